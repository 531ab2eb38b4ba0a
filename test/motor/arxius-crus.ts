// TAR and cpio archives written byte by byte, for names no tool of this machine would store as given.

const enc = new TextEncoder();

export interface EntradaCrua {
  /** The name's bytes as stored, without a final "/" (a TAR folder gets one). */
  nom: Uint8Array;
  tipus?: 'carpeta' | 'enllac';
  /** A file's contents; a link's target. */
  dades?: string | Uint8Array;
}

const bytesDe = (d: string | Uint8Array | undefined) => (typeof d === 'string' ? enc.encode(d) : (d ?? new Uint8Array(0)));
const MODES = { fitxer: 0o100644, carpeta: 0o40755, enllac: 0o120777 };
const MTIME = 1700000000;

/** A ustar TAR (names of up to 100 bytes): folders, files and symbolic links. */
export function tarCru(entrades: readonly EntradaCrua[]): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  for (const e of entrades) {
    const h = new Uint8Array(512);
    const camp = (ini: number, b: Uint8Array | string) => h.set(typeof b === 'string' ? enc.encode(b) : b, ini);
    const dades = e.tipus ? new Uint8Array(0) : bytesDe(e.dades);
    camp(0, e.tipus === 'carpeta' ? Uint8Array.from([...e.nom, 0x2f]) : e.nom);
    camp(100, (MODES[e.tipus ?? 'fitxer'] & 0o7777).toString(8).padStart(7, '0') + '\0');
    camp(108, '0000000\0');
    camp(116, '0000000\0');
    camp(124, dades.length.toString(8).padStart(11, '0') + '\0');
    camp(136, MTIME.toString(8).padStart(11, '0') + '\0');
    camp(148, '        ');
    camp(156, e.tipus === 'carpeta' ? '5' : e.tipus === 'enllac' ? '2' : '0');
    if (e.tipus === 'enllac') camp(157, bytesDe(e.dades));
    camp(257, 'ustar\x0000');
    camp(
      148,
      h
        .reduce((s, x) => s + x, 0)
        .toString(8)
        .padStart(6, '0') + '\0 ',
    );
    parts.push(h, dades, new Uint8Array(-dades.length & 511));
  }
  parts.push(new Uint8Array(1024));
  return new Uint8Array(Buffer.concat(parts));
}

export type FormatCpio = 'newc' | 'crc' | 'odc' | 'bin-le' | 'bin-be';

/**
 * A cpio archive in one of its formats: "newc" (hex, 4-byte padding) or its "crc" flavour (the sum of each
 * file's bytes in the header), "odc" (octal), or old binary (2-byte words).
 */
export function cpioCru(format: FormatCpio, entrades: readonly EntradaCrua[]): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  let mida = 0;
  const posa = (b: Uint8Array) => (parts.push(b), (mida += b.length));
  const alinea = format === 'newc' || format === 'crc' ? 4 : format === 'odc' ? 1 : 2;
  const padding = () => mida % alinea && posa(new Uint8Array(alinea - (mida % alinea)));
  [...entrades, { nom: enc.encode('TRAILER!!!'), dades: '' }].forEach((e, i) => {
    const dades = e.tipus === 'carpeta' ? new Uint8Array(0) : bytesDe(e.dades);
    const mode = MODES[e.tipus ?? 'fitxer'];
    const nom = Uint8Array.from([...e.nom, 0]);
    if (format === 'newc' || format === 'crc') {
      const hex = (v: number) => v.toString(16).toUpperCase().padStart(8, '0');
      const suma = format === 'crc' ? dades.reduce((s, x) => s + x, 0) : 0;
      const magia = format === 'crc' ? '070702' : '070701';
      posa(enc.encode(magia + [i + 1, mode, 0, 0, 1, MTIME, dades.length, 0, 0, 0, 0, nom.length, suma].map(hex).join('')));
    } else if (format === 'odc') {
      const oct = (v: number, a: number) => v.toString(8).padStart(a, '0');
      posa(
        enc.encode(
          '070707' + [0, i + 1, mode, 0, 0, 1, 0].map((v) => oct(v, 6)).join('') + oct(MTIME, 11) + oct(nom.length, 6) + oct(dades.length, 11),
        ),
      );
    } else {
      // magic, dev, ino, mode, uid, gid, nlink, rdev, mtime (two words), name size, data size (two words).
      const paraules = [0o070707, 0, i + 1, mode, 0, 0, 1, 0, MTIME >>> 16, MTIME & 0xffff, nom.length, dades.length >>> 16, dades.length & 0xffff];
      const h = new DataView(new ArrayBuffer(26));
      paraules.forEach((w, k) => h.setUint16(2 * k, w, format === 'bin-le'));
      posa(new Uint8Array(h.buffer));
    }
    posa(nom);
    padding();
    posa(dades);
    padding();
  });
  return new Uint8Array(Buffer.concat(parts));
}
