/*
 * Feeds a fresh TempsRestant pairs of done fraction and elapsed milliseconds, and checks the
 * seconds left after each.
 */
import { describe, expect, it } from 'vitest';
import { TempsRestant } from '../../../../src/app/base/temps-restant.ts';

describe('time left', () => {
  it.each<[string, [number, number][], (number | undefined)[]]>([
    [
      'a steady pace, from the first count on',
      [
        [0.1, 1000],
        [0.2, 2500],
        [0.6, 11_000],
      ],
      [undefined, undefined, 8],
    ],
    // The first count came late (engines loading): the start-up does not slow the guess.
    [
      'a late first count',
      [
        [0.5, 20_000],
        [0.75, 25_000],
      ],
      [undefined, 5],
    ],
    [
      'too early to tell',
      [
        [0, 0],
        [0.01, 5000],
        [0.2, 1000],
      ],
      [undefined, undefined, undefined],
    ],
    [
      'done',
      [
        [0, 0],
        [1, 5000],
      ],
      [undefined, undefined],
    ],
  ])('%s', (_, mostres, esperat) => {
    // Estimates build on earlier samples, so order matters. From 0.1 at 1 s to 0.6 at 11 s is 0.5
    // in 10 s, which leaves 8 s for the remaining 0.4.
    const t = new TempsRestant();
    expect(mostres.map(([f, ms]) => t.estima(f, ms))).toEqual(esperat);
  });
});
