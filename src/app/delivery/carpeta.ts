// Writing output files into a folder handle, one after another.
import { escriuFitxer } from '../base/escriu.ts';
import type { FitxerSortida } from '../motor.ts';
import { ambCarpeta, camiSegur } from './camins.ts';

/** Called after each file with the count written so far, the total and the path written. */
export type Avanca = (fets: number, total: number, cami: string) => void;

/** Resolves folder paths below `arrel`, looking up or creating each distinct folder once. */
function carpetes(arrel: FileSystemDirectoryHandle): (cami: string) => Promise<FileSystemDirectoryHandle> {
  const cache = new Map<string, Promise<FileSystemDirectoryHandle>>([['', Promise.resolve(arrel)]]);
  const resol = (cami: string): Promise<FileSystemDirectoryHandle> => {
    let h = cache.get(cami);
    if (!h) {
      const i = cami.lastIndexOf('/');
      const nom = cami.slice(i + 1);
      h = resol(i < 0 ? '' : cami.slice(0, i)).then((pare) => pare.getDirectoryHandle(nom, { create: true }));
      cache.set(cami, h);
    }
    return h;
  };
  return resol;
}

/** Writes every record below `arrel` (inside `carpeta` when given), replacing files of the same name. Stops at the first failure. */
export async function escriuACarpeta(
  arrel: FileSystemDirectoryHandle,
  fs: readonly FitxerSortida[],
  carpeta: string,
  avanca: Avanca,
): Promise<void> {
  const resol = carpetes(arrel);
  let fets = 0;
  for (const f of fs) {
    const cami = camiSegur(ambCarpeta(carpeta, f.cami));
    const i = cami.lastIndexOf('/');
    const dir = await resol(i < 0 ? '' : cami.slice(0, i));
    const fh = await dir.getFileHandle(cami.slice(i + 1), { create: true });
    await escriuFitxer(fh, f.blob);
    avanca(++fets, fs.length, cami);
  }
}
