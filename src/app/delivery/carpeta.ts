// Writing output files into a folder handle, one after another.
import { nomLliure } from '../../comu/camins.ts';
import { escriuFitxer } from '../base/escriu.ts';
import type { FitxerSortida } from '../motor.ts';
import { ambCarpeta, camiSegur } from './camins-segurs.ts';
import type { Resposta } from './conflictes.ts';

/** Called after each file with the count done so far (written or skipped), the total and the path. */
export type Avanca = (fets: number, total: number, cami: string) => void;

/** What to do with `cami` (below the chosen folder), whose name the folder already has. */
export type Decideix = (cami: string) => Promise<Resposta>;

interface Carpeta {
  h: FileSystemDirectoryHandle;
  /** The names it holds, folded to lower case: the user's disk may not tell "A.txt" from "a.txt". */
  noms: Map<string, FileSystemHandleKind>;
}

const clau = (nom: string): string => nom.toLowerCase();

async function llegeixNoms(h: FileSystemDirectoryHandle): Promise<Map<string, FileSystemHandleKind>> {
  const noms = new Map<string, FileSystemHandleKind>();
  for await (const [nom, fill] of (h as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
    noms.set(clau(nom), fill.kind);
  return noms;
}

/** Resolves folder paths below `arrel`, looking up or creating each distinct folder once. */
function carpetes(arrel: FileSystemDirectoryHandle): (cami: string) => Promise<Carpeta> {
  const cache = new Map<string, Promise<Carpeta>>();
  const resol = (cami: string): Promise<Carpeta> => {
    let c = cache.get(cami);
    if (!c) {
      const i = cami.lastIndexOf('/');
      const nom = cami.slice(i + 1);
      const h =
        cami === ''
          ? Promise.resolve(arrel)
          : resol(i < 0 ? '' : cami.slice(0, i)).then(async (pare) => {
              const fill = await pare.h.getDirectoryHandle(nom, { create: true });
              pare.noms.set(clau(nom), 'directory');
              return fill;
            });
      c = h.then(async (h) => ({ h, noms: await llegeixNoms(h) }));
      cache.set(cami, c);
    }
    return c;
  };
  return resol;
}

/**
 * Writes `blob` as `nom` in `dir`. The browser writes into a side file and puts it in place on `close`,
 * so a failure leaves a file that was there as it was; a file that was not there is removed again.
 */
async function escriu(dir: FileSystemDirectoryHandle, nom: string, blob: Blob, nou: boolean): Promise<void> {
  const fh = await dir.getFileHandle(nom, { create: true });
  try {
    await escriuFitxer(fh, blob);
  } catch (e) {
    if (nou) await dir.removeEntry(nom).catch(() => {});
    throw e;
  }
}

/**
 * Writes every record below `arrel` (inside `carpeta` when given), then makes the empty folders `buides`; a
 * name that is there already goes as `decideix` says. Stops at the first failure. Completes with the number
 * of files written.
 */
export async function escriuACarpeta(
  arrel: FileSystemDirectoryHandle,
  fs: readonly FitxerSortida[],
  carpeta: string,
  avanca: Avanca,
  decideix: Decideix,
  buides: readonly string[] = [],
): Promise<number> {
  const resol = carpetes(arrel);
  let fets = 0;
  let escrits = 0;
  for (const f of fs) {
    const cami = camiSegur(ambCarpeta(carpeta, f.cami));
    const i = cami.lastIndexOf('/');
    const dir = await resol(i < 0 ? '' : cami.slice(0, i));
    const nom = cami.slice(i + 1);
    const ja = dir.noms.get(clau(nom));
    const resposta = ja ? await decideix(cami) : 'substitueix';
    if (resposta !== 'omet') {
      // A folder cannot be replaced by a file: it keeps its name and the file takes a free one.
      const desti = resposta === 'conserva' || ja === 'directory' ? nomLliure(nom, { has: (x) => dir.noms.has(clau(x)) }) : nom;
      await escriu(dir.h, desti, f.blob, !dir.noms.has(clau(desti)));
      dir.noms.set(clau(desti), 'file');
      escrits++;
    }
    avanca(++fets, fs.length, cami);
  }
  for (const c of buides) await resol(camiSegur(ambCarpeta(carpeta, c)));
  return escrits;
}
