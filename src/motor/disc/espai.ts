// The engine's output space on disk: a file-system type for the output folders whose names, folders, modes
// and times live in memory and whose bytes live on the origin-private file system. A file up to 1 MiB stays
// in memory until closed, then joins the run's pack; a larger one moves to a pool file of its own. The page
// gets each file as a disk-backed File (a slice of the pack, or the pool file), never its bytes.
import { ErrorDisc, PECA, Tanda, type CarpetaMotor, type FitxerOpfs, type Propi } from './opfs.ts';
import { ErrorMotor, type ResEnviat, type Resposta, type TrosPaquet } from '../contracte/protocol.ts';
import { obreLectura } from './lectura.ts';
import { recorreSortida } from './recorre-sortida.ts';
import { llistaCarpeta, type CreaSortida, type LecturaDirecta, type SortidaDisc } from '../runtime/runtime.ts';
import { EINVAL, EIO, ENOENT, ENOMEM, ENOSPC, ENOTEMPTY } from '../runtime/errno.ts';

type Dades =
  { k: 'mem'; b: Uint8Array; mida: number } | { k: 'propi'; p: Propi; t: Tanda; mida: number } | { k: 'paquet'; t: Tanda; ini: number; mida: number };

/* The Emscripten node, with what this type keeps on it. */
interface NodeO {
  id: number;
  name: string;
  mode: number;
  atime: number;
  mtime: number;
  ctime: number;
  parent: NodeO;
  node_ops: object;
  stream_ops: object;
  contents?: Record<string, NodeO>;
  d?: Dades;
  link?: string;
  oberts?: number;
  /** Unlinked, or replaced by a rename, while a stream still had it open. */
  fora?: boolean;
  /** Handed to the page: its bytes now belong to the delivered File. */
  lliurat?: boolean;
}
interface StreamO {
  node: NodeO;
  position: number;
}
interface FSOpfs {
  createNode(parent: NodeO | null, name: string, mode: number, rdev: number): NodeO;
  hashRemoveNode(node: NodeO): void;
  lookupNode(parent: NodeO, name: string): NodeO;
  lookupPath(cami: string, o?: { follow?: boolean }): { node: NodeO };
  isDir(mode: number): boolean;
  isFile(mode: number): boolean;
  isLink(mode: number): boolean;
  readdir(cami: string): string[];
  unlink(cami: string): void;
  rmdir(cami: string): void;
  mount(tipus: object, opts: object, cami: string): void;
  ErrnoError: new (errno: number) => Error;
}

const MODE_DIR = 0o40777;
const MODE_ENLLAC = 0o120777;

const buit = (): Extract<Dades, { k: 'mem' }> => ({ k: 'mem', b: new Uint8Array(0), mida: 0 });

/** Files of the pack sent in one reply: 100 replies for 100,000 small files. */
const PER_LOT = 1024;

/** The output space over the engine's folder, made with each instance; none when the folder cannot be had. */
export function espaiSortida(carpeta: () => Promise<CarpetaMotor | undefined>): CreaSortida {
  return async (FS) => {
    const c = await carpeta();
    return c ? new EspaiOpfs(FS as FSOpfs, c) : undefined;
  };
}

export class EspaiOpfs implements SortidaDisc {
  private exhaurit = false;
  private senseMem = false;
  private tanda: Tanda | undefined;
  /** Pool files holding a file of the current run. */
  private readonly usats = new Set<Propi>();
  private readonly tipus: object;
  /** The pool file behind each File delivered from one. */
  private readonly fitxers = new WeakMap<Blob, FitxerOpfs>();

  constructor(
    private readonly FS: FSOpfs,
    private readonly motor: CarpetaMotor,
  ) {
    this.tipus = this.creaTipus();
  }

  munta(dir: string): void {
    this.FS.mount(this.tipus, {}, dir);
  }

  async llegeixDirecte(b: Blob): Promise<LecturaDirecta | undefined> {
    const f = this.fitxers.get(b);
    return f && obreLectura(f, b.size);
  }

  senseEspai(): boolean {
    return this.exhaurit;
  }

  senseMemoria(): boolean {
    return this.senseMem;
  }

  async prepara(grans: number): Promise<void> {
    this.exhaurit = this.senseMem = false;
    try {
      // Named at random: a replaced instance shares the engine's folder with runs the page still holds.
      this.tanda ??= await Tanda.obre(this.motor.carpeta, crypto.randomUUID().slice(0, 13));
      await this.tanda.assegura(grans);
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'QuotaExceededError') throw new ErrorMotor('espai', String(e));
      // No disk store today (storage refused, say): the run keeps its files in memory, as without one.
      console.warn('output space on disk unavailable:', e);
      await this.descarta();
    }
  }

  async descarta(): Promise<void> {
    const t = this.tanda;
    this.tanda = undefined;
    if (!t) return;
    await t.tanca(this.usats).catch(() => undefined);
    this.usats.clear();
    await this.motor.carpeta.removeEntry(t.nom, { recursive: true }).catch(() => undefined);
  }

  async esborra(lot: string): Promise<void> {
    const prefix = this.motor.cami + '/';
    if (!lot.startsWith(prefix)) return;
    await this.motor.carpeta.removeEntry(lot.slice(prefix.length), { recursive: true }).catch(() => undefined);
  }

  /**
   * Ends the run: every file under `dir` goes to the page as a disk-backed File, folders without files as such.
   * With `pla`, files go without their folders, under names not yet in it.
   */
  async lliura(id: number, dir: string, envia: (r: Resposta) => void, pla?: Set<string>): Promise<ResEnviat> {
    const t = this.tanda;
    this.tanda = undefined;
    const fitxers = this.fitxersSota(this.FS.lookupPath(dir).node);
    let paquet: File | undefined;
    const discs = new Map<Propi, File>();
    if (t) {
      try {
        // Files still in memory (more large files than pool files) join the pack before it closes.
        for (const f of fitxers) {
          const d = f.d!;
          if (d.k === 'mem' && d.mida > 0) f.d = { k: 'paquet', t, ini: t.afegeix(d.b.subarray(0, d.mida)), mida: d.mida };
        }
        await t.tanca(this.usats);
      } catch (e) {
        this.tanda = t;
        await this.descarta();
        throw e instanceof ErrorDisc ? new ErrorMotor(e.espai ? 'espai' : 'altre', e.message) : e;
      }
      const propis = new Set(fitxers.flatMap((f) => (f.d!.k === 'propi' ? [f.d!.p] : [])));
      for (const p of this.usats) if (!propis.has(p)) void t.carpeta.removeEntry(p.nom).catch(() => undefined);
      this.usats.clear();
      if (t.fi > 0) paquet = await t.paquet.fitxer.getFile();
      else await t.carpeta.removeEntry(t.paquet.nom).catch(() => undefined);
      for (const p of propis) discs.set(p, await p.fitxer.getFile());
    }
    const lot = t ? this.motor.cami + '/' + t.nom : undefined;
    const fileDe = (node: NodeO, d: Exclude<Dades, { k: 'paquet' }>): File => {
      const o = { lastModified: node.mtime };
      if (d.k === 'propi') {
        const f = new File([discs.get(d.p)!.slice(0, d.mida)], node.name, o);
        this.fitxers.set(f, d.p.fitxer);
        return f;
      }
      return new File([d.b.subarray(0, d.mida) as Uint8Array<ArrayBuffer>], node.name, o);
    };

    const FS = this.FS;
    // Files of the pack wait to go together; anything else sent first sends them, so the order stays.
    let trossos: TrosPaquet[] = [];
    const enviaTrossos = () => {
      if (trossos.length > 0) envia({ id, tipus: 'fitxers', paquet: paquet!, fitxers: trossos, lot });
      trossos = [];
    };
    const enviaUn = (r: Resposta) => {
      enviaTrossos();
      envia(r);
    };
    const res = recorreSortida<NodeO>(
      {
        llista: (c) => llistaCarpeta(FS, c),
        mira(c) {
          const node = FS.lookupPath(c, { follow: false }).node;
          return FS.isDir(node.mode) ? 'dir' : FS.isFile(node.mode) ? node : undefined;
        },
        fitxer(c, node, cami) {
          const d = node.d!;
          if (d.k === 'paquet') {
            trossos.push({ cami, ini: d.ini, mida: d.mida, data: node.mtime });
            if (trossos.length === PER_LOT) enviaTrossos();
          } else {
            enviaUn({ id, tipus: 'fitxerFile', cami, file: fileDe(node, d), data: node.mtime, lot });
          }
          node.lliurat = true;
          FS.unlink(c);
          return d.mida;
        },
        carpeta: (cami) => enviaUn({ id, tipus: 'carpeta', cami }),
        treu: (c, carpeta) => (carpeta ? FS.rmdir(c) : FS.unlink(c)),
      },
      dir,
      pla,
    );
    enviaTrossos();
    if (t && res.n === 0) await this.motor.carpeta.removeEntry(t.nom, { recursive: true }).catch(() => undefined);
    return res;
  }

  private fitxersSota(node: NodeO): NodeO[] {
    const r: NodeO[] = [];
    const visita = (n: NodeO) => {
      if (n.contents) for (const f of Object.values(n.contents)) visita(f);
      else if (n.d) r.push(n);
    };
    visita(node);
    return r;
  }

  /** Disk failures become the errno 7-Zip understands; a full disk is remembered, so the run is told apart. */
  private fes<T>(f: () => T): T {
    try {
      return f();
    } catch (e) {
      if (e instanceof ErrorDisc) {
        if (e.espai) this.exhaurit = true;
        throw new this.FS.ErrnoError(e.espai ? ENOSPC : EIO);
      }
      if (e instanceof RangeError) {
        this.senseMem = true;
        throw new this.FS.ErrnoError(ENOMEM);
      }
      throw e;
    }
  }

  private llegeix(node: NodeO, desti: Uint8Array, pos: number): number {
    const d = node.d!;
    if (pos >= d.mida) return 0;
    const part = desti.subarray(0, Math.min(desti.length, d.mida - pos));
    if (d.k === 'mem') {
      part.set(d.b.subarray(pos, pos + part.length));
      return part.length;
    }
    viva(d.t);
    const llegits = d.k === 'propi' ? d.p.disc.llegeix(part, pos) : d.t.paquet.disc.llegeix(part, d.ini + pos);
    // Past what was written but within the size (a file extended by truncate) reads as zeros.
    part.fill(0, llegits);
    return part.length;
  }

  private escriu(node: NodeO, dades: Uint8Array, pos: number): void {
    const fi = pos + dades.length;
    const d = this.escrivible(node, fi);
    if (d.k === 'propi') {
      viva(d.t);
      d.p.disc.escriu(dades, pos);
      d.mida = Math.max(d.mida, fi);
      return;
    }
    if (fi > d.b.length) d.b = creix(d.b, fi, d.mida);
    d.b.set(dades, pos);
    d.mida = Math.max(d.mida, fi);
  }

  private trunca(node: NodeO, mida: number): void {
    if (mida === 0 && node.d!.k === 'paquet') node.d = buit();
    const d = this.escrivible(node, mida);
    if (d.k === 'propi') {
      viva(d.t);
      d.p.disc.trunca(mida);
    } else if (mida > d.b.length) {
      d.b = creix(d.b, mida, d.mida);
    } else {
      d.b.fill(0, mida, d.mida);
    }
    d.mida = mida;
  }

  /** The node's data ready for writing up to `fi`: out of the pack, and onto a pool file when it outgrows memory. */
  private escrivible(node: NodeO, fi: number): Extract<Dades, { k: 'mem' | 'propi' }> {
    let d = node.d!;
    if (d.k === 'paquet') {
      const b = new Uint8Array(d.mida);
      this.llegeix(node, b, 0);
      d = node.d = { k: 'mem', b, mida: d.mida };
    }
    const p = d.k === 'mem' && fi > PECA && this.tanda ? this.tanda.pren() : undefined;
    if (p && d.k === 'mem') {
      p.disc.escriu(d.b.subarray(0, d.mida), 0);
      this.usats.add(p);
      d = node.d = { k: 'propi', p, t: this.tanda!, mida: d.mida };
    }
    return d;
  }

  /** The last stream closed: a file in memory joins the pack and leaves memory. */
  private tancaFitxer(node: NodeO): void {
    const d = node.d!;
    const t = this.tanda;
    if (node.fora) return this.allibera(node);
    if (d.k !== 'mem' || d.mida === 0 || !t) return;
    node.d = { k: 'paquet', t, ini: t.afegeix(d.b.subarray(0, d.mida)), mida: d.mida };
  }

  private allibera(node: NodeO): void {
    const d = node.d;
    node.d = buit();
    if (d?.k !== 'propi' || node.lliurat) return;
    this.usats.delete(d.p);
    try {
      d.t.torna(d.p);
    } catch {
      // A pool file that cannot be emptied is simply not reused.
    }
  }

  private fora(node: NodeO): void {
    if (node.d && (node.oberts ?? 0) > 0) node.fora = true;
    else if (node.d) this.allibera(node);
  }

  private creaTipus(): object {
    const FS = this.FS;
    const espai = this;
    const fes = <T>(f: () => T) => this.fes(f);

    const nou = (parent: NodeO | null, nom: string, mode: number): NodeO => {
      const node = FS.createNode(parent, nom, mode, 0);
      node.mode = mode;
      node.atime = node.mtime = node.ctime = Date.now();
      if (FS.isDir(mode)) {
        node.node_ops = ops_dir;
        node.stream_ops = stream_dir;
        node.contents = {};
      } else if (FS.isFile(mode)) {
        node.node_ops = ops_fitxer;
        node.stream_ops = stream_fitxer;
        node.d = buit();
        node.oberts = 0;
      } else {
        node.node_ops = ops_enllac;
        node.stream_ops = {};
      }
      if (parent) {
        parent.contents![nom] = node;
        parent.mtime = parent.ctime = node.mtime;
      }
      return node;
    };

    const getattr = (node: NodeO) => {
      const size = node.contents ? 4096 : node.d ? node.d.mida : (node.link?.length ?? 0);
      return {
        dev: 1,
        ino: node.id,
        mode: node.mode,
        nlink: 1,
        uid: 0,
        gid: 0,
        rdev: 0,
        size,
        atime: new Date(node.atime),
        mtime: new Date(node.mtime),
        ctime: new Date(node.ctime),
        blksize: 4096,
        blocks: Math.ceil(size / 4096),
      };
    };
    const setattr = (node: NodeO, attr: { mode?: number; atime?: number; mtime?: number; ctime?: number; size?: number }) => {
      if (attr.mode != null) node.mode = attr.mode;
      if (attr.atime != null) node.atime = attr.atime;
      if (attr.mtime != null) node.mtime = attr.mtime;
      if (attr.ctime != null) node.ctime = attr.ctime;
      if (attr.size !== undefined && node.d) fes(() => espai.trunca(node, attr.size!));
    };
    const llseek = (stream: StreamO, offset: number, whence: number) => {
      let pos = offset;
      if (whence === 1) pos += stream.position;
      else if (whence === 2 && stream.node.d) pos += stream.node.d.mida;
      if (pos < 0) throw new FS.ErrnoError(EINVAL);
      return pos;
    };

    const ops_dir = {
      getattr,
      setattr,
      lookup() {
        throw new FS.ErrnoError(ENOENT);
      },
      mknod: (parent: NodeO, nom: string, mode: number) => nou(parent, nom, mode),
      rename(node: NodeO, dir: NodeO, nom: string) {
        let vell: NodeO | undefined;
        try {
          vell = FS.lookupNode(dir, nom);
        } catch {
          // Nothing there yet.
        }
        if (vell) {
          if (vell.contents && Object.keys(vell.contents).length > 0) throw new FS.ErrnoError(ENOTEMPTY);
          FS.hashRemoveNode(vell);
          espai.fora(vell);
        }
        delete node.parent.contents![node.name];
        dir.contents![nom] = node;
        node.name = nom;
        dir.mtime = dir.ctime = node.parent.mtime = node.parent.ctime = Date.now();
      },
      unlink(parent: NodeO, nom: string) {
        const node = parent.contents![nom];
        delete parent.contents![nom];
        parent.mtime = parent.ctime = Date.now();
        if (node) espai.fora(node);
      },
      rmdir(parent: NodeO, nom: string) {
        const node = parent.contents![nom];
        if (node?.contents && Object.keys(node.contents).length > 0) throw new FS.ErrnoError(ENOTEMPTY);
        delete parent.contents![nom];
        parent.mtime = parent.ctime = Date.now();
      },
      readdir: (node: NodeO) => ['.', '..', ...Object.keys(node.contents!)],
      symlink(parent: NodeO, nom: string, desti: string) {
        const node = nou(parent, nom, MODE_ENLLAC);
        node.link = desti;
        return node;
      },
    };
    const ops_fitxer = { getattr, setattr };
    const ops_enllac = {
      getattr,
      setattr,
      readlink: (node: NodeO) => node.link!,
    };
    const stream_dir = { llseek };
    const stream_fitxer = {
      llseek,
      open(stream: StreamO) {
        stream.node.oberts!++;
      },
      dup(stream: StreamO) {
        stream.node.oberts!++;
      },
      close(stream: StreamO) {
        const node = stream.node;
        if (--node.oberts! === 0) fes(() => espai.tancaFitxer(node));
      },
      read: (stream: StreamO, buffer: Uint8Array, offset: number, length: number, position: number) =>
        fes(() => espai.llegeix(stream.node, buffer.subarray(offset, offset + length), position)),
      write(stream: StreamO, buffer: Uint8Array, offset: number, length: number, position: number) {
        if (length === 0) return 0;
        const node = stream.node;
        fes(() => espai.escriu(node, buffer.subarray(offset, offset + length), position));
        node.mtime = node.ctime = Date.now();
        return length;
      },
    };

    return {
      mount: () => nou(null, '/', MODE_DIR),
    };
  }
}

function viva(t: Tanda): void {
  if (t.tancada) throw new ErrorDisc(false, 'the run that held this file has ended');
}

/** Room for `fi` bytes, doubling; what lies between the old end and `fi` reads as zeros. */
function creix(b: Uint8Array, fi: number, mida: number): Uint8Array {
  const nou = new Uint8Array(Math.max(fi, b.length * 2, 256));
  nou.set(b.subarray(0, mida));
  return nou;
}
