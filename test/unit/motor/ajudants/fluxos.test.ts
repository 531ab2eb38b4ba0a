import { describe, expect, it } from 'vitest';
import { rangs } from '../../../../src/motor/ajudants/fluxos.ts';

const MB = 1 << 20;

describe('the ranges a stored file is cut in', () => {
  it.each<[string, number, number, number, number[]]>([
    ['as many as asked, of about equal length', 12 * MB, 3, MB, [0, 4 * MB, 8 * MB]],
    ['fewer, so that none is shorter than the minimum', 10 * MB, 8, 4 * MB, [0, 5 * MB]],
    ['one when the file holds less than two minimums', 7 * MB, 8, 4 * MB, [0]],
    ['one for an empty file', 0, 8, MB, [0]],
    ['lengths that do not divide evenly', 10, 3, 1, [0, 3, 6]],
  ])('%s', (_, mida, n, minim, esperat) => {
    const r = rangs(mida, n, minim);
    expect(r).toEqual(esperat);
    // Every range but an empty file's holds at least the minimum, and they tile the file.
    const llargades = r.map((ini, i) => (r[i + 1] ?? mida) - ini);
    expect(llargades.reduce((s, x) => s + x, 0)).toBe(mida);
    if (r.length > 1) expect(Math.min(...llargades)).toBeGreaterThanOrEqual(minim);
  });
});
