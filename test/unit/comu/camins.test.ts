/*
 * Checks the handling of paths inside an archive: tidying them, finding a free name beside
 * existing ones, and judging whether a name or path is acceptable. Typed names face a stricter
 * rule than paths that already exist.
 */
import { describe, expect, it } from 'vitest';
import { camiValid, netejaCami, nomLliure, nomValid } from '../../../src/comu/camins.ts';

describe('netejaCami', () => {
  it.each([
    ['./docs/a.txt', 'docs/a.txt'],
    ['.', ''],
    ['./', ''],
    ['a/./b/', 'a/b'],
    ['/a//b', 'a/b'],
    ['a/../b', 'a/../b'],
    ['.ocult/.x', '.ocult/.x'],
    ['docs/a.txt', 'docs/a.txt'],
  ])('%s gives %s', (cami, net) => expect(netejaCami(cami)).toBe(net));
});

describe('nomLliure', () => {
  it.each([
    ['x.txt', ['x.txt'], false, 'x (2).txt'],
    ['x.txt', ['x.txt', 'x (2).txt'], false, 'x (3).txt'],
    ['x.txt', [], false, 'x.txt'],
    ['README', ['README'], false, 'README (2)'],
    ['.bashrc', ['.bashrc'], false, '.bashrc (2)'],
    ['v1.2', ['v1.2'], true, 'v1.2 (2)'],
    ['a.b/x', ['a.b/x'], false, 'a.b/x (2)'],
    ['a/x.tar.gz', ['a/x.tar.gz'], false, 'a/x.tar (2).gz'],
  ])('%s among %j (folder %s) gives %s', (nom, pres, carpeta, esperat) => {
    // The number starts at 2 and goes before the last extension, hence x.tar (2).gz. A leading
    // dot, a dot in a parent folder and any dot in a folder's own name do not start an extension.
    expect(nomLliure(nom, new Set(pres), carpeta)).toBe(esperat);
  });
});

describe('a name the user types', () => {
  it.each([
    ['nou.txt', true],
    [' espai ', true],
    ['.gitignore', true],
    ['a.b.c', true],
    ['..a', true],
    ['Fotos d’estiu', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['..', false],
    ['...', false],
    [' . . ', false],
    ['\u00a0\u2003', false],
    ['a/b', false],
    ['/', false],
    ['a\\b', false],
    ['a\0b', false],
    ['a\tb', false],
    ['linia\n', false],
    ['\u007f', false],
    ['\u0085x', false],
  ])('%j: %s', (nom, valid) => {
    expect(nomValid(nom)).toBe(valid);
  });

  it('a path already in the archive or on the user’s disk may have segments of dots, spaces or control characters', () => {
    // These exist already and must stay reachable, though nomValid turns the first three down.
    expect(['...', '   ', 'a\tb', 'x/...'].every(camiValid)).toBe(true);
    expect(['', '.', '..', 'a\\b', 'a\0b'].some(camiValid)).toBe(false);
  });
});
