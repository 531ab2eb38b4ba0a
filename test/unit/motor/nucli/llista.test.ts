/*
 * Tests the reader of 7-Zip technical listings, which takes one text or an array of lines and
 * returns the header as `info` and the files as `entrades`. The first cases compare with values
 * written by hand. The later ones feed awkward listings, in three line-ending variants, both to
 * this reader and to a reference reader, and require identical results down to key order and block
 * labels. `nomExtret` is tested at the end; it derives the name of a single extracted stream from
 * the name of its container.
 */
import { describe, expect, it } from 'vitest';
import { llegeixLlista, nomExtret } from '../../../../src/motor/nucli/llista.ts';
import { llegeixLlista as referencia } from '../../../ajuda/llista-referencia.ts';

/**
 * `Type` comes twice, so the expected header holds `7z`. The banner stands before `--` and the
 * warning has no ` = `, so neither leaves a trace in `info`. The archive path also supplies the
 * name `x` for the entry that has none.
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
  it('reads header properties, last value winning, and the entry blocks', () => {
    // Joined with CRLF, so a carriage return left on a value would break the comparisons. The
    // fourth block has no `Path` line and takes its name from the container; the last has one with
    // an empty value and keeps the empty name.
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
    // Paths come out with `/` and without leading slashes, and are cut from their key at the first
    // ` = `, which keeps `a = b.txt` whole. An empty packed size is `undefined`, but a listed 0
    // stays 0. Dates are local time, month 4 being May, and the seven-digit fraction is cut to 123
    // milliseconds. `docs` has no `Folder` line and is a folder by its attributes.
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

  it('switches to entries on a dashed line even without a header', () => {
    // The first pair comes before any `--`, so it must not reach `info`, although it has the form
    // of a property.
    const { info, entrades } = llegeixLlista('noise = ignored\n------------\nPath = a\nSize = 1\n');
    expect(info).toEqual({});
    expect(entrades.map((e) => e.cami)).toEqual(['a']);
  });

  it('keeps a path with line or paragraph separators whole, and reads captured lines as the text', () => {
    // JavaScript regular expressions treat U+2028 and U+2029 as line ends, for `.` and for `^` and
    // `$` in multiline mode. A pattern that relies on them would cut this path after `a`.
    const linies = ['--', 'Path = /a/t.zip', 'Type = zip', '----------', 'Path = a\u2028b\u2029.txt', 'Size = 1', '', 'Path = c.txt', 'Size = 2'];
    const esperat = ['a\u2028b\u2029.txt', 'c.txt'];
    expect(llegeixLlista(linies).entrades.map((e) => e.cami)).toEqual(esperat);
    expect(llegeixLlista(linies.join('\n')).entrades.map((e) => e.cami)).toEqual(esperat);
  });

  it('tells an empty size (bz2, zst streams) from a size of 0', () => {
    const { entrades } = llegeixLlista(['----------', 'Path = x.tar', 'Size = ', '', 'Path = buit.txt', 'Size = 0'].join('\n'));
    // `mida` is 0 in both, so `senseMida` is what a caller has to look at before showing a size.
    expect(entrades.map((e) => [e.cami, e.mida, e.senseMida])).toEqual([
      ['x.tar', 0, true],
      ['buit.txt', 0, undefined],
    ]);
  });

  it('gives nothing for empty output', () => {
    expect(llegeixLlista('')).toEqual({ info: {}, entrades: [] });
  });
});

/** An entry block of the listing from its fields, in the order 7-Zip prints them. */
const bloc = (camps: Record<string, string>) => Object.entries(camps).map(([k, v]) => `${k} = ${v}`);

/**
 * No results are written here: the reference reader decides them. Among the values are days and
 * months that `Date` would roll over instead of refusing, years on both sides of 100 because the
 * `Date` constructor moves 0 to 99 into the 1900s, half past two on the days when European clocks
 * change, and fractions from no digits to twenty-one.
 */
const DATES = [
  '2024-05-01 10:20:30.1234567',
  '2024-05-01 10:20:31.1234567',
  '2024-05-01 10:20:30',
  '2024-05-01 10:20:30.1',
  '2024-05-01 10:20:30.12',
  '2024-05-01 10:20:30.',
  '2024-05-01 10:20:30.12a',
  '2024-05-01 10:20:30.123456789012345678901',
  '2024-02-30 10:00:00',
  '2024-02-29 23:59:59',
  '2023-02-29 12:00:00',
  '2024-13-01 00:00:00',
  '2024-00-10 00:00:00',
  '0099-01-01 00:00:00',
  '0100-01-01 00:00:00',
  '2024-05-01 24:00:00',
  '2024-05-01 10:60:00',
  '2024-05-01 10:20:60',
  '2024-03-31 02:30:00',
  '2024-10-27 02:30:00',
  '2024-05-01T10:20:30',
  ' 2024-05-01 10:20:30',
  '2024-05-01 10:20:30 ',
  '2024-5-1 10:20:30',
  '1980-01-01 00:00:00',
  '2107-12-31 23:59:58',
  'not a date',
  '',
];

/**
 * Forms on which `Number` and a plain digit reader part ways: `Number` takes an empty or blank
 * text as 0, `0x1F` as 31 and `1e3` as 1000, and ignores the spaces around 12. The fifteen-digit
 * value is exact as a double; the nineteen-digit one is past the safe integers and gets rounded.
 */
const NOMBRES = [
  '',
  ' ',
  '0',
  '12',
  ' 12',
  '12 ',
  '007',
  '0x1F',
  '1e3',
  '-5',
  '1.5',
  'Infinity',
  'NaN',
  'x',
  '123456789012345',
  '1234567890123456789',
];

/** Listings the whole-text parser must read exactly as the line-by-line one did. */
const LLISTATS: Record<string, string[]> = {
  'header oddities': [
    'noise = before the header',
    '--',
    'Path = /a/x.zip',
    'a=b = c',
    ' = no key',
    'k = ',
    'k2 =',
    'Type = zip',
    'Type = 7z',
    '-- not the header start',
    '---------',
    'Tab\t = value\t',
    '',
    '-----------',
    ...bloc({ Path: 'a', Size: '1' }),
  ],
  paths: [
    '--',
    'Path = /a/x.tar',
    '----------',
    ...[
      'docs\\sub\\a.txt',
      '//lead/slash',
      '\\\\server\\x',
      'a = b.txt',
      'a=b.txt',
      ' spaced ',
      '',
      'a\u2028b\u2029c',
      '😀/\ud800lone',
      '../up',
      './here',
      'd/',
    ].flatMap((p, i) => [...bloc({ Path: p, Folder: i % 3 ? '-' : '+', Size: String(i) }), '']),
  ],
  numbers: ['----------', ...NOMBRES.flatMap((n) => [...bloc({ Path: 'n' + n, Size: n, 'Packed Size': n }), ''])],
  dates: ['----------', ...DATES.flatMap((d, i) => [...bloc({ Path: 'd' + i, Modified: d }), ''])],
  'flags and methods': [
    '----------',
    ...(
      [
        { Attributes: 'D drwxr-xr-x', Encrypted: '+', Method: 'Copy' },
        { Attributes: 'A -rw-r--r--', Encrypted: '-', Method: 'Copy' },
        { Attributes: '', Folder: '+ ', Encrypted: '++', Method: 'Deflate' },
        { Folder: '', Encrypted: '', Method: '' },
        { Method: 'Copy', Block: '0' },
        { Method: 'LZMA2:24', Block: '' },
        { Method: 'LZMA2:24 BCJ', Block: '12' },
        { Method: 'AES-256 Deflate', Block: '3' },
      ] as Record<string, string>[]
    ).flatMap((c, i) => [...bloc({ Path: 'f' + i, ...c }), '']),
  ],
  blocks: [
    '--',
    'Path = /a/notes.txt.xz',
    '----------',
    ...bloc({ Size: '4', 'Packed Size': '3' }),
    '   ',
    ...bloc({ CRC: 'ABCD' }),
    '\t',
    ...bloc({ Path: 'dup', Size: '1' }),
    'Size = 2',
    'Path = dup2',
    'a warning without a pair',
    '! ERROR: something',
    '\u00a0',
    ' Size = 9',
    'Path  = not kept',
    'path = not kept either',
    '',
    '',
    '----------',
    ...bloc({ Path: 'after a second separator' }),
    '--',
    ...bloc({ Path: 'after a dashed pair' }),
  ],
};

describe('the listing read as one text', () => {
  const casos = Object.entries(LLISTATS).flatMap(([nom, linies]) => [
    [nom, linies.join('\n')],
    [nom + ', CRLF and a final newline', linies.join('\r\n') + '\r\n'],
    [nom + ', stray carriage returns', linies.map((l, i) => (i % 4 ? l : l.slice(0, 3) + '\r' + l.slice(3))).join('\n')],
  ]);

  it.each(casos)('%s: the same entries, fields, blocks and header as the line-by-line reading', (_, text) => {
    const blocs: (string | undefined)[] = [];
    const blocsRef: (string | undefined)[] = [];
    const res = llegeixLlista(text, blocs);
    const ref = referencia(text, blocsRef);
    // The strict form tells a key that holds `undefined` from a key that is missing, which
    // `toEqual` would let pass.
    expect(res).toStrictEqual(ref);
    // Equality ignores the order of keys, so that order is compared on its own.
    expect(res.entrades.map((e) => Object.keys(e))).toEqual(ref.entrades.map((e) => Object.keys(e)));
    expect(blocs).toStrictEqual(blocsRef);
    // Splitting at `\n` leaves the `\r` on the lines of the CRLF variant, and the array form has
    // to cope with it as the text form does.
    expect(llegeixLlista(text.split('\n'))).toStrictEqual(ref);
  });

  it('a date shared to the minute keeps each entry its seconds and milliseconds', () => {
    // Three entries share the minute 10:20 with their seconds out of order, so a value carried
    // over from the entry before would show. `.5` has to give 500 milliseconds, not 5, and the
    // last entry moves to a new minute.
    const linies = [
      '----------',
      ...['10:20:30.5', '10:20:07', '10:20:59.999', '10:21:00'].flatMap((t) => [`Path = x`, `Modified = 2024-05-01 ${t}`, '']),
    ];
    expect(llegeixLlista(linies.join('\n')).entrades.map((e) => e.data)).toEqual([
      new Date(2024, 4, 1, 10, 20, 30, 500).getTime(),
      new Date(2024, 4, 1, 10, 20, 7).getTime(),
      new Date(2024, 4, 1, 10, 20, 59, 999).getTime(),
      new Date(2024, 4, 1, 10, 21, 0).getTime(),
    ]);
  });
});

describe('nomExtret', () => {
  // One extension is removed, so `x.tar.bz2` keeps its `.tar`, and the short forms such as `.TGZ`
  // turn into `.tar` in either letter case. A name with no extension gets a `~`, which keeps it
  // different from its container.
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
