/*
 * Takes every format through a full round trip in the engine: create an archive, open it, extract
 * it and compare the contents with the input. Tarballs need a second open and extract for the TAR
 * inside, and single-file formats get one input file and have their own naming rule.
 */
import { describe, expect, it } from 'vitest';
import type { IdFormat } from '../../src/motor/contracte/protocol.ts';
import { comFitxers, contingut, crea, obreFitxers, texts } from './ajuda.ts';
import { motorNode } from './entorn.ts';

/**
 * The keys double as the list of test cases, and the `Record` type makes the compiler demand an
 * entry for each new format.
 */
const EXT: Record<IdFormat, string> = {
  zip: 'zip',
  '7z': '7z',
  tar: 'tar',
  'tar.gz': 'tar.gz',
  'tar.bz2': 'tar.bz2',
  'tar.xz': 'tar.xz',
  gz: 'gz',
  bz2: 'bz2',
  xz: 'xz',
  wim: 'wim',
};
const DE_DOS_PASSOS = new Set<IdFormat>(['tar.gz', 'tar.bz2', 'tar.xz']);
const UN_SOL = new Set<IdFormat>(['gz', 'bz2', 'xz']);

describe('create → open → extract for every format', () => {
  it.each(Object.keys(EXT) as IdFormat[])('%s', async (format) => {
    const m = motorNode();
    const entrada = UN_SOL.has(format) ? { 'c.txt': texts['docs/a.txt'] } : texts;
    const nom = 'prova.' + EXT[format];
    const creats = await crea(m, entrada, { nom, format, nivell: 3 });
    expect(creats.map((f) => f.cami)).toEqual([nom]);

    const obert = await obreFitxers(m, comFitxers(creats));
    let extrets = (await m.fes('extreu', { pw: '' })).fitxers;
    if (DE_DOS_PASSOS.has(format)) {
      // The compressed stream holds one TAR, named as extraction writes it; open that in turn.
      expect(obert.entrades.map((e) => e.cami)).toEqual(['prova.tar']);
      expect(extrets.map((f) => f.cami)).toEqual(['prova.tar']);
      // A second engine opens the inner TAR, leaving `m` on the outer archive.
      const dins = motorNode();
      await obreFitxers(dins, comFitxers(extrets));
      extrets = (await dins.fes('extreu', { pw: '' })).fitxers;
    }
    if (UN_SOL.has(format)) {
      // gzip keeps the file's name; bzip2 and xz keep none, and the listing names it as extraction does.
      const esperat = format === 'gz' ? 'c.txt' : 'prova';
      expect(obert.entrades.map((e) => e.cami)).toEqual([esperat]);
      expect(await contingut(extrets)).toEqual({ [esperat]: entrada['c.txt'] });
    } else {
      // For tarballs `extrets` now holds the inner TAR's files, so one comparison serves both
      // kinds.
      expect(await contingut(extrets)).toEqual(entrada);
    }
    if (!DE_DOS_PASSOS.has(format) && !UN_SOL.has(format)) {
      expect(
        obert.entrades
          .filter((e) => !e.dir)
          .map((e) => e.cami)
          .sort(),
      ).toEqual(Object.keys(entrada).sort());
    }
    m.tanca();
  });
});
