/*
 * Checks two rules for a single name: a strict one for what the user types, and a looser one for
 * segments that already exist in an archive or on disk.
 */
import { describe, expect, it } from 'vitest';
import { nomValid, segmentValid } from '../../../src/comu/noms.ts';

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
    // Surrounding spaces are fine, but a name made up of dots and blanks alone is not, Unicode
    // blanks included.
    expect(nomValid(nom)).toBe(valid);
  });

  it('a segment of a path already in the archive or on the user’s disk may be dots, spaces or control characters', () => {
    expect(['...', '   ', 'a\tb', 'x'].every(segmentValid)).toBe(true);
    // Empty, dot, double dot, backslash and NUL are refused even for existing segments.
    expect(['', '.', '..', 'a\\b', 'a\0b'].some(segmentValid)).toBe(false);
  });
});
