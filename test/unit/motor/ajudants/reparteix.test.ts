/*
 * Checks how work is weighed and divided among engines. The weight functions estimate the cost of
 * an entry, quantsMotors turns a total into a number of engines, and reparteix deals item indexes
 * into shares without splitting a solid block. partsExtraccio does this for an archive's entries
 * and gives lists of paths with their counts, or undefined when one engine should do it all. talls
 * cuts a single file into pieces to compress.
 */
import { describe, expect, it } from 'vitest';
import {
  entropia,
  MIDA_MINIMA_TROS,
  partsExtraccio,
  pesCompressio,
  pesExtraccio,
  PES_ITEM,
  PES_MINIM_PART,
  quantsMotors,
  reparteix,
  talls,
} from '../../../../src/motor/ajudants/reparteix.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

const MB = 1 << 20;
/**
 * A share holds indexes into pesos, not weights, so its weight has to be summed through them.
 */
const pesDe = (pesos: number[], part: number[]) => part.reduce((s, i) => s + pesos[i], 0);

describe('engine count', () => {
  it('no share below the minimum weight, one engine for small work', () => {
    expect(quantsMotors(PES_MINIM_PART - 1, 7)).toBe(1);
    // The total is divided by the minimum share and capped at the engines on offer: three minimums
    // give 3 engines, a hundred give 7.
    expect(quantsMotors(3 * PES_MINIM_PART, 7)).toBe(3);
    expect(quantsMotors(100 * PES_MINIM_PART, 7)).toBe(7);
  });
});

describe('shares', () => {
  it('many equal small items: contiguous runs in order, balanced', () => {
    const pesos = Array.from({ length: 1000 }, () => 1);
    const parts = reparteix(pesos, 7);
    expect(parts).toHaveLength(7);
    // Left unsorted on purpose: the shares, read one after another, must give the original order.
    expect(parts.flat()).toEqual(pesos.map((_, i) => i));
    for (const p of parts) {
      expect(p[p.length - 1] - p[0]).toBe(p.length - 1);
      // 1000 / 7 is about 142.9, so a share may hold from 140 to 145 items.
      expect(Math.abs(p.length - 1000 / 7)).toBeLessThan(3);
    }
  });

  it('a few big items among small ones: each share near the best possible, every item once', () => {
    const pesos = [40, 1, 1, 40, 20, 20, 20, 20, ...Array.from({ length: 100 }, () => 0.35)];
    const parts = reparteix(pesos, 7);
    // Sorted first, because here only completeness counts, not order. The comparator is needed
    // since sort compares as text by default.
    expect(parts.flat().sort((a, b) => a - b)).toEqual(pesos.map((_, i) => i));
    const total = pesos.reduce((s, x) => s + x, 0);
    // No split can beat the heaviest item or the even share. The weights sum to 197, a seventh is
    // about 28, so 40 is the floor and a share may weigh up to 50.
    const millor = Math.max(40, total / 7);
    expect(Math.max(...parts.map((p) => pesDe(pesos, p)))).toBeLessThanOrEqual(millor * 1.25);
  });

  it('the items beside heavy ones are spread over the engines left, not heaped on one', () => {
    // Two heavy items, a hundred small ones, four middling: the heavy bound every split, the small are shared out.
    const pesos = [42, 42, ...Array.from({ length: 100 }, () => 0.57), 37, 37, 37, 37];
    const parts = reparteix(pesos, 8);
    expect(parts.flat()).toEqual(pesos.map((_, i) => i));
    // Exactly 42 means that nothing was added to a share holding a heavy item.
    expect(Math.max(...parts.map((p) => pesDe(pesos, p)))).toBe(42);
    const petites = parts.filter((p) => p.some((i) => i >= 2 && i < 102)).map((p) => pesDe(pesos, p));
    // The two 42s and the four 37s take six of the eight shares, which leaves two for small items
    // weighing 57 together, about 28.5 each.
    expect(petites).toHaveLength(2);
    expect(Math.min(...petites) / Math.max(...petites)).toBeGreaterThan(0.5);
  });

  it('a solid block is never split, whatever its weight', () => {
    // A block's weight may sit on its first item, as in b0, so the zeros after it must follow the
    // label and not be dealt out as free items.
    const pesos = [5, 0, 0, 0, 5, 0, 1, 1, 1, 1];
    const grups = ['b0', 'b0', 'b0', 'b0', 'b1', 'b1', undefined, undefined, undefined, undefined];
    const parts = reparteix(pesos, 4, grups);
    const deBloc = (b: string) => parts.filter((p) => p.some((i) => grups[i] === b));
    expect(deBloc('b0')).toHaveLength(1);
    expect(deBloc('b1')).toHaveLength(1);
    // arrayContaining lets the share hold other items too; only the block's own four are required.
    expect(deBloc('b0')[0]).toEqual(expect.arrayContaining([0, 1, 2, 3]));
  });

  it('a fully solid archive is one share', () => {
    expect(reparteix([9, 0, 0, 0], 4, ['b0', 'b0', 'b0', 'b0'])).toEqual([[0, 1, 2, 3]]);
  });
});

/**
 * Packed and unpacked sizes are equal, as for a stored file; tests that need a compressed entry
 * override one of them.
 */
const entrada = (cami: string, comp: number, dir = false): Entrada => ({ cami, dir, mida: comp, comp, xifrat: false, metode: '' });

describe('shares of an extraction', () => {
  const gran = 20 * MB;
  const entrades = [
    entrada('docs', 0, true),
    entrada('docs/buida', 0, true),
    entrada('docs/a.bin', gran),
    entrada('docs/b.bin', gran),
    entrada('c.bin', gran),
    entrada('d.bin', gran),
  ];

  it('files and empty folders only, each path in one share, counted', () => {
    const p = partsExtraccio(entrades, [], undefined, false, new Set(), 4)!;
    // "docs" is not listed because it has entries under it, while "docs/buida" is, since no file
    // would bring it into being.
    expect(p.llistes.flat().sort()).toEqual(['c.bin', 'd.bin', 'docs/a.bin', 'docs/b.bin', 'docs/buida']);
    expect(p.comptes.reduce((s, x) => s + x, 0)).toBe(5);
    expect(p.llistes.length).toBeGreaterThan(1);
  });

  it('a chosen folder brings what lies under it', () => {
    const p = partsExtraccio(entrades, [], ['docs'], false, new Set(), 4)!;
    expect(p.llistes.flat().sort()).toEqual(['docs/a.bin', 'docs/b.bin', 'docs/buida']);
  });

  it('two entries of one path go to one share', () => {
    const dobles = [entrada('x.bin', gran), entrada('y.bin', gran), entrada('x.bin', gran), entrada('z.bin', gran)];
    const p = partsExtraccio(dobles, [], undefined, false, new Set(), 4)!;
    expect(p.llistes.filter((l) => l.includes('x.bin'))).toHaveLength(1);
    // The counts are of entries, not of distinct paths, so x.bin counts twice.
    expect(p.comptes.reduce((s, x) => s + x, 0)).toBe(4);
  });

  it('7Z: packed size is on the block, the block stays whole', () => {
    // The second argument runs parallel to the entries and names each one's block. Entry b has no
    // packed size of its own, as a has the whole block's.
    const e7 = [entrada('a', 3 * gran), { ...entrada('b', 0), comp: undefined, mida: gran }, entrada('c', gran), entrada('d', gran)];
    const p = partsExtraccio(e7, ['0', '0', '1', '2'], undefined, false, new Set(), 4)!;
    expect(p.llistes.find((l) => l.includes('a'))).toContain('b');
  });

  it('one path in two blocks, or in a block and outside any: those blocks go to one share', () => {
    // x ties block 0 to block 1, and y ties block 3 to an entry outside any block, so a share with
    // x must also hold a and b, and the one with y must hold e.
    const es = ['x', 'a', 'b', 'x', 'c', 'd', 'y', 'e', 'y', 'f'].map((c) => entrada(c, gran));
    const blocs = ['0', '0', '1', '1', '2', '2', '3', '3', undefined, undefined];
    const p = partsExtraccio(es, blocs, undefined, false, new Set(), 8)!;
    expect(p.llistes.length).toBeGreaterThan(2);
    const amb = (c: string) => p.llistes.find((l) => l.includes(c));
    expect(amb('x')).toEqual(expect.arrayContaining(['a', 'b']));
    expect(amb('y')).toEqual(expect.arrayContaining(['e']));
    expect(p.llistes.filter((l) => l.includes('x') || l.includes('y')).length).toBeLessThanOrEqual(2);
    // Four entries carry these two names, yet each name is listed once; the counts below still
    // reach 10.
    expect(p.llistes.flat().filter((c) => c === 'x' || c === 'y')).toHaveLength(2);
    expect(p.comptes.reduce((s, x) => s + x, 0)).toBe(10);
  });

  // The last two rows have files heavy enough to be split, so it is the name alone that keeps them
  // on one engine.
  it.each([
    ['small work', [entrada('a', MB), entrada('b', MB)], undefined, false],
    ['a name with a newline', [entrada('a\nb', gran), entrada('c', gran)], undefined, false],
    ['a ".." segment', [entrada('../a', gran), entrada('c', gran)], undefined, false],
  ] as const)('one engine for %s', (_, es, camins, planes) => {
    expect(partsExtraccio(es, [], camins, planes, new Set(), 4)).toBeUndefined();
  });

  it('flat output with one name twice is split: the names are made unique where the shares meet', () => {
    expect(partsExtraccio([entrada('x/a', gran), entrada('y/a', gran)], [], undefined, true, new Set(), 4)?.llistes).toHaveLength(2);
  });

  it('weights: a compressed byte costs about twice a stored one; a block sums to its whole', () => {
    const guardat = pesExtraccio(entrada('r.bin', 40 * MB), false);
    const text = pesExtraccio({ ...entrada('t.txt', 5 * MB), mida: 21 * MB }, false);
    // Compared per byte written, with 1.5 as the margin below the expected factor of two.
    expect(text / (21 * MB)).toBeGreaterThan((1.5 * guardat) / (40 * MB));
    const bloc = [
      { ...entrada('a', 2 * MB), mida: 10 * MB },
      { ...entrada('b', 0), comp: undefined, mida: 10 * MB },
    ];
    const suma = bloc.reduce((s, e) => s + pesExtraccio(e, true), 0);
    // Twice the 20 MB that come out, less the 2 MB that go in, plus the fixed cost of two items.
    // The missing packed size counts as zero.
    expect(suma).toBe(2 * 20 * MB - 2 * MB + 2 * PES_ITEM);
  });

  it('the weight of many small files counts their number', () => {
    const petits = Array.from({ length: 100_000 }, (_, i) => entrada(`d${i % 100}/f${i}`, 500));
    const p = partsExtraccio(petits, [], undefined, false, new Set(), 7)!;
    // The bytes alone come to 50 MB; PES_ITEM is added once a file, and the total is divided by
    // the minimum share and held to 7 engines.
    expect(p.llistes).toHaveLength(Math.min(7, Math.floor((100_000 * (500 + PES_ITEM)) / PES_MINIM_PART)));
  });
});

describe('weights of compression', () => {
  it('text weighs several times a byte that does not compress, by the entropy of a sample', () => {
    const text = new TextEncoder().encode('el motor llista els fitxers de l’arxiu i els extreu '.repeat(400));
    const atzar = new Uint8Array(16384);
    crypto.getRandomValues(atzar);
    expect(entropia(text)).toBeLessThan(5);
    // Random bytes approach 8 bits each, but a finite sample falls slightly short, hence 7.9.
    expect(entropia(atzar)).toBeGreaterThan(7.9);
    expect(entropia(new Uint8Array(100))).toBe(0);
    // Both weights are for the same size, so their ratio shows the effect of entropy alone.
    const [pt, pa] = [pesCompressio(MB, entropia(text)), pesCompressio(MB, entropia(atzar))];
    expect(pt / pa).toBeGreaterThan(4);
  });
});

describe('cuts of a file compressed in pieces', () => {
  // Weight 100 MB in pieces of 20 MB gives 5. In the third row the weight would ask for 100
  // pieces, but the file's size allows only 3.
  it.each([
    ['light enough to stay whole', 40 * MB, 10 * MB, 20 * MB, 1],
    ['cut into pieces of about the weight asked', 40 * MB, 100 * MB, 20 * MB, 5],
    ['never into pieces under the least size', 3 * MB + 5, 100 * MB, 1 * MB, 3],
    ['too small to cut at all', MB + 1, 100 * MB, 1 * MB, 1],
  ])('%s', (_, mida, pes, pesTros, n) => {
    const c = talls(mida, pes, pesTros);
    expect(c).toHaveLength(n);
    expect(c[0]).toBe(0);
    // In order, each piece at least the least size, the last one ending with the file.
    const fins = [...c.slice(1), mida];
    // An uncut file is exempt from the least size and need only be non-empty. Starts out of order
    // would give a negative length and fail here.
    c.forEach((ini, i) => expect(fins[i] - ini).toBeGreaterThanOrEqual(n > 1 ? MIDA_MINIMA_TROS : 1));
  });
});
