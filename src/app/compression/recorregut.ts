// Walks of dropped folders and of a folder picked with the folder chooser. Strictly sequential:
// each child is finished before the next, so the order is the platform's listing order.
import type { ItemEntrant } from './registres.ts';

/** What a drop gives per item; only the entry is used. */
export interface ItemDeixat {
  webkitGetAsEntry(): FileSystemEntry | null;
}

const esFitxer = (e: FileSystemEntry): e is FileSystemFileEntry => e.isFile;
const esCarpeta = (e: FileSystemEntry): e is FileSystemDirectoryEntry => e.isDirectory;

const fitxerDe = (e: FileSystemFileEntry) => new Promise<File>((ok, ko) => e.file(ok, ko));

/** Every child of a folder entry: the reader hands them out in batches until one comes back empty. */
async function fills(e: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const lector = e.createReader();
  const tots: FileSystemEntry[] = [];
  try {
    for (;;) {
      const tanda = await new Promise<FileSystemEntry[]>((ok, ko) => lector.readEntries(ok, ko));
      if (tanda.length === 0) break;
      tots.push(...tanda);
    }
  } catch {
    // A listing that fails midway keeps what it had read.
  }
  return tots;
}

async function recorreEntrada(e: FileSystemEntry, prefix: string, sortida: ItemEntrant[]): Promise<void> {
  if (esFitxer(e)) {
    try {
      sortida.push({ file: await fitxerDe(e), cami: prefix + e.name });
    } catch {
      // An unreadable dropped file is left out.
    }
  } else if (esCarpeta(e)) {
    for (const fill of await fills(e)) await recorreEntrada(fill, prefix + e.name + '/', sortida);
  }
}

/** The files of a drop with their paths, depth first. */
export async function llegeixEntrades(items: ArrayLike<ItemDeixat>): Promise<ItemEntrant[]> {
  // The entries must all be taken now: the drop's items are emptied once the handler first waits.
  const entrades: FileSystemEntry[] = [];
  for (let i = 0; i < items.length; i++) {
    const e = items[i].webkitGetAsEntry();
    if (e) entrades.push(e);
  }
  const sortida: ItemEntrant[] = [];
  for (const e of entrades) await recorreEntrada(e, '', sortida);
  return sortida;
}

/* The folder chooser's handles, as far as a walk needs them (the async iteration is not in our DOM lib). */
export interface FitxerTriat {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
}
export interface CarpetaTriada {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<FitxerTriat | CarpetaTriada>;
}

/** Every file below `carpeta`, its path starting with the folder's own name; a failure rejects. */
export async function recorreCarpeta(carpeta: CarpetaTriada, prefix = carpeta.name + '/', sortida: ItemEntrant[] = []): Promise<ItemEntrant[]> {
  for await (const h of carpeta.values()) {
    if (h.kind === 'file') sortida.push({ file: await h.getFile(), cami: prefix + h.name });
    else await recorreCarpeta(h, prefix + h.name + '/', sortida);
  }
  return sortida;
}
