// What every operation's command shares: the switches, the progress count, and the failure that weighs a
// password met twice.
import { jutjaPw } from '../nucli/contrasenya.ts';
import { falla } from '../nucli/errors-7z.ts';
import type { Nucli, ResultatOrdre } from '../nucli/nucli.ts';

export const COMUNES = ['-y', '-bb1', '-bsp0', '-spd', '-scsUTF-8', '-sccUTF-8'];

/** Counts the lines that start with one of `marques` and reports every fifth (and, if asked, the last). */
export function comptador(n: Nucli, id: number, marques: string[], total: number | undefined, finalExacte: boolean) {
  let fets = 0;
  const observa = (linia: string) => {
    if (!marques.some((m) => linia.startsWith(m))) return;
    fets++;
    if (fets % 5 === 0 || (finalExacte && fets === total)) {
      n.envia({ id, tipus: 'progres', fets, total, nom: linia.slice(2) });
    }
  };
  return { observa, fets: () => fets };
}

/** `falla`, after a password that met the same ambiguous failure twice has become `dades`. */
export function fallaAmb(n: Nucli, r: ResultatOrdre, pw: string): never {
  jutjaPw(n, r.sortida, pw);
  falla(r.sortida);
}
