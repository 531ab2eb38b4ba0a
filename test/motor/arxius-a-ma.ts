// Hand-made LZH, ARJ and cabinet archives of stored entries, as old tools write them; no tool here makes
// them. Names are the bytes to store, "/" between the parts, a folder's ending in "/".
import { crc16, crc32 } from '../../src/motor/octets/sumes.ts';

export interface EntradaMa {
  nom: Uint8Array;
  dades?: string;
}

const enc = new TextEncoder();
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/** 2024-01-01 00:00, as MS-DOS stores a time. */
const DOS = 0x58210000;

class Bytes {
  private parts: number[] = [];
  get length() {
    return this.parts.length;
  }
  u8(...v: number[]) {
    for (const x of v) this.parts.push(x & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v, v >>> 8);
  }
  u32(v: number) {
    return this.u8(v, v >>> 8, v >>> 16, v >>> 24);
  }
  b(x: Uint8Array) {
    for (const v of x) this.parts.push(v);
    return this;
  }
  fi() {
    return Uint8Array.from(this.parts);
  }
}

const esCarpeta = (e: EntradaMa) => e.nom.at(-1) === 0x2f;
const senseBarra = (e: EntradaMa) => (esCarpeta(e) ? e.nom.subarray(0, -1) : e.nom);
const dadesDe = (e: EntradaMa) => enc.encode(e.dades ?? '');
const substitueix = (b: Uint8Array, de: number, a: number) => b.map((x) => (x === de ? a : x));

/** The folder part and the name part of a path, split at its last "/". */
function parteix(nom: Uint8Array): [Uint8Array, Uint8Array] {
  const tall = nom.lastIndexOf(0x2f);
  return [nom.subarray(0, tall + 1), nom.subarray(tall + 1)];
}

export type NivellLzh = 0 | 1 | 2;

/**
 * An LZH archive, "-lh0-" files and "-lhd-" folders. Level 0 keeps the path in the base header with "\"
 * between the parts; level 1 the name there and the folder in an extended header ("\xFF" between the
 * parts); level 2 both in extended headers, behind the one with the header's CRC.
 */
export function lzhAMa(nivell: NivellLzh, entrades: readonly EntradaMa[]): Uint8Array<ArrayBuffer> {
  const out = new Bytes();
  for (const e of entrades) {
    const dades = esCarpeta(e) ? new Uint8Array(0) : dadesDe(e);
    const metode = ascii(esCarpeta(e) ? '-lhd-' : '-lh0-');
    const [carpeta, nom] = esCarpeta(e) ? [e.nom, new Uint8Array(0)] : parteix(e.nom);
    const carpetaFf = substitueix(carpeta, 0x2f, 0xff);
    if (nivell === 0) {
      const cami = substitueix(senseBarra(e), 0x2f, 0x5c);
      const h = new Bytes().b(metode).u32(dades.length).u32(dades.length).u32(DOS).u8(0x20, 0, cami.length).b(cami).u16(crc16(dades)).fi();
      out
        .u8(
          h.length,
          h.reduce((s, x) => s + x, 0),
        )
        .b(h)
        .b(dades);
      continue;
    }
    const ext: Uint8Array[] = nivell === 2 ? [Uint8Array.of(0x00, 0, 0), Uint8Array.of(0x01, ...nom)] : [];
    if (carpetaFf.length > 0) ext.push(Uint8Array.of(0x02, ...carpetaFf));
    const mida = (k: number) => (k < ext.length ? ext[k].length + 2 : 0);
    const exts = new Bytes();
    ext.forEach((x, k) => exts.b(x).u16(mida(k + 1)));
    const e2 = exts.fi();
    if (nivell === 1) {
      const h = new Bytes()
        .b(metode)
        .u32(dades.length + e2.length)
        .u32(dades.length)
        .u32(DOS)
        .u8(0x20, 1, nom.length)
        .b(nom)
        .u16(crc16(dades))
        .u8(0x55)
        .u16(mida(0))
        .fi();
      out
        .u8(
          h.length,
          h.reduce((s, x) => s + x, 0),
        )
        .b(h)
        .b(e2)
        .b(dades);
    } else {
      const h = new Bytes()
        .u16(26 + e2.length)
        .b(metode)
        .u32(dades.length)
        .u32(dades.length)
        .u32(1700000000)
        .u8(0x20, 2)
        .u16(crc16(dades))
        .u8(0x55)
        .u16(mida(0))
        .b(e2)
        .fi();
      const crc = crc16(h);
      h[27] = crc & 0xff;
      h[28] = crc >>> 8;
      out.b(h).b(dades);
    }
  }
  return out.u8(0).fi();
}

/** One ARJ header: its fixed fields, the name and comment, their CRC, and no extended header. */
function capArj(fixes: Uint8Array, nom: Uint8Array, comentari: Uint8Array): Uint8Array {
  const basic = new Bytes().b(fixes).b(nom).u8(0).b(comentari).u8(0).fi();
  return new Bytes().u8(0x60, 0xea).u16(basic.length).b(basic).u32(crc32(basic)).u16(0).fi();
}

/** An ARJ archive made on MS-DOS, stored files and folder entries, "/" between the parts; each entry may carry a comment. */
export function arjAMa(entrades: readonly (EntradaMa & { comentari?: Uint8Array })[]): Uint8Array<ArrayBuffer> {
  const fixes = (tipus: number, dades: Uint8Array, posNom: number, mode: number) =>
    new Bytes()
      .u8(30, 11, 1, 0, 0x10, 0, tipus, 0)
      .u32(DOS)
      .u32(dades.length)
      .u32(dades.length)
      .u32(crc32(dades))
      .u16(posNom)
      .u16(mode)
      .u8(0, 0)
      .fi();
  const out = new Bytes().b(
    capArj(
      new Bytes().u8(30, 11, 1, 0, 0x10, 0, 2, 0).u32(DOS).u32(DOS).u32(0).u32(0).u16(0).u16(0).u8(0, 0).fi(),
      ascii('x.arj'),
      new Uint8Array(0),
    ),
  );
  for (const e of entrades) {
    const dades = esCarpeta(e) ? new Uint8Array(0) : dadesDe(e);
    const nom = senseBarra(e);
    out
      .b(capArj(fixes(esCarpeta(e) ? 3 : 0, dades, nom.lastIndexOf(0x2f) + 1, esCarpeta(e) ? 0x10 : 0x20), nom, e.comentari ?? new Uint8Array(0)))
      .b(dades);
  }
  return out.u8(0x60, 0xea).u16(0).fi();
}

/**
 * A cabinet of one stored folder, "\" between the parts of a name; `reserva` adds the reserved areas of
 * the header, the folder and the blocks that signing tools leave, `utf8` marks every name as UTF-8.
 */
export function cabAMa(entrades: readonly EntradaMa[], o: { reserva?: boolean; utf8?: boolean } = {}): Uint8Array<ArrayBuffer> {
  const fitxers = entrades.filter((e) => !esCarpeta(e));
  const dades = Uint8Array.from(fitxers.flatMap((e) => [...dadesDe(e)]));
  const [resCap, resCarpeta, resBloc] = o.reserva ? [6, 2, 3] : [0, 0, 0];
  const taula = new Bytes();
  let pos = 0;
  for (const e of fitxers) {
    const d = dadesDe(e);
    taula
      .u32(d.length)
      .u32(pos)
      .u16(0)
      .u16(0x5821)
      .u16(0)
      .u16(0x20 | (o.utf8 ? 0x80 : 0))
      .b(substitueix(e.nom, 0x2f, 0x5c))
      .u8(0);
    pos += d.length;
  }
  const t = taula.fi();
  const cap = 36 + (o.reserva ? 4 + resCap : 0);
  const iniFitxers = cap + 8 + resCarpeta;
  const iniDades = iniFitxers + t.length;
  const bloc = new Bytes().u32(0).u16(dades.length).u16(dades.length).b(new Uint8Array(resBloc)).b(dades).fi();
  const h = new Bytes()
    .b(ascii('MSCF'))
    .u32(0)
    .u32(iniDades + bloc.length)
    .u32(0)
    .u32(iniFitxers)
    .u32(0)
    .u8(3, 1)
    .u16(1)
    .u16(fitxers.length)
    .u16(o.reserva ? 4 : 0)
    .u16(0x1234)
    .u16(0);
  if (o.reserva) h.u16(resCap).u8(resCarpeta, resBloc).b(new Uint8Array(resCap));
  h.u32(iniDades).u16(1).u16(0).b(new Uint8Array(resCarpeta));
  return h.b(t).b(bloc).fi();
}
