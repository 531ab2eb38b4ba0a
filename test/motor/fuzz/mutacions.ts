// Seeded damage to an archive's bytes: the same seed always gives the same mutations.

export type TipusMutacio = 'bit' | 'zeros' | 'ff' | 'talla' | 'duplica' | 'esborra' | 'extrem';
export const TIPUS_MUTACIO: readonly TipusMutacio[] = ['bit', 'zeros', 'ff', 'talla', 'duplica', 'esborra', 'extrem'];

export interface Mutacio {
  tipus: TipusMutacio;
  dades: Uint8Array;
}

/** mulberry32: small, fast, and the same sequence on every machine. */
export function generador(llavor: number): () => number {
  let a = llavor >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Values that parsers trust at their peril: sizes, counts and offsets at their limits. */
const EXTREMS = [0, 0xff, 0x7f, 0x80, 0xffff, 0x7fff, 0x8000, 0xffffffff, 0x7fffffff, 0x80000000, 0xfffffffe];

export function mutacio(original: Uint8Array, aleatori: () => number, tipus?: TipusMutacio): Mutacio {
  const enter = (n: number) => Math.floor(aleatori() * n);
  const t = tipus ?? TIPUS_MUTACIO[enter(TIPUS_MUTACIO.length)];
  const mida = original.length;
  // Headers sit at the start and, for ZIP and 7z, at the end: half the damage goes there.
  const posicio = () => {
    const r = aleatori();
    if (r < 0.25) return enter(Math.min(mida, 64));
    if (r < 0.5) return Math.max(0, mida - 1 - enter(Math.min(mida, 128)));
    return enter(mida);
  };
  const tros = () => 1 + enter(aleatori() < 0.8 ? 16 : 512);
  const d = original.slice();
  switch (t) {
    case 'bit':
      for (let i = 1 + enter(8); i > 0; i--) d[posicio()] ^= 1 << enter(8);
      return { tipus: t, dades: d };
    case 'zeros':
    case 'ff': {
      const p = posicio();
      d.fill(t === 'zeros' ? 0 : 0xff, p, p + tros());
      return { tipus: t, dades: d };
    }
    case 'talla':
      return { tipus: t, dades: original.slice(0, enter(mida)) };
    case 'duplica': {
      const p = posicio();
      const bloc = original.subarray(p, p + tros());
      const nou = new Uint8Array(mida + bloc.length);
      nou.set(original.subarray(0, p + bloc.length));
      nou.set(bloc, p + bloc.length);
      nou.set(original.subarray(p + bloc.length), p + 2 * bloc.length);
      return { tipus: t, dades: nou };
    }
    case 'esborra': {
      const p = posicio();
      const n = Math.min(tros(), mida - p);
      const nou = new Uint8Array(mida - n);
      nou.set(original.subarray(0, p));
      nou.set(original.subarray(p + n), p);
      return { tipus: t, dades: nou };
    }
    case 'extrem': {
      const p = posicio();
      const v = EXTREMS[enter(EXTREMS.length)];
      const amplada = [1, 2, 4, 8][enter(4)];
      for (let k = 0; k < amplada && p + k < mida; k++) d[p + k] = k < 4 ? (v >>> (8 * k)) & 0xff : v > 0xffff ? 0xff : 0;
      return { tipus: t, dades: d };
    }
  }
}
