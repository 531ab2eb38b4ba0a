// What every operation's command shares: the switches, the progress count, and the failure that weighs a
// password met twice.
import { jutjaPw } from '../nucli/contrasenya.ts';
import { falla } from '../nucli/errors-7z.ts';
import type { Nucli, ResultatOrdre } from '../nucli/nucli.ts';

export const COMUNES = ['-y', '-bb1', '-bsp0', '-spd', '-scsUTF-8', '-sccUTF-8'];

/**
 * Counts the lines that start with one of `marques` and reports every fifth (and, if asked, the last).
 * With `pes`, each line counts what its item weighs (its bytes), and a heavy item is reported at once.
 */
export function comptador(n: Nucli, id: number, marques: string[], total: number | undefined, finalExacte: boolean, pes?: (nom: string) => number) {
  let fets = 0;
  let linies = 0;
  const observa = (linia: string) => {
    if (!marques.some((m) => linia.startsWith(m))) return;
    const nom = linia.slice(2);
    const p = pes ? pes(nom) : 1;
    fets += p;
    linies++;
    if (linies % 5 === 0 || (finalExacte && fets === total) || (pes && total !== undefined && p * 100 >= total)) {
      n.envia({ id, tipus: 'progres', fets, total, nom });
    }
  };
  return { observa, fets: () => linies };
}

/** What a file weighs in a count of bytes: its bytes, and a little for the file itself. */
export const pesFitxer = (mida: number) => mida + 4096;

/** Each entry's weight in a count of bytes, by path: a folder weighs nothing. */
export function pesosEntrades(entrades: readonly { cami: string; dir: boolean; mida: number }[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const e of entrades) m.set(e.cami, e.dir ? 0 : pesFitxer(e.mida));
  return m;
}

/** `falla`, after a password that met the same ambiguous failure twice has become `dades`. */
export function fallaAmb(n: Nucli, r: ResultatOrdre, pw: string): never {
  jutjaPw(n, r.sortida, pw);
  falla(r.sortida);
}
