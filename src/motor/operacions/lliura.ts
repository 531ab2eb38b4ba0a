// How a command's output folder leaves the engine: streamed to the page when it ended well, dropped with
// its disk run when not.
import { falla } from '../nucli/errors-7z.ts';
import type { Nucli, ResultatOrdre } from '../nucli/nucli.ts';
import type { ResEnviat } from '../contracte/protocol.ts';

/** A failed command leaves nothing in its output folder and delivers nothing; a good one streams it all. */
export async function lliura(n: Nucli, id: number, r: ResultatOrdre, dir: string, o: { pla?: boolean; accepta?: boolean } = {}): Promise<ResEnviat> {
  if (r.codi !== 0 && !o.accepta) {
    await descartaSortida(n, dir);
    falla(r.sortida);
  }
  n.envia({ id, tipus: 'progres', fase: 'envia' });
  const noms = o.pla ? new Set<string>() : undefined;
  try {
    return n.sortida ? await n.sortida.lliura(id, dir, n.envia, noms) : n.enviaArbre(id, dir, noms);
  } catch (e) {
    await descartaSortida(n, dir);
    throw e;
  }
}

/** Empties `dir` and drops its disk run: the output of a command that is not delivered. */
export async function descartaSortida(n: Nucli, dir: string): Promise<void> {
  n.buida(dir);
  await n.sortida?.descarta();
}
