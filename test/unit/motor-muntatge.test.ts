/*
 * Tests reads from a mounted file through a block cache. Small reads fetch whole blocks of 1 MB
 * and are served from them, large ones bypass the cache, and several readers can share one
 * CauBlocs with a common limit.
 */
import { describe, expect, it } from 'vitest';
import { CauBlocs, LectorBlocs } from '../../src/motor/muntatge.ts';

const MB = 1 << 20;

function lector(mida: number, cau = new CauBlocs()) {
  // 253 doesn't divide the block size, so equal offsets in different blocks hold different bytes
  // and a mixed-up block is noticed.
  const dades = new Uint8Array(mida).map((_, i) => i % 253);
  const lectures: [number, number][] = [];
  const l = new LectorBlocs((pos, len) => (lectures.push([pos, len]), dades.slice(pos, pos + len)), mida, cau);
  const llegeix = (pos: number, len: number) => {
    // Writing starts at offset 1, so a reader that ignored the destination offset would return
    // shifted bytes.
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
    // Spans two blocks. The first is cached already, so this adds just the read at 1 MB.
    expect(llegeix(MB - 10, 20).bytes).toEqual(dades.subarray(MB - 10, MB + 10));
    expect(llegeix(2 * MB + 90, 50)).toMatchObject({ n: 10 });
    expect(llegeix(2 * MB + 100, 5).n).toBe(0);
    expect(lectures).toEqual([
      [0, MB],
      [MB, MB],
      [2 * MB, 100],
    ]);
  });

  it('reads large pieces straight through', () => {
    const { dades, lectures, llegeix } = lector(3 * MB);
    expect(llegeix(5, 2 * MB).bytes).toEqual(dades.subarray(5, 5 + 2 * MB));
    expect(lectures).toEqual([[5, 2 * MB]]);
  });

  it('keeps the whole mount within its budget, dropping the oldest blocks', () => {
    const cau = new CauBlocs(2 * MB);
    const a = lector(3 * MB, cau);
    const b = lector(3 * MB, cau);
    a.llegeix(0, 1);
    b.llegeix(0, 1);
    b.llegeix(MB, 1);
    // Two blocks fit. After a's first block and two of b's, the oldest is a's, so it has to be
    // read again.
    a.llegeix(0, 1);
    expect(a.lectures).toEqual([
      [0, MB],
      [0, MB],
    ]);
  });
});
