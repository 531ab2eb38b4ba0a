/*
 * Checks that archive entries survive the trip between a worker and the page. entradesAlFil turns
 * the list of objects into columns and entradesDelFil rebuilds it; resultatAlFil and
 * resultatDelFil do the same for a whole result and pass through one without entries.
 */
import { describe, expect, it } from 'vitest';
import { entradesAlFil, entradesDelFil, resultatAlFil, resultatDelFil } from '../../../../src/motor/contracte/columnes.ts';
import type { Entrada, ResObre } from '../../../../src/motor/contracte/protocol.ts';

/**
 * Values at the edges: absent against zero, a negative date, the largest safe integer, the latest
 * time a Date can hold, and a lone surrogate, which encoding as UTF-8 would replace.
 */
const ENTRADES: Entrada[] = [
  { cami: 'docs', dir: true, mida: 0, comp: 0, data: 1714558830000, xifrat: false, metode: '' },
  { cami: 'docs/a.txt', dir: false, mida: 12, comp: undefined, data: undefined, xifrat: true, metode: 'AES-256 Deflate' },
  { cami: 'flux.tar', dir: false, mida: 0, senseMida: true, comp: undefined, data: -1000, xifrat: false, metode: 'BZip2' },
  { cami: '', dir: false, mida: 0, comp: 0, data: 0, xifrat: false, metode: '' },
  { cami: 'ünïcödé/😀 \ud800 a = b', dir: false, mida: 2 ** 53 - 1, comp: 2 ** 40, data: 8.64e15, xifrat: false, metode: 'AES-256 Deflate' },
  { cami: 'docs/b.txt', dir: false, mida: 1, comp: 1, data: 1, xifrat: false, metode: 'Deflate' },
];

describe('entries as they travel', () => {
  it('come back as the parser makes them: fields, absent values, field order and shared method texts', () => {
    const fil = entradesAlFil(ENTRADES);
    // Distinct texts in order of first appearance, four for six entries.
    expect(fil.metodes).toEqual(['', 'AES-256 Deflate', 'BZip2', 'Deflate']);
    // What a worker's message would carry: a structured clone.
    const tornades = entradesDelFil(structuredClone(fil));
    // toStrictEqual tells a key set to undefined from a missing one, which toEqual would not.
    expect(tornades).toStrictEqual(ENTRADES);
    expect(tornades.map((e) => Object.keys(e))).toEqual(ENTRADES.map((e) => Object.keys(e)));
    expect(entradesDelFil(entradesAlFil([]))).toEqual([]);
  });

  it('a result with entries travels in columns whose buffers are transferred; any other result as it is', () => {
    const res: ResObre & { mida: number } = {
      entrades: ENTRADES,
      info: { Type: 'zip' },
      paginaCodi: 'cp850',
      candidats: ['cp850', 'cp437'],
      mida: 9,
    };
    const { res: alFil, transferibles } = resultatAlFil(res);
    expect(Array.isArray((alFil as { entrades: unknown }).entrades)).toBe(false);
    expect(transferibles).toHaveLength(6);
    // The transfer detaches the buffers from alFil, so anything read from it has to be checked
    // before this line.
    expect(resultatDelFil(structuredClone(alFil, { transfer: transferibles }))).toStrictEqual(res);

    const enviat = { n: 3, mida: 10 };
    expect(resultatAlFil(enviat)).toEqual({ res: enviat, transferibles: [] });
    expect(resultatDelFil(enviat)).toBe(enviat);
    // A stand-in engine that answers with plain objects is understood too.
    const pla = { entrades: ENTRADES, info: {} };
    expect(resultatDelFil(pla as never)).toBe(pla);
  });
});
