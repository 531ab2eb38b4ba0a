// The ZIP format as the engine reads and writes it: record signatures, the fixed layout of each record, and
// the ZIP64 extra field. Every field is little-endian, read and written through `octets/camps`.
import { u16, u32 } from '../octets/camps.ts';

export const SIG_LOCAL = 0x04034b50;
export const SIG_CENTRAL = 0x02014b50;
export const SIG_DESCRIPTOR = 0x08074b50;
export const SIG_FI = 0x06054b50;
export const SIG_FI64 = 0x06064b50;
export const SIG_LOCALITZADOR64 = 0x07064b50;
/** What the first part of a split ZIP starts with, besides a data descriptor's signature, where its writer meant to split and needed one part: "PK00". */
export const SIG_PARTIT_UNA = 0x30304b50;

/** A plain field holding all ones says the figure is in the ZIP64 field. */
export const MARCA32 = 0xffffffff;
export const MARCA16 = 0xffff;

/** General-purpose bits. */
export const BIT_XIFRAT = 0x1;
export const BIT_DESCRIPTOR = 0x8;
export const BIT_UTF8 = 0x800;

export const METODE_STORE = 0;
export const METODE_DEFLATE = 8;

/** The local header: its fixed length and where its fields lie. */
export const LOCAL = { mida: 30, versio: 4, flags: 6, crc: 14, comp: 18, original: 22, lNom: 26, lExtra: 28 } as const;

/** The central record: its fixed length and where its fields lie; `sistema` is the high byte of "made by". */
export const CENTRAL = {
  mida: 46,
  sistema: 5,
  versio: 6,
  flags: 8,
  metode: 10,
  crc: 16,
  comp: 20,
  original: 24,
  lNom: 28,
  lExtra: 30,
  lComentari: 32,
  disc: 34,
  atributs: 38,
  local: 42,
} as const;

/** The end record. */
export const FI = { mida: 22, disc: 4, discCentral: 6, nDisc: 8, n: 10, midaCentral: 12, iniCentral: 16, lComentari: 20 } as const;
/** The ZIP64 end record, as this engine writes it (no extensible data). */
export const FI64 = {
  mida: 56,
  midaResta: 4,
  feta: 12,
  versio: 14,
  disc: 16,
  discCentral: 20,
  nDisc: 24,
  n: 32,
  midaCentral: 40,
  iniCentral: 48,
} as const;
/** The ZIP64 end record's locator, just before the end record. */
export const LOCALITZADOR64 = { mida: 20, disc: 4, fi64: 8, discs: 16 } as const;

/** The version needed to read traditional encryption. */
export const VERSIO_XIFRAT = 20;
/** The version needed to read ZIP64 figures. */
export const VERSIO_ZIP64 = 45;
export const EXTRA_ZIP64 = 0x0001;

/** The extra fields of a record: [id, data] pairs. */
export function extres(b: Uint8Array): [number, Uint8Array][] {
  const r: [number, Uint8Array][] = [];
  for (let p = 0; p + 4 <= b.length; p += 4 + u16(b, p + 2)) r.push([u16(b, p), b.subarray(p + 4, p + 4 + u16(b, p + 2))]);
  return r;
}

/**
 * Where the ZIP64 figures of the central record at `rec` of `c` lie in `c`: each present only when its
 * plain field holds the marker, in the field's fixed order (sizes and offset, 8 bytes; disk, 4). `complet`
 * is false when a marked figure has no room in the ZIP64 field, or there is none.
 */
export interface Figures64 {
  original?: number;
  comp?: number;
  local?: number;
  disc?: number;
  complet: boolean;
}

export function figures64(c: Uint8Array, rec: number): Figures64 {
  const ini = rec + CENTRAL.mida + u16(c, rec + CENTRAL.lNom);
  const fi = ini + u16(c, rec + CENTRAL.lExtra);
  let camp = -1;
  let fiCamp = -1;
  for (let p = ini; p + 4 <= fi; p += 4 + u16(c, p + 2)) {
    if (u16(c, p) !== EXTRA_ZIP64) continue;
    camp = p + 4;
    fiCamp = Math.min(fi, camp + u16(c, p + 2));
    break;
  }
  const f: Figures64 = { complet: true };
  let q = camp;
  const pren = (n: 4 | 8): number | undefined => {
    if (camp < 0 || q + n > fiCamp) {
      f.complet = false;
      return undefined;
    }
    q += n;
    return q - n;
  };
  if (u32(c, rec + CENTRAL.original) === MARCA32) f.original = pren(8);
  if (u32(c, rec + CENTRAL.comp) === MARCA32) f.comp = pren(8);
  if (u32(c, rec + CENTRAL.local) === MARCA32) f.local = pren(8);
  if (u16(c, rec + CENTRAL.disc) === MARCA16) f.disc = pren(4);
  return f;
}
