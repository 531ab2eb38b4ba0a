// Show-password buttons: each switches one password field between masked and plain text.
import { $ } from './el.ts';

export function lligaUll(boto: HTMLElement, camp: HTMLInputElement): void {
  boto.setAttribute('aria-pressed', 'false');
  boto.addEventListener('click', () => {
    const mostra = camp.type === 'password';
    camp.type = mostra ? 'text' : 'password';
    boto.setAttribute('aria-pressed', String(mostra));
  });
}

/** Wires every button of the page that names its field in `data-ull`. */
export function lligaUlls(): void {
  for (const b of document.querySelectorAll<HTMLElement>('[data-ull]')) lligaUll(b, $<HTMLInputElement>(b.dataset.ull ?? ''));
}
