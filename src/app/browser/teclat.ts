// The listing's keyboard: which row has the focus, the range being drawn and type-ahead by name. No DOM:
// the caller hands in the rows shown, the selection and the key, and applies what comes back.
import { estenRang, type Ancora, type Canvi, type FilaMarcable, type Rang } from './rang.ts';

/** A row shown: its check box's path (null for the parent and show-more rows) and the name type-ahead reads. */
export interface FilaTeclat extends FilaMarcable {
  readonly nom: string;
}

/** Letters typed within this many milliseconds of each other make one prefix. */
export const ESPERA_CERCA = 1000;

export interface EstatTeclat {
  /** The row that holds the one Tab stop of the list. */
  readonly actual: number;
  readonly ancora: Ancora;
  readonly rang: Rang | null;
  /** Type-ahead: the prefix so far and when its last letter came. */
  readonly prefix: { readonly text: string; readonly temps: number } | null;
}

/** A key press as the handler reads it; `ordre` is Ctrl, or ⌘ on a Mac. */
export interface Tecla {
  readonly key: string;
  readonly shift: boolean;
  readonly ordre: boolean;
  readonly alt: boolean;
  /** Milliseconds on any steady clock (the event's time stamp). */
  readonly temps: number;
}

/**
 * `obre`: the row's own action (folder, file, parent, show more); `puja`: the parent folder; `suprimeix`: delete
 * the selection, or the focused row when nothing is selected; `reanomena`: rename the focused row.
 */
export type AccioTeclat = 'obre' | 'puja' | 'suprimeix' | 'reanomena';

export interface ResultatTeclat {
  readonly estat: EstatTeclat;
  /** Check boxes to set, in order; empty when the selection stays. */
  readonly canvis: readonly Canvi[];
  readonly accio: AccioTeclat | null;
}

/** Focus on row `actual` (the first one after a redraw), ranges starting there. */
export const estatInicial = (actual = 0): EstatTeclat => ({ actual, ancora: { index: actual, marca: true }, rang: null, prefix: null });

/** Accents and case do not count when matching typed letters. */
const pla = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();

/** Reads a keyboard event's fields; Ctrl and ⌘ are one modifier. */
export const teclaDe = (e: { key: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean; timeStamp: number }): Tecla => ({
  key: e.key,
  shift: e.shiftKey,
  ordre: e.ctrlKey || e.metaKey,
  alt: e.altKey,
  temps: e.timeStamp,
});

const limita = (i: number, n: number): number => Math.max(0, Math.min(n - 1, i));

const nomes = (estat: EstatTeclat, canvis: readonly Canvi[] = [], accio: AccioTeclat | null = null): ResultatTeclat => ({
  estat,
  canvis,
  accio,
});

/** Focus moved to row `i` by a plain key or a click: ranges start again there. */
export function enfoca(files: readonly FilaTeclat[], estat: EstatTeclat, i: number): EstatTeclat {
  const actual = limita(i, files.length);
  return { ...estat, actual, ancora: { index: actual, marca: true }, rang: null, prefix: null };
}

/** The row's check box flipped (Space, or a click on the box); the next range spreads its new state. */
export function commuta(files: readonly FilaTeclat[], sel: ReadonlySet<string>, estat: EstatTeclat, i: number): ResultatTeclat {
  const actual = limita(i, files.length);
  const cami = files[actual]?.cami;
  if (cami == null) return nomes({ ...estat, actual });
  const marcat = !sel.has(cami);
  return nomes({ actual, ancora: { index: actual, marca: marcat }, rang: null, prefix: null }, [{ cami, marcat }]);
}

/** Shift+click, or Shift with a movement key: the range from the anchor reaches row `i`. */
export function estenFins(files: readonly FilaTeclat[], sel: ReadonlySet<string>, estat: EstatTeclat, i: number): ResultatTeclat {
  const actual = limita(i, files.length);
  const { rang, canvis } = estenRang(files, sel, estat.ancora, estat.rang, actual);
  return nomes({ ...estat, actual, rang, prefix: null }, canvis);
}

/** Every row shown gets ticked; rows on later pages, in other folders or outside the search are not touched. */
function marcaTot(files: readonly FilaTeclat[], sel: ReadonlySet<string>, estat: EstatTeclat): ResultatTeclat {
  const canvis = files.flatMap((f) => (f.cami != null && !sel.has(f.cami) ? [{ cami: f.cami, marcat: true }] : []));
  return nomes({ ...estat, rang: null, prefix: null }, canvis);
}

/**
 * Type-ahead: a letter within the wait extends the prefix, which may still match the focused row; a fresh
 * letter, or the same letter again and again, steps to the next name that begins with it, wrapping round.
 */
function buscaNom(files: readonly FilaTeclat[], estat: EstatTeclat, lletra: string, temps: number, espera: number): ResultatTeclat {
  const seguit = estat.prefix !== null && temps - estat.prefix.temps <= espera;
  const text = (seguit ? estat.prefix!.text : '') + lletra;
  const cicla = [...text].every((c) => pla(c) === pla(lletra));
  const busca = pla(cicla ? lletra : text);
  const prefix = { text, temps };
  const n = files.length;
  const des = cicla ? 1 : 0;
  for (let k = des; k < des + n; k++) {
    const i = (estat.actual + k) % n;
    if (files[i]!.cami != null && pla(files[i]!.nom).startsWith(busca)) return nomes({ ...enfoca(files, estat, i), prefix });
  }
  return nomes({ ...estat, prefix });
}

const esLletra = (key: string): boolean => [...key].length === 1;

/**
 * What a key does in the list; null for a key the list leaves to the page (Tab, the browser's own shortcuts),
 * so the caller knows when to stop its default handling.
 */
export function premTecla(
  files: readonly FilaTeclat[],
  sel: ReadonlySet<string>,
  estat: EstatTeclat,
  t: Tecla,
  espera: number = ESPERA_CERCA,
): ResultatTeclat | null {
  const n = files.length;
  const mou = (i: number): ResultatTeclat => (t.shift ? estenFins(files, sel, estat, i) : nomes(enfoca(files, estat, i)));
  if ((t.key === 'Backspace' && !t.shift && !t.ordre && !t.alt) || (t.key === 'ArrowUp' && t.alt && !t.shift && !t.ordre)) {
    return nomes(estat, [], 'puja');
  }
  if (t.alt) return null;
  if (t.ordre) return t.key.toLowerCase() === 'a' && !t.shift ? marcaTot(files, sel, estat) : null;
  if (n === 0) return null;
  switch (t.key) {
    case 'ArrowDown':
      return mou(estat.actual + 1);
    case 'ArrowUp':
      return mou(estat.actual - 1);
    case 'Home':
      return mou(0);
    case 'End':
      return mou(n - 1);
    case 'Enter':
      return t.shift ? null : nomes({ ...estat, prefix: null }, [], 'obre');
    case 'Delete':
      return t.shift ? null : nomes({ ...estat, prefix: null }, [], 'suprimeix');
    case 'F2':
      return t.shift || files[limita(estat.actual, n)]!.cami == null ? null : nomes({ ...estat, prefix: null }, [], 'reanomena');
  }
  // A space inside a name being typed is part of it; otherwise it ticks the row, as on the box itself.
  const escrivint = estat.prefix !== null && t.temps - estat.prefix.temps <= espera;
  if (t.key === ' ' && !escrivint) {
    if (t.shift) return estenFins(files, sel, estat, estat.actual);
    return files[limita(estat.actual, n)]!.cami == null ? nomes(estat, [], 'obre') : commuta(files, sel, estat, estat.actual);
  }
  return esLletra(t.key) ? buscaNom(files, estat, t.key, t.temps, espera) : null;
}

/**
 * The second click of a double-click (`detail` 2 and on) on a row drawn after the click that acted: the first
 * click redrew the rows, and the second would act again on whatever row came under the pointer. Rows count
 * their redraw (`fila`) against the redraw of the row the last acting click was on (`accio`).
 */
export const esClicRepetit = (detail: number, fila: number, accio: number): boolean => detail > 1 && fila > accio;
