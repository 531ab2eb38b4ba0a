/*
 * Checks which part of a long list is built around the screen, how much blank space stands in for
 * the rest, when a built part still serves after scrolling, and how far to scroll to show a line.
 * Heights are whole lines of pas pixels, and dalt turns negative once the list has scrolled past
 * the top.
 */
import { describe, expect, it } from 'vitest';
import { cobreix, desplacaA, finestra, type Mesures } from '../../../../src/app/browser/finestra.ts';

/** A list of 5,000 rows of 40 px on a screen of 800 px, its first line `dalt` from the top of the screen. */
const llista = (dalt: number, columnes = 1, files = 5000): Mesures => ({ files, columnes, pas: 40, dalt, alt: 800 });

describe('finestra', () => {
  it('builds the screen and a screen on each side, the rest stood in for by space of the same height', () => {
    // Scrolled 100 lines down: lines 100 to 120 are on screen, 80 to 140 built.
    const f = finestra(llista(-4000));
    expect(f).toEqual({ des: 80, fins: 140, buitDalt: 80 * 40, buitBaix: (5000 - 140) * 40 });
    expect(f.buitDalt + (f.fins - f.des) * 40 + f.buitBaix).toBe(5000 * 40);
  });

  it('stops at both ends, and builds a short list whole', () => {
    // The list starts 300 px down, so 500 px show 12.5 lines, rounded up to 13, plus a screen of
    // 20 makes 33.
    expect(finestra(llista(300))).toMatchObject({ des: 0, fins: 33, buitDalt: 0 });
    expect(finestra(llista(-5000 * 40 + 400))).toMatchObject({ des: 4970, fins: 5000, buitBaix: 0 });
    expect(finestra(llista(100, 1, 7))).toEqual({ des: 0, fins: 7, buitDalt: 0, buitBaix: 0 });
  });

  it('in a grid builds whole lines, the last one short', () => {
    const f = finestra(llista(-4000, 6, 1003));
    expect([f.des % 6, f.des, f.fins]).toEqual([0, 80 * 6, 140 * 6]);
    // 1003 items in sixes fill 167 lines and leave one item on a 168th, so fins stops at 1003.
    expect(finestra(llista(-167 * 40 + 400, 6, 1003))).toMatchObject({ des: 137 * 6, fins: 1003, buitBaix: 0 });
  });

  it('builds nothing new until half a screen of the margin is left', () => {
    const f = finestra(llista(-4000));
    // The margin is 20 lines: 400 px uses up 10 and still passes, 440 px leaves 9 and does not.
    expect(cobreix(f, llista(-4000 - 400))).toBe(true);
    expect(cobreix(f, llista(-4000 - 440))).toBe(false);
    expect(cobreix(f, llista(-4000 + 400))).toBe(true);
    expect(cobreix(f, llista(-4000 + 440))).toBe(false);
    // At the ends there is no margin to keep.
    const final = finestra(llista(-5000 * 40 + 800));
    expect(cobreix(final, llista(-5000 * 40 + 800))).toBe(true);
  });

  it('scrolls a line into sight by the least move', () => {
    expect(desplacaA(105, llista(-4000))).toBe(0);
    expect(desplacaA(90, llista(-4000))).toBe(-400);
    expect(desplacaA(130, llista(-4000))).toBe(130 * 40 + 40 - 4000 - 800);
  });
});
