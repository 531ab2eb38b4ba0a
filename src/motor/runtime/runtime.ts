// What the engine needs of 7-Zip and its file space. The browser worker and the Node tests
// provide the same instance over the same compiled program; only the way mounted files are read differs.
import type { Canviat, ResEnviat, Resposta } from '../contracte/protocol.ts';

export interface SortidesLinia {
  out(linia: string): void;
  err(linia: string): void;
  /** Whether standard-output lines are wanted as soon as printed; otherwise they may come at the end of the run. */
  directe?(): boolean;
  /** Takes lines that came together, joined by "\n", in place of `out` for each: a listing of 100,000 entries is 1.8 million. */
  bloc?(text: string): void;
}

export type TipusNode = 'dir' | 'fitxer' | 'altre';

export interface EstatNode {
  tipus: TipusNode;
  /** Modification time in ms since the epoch, when the file space keeps one. */
  mtime?: number;
}

/** The instance's private file space. Failures throw; the dispatcher reports them as `altre`. */
export interface EspaiFitxers {
  mkdir(cami: string): void;
  /** Entry names, "." and ".." included. */
  readdir(cami: string): string[];
  /** Status without following links. */
  lstat(cami: string): EstatNode;
  /** The whole file, whatever its permission bits say, then the file is gone. The caller owns the bytes. */
  prenFitxer(cami: string): Uint8Array;
  /** Up to `len` bytes of a file from `pos`; fewer at its end. */
  llegeixTros(cami: string, pos: number, len: number): Uint8Array;
  /** The target a symbolic link holds, as written. */
  readlink(cami: string): string;
  /** Size in bytes, following links. */
  mida(cami: string): number;
  writeFile(cami: string, text: string): void;
  /** A new file at `cami` written piece by piece, in order, until closed. */
  escriptura(cami: string): { escriu(dades: Uint8Array): void; tanca(): void };
  /** Writes a copy of the file `de` at `a`, whatever the permission bits of `de`. */
  copia(de: string, a: string): void;
  /**
   * Room for a file of about `bytes` held in memory: the first to outgrow 1 MiB from now on gets it at once instead
   * of doubling its way there. 0 takes the hint back.
   */
  reserva(bytes: number): void;
  unlink(cami: string): void;
  rmdir(cami: string): void;
  chdir(cami: string): void;
}

/** The entries of a folder without "." and "..". */
export const llistaCarpeta = (fs: Pick<EspaiFitxers, 'readdir'>, cami: string): string[] =>
  fs.readdir(cami).filter((nom) => nom !== '.' && nom !== '..');

/** A file assembled from pieces of others: a reader over the readers of the files it is made of. */
export interface Composta {
  readonly size: number;
  lector(obre: (b: Blob) => (pos: number, len: number) => Uint8Array): (pos: number, len: number) => Uint8Array;
}

/** A file whose reads cost no more than their bytes (a synchronous handle on disk): read into 7-Zip's buffer, no read-ahead. */
export interface Directa {
  readonly size: number;
  /** Reads into `desti` from `pos`; returns the bytes read. */
  llegeix(desti: Uint8Array, pos: number): number;
}

/** A file opened for reads that cost no more than their bytes; the file stays when it is closed. */
export interface LecturaDirecta {
  /** The file as a mount reads it. */
  dades: Directa;
  tanca(): void;
}

/** One mounted item; a name with "/" creates the folders along it. Bytes may be the engine's own (an edited archive). */
export interface ItemMuntat {
  nom: string;
  dades: Blob | Uint8Array | Composta | Directa;
  /** Modification time reported for it, in ms; the file's own when absent. */
  data?: number;
}

/** Output folders whose bytes are kept on disk, where the platform has a store for them. */
export interface SortidaDisc {
  /** Mounts the on-disk file space at `dir`, an empty folder. */
  munta(dir: string): void;
  /** Before a run that writes output: the run's store and `grans` handles for files above 1 MiB, opened now. */
  prepara(grans: number): Promise<void>;
  /** Ends the run: sends every file under `dir` as a disk-backed File and empties `dir`. */
  lliura(id: number, dir: string, envia: (r: Resposta) => void, pla?: Set<string>): Promise<ResEnviat>;
  /** Ends the run and deletes what it wrote. */
  descarta(): Promise<void>;
  /** Deletes a delivered run, named by its `lot`, when it is one of this engine's. */
  esborra(lot: string): Promise<void>;
  /**
   * A File this space delivered on its own (not in a pack), opened on disk for direct reads while the engine
   * lives; none for any other. The page may read the File meanwhile.
   */
  llegeixDirecte(b: Blob): Promise<LecturaDirecta | undefined>;
  /** True when the disk was full during the last run. */
  senseEspai(): boolean;
  /** True when a file held in memory could not grow during the last run. */
  senseMemoria(): boolean;
}

export interface Instancia7z {
  readonly fs: EspaiFitxers;
  /** Present where output files can live on disk. */
  readonly sortida?: SortidaDisc;
  /**
   * Runs the console program (its name is put in front) and returns the exit status.
   * May throw instead; what it throws may carry a numeric `status`.
   */
  executa(args: string[]): number;
  /** True when memory ran out during the last run: the heap could not grow. */
  senseMemoria(): boolean;
  /** False once the program has aborted: the instance must not be used again. */
  viva(): boolean;
  /** Bytes of memory the instance holds now; wasm memory grows and never shrinks. */
  memoria(): number;
  /** Absolute paths of the symbolic links the last run made. */
  enllacos(): readonly string[];
  /** Paths the last run wrote under another name than the listing shows: cut to a disk's limit, or numbered. */
  canviats(): readonly Canviat[];
  /** Read-only view of the items at `dir`, read on demand; `carpetes` are folders that hold nothing. */
  munta(dir: string, items: ItemMuntat[], carpetes?: readonly string[]): void;
  /** Throws when nothing is mounted at `dir`. */
  desmunta(dir: string): void;
}

export type CreaInstancia = (sortides: SortidesLinia) => Promise<Instancia7z>;

/** Makes an instance's on-disk output space over its file system, or none where the platform has no store. */
export type CreaSortida = (FS: object) => Promise<SortidaDisc | undefined>;
