// The four views and the tab bar that switches them.
import { $ } from './el.ts';

export const VISTES = ['obrir', 'comprimir', 'guia', 'ajustos'] as const;
export type Vista = (typeof VISTES)[number];

const pestanyes = (): NodeListOf<HTMLElement> => document.querySelectorAll<HTMLElement>('[data-v]');

/** Makes view `v` the one shown, marks its tab and goes back to the top. */
export function vista(v: Vista): void {
  for (const n of VISTES) $(`v-${n}`).classList.toggle('activa', n === v);
  for (const b of pestanyes()) {
    const activa = b.dataset.v === v;
    b.classList.toggle('activa', activa);
    if (activa) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  // At once: the new view should not be seen sliding up from the old one's scroll position.
  window.scrollTo({ top: 0, behavior: 'instant' });
}

export function lligaPestanyes(): void {
  for (const b of pestanyes()) b.addEventListener('click', () => vista(b.dataset.v as Vista));
}
