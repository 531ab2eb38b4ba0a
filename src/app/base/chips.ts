// A row of choice chips, one of them active: the compress view's formats and the conversion targets.
import { el } from './el.ts';

/** One chip per choice; `triat`'s is active. */
export function chips<T extends { nom: string }>(opcions: readonly T[], triat: T, onTria: (o: T) => void): HTMLButtonElement[] {
  return opcions.map((o) =>
    el(
      'button',
      { type: 'button', class: o === triat ? 'chip activa' : 'chip', 'aria-pressed': String(o === triat), onclick: () => onTria(o) },
      o.nom,
    ),
  );
}
