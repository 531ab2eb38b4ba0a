// A read-only mount of the user's files. 7-Zip reads archives in many small pieces; a synchronous blob
// read costs far more than its bytes, so each file keeps read-ahead blocks. While 7-Zip reads straight on
// (an edit copying the archive, a large entry) each block is twice the last, up to 16 MiB; a jump elsewhere
// starts again at one MiB, so scattered small reads stay cheap.

/** Reads `len` bytes at `pos` of one file, synchronously. */
export type LectorSync = (pos: number, len: number) => Uint8Array;
export type FabricaLector = (blob: Blob) => LectorSync;

import type { Directa, ItemMuntat } from './runtime.ts';
import { EACCES, EINVAL, EIO, ENOENT, EPERM } from './errno.ts';

const BLOC = 1 << 20;
/** Read-ahead kept for a whole mount: enough for 7-Zip's jumps inside a few files, never a copy of the input. */
const PRESSUPOST = 16 * BLOC;
/** The largest read-ahead block: a 130 MB archive read through in about a dozen calls. */
const FINESTRA_MAXIMA = 16 * BLOC;
/*
 * Ordinary modes: the mount refuses writes through its operations, not its permission bits, and 7-Zip stores
 * the bits it reads, so read-only bits here would make every archive created from the mount unpack read-only.
 */
const MODE_DIR = 0o40755;
const MODE_FITXER = 0o100644;

interface Bloc {
  ini: number;
  dades: Uint8Array;
  de: LectorBlocs;
}

/** Most recently used blocks of all files of one mount, within a byte budget. */
export class CauBlocs {
  /** In order of use, the oldest first. */
  private readonly blocs = new Set<Bloc>();
  private bytes = 0;

  constructor(readonly pressupost = PRESSUPOST) {}

  usa(b: Bloc): void {
    this.blocs.delete(b);
    this.blocs.add(b);
  }

  /** Keeps `b`, dropping the oldest blocks (never `b` itself) to stay within the budget. */
  afegeix(b: Bloc): void {
    this.blocs.add(b);
    this.bytes += b.dades.length;
    for (const vell of this.blocs) {
      if (this.bytes <= this.pressupost || vell === b) break;
      this.blocs.delete(vell);
      this.bytes -= vell.dades.length;
      vell.de.oblida(vell);
    }
  }
}

/** How the mount reads one of its files. */
interface LectorMuntat {
  llegeixA(desti: Uint8Array, offset: number, len: number, pos: number): number;
}

/** A file read straight into the destination. */
class LectorDirecte implements LectorMuntat {
  constructor(private readonly d: Directa) {}

  llegeixA(desti: Uint8Array, offset: number, len: number, pos: number): number {
    const fi = Math.min(this.d.size, pos + len);
    let p = pos;
    while (p < fi) {
      const n = this.d.llegeix(desti.subarray(offset + p - pos, offset + fi - pos), p);
      if (n <= 0) throw new Error('short read');
      p += n;
    }
    return Math.max(0, fi - pos);
  }
}

/** Reads one mounted file through the mount's block cache; reads as large as the read-ahead bypass it. */
export class LectorBlocs implements LectorMuntat {
  /** This file's blocks in the cache. */
  private readonly blocs: Bloc[] = [];
  /** End of the last block read from the file: a read from there on is a read straight on. */
  private fiLlegit = Number.NEGATIVE_INFINITY;
  private finestra = BLOC;

  constructor(
    private readonly llegeix: LectorSync,
    private readonly mida: number,
    private readonly cau: CauBlocs,
  ) {}

  oblida(b: Bloc): void {
    const i = this.blocs.indexOf(b);
    if (i >= 0) this.blocs.splice(i, 1);
  }

  llegeixA(desti: Uint8Array, offset: number, len: number, pos: number): number {
    if (pos >= this.mida) return 0;
    const fi = Math.min(this.mida, pos + len);
    let p = pos;
    while (p < fi) {
      let b = this.troba(p);
      if (b) {
        this.cau.usa(b);
      } else {
        const ini = this.avanca(p);
        if (p === pos && fi - pos >= this.finestra) {
          desti.set(this.llegeix(pos, fi - pos), offset);
          this.fiLlegit = fi;
          return fi - pos;
        }
        b = { ini, dades: this.llegeix(ini, Math.min(this.finestra, this.mida - ini)), de: this };
        this.fiLlegit = ini + b.dades.length;
        this.blocs.push(b);
        this.cau.afegeix(b);
      }
      const tros = Math.min(b.ini + b.dades.length, fi) - p;
      // A file that shrank since it was mounted gives less than asked: a read error, not a loop.
      if (tros <= 0) throw new Error('short read');
      desti.set(b.dades.subarray(p - b.ini, p - b.ini + tros), offset + (p - pos));
      p += tros;
    }
    return fi - pos;
  }

  /** The block holding `p`, the newest first. */
  private troba(p: number): Bloc | undefined {
    for (let i = this.blocs.length - 1; i >= 0; i--) {
      const b = this.blocs[i];
      if (p >= b.ini && p < b.ini + b.dades.length) return b;
    }
    return undefined;
  }

  /** Sizes the read-ahead for a miss at `p` and says where its block starts. */
  private avanca(p: number): number {
    if (p >= this.fiLlegit && p < this.fiLlegit + BLOC) {
      this.finestra = Math.min(this.finestra * 2, FINESTRA_MAXIMA, this.cau.pressupost);
      return this.fiLlegit;
    }
    this.finestra = BLOC;
    return p - (p % BLOC);
  }
}

/** The folders and name of a mounted item. "." and ".." would reach outside the mount, so they are dropped. */
export function segmentsDe(cami: string): string[] {
  return cami.split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
}

/* The Emscripten file system is untyped at this depth; these are the few members a mount uses. */
interface NodeFS {
  mode: number;
  id: number;
  size: number;
  mtime: number;
  atime: number;
  ctime: number;
  contents: Record<string, NodeFS> | LectorMuntat;
  node_ops: object;
  stream_ops: object;
}
interface StreamFS {
  node: NodeFS;
  position: number;
}
export interface FSIntern {
  createNode(parent: NodeFS | null, name: string, mode: number, rdev: number): NodeFS;
  isFile(mode: number): boolean;
  ErrnoError: new (errno: number) => Error;
}

/** A file-system type for `FS.mount`, options `{ items: ItemMuntat[], carpetes: string[] }`. */
export function tipusMuntatge(FS: FSIntern, fabrica: FabricaLector) {
  const prohibit = () => {
    throw new FS.ErrnoError(EPERM);
  };
  const node_ops = {
    getattr(node: NodeFS) {
      return {
        dev: 1,
        ino: node.id,
        mode: node.mode,
        nlink: 1,
        uid: 0,
        gid: 0,
        rdev: 0,
        size: node.size,
        atime: new Date(node.atime),
        mtime: new Date(node.mtime),
        ctime: new Date(node.ctime),
        blksize: 4096,
        blocks: Math.ceil(node.size / 4096),
      };
    },
    setattr() {},
    lookup() {
      throw new FS.ErrnoError(ENOENT);
    },
    readdir(node: NodeFS) {
      return ['.', '..', ...Object.keys(node.contents)];
    },
    mknod: prohibit,
    rename: prohibit,
    unlink: prohibit,
    rmdir: prohibit,
    symlink: prohibit,
  };
  const stream_ops = {
    read(stream: StreamFS, buffer: Uint8Array, offset: number, length: number, position: number) {
      try {
        return (stream.node.contents as LectorMuntat).llegeixA(buffer, offset, length, position);
      } catch {
        // The user's file went away or lost its permission: 7-Zip gets a read error and ends cleanly.
        throw new FS.ErrnoError(EIO);
      }
    },
    write() {
      throw new FS.ErrnoError(EACCES);
    },
    llseek(stream: StreamFS, offset: number, whence: number) {
      let pos = offset;
      if (whence === 1) pos += stream.position;
      else if (whence === 2 && FS.isFile(stream.node.mode)) pos += stream.node.size;
      if (pos < 0) throw new FS.ErrnoError(EINVAL);
      return pos;
    },
  };

  const nou = (parent: NodeFS | null, nom: string, mode: number, mtime: number): NodeFS => {
    const node = FS.createNode(parent, nom, mode, 0);
    node.mode = mode;
    node.node_ops = node_ops;
    node.stream_ops = stream_ops;
    node.atime = node.mtime = node.ctime = mtime;
    node.size = 4096;
    node.contents = {};
    if (parent) (parent.contents as Record<string, NodeFS>)[nom] = node;
    return node;
  };

  return {
    mount(mount: { opts: { items: ItemMuntat[]; carpetes?: readonly string[] } }) {
      const ara = Date.now();
      const cau = new CauBlocs();
      const arrel = nou(null, '/', MODE_DIR, ara);
      const carpeta = (parts: readonly string[]): NodeFS => {
        let pare = arrel;
        for (const p of parts) {
          const fills = pare.contents as Record<string, NodeFS>;
          pare = fills[p] ?? nou(pare, p, MODE_DIR, ara);
        }
        return pare;
      };
      for (const c of mount.opts.carpetes ?? []) carpeta(segmentsDe(c));
      for (const { nom, dades, data } of mount.opts.items) {
        const parts = segmentsDe(nom);
        const fulla = parts.pop();
        if (fulla === undefined) continue;
        const pare = carpeta(parts);
        const mtime = data ?? (dades as Partial<File>).lastModified ?? ara;
        const node = nou(pare, fulla, MODE_FITXER, mtime);
        node.size = dades instanceof Uint8Array ? dades.length : dades.size;
        if ('llegeix' in dades) {
          node.contents = new LectorDirecte(dades);
          continue;
        }
        const lector: LectorSync =
          dades instanceof Uint8Array ? (pos, len) => dades.subarray(pos, pos + len) : dades instanceof Blob ? fabrica(dades) : dades.lector(fabrica);
        node.contents = new LectorBlocs(lector, node.size, cau);
      }
      return arrel;
    },
  };
}
