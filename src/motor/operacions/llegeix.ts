// A few files of the open archive into memory and straight to the page: what thumbnails and the image viewer read.
import { caminsGuardats } from '../nucli/camins-guardats.ts';
import { classificaError } from '../nucli/errors-7z.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { pwArg, type Nucli } from '../nucli/nucli.ts';
import type { PeticioLlegeix, ResEnviat } from '../contracte/protocol.ts';
import { llistaCarpeta } from '../runtime/runtime.ts';
import { COMUNES, fallaAmb } from './ordre.ts';

/**
 * Whatever 7-Zip gave is sent, even when it failed on another file of the request; only a refused password
 * fails it, since nothing else would come out either.
 */
export async function llegeix(n: Nucli, id: number, p: PeticioLlegeix): Promise<ResEnviat> {
  await n.net('/m');
  if (p.camins.length === 0) return { n: 0, mida: 0 };
  const r = ajustaMemoria(n, n.executa(['x', ...COMUNES, '-o/m', pwArg(p.pw), n.arxiu, ...argsNoms(n.fs, caminsGuardats(n, p.camins))]));
  if (r.codi !== 0 && classificaError(r.sortida) === 'pw' && llistaCarpeta(n.fs, '/m').length === 0) fallaAmb(n, r, p.pw);
  try {
    // As file objects: the page decodes them as they are, and making a Blob of megabytes would hold up its thread.
    return n.enviaArbre(id, '/m', undefined, true);
  } finally {
    n.buida('/m');
  }
}
