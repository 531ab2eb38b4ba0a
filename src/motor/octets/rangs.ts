// An archive seen with a few byte ranges replaced: the user's file read on demand through its reader,
// with the ranges' new bytes taken from a pool (or made when read), never a copy of the file.
import type { Composta } from '../runtime/runtime.ts';

export type Llegeix = (pos: number, len: number) => Uint8Array;

/** Copies `n` bytes; a loop beats making a view for the few bytes of a header or a name. */
export function copia(desti: Uint8Array, o: number, font: Uint8Array, ini: number, n: number): void {
  if (n > 64) desti.set(font.subarray(ini, ini + n), o);
  else for (let k = 0; k < n; k++) desti[o + k] = font[ini + k];
}

/**
 * Reads the small pieces of a walk over an archive's headers through a window, so thousands of headers
 * packed in a few blocks cost a few reads. What it returns is valid until the next call.
 */
export function lectorFinestra(llegeix: Llegeix, mida: number, finestra = 1 << 16): Llegeix {
  let ini = 0;
  let bytes: Uint8Array = new Uint8Array(0);
  return (pos, len) => {
    if (pos < ini || pos + len > ini + bytes.length) {
      ini = pos;
      bytes = llegeix(pos, Math.max(len, Math.min(finestra, mida - pos)));
    }
    return bytes.subarray(pos - ini, pos - ini + len);
  };
}

/** The view's replaced ranges, in file order: `len` bytes of the file at `ini` read as `llarg` new bytes. */
export class Substitucions {
  /** Where each starts in the file and in the view, where its bytes start in the pool, and how many. */
  readonly ini: Float64Array;
  readonly vista: Float64Array;
  readonly lit: Float64Array;
  readonly llarg: Float64Array;
  private n = 0;
  private ple = 0;
  private creix = 0;

  constructor(
    capacitat: number,
    readonly pool: Uint8Array,
  ) {
    this.ini = new Float64Array(capacitat);
    this.vista = new Float64Array(capacitat);
    this.lit = new Float64Array(capacitat);
    this.llarg = new Float64Array(capacitat);
  }

  /** The next replaced range; its `llarg` bytes are the next ones of the pool, already written by the caller. */
  afegeix(ini: number, len: number, llarg: number): number {
    const k = this.n++;
    this.ini[k] = ini;
    this.vista[k] = ini + this.creix;
    this.lit[k] = this.ple;
    this.llarg[k] = llarg;
    this.ple += llarg;
    this.creix += llarg - len;
    return k;
  }

  /** Bytes `d`… of range `k`, `q` of them, into `desti` at `o`. */
  escriu(k: number, desti: Uint8Array, o: number, d: number, q: number): void {
    copia(desti, o, this.pool, this.lit[k] + d, q);
  }
}

/** One replaced range of a view: `len` bytes at `ini` read as `bytes`. */
export interface Canvi {
  ini: number;
  len: number;
  bytes: Uint8Array;
}

/** What a view reads its bytes from: the user's file, or a part of it. */
export type Original = Blob | Composta;

const lectorDe = (o: Original, obre: (b: Blob) => Llegeix): Llegeix => (o instanceof Blob ? obre(o) : o.lector(obre));

/** The bytes of `b` from `ini` on, read through its reader: an archive behind a self-extractor's stub, seen alone. */
export function desde(b: Original, ini: number): Composta {
  return {
    size: b.size - ini,
    lector(obre) {
      const llegeix = lectorDe(b, obre);
      return (pos, len) => llegeix(ini + pos, len);
    },
  };
}

/** One reader over files read one after another, given each one's reader and size. */
export function llegeixSeguits(lectors: readonly Llegeix[], mides: readonly number[]): Llegeix {
  const inicis = [0];
  for (const m of mides) inicis.push(inicis[inicis.length - 1] + m);
  return (pos, demanat) => {
    const fi = Math.min(pos + demanat, inicis[inicis.length - 1]);
    if (pos >= fi) return new Uint8Array(0);
    // The last file that starts at or before `pos`.
    let k = 0;
    for (let hi = mides.length - 1; k < hi;) {
      const m = (k + hi + 1) >> 1;
      if (inicis[m] <= pos) k = m;
      else hi = m - 1;
    }
    // Most reads fall inside one file: its bytes as they come.
    if (fi <= inicis[k + 1]) return lectors[k](pos - inicis[k], fi - pos);
    const out = new Uint8Array(fi - pos);
    for (let p = pos; p < fi; k++) {
      const q = Math.min(fi, inicis[k + 1]) - p;
      out.set(lectors[k](p - inicis[k], q), p - pos);
      p += q;
    }
    return out;
  };
}

/** The files one after another, seen as one: a split archive's parts, each read through its own reader. */
export function seguits(parts: readonly Original[]): Composta {
  return {
    size: parts.reduce((s, p) => s + p.size, 0),
    lector: (obre) =>
      llegeixSeguits(
        parts.map((p) => lectorDe(p, obre)),
        parts.map((p) => p.size),
      ),
  };
}

/** The view of `original` with these ranges, in file order, replaced. */
export function vistaAmb(original: Original, canvis: readonly Canvi[]): Vista {
  const pool = new Uint8Array(canvis.reduce((s, c) => s + c.bytes.length, 0));
  const s = new Substitucions(canvis.length, pool);
  let p = 0;
  let creix = 0;
  for (const c of canvis) {
    pool.set(c.bytes, p);
    s.afegeix(c.ini, c.len, c.bytes.length);
    p += c.bytes.length;
    creix += c.bytes.length - c.len;
  }
  return new Vista(original, s, original.size + creix);
}

/** The file as 7-Zip sees it: the original's bytes, with the replaced ranges read from their substitutions. */
export class Vista implements Composta {
  constructor(
    private readonly original: Original,
    private readonly s: Substitucions,
    readonly size: number,
  ) {}

  /**
   * The view as a file: slices of the original (itself a file or another view) between the new bytes, the
   * original's never copied. None when the original is neither.
   */
  blob(): Blob | undefined {
    const base = this.original instanceof Blob ? this.original : this.original instanceof Vista ? this.original.blob() : undefined;
    if (!base) return undefined;
    const { ini, vista, llarg } = this.s;
    const n = ini.length;
    const parts: BlobPart[] = [];
    let pos = 0;
    for (let k = 0; k < n; k++) {
      parts.push(base.slice(pos, ini[k]));
      const b = new Uint8Array(llarg[k]);
      this.s.escriu(k, b, 0, 0, llarg[k]);
      parts.push(b);
      // Where the range ends in the original: its end in the view, less the growth after it (the next range's, or the whole view's).
      const despres = k + 1 < n ? vista[k + 1] - ini[k + 1] : this.size - base.size;
      pos = vista[k] + llarg[k] - despres;
    }
    parts.push(base.slice(pos));
    return new Blob(parts);
  }

  lector(obre: (b: Blob) => Llegeix): Llegeix {
    const orig = lectorDe(this.original, obre);
    const { ini, llarg, vista } = this.s;
    const n = ini.length;
    return (pos, demanat) => {
      const out = new Uint8Array(Math.max(0, Math.min(demanat, this.size - pos)));
      // The first replacement that ends after `pos`.
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (vista[m] + llarg[m] <= pos) lo = m + 1;
        else hi = m;
      }
      const trossos: number[] = [];
      let k = lo;
      for (let o = 0, p = pos; o < out.length;) {
        if (k < n && p >= vista[k]) {
          const d = p - vista[k];
          const q = Math.min(llarg[k] - d, out.length - o);
          this.s.escriu(k, out, o, d, q);
          o += q;
          p += q;
          if (d + q >= llarg[k]) k++;
        } else {
          const fins = k < n ? vista[k] : this.size;
          const q = Math.min(fins - p, out.length - o);
          const desfase = k < n ? vista[k] - ini[k] : this.size - this.original.size;
          trossos.push(p - desfase, q, o);
          o += q;
          p += q;
        }
      }
      // The original's pieces lie close together: one read covers them all.
      if (trossos.length > 0) {
        const a = trossos[0];
        const b = trossos[trossos.length - 3] + trossos[trossos.length - 2];
        const llegit = orig(a, b - a);
        for (let i = 0; i < trossos.length; i += 3) copia(out, trossos[i + 2], llegit, trossos[i] - a, trossos[i + 1]);
      }
      return out;
    };
  }
}
