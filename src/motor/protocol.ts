// The messages between the front end's `Motor` and an engine worker. Nothing else crosses that boundary.

/** Error codes of the whole system; `cancel` is never shown to the user. */
export type CodiError =
  | 'pw'
  | 'noarxiu'
  | 'trencat'
  | 'dades'
  | 'memoria'
  | 'altre'
  | 'unsol'
  | 'buit'
  | 'format'
  | 'op'
  | 'worker'
  | 'cancel';

/** Listing entry: one per entry of an opened archive, in listing order. */
export interface Entrada {
  cami: string;
  dir: boolean;
  mida: number;
  comp?: number;
  data?: number;
  xifrat: boolean;
  metode: string;
}

/** Archive properties: every `key = value` line of the listing's header section. */
export type Info = Record<string, string>;

export type IdFormat = 'zip' | '7z' | 'tar' | 'tar.gz' | 'tar.bz2' | 'tar.xz' | 'gz' | 'bz2' | 'xz' | 'wim';

/** Options record for creating an archive. */
export interface Opcions {
  nom: string;
  /** One of `IdFormat`; anything else fails with `format`. */
  format: string;
  nivell?: number;
  pw?: string;
  xifraNoms?: boolean;
  metodeZip?: string;
  volum?: number;
}

/** Input file record: `cami` is relative, its first segment is the top-level name. */
export interface FitxerEntrada {
  cami: string;
  file: Blob;
}

export interface PeticioObre {
  op: 'obre';
  fitxers: File[];
  principal: string;
  pw: string;
}
export interface PeticioExtreu {
  op: 'extreu';
  camins?: string[] | null;
  pw: string;
  planes?: boolean;
  total?: number;
}
export interface PeticioProva {
  op: 'prova';
  pw: string;
  total?: number;
  /** Only these entries (a helper engine's share); all when absent. */
  camins?: string[];
}
export interface PeticioComprimeix extends Opcions {
  op: 'comprimeix';
  fitxers: FitxerEntrada[];
}
export interface PeticioConverteix extends Opcions {
  op: 'converteix';
  pwOrigen: string;
  total?: number;
}

/** Mounts an archive without listing it: how an engine readies its helper engines. */
export interface PeticioMunta {
  op: 'munta';
  fitxers: File[];
  principal: string;
}

/** A request as the caller writes it: the operation and its own fields. */
export type Dades = PeticioObre | PeticioExtreu | PeticioProva | PeticioComprimeix | PeticioConverteix | PeticioMunta;
export type Op = Dades['op'];
/** A request on the wire: the id travels at the same level as the fields. */
export type Peticio = Dades & { id: number };

export interface ResObre {
  entrades: Entrada[];
  info: Info;
}
/** Files sent and their total bytes. */
export interface ResEnviat {
  n: number;
  mida: number;
}
export type ResProva = { ok: true; fets: number } | { ok: false; codi: CodiError; errors: string };

/** The `res` of the final `fet` reply, per operation. */
export interface Resultats {
  obre: ResObre;
  extreu: ResEnviat;
  prova: ResProva;
  comprimeix: ResEnviat;
  converteix: ResEnviat;
  munta: Record<string, never>;
}

export type Fase = 'envia' | 'extreu' | 'comprimeix';
export type Progres =
  | { id: number; tipus: 'progres'; fets: number; total: number | undefined; nom: string }
  | { id: number; tipus: 'progres'; fase: Fase };

export type Resposta =
  | Progres
  | { id: number; tipus: 'fitxer'; cami: string; dades: Uint8Array; data: number }
  | { id: number; tipus: 'carpeta'; cami: string }
  | { id: number; tipus: 'fet'; res: Resultats[Op] }
  | { id: number; tipus: 'error'; codi: CodiError; detall: string };

/** Sent once, without an id, when the engine has loaded. */
export interface Llest {
  tipus: 'llest';
}

export type MissatgeMotor = Resposta | Llest;

/** Sent by an engine to each helper engine it starts, before any request: its compiled 7-Zip, shared. */
export interface ModulAjudant {
  tipus: 'modul';
  modul: WebAssembly.Module;
}
