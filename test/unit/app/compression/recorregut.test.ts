import { describe, expect, it } from 'vitest';
import {
  llegeixEntrades,
  recorreCarpeta,
  type CarpetaTriada,
  type FitxerTriat,
  type ItemDeixat,
} from '../../../../src/app/compression/recorregut.ts';

// Stand-ins for the platform's entries: every callback comes later, as the real ones do.
const mesTard = (f: () => void) => setTimeout(f, 1);
/**
 * The file's text is its own name, so a test can tell from the content which file it was handed.
 * With `llegible` false, `file` calls the error callback instead.
 */
const fitxerE = (name: string, llegible = true) =>
  ({
    name,
    isFile: true,
    isDirectory: false,
    file: (ok: (f: File) => void, ko: (e: Error) => void) =>
      mesTard(() => (llegible ? ok(new File([name], name)) : ko(new Error('NotReadableError')))),
  }) as unknown as FileSystemEntry;
/** `tandes`: the batches the reader gives, in order; `fallaA`: the batch index at which reading fails. */
const carpetaE = (name: string, tandes: FileSystemEntry[][], fallaA = -1) =>
  ({
    name,
    isFile: false,
    isDirectory: true,
    createReader() {
      // Each reader counts its own batches. Past the last one it gives an empty array, which is
      // how a directory reader says it is done, so the caller has to keep reading until then.
      let i = 0;
      return {
        readEntries: (ok: (e: FileSystemEntry[]) => void, ko: (e: Error) => void) =>
          mesTard(() => (i === fallaA ? ko(new Error('listing failed')) : ok(tandes[i++] ?? []))),
      };
    },
  }) as unknown as FileSystemEntry;

/** A drop's item list that empties itself once the handler has waited, as the platform's does. */
function deixat(entrades: (FileSystemEntry | null)[]): ArrayLike<ItemDeixat> {
  let viu = true;
  // The microtask runs once the current synchronous code has finished. Entries must therefore be
  // taken from the items before the first await; later calls get null and those files would go
  // missing.
  queueMicrotask(() => (viu = false));
  const items: ItemDeixat[] = entrades.map((e) => ({ webkitGetAsEntry: () => (viu ? e : null) }));
  return items;
}

const camins = async (items: ArrayLike<ItemDeixat>) => (await llegeixEntrades(items)).map((i) => i.cami);

describe('dropped entries', () => {
  it('walks folders depth first, every batch of the reader, in listing order', async () => {
    const arbre = carpetaE('Fotos', [[fitxerE('b.jpg'), carpetaE('2024', [[fitxerE('x.png')], [fitxerE('y.png')]])], [fitxerE('a.jpg')]]);
    expect(await camins(deixat([fitxerE('solt.txt'), arbre, fitxerE('últim.md')]))).toEqual([
      'solt.txt',
      'Fotos/b.jpg',
      'Fotos/2024/x.png',
      'Fotos/2024/y.png',
      'Fotos/a.jpg',
      'últim.md',
    ]);
  });

  it('hands over the file objects under their walked names', async () => {
    const [item] = await llegeixEntrades(deixat([carpetaE('d', [[fitxerE('f.txt')]])]));
    expect(item.cami).toBe('d/f.txt');
    expect(await item.file.text()).toBe('f.txt');
  });

  it('leaves out unreadable files and items without an entry', async () => {
    expect(await camins(deixat([null, fitxerE('mort', false), carpetaE('d', [[fitxerE('x', false), fitxerE('y')]])]))).toEqual(['d/y']);
  });

  it('keeps what a failing listing had read before it failed', async () => {
    // Batch 0 gives 1 and 2, and the read at index 1 fails, so 3 is never handed over. The walk
    // still goes on to the next dropped item.
    const d = carpetaE('d', [[fitxerE('1'), fitxerE('2')], [fitxerE('3')]], 1);
    expect(await camins(deixat([d, fitxerE('després')]))).toEqual(['d/1', 'd/2', 'després']);
  });

  it('gives nothing for empty folders', async () => {
    expect(await camins(deixat([carpetaE('buida', []), carpetaE('a', [[carpetaE('b', [])]])]))).toEqual([]);
  });
});

describe('folder chooser walk', () => {
  const fitxerH = (name: string): FitxerTriat => ({ kind: 'file', name, getFile: async () => new File([name], name) });
  const carpetaH = (name: string, fills: (FitxerTriat | CarpetaTriada)[]): CarpetaTriada => ({
    kind: 'directory',
    name,
    async *values() {
      yield* fills;
    },
  });

  it('prefixes the chosen folder’s name and recurses in listing order', async () => {
    const arrel = carpetaH('Fotos', [fitxerH('b.jpg'), carpetaH('buida', []), carpetaH('sub', [fitxerH('c.jpg')]), fitxerH('a.jpg')]);
    expect((await recorreCarpeta(arrel)).map((i) => i.cami)).toEqual(['Fotos/b.jpg', 'Fotos/sub/c.jpg', 'Fotos/a.jpg']);
  });

  it('fails as a whole when a file cannot be had', async () => {
    const trencat: FitxerTriat = { kind: 'file', name: 'x', getFile: () => Promise.reject(new Error('gone')) };
    await expect(recorreCarpeta(carpetaH('d', [fitxerH('a'), trencat]))).rejects.toThrow('gone');
  });
});
