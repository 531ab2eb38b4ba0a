// Wiring of the archive browser for the start sequence.
import { $ } from '../shell/el.ts';
import { lligaLlista } from './llista.ts';
import { tancaArxiu } from './obrir.ts';

export function iniciaNavegador(): void {
  $('b-tanca-arxiu').addEventListener('click', tancaArxiu);
  lligaLlista();
}
