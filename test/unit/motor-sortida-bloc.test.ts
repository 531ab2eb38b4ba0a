/*
 * Covers the path of standard output from the program's memory to lines of text. sortidaBloc
 * gathers bytes and splits them at newlines, either at once or when buida is called, depending on
 * its second callback. fdWriteBloc sits in front of it as the WASI fd_write function, feeding it
 * descriptor 1 and handing other descriptors on.
 */
import { describe, expect, it } from 'vitest';
import { fdWriteBloc, sortidaBloc } from '../../src/motor/sortida-bloc.ts';

const utf8 = (t: string) => new TextEncoder().encode(t);

function sortida(directe: boolean) {
  const linies: string[] = [];
  const s = sortidaBloc(
    (l) => linies.push(l),
    () => directe,
  );
  const escriu = (t: string | Uint8Array) => {
    const b = typeof t === 'string' ? utf8(t) : t;
    // From the middle of a larger buffer, as the program's bytes lie in its memory; long writes too.
    const heap = new Uint8Array(b.length + 20);
    heap.set(b, 7);
    s.afegeix(heap, 7, b.length);
  };
  return { s, linies, escriu };
}

describe('standard output taken as bytes', () => {
  it('held until the run ends, then split into lines; a last line without newline is kept', () => {
    const { s, linies, escriu } = sortida(false);
    for (const t of ['Path = a', '\n', 'Size = 1\n\nPath = b', '\n', 'fi']) escriu(t);
    expect(linies).toEqual([]);
    s.buida();
    expect(linies).toEqual(['Path = a', 'Size = 1', '', 'Path = b', 'fi']);
    // The first call emptied the buffer, so a repeated one must not deliver the last line twice.
    s.buida();
    expect(linies).toHaveLength(5);
  });

  it('a character split between two writes is decoded whole', () => {
    const { s, linies, escriu } = sortida(false);
    const b = utf8('Path = 日本\n');
    // "Path = " takes 7 bytes and 日 three more, so the cut at 9 leaves that character one byte
    // short. Decoding each write by itself would yield replacement characters.
    escriu(b.subarray(0, 9));
    escriu(b.subarray(9));
    s.buida();
    expect(linies).toEqual(['Path = 日本']);
  });

  it('followed live: every complete line at once, the rest when it is complete', () => {
    const { s, linies, escriu } = sortida(true);
    escriu('- a.txt\n- b');
    expect(linies).toEqual(['- a.txt']);
    // "- b" stays pending until its newline comes, otherwise a follower would see a file name cut
    // in half.
    escriu('.txt');
    expect(linies).toEqual(['- a.txt']);
    escriu('\n');
    expect(linies).toEqual(['- a.txt', '- b.txt']);
    s.buida();
    expect(linies).toEqual(['- a.txt', '- b.txt']);
  });

  it('grows past its first buffer', () => {
    const { s, linies, escriu } = sortida(false);
    const l = 'x'.repeat(70) + '\n';
    // 5000 lines of 71 bytes make 355,000 bytes, so lines also have to survive being moved to a
    // larger buffer.
    for (let i = 0; i < 5000; i++) escriu(l);
    s.buida();
    expect(linies).toHaveLength(5000);
    expect(linies.every((x) => x === l.slice(0, -1))).toBe(true);
  });

  it('the program writes through fd_write: descriptor 1 read from its iovecs, the others passed on', () => {
    const { s, linies } = sortida(false);
    let memoria = new WebAssembly.Memory({ initial: 1, maximum: 2 });
    const altres: number[] = [];
    // The memory is passed as a function, so each call can look up the current buffer. The first
    // callback stands for the original fd_write, and its 0 means success.
    const { fdWrite } = fdWriteBloc(
      (fd) => (altres.push(fd), 0),
      () => memoria,
      s,
    );
    const escriu = (fd: number, trossos: string[]) => {
      const heap = new Uint8Array(memoria.buffer);
      const u32 = new Uint32Array(memoria.buffer);
      let p = 1024;
      trossos.forEach((t, i) => {
        const b = utf8(t);
        // The iovec table starts at byte 64, which is index 16 in 32-bit words; each entry is an
        // address followed by a length.
        heap.set(b, p);
        u32[16 + 2 * i] = p;
        u32[16 + 2 * i + 1] = b.length;
        p += b.length;
      });
      expect(fdWrite(fd, 64, trossos.length, 256)).toBe(0);
      // fd_write reports the bytes written at the address given last: byte 256 is word 64. "Path =
      // a" and its newline make 9.
      return new Uint32Array(memoria.buffer)[64];
    };
    expect(escriu(1, ['Path = a', '\n'])).toBe(9);
    // Growing detaches the old ArrayBuffer, so a view kept from the first call would be empty in
    // the second. The next write also starts with an empty piece, which must not end the loop
    // early.
    memoria.grow(1);
    expect(escriu(1, ['', 'Path = b\n'])).toBe(9);
    escriu(2, ['! error\n']);
    expect(altres).toEqual([2]);
    s.buida();
    expect(linies).toEqual(['Path = a', 'Path = b']);
    memoria = undefined as never;
  });
});
