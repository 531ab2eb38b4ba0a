// The floating notice line: the last notice decides when it hides.
import { $ } from './el.ts';

const DURADA = 3500;
let temporitzador: ReturnType<typeof setTimeout> | undefined;

export function avis(txt: string): void {
  const a = $('avis');
  a.textContent = txt;
  a.hidden = false;
  a.classList.add('mostra');
  clearTimeout(temporitzador);
  temporitzador = setTimeout(() => a.classList.remove('mostra'), DURADA);
}
