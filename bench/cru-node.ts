// The reference in Node: a fresh 7z-wasm module with the archive written into its own MEMFS,
// one callMain, the output read back. What the engine adds is measured against this.
import SevenZip from '7z-wasm';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

const cami7z = dirname(createRequire(import.meta.url).resolve('7z-wasm'));
let compilat: Promise<WebAssembly.Module> | undefined;

interface FSCru {
  mkdir(c: string): void;
  writeFile(c: string, d: Uint8Array): void;
  readFile(c: string): Uint8Array;
  readdir(c: string): string[];
  lstat(c: string): { mode: number };
  isDir(mode: number): boolean;
  isFile(mode: number): boolean;
}

export interface Cru {
  /** Runs one command; returns its time, its exit status and what it printed. */
  executa(args: string[]): { ms: number; codi: number; linies: string[] };
  /** Reads every file under `dir`; returns the time it took and the bytes read. */
  llegeixArbre(dir: string): { ms: number; n: number; mida: number };
}

/** A fresh module with `bytes` at "/a/" + `nom` (untimed). */
export async function cruNode(nom: string, bytes: Uint8Array): Promise<Cru> {
  let linies: string[] = [];
  const modul = await SevenZip({
    stdin: () => null as unknown as number,
    print: (l: string) => linies.push(l),
    printErr: (l: string) => linies.push('! ' + l),
    instantiateWasm(imports: WebAssembly.Imports, rep: (i: WebAssembly.Instance) => void) {
      compilat ??= WebAssembly.compile(readFileSync(join(cami7z, '7zz.wasm')));
      void compilat.then((m) => WebAssembly.instantiate(m, imports)).then(rep);
      return {};
    },
  } as never);
  const FS = modul.FS as unknown as FSCru;
  for (const d of ['/a', '/o']) FS.mkdir(d);
  FS.writeFile('/a/' + nom, bytes);

  const llegeix = (dir: string, acc: { n: number; mida: number }) => {
    for (const f of FS.readdir(dir)) {
      if (f === '.' || f === '..') continue;
      const c = dir + '/' + f;
      const mode = FS.lstat(c).mode;
      if (FS.isDir(mode)) llegeix(c, acc);
      else if (FS.isFile(mode)) {
        acc.n++;
        acc.mida += FS.readFile(c).length;
      }
    }
    return acc;
  };

  return {
    executa(args) {
      linies = [];
      const abans = process.exitCode;
      const t0 = performance.now();
      let codi: number;
      try {
        codi = modul.callMain(args) as unknown as number;
      } catch (e) {
        codi = (e as { status?: number }).status ?? 255;
      } finally {
        process.exitCode = abans;
      }
      return { ms: performance.now() - t0, codi, linies };
    },
    llegeixArbre(dir) {
      const t0 = performance.now();
      const r = llegeix(dir, { n: 0, mida: 0 });
      return { ms: performance.now() - t0, ...r };
    },
  };
}
