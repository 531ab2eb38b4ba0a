import { describe, expect, it } from 'vitest';
import { CauBlocs, LectorBlocs } from '../../../../src/motor/runtime/muntatge.ts';

const MB = 1 << 20;
/** Whole MiB compared as bytes at once: an element-wise diff of them takes seconds. */
const iguals = (a: Uint8Array, b: Uint8Array) => expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);

function lector(mida: number, cau = new CauBlocs()) {
  // Bytes that tell every offset apart within 253, filled by doubling: some files here are 100 MiB.
  const dades = new Uint8Array(mida);
  for (let i = 0; i < Math.min(mida, 253); i++) dades[i] = i;
  for (let n = 253; n < mida; n *= 2) dades.copyWithin(n, 0, Math.min(n, mida - n));
  const lectures: [number, number][] = [];
  const l = new LectorBlocs((pos, len) => (lectures.push([pos, len]), dades.slice(pos, pos + len)), mida, cau);
  const llegeix = (pos: number, len: number) => {
    const desti = new Uint8Array(len + 2);
    const n = l.llegeixA(desti, 1, len, pos);
    return { n, bytes: desti.subarray(1, 1 + n) };
  };
  return { dades, lectures, llegeix };
}

describe('read-only mount reads', () => {
  it('serves small reads from one block read, across block boundaries and at the end', () => {
    const { dades, lectures, llegeix } = lector(2 * MB + 100);
    for (let p = 0; p < 4096; p += 64) expect(llegeix(p, 64).bytes).toEqual(dades.subarray(p, p + 64));
    expect(lectures).toEqual([[0, MB]]);
    expect(llegeix(MB - 10, 20).bytes).toEqual(dades.subarray(MB - 10, MB + 10));
    expect(llegeix(2 * MB + 90, 50)).toMatchObject({ n: 10 });
    expect(llegeix(2 * MB + 100, 5).n).toBe(0);
    // Going on from the first block, the next is twice as long: here up to the end.
    expect(lectures).toEqual([
      [0, MB],
      [MB, MB + 100],
    ]);
  });

  it('doubles the read-ahead while reads go straight on, up to 16 MiB, and starts again at 1 MiB after a jump', () => {
    const { dades, lectures, llegeix } = lector(100 * MB);
    // 7-Zip copying an archive: 64 KiB pieces one after another.
    for (let p = 0; p < 48 * MB; p += 64 * 1024) expect(llegeix(p, 64 * 1024).n).toBe(64 * 1024);
    expect(lectures.map(([, len]) => len / MB)).toEqual([1, 2, 4, 8, 16, 16, 16]);
    expect(lectures.map(([pos]) => pos / MB)).toEqual([0, 1, 3, 7, 15, 31, 47]);
    lectures.length = 0;
    // A small read far away: one MiB, aligned; then on from there, growing again.
    expect(llegeix(80 * MB + 7, 10).bytes).toEqual(dades.subarray(80 * MB + 7, 80 * MB + 17));
    llegeix(81 * MB - 5, 10);
    llegeix(83 * MB, 10);
    expect(lectures).toEqual([
      [80 * MB, MB],
      [81 * MB, 2 * MB],
      [83 * MB, 4 * MB],
    ]);
  });

  it('keeps scattered small reads at one MiB each, and a skip of a few bytes counts as reading on', () => {
    const { dades, lectures, llegeix } = lector(64 * MB);
    for (const p of [40, 3, 17, 9, 25].map((m) => m * MB + 100)) llegeix(p, 200);
    expect(lectures.map(([, len]) => len)).toEqual([MB, MB, MB, MB, MB]);
    lectures.length = 0;
    llegeix(26 * MB + 30, 10);
    expect(lectures).toEqual([[26 * MB, 2 * MB]]);
    expect(llegeix(27 * MB + 1, 5).bytes).toEqual(dades.subarray(27 * MB + 1, 27 * MB + 6));
  });

  it('reads straight through what is as large as the read-ahead, and caches the blocks after it', () => {
    const { dades, lectures, llegeix } = lector(40 * MB);
    // 1 MiB pieces from the start: the first goes straight, the rest in growing blocks.
    for (let p = 0; p < 8 * MB; p += MB) iguals(llegeix(p, MB).bytes, dades.subarray(p, p + MB));
    expect(lectures).toEqual([
      [0, MB],
      [MB, 2 * MB],
      [3 * MB, 4 * MB],
      [7 * MB, 8 * MB],
    ]);
  });

  it('fails a read the file cannot give instead of looping', () => {
    const l = new LectorBlocs(() => new Uint8Array(0), 10 * MB, new CauBlocs());
    expect(() => l.llegeixA(new Uint8Array(10), 0, 10, 5)).toThrow();
  });

  it('reads large pieces straight through', () => {
    const { dades, lectures, llegeix } = lector(3 * MB);
    iguals(llegeix(5, 2 * MB).bytes, dades.subarray(5, 5 + 2 * MB));
    expect(lectures).toEqual([[5, 2 * MB]]);
  });

  it('keeps the whole mount within its budget, dropping the oldest blocks', () => {
    const cau = new CauBlocs(2 * MB);
    const a = lector(3 * MB, cau);
    const b = lector(3 * MB, cau);
    a.llegeix(0, 1);
    b.llegeix(0, 1);
    b.llegeix(MB, 1);
    a.llegeix(0, 1);
    expect(a.lectures).toEqual([
      [0, MB],
      [0, MB],
    ]);
  });

  it('never holds more than the budget, however long the blocks grow', () => {
    const cau = new CauBlocs(4 * MB);
    const a = lector(30 * MB, cau);
    const b = lector(30 * MB, cau);
    for (let p = 0; p < 20 * MB; p += 256 * 1024) {
      a.llegeix(p, 1000);
      b.llegeix(p, 1000);
    }
    // Capped at the budget: no block longer than it, and a file's earlier blocks are gone.
    expect(Math.max(...[...a.lectures, ...b.lectures].map(([, len]) => len))).toBe(4 * MB);
    const n = a.lectures.length;
    a.llegeix(0, 1);
    expect(a.lectures.length).toBe(n + 1);
  });
});
