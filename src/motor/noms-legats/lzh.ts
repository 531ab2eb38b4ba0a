// An LZH archive seen with other entry names. Levels 0 and 1 keep the name in the base header, which a
// byte sum guards; levels 1 and 2 may carry extended headers with the file name (0x01) and the folder
// (0x02, "\xFF" between its parts), and level 2 a CRC of the whole header (0x00). A renamed entry's header
// is made again: level 0 keeps the path in its base header while it fits; otherwise, and for levels 1 and
// 2, the path goes in those extended headers (level 0 becoming level 1, whose headers have room for any
// name). 7-Zip reads the result as UTF-8.
import type { Composta } from '../runtime/runtime.ts';
import { crc16 } from '../octets/sumes.ts';
import { lectorFinestra, vistaAmb, type Llegeix, type Original } from '../octets/rangs.ts';
import { u16, u32, posa16, posa32 } from '../octets/camps.ts';

const EXT_COMU = 0x00;
const EXT_NOM = 0x01;
const EXT_CARPETA = 0x02;
const SEPARADOR = 0xff;
const BARRA = 0x2f;
const CONTRABARRA = 0x5c;
/** The fixed part that 7-Zip reads of every header, after its first two bytes. */
const BASE = 22;
/** 7-Zip stops at more extended headers than this. */
const MAX_EXT = 256;

export interface EntradaLzh {
  /** The path as 7-Zip puts it together, the folder's parts joined by "/"; a folder's ends in "/". */
  nom: Uint8Array;
  /** Where its header starts, and its length with its extended headers. */
  cap: number;
  len: number;
  nivell: 0 | 1 | 2;
  /** Its data's size, without the extended headers that level 1 counts in. */
  dades: number;
}

/** "-lh0-", "-lz5-", "-lhd-"…: what 7-Zip takes for a method. */
const metodeBo = (b: Uint8Array, p: number) => b[p] === 0x2d && b[p + 1] === 0x6c && b[p + 4] === 0x2d;
const esCarpeta = (b: Uint8Array, p: number) => b[p + 2] === 0x68 && b[p + 3] === 0x64;
const suma = (b: Uint8Array) => b.reduce((s, x) => s + x, 0) & 0xff;

/** Bytes up to the first NUL, as 7-Zip reads a name. */
function finsZero(b: Uint8Array): Uint8Array {
  const z = b.indexOf(0);
  return z < 0 ? b : b.subarray(0, z);
}

/** The folder, the file name and the folder flag as one path, the way 7-Zip joins them. */
function cami(carpeta: Uint8Array | undefined, nom: Uint8Array, dir: boolean): Uint8Array {
  const parts: number[] = [];
  if (carpeta && carpeta.length > 0) {
    for (const x of carpeta) parts.push(x === SEPARADOR ? BARRA : x);
    if (parts.at(-1) !== BARRA && parts.at(-1) !== CONTRABARRA) parts.push(BARRA);
  }
  for (const x of nom) parts.push(x);
  if (dir && parts.length > 0 && parts.at(-1) !== BARRA && parts.at(-1) !== CONTRABARRA) parts.push(BARRA);
  return Uint8Array.from(parts);
}

/** The extended headers from `pos`, first size `mida`: each is its type, its data, and the next one's size. */
function extensions(llegeix: Llegeix, pos: number, fi: number, mida: number): { tipus: number; ini: number; len: number }[] | undefined {
  const ext: { tipus: number; ini: number; len: number }[] = [];
  for (; mida !== 0;) {
    if (mida < 3 || pos + mida > fi || ext.length >= MAX_EXT) return undefined;
    const b = llegeix(pos, mida);
    ext.push({ tipus: b[0], ini: pos, len: mida });
    mida = u16(b, mida - 2);
    pos += ext.at(-1)!.len;
  }
  return ext;
}

/**
 * The entries of an LZH archive, walked as 7-Zip walks them, up to its end mark or the first header it
 * would not take; none when the file does not start with one.
 */
export function llegeixLzh(llegeixFitxer: Llegeix, mida: number): EntradaLzh[] | undefined {
  const inici = llegeixFitxer(0, Math.min(mida, 2 + BASE));
  if (inici.length < 2 + BASE || !metodeBo(inici, 2) || inici[20] > 2) return undefined;
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const entrades: EntradaLzh[] = [];
  for (let pos = 0; pos + 2 + BASE <= mida;) {
    const h = llegeix(pos, 2 + BASE).slice();
    if (h[0] === 0 || !metodeBo(h, 2)) break;
    const nivell = h[20];
    if (nivell > 2) break;
    let dades = u32(h, 7);
    let nom: Uint8Array = new Uint8Array(0);
    let ext: ReturnType<typeof extensions> = [];
    let fi: number;
    if (nivell < 2) {
      const midaCap = h[0];
      if (midaCap < BASE || pos + 2 + midaCap > mida) break;
      const b = llegeix(pos + 2, midaCap);
      if (suma(b) !== h[1]) break;
      const llargNom = b[19];
      if (20 + llargNom + 2 > midaCap || (nivell === 1 && 22 + llargNom + 3 > midaCap)) break;
      nom = finsZero(b.slice(20, 20 + llargNom));
      fi = pos + 2 + midaCap;
      if (nivell === 1) {
        ext = extensions(llegeix, fi, mida, u16(b, 23 + llargNom));
        if (!ext) break;
        const len = ext.reduce((s, e) => s + e.len, 0);
        if (len > dades) break;
        dades -= len;
        fi += len;
      }
    } else {
      if (pos + 26 > mida || u16(h, 0) < 24) break;
      ext = extensions(llegeix, pos + 26, mida, u16(llegeix(pos + 24, 2), 0));
      if (!ext) break;
      fi = pos + 26 + ext.reduce((s, e) => s + e.len, 0);
    }
    const dada = (tipus: number) => {
      const e = ext.find((x) => x.tipus === tipus);
      return e && finsZero(llegeix(e.ini + 1, e.len - 3).slice());
    };
    nom = dada(EXT_NOM) ?? nom;
    entrades.push({ nom: cami(dada(EXT_CARPETA), nom, esCarpeta(h, 2)), cap: pos, len: fi - pos, nivell: nivell as 0 | 1 | 2, dades });
    if (fi + dades > mida) break;
    pos = fi + dades;
  }
  return entrades.length > 0 ? entrades : undefined;
}

/** A new path split for the headers: the folder with "\xFF" between its parts and after them, and the name. */
function parteix(nou: Uint8Array): { carpeta: Uint8Array; nom: Uint8Array } {
  const sense = nou.at(-1) === BARRA ? nou.subarray(0, -1) : nou;
  const dir = sense.length < nou.length;
  let tall = dir ? sense.length : -1;
  if (!dir) for (let i = 0; i < sense.length; i++) if (sense[i] === BARRA || sense[i] === CONTRABARRA) tall = i;
  if (tall < 0) return { carpeta: new Uint8Array(0), nom: sense };
  const carpeta = new Uint8Array(tall + 1);
  for (let i = 0; i < tall; i++) carpeta[i] = sense[i] === BARRA || sense[i] === CONTRABARRA ? SEPARADOR : sense[i];
  carpeta[tall] = SEPARADOR;
  return { carpeta, nom: sense.subarray(tall + 1) };
}

/** A level-0 header with `nou` for its path, the rest as it was; none when the path does not fit. */
function refesNivell0(orig: Uint8Array, nou: Uint8Array): Uint8Array | undefined {
  const cami = nou.at(-1) === BARRA ? nou.subarray(0, -1) : nou;
  const llargNom = orig[21];
  const resta = orig.subarray(22 + llargNom);
  const midaCap = 20 + cami.length + resta.length;
  if (midaCap > 0xff) return undefined;
  const out = new Uint8Array(2 + midaCap);
  out.set(orig.subarray(2, 21), 2);
  out[21] = cami.length;
  out.set(cami, 22);
  out.set(resta, 22 + cami.length);
  out[0] = midaCap;
  out[1] = suma(out.subarray(2));
  return out;
}

/** The header of `e` made again with `nou` for its path: level 0 while it fits, level 1 or 2 as it was. */
function refes(llegeix: Llegeix, e: EntradaLzh, nou: Uint8Array): Uint8Array {
  const orig = llegeix(e.cap, e.len).slice();
  const nivell0 = e.nivell === 0 && refesNivell0(orig, nou);
  if (nivell0) return nivell0;
  const llargNom = e.nivell < 2 ? orig[21] : 0;
  const { carpeta, nom } = parteix(nou);
  // Its other extended headers stay, in their order: where each starts in `orig`, and its length.
  const altres: number[] = [];
  let llarg = 0;
  if (e.nivell > 0) {
    let p = e.nivell === 1 ? 2 + orig[0] : 26;
    for (let mida = u16(orig, e.nivell === 1 ? 25 + llargNom : 24); mida !== 0; mida = u16(orig, p - 2)) {
      if (orig[p] !== EXT_NOM && orig[p] !== EXT_CARPETA) {
        altres.push(p, mida);
        llarg += mida;
      }
      p += mida;
    }
  }
  const base = e.nivell === 2 ? 26 : 27;
  const out = new Uint8Array(base + llarg + 3 + nom.length + (carpeta.length > 0 ? 3 + carpeta.length : 0));
  let comu = -1;
  let p = base;
  /** The next extended header: its type and data; the size field before it gets its size. */
  const afegeix = (tipus: number, dades: Uint8Array) => {
    posa16(out, p - 2, dades.length + 3);
    out[p] = tipus;
    out.set(dades, p + 1);
    p += dades.length + 3;
  };
  for (let k = 0; k < altres.length; k += 2) {
    if (orig[altres[k]] === EXT_COMU && altres[k + 1] >= 5 && comu < 0) comu = p + 1;
    afegeix(orig[altres[k]], orig.subarray(altres[k] + 1, altres[k] + altres[k + 1] - 2));
  }
  afegeix(EXT_NOM, nom);
  if (carpeta.length > 0) afegeix(EXT_CARPETA, carpeta);
  // Method, sizes and time as they were.
  out.set(orig.subarray(2, 19), 2);
  if (e.nivell === 2) {
    posa16(out, 0, out.length);
    out.set(orig.subarray(19, 24), 19);
    // The header's CRC is taken with its own field zero.
    if (comu >= 0) {
      posa16(out, comu, 0);
      posa16(out, comu, crc16(out));
    }
  } else {
    posa32(out, 7, e.dades + out.length - base);
    out[19] = orig[19];
    out[20] = 1;
    out[21] = 0;
    out.set(orig.subarray(22 + llargNom, 24 + llargNom), 22);
    // A level-0 header names no system: 7-Zip takes it for MS-DOS.
    out[24] = e.nivell === 1 ? orig[24 + llargNom] : 0x4d;
    out[0] = base - 2;
    out[1] = suma(out.subarray(2, base));
  }
  return out;
}

/** The view of `original` in which the entries with a name in `nous` (by index, UTF-8) carry it. */
export function fesVistaLzh(
  llegeixFitxer: Llegeix,
  entrades: readonly EntradaLzh[],
  nous: readonly (Uint8Array | undefined)[],
  original: Original,
): Composta {
  const llegeix = lectorFinestra(llegeixFitxer, original.size);
  return vistaAmb(
    original,
    entrades.flatMap((e, i) => (nous[i] ? [{ ini: e.cap, len: e.len, bytes: refes(llegeix, e, nous[i]) }] : [])),
  );
}
