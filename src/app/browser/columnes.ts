// The sort order of the listing as the wide table's headers and the narrow sort select change it. No DOM.

/** What the listing sorts by: the narrow screens' select has four keys, the wide table a column for each. */
export type ClauOrdre = 'nom' | 'mida' | 'comp' | 'ratio' | 'data' | 'tipus';

/** A key and whether it runs against its natural direction. */
export interface OrdreLlista {
  readonly clau: ClauOrdre;
  readonly invers: boolean;
}

export type Sentit = 'ascending' | 'descending';

/** Each key's first direction: names A to Z, sizes and dates largest and newest first, ratios best first. */
const NATURAL: Readonly<Record<ClauOrdre, Sentit>> = {
  nom: 'ascending',
  tipus: 'ascending',
  mida: 'descending',
  comp: 'descending',
  data: 'descending',
  ratio: 'ascending',
};

export interface Columna {
  readonly clau: ClauOrdre;
  /** The header's Catalan text. */
  readonly titol: string;
  /** Shown only when the listing gives packed sizes. */
  readonly comprimit: boolean;
}

/** The wide table's columns, in their order. */
export const COLUMNES: readonly Columna[] = [
  { clau: 'nom', titol: 'Nom', comprimit: false },
  { clau: 'mida', titol: 'Mida', comprimit: false },
  { clau: 'comp', titol: 'Comprimit', comprimit: true },
  { clau: 'ratio', titol: 'Ràtio', comprimit: true },
  { clau: 'tipus', titol: 'Tipus', comprimit: false },
  { clau: 'data', titol: 'Data', comprimit: false },
];

export const columnesVisibles = (ambComprimit: boolean): readonly Columna[] => COLUMNES.filter((c) => ambComprimit || !c.comprimit);

export const ORDRE_INICIAL: OrdreLlista = { clau: 'nom', invers: false };

/** A header pressed: its key in its natural direction, or the same key reversed. */
export const clicaCapcalera = (o: OrdreLlista, clau: ClauOrdre): OrdreLlista =>
  o.clau === clau ? { clau, invers: !o.invers } : { clau, invers: false };

/** A key chosen in the select: a new key starts in its natural direction; the same one keeps its direction. */
export const triaClau = (o: OrdreLlista, clau: ClauOrdre): OrdreLlista => (o.clau === clau ? o : { clau, invers: false });

/** The reverse button beside the select. */
export const inverteix = (o: OrdreLlista): OrdreLlista => ({ clau: o.clau, invers: !o.invers });

export function sentit(o: OrdreLlista): Sentit {
  const n = NATURAL[o.clau];
  return o.invers ? (n === 'ascending' ? 'descending' : 'ascending') : n;
}

/** The header's `aria-sort`: only the sorted column has a direction. */
export const ariaSort = (o: OrdreLlista, clau: ClauOrdre): Sentit | 'none' => (o.clau === clau ? sentit(o) : 'none');

/** The arrow beside a header: up for ascending, down for descending, none on the other columns. */
export function fletxa(o: OrdreLlista, clau: ClauOrdre): '▲' | '▼' | '' {
  const s = ariaSort(o, clau);
  return s === 'none' ? '' : s === 'ascending' ? '▲' : '▼';
}

/** Packed size over size; null when the listing gives no packed size or there is nothing to pack. */
export const ratio = (n: { readonly mida: number; readonly comp: number | undefined }): number | null =>
  n.comp === undefined || n.mida <= 0 ? null : n.comp / n.mida;

type Mides = { readonly mida: number; readonly comp: number | undefined };

/**
 * Whether the packed sizes of an archive of type `tipus` say anything file by file: every file with data has
 * its own (in a solid block the block's size sits on its first file, the others have none), and the format
 * compresses at all (a TAR's packed size is its padded records, far above 100 % for small files).
 */
export function ambMidesComprimides(tipus: string, fitxers: Iterable<Mides>): boolean {
  if (tipus.toLowerCase() === 'tar') return false;
  let alguna = false;
  for (const f of fitxers) {
    if (f.comp !== undefined) alguna = true;
    else if (f.mida > 0) return false;
  }
  return alguna;
}

/** Comparisons for the two table-only keys, in their natural direction; unknown values come last. */
export const COMPARA_COMPRIMIT: Readonly<Record<'comp' | 'ratio', (a: Mides, b: Mides) => number>> = {
  comp: (a, b) => (b.comp ?? -1) - (a.comp ?? -1),
  ratio: (a, b) => (ratio(a) ?? Number.MAX_VALUE) - (ratio(b) ?? Number.MAX_VALUE),
};

/** A comparison in the order's direction; a stable sort keeps equal items in their listing order either way. */
export const enSentit =
  <T>(o: OrdreLlista, compara: (a: T, b: T) => number) =>
  (a: T, b: T): number =>
    o.invers ? compara(b, a) : compara(a, b);
