// The one open archive of the page, `est`: owned here, read everywhere, changed only through the
// functions below, each of which ends in the redraw of what it changed. No DOM: the redraws are
// handed in at start.
import { posaGraella } from '../base/ajustos.ts';
import { ext } from '../base/format.ts';
import type { PaginaCodi } from '../../comu/paginacodi.ts';
import type { Danys, Info } from '../../motor/contracte/protocol.ts';
import type { FitxerSortida, Motor } from '../motor.ts';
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
  /** The name the card shows: the file the user opened, when this is its payload (a tarball's TAR); else `nom`. */
  nomVist: string;
  /** Every part given for this archive, in the order received. */
  fitxers: File[];
  info: Info;
  /** What the opening found damaged; null for a sound archive. */
  danys: Danys | null;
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
  /** The code page legacy entry names are read in; absent when every name was UTF-8 or ASCII. */
  paginaCodi?: PaginaCodi;
  /** With `paginaCodi`: the code pages the user may choose, the most plausible first. */
  candidats: PaginaCodi[];
  /** Output handed out from this archive (extractions, previews, conversions): released when it closes. */
  sortides: FitxerSortida[];
  /** Output records the archive's own files are read from (opened from another archive's file): released when it closes or an edit replaces them. */
  origen: FitxerSortida[];
  canvis: Canvis;
  /** The writable handle the archive's file came with (launch queue), for saving over it; null without one. */
  desti: FileSystemFileHandle | null;
}

/** How an opening read the legacy names, as the engine answered it. */
export interface Pagines {
  paginaCodi?: PaginaCodi;
  candidats?: PaginaCodi[];
}

export type LecturaEst = Readonly<Omit<Est, 'fitxers' | 'sel' | 'candidats' | 'sortides' | 'origen'>> & {
  readonly fitxers: readonly File[];
  readonly sel: ReadonlySet<string>;
  readonly candidats: readonly PaginaCodi[];
  readonly sortides: readonly FitxerSortida[];
  readonly origen: readonly FitxerSortida[];
};

/** The record with no archive open; only the sort order carries over. */
export const estBuit = (ordre: Ordre = 'nom', invers = false): Est => ({
  motor: null,
  nom: '',
  nomVist: '',
  fitxers: [],
  info: {},
  danys: null,
  arrel: null,
  cami: '',
  sel: new Set(),
  pw: '',
  cerca: '',
  ordre,
  invers,
  xifrat: false,
  candidats: [],
  sortides: [],
  origen: [],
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

/** Where an opening's files came from, besides the files themselves. */
export interface Procedencia {
  desti?: FileSystemFileHandle | null;
  /** Output records the files are read from, released with the archive. */
  origen?: readonly FitxerSortida[];
  /** The name the card shows, when not the file's own. */
  nomVist?: string;
}

/** A new opening takes over the record: its engine and files, nothing else of the last archive. */
export function comencaObertura(motor: Motor, nom: string, fitxers: File[], { desti = null, origen = [], nomVist = nom }: Procedencia = {}): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers), { motor, nom, nomVist, fitxers, desti, origen: [...origen] });
  limit = MAX_FILES;
}

/** The opened archive's listing, then the archive on screen; without `pagines` the code page read before stays. */
export function posaArxiu(info: Info, arrel: Node, xifrat: boolean, pagines?: Pagines, danys: Danys | null = null): void {
  Object.assign(estat, { info, arrel, xifrat, danys });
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
export function posaNoms(info: Info, arrel: Node, pagines: Pagines, danys: Danys | null = null): void {
  Object.assign(estat, { info, arrel, danys, cami: '', cerca: '', sel: new Set() });
  posaPagines(pagines);
  limit = MAX_FILES;
  vistes.arxiu();
}

/**
 * Output handed out from the open archive, to release when it closes; nothing on screen shows it. Only files
 * on disk need it: holding the others would keep their bytes in memory.
 */
export function afegeixSortides(fs: readonly FitxerSortida[]): void {
  // One by one: an extraction of 100,000 files spread as arguments would overflow the stack.
  for (const f of fs) if (f.lot) estat.sortides.push(f);
}

/** Output the open archive hands on to an archive opened from it: no longer released with this one. */
export function cedeixSortides(fs: readonly FitxerSortida[]): void {
  const lots = new Set(fs.map((f) => f.lot));
  estat.sortides = estat.sortides.filter((f) => !lots.has(f.lot));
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

/** The kind of archive shown, as its grid or list view is remembered: its extension. */
export const tipusArxiu = (): string => ext(estat.nom);

/** The archive shown, and every one of its kind, lists as a grid or as a list. */
export function posaVistaGraella(on: boolean): void {
  posaGraella(tipusArxiu(), on);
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
export function posaEdicio(
  info: Info,
  arrel: Node,
  xifrat: boolean,
  arxiu: File,
  origen: readonly FitxerSortida[] = [],
  danys: Danys | null = null,
): void {
  Object.assign(estat, {
    info,
    arrel,
    xifrat,
    danys,
    fitxers: [arxiu],
    origen: [...origen],
    canvis: 'pendents',
    cami: carpetaViva(estat.cami, arrel),
  });
  estat.sel.clear();
  vistes.arxiu();
}

/** The edited archive of `motor` was written over the file it came from: read from there on, the same bytes. */
export function posaFitxerDesat(motor: Motor, arxiu: File): void {
  if (estat.motor !== motor || estat.fitxers.length !== 1 || estat.fitxers[0].size !== arxiu.size) return;
  estat.fitxers = [arxiu];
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

/**
 * One open archive as the trail keeps it: its engine and listing, to come back to without opening it again,
 * the code page its names are read in, and the output it holds on disk.
 */
export type ArxiuObert = Readonly<
  Pick<Est, 'motor' | 'nom' | 'nomVist' | 'info' | 'danys' | 'arrel' | 'pw' | 'xifrat' | 'canvis' | 'desti' | 'paginaCodi'>
> &
  Pick<LecturaEst, 'fitxers' | 'candidats' | 'sortides' | 'origen'>;

export const arxiuObert = (): ArxiuObert => {
  const { motor, nom, nomVist, fitxers, info, danys, arrel, pw, xifrat, canvis, desti, paginaCodi, candidats, sortides, origen } = estat;
  // The lists are copied: the record's own go on changing with the archive shown.
  return {
    motor,
    nom,
    nomVist,
    info,
    danys,
    arrel,
    pw,
    xifrat,
    canvis,
    desti,
    paginaCodi,
    fitxers: [...fitxers],
    candidats: [...candidats],
    sortides: [...sortides],
    origen: [...origen],
  };
};

/** Where the user is in the archive shown. */
export const llocActual = (): Lloc => ({ cami: estat.cami, cerca: estat.cerca, sel: [...estat.sel] });

/** Back to an archive the trail kept, where the user was in it; the sort order stays. */
export function tornaAArxiu(a: ArxiuObert, lloc: Lloc): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers), a, {
    fitxers: [...a.fitxers],
    candidats: [...a.candidats],
    sortides: [...a.sortides],
    origen: [...a.origen],
    cami: lloc.cami,
    cerca: lloc.cerca,
    sel: new Set(lloc.sel),
  });
  limit = MAX_FILES;
  vistes.arxiu();
}

/** Back to no archive; the caller has ended the engine. */
export function buidaEst(): void {
  Object.assign(estat, estBuit(estat.ordre, estat.invers));
  limit = MAX_FILES;
  vistes.buit();
}
