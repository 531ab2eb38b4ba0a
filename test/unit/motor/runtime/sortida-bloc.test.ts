/*
 * Checks standard output gathered as bytes and decoded late. `sortidaBloc` takes bytes through
 * `afegeix` and gives them out as text in `buida`, or line by line at once when its second
 * callback says the run is followed. `fdWriteBloc` feeds it from descriptor 1, and its `bufer`
 * reaches into the C library's own output record in the program's memory. At the end of a run
 * `bufer.drena` has to come before `buida`, or text still waiting in that record is left out of
 * what `buida` hands over.
 */
import { describe, expect, it } from 'vitest';
import { fdWriteBloc, sortidaBloc } from '../../../../src/motor/runtime/sortida-bloc.ts';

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
    // Zero bytes lie on both sides of the text, so reading from the wrong offset or for the wrong
    // length would show up in the lines.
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
    // The first call emptied what was held, so a second one must not repeat the lines or add an
    // empty one.
    s.buida();
    expect(linies).toHaveLength(5);
  });

  it('a character split between two writes is decoded whole', () => {
    const { s, linies, escriu } = sortida(false);
    const b = utf8('Path = 日本\n');
    // "Path = " is 7 bytes and "日" takes bytes 7 to 9, so the cut at 9 leaves two of its three
    // bytes in the first write. Decoding each write by itself would give replacement characters.
    escriu(b.subarray(0, 9));
    escriu(b.subarray(9));
    s.buida();
    expect(linies).toEqual(['Path = 日本']);
  });

  it('followed live: every complete line at once, the rest when it is complete', () => {
    const { s, linies, escriu } = sortida(true);
    escriu('- a.txt\n- b');
    expect(linies).toEqual(['- a.txt']);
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
    // 5000 lines of 71 bytes make 355,000 bytes, all held until `buida`.
    for (let i = 0; i < 5000; i++) escriu(l);
    s.buida();
    expect(linies).toHaveLength(5000);
    expect(linies.every((x) => x === l.slice(0, -1))).toBe(true);
  });

  it('the program writes through fd_write: descriptor 1 read from its iovecs, the others passed on', () => {
    const { s, linies } = sortida(false);
    let memoria = new WebAssembly.Memory({ initial: 1, maximum: 2 });
    const altres: number[] = [];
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
        heap.set(b, p);
        // The iovec table starts at byte 64, which is word 16; each entry is two words, address
        // then length. The texts themselves lie from byte 1024 on.
        u32[16 + 2 * i] = p;
        u32[16 + 2 * i + 1] = b.length;
        p += b.length;
      });
      expect(fdWrite(fd, 64, trossos.length, 256)).toBe(0);
      // Word 64 is byte 256, where `fdWrite` was told to store the number of bytes written. The
      // view is made anew because the memory may have grown.
      return new Uint32Array(memoria.buffer)[64];
    };
    expect(escriu(1, ['Path = a', '\n'])).toBe(9);
    // Growing detaches the old `buffer` and leaves views on it with length 0, so the next write
    // has to look at the memory afresh. It also starts with an empty iovec, which must not end the
    // reading early.
    memoria.grow(1);
    expect(escriu(1, ['', 'Path = b\n'])).toBe(9);
    escriu(2, ['! error\n']);
    expect(altres).toEqual([2]);
    s.buida();
    expect(linies).toEqual(['Path = a', 'Path = b']);
    memoria = undefined as never;
  });
});

describe("the C library's standard output record", () => {
  /** A memory holding a record of standard output at word `w`, its buffer at byte `buf` with `pendent` in it. */
  function memoriaAmbRegistre(w: number, buf: number, pendent: string, lbf = 10) {
    const memoria = new WebAssembly.Memory({ initial: 2 });
    const u32 = new Uint32Array(memoria.buffer);
    const b = utf8(pendent);
    new Uint8Array(memoria.buffer).set(b, buf);
    // Word w + 5 is where the pending text ends, w + 7 and w + 11 hold the buffer's start, and w +
    // 20 is the byte that triggers a flush, 10 for a newline. With w = 300, the tests below reach
    // the write position as word 305 and the flush byte as word 320.
    Object.assign(u32, { [w + 7]: buf, [w + 5]: buf + b.length, [w + 11]: buf, [w + 12]: 1024, [w + 15]: 1, [w + 20]: lbf });
    return { memoria, u32 };
  }

  /** A write to descriptor 1 whose first iovec is the record's buffer, as the library flushes it. */
  function escriuDes(memoria: WebAssembly.Memory, fdWrite: (fd: number, iov: number, n: number, p: number) => number, buf: number, mida: number) {
    const u32 = new Uint32Array(memoria.buffer);
    // Word 4000 is byte 16000, the iovec address passed below.
    u32[4000] = buf;
    u32[4001] = mida;
    fdWrite(1, 16000, 1, 16100);
  }

  it('found from the first write, made fully buffered for a run nobody follows and line-buffered again; drained as fflush would', () => {
    const { s, linies } = sortida(false);
    const { memoria, u32 } = memoriaAmbRegistre(300, 20000, 'Path = a\n');
    const { fdWrite, bufer } = fdWriteBloc(
      () => 0,
      () => memoria,
      s,
    );
    // Asked for before the record is known, the mode has to be remembered and applied at the first
    // write.
    bufer.posa(true);
    // Before the first write the record is not known: nothing is touched.
    expect(u32[320]).toBe(10);
    escriuDes(memoria, fdWrite, 20000, 9);
    // This is -1 read as unsigned: no byte equals it, so a newline no longer causes a flush.
    expect(u32[320]).toBe(0xffffffff);
    // What the program left in its buffer at the end of the run.
    new Uint8Array(memoria.buffer).set(utf8('Size = 1'), 20000);
    u32[305] = 20000 + 8;
    bufer.drena();
    // Draining puts the write position back at the buffer's start. Otherwise the second `drena`,
    // or the library's own flush, would send "Size = 1" again.
    expect(u32[305]).toBe(20000);
    bufer.drena();
    s.buida();
    expect(linies).toEqual(['Path = a', 'Size = 1']);
    bufer.posa(false);
    expect(u32[320]).toBe(10);
  });

  it('before an error line only complete lines go out, from the record and from what it had flushed', () => {
    const trossos: string[] = [];
    const s = sortidaBloc(
      () => expect.unreachable('held output goes out as text'),
      () => false,
      (t) => trossos.push(t),
    );
    const { memoria, u32 } = memoriaAmbRegistre(300, 20000, 'Path = a\nSi');
    const { fdWrite, bufer } = fdWriteBloc(
      () => 0,
      () => memoria,
      s,
    );
    bufer.posa(true);
    // A full buffer flushed mid-line, then more of the line and the start of another waiting in the record.
    escriuDes(memoria, fdWrite, 20000, 11);
    // Stands in for the program writing: the text is laid from the buffer's start and the write
    // position moved to its end.
    const pendent = (t: string) => {
      new Uint8Array(memoria.buffer).set(utf8(t), 20000);
      u32[305] = 20000 + utf8(t).length;
    };
    pendent('ze');
    // With `true`, an unfinished line stays where it is: "ze" in the record, and "Si", already
    // flushed, in `s`. Only "Path = a" goes out before the error.
    bufer.drena(true);
    s.buida(true);
    trossos.push('! error');
    // The library would add to the "ze" still in its buffer, so the text begins with it again.
    // Joined to the held "Si" it gives "Size = 1".
    pendent('ze = 1\nMeth');
    bufer.drena(true);
    s.buida(true);
    trossos.push('! error');
    // The unfinished rest has moved to the buffer's start and the position follows it, at 20004,
    // so the library can go on writing right after "Meth".
    expect(new TextDecoder().decode(new Uint8Array(memoria.buffer, 20000, u32[305] - 20000))).toBe('Meth');
    new Uint8Array(memoria.buffer).set(utf8('od = Copy\n'), u32[305]);
    u32[305] += 10;
    // Without the argument everything goes out, complete line or not.
    bufer.drena();
    s.buida();
    expect(trossos.join('\n').split('\n')).toEqual(['Path = a', '! error', 'Size = 1', '! error', 'Method = Copy']);
  });

  it('a record that does not look as expected is left alone', () => {
    // The rest of the record matches, so the flush byte alone decides that it is left as found.
    for (const lbf of [0, 0xffffffff]) {
      const { s } = sortida(false);
      const { memoria, u32 } = memoriaAmbRegistre(300, 20000, '', lbf);
      const { fdWrite, bufer } = fdWriteBloc(
        () => 0,
        () => memoria,
        s,
      );
      escriuDes(memoria, fdWrite, 20000, 0);
      bufer.posa(true);
      expect(u32[320]).toBe(lbf);
    }
  });
});

describe('held output handed over as one text', () => {
  it('the lines joined as they came, without the final newline; followed lines still go one by one', () => {
    const linies: string[] = [];
    const blocs: string[] = [];
    // Read through a callback, so the same output can change from held to followed between writes.
    let directe = false;
    const s = sortidaBloc(
      (l) => linies.push(l),
      () => directe,
      (t) => blocs.push(t),
    );
    const escriu = (t: string) => s.afegeix(utf8(t), 0, utf8(t).length);
    escriu('Path = a\n\nPath = 日本\n');
    s.buida();
    escriu('sense salt');
    s.buida();
    escriu('\n');
    s.buida();
    // One text per `buida`. A lone newline is one empty line and gives '', which differs from
    // having nothing to hand over.
    expect(blocs).toEqual(['Path = a\n\nPath = 日本', 'sense salt', '']);
    directe = true;
    escriu('- a\n- b');
    s.buida();
    // In a followed run the unfinished "- b" also goes to the line callback at the end, not out as
    // a block.
    expect(linies).toEqual(['- a', '- b']);
    expect(blocs).toHaveLength(3);
  });
});
