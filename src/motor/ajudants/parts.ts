// What a helper engine's run delivers when the engine that leads it wants the bytes back: one file, held in
// memory, in a file object, or as a slice of its run's pack on disk.
import type { Resposta } from '../contracte/protocol.ts';

/** A run's one file, and the run's folder on disk to delete once it is read. */
export interface Lliurat {
  font: Uint8Array | Blob;
  lot: string | undefined;
  data: number;
}

/** The file a `fitxer`, `fitxerFile` or `fitxers` reply brings; undefined for any other reply. */
export function lliuratDe(m: Resposta): Lliurat | undefined {
  if (m.tipus === 'fitxer') return { font: m.dades, lot: undefined, data: m.data };
  if (m.tipus === 'fitxerFile') return { font: m.file, lot: m.lot, data: m.data };
  if (m.tipus !== 'fitxers') return undefined;
  const t = m.fitxers[0];
  return { font: m.paquet.slice(t.ini, t.ini + t.mida), lot: m.lot, data: t.data };
}

/** The delivered file as a blob, read where it lies. */
export const blobDe = (font: Uint8Array | Blob): Blob => (font instanceof Blob ? font : new Blob([font as Uint8Array<ArrayBuffer>]));

/** The delivered file's bytes. */
export async function bytesDe(font: Uint8Array | Blob | undefined): Promise<Uint8Array> {
  if (!font) throw new Error('a helper run came without its bytes');
  // The bytes may come from another realm (the runtime's own typed arrays): a view is made of them as they are.
  if (ArrayBuffer.isView(font)) return new Uint8Array(font.buffer, font.byteOffset, font.byteLength);
  return new Uint8Array(await font.arrayBuffer());
}
