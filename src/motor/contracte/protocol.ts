// The messages between the front end's `Motor` and an engine worker. Nothing else crosses that boundary.
import type { PaginaCodi } from '../../comu/paginacodi.ts';

/** Error codes of the whole system; `cancel` is never shown to the user. */
export type CodiError =
  | 'pw'
  | 'noarxiu'
  | 'trencat'
  | 'dades'
  | 'memoria'
  | 'espai'
  | 'altre'
  | 'unsol'
  | 'buit'
  | 'format'
  | 'op'
  | 'worker'
  | 'cancel'
  | 'noeditable'
  /** A ZIP behind a self-extractor's program whose offsets count that program: an edit would break it. */
  | 'autoextraible'
  | 'nom'
  | 'existeix'
  | 'malmes';

/** An engine failure: its message is the code word, so a bare `catch` still tells the kind. */
export class ErrorMotor extends Error {
  readonly codi: CodiError;
  readonly detall: string;

  constructor(codi: CodiError, detall = '') {
    super(codi);
    this.name = 'ErrorMotor';
    this.codi = codi;
    this.detall = detall;
  }
}

/** Any exception as an error value: an `ErrorMotor` as it is, anything else code `altre` with its own message as detail. */
export function comErrorMotor(e: unknown): ErrorMotor {
  if (e instanceof ErrorMotor) return e;
  const missatge = (e as { message?: unknown } | null)?.message;
  return new ErrorMotor('altre', typeof missatge === 'string' && missatge !== '' ? missatge : String(e));
}

/** Listing entry: one per entry of an opened archive, in listing order. */
export interface Entrada {
  cami: string;
  dir: boolean;
  mida: number;
  /** The listing gives no size: single streams such as bz2 or zst are not read to their end to list them; `mida` is then 0. */
  senseMida?: true;
  comp?: number;
  data?: number;
  xifrat: boolean;
  metode: string;
}

/**
 * A listing's entries as they travel, in listing order: columns in place of an object each, since the
 * structured clone of 100,000 objects takes a quarter of a second each way. `camins` holds the paths end to end.
 */
export interface EntradesFil {
  n: number;
  camins: string;
  /** Each path's length in `camins`. */
  llargades: Uint32Array;
  /** Per entry, the bits of `MARCA_DIR`, `MARCA_XIFRAT` and `MARCA_SENSE_MIDA`. */
  marques: Uint8Array;
  mida: Float64Array;
  /** NaN where the listing gives none. */
  comp: Float64Array;
  /** NaN where the listing gives none. */
  data: Float64Array;
  /** Each entry's method, as its index in `metodes`. */
  metode: Uint32Array;
  metodes: string[];
}
export const MARCA_DIR = 1;
export const MARCA_XIFRAT = 2;
export const MARCA_SENSE_MIDA = 4;

/** Archive properties: every `key = value` line of the listing's header section. */
export type Info = Record<string, string>;

export type IdFormat = 'zip' | '7z' | 'tar' | 'tar.gz' | 'tar.bz2' | 'tar.xz' | 'gz' | 'bz2' | 'xz' | 'wim';

export type MetodeZip = 'aes' | 'zipcrypto';

/** Options record for creating an archive. */
export interface Opcions {
  nom: string;
  /** A message from outside the types may carry any text here: it fails with `format`. */
  format: IdFormat;
  nivell?: number;
  pw?: string;
  xifraNoms?: boolean;
  metodeZip?: MetodeZip;
  volum?: number;
}

/** Input file record: `cami` is relative, its first segment is the top-level name. */
export interface FitxerEntrada {
  cami: string;
  file: Blob;
  /** Modification time to store, in ms; the file's own when absent. */
  data?: number;
}

export interface PeticioObre {
  op: 'obre';
  fitxers: File[];
  principal: string;
  pw: string;
  /** Reads names stored without the UTF-8 mark in this code page; kept for these files until another is chosen. */
  paginaCodi?: PaginaCodi;
  /** The interface language ("ca", "es", "fr", "en"): breaks a tie between code pages. */
  llengua?: string;
}
export interface PeticioExtreu {
  op: 'extreu';
  camins?: string[] | null;
  pw: string;
  planes?: boolean;
  total?: number;
  /** On a failure that left other entries whole, deliver those and name the rest in `fallits`. */
  recupera?: boolean;
  /** Files of the run above what the output space holds in memory, when the caller knows better than the engine's listing. */
  grans?: number;
}
export interface PeticioProva {
  op: 'prova';
  pw: string;
  total?: number;
  /** Only these entries (a helper engine's share); all when absent. */
  camins?: string[];
}
/**
 * Files of one run's pack on disk, as an extraction delivered them, each under the path to store it at: read
 * from the pack, with no file object made for each (a Blob each is most of the time for 20,000 files).
 */
export interface PaquetEntrada {
  paquet: File;
  fitxers: TrosPaquet[];
}
export interface PeticioComprimeix extends Opcions {
  op: 'comprimeix';
  fitxers: FitxerEntrada[];
  /** Empty folders to store besides the files, relative paths as `cami`. */
  carpetes?: string[];
  /** A 7z part that the asking engine joins with others: its header is left plain, for the joiner to read. */
  part?: boolean;
  /** More input files, taken from packs on disk. */
  paquets?: PaquetEntrada[];
}
export interface PeticioConverteix extends Opcions {
  op: 'converteix';
  pwOrigen: string;
  total?: number;
}

/**
 * Edits of the opened archive (ZIP, 7Z, TAR, WIM; one part). `pw` is the archive's password, empty for none;
 * new entries of an encrypted archive get it. Paths are entry paths as in the listing.
 */
/**
 * An edit copies what it does not touch as it is, damage included: a damaged source fails with `malmes`, the
 * damaged entries as detail, unless the user chose to edit it so.
 */
interface EdicioDe {
  ambDanys?: true;
}

export interface PeticioAfegeix extends EdicioDe {
  op: 'afegeix';
  /** Files (and, through their paths, folders) to add; `cami` is relative to `desti`. */
  fitxers: FitxerEntrada[];
  /** Folder inside the archive that receives them; empty for the root. */
  desti: string;
  pw: string;
  /** Entries with the same paths are replaced instead of refused with `existeix`. */
  substitueix?: boolean;
  total?: number;
}
export interface PeticioSuprimeix extends EdicioDe {
  op: 'suprimeix';
  /** A folder takes everything under it along. */
  camins: string[];
  pw: string;
}
export interface PeticioCanviaNom extends EdicioDe {
  op: 'canviaNom';
  /** The entry to rename; a folder renames its whole subtree. */
  cami: string;
  /** Its new name in the same folder, without "/". */
  nom: string;
  pw: string;
  /** An entry that already has the new name is deleted first instead of refused with `existeix`. */
  substitueix?: boolean;
}
export interface PeticioCreaCarpeta extends EdicioDe {
  op: 'creaCarpeta';
  /** Path of the new, empty folder. */
  cami: string;
  pw: string;
}
export type PeticioEdita = PeticioAfegeix | PeticioSuprimeix | PeticioCanviaNom | PeticioCreaCarpeta;

/**
 * The bytes of a few files of the open archive, in memory and without progress: what thumbnails and the image
 * viewer read. A file 7-Zip cannot give (damaged, a wrong password) is left out, never the whole request.
 */
export interface PeticioLlegeix {
  op: 'llegeix';
  camins: string[];
  pw: string;
}

/** Mounts an archive without listing it: how an engine readies its helper engines. */
export interface PeticioMunta {
  op: 'munta';
  fitxers: File[];
  principal: string;
  /** The code page the listing engine read the names in, so the helper sees the same names. */
  paginaCodi?: PaginaCodi;
}

/** A request as the caller writes it: the operation and its own fields. */
export type Dades = PeticioObre | PeticioExtreu | PeticioProva | PeticioComprimeix | PeticioConverteix | PeticioEdita | PeticioMunta | PeticioLlegeix;
export type Op = Dades['op'];
/**
 * A request on the wire: the id travels at the same level as the fields. `conserva` names runs on disk the
 * page is still reading (a download of an earlier version): the engine never deletes those, the page does.
 */
export type Peticio = Dades & { id: number; conserva?: string[] };

/** Damage the opening found: the archive is open with what 7-Zip could list of it. */
export interface Danys {
  /** 7-Zip's own lines about it. */
  errors: string;
  /** Entries the damage cut off, as stored: the listing lacks them. */
  perduts: string[];
}

export interface ResObre {
  entrades: Entrada[];
  info: Info;
  /** Present when the archive is damaged. */
  danys?: Danys;
  /** Present when some entry names were in a legacy code page: the one they were read in. */
  paginaCodi?: PaginaCodi;
  /** With `paginaCodi`: every code page that can be chosen, the most plausible first. */
  candidats?: PaginaCodi[];
}
/** A path delivered as `a` in place of the listing's `de`: a name cut to a disk's limit, or numbered beside another. */
export interface Canviat {
  de: string;
  a: string;
}
/** Files sent and their total bytes. */
export interface ResEnviat {
  n: number;
  mida: number;
  /** Links delivered as plain files (a copy of the target, or a text holding its path) or not at all. */
  enllacos?: number;
  /** Entries that failed, when the request asked to `recupera` what it could. */
  fallits?: string[];
  /** Files delivered though the damage cut them short: what a single stream gave before it. */
  incomplets?: string[];
  /** Files delivered under another path than the listing's. */
  canviats?: Canviat[];
}
/**
 * The edited archive's fresh listing. The engine has it open in place of the one before; it came just
 * before as one `fitxerFile` reply (without a `lot`, its run as `obert`) named as the archive, for the page to
 * save. On disk its run is the engine's: readable until the next edit, another archive opened, or the engine's end,
 * unless a later request names it in `conserva`, which hands its deletion to the page.
 */
export interface ResEdita extends ResObre {
  /** Bytes of the new archive. */
  mida: number;
  /** The new archive reads the version before it where that lies: that must stay while this one is open. */
  refereixAnterior?: boolean;
}
export type ResProva =
  | { ok: true; fets: number }
  | {
      ok: false;
      codi: CodiError;
      errors: string;
      /** Entries the test found damaged or that the damage cut off, by path. */
      fallits: string[];
    };

/** The `res` of the final `fet` reply, per operation. */
export interface Resultats {
  obre: ResObre;
  extreu: ResEnviat;
  prova: ResProva;
  comprimeix: ResEnviat;
  converteix: ResEnviat;
  afegeix: ResEdita;
  suprimeix: ResEdita;
  canviaNom: ResEdita;
  creaCarpeta: ResEdita;
  munta: Record<string, never>;
  llegeix: ResEnviat;
}

/** A result as it travels: a listing's entries, where it has them, as `EntradesFil`. */
export type AlFil<R> = R extends { entrades: Entrada[] } ? Omit<R, 'entrades'> & { entrades: EntradesFil } : R;

export type Fase = 'envia' | 'extreu' | 'comprimeix';
export type Progres =
  { id: number; tipus: 'progres'; fets: number; total: number | undefined; nom: string } | { id: number; tipus: 'progres'; fase: Fase };

/** One file of a run's pack on disk: the pack's bytes from `ini`, `mida` of them. */
export interface TrosPaquet {
  cami: string;
  ini: number;
  mida: number;
  data: number;
}

/** A file's bytes, made in the engine's memory and moved to the page. */
export interface RespostaBytes {
  id: number;
  tipus: 'fitxer';
  cami: string;
  dades: Uint8Array;
  data: number;
}

/**
 * A file as a File object, kept on disk where `lot` names its run (see `tirades-disc.ts` for who deletes it),
 * else held in memory. `obert` is the run of an edited archive the engine now has open, which stays the engine's.
 */
export interface RespostaFile {
  id: number;
  tipus: 'fitxerFile';
  cami: string;
  file: File;
  data: number;
  lot: string | undefined;
  obert?: string;
}

export type Resposta =
  | Progres
  | RespostaBytes
  | RespostaFile
  /**
   * Many files of one run's pack at once, as `fitxerFile` would bring them one by one. No file object
   * is made for each: Chromium takes a quarter of a millisecond or more for every Blob, a minute for 100,000.
   */
  | { id: number; tipus: 'fitxers'; paquet: File; fitxers: TrosPaquet[]; lot: string | undefined }
  | { id: number; tipus: 'carpeta'; cami: string }
  | { id: number; tipus: 'fet'; res: AlFil<Resultats[Op]> }
  | { id: number; tipus: 'error'; codi: CodiError; detall: string };

/** Sent once, without an id, when the engine has loaded. */
export interface Llest {
  tipus: 'llest';
  /** The engine's folder for output files on disk, when it has one. */
  espai?: string;
}

export type MissatgeMotor = Resposta | Llest;

/**
 * Sent to an engine before any request: 7-Zip compiled once, by the page for its engines and by an engine for
 * the helpers it starts. One compiled module keeps the code the browser has optimised while a job ran for the
 * next, where each engine compiling its own would start every job on slow first-tier code.
 */
export interface ModulMotor {
  tipus: 'modul';
  modul: WebAssembly.Module;
  /** A helper engine starts none of its own. */
  ajudant: boolean;
}
