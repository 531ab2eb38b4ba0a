/*
 * Checks the facts shown about an open archive. resum derives its tags from the property texts,
 * the total size of the contents and the files chosen; esXifrat decides whether the archive is
 * encrypted, and extFormat reads the format from a name. Properties arrive as strings and may be
 * missing, so most rows test what then takes their place.
 */
import { describe, expect, it } from 'vitest';
import { esXifrat, extFormat, resum } from '../../../../src/app/browser/resum.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

const mides = (...s: number[]) => s.map((size) => ({ size }));

describe('resum', () => {
  it('reads the properties', () => {
    expect(resum({ Type: 'zip', 'Physical Size': '400', Method: 'Deflate', Solid: '+' }, 1000, mides(400))).toEqual({
      tipus: 'ZIP',
      fisica: 400,
      ocupa: 40,
      metode: 'Deflate',
      solid: true,
      parts: null,
    });
  });

  // The size is the sum of the files chosen, whatever the property says: 30 + 20 gives 50, and
  // 18,000 wins over a reported 182.
  it.each([
    ['no physical size: the file', {}, mides(7), 7],
    ['every part of a set', { Volumes: '2' }, mides(30, 20), 50],
    ['a cut archive: the file, not the readable start', { 'Physical Size': '182' }, mides(18_000), 18_000],
    ['a rewritten view of legacy names: the file', { 'Physical Size': '512' }, mides(490), 490],
  ])('size tag, %s', (_, info, fitxers, esperat) => {
    expect(resum(info, 100_000, fitxers).fisica).toBe(esperat);
  });

  // The ratio is 100 × size / total, rounded: 5 of 200 is 2.5 and gives 3, 24 of 1000 is 2.4 and
  // gives 2. An empty total, or a ratio of 100 and above, gives null. 10 of 10,000,000 is raised
  // to 1 so that it never reads 0.
  it.each([
    ['empty archive', 0, 100, null],
    ['stored: not smaller', 100, 100, null],
    ['bigger than its contents', 100, 120, null],
    ['very well compressed: at least 1', 10_000_000, 10, 1],
    ['halves round up', 200, 5, 3],
    ['just under half rounds down', 1000, 24, 2],
  ])('ratio tag, %s', (_, total, fisica, ocupa) => {
    expect(resum({ 'Physical Size': String(fisica) }, total, mides(fisica)).ocupa).toBe(ocupa);
  });

  // Null means no tag, which takes a single file and no Volumes above 1. Otherwise a Volumes text
  // that is not empty wins, even '1' with two files, and the file count fills in when it is
  // missing or empty.
  it.each([
    ['one file and no Volumes', {}, 1, null],
    ['two files and Volumes 2', { Volumes: '2' }, 2, '2'],
    ['three files and no Volumes', {}, 3, '3'],
    ['one file reporting Volumes 4', { Volumes: '4' }, 1, '4'],
    ['Volumes 1 with one file', { Volumes: '1' }, 1, null],
    ['two files, Volumes 1: its text', { Volumes: '1' }, 2, '1'],
    ['two files, empty Volumes: the count', { Volumes: '' }, 2, '2'],
  ])('parts tag, %s', (_, info, n, parts) => {
    expect(resum(info, 10, mides(...Array<number>(n).fill(1))).parts).toBe(parts);
  });

  it('missing properties give empty texts and no solid tag', () => {
    expect(resum({ Solid: '-' }, 0, mides(1))).toMatchObject({ tipus: '', metode: '', solid: false });
  });
});

describe('esXifrat', () => {
  const e = (xifrat: boolean): Entrada => ({ cami: 'a', dir: false, mida: 1, xifrat, metode: '' });
  // One sign is enough: an encrypted entry, AES or ZipCrypto in the method whatever its case, or a
  // password in use. The password decides alone when there are no entries to look at.
  it.each([
    [[e(false), e(true)], {}, '', true],
    [[e(false)], { Method: 'LZMA2:24 7zAES' }, '', true],
    [[e(false)], { Method: 'ZipCrypto Deflate' }, '', true],
    [[e(false)], { Method: 'aes-256 Deflate' }, '', true],
    [[], {}, 'secret', true],
    [[e(false)], { Method: 'LZMA2:24' }, '', false],
    [[], {}, '', false],
  ])('%#', (entrades, info, pw, esperat) => {
    expect(esXifrat(entrades, info, pw)).toBe(esperat);
  });
});

describe('extFormat', () => {
  // A numeric ending is dropped only when another extension stands before it: 'parts.7z.001' gives
  // '7z', but 'dades.001' keeps '001'.
  it.each([
    ['parts.7z.001', '7z'],
    ['Fotos.ZIP.002', 'zip'],
    ['dades.001', '001'],
    ['arxiu.tar.gz', 'gz'],
    ['llibre.part1.rar', 'rar'],
    ['sense', ''],
  ])('%s → %j', (nom, e) => {
    expect(extFormat(nom)).toBe(e);
  });
});
