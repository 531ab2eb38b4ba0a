// A ZIP cut short (a download that stopped, a copy off a failing disk) has lost its central directory. Native
// 7-Zip then walks the local headers; this build stops at the C++ exception that walk throws. So the engine
// walks them itself and shows 7-Zip the entries that came whole, followed by a central directory made from
// their local headers: they list, extract and test as in any sound ZIP, and the entry the cut went through
// is named apart.
import { u16, u32, u64, posa16, posa32, posa64 } from '../octets/camps.ts';
import { lectorFinestra, vistaAmb, type Llegeix } from '../octets/rangs.ts';
import { fi } from './unio.ts';
import type { Composta } from '../runtime/runtime.ts';
import { BIT_DESCRIPTOR, CENTRAL, EXTRA_ZIP64, extres, LOCAL, MARCA32, SIG_CENTRAL, SIG_DESCRIPTOR, SIG_LOCAL } from './format.ts';

/** Made by version 2.0 on a FAT host (high byte 0): 7-Zip reads the folder bit of the attributes below. */
const FETA = 20;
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
  /** The name of the entry the cut went through, as stored, when its header survived. */
  perduts: Uint8Array[];
}

/** The sizes a local header's ZIP64 field holds in place of those that read all ones. */
function mides64(extra: Uint8Array, comp: number, mida: number): { comp: number; mida: number } {
  const camp = extres(extra).find(([id]) => id === EXTRA_ZIP64)?.[1];
  if (!camp) return { comp, mida };
  let q = 0;
  const seguent = () => (q + 8 <= camp.length ? ((q += 8), u64(camp, q - 8)) : undefined);
  const m = mida === MARCA32 ? seguent() : mida;
  const c = comp === MARCA32 ? seguent() : comp;
  return { comp: c ?? comp, mida: m ?? mida };
}

/** The extra field less its ZIP64 part, which the central record writes for itself. */
function senseZip64(extra: Uint8Array): Uint8Array {
  const parts = extres(extra).filter(([id]) => id !== EXTRA_ZIP64);
  const r = new Uint8Array(parts.reduce((s, [, d]) => s + 4 + d.length, 0));
  let p = 0;
  for (const [id, d] of parts) {
    posa16(r, p, id);
    posa16(r, p + 2, d.length);
    r.set(d, p + 4);
    p += 4 + d.length;
  }
  return r;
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

/** The entries from the start of the file whose header and data are all there, and the name of the one cut. */
function recorre(llegeix: Llegeix, mida: number): { entrades: EntradaLocal[]; perduts: Uint8Array[] } {
  const entrades: EntradaLocal[] = [];
  const perduts: Uint8Array[] = [];
  for (let p = 0; p + LOCAL.mida <= mida;) {
    const fix = llegeix(p, LOCAL.mida);
    if (u32(fix, 0) !== SIG_LOCAL) break;
    const llargCap = LOCAL.mida + u16(fix, LOCAL.lNom) + u16(fix, LOCAL.lExtra);
    if (p + llargCap > mida) break;
    const cap = llegeix(p, llargCap).slice();
    const nom = cap.subarray(LOCAL.mida, LOCAL.mida + u16(cap, LOCAL.lNom));
    const dades = p + llargCap;
    let e: Omit<EntradaLocal, 'ini' | 'cap'> | undefined;
    if (u16(cap, LOCAL.flags) & BIT_DESCRIPTOR) e = cercaDescriptor(llegeix, dades, mida);
    else {
      const s = mides64(cap.subarray(LOCAL.mida + nom.length), u32(cap, LOCAL.comp), u32(cap, LOCAL.original));
      if (dades + s.comp <= mida) e = { crc: u32(cap, LOCAL.crc), comp: s.comp, mida: s.mida, fi: dades + s.comp };
    }
    if (!e) {
      perduts.push(nom.slice());
      break;
    }
    entrades.push({ ini: p, cap, ...e });
    p = e.fi;
  }
  return { entrades, perduts };
}

/** The central record of `e`, with a ZIP64 field for whatever does not fit in 32 bits. */
function registreCentral(e: EntradaLocal): Uint8Array {
  const lNom = u16(e.cap, LOCAL.lNom);
  const nom = e.cap.subarray(LOCAL.mida, LOCAL.mida + lNom);
  const extra = senseZip64(e.cap.subarray(LOCAL.mida + lNom));
  const grans = [e.mida, e.comp, e.ini].filter((v) => v >= MARCA32);
  const z64 = grans.length > 0 ? 4 + 8 * grans.length : 0;
  const r = new Uint8Array(CENTRAL.mida + lNom + z64 + extra.length);
  posa32(r, 0, SIG_CENTRAL);
  posa16(r, CENTRAL.sistema - 1, FETA);
  // Version needed, flags, method, time and date, as the local header has them.
  r.set(e.cap.subarray(4, LOCAL.crc), CENTRAL.versio);
  posa32(r, CENTRAL.crc, e.crc);
  posa32(r, CENTRAL.comp, Math.min(e.comp, MARCA32));
  posa32(r, CENTRAL.original, Math.min(e.mida, MARCA32));
  posa16(r, CENTRAL.lNom, lNom);
  posa16(r, CENTRAL.lExtra, z64 + extra.length);
  const carpeta = nom.length > 0 && (nom[nom.length - 1] === 0x2f || nom[nom.length - 1] === 0x5c);
  posa32(r, CENTRAL.atributs, carpeta ? ATRIBUT_CARPETA : ATRIBUT_ARXIU);
  posa32(r, CENTRAL.local, Math.min(e.ini, MARCA32));
  r.set(nom, CENTRAL.mida);
  let p = CENTRAL.mida + lNom;
  if (z64) {
    posa16(r, p, EXTRA_ZIP64);
    posa16(r, p + 2, z64 - 4);
    p += 4;
    for (const v of grans) (posa64(r, p, v), (p += 8));
  }
  r.set(extra, p);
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
  const cua = new Uint8Array(midaCentral + fi(entrades.length, midaCentral, ini).length);
  let p = 0;
  for (const r of registres) (cua.set(r, p), (p += r.length));
  cua.set(fi(entrades.length, midaCentral, ini), p);
  return { vista: vistaAmb(fitxer, [{ ini, len: mida - ini, bytes: cua }]), perduts };
}
