// Raw deflate streams made apart, joined into one without recompressing. Each stream but the last loses
// the final mark of its last block and ends on a byte boundary with an empty stored block, as a full
// flush leaves a stream; no back-reference reaches across the seam, since each piece was compressed alone.
// A piece 7-Zip stored, since deflate did not pay, goes in as stored blocks.

/** A piece of one file's data as 7-Zip gave it: deflated, or stored where deflate did not pay. */
export interface Tros {
  deflat: boolean;
  dades: Uint8Array;
}

const ORDRE_LONGITUDS = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
/** Extra bits of the length symbols 257 to 285, and of the distance symbols 0 to 29. */
const EXTRA_LONGITUD = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0);
const EXTRA_DISTANCIA = Uint8Array.of(0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13);

function malmes(): never {
  throw new Error('deflate stream not readable');
}

/** A decoding table: entry `símbol << 4 | bits` at every index whose low bits are a code, 0 where none is. */
interface Taula {
  t: Int32Array;
  mascara: number;
}

/** Canonical codes from their lengths, into `t` (reused: only the first 2^bits entries are written). */
function taula(longituds: Uint8Array, t: Int32Array): Taula {
  const compte = new Uint16Array(16);
  let max = 0;
  for (const l of longituds) {
    compte[l]++;
    if (l > max) max = l;
  }
  compte[0] = 0;
  const seguent = new Uint16Array(16);
  for (let l = 1, codi = 0; l < 16; l++) {
    codi = (codi + compte[l - 1]) << 1;
    seguent[l] = codi;
  }
  const mida = 1 << max;
  t.fill(0, 0, mida);
  for (let s = 0; s < longituds.length; s++) {
    const l = longituds[s];
    if (l === 0) continue;
    const codi = seguent[l]++;
    if (codi >= 1 << l) malmes();
    // Codes are read from the low bit up: the table is indexed by the reversed code.
    let r = 0;
    for (let k = 0; k < l; k++) r |= ((codi >> k) & 1) << (l - 1 - k);
    for (let i = r; i < mida; i += 1 << l) t[i] = (s << 4) | l;
  }
  return { t, mascara: mida - 1 };
}

const LONGITUDS_FIXES = Uint8Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8));
let fixes: [Taula, Taula] | undefined;
const espaiLit = new Int32Array(1 << 15);
const espaiDist = new Int32Array(1 << 15);
const espaiLong = new Int32Array(1 << 7);

/** Bit positions of the final block's header and of its end, found by walking every block from the start. */
export function darrerBloc(b: Uint8Array): { inici: number; fi: number } {
  let p = 0;
  let buf = 0;
  let n = 0;
  // Past the end the stream reads as zeros for a code's worth of bits; a block that reads further is refused.
  const fora = (i: number) => (i > b.length + 4 ? malmes() : 0);
  const omple = (k: number) => {
    while (n < k) {
      buf |= (p < b.length ? b[p] : fora(p)) << n;
      p++;
      n += 8;
    }
  };
  const bits = (k: number) => {
    omple(k);
    const x = buf & ((1 << k) - 1);
    buf >>>= k;
    n -= k;
    return x;
  };
  const simbol = (tb: Taula) => {
    omple(15);
    const e = tb.t[buf & tb.mascara];
    if (e === 0) malmes();
    const l = e & 15;
    buf >>>= l;
    n -= l;
    return e >> 4;
  };
  const dinamiques = (): [Taula, Taula] => {
    const hlit = bits(5) + 257;
    const hdist = bits(5) + 1;
    const hclen = bits(4) + 4;
    const lc = new Uint8Array(19);
    for (let i = 0; i < hclen; i++) lc[ORDRE_LONGITUDS[i]] = bits(3);
    const tc = taula(lc, espaiLong);
    const ls = new Uint8Array(hlit + hdist);
    for (let i = 0; i < ls.length;) {
      const s = simbol(tc);
      if (s < 16) {
        ls[i++] = s;
        continue;
      }
      const [valor, vegades] = s === 16 ? [i > 0 ? ls[i - 1] : malmes(), 3 + bits(2)] : s === 17 ? [0, 3 + bits(3)] : [0, 11 + bits(7)];
      if (i + vegades > ls.length) malmes();
      ls.fill(valor, i, i + vegades);
      i += vegades;
    }
    if (ls[256] === 0) malmes();
    return [taula(ls.subarray(0, hlit), espaiLit), taula(ls.subarray(hlit), espaiDist)];
  };

  for (;;) {
    const inici = p * 8 - n;
    const final = bits(1);
    const tipus = bits(2);
    if (tipus === 0) {
      bits(n & 7);
      // What the buffer holds is whole bytes now: read the lengths from the stream itself.
      p -= n >> 3;
      buf = 0;
      n = 0;
      if (p + 4 > b.length) malmes();
      const len = b[p] | (b[p + 1] << 8);
      if ((len ^ 0xffff) !== (b[p + 2] | (b[p + 3] << 8))) malmes();
      p += 4 + len;
    } else {
      if (tipus === 3) malmes();
      const [lit, dist] =
        tipus === 1 ? (fixes ??= [taula(LONGITUDS_FIXES, new Int32Array(512)), taula(new Uint8Array(30).fill(5), new Int32Array(32))]) : dinamiques();
      // The hot loop, written out over locals of its own: the shared reader's state lives where closures
      // reach it, which costs more per symbol than the decoding.
      const [lt, lm, dt, dm] = [lit.t, lit.mascara, dist.t, dist.mascara];
      let [q, bb, nn] = [p, buf, n];
      for (;;) {
        while (nn < 15) {
          bb |= (q < b.length ? b[q] : fora(q)) << nn;
          q++;
          nn += 8;
        }
        const e = lt[bb & lm];
        const l = e & 15;
        if (l === 0) malmes();
        bb >>>= l;
        nn -= l;
        const s = e >> 4;
        if (s < 256) continue;
        if (s === 256) break;
        if (s > 285) malmes();
        // Length extra bits (at most 5), then the distance code (at most 15) and its extra bits (at most 13).
        const x = EXTRA_LONGITUD[s - 257];
        while (nn < 20) {
          bb |= (q < b.length ? b[q] : fora(q)) << nn;
          q++;
          nn += 8;
        }
        bb >>>= x;
        nn -= x;
        const ed = dt[bb & dm];
        const ld = ed & 15;
        if (ld === 0 || ed >> 4 > 29) malmes();
        bb >>>= ld;
        nn -= ld;
        const y = EXTRA_DISTANCIA[ed >> 4];
        while (nn < y) {
          bb |= (q < b.length ? b[q] : fora(q)) << nn;
          q++;
          nn += 8;
        }
        bb >>>= y;
        nn -= y;
      }
      [p, buf, n] = [q, bb, nn];
      if (p > b.length + 8) malmes();
    }
    const fi = p * 8 - n;
    if (fi > b.length * 8) malmes();
    if (final) return { inici, fi };
  }
}

/** Stored blocks over raw bytes, the last of them final when `final`. */
function guardats(dades: Uint8Array, final: boolean): Uint8Array[] {
  const r: Uint8Array[] = [];
  for (let i = 0; i < dades.length || r.length === 0; i += 0xffff) {
    const tros = dades.subarray(i, i + 0xffff);
    const cap = Uint8Array.of(
      final && i + 0xffff >= dades.length ? 1 : 0,
      tros.length & 0xff,
      tros.length >> 8,
      ~tros.length & 0xff,
      (~tros.length >> 8) & 0xff,
    );
    r.push(cap, tros);
  }
  return r;
}

/**
 * A piece as bytes of the joined stream: views of its own and the few bytes made anew. A piece that another
 * follows is walked to its last block, whose final mark is cleared; past its end come an empty stored block.
 */
export function alFlux(t: Tros, final: boolean): Uint8Array[] {
  if (!t.deflat) return guardats(t.dades, final);
  if (final) return [t.dades];
  const { inici, fi } = darrerBloc(t.dades);
  const a = inici >> 3;
  const rel = fi - a * 8;
  const buit = (rel + 3 + 7) >> 3;
  const cua = new Uint8Array(buit + 4);
  cua.set(t.dades.subarray(a, (fi + 7) >> 3));
  cua[0] &= ~(1 << (inici & 7));
  cua[rel >> 3] &= (1 << (rel & 7)) - 1;
  cua.fill(0, (rel >> 3) + 1, buit);
  cua.set([0, 0, 0xff, 0xff], buit);
  return [t.dades.subarray(0, a), cua];
}
