// 7-Zip's standard output, taken as bytes where the program writes them. Through the runtime's terminal
// every line is a write, two file-space calls and a string of its own (1.8 million lines for a
// 100,000-entry listing); here the bytes are appended as they come and decoded once, at the end of the
// run, unless someone follows the lines while the command runs.

export interface SortidaBloc {
  /** Appends `mida` bytes of `font` from `inici`; complete lines go out at once while `directe` says so. */
  afegeix(font: Uint8Array, inici: number, mida: number): void;
  /** Hands every line still held to `out`, a final one without its newline too. */
  buida(): void;
}

/** `directe` says whether lines are wanted as soon as complete: a progress observer needs them, a listing not. */
export function sortidaBloc(out: (linia: string) => void, directe: () => boolean): SortidaBloc {
  const decoder = new TextDecoder();
  let buf = new Uint8Array(1 << 16);
  let len = 0;
  /** Bytes before this offset hold no newline. */
  let vist = 0;

  const lliura = (fins: number) => {
    const linies = decoder.decode(buf.subarray(0, fins)).split('\n');
    // Cut after a newline: the last piece is no line.
    linies.pop();
    for (const l of linies) out(l);
    buf.copyWithin(0, fins, len);
    len -= fins;
    vist = 0;
  };

  return {
    afegeix(font, inici, mida) {
      if (len + mida > buf.length) {
        const nou = new Uint8Array(Math.max(buf.length * 2, len + mida));
        nou.set(buf.subarray(0, len));
        buf = nou;
      }
      // Most writes are a few bytes: copied by hand, without a view made for each.
      if (mida < 64) for (let k = 0; k < mida; k++) buf[len + k] = font[inici + k];
      else buf.set(font.subarray(inici, inici + mida), len);
      len += mida;
      if (directe()) {
        const nl = buf.subarray(vist, len).lastIndexOf(10);
        if (nl >= 0) lliura(vist + nl + 1);
        else vist = len;
      }
    },
    buida() {
      const nl = buf.subarray(0, len).lastIndexOf(10);
      if (nl >= 0) lliura(nl + 1);
      if (len > 0) out(decoder.decode(buf.subarray(0, len)));
      len = 0;
      vist = 0;
    },
  };
}

type FdWrite = (fd: number, iov: number, iovcnt: number, pnum: number) => number;

/** The runtime's `fd_write` with descriptor 1 going to `sortida`: the iovecs are read straight from memory. */
export function fdWriteBloc(original: FdWrite, memoria: () => WebAssembly.Memory | undefined, sortida: SortidaBloc): FdWrite {
  let u32 = new Uint32Array(0);
  let heap = new Uint8Array(0);
  return (fd, iov, iovcnt, pnum) => {
    if (fd !== 1) return original(fd, iov, iovcnt, pnum);
    // When the memory grows its old buffer is detached and the views read as empty.
    if (u32.length === 0) {
      const mem = memoria();
      if (!mem) return original(fd, iov, iovcnt, pnum);
      u32 = new Uint32Array(mem.buffer);
      heap = new Uint8Array(mem.buffer);
    }
    let n = 0;
    for (let i = 0; i < iovcnt; i++) {
      const ptr = u32[(iov >>> 2) + 2 * i];
      const mida = u32[(iov >>> 2) + 2 * i + 1];
      if (mida) sortida.afegeix(heap, ptr, mida);
      n += mida;
    }
    u32[pnum >>> 2] = n;
    return 0;
  };
}
