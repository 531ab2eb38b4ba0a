// What the engine needs of 7-Zip and its file space. The browser worker and the Node tests
// provide the same instance over the same compiled program; only the way mounted files are read differs.

export interface SortidesLinia {
  out(linia: string): void;
  err(linia: string): void;
  /** Whether standard-output lines are wanted as soon as printed; otherwise they may come at the end of the run. */
  directe?(): boolean;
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
  /** Size in bytes, following links. */
  mida(cami: string): number;
  writeFile(cami: string, text: string): void;
  /** Writes a copy of the file `de` at `a`, whatever the permission bits of `de`. */
  copia(de: string, a: string): void;
  unlink(cami: string): void;
  rmdir(cami: string): void;
  chdir(cami: string): void;
}

/** One mounted item; a name with "/" creates the folders along it. */
export interface ItemMuntat {
  nom: string;
  dades: Blob;
}

export interface Instancia7z {
  readonly fs: EspaiFitxers;
  /**
   * Runs the console program (its name is put in front) and returns the exit status.
   * May throw instead; what it throws may carry a numeric `status`.
   */
  executa(args: string[]): number;
  /** True when memory ran out during the last run: the heap could not grow. */
  senseMemoria(): boolean;
  /** False once the program has aborted: the instance must not be used again. */
  viva(): boolean;
  /** Read-only view of the items at `dir`, read on demand. */
  munta(dir: string, items: ItemMuntat[]): void;
  /** Throws when nothing is mounted at `dir`. */
  desmunta(dir: string): void;
}

export type CreaInstancia = (sortides: SortidesLinia) => Promise<Instancia7z>;
