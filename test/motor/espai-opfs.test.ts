// The on-disk file-space type under Emscripten's own file-system layer, through the calls 7-Zip's
// runtime makes: create, seek past 4 GiB, truncate, rename over, unlink while open, chmod and utime.
import SevenZip from '7z-wasm';
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EspaiOpfs } from '../../src/motor/disc/espai.ts';
import type { Resposta } from '../../src/motor/contracte/protocol.ts';
import { opfsFals } from './opfs-fals.ts';

/* The part of Emscripten's FS these tests drive. */
interface Stream {
  /**
   * Where a read or write without its own `pos` takes place; such a call moves it on by the bytes
   * handled.
   */
  position: number;
}
interface FS {
  mkdir(c: string): void;
  open(c: string, flags: string): Stream;
  close(s: Stream): void;
  /**
   * `whence` 0 counts from the start of the file and 2 from its end, so a negative offset goes
   * with 2.
   */
  llseek(s: Stream, offset: number, whence: number): number;
  read(s: Stream, b: Uint8Array, off: number, len: number, pos?: number): number;
  write(s: Stream, b: Uint8Array, off: number, len: number, pos?: number): number;
  writeFile(c: string, d: string | Uint8Array): void;
  readFile(c: string): Uint8Array;
  stat(c: string): { size: number; mode: number; mtime: Date };
  truncate(c: string, n: number): void;
  ftruncate(fd: number, n: number): void;
  rename(a: string, b: string): void;
  unlink(c: string): void;
  chmod(c: string, mode: number): void;
  /**
   * Both times are in milliseconds, like the `Date.UTC` value the tests pass in.
   */
  utime(c: string, atime: number, mtime: number): void;
}

const wasm = join(dirname(createRequire(import.meta.url).resolve('7z-wasm')), '7zz.wasm');
/**
 * The first offset that no longer fits in 32 unsigned bits. It is a power, not a shift, because `1
 * << 32` gives 1 in JavaScript.
 */
const GIB4 = 2 ** 32;
const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

let opfs: ReturnType<typeof opfsFals>;
let FS: FS;
let espai: EspaiOpfs;

// Each test gets its own disk, 7-Zip module and file space, so pool files and remembered failures
// can't leak from one test to the next.
beforeEach(async () => {
  opfs = opfsFals();
  const modul = await SevenZip({
    print: () => {},
    printErr: () => {},
    instantiateWasm(imports: WebAssembly.Imports, rep: (i: WebAssembly.Instance) => void) {
      // The instance arrives later through `rep`; the empty object returned below tells Emscripten
      // to wait for it.
      void WebAssembly.instantiate(readFileSync(wasm), imports).then((r) => rep(r.instance));
      return {};
    },
  } as never);
  FS = modul.FS as unknown as FS;
  espai = new EspaiOpfs(FS as never, await opfs.motor());
  // The mount point has to exist before the space is mounted on it.
  FS.mkdir('/o');
  espai.munta('/o');
});
afterEach(() => opfs.esborra());

/** Ends the run and gathers what reached the page. */
async function lliura() {
  const enviats: Resposta[] = [];
  const res = await espai.lliura(1, '/o', (r) => enviats.push(r));
  const fitxers = new Map<string, Blob>();
  for (const r of enviats) {
    if (r.tipus === 'fitxerFile') fitxers.set(r.cami, r.file);
    // Small files share one blob: `ini` is where a file starts in it and `mida` its length, so a
    // slice gives back its bytes.
    if (r.tipus === 'fitxers') for (const t of r.fitxers) fitxers.set(t.cami, r.paquet.slice(t.ini, t.ini + t.mida));
  }
  /** What reached the page, one line per folder or file, in order. */
  const ordre = enviats.flatMap((r) =>
    r.tipus === 'fitxers'
      ? r.fitxers.map((t) => 'fitxer ' + t.cami)
      : [(r.tipus === 'fitxerFile' ? 'fitxer' : r.tipus) + ' ' + ('cami' in r ? r.cami : '')],
  );
  return { res, enviats, fitxers, ordre };
}

/**
 * Lists only the numbered `g` files, which leaves out the `paquet` file and the folders.
 */
const pool = () => opfs.arrel.llista().filter((x) => /\/g\d+$/.test(x));

describe('the file-space type', () => {
  it('writes past 4 GiB with positionless writes after seeks, sparse on disk, and reads it back', async () => {
    await espai.prepara(1);
    const s = FS.open('/o/gran', 'w+');
    FS.write(s, bytes('inici'), 0, 5);
    expect(FS.llseek(s, GIB4 + 7, 0)).toBe(GIB4 + 7);
    FS.write(s, bytes('final'), 0, 5);
    expect(s.position).toBe(GIB4 + 12);
    expect(FS.stat('/o/gran').size).toBe(GIB4 + 12);
    // Five back from the end, at 4 GiB + 12, lands on 4 GiB + 7, where 'final' begins.
    FS.llseek(s, -5, 2);
    const b = new Uint8Array(5);
    FS.read(s, b, 0, 5);
    expect(text(b)).toBe('final');
    // Offset 1000 lies in the gap the seek left between the two writes, which must read as zeros.
    FS.read(s, b, 0, 5, 1000);
    expect(b).toEqual(new Uint8Array(5));
    FS.close(s);

    const { fitxers } = await lliura();
    expect(await fitxers.get('gran')!.slice(0, 5).text()).toBe('inici');
    // Node's disk blobs count their size in 32 bits, so the far end is checked on the disk itself.
    const [g] = pool();
    const disc = join(opfs.arrel.cami, g);
    expect(statSync(disc).size).toBe(GIB4 + 12);
    const fd = openSync(disc, 'r');
    const fi = Buffer.alloc(5);
    readSync(fd, fi, 0, 5, GIB4 + 7);
    closeSync(fd);
    expect(fi.toString()).toBe('final');
    // `blocks` counts units of 512 bytes. Under 16 MiB allocated for a file of over 4 GiB shows
    // that the gap was never filled in.
    expect(statSync(disc).blocks * 512).toBeLessThan(1 << 24);
  });

  it('truncates, renames over, and keeps an unlinked file readable until its last stream closes', async () => {
    await espai.prepara(2);
    FS.writeFile('/o/a', 'aaaa');
    FS.writeFile('/o/b', new Uint8Array(3 << 20).fill(0x62));
    FS.truncate('/o/b', 2 << 20);
    expect(FS.stat('/o/b').size).toBe(2 << 20);
    FS.truncate('/o/a', 2);
    // Cutting to 2 and growing to 6 must give two letters and four zeros; the old 'aa' must not
    // come back.
    FS.truncate('/o/a', 6);
    expect(Array.from(FS.readFile('/o/a'))).toEqual([0x61, 0x61, 0, 0, 0, 0]);

    // 7-Zip's update: write a new archive beside the old one, then rename it over.
    FS.rename('/o/a', '/o/b');
    expect(FS.stat('/o/b').size).toBe(6);

    const s = FS.open('/o/c', 'w+');
    FS.write(s, new Uint8Array(2 << 20).fill(0x63), 0, 2 << 20);
    // The name goes at once, but the open stream must still accept the write and the read below.
    FS.unlink('/o/c');
    // The position is still 2 MiB after the first write, so this byte lands at offset 2 MiB, where
    // the next read looks for it.
    FS.write(s, bytes('!'), 0, 1);
    const b = new Uint8Array(1);
    FS.read(s, b, 0, 1, 2 << 20);
    expect(text(b)).toBe('!');
    FS.close(s);

    const { fitxers } = await lliura();
    expect([...fitxers.keys()]).toEqual(['b']);
    expect(Array.from(new Uint8Array(await fitxers.get('b')!.arrayBuffer()))).toEqual([0x61, 0x61, 0, 0, 0, 0]);
    // The pool files of the replaced and the unlinked file served again or went: none is left over.
    expect(pool()).toEqual([]);
  });

  it('keeps modes and times, and the delivered file carries the time 7-Zip set', async () => {
    await espai.prepara(0);
    FS.writeFile('/o/x.txt', 'x');
    FS.chmod('/o/x.txt', 0o444);
    const t = Date.UTC(2020, 5, 6, 7, 8, 9);
    FS.utime('/o/x.txt', t, t);
    // The mask drops the file-type bits that `mode` also carries.
    expect(FS.stat('/o/x.txt').mode & 0o777).toBe(0o444);
    expect(FS.stat('/o/x.txt').mtime.getTime()).toBe(t);
    const { fitxers, enviats } = await lliura();
    expect(await fitxers.get('x.txt')!.text()).toBe('x');
    expect(enviats).toMatchObject([{ tipus: 'fitxers', fitxers: [{ cami: 'x.txt', data: t, mida: 1 }] }]);
  });

  it('sends files depth first and empty folders after what they hold, as the in-memory space does', async () => {
    await espai.prepara(0);
    FS.mkdir('/o/a');
    FS.mkdir('/o/a/b');
    FS.mkdir('/o/c');
    FS.writeFile('/o/c/d.txt', 'd');
    const { ordre, res } = await lliura();
    // `a` holds only an empty folder, so it is sent too, after `a/b`. `c` gets no message of its
    // own, as the path of its file already names it.
    expect(ordre).toEqual(['carpeta a/b', 'carpeta a', 'fitxer c/d.txt']);
    expect(res).toEqual({ n: 1, mida: 1 });
  });

  it('sends the files of the pack a thousand at a time, in order, a file of its own or a folder in between keeping its place', async () => {
    await espai.prepara(1);
    const noms: string[] = [];
    // Starts with the 2 MiB of `b/gran`, written after the loop.
    let mida = 2 << 20;
    for (const d of ['a', 'b', 'c']) {
      FS.mkdir('/o/' + d);
      for (let i = 0; i < 900; i++) {
        FS.writeFile(`/o/${d}/f${String(i).padStart(3, '0')}`, d + i);
        mida += (d + i).length;
        noms.push(`fitxer ${d}/f${String(i).padStart(3, '0')}`);
      }
    }
    FS.writeFile('/o/b/gran', new Uint8Array(2 << 20).fill(7));
    FS.mkdir('/o/b/buida');
    const { enviats, ordre, fitxers, res } = await lliura();
    const replies = enviats.map((r) => (r.tipus === 'fitxers' ? r.fitxers.length : r.tipus));
    // The 1800 small files of `a` and `b` go as 1024 and 776. The large file and the empty folder
    // close that batch, so the 900 of `c` start a new one.
    expect(replies).toEqual([1024, 776, 'fitxerFile', 'carpeta', 900]);
    expect(ordre).toEqual([...noms.slice(0, 1800), 'fitxer b/gran', 'carpeta b/buida', ...noms.slice(1800)]);
    expect(await fitxers.get('c/f899')!.text()).toBe('c899');
    // Three times 900 small files and the large one; folders are not counted.
    expect(res).toEqual({ n: 2701, mida });
  });

  it('with no pool file left, a large file stays in memory and joins the pack; one that cannot be held fails as out of memory', async () => {
    await espai.prepara(0);
    FS.writeFile('/o/m', new Uint8Array(3 << 20).fill(1));
    const s = FS.open('/o/n', 'w');
    // At 16 GiB, a single byte would need a buffer of that whole length in memory.
    FS.llseek(s, GIB4 * 4, 0);
    // 48 is ENOMEM in Emscripten's numbering; 51, in the next test, is ENOSPC.
    expect(() => FS.write(s, bytes('x'), 0, 1)).toThrow(expect.objectContaining({ errno: 48 }));
    expect(espai.senseMemoria()).toBe(true);
    FS.close(s);
    // Removed so that only `m` is left to deliver.
    FS.unlink('/o/n');
    const { fitxers } = await lliura();
    expect(fitxers.get('m')!.size).toBe(3 << 20);
    expect(opfs.arrel.llista().some((x) => x.endsWith('/paquet'))).toBe(true);
  });

  it('a full disk is ENOSPC to 7-Zip and remembered for the run', async () => {
    const petit = opfsFals(1 << 20);
    try {
      // Takes the place of the shared space but keeps the same FS, hence a second mount point
      // beside `/o`.
      espai = new EspaiOpfs(FS as never, await petit.motor());
      FS.mkdir('/p');
      espai.munta('/p');
      await espai.prepara(1);
      const s = FS.open('/p/gran', 'w');
      expect(() => FS.write(s, new Uint8Array(3 << 20), 0, 3 << 20)).toThrow(expect.objectContaining({ errno: 51 }));
      expect(espai.senseEspai()).toBe(true);
      FS.close(s);
      FS.unlink('/p/gran');
      // Drops the run instead of delivering it; afterwards only the engine's own folder may remain
      // on the disk.
      await espai.descarta();
      expect(petit.arrel.llista()).toEqual(['motor1']);
    } finally {
      // `afterEach` removes only the disk made in `beforeEach`, so this one is removed here, even
      // when an expectation fails.
      petit.esborra();
    }
  });
});
