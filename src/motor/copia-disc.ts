// The writable copy an edit works on. An edit reads the whole archive, and in a worker a synchronous blob
// read costs milliseconds a call and runs at about half the speed of an asynchronous one; so, on the disk
// store, the archive is first copied there with asynchronous reads, several at a time, and 7-Zip reads the
// copy through a synchronous handle, where a read costs no more than its bytes.
import { Disc, type CarpetaOpfs } from './disc-opfs.ts';
import type { Directa } from './runtime.ts';

/** Bytes of one asynchronous read, and how many are in flight: the most a copy holds in memory. */
const TROS = 16 << 20;
const EN_CURS = 3;

export interface CopiaDisc {
  /** The copy as a mounted file reads it. */
  dades: Directa;
  /** Closes the copy's handle and deletes it. */
  allibera(): Promise<void>;
}

/** Copies `blob` into a new file of `carpeta`, open for synchronous reads until released. */
export async function copiaADisc(carpeta: CarpetaOpfs, blob: Blob): Promise<CopiaDisc> {
  const nom = 'copia-' + crypto.randomUUID().slice(0, 13);
  const disc = new Disc(await (await carpeta.getFileHandle(nom, { create: true })).createSyncAccessHandle());
  let obert = true;
  const allibera = async () => {
    if (obert) {
      obert = false;
      try {
        disc.tanca();
      } catch {
        // Closed already with its thread; only the removal matters.
      }
    }
    await carpeta.removeEntry(nom).catch(() => undefined);
  };
  try {
    await copia(blob, disc);
  } catch (e) {
    await allibera();
    throw e;
  }
  return { dades: { size: blob.size, llegeix: (desti, pos) => disc.llegeix(desti, pos) }, allibera };
}

/** Reads ahead in pieces while the earlier ones are written, in order. */
async function copia(blob: Blob, disc: Disc): Promise<void> {
  const cua: Promise<ArrayBuffer>[] = [];
  let seguent = 0;
  for (let pos = 0; pos < blob.size; pos += TROS) {
    for (; cua.length < EN_CURS && seguent < blob.size; seguent += TROS) {
      const lectura = blob.slice(seguent, seguent + TROS).arrayBuffer();
      // A read failing while an earlier one is awaited is reported when its turn comes, not as unhandled.
      lectura.catch(() => undefined);
      cua.push(lectura);
    }
    const tros = new Uint8Array(await cua.shift()!);
    if (tros.length !== Math.min(TROS, blob.size - pos)) throw new Error('short read');
    disc.escriu(tros, pos);
  }
  disc.buida();
}
