// Joins ZIP archives made apart into one, without recompressing: their local records laid end to end and
// one central directory whose offsets are moved, ZIP64 where a figure no longer fits. A folder entry
// that several parts hold is kept once, so empty folders survive and none is doubled.
import { posa16, posa32, posa64, u16, u32, u64 } from '../octets/camps.ts';
import { llegeixCentral } from './directori.ts';
import {
  BIT_DESCRIPTOR,
  BIT_XIFRAT,
  CENTRAL,
  EXTRA_ZIP64,
  extres,
  FI,
  FI64,
  figures64,
  LOCAL,
  LOCALITZADOR64,
  MARCA16,
  MARCA32,
  SIG_FI,
  SIG_FI64,
  SIG_LOCAL,
  SIG_LOCALITZADOR64,
  VERSIO_XIFRAT,
  VERSIO_ZIP64,
} from './format.ts';

/** The largest figures the plain fields hold; lower ones are given in tests, to reach ZIP64 with little data. */
export interface Limits {
  max32: number;
  max16: number;
}
const LIMITS: Limits = { max32: MARCA32, max16: MARCA16 };

/** A central record of a part, with what the join needs of it. */
export interface EntradaPart {
  /** The record as the part wrote it. */
  registre: Uint8Array;
  nom: string;
  /** Where its local record starts in the part. */
  local: number;
}

export interface Part {
  bytes: Uint8Array;
  /** End of the local records: where the central directory starts. */
  fiLocals: number;
  entrades: EntradaPart[];
}

const nomsUtf8 = new TextDecoder();

function errorZip(detall: string): never {
  throw new Error('ZIP part not joinable: ' + detall);
}

/** The figures of a central record whose plain fields hold the marker, read from its ZIP64 field. */
interface Figures {
  original?: number;
  comp?: number;
  local?: number;
  disc?: number;
}

function figures(reg: Uint8Array): Figures {
  const z = figures64(reg, 0);
  if (!z.complet) errorZip('ZIP64 field missing');
  const de8 = (p: number | undefined) => (p === undefined ? undefined : u64(reg, p));
  return { original: de8(z.original), comp: de8(z.comp), local: de8(z.local), disc: z.disc === undefined ? undefined : u32(reg, z.disc) };
}

export function llegeixPart(bytes: Uint8Array): Part {
  const d = llegeixCentral((pos, len) => bytes.subarray(pos, pos + len), bytes.length);
  if (!d) errorZip('no readable central directory');
  const entrades = d.entrades.map((e, i): EntradaPart => {
    const registre = d.central.subarray(e.rec, i + 1 < d.entrades.length ? d.entrades[i + 1].rec : d.central.length);
    if ((figures(registre).disc ?? u16(registre, CENTRAL.disc)) !== 0) errorZip('multi-disk part');
    return { registre, nom: nomsUtf8.decode(e.nom), local: e.local };
  });
  for (const e of entrades) if (e.local + 4 > bytes.length || u32(bytes, e.local) !== SIG_LOCAL) errorZip('bad local record');
  return { bytes, fiLocals: d.iniCentral, entrades };
}

/** The central record moved to `desti`, with a ZIP64 field for the offset when it needs one. */
function mouRegistre(reg: Uint8Array, desti: number, l: Limits): Uint8Array {
  const lnom = u16(reg, CENTRAL.lNom);
  const lextra = u16(reg, CENTRAL.lExtra);
  const extra = reg.subarray(CENTRAL.mida + lnom, CENTRAL.mida + lnom + lextra);
  const f = figures(reg);
  if (f.local === undefined && desti < l.max32) {
    const nou = reg.slice();
    posa32(nou, CENTRAL.local, desti);
    return nou;
  }
  // The ZIP64 field holds, in this order, the figures whose plain fields carry the marker.
  const z = new Uint8Array((f.original === undefined ? 0 : 8) + (f.comp === undefined ? 0 : 8) + 8 + (f.disc === undefined ? 0 : 4));
  let q = 0;
  for (const x of [f.original, f.comp, desti]) {
    if (x === undefined) continue;
    posa64(z, q, x);
    q += 8;
  }
  if (f.disc !== undefined) posa32(z, q, f.disc);
  const altres = extres(extra).filter(([id]) => id !== EXTRA_ZIP64);
  const nouExtra = [[EXTRA_ZIP64, z] as [number, Uint8Array], ...altres];
  const midaExtra = nouExtra.reduce((s, [, d]) => s + 4 + d.length, 0);
  const resta = reg.subarray(CENTRAL.mida + lnom + lextra);
  const nou = new Uint8Array(CENTRAL.mida + lnom + midaExtra + resta.length);
  nou.set(reg.subarray(0, CENTRAL.mida + lnom));
  let p = CENTRAL.mida + lnom;
  for (const [id, d] of nouExtra) {
    posa16(nou, p, id);
    posa16(nou, p + 2, d.length);
    nou.set(d, p + 4);
    p += 4 + d.length;
  }
  nou.set(resta, p);
  posa16(nou, CENTRAL.lExtra, midaExtra);
  posa32(nou, CENTRAL.local, MARCA32);
  posa16(nou, CENTRAL.versio, Math.max(VERSIO_ZIP64, u16(nou, CENTRAL.versio)));
  return nou;
}

/** The end records: ZIP64 ones first when a figure does not fit; the archive's comment last. */
export function fi(n: number, mida: number, inici: number, l: Limits = LIMITS, comentari: Uint8Array = new Uint8Array(0)): Uint8Array {
  const cal64 = n >= l.max16 || mida >= l.max32 || inici >= l.max32;
  const b = new Uint8Array((cal64 ? FI64.mida + LOCALITZADOR64.mida : 0) + FI.mida + comentari.length);
  let p = 0;
  if (cal64) {
    posa32(b, 0, SIG_FI64);
    posa64(b, FI64.midaResta, FI64.mida - 12);
    posa16(b, FI64.feta, VERSIO_ZIP64);
    posa16(b, FI64.versio, VERSIO_ZIP64);
    posa64(b, FI64.nDisc, n);
    posa64(b, FI64.n, n);
    posa64(b, FI64.midaCentral, mida);
    posa64(b, FI64.iniCentral, inici);
    const loc = FI64.mida;
    posa32(b, loc, SIG_LOCALITZADOR64);
    posa64(b, loc + LOCALITZADOR64.fi64, inici + mida);
    posa32(b, loc + LOCALITZADOR64.discs, 1);
    p = FI64.mida + LOCALITZADOR64.mida;
  }
  posa32(b, p, SIG_FI);
  posa16(b, p + FI.nDisc, n >= l.max16 ? MARCA16 : n);
  posa16(b, p + FI.n, n >= l.max16 ? MARCA16 : n);
  posa32(b, p + FI.midaCentral, mida >= l.max32 ? MARCA32 : mida);
  posa32(b, p + FI.iniCentral, inici >= l.max32 ? MARCA32 : inici);
  posa16(b, p + FI.lComentari, comentari.length);
  b.set(comentari, p + FI.mida);
  return b;
}

/** The data of an entry given apart (a file compressed in pieces): its compressed bytes, their CRC-32 and size unpacked. */
export interface DadesNoves {
  dades: readonly Uint8Array[];
  crc: number;
  mida: number;
  /** The bytes are encrypted (ZipCrypto, its header first): the entry is marked so. */
  xifrat?: boolean;
}

/** An entry's header (local or central: its fields at `camps`) marked encrypted when its data `d` is. */
function marcaXifrat(b: Uint8Array, camps: { flags: number; versio: number }, d: DadesNoves): void {
  if (!d.xifrat) return;
  posa16(b, camps.flags, u16(b, camps.flags) | BIT_XIFRAT);
  posa16(b, camps.versio, Math.max(VERSIO_XIFRAT, u16(b, camps.versio)));
}

/** An entry's local record with other data: its header's figures made those of the data given. */
function ambDades(bytes: Uint8Array, e: EntradaPart, d: DadesNoves, l: Limits): Uint8Array[] {
  if (u16(bytes, e.local + LOCAL.flags) & BIT_DESCRIPTOR) errorZip('data descriptor');
  const comp = d.dades.reduce((s, x) => s + x.length, 0);
  if (comp >= l.max32 || d.mida >= l.max32) errorZip('piece join past 4 GiB');
  const cap = bytes.slice(e.local, e.local + LOCAL.mida + u16(bytes, e.local + LOCAL.lNom) + u16(bytes, e.local + LOCAL.lExtra));
  marcaXifrat(cap, LOCAL, d);
  posa32(cap, LOCAL.crc, d.crc);
  posa32(cap, LOCAL.comp, comp);
  posa32(cap, LOCAL.original, d.mida);
  return [cap, ...d.dades];
}

/** A central record with the figures of the data given. */
function registreAmb(reg: Uint8Array, d: DadesNoves): Uint8Array {
  const nou = reg.slice();
  marcaXifrat(nou, CENTRAL, d);
  posa32(nou, CENTRAL.crc, d.crc);
  posa32(
    nou,
    CENTRAL.comp,
    d.dades.reduce((s, x) => s + x.length, 0),
  );
  posa32(nou, CENTRAL.original, d.mida);
  return nou;
}

export interface OpcionsUnio {
  limits?: Limits;
  /** Entries, by name, whose data is given here instead of the part's. */
  noves?: ReadonlyMap<string, DadesNoves>;
}

/** The joined archive as pieces in order: views of the parts' local records, then the new directory. */
export function trossosZip(parts: readonly Uint8Array[], { limits: l = LIMITS, noves }: OpcionsUnio = {}): Uint8Array[] {
  const trossos: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  const vistos = new Set<string>();
  let pos = 0;
  for (const bytes of parts) {
    const part = llegeixPart(bytes);
    const ordre = [...part.entrades].sort((a, b) => a.local - b.local);
    const fiDe = new Map(ordre.map((e, i) => [e, i + 1 < ordre.length ? ordre[i + 1].local : part.fiLocals]));
    for (const e of part.entrades) {
      if (e.nom.endsWith('/') && vistos.has(e.nom)) continue;
      vistos.add(e.nom);
      const d = noves?.get(e.nom);
      central.push(mouRegistre(d ? registreAmb(e.registre, d) : e.registre, pos, l));
      if (d) {
        const nou = ambDades(bytes, e, d, l);
        trossos.push(...nou);
        pos += nou.reduce((s, x) => s + x.length, 0);
        continue;
      }
      const local = bytes.subarray(e.local, fiDe.get(e)!);
      const darrer = trossos[trossos.length - 1];
      // Neighbouring records of one part stay one piece.
      if (darrer && darrer.buffer === local.buffer && darrer.byteOffset + darrer.length === local.byteOffset) {
        trossos[trossos.length - 1] = new Uint8Array(local.buffer, darrer.byteOffset, darrer.length + local.length);
      } else {
        trossos.push(local);
      }
      pos += local.length;
    }
  }
  const mida = central.reduce((s, c) => s + c.length, 0);
  return [...trossos, ...central, fi(central.length, mida, pos, l)];
}

/** An archive known by its central directory alone, its local records read elsewhere. */
export interface Primera {
  /** Its central records, in order, with the names they hold. */
  registres: readonly { registre: Uint8Array; nom: string }[];
  /** Bytes of its local records: where they end, and the next part's begin. */
  fiLocals: number;
  comentari: Uint8Array;
}

/**
 * What follows the first archive's local records when `nova`'s entries join it: `nova`'s local records,
 * then one central directory and the end records, the first's comment kept. A folder both hold takes
 * `nova`'s record (as an update that adds into it does); the first's local record for it stays unread.
 */
export function trossosAnnexats(primera: Primera, nova: Uint8Array, l: Limits = LIMITS): Uint8Array[] {
  const part = llegeixPart(nova);
  const noves = new Set(part.entrades.map((e) => e.nom));
  const central = primera.registres.filter((r) => !(r.nom.endsWith('/') && noves.has(r.nom))).map((r) => r.registre);
  const inici = part.entrades.reduce((m, e) => Math.min(m, e.local), part.fiLocals);
  for (const e of part.entrades) central.push(mouRegistre(e.registre, primera.fiLocals + e.local - inici, l));
  const locals = nova.subarray(inici, part.fiLocals);
  const mida = central.reduce((s, c) => s + c.length, 0);
  return [locals, ...central, fi(central.length, mida, primera.fiLocals + locals.length, l, primera.comentari)];
}

/** The joined archive in one buffer. */
export function uneixZip(parts: readonly Uint8Array[], o?: OpcionsUnio): Uint8Array {
  const trossos = trossosZip(parts, o);
  const sortida = new Uint8Array(trossos.reduce((s, t) => s + t.length, 0));
  let p = 0;
  for (const t of trossos) {
    sortida.set(t, p);
    p += t.length;
  }
  return sortida;
}
