// Joins ZIP archives made apart into one, without recompressing: their local records laid end to end and
// one central directory whose offsets are moved, ZIP64 where a figure no longer fits. A folder entry
// that several parts hold is kept once, so empty folders survive and none is doubled.

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_FI = 0x06054b50;
const SIG_FI64 = 0x06064b50;
const SIG_LOCALITZADOR64 = 0x07064b50;
const EXTRA_ZIP64 = 0x0001;

/** The largest figures the plain fields hold; lower ones are given in tests, to reach ZIP64 with little data. */
export interface Limits {
  max32: number;
  max16: number;
}
const LIMITS: Limits = { max32: 0xffffffff, max16: 0xffff };

export interface EntradaCentral {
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
  entrades: EntradaCentral[];
}

const vista = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const nomsUtf8 = new TextDecoder();

function errorZip(detall: string): never {
  throw new Error('ZIP part not joinable: ' + detall);
}

/** The extra fields of a record: [id, data] pairs. */
function extres(b: Uint8Array): [number, Uint8Array][] {
  const v = vista(b);
  const r: [number, Uint8Array][] = [];
  for (let p = 0; p + 4 <= b.length;) {
    const id = v.getUint16(p, true);
    const mida = v.getUint16(p + 2, true);
    r.push([id, b.subarray(p + 4, p + 4 + mida)]);
    p += 4 + mida;
  }
  return r;
}

const MARCA32 = 0xffffffff;
const MARCA16 = 0xffff;

interface Figures {
  /** Plain fields holding the marker, with the ZIP64 figure of each: sizes and offset, 8 bytes; disk, 4. */
  mida?: bigint;
  comp?: bigint;
  local?: bigint;
  disc?: number;
  local0: number;
}

/** The figures of a central record, read from its ZIP64 field where a plain field holds the marker. */
function figures(reg: Uint8Array): Figures {
  const v = vista(reg);
  const lnom = v.getUint16(28, true);
  const extra = reg.subarray(46 + lnom, 46 + lnom + v.getUint16(30, true));
  const z = extres(extra).find(([id]) => id === EXTRA_ZIP64)?.[1] ?? new Uint8Array(0);
  const dz = vista(z);
  let p = 0;
  const llegeix = (n: 4 | 8) => {
    if (p + n > z.length) errorZip('ZIP64 field missing');
    const x = n === 8 ? dz.getBigUint64(p, true) : BigInt(dz.getUint32(p, true));
    p += n;
    return x;
  };
  const f: Figures = { local0: v.getUint32(42, true) };
  if (v.getUint32(24, true) === MARCA32) f.mida = llegeix(8);
  if (v.getUint32(20, true) === MARCA32) f.comp = llegeix(8);
  if (v.getUint32(42, true) === MARCA32) f.local = llegeix(8);
  if (v.getUint16(34, true) === MARCA16) f.disc = Number(llegeix(4));
  return f;
}

export function llegeixPart(bytes: Uint8Array): Part {
  const v = vista(bytes);
  let fi = -1;
  for (let p = bytes.length - 22; p >= Math.max(0, bytes.length - 22 - 0xffff); p--) {
    if (v.getUint32(p, true) === SIG_FI) {
      fi = p;
      break;
    }
  }
  if (fi < 0) errorZip('no end of central directory');
  let n = v.getUint16(fi + 10, true);
  let inici = v.getUint32(fi + 16, true);
  if (fi >= 20 && v.getUint32(fi - 20, true) === SIG_LOCALITZADOR64) {
    const p64 = Number(v.getBigUint64(fi - 12, true));
    if (v.getUint32(p64, true) !== SIG_FI64) errorZip('bad ZIP64 end record');
    n = Number(v.getBigUint64(p64 + 32, true));
    inici = Number(v.getBigUint64(p64 + 48, true));
  }
  const entrades: EntradaCentral[] = [];
  let p = inici;
  for (let i = 0; i < n; i++) {
    if (v.getUint32(p, true) !== SIG_CENTRAL) errorZip('bad central record');
    const lnom = v.getUint16(p + 28, true);
    const mida = 46 + lnom + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
    const registre = bytes.subarray(p, p + mida);
    const f = figures(registre);
    if ((f.disc ?? v.getUint16(p + 34, true)) !== 0) errorZip('multi-disk part');
    const local = f.local === undefined ? f.local0 : Number(f.local);
    entrades.push({ registre, nom: nomsUtf8.decode(bytes.subarray(p + 46, p + 46 + lnom)), local });
    p += mida;
  }
  for (const e of entrades) if (v.getUint32(e.local, true) !== SIG_LOCAL) errorZip('bad local record');
  return { bytes, fiLocals: inici, entrades };
}

/** The central record moved to `desti`, with a ZIP64 field for the offset when it needs one. */
function mouRegistre(reg: Uint8Array, desti: number, l: Limits): Uint8Array {
  const v = vista(reg);
  const lnom = v.getUint16(28, true);
  const lextra = v.getUint16(30, true);
  const extra = reg.subarray(46 + lnom, 46 + lnom + lextra);
  const f = figures(reg);
  if (f.local === undefined && desti < l.max32) {
    const nou = reg.slice();
    vista(nou).setUint32(42, desti, true);
    return nou;
  }
  // The ZIP64 field holds, in this order, the figures whose plain fields carry the marker.
  const z = new Uint8Array((f.mida === undefined ? 0 : 8) + (f.comp === undefined ? 0 : 8) + 8 + (f.disc === undefined ? 0 : 4));
  const dzv = vista(z);
  let q = 0;
  for (const x of [f.mida, f.comp, BigInt(desti)]) {
    if (x === undefined) continue;
    dzv.setBigUint64(q, x, true);
    q += 8;
  }
  if (f.disc !== undefined) dzv.setUint32(q, f.disc, true);
  const altres = extres(extra).filter(([id]) => id !== EXTRA_ZIP64);
  const nouExtra = [[EXTRA_ZIP64, z] as [number, Uint8Array], ...altres];
  const midaExtra = nouExtra.reduce((s, [, d]) => s + 4 + d.length, 0);
  const resta = reg.subarray(46 + lnom + lextra);
  const nou = new Uint8Array(46 + lnom + midaExtra + resta.length);
  nou.set(reg.subarray(0, 46 + lnom));
  const dv = vista(nou);
  let p = 46 + lnom;
  for (const [id, d] of nouExtra) {
    dv.setUint16(p, id, true);
    dv.setUint16(p + 2, d.length, true);
    nou.set(d, p + 4);
    p += 4 + d.length;
  }
  nou.set(resta, p);
  dv.setUint16(30, midaExtra, true);
  dv.setUint32(42, 0xffffffff, true);
  dv.setUint16(6, Math.max(45, dv.getUint16(6, true)), true);
  return nou;
}

/** The end records: ZIP64 ones first when a figure does not fit; the archive's comment last. */
function fi(n: number, mida: number, inici: number, l: Limits, comentari: Uint8Array = new Uint8Array(0)): Uint8Array {
  const cal64 = n >= l.max16 || mida >= l.max32 || inici >= l.max32;
  const b = new Uint8Array((cal64 ? 56 + 20 : 0) + 22 + comentari.length);
  const v = vista(b);
  let p = 0;
  if (cal64) {
    v.setUint32(0, SIG_FI64, true);
    v.setBigUint64(4, 44n, true);
    v.setUint16(12, 45, true);
    v.setUint16(14, 45, true);
    v.setBigUint64(24, BigInt(n), true);
    v.setBigUint64(32, BigInt(n), true);
    v.setBigUint64(40, BigInt(mida), true);
    v.setBigUint64(48, BigInt(inici), true);
    v.setUint32(56, SIG_LOCALITZADOR64, true);
    v.setBigUint64(64, BigInt(inici + mida), true);
    v.setUint32(72, 1, true);
    p = 76;
  }
  v.setUint32(p, SIG_FI, true);
  v.setUint16(p + 8, n >= l.max16 ? 0xffff : n, true);
  v.setUint16(p + 10, n >= l.max16 ? 0xffff : n, true);
  v.setUint32(p + 12, mida >= l.max32 ? 0xffffffff : mida, true);
  v.setUint32(p + 16, inici >= l.max32 ? 0xffffffff : inici, true);
  v.setUint16(p + 20, comentari.length, true);
  b.set(comentari, p + 22);
  return b;
}

/** The data of an entry given apart (a file compressed in pieces): its compressed bytes, their CRC-32 and size unpacked. */
export interface DadesNoves {
  dades: readonly Uint8Array[];
  crc: number;
  mida: number;
}

/** An entry's local record with other data: its header's figures made those of the data given. */
function ambDades(bytes: Uint8Array, e: EntradaCentral, d: DadesNoves, l: Limits): Uint8Array[] {
  const v = vista(bytes);
  if (v.getUint16(e.local + 6, true) & 8) errorZip('data descriptor');
  const comp = d.dades.reduce((s, x) => s + x.length, 0);
  if (comp >= l.max32 || d.mida >= l.max32) errorZip('piece join past 4 GiB');
  const cap = bytes.slice(e.local, e.local + 30 + v.getUint16(e.local + 26, true) + v.getUint16(e.local + 28, true));
  const dv = vista(cap);
  dv.setUint32(14, d.crc, true);
  dv.setUint32(18, comp, true);
  dv.setUint32(22, d.mida, true);
  return [cap, ...d.dades];
}

/** A central record with the figures of the data given. */
function registreAmb(reg: Uint8Array, d: DadesNoves): Uint8Array {
  const nou = reg.slice();
  const v = vista(nou);
  v.setUint32(16, d.crc, true);
  v.setUint32(
    20,
    d.dades.reduce((s, x) => s + x.length, 0),
    true,
  );
  v.setUint32(24, d.mida, true);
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
