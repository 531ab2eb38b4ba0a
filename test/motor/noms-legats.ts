// Fixtures with names in a legacy code page: an encoder built by inverting the decoder, and ZIPs and
// TARs written byte by byte, as old tools wrote them (no UTF-8 flag, no Unicode path field).
import { crc32 } from 'node:zlib';
import { descodifica, type PaginaCodi } from '../../src/comu/paginacodi.ts';

const inverses = new Map<PaginaCodi, Map<string, number[]>>();

/** Encodes `text` in `pagina`; throws on a character the page lacks. */
export function codifica(text: string, pagina: PaginaCodi): Uint8Array {
  let inv = inverses.get(pagina);
  if (!inv) {
    inv = new Map();
    for (let a = 0xfe; a >= 0x80; a--) {
      for (let b = 0xfe; b >= 0x40; b--) {
        const c = descodifica(Uint8Array.of(a, b), pagina);
        if ([...c].length === 1 && c !== '\ufffd') inv.set(c, [a, b]);
      }
    }
    for (let a = 0xff; a >= 0x80; a--) {
      const c = descodifica(Uint8Array.of(a), pagina);
      if (c !== '\ufffd') inv.set(c, [a]);
    }
    inverses.set(pagina, inv);
  }
  const bytes: number[] = [];
  for (const c of text) {
    if (c.charCodeAt(0) < 0x80) bytes.push(c.charCodeAt(0));
    else if (inv.has(c)) bytes.push(...inv.get(c)!);
    else throw new Error(`${c} is not in ${pagina}`);
  }
  return Uint8Array.from(bytes);
}

export interface EntradaCrua {
  nom: Uint8Array;
  dades?: string;
  /** Sets bit 11: the name is UTF-8. */
  utf8?: boolean;
}

/** A stored ZIP whose names are exactly the given bytes; names ending in "/" are folders. */
export function zipCru(entrades: readonly EntradaCrua[]): Uint8Array<ArrayBuffer> {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let pos = 0;
  for (const e of entrades) {
    const dades = Buffer.from(e.dades ?? '');
    const nom = Buffer.from(e.nom);
    const crc = crc32(dades);
    const carpeta = nom[nom.length - 1] === 0x2f;
    const flags = e.utf8 ? 0x800 : 0;
    const l = Buffer.alloc(30);
    l.writeUInt32LE(0x04034b50, 0);
    l.writeUInt16LE(10, 4);
    l.writeUInt16LE(flags, 6);
    l.writeUInt16LE(0x5a21, 10); // 2024-11-01 11:09:02, DOS time
    l.writeUInt16LE(0x5961, 12);
    l.writeUInt32LE(crc, 14);
    l.writeUInt32LE(dades.length, 18);
    l.writeUInt32LE(dades.length, 22);
    l.writeUInt16LE(nom.length, 26);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4); // made by MS-DOS, as Explorer writes
    c.writeUInt16LE(10, 6);
    c.writeUInt16LE(flags, 8);
    l.copy(c, 12, 10, 26);
    c.writeUInt16LE(nom.length, 28);
    c.writeUInt32LE(carpeta ? 0x10 : 0x20, 38);
    c.writeUInt32LE(pos, 42);
    locals.push(l, nom, dades);
    centrals.push(c, nom);
    pos += 30 + nom.length + dades.length;
  }
  const cd = Buffer.concat(centrals);
  const fi = Buffer.alloc(22);
  fi.writeUInt32LE(0x06054b50, 0);
  fi.writeUInt16LE(entrades.length, 8);
  fi.writeUInt16LE(entrades.length, 10);
  fi.writeUInt32LE(cd.length, 12);
  fi.writeUInt32LE(pos, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, fi]));
}
