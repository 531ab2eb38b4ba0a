// The engine's own folder for output runs on the origin-private file system, made and locked on first use
// (the rules of its runs are in `contracte/tirades-disc.ts`).
import { ARREL_SORTIDA, retenBloqueig } from '../contracte/tirades-disc.ts';
import type { CarpetaMotor, CarpetaOpfs } from './opfs.ts';

/** Synchronous access handles exist only in dedicated workers of recent browsers. */
export function hiHaDiscSync(): boolean {
  return (
    typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

/** The engine's folder `nom`, made and locked on first use; none when the store refuses. */
export function carpetaMotor(nom: string): () => Promise<CarpetaMotor | undefined> {
  const cami = ARREL_SORTIDA + '/' + nom;
  let carpeta: Promise<CarpetaMotor | undefined> | undefined;
  const obre = async (): Promise<CarpetaMotor | undefined> => {
    try {
      await retenBloqueig(cami);
      const arrel = await (await navigator.storage.getDirectory()).getDirectoryHandle(ARREL_SORTIDA, { create: true });
      return { carpeta: (await arrel.getDirectoryHandle(nom, { create: true })) as unknown as CarpetaOpfs, cami };
    } catch (e) {
      console.warn('no output folder on disk:', e);
      return undefined;
    }
  };
  return () => (carpeta ??= obre());
}
