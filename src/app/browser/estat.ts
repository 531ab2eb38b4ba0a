// The one open archive of the page, `est`: owned here, read everywhere, changed only through the
// functions below, each of which ends in the redraw of what it changed. No DOM: the redraws are
// handed in at start.
import type { Info } from '../../motor/protocol.ts';
import type { Motor } from '../motor.ts';
import type { Node } from './arbre.ts';
import { triaClau, type OrdreLlista } from './columnes.ts';
import { carpetaViva } from './edicio-regles.ts';
import { esOrdre, type Ordre } from './ordena.ts';
import type { Lloc } from './rastre.ts';

/** Edits of the open archive: none, some not saved yet, or all of them saved. */
export type Canvis = 'cap' | 'pendents' | 'desats';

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
  /** The order runs against the key's natural direction; kept like `ordre`. */
  invers: boolean;
  xifrat: boolean;
  canvis: Canvis;
  /** The writable handle the archive's file came with (launch queue), for saving over it; null without one. */
  desti: FileSystemFileHandle | null;
}

export type LecturaEst = Readonly<Omit<Est, 'fitxers' | 'sel'>> & {
  readonly fitxers: readonly File[];
  readonly sel: ReadonlySet<string>;
};

/** The record with no archive open; only the sort order carries over. */
export const estBuit = (ordre: Ordre = 'nom', invers = false): Est => ({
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
  invers,
  xifrat: false,
  canvis: 'cap',
  desti: null,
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
  /** The list after entering a folder; the plain redraw when not given. */
  carpeta?(): void;
  /** The selection bar. */
  sel(): void;
  /** The Open view without an archive. */
  buit(): void;
}

let vistes: Vistes = { arxiu() {}, llista() {}, sel() {}, buit() {} };

export function lligaVistes(v: Vistes): void {
  vistes = v;
}

/** A new opening takes over the record: its engine and files, nothing else of the last archive. */
export function comencaObertura(motor: Motor, nom: string, fitxers: File[], desti: FileSystemFileHandle | null = null): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers), { motor, nom, fitxers, desti });
  limit = MAX_FILES;
}

/** The opened archive's listing, then the archive on screen. */
export function posaArxiu(info: Info, arrel: Node, xifrat: boolean): void {
  Object.assign(estat, { info, arrel, xifrat });
  vistes.arxiu();
}

/** Kept for the next request; nothing on screen shows it. */
export function posaPw(pw: string): void {
  estat.pw = pw;
}

/** Shows the folder at `cami` ("" for the root), leaving any search. */
export function entra(cami: string): void {
  Object.assign(estat, { cami, cerca: '' });
  limit = MAX_FILES;
  (vistes.carpeta ?? vistes.llista)();
}

export function cerca(q: string): void {
  estat.cerca = q;
  limit = MAX_FILES;
  vistes.llista();
}

/** A key chosen in the sort select: the same key keeps its direction. An order the list does not know is ignored. */
export function posaOrdre(ordre: string): void {
  if (!esOrdre(ordre)) return;
  posaOrdreLlista(triaClau({ clau: estat.ordre, invers: estat.invers }, ordre));
}

/** A header pressed or the order reversed. */
export function posaOrdreLlista(o: OrdreLlista): void {
  Object.assign(estat, { ordre: o.clau, invers: o.invers });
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

/**
 * An edit came through: its archive, a single file now, takes the place of the one before, with its fresh
 * listing. The folder shown stays, or its nearest parent when the edit took it away; the selection is cleared.
 */
export function posaEdicio(info: Info, arrel: Node, xifrat: boolean, arxiu: File): void {
  Object.assign(estat, { info, arrel, xifrat, fitxers: [arxiu], canvis: 'pendents', cami: carpetaViva(estat.cami, arrel) });
  estat.sel.clear();
  vistes.arxiu();
}

/** The edited archive was saved, downloaded or shared. */
export function marcaDesat(): void {
  if (estat.canvis !== 'pendents') return;
  estat.canvis = 'desats';
  vistes.arxiu();
}

/** A fresh engine holds the same archive (the last one was ended midway through an edit). */
export function canviaMotor(motor: Motor): void {
  estat.motor = motor;
}

/** One open archive as the trail keeps it: its engine and listing, to come back to without opening it again. */
export type ArxiuObert = Readonly<Pick<Est, 'motor' | 'nom' | 'info' | 'arrel' | 'pw' | 'xifrat' | 'canvis' | 'desti'>> & {
  readonly fitxers: readonly File[];
};

export const arxiuObert = (): ArxiuObert => {
  const { motor, nom, fitxers, info, arrel, pw, xifrat, canvis, desti } = estat;
  return { motor, nom, fitxers, info, arrel, pw, xifrat, canvis, desti };
};

/** Where the user is in the archive shown. */
export const llocActual = (): Lloc => ({ cami: estat.cami, cerca: estat.cerca, sel: [...estat.sel] });

/** Back to an archive the trail kept, where the user was in it; the sort order stays. */
export function tornaAArxiu(a: ArxiuObert, lloc: Lloc): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers), a, { fitxers: [...a.fitxers], cami: lloc.cami, cerca: lloc.cerca, sel: new Set(lloc.sel) });
  limit = MAX_FILES;
  vistes.arxiu();
}

/** Back to no archive; the caller has ended the engine. */
export function buidaEst(): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers));
  limit = MAX_FILES;
  vistes.buit();
}
