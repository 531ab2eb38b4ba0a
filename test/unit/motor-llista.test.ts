/*
 * Checks the parser for the technical listing that 7-Zip prints. llegeixLlista takes the output as
 * one text or as lines already split, collects the archive's properties after the "--" line and,
 * from the longer dashed line on, turns each block between blank lines into an entry. nomExtret
 * gives the name a compressed single file has once extracted, which also serves entries listed
 * without a path.
 */
import { describe, expect, it } from 'vitest';
import { llegeixLlista, nomExtret } from '../../src/motor/llista.ts';

/**
 * Holds the awkward cases of a header: text ahead of "--", Type given twice, where the later 7z
 * must win, and a line without " = ", which must be skipped.
 */
const capcalera = [
  '7-Zip 24.09',
  '',
  'Listing archive: /a/x.zip',
  '',
  '--',
  'Path = /a/x.zip',
  'Type = zip',
  'Type = 7z',
  'Physical Size = 300',
  'Warning text without pair',
  '',
];

describe('llegeixLlista', () => {
  // Lines end in CRLF here. Backslashes become slashes and leading slashes go, a D in Attributes
  // marks a folder when there is no Folder line, and a line is split at its first " = ", so the
  // path "a = b.txt" survives whole.
  it('reads header properties, last value winning, and the entry blocks', () => {
    const text = [
      ...capcalera,
      '----------',
      'Path = docs\\sub\\a.txt',
      'Folder = -',
      'Size = 12',
      'Packed Size = ',
      'Modified = 2024-05-01 10:20:30.1234567',
      'Encrypted = +',
      'Method = AES-256 Deflate',
      '',
      'Path = //docs',
      'Attributes = D drwxr-xr-x',
      'Size = x',
      'Packed Size = 0',
      'Modified = 2024-05-01 10:20:30',
      '',
      'Path = a = b.txt',
      'Modified = not a date',
      '',
      'Size = 4',
      '',
      'Path = ',
    ].join('\r\n');
    const { info, entrades } = llegeixLlista(text);
    expect(info).toEqual({ Path: '/a/x.zip', Type: '7z', 'Physical Size': '300' });
    // Times are read as local time and the fraction is cut to milliseconds: .1234567 gives 123. An
    // unreadable date gives undefined. The folder's size "x" becomes 0 without senseMida, a flag
    // the files with no size do get.
    expect(entrades).toEqual([
      {
        cami: 'docs/sub/a.txt',
        dir: false,
        mida: 12,
        comp: undefined,
        data: new Date(2024, 4, 1, 10, 20, 30, 123).getTime(),
        xifrat: true,
        metode: 'AES-256 Deflate',
      },
      { cami: 'docs', dir: true, mida: 0, comp: 0, data: new Date(2024, 4, 1, 10, 20, 30).getTime(), xifrat: false, metode: '' },
      // No size listed: unknown, not 0 bytes.
      { cami: 'a = b.txt', dir: false, mida: 0, senseMida: true, comp: undefined, data: undefined, xifrat: false, metode: '' },
      // A block without a path is the single stream of the container, named as extraction names it.
      { cami: 'x', dir: false, mida: 4, comp: undefined, data: undefined, xifrat: false, metode: '' },
      { cami: '', dir: false, mida: 0, senseMida: true, comp: undefined, data: undefined, xifrat: false, metode: '' },
    ]);
  });

  // A pair ahead of any dashed line belongs to neither part, so "noise" must not reach info.
  it('switches to entries on a dashed line even without a header', () => {
    const { info, entrades } = llegeixLlista('noise = ignored\n------------\nPath = a\nSize = 1\n');
    expect(info).toEqual({});
    expect(entrades.map((e) => e.cami)).toEqual(['a']);
  });

  // JavaScript regular expressions treat U+2028 and U+2029 as line ends, so a pattern with a dot
  // or a multiline anchor would cut such a name short.
  it('keeps a path with line or paragraph separators whole, and reads captured lines as the text', () => {
    const linies = ['--', 'Path = /a/t.zip', 'Type = zip', '----------', 'Path = a\u2028b\u2029.txt', 'Size = 1', '', 'Path = c.txt', 'Size = 2'];
    const esperat = ['a\u2028b\u2029.txt', 'c.txt'];
    expect(llegeixLlista(linies).entrades.map((e) => e.cami)).toEqual(esperat);
    expect(llegeixLlista(linies.join('\n')).entrades.map((e) => e.cami)).toEqual(esperat);
  });

  // mida is 0 in both cases; senseMida is what lets a caller show an unknown size instead of 0
  // bytes.
  it('tells an empty size (bz2, zst streams) from a size of 0', () => {
    const { entrades } = llegeixLlista(['----------', 'Path = x.tar', 'Size = ', '', 'Path = buit.txt', 'Size = 0'].join('\n'));
    expect(entrades.map((e) => [e.cami, e.mida, e.senseMida])).toEqual([
      ['x.tar', 0, true],
      ['buit.txt', 0, undefined],
    ]);
  });

  it('gives nothing for empty output', () => {
    expect(llegeixLlista('')).toEqual({ info: {}, entrades: [] });
  });
});

describe('nomExtret', () => {
  // The folder and the last extension go, and short forms such as .TGZ or .tbz2 turn into .tar
  // whatever their case. With no extension to remove, a "~" is added so that the result differs
  // from the name of the input.
  it.each([
    ['/a/notes.txt.xz', 'notes.txt'],
    ['/a/x.tar.bz2', 'x.tar'],
    ['/a/x.TGZ', 'x.tar'],
    ['/a/x.tbz2', 'x.tar'],
    ['/a/x.tzst', 'x.tar'],
    ['/a/dades', 'dades~'],
    ['data.tar.xz', 'data.tar'],
  ])('%s → %s', (cami, nom) => {
    expect(nomExtret(cami)).toBe(nom);
  });
});
