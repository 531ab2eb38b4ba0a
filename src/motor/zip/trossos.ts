// A large file compressed in pieces on several engines, made one ZIP entry again: the pieces' data joined
// into one deflate stream (or one stored run, as 7-Zip stores what does not compress), with the CRC-32
// of the whole worked out from the pieces'. Each piece is compressed under the file's own name and date,
// so any piece's header is the entry's header but for its figures.
import { alFlux } from './deflate.ts';
import { crc32Combina } from '../octets/sumes.ts';
import { llegeixPart, type DadesNoves } from './unio.ts';

const STORE = 0;
const DEFLATE = 8;

/** A piece's entry, read from the one-file ZIP an engine made of it. */
export interface TrosLlegit {
  zip: Uint8Array;
  /** The entry's name as stored. */
  nom: string;
  deflat: boolean;
  /** Its bytes as the ZIP holds them. */
  dades: Uint8Array;
  /** Its bytes as the joined deflate stream holds them. */
  flux: Uint8Array[];
  crc: number;
  mida: number;
}

/** Reads the one file of `zip`; a piece that another follows is walked now, while others still compress. */
export function llegeixTros(zip: Uint8Array, final: boolean): TrosLlegit {
  const [e, ...altres] = llegeixPart(zip).entrades.filter((x) => !x.nom.endsWith('/'));
  if (!e || altres.length) throw new Error('ZIP piece not of one file');
  const r = new DataView(e.registre.buffer, e.registre.byteOffset, e.registre.byteLength);
  const metode = r.getUint16(10, true);
  if (r.getUint16(8, true) & 1 || (metode !== STORE && metode !== DEFLATE)) throw new Error('ZIP piece neither stored nor deflated');
  const l = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const ini = e.local + 30 + l.getUint16(e.local + 26, true) + l.getUint16(e.local + 28, true);
  const dades = zip.subarray(ini, ini + r.getUint32(20, true));
  const deflat = metode === DEFLATE;
  return { zip, nom: e.nom, deflat, dades, flux: alFlux({ deflat, dades }, final), crc: r.getUint32(16, true), mida: r.getUint32(24, true) };
}

/**
 * The whole file's entry from its pieces in order: the ZIP whose entry header to keep, and the data that
 * replaces that entry's. Stored when every piece was, or when joining cost more than storing (as 7-Zip
 * decides for a whole file); then the bytes are read again from `fitxer`.
 */
export async function entradaDeTrossos(trossos: readonly TrosLlegit[], fitxer: Blob): Promise<{ model: Uint8Array; nom: string; noves: DadesNoves }> {
  const mida = trossos.reduce((s, t) => s + t.mida, 0);
  const crc = trossos.reduce((c, t, i) => (i === 0 ? t.crc : crc32Combina(c, t.crc, t.mida)), 0);
  const desat = trossos.find((t) => !t.deflat);
  const deflat = trossos.find((t) => t.deflat);
  if (!deflat) return { model: trossos[0].zip, nom: trossos[0].nom, noves: { dades: trossos.map((t) => t.dades), crc, mida } };
  const flux = trossos.flatMap((t) => t.flux);
  if (desat && flux.reduce((s, x) => s + x.length, 0) >= mida) {
    return { model: desat.zip, nom: desat.nom, noves: { dades: [new Uint8Array(await fitxer.arrayBuffer())], crc, mida } };
  }
  return { model: deflat.zip, nom: deflat.nom, noves: { dades: flux, crc, mida } };
}
