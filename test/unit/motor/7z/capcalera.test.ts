/*
 * Checks the 7z header code by round trips. A header built by hand goes through escriuCapcalera
 * and must come back equal from llegeixCapcalera, and the start header does the same through
 * escriuInici and llegeixInici. Joining is tested on two small headers that share a folder entry,
 * and malformed bytes must be refused with an error, not read in part.
 */
import { describe, expect, it } from 'vitest';
import { llegeixCapcalera, llegeixInici, type Capcalera7z, type Fitxer7z } from '../../../../src/motor/7z/capcalera.ts';
import { escriuCapcalera, escriuInici } from '../../../../src/motor/7z/escriu.ts';
import { uneixCapcaleres } from '../../../../src/motor/7z/unio.ts';

const vuit = (x: number) => Uint8Array.of(x, 0, 0, 0, 0, 0, 0, 1);
const fitxer = (nom: string, o: Partial<Fitxer7z> = {}): Fitxer7z => ({
  nom,
  flux: true,
  buit: false,
  anti: false,
  modificat: vuit(1),
  atributs: 0x20,
  ...o,
});
/**
 * With no crc given the field is undefined, which toEqual treats like a missing key when the
 * header is read back.
 */
const carpeta = (mida: number, crc?: number) => ({ registre: Uint8Array.of(1, 0x21, 0x21, 1, 0x18), mides: [mida], principal: 0, paquets: 1, crc });

describe('7z header', () => {
  it('reads back what it writes: sizes past 4 GiB, several streams a folder, folders and empty files, names beyond the BMP', () => {
    // The parts must agree: stream sizes add up to their folder's size (2 ** 40 + 3, and 9), and
    // the three files with flux true take the three streams in order.
    const c: Capcalera7z = {
      paquets: [5_000_000_123, 17],
      carpetes: [carpeta(2 ** 40 + 3), carpeta(9, 0xdeadbeef)],
      fluxos: [
        { carpeta: 0, mida: 2 ** 40, crc: 1 },
        { carpeta: 0, mida: 3, crc: 2 },
        { carpeta: 1, mida: 9, crc: 0xdeadbeef },
      ],
      fitxers: [
        fitxer('d', { flux: false, atributs: 0x10 }),
        fitxer('d/buit', { flux: false, buit: true, modificat: undefined }),
        fitxer('d/gran.bin'),
        fitxer('d/😀.txt', { atributs: undefined }),
        fitxer('c'),
      ],
    };
    expect(llegeixCapcalera(escriuCapcalera(c))).toEqual(c);
  });

  it('the start header points at the header, with both CRCs', () => {
    const cap = escriuCapcalera({ paquets: [], carpetes: [], fluxos: [], fitxers: [fitxer('a', { flux: false, buit: true })] });
    const inici = escriuInici(2 ** 33, cap);
    // The position given to escriuInici counts from the end of the 32-byte start header, so 2 **
    // 33 reads back as 32 + 2 ** 33.
    expect(llegeixInici(inici)).toEqual({ pos: 32 + 2 ** 33, mida: cap.length, crc: expect.any(Number) });
    expect(() => llegeixInici(inici.subarray(0, 20))).toThrow(/signature/);
  });

  it('joins parts in order: streams renumbered to their folders, each folder entry once and first', () => {
    const part = (n: string): Capcalera7z => ({
      paquets: [10],
      carpetes: [carpeta(4)],
      fluxos: [{ carpeta: 0, mida: 4, crc: 7 }],
      fitxers: [fitxer('arrel', { flux: false }), fitxer('arrel/' + n), fitxer('arrel/buit-' + n, { flux: false, buit: true })],
    });
    const j = uneixCapcaleres([part('a'), part('b')]);
    expect(j.fitxers.map((f) => f.nom)).toEqual(['arrel', 'arrel/a', 'arrel/buit-a', 'arrel/b', 'arrel/buit-b']);
    // Both parts number their only folder 0; the second part's becomes 1 because one folder comes
    // before it.
    expect(j.fluxos.map((f) => f.carpeta)).toEqual([0, 1]);
    expect(j.paquets).toEqual([10, 10]);
  });

  it.each([
    ['an encoded header', Uint8Array.of(0x17, 0)],
    ['archive properties', Uint8Array.of(0x01, 0x02, 0)],
    ['a header cut short', Uint8Array.of(0x01, 0x05, 3)],
  ])('refuses %s', (_, b) => {
    expect(() => llegeixCapcalera(b)).toThrow(/not joinable/);
  });
});
