// The central directory of a single-file ZIP, read through a reader so that a large archive is never
// copied: what the legacy-name view rewrites, the annex joins to, and the joiner reads of its parts.
import type { Llegeix } from '../octets/rangs.ts';
import { u16, u32, u64 } from '../octets/camps.ts';
import { CENTRAL, FI, FI64, figures64, LOCALITZADOR64, MARCA16, MARCA32, SIG_CENTRAL, SIG_FI, SIG_FI64, SIG_LOCALITZADOR64 } from './format.ts';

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

/**
 * The end record whose comment ends at the file's end: a comment may itself hold the signature. Failing one,
 * the one nearest the end whose comment fits (bytes appended after the archive).
 */
export function trobaFi(cola: Uint8Array): number {
  let cap = -1;
  for (let i = cola.length - FI.mida; i >= 0; i--) {
    if (u32(cola, i) !== SIG_FI) continue;
    const fi = i + FI.mida + u16(cola, i + FI.lComentari);
    if (fi === cola.length) return i;
    if (fi < cola.length && cap < 0) cap = i;
  }
  return cap;
}

/**
 * Where the ZIP64 end record lies whose locator is at `posLoc`: just before the locator (its usual place,
 * and the only one found when a stub was put in front without the locator counting it), or where the
 * locator says. -1 when neither holds one.
 */
function trobaFi64(llegeix: Llegeix, posLoc: number, dit: number): number {
  const abans = posLoc - FI64.mida;
  if (abans >= 0 && u32(llegeix(abans, 4), 0) === SIG_FI64) return abans;
  return dit + FI64.mida <= posLoc && u32(llegeix(dit, 4), 0) === SIG_FI64 ? dit : -1;
}

/**
 * The central directory of a single-file ZIP, or none when the file is not one or holds anything odd. Given
 * `cal`, none too when it says, from the directory's bytes, that their entries are not needed.
 */
export function llegeixCentral(llegeix: Llegeix, mida: number, cal?: (central: Uint8Array) => boolean): DirectoriZip | undefined {
  if (mida < FI.mida) return undefined;
  const iniCola = Math.max(0, mida - FI.mida - 0xffff);
  const cola = llegeix(iniCola, mida - iniCola);
  const f = trobaFi(cola);
  if (f < 0 || u16(cola, f + FI.disc) !== 0 || u16(cola, f + FI.discCentral) !== 0) return undefined;
  const posFi = iniCola + f;
  let n = u16(cola, f + FI.n);
  let midaCentral = u32(cola, f + FI.midaCentral);
  let offCentral = u32(cola, f + FI.iniCentral);
  let posFi64 = -1;
  let posLoc = posFi - LOCALITZADOR64.mida;
  const marcat = n === MARCA16 || midaCentral === MARCA32 || offCentral === MARCA32;
  // ZIP64 end records may stand before the end record even when its figures are real: the directory ends there.
  const loc = posLoc >= 0 ? llegeix(posLoc, LOCALITZADOR64.mida) : undefined;
  if (loc && u32(loc, 0) === SIG_LOCALITZADOR64) posFi64 = trobaFi64(llegeix, posLoc, u64(loc, LOCALITZADOR64.fi64));
  if (posFi64 < 0) {
    if (marcat) return undefined;
    posLoc = -1;
  } else {
    const r = llegeix(posFi64, FI64.mida);
    const figures = [u64(r, FI64.n), u64(r, FI64.midaCentral), u64(r, FI64.iniCentral)];
    // Both records are rewritten: where both hold real figures they must agree, or one is damage.
    if (!marcat && (figures[0] % 0x10000 !== n || figures[1] !== midaCentral || figures[2] !== offCentral)) return undefined;
    [n, midaCentral, offCentral] = figures;
  }
  // Offsets count from the archive's start: a stub in front moves everything by `base`.
  const fiCentral = posFi64 >= 0 ? posFi64 : posFi;
  const base = fiCentral - midaCentral - offCentral;
  const iniCentral = base + offCentral;
  if (base < 0) return undefined;
  const central = llegeix(iniCentral, midaCentral);
  if (cal && !cal(central)) return undefined;
  const entrades: EntradaCentral[] = [];
  for (let p = 0; p < central.length;) {
    if (p + CENTRAL.mida > central.length || u32(central, p) !== SIG_CENTRAL) return undefined;
    const lNom = u16(central, p + CENTRAL.lNom);
    const lExtra = u16(central, p + CENTRAL.lExtra);
    const fi = p + CENTRAL.mida + lNom + lExtra + u16(central, p + CENTRAL.lComentari);
    if (fi > central.length) return undefined;
    const e: EntradaCentral = {
      rec: p,
      flags: u16(central, p + CENTRAL.flags),
      nom: central.subarray(p + CENTRAL.mida, p + CENTRAL.mida + lNom),
      extra: central.subarray(p + CENTRAL.mida + lNom, p + CENTRAL.mida + lNom + lExtra),
      local: base + u32(central, p + CENTRAL.local),
      off64: -1,
    };
    if (u32(central, p + CENTRAL.local) === MARCA32) {
      const z = figures64(central, p).local;
      if (z === undefined) return undefined;
      e.off64 = z - p;
      e.local = base + u64(central, z);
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
