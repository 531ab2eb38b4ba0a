/*
 * Tests how a mixed list of output files is sorted into the input for a download ZIP. Files lying
 * in a pack stay byte ranges of it, small files held as bytes are joined into one extra pack, and
 * the others pass as Blobs. The list mixes the kinds on purpose, so grouping can't rely on
 * neighbours.
 */
import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../../../src/app/motor.ts';
import { entradaZip } from '../../../../src/app/delivery/entrada-zip.ts';

const paquet1 = new File(['abcdef'], 'paquet');
const paquet2 = new File(['xyz'], 'paquet');
/**
 * Used by the `blob` getters below: merely reading `blob` on such a record fails the test, which
 * proves no Blob is made for it.
 */
const deCap = () => {
  throw new Error('no Blob for a file in a pack');
};
const enPaquet = (paquet: File, cami: string, ini: number, mida: number): FitxerSortida => ({
  cami,
  data: 5,
  mida,
  enPaquet: { paquet, tros: { cami, ini, mida, data: 5 } },
  get blob(): Blob {
    return deCap();
  },
});

describe('the input of a download ZIP', () => {
  it('files in packs go as ranges of their pack, grouped by pack; small ones in memory as one pack of their own; the rest as their Blobs; every path under the folder', async () => {
    const enBlob: FitxerSortida = { cami: 'c.txt', blob: new Blob(['c']), data: 9 };
    const petit = (cami: string, text: string): FitxerSortida => ({
      cami,
      data: 7,
      bytes: new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>,
      get blob(): Blob {
        return deCap();
      },
    });
    const r = entradaZip(
      [
        enPaquet(paquet1, 'a.txt', 0, 2),
        petit('m1.txt', 'hola'),
        enBlob,
        enPaquet(paquet2, 'z.txt', 0, 3),
        petit('m2.txt', 'adéu'),
        enPaquet(paquet1, 'b/b.txt', 2, 4),
      ],
      'carpeta',
    );
    expect(r.fitxers).toEqual([{ cami: 'carpeta/c.txt', file: enBlob.blob, data: 9 }]);
    // Small files in memory: one pack of their own, their bytes end to end.
    const memoria = r.paquets!.at(-1)!;
    // Offsets count UTF-8 bytes, not letters: "hola" fills 0 to 3, and "adéu" starts at 4 with 5
    // bytes, since "é" takes two.
    expect(await memoria.paquet.text()).toBe('holaadéu');
    expect(memoria.fitxers).toEqual([
      { cami: 'carpeta/m1.txt', ini: 0, mida: 4, data: 7 },
      { cami: 'carpeta/m2.txt', ini: 4, mida: 5, data: 7 },
    ]);
    // Packs keep the order in which they first appear in the list.
    expect(r.paquets!.slice(0, -1)).toEqual([
      {
        paquet: paquet1,
        fitxers: [
          { cami: 'carpeta/a.txt', ini: 0, mida: 2, data: 5 },
          { cami: 'carpeta/b/b.txt', ini: 2, mida: 4, data: 5 },
        ],
      },
      { paquet: paquet2, fitxers: [{ cami: 'carpeta/z.txt', ini: 0, mida: 3, data: 5 }] },
    ]);
  });
});
