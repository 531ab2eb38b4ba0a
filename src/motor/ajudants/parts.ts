// What a helper engine's run delivers when the engine that leads it wants the bytes back: one file, held in
// memory, in a file object, or as a slice of its run's pack on disk.
import type { Resposta } from '../contracte/protocol.ts';

/** A run's one file, and the run's folder on disk to delete once it is read. */
export interface Lliurat {
  font: Resposta | Blob;
  lot: string | undefined;
  data: number;
}

/** The file a `fitxer` or `fitxers` reply brings; undefined for any other reply. */
export function lliuratDe(m: Resposta): Lliurat | undefined {
  if (m.tipus === 'fitxer') return { font: m, lot: 'lot' in m ? m.lot : undefined, data: m.data };
  if (m.tipus !== 'fitxers') return undefined;
  const t = m.fitxers[0];
  return { font: m.paquet.slice(t.ini, t.ini + t.mida), lot: m.lot, data: t.data };
}

/** The delivered file as a blob, read where it lies. */
export function blobDe(font: Resposta | Blob): Blob {
  if (font instanceof Blob) return font;
  if (font.tipus === 'fitxer' && 'file' in font) return font.file;
  if (font.tipus === 'fitxer') return new Blob([font.dades as Uint8Array<ArrayBuffer>]);
  throw new Error('a helper run came without its bytes');
}

/** The bytes a `fitxer` reply carries, held in memory or in a file object (a part in a pack: its slice). */
export async function bytesDe(m: Resposta | Blob): Promise<Uint8Array> {
  // Told apart by shape: the bytes may come from another realm (the runtime's own typed arrays).
  for (const v of (m instanceof Blob ? [m] : Object.values(m)) as unknown[]) {
    if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    if (v && typeof (v as Blob).arrayBuffer === 'function') return new Uint8Array(await (v as Blob).arrayBuffer());
  }
  throw new Error('a ZIP part came without its bytes');
}
