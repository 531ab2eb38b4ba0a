// The in-memory reference in the browser: a fresh 7z-wasm module in a worker, the archive written
// into its MEMFS, one callMain, the output read back and handed to the page in batches.
import SevenZip from '7z-wasm';
import type { FitxerCru, PeticioCru, RespostaCru } from './protocol-cru.ts';

interface FSCru {
  mkdir(c: string): void;
  writeFile(c: string, d: Uint8Array): void;
  readFile(c: string): Uint8Array;
  readdir(c: string): string[];
  lstat(c: string): { mode: number; mtime: Date };
  isDir(mode: number): boolean;
  isFile(mode: number): boolean;
}

let linies = 0;
/**
 * Created once when the worker loads; each request awaits this same promise. A null from stdin
 * means end of input, so a command that asks for something gets no answer instead of waiting.
 * Output lines are only counted, not kept.
 */
const modul = SevenZip({
  stdin: () => null as unknown as number,
  print: () => void linies++,
  printErr: () => void linies++,
} as never);

const envia = (r: RespostaCru, transfer: Transferable[] = []) => postMessage(r, { transfer });

const LOT = 100;

/**
 * Walks the folder depth first, adding to the one shared acc. Paths are relative to the starting
 * folder: from "/o", the file "/o/a/b.txt" becomes "a/b.txt". Empty folders leave no entry, and
 * lstat keeps symbolic links from being followed.
 */
function llegeix(FS: FSCru, dir: string, prefix: string, acc: FitxerCru[]): FitxerCru[] {
  for (const nom of FS.readdir(dir)) {
    if (nom === '.' || nom === '..') continue;
    const c = dir + '/' + nom;
    const e = FS.lstat(c);
    if (FS.isDir(e.mode)) llegeix(FS, c, prefix + nom + '/', acc);
    else if (FS.isFile(e.mode)) acc.push({ cami: prefix + nom, dades: FS.readFile(c), data: e.mtime.getTime() });
  }
  return acc;
}

async function serveix(p: PeticioCru): Promise<void> {
  const m = await modul;
  const FS = m.FS as unknown as FSCru;
  if (p.op === 'carrega') {
    for (const d of ['/a', '/o']) FS.mkdir(d);
    FS.writeFile('/a/' + p.fitxer.name, new Uint8Array(await p.fitxer.arrayBuffer()));
    return envia({ tipus: 'carregat' });
  }
  linies = 0;
  const t0 = performance.now();
  let codi: number;
  try {
    codi = m.callMain(p.args) as unknown as number;
  } catch (e) {
    // An exit thrown as an exception still yields its status as the code; anything thrown without
    // one counts as 255.
    codi = (e as { status?: number }).status ?? 255;
  }
  // Stopped before the read-back, so ms covers the command alone.
  const ms = performance.now() - t0;
  const fitxers = p.llegeix ? llegeix(FS, p.llegeix, '', []) : [];
  // 250 files go out as batches of 100, 100 and 50. Each buffer is transferred, so its bytes can
  // no longer be read here afterwards.
  for (let i = 0; i < fitxers.length; i += LOT) {
    const lot = fitxers.slice(i, i + LOT);
    envia(
      { tipus: 'lot', fitxers: lot },
      lot.map((f) => f.dades.buffer),
    );
  }
  envia({ tipus: 'executat', codi, linies, ms });
}

onmessage = (ev: MessageEvent<PeticioCru>) => void serveix(ev.data).catch((e: unknown) => envia({ tipus: 'error', text: String(e) }));
