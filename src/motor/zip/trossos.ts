// A large file compressed in pieces on several engines, made one ZIP entry again: the pieces' data joined
// into one deflate stream (or one stored run, as 7-Zip stores what does not compress), with the CRC-32
// of the whole worked out from the pieces'. Each piece is compressed under the file's own name and date,
// so any piece's header is the entry's header but for its figures.
import { alFlux } from './deflate.ts';
import { crc32Combina } from '../octets/sumes.ts';
import { u16, u32 } from '../octets/camps.ts';
import { BIT_XIFRAT, CENTRAL, LOCAL, METODE_DEFLATE, METODE_STORE } from './format.ts';
import { llegeixPart, type DadesNoves } from './unio.ts';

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
  const r = e.registre;
  const metode = u16(r, CENTRAL.metode);
  if (u16(r, CENTRAL.flags) & BIT_XIFRAT || (metode !== METODE_STORE && metode !== METODE_DEFLATE))
    throw new Error('ZIP piece neither stored nor deflated');
  const ini = e.local + LOCAL.mida + u16(zip, e.local + LOCAL.lNom) + u16(zip, e.local + LOCAL.lExtra);
  const dades = zip.subarray(ini, ini + u32(r, CENTRAL.comp));
  const deflat = metode === METODE_DEFLATE;
  return { zip, nom: e.nom, deflat, dades, flux: alFlux({ deflat, dades }, final), crc: u32(r, CENTRAL.crc), mida: u32(r, CENTRAL.original) };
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
