// The engine's own folder for output files on the origin-private file system. The engine and the page each
// hold a shared Web Lock named after it while they need it; a folder nobody holds is left over from a
// closed tab, and the page's start-up sweep removes it.

/** Every engine's output folder lives under this one. */
export const ARREL_SORTIDA = 'qm-sortida';

/** The Web Lock that keeps a folder (a path from the OPFS root) from the sweep. */
export const bloqueigDe = (cami: string): string => 'qm:' + cami;

/** Holds the shared lock of `cami` until the holder's thread ends; resolves once it is held. */
export function retenBloqueig(cami: string): Promise<void> {
  return new Promise<void>((ok, ko) => {
    navigator.locks
      .request(bloqueigDe(cami), { mode: 'shared' }, () => {
        ok();
        return new Promise<never>(() => {});
      })
      .catch(ko);
  });
}

/**
 * Removes the output run at `lot` (a path from the root) of whichever engine wrote it: a helper engine's
 * run, once its engine has read it. A run already gone, or a store that refuses, is left to the sweep.
 */
export async function esborraLot(lot: string): Promise<void> {
  const [arrel, motor, tanda, ...resta] = lot.split('/');
  if (arrel !== ARREL_SORTIDA || !motor || !tanda || resta.length) return;
  try {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(arrel);
    await (await dir.getDirectoryHandle(motor)).removeEntry(tanda, { recursive: true });
  } catch {
    // Nothing to do: see above.
  }
}
