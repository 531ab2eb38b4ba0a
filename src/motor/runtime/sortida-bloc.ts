// 7-Zip's standard output, taken as bytes where the program writes them. Through the runtime's terminal
// every line is a write, two file-space calls and a string of its own (1.8 million lines for a
// 100,000-entry listing); here the bytes are appended as they come and decoded once, at the end of the
// run, unless someone follows the lines while the command runs.

export interface SortidaBloc {
  /** Appends `mida` bytes of `font` from `inici`; complete lines go out at once while `directe` says so. */
  afegeix(font: Uint8Array, inici: number, mida: number): void;
  /**
   * Hands every line still held to `out`, a final one without its newline too; with `linies`, only the
   * complete ones, the rest kept for the bytes that complete it (an error line comes between).
   */
  buida(linies?: boolean): void;
}

/**
 * `directe` says whether lines are wanted as soon as complete: a progress observer needs them, a listing not.
 * Given `bloc`, what was held while nobody followed the lines goes out as one text instead of line by line:
 * the lines joined by "\n", as they came.
 */
export function sortidaBloc(out: (linia: string) => void, directe: () => boolean, bloc?: (text: string) => void): SortidaBloc {
  const decoder = new TextDecoder();
  let buf = new Uint8Array(1 << 16);
  let len = 0;
  /** Bytes before this offset hold no newline. */
  let vist = 0;

  /** The bytes up to `fins`, just after a newline, go out, as lines or as one text. */
  const lliura = (fins: number, comText: boolean) => {
    const text = decoder.decode(buf.subarray(0, fins));
    if (comText) {
      bloc!(text.slice(0, -1));
    } else {
      const linies = text.split('\n');
      // Cut after a newline: the last piece is no line.
      linies.pop();
      for (const l of linies) out(l);
    }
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
        if (nl >= 0) lliura(vist + nl + 1, false);
        else vist = len;
      }
    },
    buida(linies = false) {
      const comText = bloc !== undefined && !directe();
      const nl = buf.subarray(0, len).lastIndexOf(10);
      if (nl >= 0) lliura(nl + 1, comText);
      if (linies) return;
      if (len > 0) {
        const resta = decoder.decode(buf.subarray(0, len));
        if (comText) bloc!(resta);
        else out(resta);
      }
      len = 0;
      vist = 0;
      // A large listing leaves tens of megabytes behind; the next run starts small again.
      if (buf.length > 1 << 20) buf = new Uint8Array(1 << 16);
    },
  };
}

/*
 * The C library's record of standard output (musl's FILE) in the program's memory. It is line-buffered, so the
 * program makes one write per line; while nobody follows the lines it is made fully buffered, as for a pipe
 * natively, and the program writes a kilobyte at a time. The words read and written, by index of 32 bits:
 */
const WPOS = 5;
const WBASE = 7;
const BUF = 11;
const MIDA_BUF = 12;
const FD = 15;
const LBF = 20;
const MIDA_REGISTRE = 84;
const BUFSIZ = 1024;
const SALT_DE_LINIA = 10;
/** Where the record is looked for: the program's static data, well below this. */
const ABAST_CERCA = 16 << 20;

export interface BuferEstandard {
  /** For the runs that follow: fully buffered, or a write per line (someone follows the lines). */
  posa(ple: boolean): void;
  /**
   * What the record holds goes to the output and the record is emptied, as `fflush` would; with `linies`, only
   * its complete lines, as line buffering would have sent them (before an error line, which must not cut one).
   */
  drena(linies?: boolean): void;
}

/**
 * Finds the record from the first write to descriptor 1 (its buffer is that write's first base) and checks
 * every field it relies on; where they do not match, the output stays line-buffered.
 */
function buferEstandard(memoria: () => WebAssembly.Memory | undefined, sortida: SortidaBloc) {
  let adreca = -1;
  let cercat = false;
  let ple = false;
  const paraules = () => new Uint32Array(memoria()!.buffer);
  const aplica = () => {
    if (adreca >= 0) paraules()[adreca + LBF] = ple ? 0xffffffff : SALT_DE_LINIA;
  };
  return {
    troba(buf: number): void {
      if (cercat) return;
      cercat = true;
      const u32 = paraules();
      const fi = Math.min(u32.length, ABAST_CERCA >>> 2) - (MIDA_REGISTRE >>> 2);
      for (let w = 0; w < fi; w++) {
        if (u32[w + BUF] === buf && u32[w + FD] === 1 && u32[w + MIDA_BUF] === BUFSIZ && u32[w + LBF] === SALT_DE_LINIA && u32[w + WBASE] === buf) {
          adreca = w;
          aplica();
          return;
        }
      }
    },
    posa(nou: boolean): void {
      ple = nou;
      aplica();
    },
    drena(linies = false): void {
      if (adreca < 0 || !memoria()) return;
      const u32 = paraules();
      const heap = new Uint8Array(u32.buffer);
      const base = u32[adreca + WBASE];
      const fi = u32[adreca + WPOS];
      const mida = linies ? heap.subarray(base, fi).lastIndexOf(SALT_DE_LINIA) + 1 : fi - base;
      if (mida <= 0) return;
      sortida.afegeix(heap, base, mida);
      heap.copyWithin(base, base + mida, fi);
      u32[adreca + WPOS] = fi - mida;
    },
  } satisfies BuferEstandard & { troba(buf: number): void };
}

type FdWrite = (fd: number, iov: number, iovcnt: number, pnum: number) => number;

/**
 * The runtime's `fd_write` with descriptor 1 going to `sortida`: the iovecs are read straight from memory.
 * `bufer` says how the program buffers that output and empties what it holds.
 */
export function fdWriteBloc(
  original: FdWrite,
  memoria: () => WebAssembly.Memory | undefined,
  sortida: SortidaBloc,
): { fdWrite: FdWrite; bufer: BuferEstandard } {
  const bufer = buferEstandard(memoria, sortida);
  let u32 = new Uint32Array(0);
  let heap = new Uint8Array(0);
  const fdWrite: FdWrite = (fd, iov, iovcnt, pnum) => {
    if (fd !== 1) return original(fd, iov, iovcnt, pnum);
    // When the memory grows its old buffer is detached and the views read as empty.
    if (u32.length === 0) {
      const mem = memoria();
      if (!mem) return original(fd, iov, iovcnt, pnum);
      u32 = new Uint32Array(mem.buffer);
      heap = new Uint8Array(mem.buffer);
    }
    if (iovcnt > 0) bufer.troba(u32[iov >>> 2]);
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
  return { fdWrite, bufer };
}
