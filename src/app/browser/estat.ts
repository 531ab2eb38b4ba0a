// The one open archive of the page, `est`: owned here, read everywhere, changed only through the
// functions below, each of which ends in the redraw of what it changed. No DOM: the redraws are
// handed in at start.
import type { PaginaCodi } from '../../comu/paginacodi.ts';
import type { Info } from '../../motor/protocol.ts';
import type { FitxerSortida, Motor } from '../motor.ts';
import type { Node } from './arbre.ts';
import { esOrdre, type Ordre } from './ordena.ts';

export interface Est {
  /** The engine that holds the open archive; a new one for every opening. */
  motor: Motor | null;
  /** Name of the main volume. */
  nom: string;
  /** Every part given for this archive, in the order received. */
  fitxers: File[];
  info: Info;
  /** Root of the entry tree; null while no archive is open. */
  arrel: Node | null;
  /** Folder shown, components joined by "/"; "" is the root. */
  cami: string;
  /** Selected paths, in the order they were selected; paths survive redraws, nodes would not. */
  sel: Set<string>;
  /** The last password typed for this archive. */
  pw: string;
  cerca: string;
  /** Kept for the page's whole life, across archives. */
  ordre: Ordre;
  xifrat: boolean;
  /** The code page legacy entry names are read in; absent when every name was UTF-8 or ASCII. */
  paginaCodi?: PaginaCodi;
  /** With `paginaCodi`: the code pages the user may choose, the most plausible first. */
  candidats: PaginaCodi[];
  /** Output handed out from this archive (extractions, previews, conversions, and an archive opened from one): released when it closes. */
  sortides: FitxerSortida[];
}

/** How an opening read the legacy names, as the engine answered it. */
export interface Pagines {
  paginaCodi?: PaginaCodi;
  candidats?: PaginaCodi[];
}

export type LecturaEst = Readonly<Omit<Est, 'fitxers' | 'sel' | 'candidats' | 'sortides'>> & {
  readonly fitxers: readonly File[];
  readonly sel: ReadonlySet<string>;
  readonly candidats: readonly PaginaCodi[];
  readonly sortides: readonly FitxerSortida[];
};

/** The record with no archive open; only the sort order carries over. */
export const estBuit = (ordre: Ordre = 'nom'): Est => ({
  motor: null,
  nom: '',
  fitxers: [],
  info: {},
  arrel: null,
  cami: '',
  sel: new Set(),
  pw: '',
  cerca: '',
  ordre,
  xifrat: false,
  candidats: [],
  sortides: [],
});

const estat = estBuit();
export const est: LecturaEst = estat;

/** Rows per page. */
export const MAX_FILES = 400;
let limit = MAX_FILES;
/** How many items the list shows at most; only the show-more row raises it. */
export const limitLlista = (): number => limit;

export interface Vistes {
  /** The archive card and its list. */
  arxiu(): void;
  llista(): void;
  /** The selection bar. */
  sel(): void;
  /** The Open view without an archive. */
  buit(): void;
}

let vistes: Vistes = { arxiu() {}, llista() {}, sel() {}, buit() {} };

export function lligaVistes(v: Vistes): void {
  vistes = v;
}

/**
 * A new opening takes over the record: its engine and files, nothing else of the last archive. `sortides`
 * are output records the files are read from (an archive opened from a preview), released with it.
 */
export function comencaObertura(motor: Motor, nom: string, fitxers: File[], sortides: readonly FitxerSortida[] = []): void {
  Object.assign(estat, estBuit(estat.ordre), { motor, nom, fitxers, sortides: [...sortides] });
  limit = MAX_FILES;
}

/** The opened archive's listing, then the archive on screen; without `pagines` the code page read before stays. */
export function posaArxiu(info: Info, arrel: Node, xifrat: boolean, pagines?: Pagines): void {
  Object.assign(estat, { info, arrel, xifrat });
  if (pagines) posaPagines(pagines);
  vistes.arxiu();
}

function posaPagines({ paginaCodi, candidats }: Pagines): void {
  estat.paginaCodi = paginaCodi;
  estat.candidats = paginaCodi ? (candidats ?? [paginaCodi]) : [];
}

/**
 * The same archive listed again with its names read in another code page. The folder shown and the
 * selection are paths, which the new names may no longer have: both start over.
 */
export function posaNoms(info: Info, arrel: Node, pagines: Pagines): void {
  Object.assign(estat, { info, arrel, cami: '', cerca: '', sel: new Set() });
  posaPagines(pagines);
  limit = MAX_FILES;
  vistes.arxiu();
}

/** Output handed out from the open archive, to release when it closes; nothing on screen shows it. */
export function afegeixSortides(fs: readonly FitxerSortida[]): void {
  estat.sortides.push(...fs);
}

/** Kept for the next request; nothing on screen shows it. */
export function posaPw(pw: string): void {
  estat.pw = pw;
}

/** Shows the folder at `cami` ("" for the root), leaving any search. */
export function entra(cami: string): void {
  Object.assign(estat, { cami, cerca: '' });
  limit = MAX_FILES;
  vistes.llista();
}

export function cerca(q: string): void {
  estat.cerca = q;
  limit = MAX_FILES;
  vistes.llista();
}

/** An order the list does not know is ignored. */
export function posaOrdre(ordre: string): void {
  if (!esOrdre(ordre)) return;
  estat.ordre = ordre;
  vistes.llista();
}

export function mostraMes(): void {
  limit += 2 * MAX_FILES;
  vistes.llista();
}

/** Selects or deselects each of `camins`. */
export function marca(camins: readonly string[], on: boolean): void {
  for (const c of camins) {
    if (on) estat.sel.add(c);
    else estat.sel.delete(c);
  }
  vistes.sel();
}

/** Back to no archive; the caller has ended the engine. */
export function buidaEst(): void {
  Object.assign(estat, estBuit(estat.ordre));
  limit = MAX_FILES;
  vistes.buit();
}
