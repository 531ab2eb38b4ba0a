// A ZIP cut short (a download that stopped, a copy off a failing disk) has lost its central directory. Native
// 7-Zip then walks the local headers; this build stops at the C++ exception that walk throws. So the engine
// walks them itself and shows 7-Zip the entries that came whole, followed by a central directory made from
// their local headers: they list, extract and test as in any sound ZIP, and the entry the cut went through
// is named apart.
import { u16, u32, u64, posa16, posa32, posa64 } from '../octets/camps.ts';
import { lectorFinestra, vistaAmb, type Llegeix } from '../octets/rangs.ts';
import type { Composta } from '../runtime/runtime.ts';

const SIG_LOCAL = 0x04034b50;
const SIG_DESCRIPTOR = 0x08074b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_FINAL = 0x06054b50;
const SIG_FINAL64 = 0x06064b50;
const SIG_LOCALITZADOR64 = 0x07064b50;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
/** Sizes and CRC follow the data instead of standing in the local header. */
const BIT_DESCRIPTOR = 0x08;
const CAMP_ZIP64 = 0x0001;
/** A FAT host: 7-Zip reads the folder bit of the attributes below. */
const VERSIO_FETA = 20;
const ATRIBUT_CARPETA = 0x10;
const ATRIBUT_ARXIU = 0x20;

interface EntradaLocal {
  ini: number;
  /** The local header with its name and extra field. */
  cap: Uint8Array;
  crc: number;
  comp: number;
  mida: number;
  /** Where the entry ends, its data descriptor included. */
  fi: number;
}

export interface ZipTallat {
  vista: Composta;
  /** The entry the cut went through, named as stored, when its header survived. */
  perduts: string[];
}

/** The sizes a ZIP64 extra field holds in place of those that read 0xFFFFFFFF. */
function mides64(extra: Uint8Array, comp: number, mida: number): { comp: number; mida: number } {
  for (let p = 0; p + 4 <= extra.length; p += 4 + u16(extra, p + 2)) {
    if (u16(extra, p) !== CAMP_ZIP64) continue;
    let q = p + 4;
    const fi = q + u16(extra, p + 2);
    const seguent = () => (q + 8 <= fi ? ((q += 8), u64(extra, q - 8)) : undefined);
    const m = mida === MAX32 ? seguent() : mida;
    const c = comp === MAX32 ? seguent() : comp;
    return { comp: c ?? comp, mida: m ?? mida };
  }
  return { comp, mida };
}

/** The extra field less its ZIP64 part, which the central record writes for itself. */
function senseZip64(extra: Uint8Array): Uint8Array {
  const parts: number[] = [];
  for (let p = 0; p + 4 <= extra.length; p += 4 + u16(extra, p + 2)) {
    const fi = Math.min(extra.length, p + 4 + u16(extra, p + 2));
    if (u16(extra, p) !== CAMP_ZIP64) for (let i = p; i < fi; i++) parts.push(extra[i]);
  }
  return Uint8Array.from(parts);
}

/**
 * The data descriptor after a streamed entry's data at `dades`: the first signature whose packed size is the
 * distance from the data, in either the plain or the ZIP64 form. None before `mida` means the cut came first.
 */
function cercaDescriptor(llegeix: Llegeix, dades: number, mida: number): { crc: number; comp: number; mida: number; fi: number } | undefined {
  const TROS = 1 << 20;
  for (let ini = dades; ini + 16 <= mida; ini += TROS - 24) {
    const b = llegeix(ini, Math.min(TROS, mida - ini));
    for (let i = b.indexOf(0x50); i >= 0 && i + 16 <= b.length; i = b.indexOf(0x50, i + 1)) {
      if (u32(b, i) !== SIG_DESCRIPTOR) continue;
      const q = ini + i - dades;
      if (u32(b, i + 8) === q) return { crc: u32(b, i + 4), comp: q, mida: u32(b, i + 12), fi: ini + i + 16 };
      if (i + 24 <= b.length && u64(b, i + 8) === q) return { crc: u32(b, i + 4), comp: q, mida: u64(b, i + 16), fi: ini + i + 24 };
    }
  }
  return undefined;
}

const descodifica = new TextDecoder();

/** The entries from the start of the file whose header and data are all there, and the name of the one cut. */
function recorre(llegeix: Llegeix, mida: number): { entrades: EntradaLocal[]; perduts: string[] } {
  const entrades: EntradaLocal[] = [];
  const perduts: string[] = [];
  for (let p = 0; p + 30 <= mida;) {
    const fix = llegeix(p, 30);
    if (u32(fix, 0) !== SIG_LOCAL) break;
    const llargCap = 30 + u16(fix, 26) + u16(fix, 28);
    if (p + llargCap > mida) break;
    const cap = llegeix(p, llargCap).slice();
    const nom = cap.subarray(30, 30 + u16(cap, 26));
    const dades = p + llargCap;
    const flags = u16(cap, 6);
    let e: Omit<EntradaLocal, 'ini' | 'cap'> | undefined;
    if (flags & BIT_DESCRIPTOR) e = cercaDescriptor(llegeix, dades, mida);
    else {
      const s = mides64(cap.subarray(30 + nom.length), u32(cap, 18), u32(cap, 22));
      if (dades + s.comp <= mida) e = { crc: u32(cap, 14), comp: s.comp, mida: s.mida, fi: dades + s.comp };
    }
    if (!e) {
      perduts.push(descodifica.decode(nom));
      break;
    }
    entrades.push({ ini: p, cap, ...e });
    p = e.fi;
  }
  return { entrades, perduts };
}

/** The central record of `e`, with a ZIP64 field for whatever does not fit in 32 bits. */
function registreCentral(e: EntradaLocal): Uint8Array {
  const lNom = u16(e.cap, 26);
  const nom = e.cap.subarray(30, 30 + lNom);
  const extra = senseZip64(e.cap.subarray(30 + lNom));
  const grans = [e.mida, e.comp, e.ini].filter((v) => v >= MAX32);
  const z64 = grans.length > 0 ? 4 + 8 * grans.length : 0;
  const r = new Uint8Array(46 + lNom + z64 + extra.length);
  posa32(r, 0, SIG_CENTRAL);
  posa16(r, 4, VERSIO_FETA);
  // Version needed, flags, method, time and date, as the local header has them.
  r.set(e.cap.subarray(4, 14), 6);
  posa32(r, 16, e.crc);
  posa32(r, 20, Math.min(e.comp, MAX32));
  posa32(r, 24, Math.min(e.mida, MAX32));
  posa16(r, 28, lNom);
  posa16(r, 30, z64 + extra.length);
  const carpeta = nom.length > 0 && (nom[nom.length - 1] === 0x2f || nom[nom.length - 1] === 0x5c);
  posa32(r, 38, carpeta ? ATRIBUT_CARPETA : ATRIBUT_ARXIU);
  posa32(r, 42, Math.min(e.ini, MAX32));
  r.set(nom, 46);
  let p = 46 + lNom;
  if (z64) {
    posa16(r, p, CAMP_ZIP64);
    posa16(r, p + 2, z64 - 4);
    p += 4;
    for (const v of grans) (posa64(r, p, v), (p += 8));
  }
  r.set(extra, p);
  return r;
}

/** The end records after a central directory of `n` records, `mida` bytes, at `ini`. */
function finals(n: number, mida: number, ini: number): Uint8Array {
  const z64 = n >= MAX16 || mida >= MAX32 || ini >= MAX32;
  const r = new Uint8Array((z64 ? 56 + 20 : 0) + 22);
  let p = 0;
  if (z64) {
    posa32(r, 0, SIG_FINAL64);
    posa64(r, 4, 44);
    posa16(r, 12, 45);
    posa16(r, 14, 45);
    posa64(r, 24, n);
    posa64(r, 32, n);
    posa64(r, 40, mida);
    posa64(r, 48, ini);
    posa32(r, 56, SIG_LOCALITZADOR64);
    posa64(r, 64, ini + mida);
    posa32(r, 72, 1);
    p = 76;
  }
  posa32(r, p, SIG_FINAL);
  posa16(r, p + 8, Math.min(n, MAX16));
  posa16(r, p + 10, Math.min(n, MAX16));
  posa32(r, p + 12, Math.min(mida, MAX32));
  posa32(r, p + 16, Math.min(ini, MAX32));
  return r;
}

/**
 * A ZIP from offset 0 whose local headers walk to an entry cut short or to the file's end: the view of it
 * with its whole entries and a central directory, and the entry cut. None when no entry came whole.
 */
export function zipTallat(llegeixFitxer: Llegeix, mida: number, fitxer: Blob): ZipTallat | undefined {
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const { entrades, perduts } = recorre(llegeix, mida);
  if (entrades.length === 0) return undefined;
  const registres = entrades.map(registreCentral);
  const ini = entrades[entrades.length - 1].fi;
  const midaCentral = registres.reduce((s, r) => s + r.length, 0);
  const cua = new Uint8Array(midaCentral + finals(entrades.length, midaCentral, ini).length);
  let p = 0;
  for (const r of registres) (cua.set(r, p), (p += r.length));
  cua.set(finals(entrades.length, midaCentral, ini), p);
  return { vista: vistaAmb(fitxer, [{ ini, len: mida - ini, bytes: cua }]), perduts };
}
