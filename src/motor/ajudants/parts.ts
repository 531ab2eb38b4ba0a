// What a helper engine's run delivers when the engine that leads it wants the bytes back: one file, held in
// memory, in a file object, or as a slice of its run's pack on disk; and that run deleted once read.
import type { Resposta } from '../contracte/protocol.ts';
import { esborraTirada } from '../contracte/tirades-disc.ts';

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

const INTENTS = 6;
const ESPERA_MS = 250;

/** `lot` deleted, retried a while: a helper ended midway closes its handles a little later. */
async function esborraAmbEspera(lot: string): Promise<void> {
  for (let k = 0; k < INTENTS && !(await esborraTirada(lot)); k++) await new Promise((ok) => setTimeout(ok, ESPERA_MS * (k + 1)));
}

/**
 * The helpers' runs one job reads back. Each is deleted once its bytes are no longer needed, and the job
 * waits for every deletion before it replies: the page may end the engine as soon as it has the reply, and
 * a deletion still under way would die with it, leaving the run on disk.
 */
export class TiradesLlegides {
  private readonly esborrats: Promise<void>[] = [];
  private readonly guardades: string[] = [];

  /** A run read now and no more: deleted at once. */
  esborra(lot: string | undefined): void {
    if (lot) this.esborrats.push(esborraAmbEspera(lot));
  }

  /** A run read until the job ends: deleted then. */
  guarda(lot: string | undefined): void {
    if (lot) this.guardades.push(lot);
  }

  /** Whether any run read is on disk: what is made of them must be copied before `acaba`. */
  get alguna(): boolean {
    return this.guardades.length > 0 || this.esborrats.length > 0;
  }

  /** Every run deleted, those kept until now too. */
  async acaba(): Promise<void> {
    for (const l of this.guardades.splice(0)) this.esborra(l);
    await Promise.all(this.esborrats);
  }
}
