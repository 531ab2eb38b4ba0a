// A damaged header can ask for a dictionary of gigabytes for a few kilobytes of contents. Running out of memory
// on such a request says the archive is damaged, not that the device is short of memory.
import { classificaError } from './errors-7z.ts';
import type { Nucli, ResultatOrdre } from './nucli.ts';

/** Memory an archive may honestly need beyond twice its declared contents and its own bytes. */
const MARGE = 256 << 20;
/** Below this need, a refused allocation was never needed: the build reaches twice as much. */
const SOSTRE_HONEST = 1 << 30;

export function ajustaMemoria(n: Nucli, r: ResultatOrdre): ResultatOrdre {
  if (r.codi === 0 || classificaError(r.sortida) !== 'memoria') return r;
  const necessitat = 2 * (n.llistat.mida + n.llistat.bytes) + MARGE;
  if (necessitat >= SOSTRE_HONEST) return r;
  const linies = ['! ERROR: Data Error : the archive asks for more memory than its contents could need', ...r.linies];
  return { codi: r.codi, linies, sortida: linies.join('\n') };
}
