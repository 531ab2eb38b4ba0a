/*
 * Checks that a preset or a size typed in megabytes becomes a number of bytes, or null when the
 * typed text is refused.
 */
import { describe, expect, it } from 'vitest';
import { midaVolum, VOLUM_PROPI } from '../../../../src/app/compression/volum.ts';

const MB = 1024 * 1024;

describe('midaVolum', () => {
  // 0.1 MB is 104857.6 bytes, rounded to 104858; 0.05 is refused.
  it.each([
    ['0', '', 0],
    ['10485760', '', 10 * MB],
    // A preset ignores what the field holds.
    ['26214400', 'x', 25 * MB],
    [VOLUM_PROPI, '50', 50 * MB],
    [VOLUM_PROPI, '1,5', 1.5 * MB],
    [VOLUM_PROPI, ' 2.5 ', 2.5 * MB],
    [VOLUM_PROPI, '0.1', Math.round(0.1 * MB)],
    [VOLUM_PROPI, '0.05', null],
    [VOLUM_PROPI, '0', null],
    [VOLUM_PROPI, '-3', null],
    [VOLUM_PROPI, '', null],
    [VOLUM_PROPI, 'deu', null],
  ])('%s with %j → %s', (tria, propia, bytes) => {
    expect(midaVolum(tria, propia)).toBe(bytes);
  });
});
