import { describe, expect, it } from 'vitest';
import { sortidaBloc } from '../../src/motor/sortida-bloc.ts';

/** A stream as the runtime holds it, and a writer that hands it bytes the way the program writes them. */
function flux(directe: boolean) {
  const linies: string[] = [];
  const f = { tty: {} as unknown, stream_ops: { write: (..._: unknown[]) => 0 } as never };
  const s = sortidaBloc(f, (l) => linies.push(l), () => directe);
  const heap = new Int8Array(64);
  const escriu = (bytes: Uint8Array) => {
    // Written from the middle of a larger heap, as the program's buffers lie in its memory.
    new Uint8Array(heap.buffer).set(bytes, 10);
    expect((f.stream_ops as { write: (...a: unknown[]) => number }).write({}, heap, 10, bytes.length)).toBe(bytes.length);
  };
  return { f, s, linies, escriu };
}

const utf8 = (t: string) => new TextEncoder().encode(t);

describe('standard output taken as bytes', () => {
  it('held until the run ends, then split into lines; a last line without newline is kept', () => {
    const { f, s, linies, escriu } = flux(false);
    expect(f.tty).toBeUndefined();
    for (const t of ['Path = a', '\n', '', 'Size = 1\n\nPath = b', '\n', 'fi']) escriu(utf8(t));
    expect(linies).toEqual([]);
    s.buida();
    expect(linies).toEqual(['Path = a', 'Size = 1', '', 'Path = b', 'fi']);
    s.buida();
    expect(linies).toHaveLength(5);
  });

  it('a character split between two writes is decoded whole', () => {
    const { s, linies, escriu } = flux(false);
    const b = utf8('Path = 日本\n');
    escriu(b.subarray(0, 9));
    escriu(b.subarray(9));
    s.buida();
    expect(linies).toEqual(['Path = 日本']);
  });

  it('followed live: every complete line at once, the rest when it is complete', () => {
    const { s, linies, escriu } = flux(true);
    escriu(utf8('- a.txt\n- b'));
    expect(linies).toEqual(['- a.txt']);
    escriu(utf8('.txt'));
    expect(linies).toEqual(['- a.txt']);
    escriu(utf8('\n'));
    expect(linies).toEqual(['- a.txt', '- b.txt']);
    s.buida();
    expect(linies).toEqual(['- a.txt', '- b.txt']);
  });

  it('grows past its first buffer', () => {
    const { s, linies, escriu } = flux(false);
    const l = 'x'.repeat(40) + '\n';
    for (let i = 0; i < 5000; i++) escriu(utf8(l));
    s.buida();
    expect(linies).toHaveLength(5000);
    expect(linies.every((x) => x === l.slice(0, -1))).toBe(true);
  });
});
