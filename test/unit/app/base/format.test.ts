/*
 * Checks how sizes and dates are written in each language and how file names are taken apart. mida
 * and dataTxt read the language from the global I18N when called, so every test starts from a
 * Catalan stub and may put another in its place first. The name functions depend on their argument
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base, dataTxt, ext, mida, senseExt } from '../../../../src/app/base/format.ts';

const KB = 1024;
const MB = KB * KB;

beforeEach(() => vi.stubGlobal('I18N', { llengua: 'ca' }));
afterEach(() => vi.unstubAllGlobals());

describe('mida', () => {
  // Units step by 1024, with up to one decimal below 10 and none from there on: 1.25 GB gives 1,3
  // and 10.4 MB gives 10. The unit is chosen before rounding, so one byte short of a MB reads
  // 1.024 kB. TB is the largest unit, so 2048 of them stay TB.
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [512, '512 bytes'],
    [1023, '1.023 bytes'],
    [1.5 * KB, '1,5 kB'],
    [10 * KB, '10 kB'],
    [9.96 * KB, '10 kB'],
    [10.4 * MB, '10 MB'],
    [MB, '1 MB'],
    [MB - 1, '1.024 kB'],
    [1.25 * MB * KB, '1,3 GB'],
    [2048 * MB * MB, '2.048 TB'],
  ])('%s bytes → %s in Catalan', (b, text) => {
    expect(mida(b).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });

  // Each language's own symbols and separators, as its users write them.
  it.each([
    ['fr', 512, '512 octets'],
    ['fr', 1.5 * KB, '1,5 ko'],
    ['fr', 3 * MB, '3 Mo'],
    ['fr', 2 * MB * KB, '2 Go'],
    ['fr', MB - 1, '1 024 ko'],
    ['en', 512, '512 bytes'],
    ['en', 1.5 * KB, '1.5 kB'],
    ['en', MB - 1, '1,024 kB'],
    ['es', 1.5 * MB, '1,5 MB'],
    ['es', 1, '1 byte'],
  ])('in %s, %s bytes → %s', (llengua, b, text) => {
    vi.stubGlobal('I18N', { llengua });
    // The formats keep number and unit together with no-break spaces.
    expect(mida(b).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });

  // Numeric text such as '12' is not converted; it counts as no size.
  it.each([undefined, null, NaN, '12', {}])('is empty for %s', (b) => {
    expect(mida(b)).toBe('');
  });
});

describe('dataTxt', () => {
  it('is empty without a time', () => {
    expect(dataTxt(0)).toBe('');
    expect(dataTxt(undefined)).toBe('');
  });

  it('writes the short date and short time of the language in force', () => {
    // Built from local date parts, with month 2 meaning March, so the expected 14:05 holds in any
    // time zone.
    const t = new Date(2024, 2, 9, 14, 5).getTime();
    const esperat = new Intl.DateTimeFormat('ca', { dateStyle: 'short', timeStyle: 'short' }).format(t);
    expect(dataTxt(t)).toBe(esperat);
    expect(dataTxt(new Date(t))).toBe(esperat);
    expect(esperat).toMatch(/9\/3\/24.*14:05/);
    vi.stubGlobal('I18N', { llengua: 'en' });
    expect(dataTxt(t)).toMatch(/3\/9\/24.*2:05/);
  });
});

describe('names', () => {
  it.each([
    ['Foto.JPG', 'jpg'],
    ['arxiu.tar.gz', 'gz'],
    ['dades.7z.001', '001'],
    ['carpeta.d/fitxer', ''],
    ['LLEGEIX', ''],
    ['nom.', ''],
    ['.config', 'config'],
    ['a/b/c.TXT', 'txt'],
    ['', ''],
    [undefined, ''],
  ])('ext(%s) = "%s"', (n, e) => {
    expect(ext(n)).toBe(e);
  });

  // A .tar before the last extension goes with it, and so does the mark of a first volume, with or
  // without leading zeros. Later volumes keep theirs, so joc.part2.rar gives joc.part2. A name
  // that would end up empty, such as .zip, is returned whole.
  it.each([
    ['fotos.zip', 'fotos'],
    ['copia.tar.gz', 'copia'],
    ['COPIA.TAR.XZ', 'COPIA'],
    ['arxiu.tar', 'arxiu'],
    ['joc.part1.rar', 'joc'],
    ['joc.part01.rar', 'joc'],
    ['joc.PART001.RAR', 'joc'],
    ['joc.part2.rar', 'joc.part2'],
    ['joc.part10.rar', 'joc.part10'],
    ['dades.7z.001', 'dades.7z'],
    ['informe-1.2.zip', 'informe-1.2'],
    ['informe', 'informe'],
    ['nom.', 'nom.'],
    ['.zip', '.zip'],
    ['.tar.gz', '.tar.gz'],
  ])('senseExt(%s) = %s', (n, r) => {
    expect(senseExt(n)).toBe(r);
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['c.txt', 'c.txt'],
    ['a/b/', ''],
  ])('base(%s) = "%s"', (n, r) => {
    expect(base(n)).toBe(r);
  });
});
