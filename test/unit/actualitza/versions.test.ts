/*
 * Checks the parts of updating that need no network: comparing versions, choosing what to offer
 * from a version file, accepting addresses and wording messages. The desktop compares with
 * versioMesNova and the phone with mesNova; one table feeds both, which shows where they differ.
 * The functions get all they need as arguments, so the cases are plain rows and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { baseServei, SERVEI, urlVersio } from '../../../src/config.ts';
import { adrecaHttps, versioMesNova } from '../../../src/versio.ts';
import { mesNova, triaOferta, type Oferta } from '../../../src/actualitza/oferta.ts';
import { mb, textEn } from '../../../src/actualitza/textos.ts';
import type { FitxerVersio, InfoPlugin } from '../../../src/actualitza/tipus.ts';

// [x, y, desktop: x newer than y, phone: x newer than y]
const PARELLS: [string, string, boolean, boolean][] = [
  ['1.0.10', '1.0.9', true, true],
  ['1.0.9', '1.0.10', false, false],
  ['1.1', '1.1.0', false, false],
  ['1.1.0', '1.1', false, false],
  ['1.0.0-2', '1.0.0', true, true],
  ['1.0.0 3', '1.0.0', true, true],
  ['1.0.beta', '1.0.0', false, false],
  ['1.0.1beta', '1.0.0', true, true],
  ['2', '1.9.9', true, true],
  ['1.0.0', '1.0.0', false, false],
  // A leading "v" makes the first piece 0 on the desktop; the phone drops it.
  ['v2.0.0', '1.0.0', false, true],
  ['V2.0.0', '1.0.0', false, true],
  ['1.0.0', 'v2.0.0', true, false],
  ['', '0', false, false],
];

// Pieces compare as numbers, so 10 beats 9, and a missing piece counts as 0, so neither of 1.1 and
// 1.1.0 is newer. A piece that starts with digits keeps them: 1.0.1beta is newer than 1.0.0, while
// 1.0.beta is not.
describe('version comparison', () => {
  it.each(PARELLS)('%s against %s', (x, y, escriptori, mobil) => {
    expect(versioMesNova(x, y)).toBe(escriptori);
    expect(mesNova(x, y)).toBe(mobil);
  });
});

describe('offer of the version file', () => {
  // 64 hex characters, the length of a SHA-256 digest. The row with 'abc' shows that another
  // length rules the web part out.
  const SHA = 'a'.repeat(64);
  const web: FitxerVersio = { web: '1.1.0', web_zip: 'https://x/w.zip', web_sha256: SHA };
  const apk: FitxerVersio = { apk: 'https://x/a.apk', apk_codi: 12, versio: '2.0.0' };
  // The web part comes first if it is newer and has an address and a well-formed digest. If its
  // apk_min is above the installed apkCodi, the answer is 'apkCal' when a package is published and
  // 'cap' when none is; a missing apkCodi does not satisfy even apk_min 1. A newer package that
  // the web part does not need gives 'apk'.
  const CASOS: [string, FitxerVersio, InfoPlugin, Oferta][] = [
    ['newer web part', web, { apkCodi: 10 }, 'web'],
    ['web part not newer', { ...web, web: '1.0.0' }, { apkCodi: 10 }, 'cap'],
    ['web part without address', { ...web, web_zip: '' }, {}, 'cap'],
    ['web part without digest', { ...web, web_sha256: undefined }, {}, 'cap'],
    ['web part with a malformed digest', { ...web, web_sha256: 'abc' }, {}, 'cap'],
    ['web part the plugin saw fail', web, { fallida: '1.1.0' }, 'cap'],
    ['web part needing a newer package, none published', { ...web, apk_min: 11 }, { apkCodi: 10 }, 'cap'],
    ['web part needing a newer package that exists', { ...web, ...apk, apk_min: 11 }, { apkCodi: 10 }, 'apkCal'],
    ['web part needing a package, apkCodi missing', { ...web, ...apk, apk_min: 1 }, {}, 'apkCal'],
    ['newer package the web part does not need', { ...apk }, { apkCodi: 10 }, 'apk'],
    ['package not newer', { ...apk, apk_codi: 10 }, { apkCodi: 10 }, 'cap'],
    ['package code zero', { ...apk, apk_codi: 0 }, {}, 'cap'],
    ['package over plain http', { ...apk, apk: 'http://x/a.apk' }, {}, 'cap'],
    ['package with a javascript: address', { ...apk, apk: 'javascript:alert(1)' }, {}, 'cap'],
    ['web part wins over a package', { ...web, ...apk }, { apkCodi: 10 }, 'web'],
    ['empty file', {}, {}, 'cap'],
  ];
  it.each(CASOS)('%s', (_, j, info, esperat) => {
    // The last argument is the web version in use, so 1.1.0 counts as newer and 1.0.0 does not.
    expect(triaOferta(j, info, '1.0.0')).toBe(esperat);
  });
});

describe('addresses', () => {
  // Refused schemes, unparsable text and values that are not strings all give an empty string
  // instead of an exception.
  it.each([
    ['https://baixa.example/q.exe', 'https://baixa.example/q.exe'],
    ['http://baixa.example/q.exe', ''],
    ['file:///C:/q.exe', ''],
    ['javascript:alert(1)', ''],
    ['no és una adreça', ''],
    [42, ''],
  ])('download address %s', (v, esperat) => expect(adrecaHttps(v)).toBe(esperat));

  it.each([
    [undefined, SERVEI],
    ['', SERVEI],
    ['https://altre.example/act', 'https://altre.example/act/'],
    ['http://127.0.0.1:4321/', 'http://127.0.0.1:4321/'],
    ['http://localhost:4321/a/?q=1#f', 'http://localhost:4321/a/'],
    ['http://altre.example/', SERVEI],
    ['ftp://altre.example/', SERVEI],
    [7, SERVEI],
  ])('service setting %s', (v, esperat) => expect(baseServei(v)).toBe(esperat));

  it('version file address under the base, with the time as query t', () => {
    expect(urlVersio('https://actualitza.quendral.app/', 'morsivadora', 123)).toBe(
      'https://actualitza.quendral.app/versions/morsivadora/versio.json?t=123',
    );
    expect(urlVersio('http://127.0.0.1:9/sub/', 'morsivadora', 5)).toBe('http://127.0.0.1:9/sub/versions/morsivadora/versio.json?t=5');
  });
});

describe('module texts', () => {
  // An unknown language falls back to Catalan. 'constructor' is among them because a bare property
  // lookup would find the one every object inherits. The '$&' must come through as typed, though
  // String.replace gives it a meaning in a replacement string.
  it.each([
    ['ca', 'tard', {}, 'Més tard'],
    ['es', 'fet', { v: '1.2' }, 'Actualizado a la versión 1.2.'],
    ['fr', 'd', {}, 'Fermer'],
    [
      'en',
      'web',
      { v: '2', a: '1' },
      'Version 2 is available (you have 1). It installs in a few seconds, without reinstalling anything or losing anything.',
    ],
    ['de', 'tard', {}, 'Més tard'],
    ['constructor', 'tard', {}, 'Més tard'],
    ['ca', 'baixant', { p: '$& 5 %' }, 'Baixant… $& 5 %'],
  ])('%s %s', (llengua, k, o, esperat) => expect(textEn(llengua, k, o)).toBe(esperat));

  it('every language has every key', () => {
    // Text equal to the Catalan counts as untranslated, so a key added here must be worded
    // differently in all three languages.
    for (const ll of ['es', 'fr', 'en'])
      for (const k of ['buscant', 'web', 'apk', 'boto', 'errBaixa']) expect(textEn(ll, k)).not.toBe(textEn('ca', k));
  });

  // One MB is 1048576 bytes, and one decimal is shown even when it is 0. 12345678 / 1048576 is
  // 11.77, shown as 11,8; 50000 bytes over 50 MB is 50.05 before rounding, still 50,0.
  it.each([
    [0, '0,0 MB'],
    [1048576, '1,0 MB'],
    [1572864, '1,5 MB'],
    [52_428_800 + 50_000, '50,0 MB'],
    [12_345_678, '11,8 MB'],
  ])('mb(%d)', (n, esperat) => expect(mb(n)).toBe(esperat));
});
