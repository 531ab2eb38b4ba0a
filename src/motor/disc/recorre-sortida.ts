// The walk that hands an output folder to the page, whichever space holds it: every file once, under its
// path or, flat, under a name not yet given; folders that hold no file reported as such; everything removed
// as it goes.
import { nomLliure } from '../../comu/camins.ts';
import type { ResEnviat } from '../contracte/protocol.ts';

/** An output space as the walk sees it; `F` is what it knows of a file once looked at. */
export interface ArbreSortida<F extends object> {
  llista(dir: string): readonly string[];
  /** A folder, a file, or undefined for anything else (a link), which is removed unsent. */
  mira(cami: string): 'dir' | F | undefined;
  /** Hands the file at `cami` over under the path `enviat`, removes it, and gives its size. */
  fitxer(cami: string, f: F, enviat: string): number;
  carpeta(enviat: string): void;
  /** Removes an emptied folder, or an entry that is not sent. */
  treu(cami: string, dir: boolean): void;
}

/** Hands over everything under `dir`. Given `pla`, the names already given, files go side by side, a name met again numbered "x (2).txt". */
export function recorreSortida<F extends object>(a: ArbreSortida<F>, dir: string, pla?: Set<string>): ResEnviat {
  const recorre = (cami: string, prefix: string): ResEnviat => {
    let n = 0;
    let mida = 0;
    for (const nom of a.llista(cami)) {
      const c = cami + '/' + nom;
      const f = a.mira(c);
      if (f === 'dir') {
        const sub = recorre(c, prefix + nom + '/');
        if (sub.n === 0 && !pla) a.carpeta(prefix + nom);
        n += sub.n;
        mida += sub.mida;
        a.treu(c, true);
      } else if (f) {
        const enviat = pla ? nomLliure(nom, pla) : prefix + nom;
        pla?.add(enviat);
        mida += a.fitxer(c, f, enviat);
        n++;
      } else {
        a.treu(c, false);
      }
    }
    return { n, mida };
  };
  return recorre(dir, '');
}
