// A ZIP seen with other entry names. 7-Zip reads a name both from the central directory and from the
// entry's local header and insists that they agree, so both are rewritten; the view is the user's file
// with those few bytes replaced, read on demand through its reader, never copied.
import { copia, Substitucions, Vista, type Llegeix, type Original } from '../octets/rangs.ts';
import { u16, u32, u64, posa16, posa32, posa64 } from '../octets/camps.ts';
import { crc32 } from '../octets/sumes.ts';
import type { DirectoriZip, EntradaCentral } from '../zip/directori.ts';
import { BIT_DESCRIPTOR, BIT_UTF8, BIT_XIFRAT, CENTRAL, FI, FI64, LOCAL, LOCALITZADOR64, MARCA32, SIG_LOCAL } from '../zip/format.ts';

/** A symbolic link whose target can be stored again: where its data lies, and the target stored there. */
export interface EnllacZip {
  dades: number;
  desti: Uint8Array;
}

const UNIX = 3;
const TIPUS = 0o170000;
const ENLLAC = 0o120000;

/** Whether the central record at `rec` of `c` is a Unix symbolic link. */
export const esEnllacUnix = (c: Uint8Array, rec: number) =>
  c[rec + CENTRAL.sistema] === UNIX && ((u32(c, rec + CENTRAL.atributs) >>> 16) & TIPUS) === ENLLAC;
/** Targets are short paths; more than this is no target to rewrite. */
const MAX_DESTI = 1 << 16;

/**
 * The entry's symbolic-link target, when it is a link made on Unix whose target is stored as it is: not
 * compressed (a deflated target cannot be stored again without compressing it), not encrypted, sizes in
 * the headers and not after the data.
 */
export function enllacZip(d: DirectoriZip, e: EntradaCentral, llegeix: Llegeix): EnllacZip | undefined {
  const c = d.central;
  if (!esEnllacUnix(c, e.rec)) return undefined;
  const mida = u32(c, e.rec + CENTRAL.comp);
  if (
    u16(c, e.rec + CENTRAL.metode) !== 0 ||
    e.flags & (BIT_XIFRAT | BIT_DESCRIPTOR) ||
    mida !== u32(c, e.rec + CENTRAL.original) ||
    mida > MAX_DESTI
  )
    return undefined;
  const local = llegeix(e.local, LOCAL.mida);
  if (local.length < LOCAL.mida || u32(local, 0) !== SIG_LOCAL || u16(local, LOCAL.lNom) !== e.nom.length) return undefined;
  const dades = e.local + LOCAL.mida + e.nom.length + u16(local, LOCAL.lExtra);
  if (dades + mida > d.iniCentral) return undefined;
  return { dades, desti: llegeix(dades, mida).slice() };
}

/**
 * Whether the local header of `e` says what its central record says: the same flags and the same name. A
 * view rewrites both, so one that disagrees (damage 7-Zip would report) would read as mended.
 */
export function localIgual(d: DirectoriZip, e: EntradaCentral, llegeix: Llegeix): boolean {
  const local = llegeix(e.local, LOCAL.mida + e.nom.length);
  if (local.length < LOCAL.mida + e.nom.length || u32(local, 0) !== SIG_LOCAL) return false;
  if (u16(local, LOCAL.flags) !== e.flags || u16(local, LOCAL.lNom) !== e.nom.length) return false;
  for (let i = 0; i < e.nom.length; i++) if (local[LOCAL.mida + i] !== e.nom[i]) return false;
  return e.local + LOCAL.mida + e.nom.length <= d.iniCentral;
}

/**
 * The view of `original` in which the entries with a name in `nous` (by index in the directory, UTF-8)
 * carry it with the UTF-8 flag, in the central directory and in their local headers, and the links with a
 * target in `destins` (from `enllacZip`, with the new one) store that. None when an offset would no longer
 * fit its field, or the rewritten entries' local headers overlap.
 */
export function fesVista(
  d: DirectoriZip,
  nous: readonly (Uint8Array | undefined)[],
  original: Original,
  destins: readonly ((EnllacZip & { nou: Uint8Array }) | undefined)[] = [],
): Vista | undefined {
  const canviades: number[] = [];
  for (let i = 0; i < d.entrades.length; i++) if (nous[i] || destins[i]) canviades.push(i);
  const locals = Float64Array.from(canviades, (i) => d.entrades[i].local);
  const ordre = Uint32Array.from(canviades.keys());
  // Writers put the directory in file order; only another order needs sorting.
  if (locals.some((x, k) => k > 0 && x < locals[k - 1])) ordre.sort((a, b) => locals[a] - locals[b]);
  // What the names and targets in front of each local header add: (position, growth so far), by position.
  const llocs = new Float64Array(canviades.length);
  const creixements = new Float64Array(canviades.length);
  let creix = 0;
  let creixDades = 0;
  let lliure = 0;
  let midaLit = 0;
  for (let k = 0; k < ordre.length; k++) {
    const i = canviades[ordre[k]];
    const e = d.entrades[i];
    const nom = nous[i] ?? e.nom;
    const desti = destins[i];
    // Each replaced header (and target) must lie whole before the next one and before the central directory.
    const fi = desti ? desti.dades + desti.desti.length : e.local + LOCAL.mida + e.nom.length;
    if (e.local < lliure || fi > d.iniCentral) return undefined;
    lliure = fi;
    llocs[k] = e.local;
    creix += nom.length - e.nom.length;
    if (desti) creixDades += desti.nou.length - desti.desti.length;
    creixements[k] = creix + creixDades;
    midaLit += 4 + nom.length + (desti ? 12 + desti.nou.length : 0);
  }
  const desfase = (pos: number) => {
    let lo = 0;
    let hi = llocs.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (llocs[m] < pos) lo = m + 1;
      else hi = m;
    }
    return lo === 0 ? 0 : creixements[lo - 1];
  };

  // The pool: for each rewritten entry its flags, name length and name (and a link's sizes and target), in
  // file order; then the new tail.
  const midaCentral = d.central.length + creix;
  const pool = new Uint8Array(midaLit + midaCentral + d.cua.length);
  const central = pool.subarray(midaLit, midaLit + midaCentral);
  const crcs = new Map<number, number>();
  let o = 0;
  for (let i = 0; i < d.entrades.length; i++) {
    const e = d.entrades[i];
    const nom = nous[i] ?? e.nom;
    const fiNom = e.rec + CENTRAL.mida + e.nom.length;
    const fi = i + 1 < d.entrades.length ? d.entrades[i + 1].rec : d.central.length;
    copia(central, o, d.central, e.rec, CENTRAL.mida);
    copia(central, o + CENTRAL.mida, nom, 0, nom.length);
    copia(central, o + CENTRAL.mida + nom.length, d.central, fiNom, fi - fiNom);
    if (nous[i]) posa16(central, o + CENTRAL.flags, e.flags | BIT_UTF8);
    posa16(central, o + CENTRAL.lNom, nom.length);
    const desti = destins[i];
    if (desti) {
      crcs.set(i, crc32(desti.nou));
      posa32(central, o + CENTRAL.crc, crcs.get(i)!);
      posa32(central, o + CENTRAL.comp, desti.nou.length);
      posa32(central, o + CENTRAL.original, desti.nou.length);
    }
    const offset = e.local - d.base + desfase(e.local);
    if (e.off64 >= 0) posa64(central, o + e.off64 + nom.length - e.nom.length, offset);
    else if (offset >= MARCA32) return undefined;
    else posa32(central, o + CENTRAL.local, offset);
    o += CENTRAL.mida + nom.length + fi - fiNom;
  }

  const cua = pool.subarray(midaLit + midaCentral);
  cua.set(d.cua);
  const offCentral = d.iniCentral - d.base + creix + creixDades;
  if (d.fi64 >= 0) {
    posa64(cua, d.fi64 + FI64.midaCentral, midaCentral);
    posa64(cua, d.fi64 + FI64.iniCentral, offCentral);
    posa64(cua, d.localitzador + LOCALITZADOR64.fi64, u64(cua, d.localitzador + LOCALITZADOR64.fi64) + 2 * creix + creixDades);
  }
  if (u32(cua, d.fi + FI.midaCentral) !== MARCA32) {
    if (midaCentral >= MARCA32) return undefined;
    posa32(cua, d.fi + FI.midaCentral, midaCentral);
  }
  if (u32(cua, d.fi + FI.iniCentral) !== MARCA32) {
    if (offCentral >= MARCA32) return undefined;
    posa32(cua, d.fi + FI.iniCentral, offCentral);
  }

  // Exactly as many as are made: the view searches them all.
  const s = new Substitucions(3 * canviades.length + 2 * destins.filter(Boolean).length + 1, pool);
  let p = 0;
  for (let k = 0; k < ordre.length; k++) {
    const i = canviades[ordre[k]];
    const e = d.entrades[i];
    const nom = nous[i] ?? e.nom;
    const desti = destins[i];
    // Flags as the directory has them (7-Zip wants both to agree), the new name's length, the new name.
    posa16(pool, p, e.flags | (nous[i] ? BIT_UTF8 : 0));
    s.afegeix(e.local + LOCAL.flags, 2, 2);
    p += 2;
    if (desti) {
      // The CRC and both sizes lie just before the name's length.
      posa32(pool, p, crcs.get(i)!);
      posa32(pool, p + 4, desti.nou.length);
      posa32(pool, p + 8, desti.nou.length);
      s.afegeix(e.local + LOCAL.crc, 12, 12);
      p += 12;
    }
    posa16(pool, p, nom.length);
    s.afegeix(e.local + LOCAL.lNom, 2, 2);
    copia(pool, p + 2, nom, 0, nom.length);
    s.afegeix(e.local + LOCAL.mida, e.nom.length, nom.length);
    p += 2 + nom.length;
    if (desti) {
      pool.set(desti.nou, p);
      s.afegeix(desti.dades, desti.desti.length, desti.nou.length);
      p += desti.nou.length;
    }
  }
  s.afegeix(d.iniCentral, d.mida - d.iniCentral, midaCentral + d.cua.length);
  return new Vista(original, s, d.mida + 2 * creix + creixDades);
}
