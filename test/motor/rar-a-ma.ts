// A minimal RAR 4 writer for the tests, since no tool here writes RAR: stored files and folders, plus items
// whose compressed data is taken whole from another RAR 4 archive, each with its own solid flag.
import { crc32 } from 'node:zlib';

const MARCA = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x00];
const FITXER = 0x74;
const SOLID = 0x10;
const BLOC_LLARG = 0x8000;
const CARPETA = 0xe0;
const DESAT = 0x30;

/** A compressed item as another archive holds it: its fields other than the name and flags, and its data. */
export interface Comprimit {
  /** The header's bytes from the packed size up to the name length, left out. */
  camps: Uint8Array;
  /** The header's flags, less the solid one. */
  senyals: number;
  atributs: Uint8Array;
  /** What follows the name in the header (salt, times). */
  resta: Uint8Array;
  dades: Uint8Array;
}

export type ItemRar =
  /** `versio` is the version needed to extract: below 20 the archive's flag alone says what is solid. */
  | { nom: string; solid: boolean; dades: string | Uint8Array; versio?: number }
  | { nom: string; solid: boolean; carpeta: true }
  | { nom: string; solid: boolean; comprimit: Comprimit };

const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** A header: its CRC is the low half of the CRC-32 of everything after the CRC field. */
function capcalera(tipus: number, senyals: number, cos: number[]): Uint8Array {
  const sense = Uint8Array.from([tipus, ...u16(senyals), ...u16(7 + cos.length), ...cos]);
  return Uint8Array.from([...u16(crc32(sense) & 0xffff), ...sense]);
}

/** The file items of a RAR 4 archive without names of their own (no Unicode part, no large sizes). */
export function comprimitsDe(arxiu: Uint8Array): Comprimit[] {
  const v = new DataView(arxiu.buffer, arxiu.byteOffset, arxiu.byteLength);
  const r: Comprimit[] = [];
  for (let p = MARCA.length; p + 7 <= arxiu.length;) {
    const senyals = v.getUint16(p + 3, true);
    const mida = v.getUint16(p + 5, true);
    const afegit = senyals & BLOC_LLARG ? v.getUint32(p + 7, true) : 0;
    if (arxiu[p + 2] === FITXER) {
      const nom = v.getUint16(p + 26, true);
      r.push({
        camps: arxiu.slice(p + 7, p + 26),
        senyals: senyals & ~SOLID,
        atributs: arxiu.slice(p + 28, p + 32),
        resta: arxiu.slice(p + 32 + nom, p + mida),
        dades: arxiu.slice(p + mida, p + mida + afegit),
      });
    }
    p += mida + afegit;
  }
  return r;
}

/** A RAR 4 archive of `items` in order; `solid` marks the archive itself as solid. */
export function rar4(items: readonly ItemRar[], solid = true): Uint8Array<ArrayBuffer> {
  return volumsRar4([items], solid)[0];
}

/**
 * The volumes ("x.part1.rar", "x.part2.rar"...) of an archive of `volums`, the items of each. A stored file
 * whose bytes go on in the next volume is given in each, with `segueix` on all but its last part.
 */
export function volumsRar4(volums: readonly (readonly (ItemRar & { segueix?: true })[])[], solid = true): Uint8Array<ArrayBuffer>[] {
  const enc = new TextEncoder();
  // 2024-01-02 03:04:06 in DOS form.
  const data = u32(((2024 - 1980) << 25) | (1 << 21) | (2 << 16) | (3 << 11) | (4 << 5) | 3);
  const multi = volums.length > 1;
  /** The bytes so far of a file split over volumes: its last part gives the whole one's size and CRC. */
  let partit: Uint8Array = new Uint8Array(0);
  return volums.map((items, v) => {
    // A volume, named as "partN", the first one marked; each but the last says that another follows.
    const senyalsArxiu = (solid ? 0x08 : 0) | (multi ? 0x01 | 0x10 | (v === 0 ? 0x100 : 0) : 0);
    const parts: Uint8Array[] = [Uint8Array.from(MARCA), capcalera(0x73, senyalsArxiu, [0, 0, 0, 0, 0, 0])];
    items.forEach((it, i) => {
      const nom = [...enc.encode(it.nom)];
      const solidesa = it.solid ? SOLID : 0;
      if ('comprimit' in it) {
        const c = it.comprimit;
        parts.push(capcalera(FITXER, c.senyals | solidesa, [...c.camps, ...u16(nom.length), ...c.atributs, ...nom, ...c.resta]), c.dades);
        return;
      }
      const carpeta = 'carpeta' in it;
      const dades = carpeta ? new Uint8Array(0) : typeof it.dades === 'string' ? enc.encode(it.dades) : it.dades;
      const abans = i === 0 && partit.length > 0;
      const tot = abans ? Uint8Array.from([...partit, ...dades]) : dades;
      partit = it.segueix ? tot : new Uint8Array(0);
      const camps = [
        ...u32(dades.length),
        ...u32(it.segueix ? 0 : tot.length),
        // Written on Windows.
        2,
        ...u32(crc32(it.segueix ? dades : tot)),
        ...data,
        ('versio' in it && it.versio) || 20,
        DESAT,
        ...u16(nom.length),
        ...u32(carpeta ? 0x10 : 0x20),
        ...nom,
      ];
      const tros = (abans ? 0x01 : 0) | (it.segueix ? 0x02 : 0);
      parts.push(capcalera(FITXER, BLOC_LLARG | tros | solidesa | (carpeta ? CARPETA : 0), camps), dades);
    });
    parts.push(capcalera(0x7b, v < volums.length - 1 ? 0x4001 : 0x4000, []));
    const r = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
    let pos = 0;
    for (const p of parts) (r.set(p, pos), (pos += p.length));
    return r;
  });
}

/** A RAR 5 variable-length number: seven bits a byte, the lowest first. */
function vint(v: number): number[] {
  const r: number[] = [];
  do {
    r.push((v & 0x7f) | (v >= 0x80 ? 0x80 : 0));
    v = Math.floor(v / 0x80);
  } while (v > 0);
  return r;
}

/** A RAR 5 header: its CRC-32 covers its size and everything after it. */
function capcalera5(cos: number[]): Uint8Array {
  const amb = [...vint(cos.length), ...cos];
  return Uint8Array.from([...u32(crc32(Uint8Array.from(amb))), ...amb]);
}

/** Kinds of RAR 5 links, as their record numbers them. */
const ENLLACOS5 = { simbolic: 1, dur: 4, copia: 5 } as const;

/** A stored RAR 5 item; a link holds no bytes of its own, `dades` being then what its target holds. */
export type ItemRar5 = Exclude<ItemRar, { comprimit: Comprimit }> & { enllac?: { tipus: keyof typeof ENLLACOS5; desti: string } };

/** A RAR 5 archive of stored files, folders and links, each with its own solid flag. */
export function rar5(items: readonly ItemRar5[], solid = true): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [Uint8Array.from([...MARCA.slice(0, 6), 0x01, 0x00]), capcalera5([1, 0, solid ? 0x04 : 0])];
  for (const it of items) {
    const carpeta = 'carpeta' in it;
    const dades = carpeta ? new Uint8Array(0) : typeof it.dades === 'string' ? enc.encode(it.dades) : it.dades;
    const desades = it.enllac ? new Uint8Array(0) : dades;
    const nom = [...enc.encode(it.nom)];
    let extra: number[] = [];
    if (it.enllac) {
      const desti = [...enc.encode(it.enllac.desti)];
      const registre = [5, ENLLACOS5[it.enllac.tipus], 0, ...vint(desti.length), ...desti];
      extra = [...vint(registre.length), ...registre];
    }
    // Method "store", the solid flag at 0x40; the time of 2024-01-02 03:04:05 UTC.
    const camps = [
      ...vint(carpeta ? 0x03 : 0x06),
      ...vint(dades.length),
      ...vint(carpeta ? 0x10 : 0x20),
      ...u32(Date.UTC(2024, 0, 2, 3, 4, 5) / 1000),
      ...(carpeta ? [] : u32(crc32(dades))),
      ...vint(it.solid ? 0x40 : 0),
      0,
      ...vint(nom.length),
      ...nom,
      ...extra,
    ];
    const senyals = (extra.length ? 0x01 : 0) | (desades.length ? 0x02 : 0);
    const mides = [...(extra.length ? vint(extra.length) : []), ...(desades.length ? vint(desades.length) : [])];
    parts.push(capcalera5([2, senyals, ...mides, ...camps]), desades);
  }
  parts.push(capcalera5([5, 0, 0]));
  const r = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let pos = 0;
  for (const p of parts) (r.set(p, pos), (pos += p.length));
  return r;
}
