import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../../../src/app/motor.ts';
import { entradaZip } from '../../../../src/app/delivery/entrada-zip.ts';

const paquet1 = new File(['abcdef'], 'paquet');
const paquet2 = new File(['xyz'], 'paquet');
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
  it('files in packs go as ranges of their pack, grouped by pack; the rest as their Blobs; every path under the folder', () => {
    const enMemoria: FitxerSortida = { cami: 'c.txt', blob: new Blob(['c']), data: 9 };
    const r = entradaZip(
      [enPaquet(paquet1, 'a.txt', 0, 2), enMemoria, enPaquet(paquet2, 'z.txt', 0, 3), enPaquet(paquet1, 'b/b.txt', 2, 4)],
      'carpeta',
    );
    expect(r.fitxers).toEqual([{ cami: 'carpeta/c.txt', file: enMemoria.blob, data: 9 }]);
    expect(r.paquets).toEqual([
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
