// A ZIP seen with other entry names. 7-Zip reads a name both from the central directory and from the
// entry's local header and insists that they agree, so both are rewritten; the view is the user's file
// with those few bytes replaced, read on demand through its reader, never copied.
import type { Composta } from '../runtime/runtime.ts';
import { copia, Substitucions, Vista, type Llegeix } from '../octets/rangs.ts';
import { u16, u32, u64, posa16, posa32, posa64 } from '../octets/camps.ts';
import { crc32 } from '../octets/sumes.ts';

const SIG_CENTRAL = 0x02014b50;
const SIG_FINAL = 0x06054b50;
const SIG_FINAL64 = 0x06064b50;
const SIG_LOCALITZADOR64 = 0x07064b50;
const MAX32 = 0xffffffff;
/** The UTF-8 flag of the general-purpose bits. */
export const BIT_UTF8 = 0x800;

export interface EntradaCentral {
  /** Where its record starts in the central directory's bytes. */
  rec: number;
  flags: number;
  nom: Uint8Array;
  extra: Uint8Array;
  /** The local header's position in the file. */
  local: number;
  /** Where, inside the record, its 8-byte ZIP64 offset lies; -1 when the 4-byte field holds the offset. */
  off64: number;
}

export interface DirectoriZip {
  mida: number;
  /** Bytes in front of the archive (a self-extractor's stub): every offset stored counts from here. */
  base: number;
  /** Where the central directory starts in the file, its bytes, and everything after it to the end. */
  iniCentral: number;
  central: Uint8Array;
  cua: Uint8Array;
  /** Positions inside `cua` of the end record, the ZIP64 end record and its locator (-1 when absent). */
  fi: number;
  fi64: number;
  localitzador: number;
  entrades: EntradaCentral[];
}

/** The end record nearest the end whose comment fits; single-disk archives only. */
function trobaFi(cola: Uint8Array): number {
  for (let i = cola.length - 22; i >= 0; i--) {
    if (u32(cola, i) === SIG_FINAL && i + 22 + u16(cola, i + 20) <= cola.length) return i;
  }
  return -1;
}

/**
 * The central directory of a single-file ZIP, or none when the file is not one or holds anything odd. Given
 * `cal`, none too when it says, from the directory's bytes, that their entries are not needed.
 */
export function llegeixCentral(llegeix: Llegeix, mida: number, cal?: (central: Uint8Array) => boolean): DirectoriZip | undefined {
  if (mida < 22) return undefined;
  const iniCola = Math.max(0, mida - 22 - 0xffff);
  const cola = llegeix(iniCola, mida - iniCola);
  const f = trobaFi(cola);
  if (f < 0 || u16(cola, f + 4) !== 0 || u16(cola, f + 6) !== 0) return undefined;
  const posFi = iniCola + f;
  let n = u16(cola, f + 10);
  let midaCentral = u32(cola, f + 12);
  let offCentral = u32(cola, f + 16);
  let base: number;
  let posFi64 = -1;
  let posLoc = -1;
  if (n === 0xffff || midaCentral === MAX32 || offCentral === MAX32) {
    posLoc = posFi - 20;
    if (posLoc < 0) return undefined;
    const loc = llegeix(posLoc, 20);
    if (u32(loc, 0) !== SIG_LOCALITZADOR64) return undefined;
    posFi64 = u64(loc, 8);
    if (posFi64 + 56 > posLoc) return undefined;
    const r = llegeix(posFi64, 56);
    if (u32(r, 0) !== SIG_FINAL64) return undefined;
    n = u64(r, 32);
    midaCentral = u64(r, 40);
    offCentral = u64(r, 48);
    base = 0;
  } else {
    base = posFi - midaCentral - offCentral;
  }
  const iniCentral = base + offCentral;
  const fiCentral = iniCentral + midaCentral;
  if (base < 0 || fiCentral > (posFi64 >= 0 ? posFi64 : posFi)) return undefined;
  const central = llegeix(iniCentral, midaCentral);
  if (cal && !cal(central)) return undefined;
  const entrades: EntradaCentral[] = [];
  for (let p = 0; p < central.length;) {
    if (p + 46 > central.length || u32(central, p) !== SIG_CENTRAL) return undefined;
    const lNom = u16(central, p + 28);
    const lExtra = u16(central, p + 30);
    const fi = p + 46 + lNom + lExtra + u16(central, p + 32);
    if (fi > central.length) return undefined;
    const extra = central.subarray(p + 46 + lNom, p + 46 + lNom + lExtra);
    const e: EntradaCentral = {
      rec: p,
      flags: u16(central, p + 8),
      nom: central.subarray(p + 46, p + 46 + lNom),
      extra,
      local: base + u32(central, p + 42),
      off64: -1,
    };
    if (u32(central, p + 42) === MAX32) {
      const z = campZip64(extra, [u32(central, p + 24), u32(central, p + 20)]);
      if (z < 0) return undefined;
      e.off64 = 46 + lNom + z;
      e.local = base + u64(central, p + e.off64);
    }
    entrades.push(e);
    p = fi;
  }
  // Past 65,535 entries, a writer without ZIP64 keeps only the count's low 16 bits, and 7-Zip accepts that.
  if (entrades.length !== n && (posFi64 >= 0 || entrades.length % 0x10000 !== n)) return undefined;
  return {
    mida,
    base,
    iniCentral,
    central,
    cua: llegeix(fiCentral, mida - fiCentral),
    fi: posFi - fiCentral,
    fi64: posFi64 >= 0 ? posFi64 - fiCentral : -1,
    localitzador: posLoc >= 0 ? posLoc - fiCentral : -1,
    entrades,
  };
}

/** Where the 8-byte offset lies in an extra field: its ZIP64 block holds the sizes first, when they overflowed. */
function campZip64(extra: Uint8Array, mides: number[]): number {
  for (let p = 0; p + 4 <= extra.length; p += 4 + u16(extra, p + 2)) {
    if (u16(extra, p) !== 0x0001) continue;
    const off = p + 4 + 8 * mides.filter((m) => m === MAX32).length;
    return off + 8 <= p + 4 + u16(extra, p + 2) ? off : -1;
  }
  return -1;
}

/** A symbolic link whose target can be stored again: where its data lies, and the target stored there. */
export interface EnllacZip {
  dades: number;
  desti: Uint8Array;
}

const UNIX = 3;
const TIPUS = 0o170000;
const ENLLAC = 0o120000;

/** Whether the central record at `rec` of `c` is a Unix symbolic link. */
export const esEnllacUnix = (c: Uint8Array, rec: number) => c[rec + 5] === UNIX && ((u32(c, rec + 38) >>> 16) & TIPUS) === ENLLAC;
/** Whether some name in the central directory `central` holds a "\\", which the listing shows as a separator. */
export function teBarresInverses(central: Uint8Array): boolean {
  for (let p = 0; p + 46 <= central.length;) {
    const lNom = u16(central, p + 28);
    for (let i = p + 46, fi = Math.min(p + 46 + lNom, central.length); i < fi; i++) if (central[i] === 0x5c) return true;
    p += 46 + lNom + u16(central, p + 30) + u16(central, p + 32);
  }
  return false;
}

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
  const mida = u32(c, e.rec + 20);
  if (u16(c, e.rec + 10) !== 0 || e.flags & 0x9 || mida !== u32(c, e.rec + 24) || mida > MAX_DESTI) return undefined;
  const local = llegeix(e.local, 30);
  if (local.length < 30 || u32(local, 0) !== 0x04034b50 || u16(local, 26) !== e.nom.length) return undefined;
  const dades = e.local + 30 + e.nom.length + u16(local, 28);
  if (dades + mida > d.iniCentral) return undefined;
  return { dades, desti: llegeix(dades, mida).slice() };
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
  original: Blob,
  destins: readonly ((EnllacZip & { nou: Uint8Array }) | undefined)[] = [],
): Composta | undefined {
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
    const fi = desti ? desti.dades + desti.desti.length : e.local + 30 + e.nom.length;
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
    const fiNom = e.rec + 46 + e.nom.length;
    const fi = i + 1 < d.entrades.length ? d.entrades[i + 1].rec : d.central.length;
    copia(central, o, d.central, e.rec, 46);
    copia(central, o + 46, nom, 0, nom.length);
    copia(central, o + 46 + nom.length, d.central, fiNom, fi - fiNom);
    if (nous[i]) posa16(central, o + 8, e.flags | BIT_UTF8);
    posa16(central, o + 28, nom.length);
    const desti = destins[i];
    if (desti) {
      crcs.set(i, crc32(desti.nou));
      posa32(central, o + 16, crcs.get(i)!);
      posa32(central, o + 20, desti.nou.length);
      posa32(central, o + 24, desti.nou.length);
    }
    const offset = e.local - d.base + desfase(e.local);
    if (e.off64 >= 0) posa64(central, o + e.off64 + nom.length - e.nom.length, offset);
    else if (offset >= MAX32) return undefined;
    else posa32(central, o + 42, offset);
    o += 46 + nom.length + fi - fiNom;
  }

  const cua = pool.subarray(midaLit + midaCentral);
  cua.set(d.cua);
  const offCentral = d.iniCentral - d.base + creix + creixDades;
  if (d.fi64 >= 0) {
    posa64(cua, d.fi64 + 40, midaCentral);
    posa64(cua, d.fi64 + 48, offCentral);
    posa64(cua, d.localitzador + 8, u64(cua, d.localitzador + 8) + 2 * creix + creixDades);
  }
  if (u32(cua, d.fi + 12) !== MAX32) {
    if (midaCentral >= MAX32) return undefined;
    posa32(cua, d.fi + 12, midaCentral);
  }
  if (u32(cua, d.fi + 16) !== MAX32) {
    if (offCentral >= MAX32) return undefined;
    posa32(cua, d.fi + 16, offCentral);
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
    s.afegeix(e.local + 6, 2, 2);
    p += 2;
    if (desti) {
      // The CRC and both sizes lie just before the name's length.
      posa32(pool, p, crcs.get(i)!);
      posa32(pool, p + 4, desti.nou.length);
      posa32(pool, p + 8, desti.nou.length);
      s.afegeix(e.local + 14, 12, 12);
      p += 12;
    }
    posa16(pool, p, nom.length);
    s.afegeix(e.local + 26, 2, 2);
    copia(pool, p + 2, nom, 0, nom.length);
    s.afegeix(e.local + 30, e.nom.length, nom.length);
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
