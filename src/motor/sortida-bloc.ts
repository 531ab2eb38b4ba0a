// 7-Zip's standard output, taken as bytes. The runtime's terminal makes two writes a line and a string
// a line (3.6 million writes for a 100,000-entry listing); here the bytes are appended as they come and
// decoded once, at the end of the run, unless someone follows the lines while the command runs.

/** The part of an open stream that a sink replaces. */
interface FluxFS {
  tty?: unknown;
  stream_ops: { write(s: unknown, buffer: Int8Array | Uint8Array, offset: number, length: number): number };
}

export interface SortidaBloc {
  /** Hands every complete line still held to `out`, and a final line without its newline too. */
  buida(): void;
}

/**
 * Replaces the writing of `flux` (fd 1 of the file space). `directe` says whether lines are wanted as
 * soon as they are complete: a progress observer needs them during the run, a listing only at the end.
 */
export function sortidaBloc(flux: FluxFS, out: (linia: string) => void, directe: () => boolean): SortidaBloc {
  const decoder = new TextDecoder();
  let buf = new Uint8Array(1 << 16);
  let len = 0;
  /** Bytes before this offset contain no newline. */
  let vist = 0;

  const lliura = (fins: number) => {
    const text = decoder.decode(buf.subarray(0, fins));
    const linies = text.split('\n');
    // The text ends with "\n" when `fins` was cut after one: its last piece is no line.
    if (text.endsWith('\n')) linies.pop();
    for (const l of linies) out(l);
    buf.copyWithin(0, fins, len);
    len -= fins;
    vist = 0;
  };

  flux.tty = undefined;
  flux.stream_ops = {
    write(_s, dades, offset, length) {
      if (len + length > buf.length) {
        const nou = new Uint8Array(Math.max(buf.length * 2, len + length));
        nou.set(buf.subarray(0, len));
        buf = nou;
      }
      buf.set(new Uint8Array(dades.buffer, dades.byteOffset + offset, length), len);
      len += length;
      if (directe()) {
        const nl = buf.subarray(vist, len).lastIndexOf(10);
        if (nl >= 0) lliura(vist + nl + 1);
        else vist = len;
      }
      return length;
    },
  };

  return {
    buida() {
      if (len === 0) return;
      const nl = buf.subarray(0, len).lastIndexOf(10);
      if (nl >= 0) lliura(nl + 1);
      if (len > 0) {
        out(decoder.decode(buf.subarray(0, len)));
        len = 0;
        vist = 0;
      }
    },
  };
}
