/*
 * Checks how paths given as raw bytes become names in valid UTF-8 whose segments fit in 255 bytes.
 * `escurca` cuts one name to a byte limit; a `NomsSegurs`, built with the output folders,
 * translates whole paths and answers undefined when a path can stay as it is. It remembers the
 * names it has given, which is why the order of calls inside a test matters and each test makes
 * its own instance.
 */
import { describe, expect, it } from 'vitest';
import { escurca, NomsSegurs, type Traduit } from '../../../../src/motor/runtime/noms-segurs.ts';

const enc = new TextEncoder();
/**
 * Strings go in as UTF-8 and arrays as raw byte values, so a path can hold a byte that is not
 * valid UTF-8 between readable parts.
 */
const bytes = (...parts: (string | number[])[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...enc.encode(p)] : p)));
const llegeix = (t: Traduit | undefined) => t && new TextDecoder().decode(t.cami);
const llargada = (s: string) => enc.encode(s).length;

describe('names the runtime cannot take', () => {
  // Limits count bytes, not characters. For the two-byte case, ".txt" takes 4 of 255, and the 251
  // left hold 125 "é" (250 bytes). An extension longer than the limit cannot be kept whole, so the
  // name is cut as one run: "x." and 18 "e" make 20.
  it.each([
    ['a short name', 'nota.txt', 255, 'nota.txt'],
    ['255 ASCII bytes', 'a'.repeat(251) + '.txt', 255, 'a'.repeat(251) + '.txt'],
    ['256 ASCII bytes', 'a'.repeat(252) + '.txt', 255, 'a'.repeat(251) + '.txt'],
    ['two-byte characters, never cut in half', 'é'.repeat(130) + '.txt', 255, 'é'.repeat(125) + '.txt'],
    ['a long extension, part of the name', 'x.' + 'e'.repeat(300), 20, 'x.' + 'e'.repeat(18)],
    ['no extension', 'ç'.repeat(200), 9, 'çççç'],
  ])('%s is cut to its limit, its extension kept', (_, nom, max, esperat) => {
    expect(escurca(nom, max)).toBe(esperat);
    expect(llargada(escurca(nom, max))).toBeLessThanOrEqual(max);
  });

  it('leaves UTF-8 paths with short segments alone, at any length', () => {
    const n = new NomsSegurs(['/o/']);
    // The limit holds per segment: the third path is over 400 bytes long but its segments are one
    // byte each, and 127 "é" make 254 bytes.
    for (const c of ['/o/a.txt', '/o/Informació/Què és.txt', '/o/' + 'd/'.repeat(200) + 'f', '/o/' + 'é'.repeat(127)])
      expect(n.tradueix(enc.encode(c))).toBeUndefined();
    expect(n.canviats()).toEqual([]);
  });

  it('gives a folder with legacy bytes one name for every path under it, as the listing shows it', () => {
    const n = new NomsSegurs(['/o/']);
    // "Informació" and "Camí" in cp850, whose lead bytes would swallow the "/" after them.
    const carpeta = bytes('/o/Informaci', [0xa2]);
    expect(llegeix(n.tradueix(carpeta))).toBe('/o/Informaci\uFFFD');
    // The folder was already named by the line before; meeting its bytes again must give that
    // name, not a numbered one.
    expect(llegeix(n.tradueix(bytes('/o/Informaci', [0xa2], '/pressupost.txt')))).toBe('/o/Informaci\uFFFD/pressupost.txt');
    expect(llegeix(n.tradueix(bytes('/o/Cam', [0xa1], '/', [0x87], 'a.txt')))).toBe('/o/Cam\uFFFD/\uFFFDa.txt');
    // A replacement character alone is not reported as a change.
    expect(n.canviats()).toEqual([]);
  });

  it('numbers two legacy names that read alike, and says so; the same bytes keep their name', () => {
    const n = new NomsSegurs(['/o/']);
    const a = bytes('/o/caf', [0x82], '.txt');
    const b = bytes('/o/caf', [0xe9], '.txt');
    expect(llegeix(n.tradueix(a))).toBe('/o/caf\uFFFD.txt');
    // 0x82 and 0xe9 both read as U+FFFD here, so the second name would overwrite the first; the
    // number goes before the extension.
    expect(llegeix(n.tradueix(b))).toBe('/o/caf\uFFFD (2).txt');
    expect(llegeix(n.tradueix(a))).toBe('/o/caf\uFFFD.txt');
    expect(n.canviats()).toEqual([{ de: '/o/caf\uFFFD.txt', a: '/o/caf\uFFFD (2).txt' }]);
  });

  it('cuts a segment past 255 bytes, numbers a second one that cuts alike, and names both as listed', () => {
    const n = new NomsSegurs(['/o/']);
    const llarg = 'é'.repeat(130);
    const c1 = n.tradueix(enc.encode(`/o/${llarg}/a.txt`));
    const c2 = n.tradueix(enc.encode(`/o/${llarg}ab/a.txt`));
    expect(llegeix(c1)).toBe(`/o/${'é'.repeat(127)}/a.txt`);
    // 121 "é" and " (2)" come to 246 bytes, so the cut leaves more room than this suffix takes.
    expect(llegeix(c2)).toBe(`/o/${'é'.repeat(121)} (2)/a.txt`);
    expect(n.canviats().map((c) => c.de)).toEqual([`/o/${llarg}`, `/o/${llarg}ab`]);
    n.reinicia();
    expect(n.canviats()).toEqual([]);
  });
});

describe('"\\" in the output folder', () => {
  it('separates segments there, names each folder it made once, and leaves other paths alone', () => {
    const n = new NomsSegurs(['/o/']);
    expect(n.tradueix(enc.encode('/o/DOCS\\SUB\\NOTA.TXT'))).toEqual({
      cami: enc.encode('/o/DOCS/SUB/NOTA.TXT'),
      carpetes: ['/o/DOCS', '/o/DOCS/SUB'],
    });
    expect(llegeix(n.tradueix(bytes('/o/Caf', [0x82], '\\A.TXT')))).toBe('/o/Caf\uFFFD/A.TXT');
    // `/s/` is not among the folders given to the constructor, so its "\" stays part of the name.
    expect(n.tradueix(enc.encode('/s/a\\b.txt'))).toBeUndefined();
    // The archive read, and the files packed, keep their names, long or not.
    expect(n.tradueix(enc.encode('/a/' + 'n'.repeat(300) + '.zip'))).toBeUndefined();
    expect(n.tradueix(enc.encode('/o/a.txt'))).toBeUndefined();
  });
});
