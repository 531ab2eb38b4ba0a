// A row of choice chips, one of them active: the compress view's formats and the conversion targets.
import { el } from './el.ts';

/**
 * Draws into `rengla` one chip per choice, `triat`'s active. A chip that held the focus hands it to the chip
 * drawn in its place, so that choosing from the keyboard does not drop the focus to the page.
 */
export function pintaChips<T extends { nom: string }>(rengla: HTMLElement, opcions: readonly T[], triat: T, onTria: (o: T) => void): void {
  const enFocus = [...rengla.children].findIndex((c) => c === document.activeElement);
  rengla.replaceChildren(
    ...opcions.map((o) =>
      el(
        'button',
        { type: 'button', class: o === triat ? 'chip activa' : 'chip', 'aria-pressed': String(o === triat), onclick: () => onTria(o) },
        o.nom,
      ),
    ),
  );
  if (enFocus >= 0) (rengla.children[enFocus] as HTMLElement | undefined)?.focus();
}
