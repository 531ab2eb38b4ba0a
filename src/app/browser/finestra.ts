// Which rows of a long listing are built: those on screen and a screen's worth on each side. Rows of one
// height, laid out in lines of `columnes` (the grid) or one a line; the rows not built are stood in for by
// space above and below. No DOM: the caller measures and applies.

export interface Mesures {
  /** Rows of the same height, laid out first. */
  files: number;
  columnes: number;
  /** From the top of one line to the top of the next, gap included, in pixels. */
  pas: number;
  /** Top of the first line relative to the top of the screen: negative once scrolled past. */
  dalt: number;
  /** Height of the screen. */
  alt: number;
}

/** The rows built, `des` to `fins` (not included), and the space that stands for the rest. */
export interface Finestra {
  des: number;
  fins: number;
  /** Space above the first row built, in pixels. */
  buitDalt: number;
  /** Space below the last one, for the uniform rows not built. */
  buitBaix: number;
}

const linies = (files: number, columnes: number): number => Math.ceil(files / columnes);

/** The lines on screen, as a half-open range. */
function enPantalla(m: Mesures): [number, number] {
  const total = linies(m.files, m.columnes);
  const primera = Math.floor(Math.max(0, -m.dalt) / m.pas);
  const darrera = Math.ceil(Math.max(0, m.alt - m.dalt) / m.pas);
  return [Math.min(primera, total), Math.min(Math.max(primera, darrera), total)];
}

/** The rows on screen and a screen more on each side. */
export function finestra(m: Mesures): Finestra {
  const total = linies(m.files, m.columnes);
  const marge = Math.ceil(m.alt / m.pas);
  const [a, b] = enPantalla(m);
  const primera = Math.max(0, a - marge);
  const darrera = Math.min(total, b + marge);
  return {
    des: primera * m.columnes,
    fins: Math.min(m.files, darrera * m.columnes),
    buitDalt: primera * m.pas,
    buitBaix: Math.max(0, total - darrera) * m.pas,
  };
}

/**
 * Whether the rows built still cover the screen and half a screen around it: scrolling builds nothing until
 * then, and then about half a screen of rows at a time, never a long pause.
 */
export function cobreix(f: Pick<Finestra, 'des' | 'fins'>, m: Mesures): boolean {
  const total = linies(m.files, m.columnes);
  const marge = Math.ceil(m.alt / m.pas / 2);
  const [a, b] = enPantalla(m);
  return f.des <= Math.max(0, a - marge) * m.columnes && Math.min(m.files, Math.min(total, b + marge) * m.columnes) <= f.fins;
}

/** How far to scroll so that line `linia` is on screen, the least move; 0 when it is there. */
export function desplacaA(linia: number, m: Mesures): number {
  const dalt = m.dalt + linia * m.pas;
  if (dalt < 0) return dalt;
  const baix = dalt + m.pas - m.alt;
  return baix > 0 ? baix : 0;
}
