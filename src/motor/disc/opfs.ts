// The disk side of the output space: one run's folder on the origin-private file system, its pack file
// and its pool of files opened before 7-Zip runs. Opening a synchronous handle is asynchronous, and 7-Zip
// calls the file space synchronously, so every handle a run may need exists before it starts.

/* The members of the browser's handles the output space uses; Node tests stand in with the same shape. */
export interface ManejadorSync {
  read(desti: Uint8Array, o: { at: number }): number;
  write(dades: Uint8Array, o: { at: number }): number;
  truncate(mida: number): void;
  close(): void;
}
export interface FitxerOpfs {
  createSyncAccessHandle(): Promise<ManejadorSync>;
  getFile(): Promise<File>;
}
export interface CarpetaOpfs {
  getDirectoryHandle(nom: string, o?: { create?: boolean }): Promise<CarpetaOpfs>;
  getFileHandle(nom: string, o?: { create?: boolean }): Promise<FitxerOpfs>;
  removeEntry(nom: string, o?: { recursive?: boolean }): Promise<void>;
}

/** An engine's own folder, and its path from the OPFS root ("/"-separated), which names its runs to the page. */
export interface CarpetaMotor {
  carpeta: CarpetaOpfs;
  cami: string;
}

/** Writes are gathered into pieces of this size; files up to it stay in memory until closed. */
export const PECA = 1 << 20;
/** Above this many open handles a run's further large files stay in memory and go to the pack when closed. */
export const MAX_GRANS = 1024;

/** A failure of the disk store, told apart so that a full disk is reported as such. */
export class ErrorDisc extends Error {
  constructor(
    readonly espai: boolean,
    causa: unknown,
  ) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

const disc = <T>(fes: () => T): T => {
  try {
    return fes();
  } catch (e) {
    throw new ErrorDisc((e as { name?: string } | null)?.name === 'QuotaExceededError', e);
  }
};

/** One handle with its writes gathered: consecutive small writes leave as one piece. */
export class Disc {
  private readonly tros = new Uint8Array(PECA);
  private ini = 0;
  private len = 0;

  constructor(readonly h: ManejadorSync) {}

  escriu(dades: Uint8Array, pos: number): void {
    let d = dades;
    let p = pos;
    if (this.len > 0 && p === this.ini + this.len) {
      const n = Math.min(PECA - this.len, d.length);
      this.tros.set(d.subarray(0, n), this.len);
      this.len += n;
      d = d.subarray(n);
      p += n;
      if (this.len === PECA) this.buida();
      if (d.length === 0) return;
    } else {
      this.buida();
    }
    if (d.length >= PECA) return this.escriuTot(d, p);
    this.tros.set(d);
    this.ini = p;
    this.len = d.length;
  }

  /** Reads at `pos` into `desti`; returns the bytes read. */
  llegeix(desti: Uint8Array, pos: number): number {
    this.buida();
    return disc(() => this.h.read(desti, { at: pos }));
  }

  trunca(mida: number): void {
    this.buida();
    disc(() => this.h.truncate(mida));
  }

  buida(): void {
    if (this.len === 0) return;
    const len = this.len;
    this.len = 0;
    this.escriuTot(this.tros.subarray(0, len), this.ini);
  }

  /** Closing is enough for the page to read what was written; a flush would wait for the disk itself (0.2 s for 130 MB). */
  tanca(): void {
    this.buida();
    disc(() => this.h.close());
  }

  private escriuTot(d: Uint8Array, pos: number): void {
    for (let fet = 0; fet < d.length;) {
      const n = disc(() => this.h.write(d.subarray(fet), { at: pos + fet }));
      if (n <= 0) throw new ErrorDisc(false, 'short write');
      fet += n;
    }
  }
}

/** A file of the run's folder with its open handle. */
export interface Propi {
  nom: string;
  fitxer: FitxerOpfs;
  disc: Disc;
}

/** The files of one run: the pack that small files are appended to, and the pool of files for large ones. */
export class Tanda {
  tancada = false;
  /** Where the next appended file starts in the pack. */
  fi = 0;
  private readonly lliures: Propi[] = [];
  private n = 0;

  private constructor(
    readonly carpeta: CarpetaOpfs,
    readonly nom: string,
    readonly paquet: Propi,
  ) {}

  static async obre(motor: CarpetaOpfs, nom: string): Promise<Tanda> {
    const carpeta = await motor.getDirectoryHandle(nom, { create: true });
    return new Tanda(carpeta, nom, await obrePropi(carpeta, 'paquet'));
  }

  /** Opens pool files until `n` are free. */
  async assegura(n: number): Promise<void> {
    const falten = Math.min(n, MAX_GRANS) - this.lliures.length;
    const nous = await Promise.all(Array.from({ length: Math.max(0, falten) }, () => obrePropi(this.carpeta, 'g' + ++this.n)));
    this.lliures.push(...nous);
  }

  /** A free pool file, or none: the caller keeps the bytes in memory. */
  pren(): Propi | undefined {
    return this.tancada ? undefined : this.lliures.pop();
  }

  /** A large file that went away: its pool file serves the next one. */
  torna(p: Propi): void {
    if (this.tancada) return;
    p.disc.trunca(0);
    this.lliures.push(p);
  }

  afegeix(bytes: Uint8Array): number {
    const ini = this.fi;
    this.paquet.disc.escriu(bytes, ini);
    this.fi += bytes.length;
    return ini;
  }

  /** Closes every handle; the pool files never used are removed. Nothing may write after this. */
  async tanca(usats: Iterable<Propi>): Promise<void> {
    this.tancada = true;
    let error: unknown;
    for (const p of [this.paquet, ...usats, ...this.lliures]) {
      try {
        p.disc.tanca();
      } catch (e) {
        error ??= e;
      }
    }
    await Promise.all(this.lliures.map((p) => this.carpeta.removeEntry(p.nom).catch(() => undefined)));
    this.lliures.length = 0;
    if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
  }
}

async function obrePropi(carpeta: CarpetaOpfs, nom: string): Promise<Propi> {
  const fitxer = await carpeta.getFileHandle(nom, { create: true });
  return { nom, fitxer, disc: new Disc(await fitxer.createSyncAccessHandle()) };
}
