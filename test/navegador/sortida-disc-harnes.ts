import { Motor } from '../../src/app/motor.ts';
import { alliberaSortida, escombraSortides } from '../../src/app/sortida-disc.ts';

/**
 * Every path under the OPFS root, folders ending in "/". An engine may delete a folder while it is walked:
 * what vanished meanwhile is simply not there.
 */
async function llistaOpfs(): Promise<string[]> {
  const r: string[] = [];
  const visita = async (c: FileSystemDirectoryHandle, prefix: string) => {
    try {
      for await (const [nom, h] of (c as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'directory') {
          r.push(prefix + nom + '/');
          await visita(h as FileSystemDirectoryHandle, prefix + nom + '/');
        } else {
          r.push(prefix + nom);
        }
      }
    } catch (e) {
      if ((e as { name?: unknown }).name !== 'NotFoundError') throw e;
    }
  };
  await visita(await navigator.storage.getDirectory(), '');
  return r.sort();
}

Object.assign(window, { harnes: { Motor, alliberaSortida, escombraSortides, llistaOpfs } });
