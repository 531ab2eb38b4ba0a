// The life of an output run on disk: one command's output folder, under its engine's folder on the
// origin-private file system. Its rules are written here alone; engine and page delete runs through this module.
//
// | Step                        | Who, and when                                                                                                    |
// |-----------------------------|------------------------------------------------------------------------------------------------------------------|
// | creates a run               | the engine's output space (`disc/espai.ts`), for each command that writes output                                 |
// | holds it while it is made   | the engine: a command that fails, or is not delivered, drops its run at once                                     |
// | holds it once delivered     | the page (`app/motor.ts` notes the `lot` of every `fitxerFile` and `fitxers` reply): it goes when the page       |
// |                             | releases the records (`app/sortida-disc.ts`), and with the engine's end unless a finished request delivered it   |
// | an edited archive's run     | the engine, while that version is open (`obert`): deleted when the next version or another archive is open, or   |
// |                             | with the engine; a request that names it in `conserva` hands its deletion to the page                            |
// | a run a download reads      | held by the page (`retenSortida`) until the download ends; released meanwhile, it goes then                      |
// | a helper engine's run       | its engine's once the helper has delivered it: the engine reads it and deletes it before the job replies,        |
// |                             | since the page may end the engine at the reply (`ajudants/parts.ts`, through `esborraTirada`)                    |
// | a folder a closed tab left  | nobody's: no Web Lock holds it, and the page's start-up sweep removes it                                         |
//
// The engine and the page each hold a shared Web Lock named after an engine's folder while they need it.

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

/** The folder at `cami`, a path from the OPFS root. */
export async function carpetaDe(cami: string): Promise<FileSystemDirectoryHandle> {
  let c = await navigator.storage.getDirectory();
  for (const part of cami.split('/')) c = await c.getDirectoryHandle(part);
  return c;
}

/**
 * Removes the run at `lot` (its path from the root: this folder, the engine's, the run's), whichever engine
 * wrote it. True once it is gone, or was never there; false when the store refused (an open handle, say).
 */
export async function esborraTirada(lot: string): Promise<boolean> {
  const [arrel, motor, tirada, ...resta] = lot.split('/');
  if (arrel !== ARREL_SORTIDA || !motor || !tirada || resta.length) return false;
  try {
    await (await carpetaDe(arrel + '/' + motor)).removeEntry(tirada, { recursive: true });
    return true;
  } catch (e) {
    return (e as { name?: string } | null)?.name === 'NotFoundError';
  }
}
