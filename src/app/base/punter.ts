// Whether the open area says "tap" or "click": the device's main pointer, from media queries. No DOM: the
// caller hands in a `matchMedia`-like test.

export type Punter = 'tactil' | 'ratoli';

/** The queries read, so the caller can listen for a change (a tablet docked to a keyboard). */
export const CONSULTES = ['(pointer: coarse)', '(pointer: fine)', '(any-pointer: coarse)'] as const;

export type Consulta = (typeof CONSULTES)[number];

/** The main pointer decides; with none (a keyboard or a remote), any finger-sized one does; else it is a computer. */
export function punterPrincipal(coincideix: (c: Consulta) => boolean): Punter {
  if (coincideix('(pointer: coarse)')) return 'tactil';
  if (coincideix('(pointer: fine)')) return 'ratoli';
  return coincideix('(any-pointer: coarse)') ? 'tactil' : 'ratoli';
}

/** The open area's hint, in Catalan, for each pointer. */
export const TEXT_ZONA: Readonly<Record<Punter, string>> = {
  tactil: "Toca per triar-lo o arrossega'l aquí",
  ratoli: "Fes clic per triar-lo o arrossega'l aquí",
};
