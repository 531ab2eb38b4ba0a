// An edited archive lies in one of the engine's runs on disk. The next edit reads it there through a
// synchronous handle, where a read costs no more than its bytes, instead of through its blob: in a worker a
// synchronous blob read costs milliseconds a call and runs at about half the disk's speed.
import { Disc, type FitxerOpfs } from './opfs.ts';
import type { LecturaDirecta } from '../runtime/runtime.ts';

/** Opens `fitxer` for synchronous reads of its first `size` bytes. The page may read its File meanwhile. */
export async function obreLectura(fitxer: FitxerOpfs, size: number): Promise<LecturaDirecta> {
  const disc = new Disc(await fitxer.createSyncAccessHandle());
  return {
    dades: { size, llegeix: (desti, pos) => disc.llegeix(desti, pos) },
    tanca: () => disc.tanca(),
  };
}
