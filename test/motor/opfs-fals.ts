// A stand-in for the origin-private file system over a temporary folder, for the engine in Node: sparse
// files, one synchronous handle per file, removal refused while a handle inside is open, disk-backed
// blobs that fail once their file is gone, and an optional quota.
import {
  closeSync,
  ftruncateSync,
  fstatSync,
  mkdirSync,
  mkdtempSync,
  openAsBlob,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CarpetaMotor, CarpetaOpfs, FitxerOpfs, ManejadorSync } from '../../src/motor/disc/opfs.ts';

/**
 * The same object is handed from the root folder to each folder, file and handle reached through
 * it, so a handle opened or a byte spent in one engine's folder counts for the others too.
 */
interface Disc {
  oberts: Set<string>;
  /** Bytes the files may hold in all; none: as much as the disk has. */
  quota?: number;
  /**
   * Starts at 0 with the empty folder and moves with growth through a handle, truncation and
   * removal.
   */
  usat: number;
}

const error = (nom: string, text: string) => new DOMException(text, nom);

class ManejadorFals implements ManejadorSync {
  private mida: number;
  private fd: number | undefined;

  constructor(
    private readonly cami: string,
    private readonly disc: Disc,
  ) {
    this.fd = openSync(cami, 'r+');
    // Starts from the size on disk, since the bytes of a reopened file were charged when they were
    // written.
    this.mida = fstatSync(this.fd).size;
  }

  private obert(): number {
    if (this.fd === undefined) throw error('InvalidStateError', 'handle closed');
    return this.fd;
  }

  private creix(fi: number): void {
    // Charges just the bytes past the present end: a write of 50 at 80 in a file of 100 reaches
    // 130 and costs 30, while one of 20 at 10 costs nothing. A gap left before the write is
    // charged too.
    const mes = fi - this.mida;
    if (mes <= 0) return;
    if (this.disc.quota !== undefined && this.disc.usat + mes > this.disc.quota) throw error('QuotaExceededError', 'quota exceeded');
    this.disc.usat += mes;
    this.mida = fi;
  }

  read(desti: Uint8Array, o: { at: number }): number {
    return readSync(this.obert(), desti, 0, desti.length, o.at);
  }

  write(dades: Uint8Array, o: { at: number }): number {
    const fd = this.obert();
    // Comes before the write, so that one over the quota throws with the file and the count as
    // they were.
    this.creix(o.at + dades.length);
    return writeSync(fd, dades, 0, dades.length, o.at);
  }

  truncate(mida: number): void {
    const fd = this.obert();
    if (mida > this.mida) this.creix(mida);
    else {
      this.disc.usat -= this.mida - mida;
      this.mida = mida;
    }
    ftruncateSync(fd, mida);
  }

  flush(): void {}

  close(): void {
    // A second close does nothing, so it cannot free the path under a newer handle on the same
    // file.
    if (this.fd === undefined) return;
    closeSync(this.fd);
    this.fd = undefined;
    this.disc.oberts.delete(this.cami);
  }
}

class FitxerFals implements FitxerOpfs {
  constructor(
    readonly cami: string,
    private readonly disc: Disc,
  ) {}

  async createSyncAccessHandle(): Promise<ManejadorSync> {
    // No await stands between the check and the add, so of two calls made together the second
    // finds the path taken.
    if (this.disc.oberts.has(this.cami)) throw error('NoModificationAllowedError', 'a handle is open');
    this.disc.oberts.add(this.cami);
    return new ManejadorFals(this.cami, this.disc);
  }

  async getFile(): Promise<File> {
    return new File([await openAsBlob(this.cami)], this.cami.split('/').pop()!, { lastModified: statSync(this.cami).mtimeMs });
  }
}

export class CarpetaFalsa implements CarpetaOpfs {
  constructor(
    readonly cami: string,
    readonly disc: Disc,
  ) {}

  async getDirectoryHandle(nom: string, o?: { create?: boolean }): Promise<CarpetaFalsa> {
    const c = join(this.cami, nom);
    if (o?.create) mkdirSync(c, { recursive: true });
    else statSync(c);
    return new CarpetaFalsa(c, this.disc);
  }

  async getFileHandle(nom: string, o?: { create?: boolean }): Promise<FitxerOpfs> {
    const c = join(this.cami, nom);
    // Append mode makes a missing file and leaves the bytes of an existing one alone.
    if (o?.create) closeSync(openSync(c, 'a'));
    else statSync(c);
    return new FitxerFals(c, this.disc);
  }

  async removeEntry(nom: string, o?: { recursive?: boolean }): Promise<void> {
    const c = join(this.cami, nom);
    // The slash keeps `motor1` from matching a handle inside `motor10`.
    if ([...this.disc.oberts].some((x) => x === c || x.startsWith(c + '/'))) throw error('NoModificationAllowedError', 'a handle inside is open');
    // Measured while the entry still exists and subtracted after the removal: a refused one, such
    // as a folder without `recursive`, leaves the count alone.
    const mida = midaDe(c);
    rmSync(c, { recursive: !!o?.recursive });
    this.disc.usat -= mida;
  }

  /** The names inside, for the tests' checks. */
  llista(): string[] {
    return readdirSync(this.cami, { recursive: true }) as string[];
  }
}

function midaDe(c: string): number {
  const e = statSync(c);
  if (!e.isDirectory()) return e.size;
  return readdirSync(c).reduce((s, n) => s + midaDe(join(c, n)), 0);
}

/** A fresh store in a temporary folder; `quota` caps the bytes its files may hold. */
export function opfsFals(quota?: number): { arrel: CarpetaFalsa; motor: () => Promise<CarpetaMotor>; esborra(): void } {
  const arrel = new CarpetaFalsa(mkdtempSync(join(tmpdir(), 'qm-opfs-')), { oberts: new Set(), quota, usat: 0 });
  let n = 0;
  return {
    arrel,
    motor: async () => {
      // Engines get motor1, motor2 and so on: separate folders under one shared quota.
      const nom = 'motor' + ++n;
      return { carpeta: await arrel.getDirectoryHandle(nom, { create: true }), cami: 'qm-sortida/' + nom };
    },
    esborra: () => rmSync(arrel.cami, { recursive: true, force: true }),
  };
}
