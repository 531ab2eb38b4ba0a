/*
 * Checks how rangs cuts a file into ranges, given its size, the number of engines and a minimum
 * length. The result is a list of start positions, so a range ends where the next begins.
 */
import { describe, expect, it } from 'vitest';
import { rangs } from '../../../../src/motor/ajudants/fluxos.ts';

const MB = 1 << 20;

describe('the ranges a stored file is cut in for engines that take them as they come free', () => {
  // In the first row the lengths are 16, 12, 9, 9, 9 and 9 MB, the last four near a quarter of the
  // 32 MB share.
  it.each<[string, number, number, number, number[]]>([
    ['long first, then a quarter of a share each at the end', 64 * MB, 2, MB, [0, 16, 28, 37, 46, 55].map((x) => x * MB)],
    ['fewer, so that none is shorter than the minimum', 10 * MB, 8, 4 * MB, [0, 5 * MB]],
    ['one when the file holds less than two minimums', 7 * MB, 8, 4 * MB, [0]],
    ['one for an empty file', 0, 8, MB, [0]],
    ['lengths that do not divide evenly', 100, 2, 1, [0, 25, 43, 57, 71, 85]],
  ])('%s', (_, mida, n, minim, esperat) => {
    expect(rangs(mida, n, minim)).toEqual(esperat);
  });

  it.each([
    [208 * MB, 14, MB],
    [208 * MB, 14, 16 * MB],
    [208 * MB, 3, MB],
    [5 * MB + 3, 4, MB],
  ])('%i bytes over %i engines, no range under %i: the ranges tile the file and shorten toward its end', (mida, n, minim) => {
    const r = rangs(mida, n, minim);
    const llargades = r.map((ini, i) => (r[i + 1] ?? mida) - ini);
    // The sum comes to mida less the first start, so it proves that the ranges begin at 0.
    expect(llargades.reduce((s, x) => s + x, 0)).toBe(mida);
    expect(Math.min(...llargades)).toBeGreaterThanOrEqual(minim);
    // The last round, what the engines end on, is of short ranges: under half an engine's share; the first are the longest.
    expect(Math.max(...llargades.slice(-n))).toBeLessThan(2 * Math.max(minim, mida / (4 * n)));
    // One byte of slack covers starts rounded to whole bytes.
    expect(llargades[0]).toBeGreaterThanOrEqual(Math.max(...llargades) - 1);
  });
});
