// Joins 7z archives made apart with the same options into one: their packed streams laid end to end, and
// one header listing every folder, stream and file, a folder that several parts hold kept once. The parts
// are read only for their headers; the joined archive is made of slices of them.
import { crc32, crc32Combina } from '../octets/sumes.ts';
import { Error7z, llegeixCapcalera, llegeixInici, MIDA_INICI, type Capcalera7z, type Carpeta7z } from './capcalera.ts';
import { escriuCapcalera, escriuCodificada, escriuInici } from './escriu.ts';
import { ID_AES, xifra } from './xifrat.ts';

/** A part as the joiner takes it: its bytes on disk or in memory, and its header. */
export interface Part7z {
  blob: Blob;
  capcalera: Capcalera7z;
}

export async function llegeixPart7z(blob: Blob): Promise<Part7z> {
  const inici = llegeixInici(new Uint8Array(await blob.slice(0, MIDA_INICI).arrayBuffer()));
  const b = new Uint8Array(await blob.slice(inici.pos, inici.pos + inici.mida).arrayBuffer());
  if (b.length !== inici.mida || crc32(b) !== inici.crc) throw new Error7z('header CRC');
  return { blob, capcalera: llegeixCapcalera(b) };
}

const suma = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0);

/** One header for the parts in order; folders first, as 7-Zip lists them, each once. */
export function uneixCapcaleres(parts: readonly Capcalera7z[]): Capcalera7z {
  const c: Capcalera7z = { paquets: [], carpetes: [], fluxos: [], fitxers: [] };
  const carpetes = new Set<string>();
  const altres: Capcalera7z['fitxers'] = [];
  for (const p of parts) {
    const base = c.carpetes.length;
    c.paquets.push(...p.paquets);
    c.carpetes.push(...p.carpetes);
    for (const s of p.fluxos) c.fluxos.push({ ...s, carpeta: s.carpeta + base });
    for (const f of p.fitxers) {
      if (f.flux || f.buit || f.anti) altres.push(f);
      else if (!carpetes.has(f.nom)) {
        carpetes.add(f.nom);
        c.fitxers.push(f);
      }
    }
  }
  c.fitxers.push(...altres);
  return c;
}

/** A folder as 7-Zip packs it (coders, sizes, CRC) and its packed bytes: the joined header, or a spliced file. */
export interface CarpetaPacada {
  carpeta: Carpeta7z;
  paquet: Blob;
}

/**
 * A folder of one coder encrypted under `clau`: AES in front of the coder, as 7-Zip chains them, its output
 * the coder's input. The folder's record is that of a one-coder folder with AES put first.
 */
export async function xifraCarpeta(c: CarpetaPacada, clau: CryptoKey): Promise<CarpetaPacada> {
  const f = c.carpeta;
  if (f.registre[0] !== 1 || f.mides.length !== 1) throw new Error7z('folder packed by more than one coder');
  const { xifrat, propietats } = await xifra(clau, c.paquet);
  const registre = Uint8Array.of(2, 0x20 | ID_AES.length, ...ID_AES, propietats.length, ...propietats, ...f.registre.subarray(1), 1, 0);
  return { carpeta: { registre, mides: [c.paquet.size, f.mides[0]], principal: 1, paquets: 1, crc: f.crc }, paquet: xifrat };
}

/** A part of one folder of one coder (a file spliced from its pieces) with its folder encrypted, as a single run encrypts it. */
export async function xifraPart(p: Part7z, clau: CryptoKey): Promise<Part7z> {
  const c = p.capcalera;
  if (c.carpetes.length !== 1 || c.paquets.length !== 1) throw new Error7z('part of more than one folder');
  const x = await xifraCarpeta({ carpeta: c.carpetes[0], paquet: p.blob.slice(MIDA_INICI, MIDA_INICI + c.paquets[0]) }, clau);
  return { blob: new Blob([new Uint8Array(MIDA_INICI), x.paquet]), capcalera: { ...c, paquets: [x.paquet.size], carpetes: [x.carpeta] } };
}

/**
 * The joined archive: start header, the parts' packed streams, the packed header and the header that
 * points at it. `empaqueta` packs (and, asked, encrypts) the joined header.
 */
export async function uneix7z(parts: readonly Part7z[], empaqueta: (capcalera: Uint8Array) => Promise<CarpetaPacada>): Promise<Blob> {
  const capcalera = escriuCapcalera(uneixCapcaleres(parts.map((p) => p.capcalera)));
  const pacada = await empaqueta(capcalera);
  const dades = parts.map((p) => p.blob.slice(MIDA_INICI, MIDA_INICI + suma(p.capcalera.paquets)));
  const pos = suma(dades.map((d) => d.size));
  const codificada = escriuCodificada(pos, pacada.paquet.size, { ...pacada.carpeta, crc: crc32(capcalera) });
  const inici = escriuInici(pos + pacada.paquet.size, codificada);
  return new Blob([inici, ...dades, pacada.paquet, codificada] as BlobPart[]);
}

const LZMA2 = 0x21;
/** A folder of one LZMA2 coder: one coder, an id of one byte with properties, one byte of them. */
const CARPETA_LZMA2 = [1, 0x20 | 1, LZMA2, 1];

/** The one LZMA2 coder's dictionary byte of a part made of one file in one folder, else undefined. */
function diccionariLzma2(c: Capcalera7z): number | undefined {
  if (c.carpetes.length !== 1 || c.fluxos.length !== 1 || c.paquets.length !== 1 || c.fluxos[0].crc === undefined) return undefined;
  const r = c.carpetes[0].registre;
  return r.length === 5 && CARPETA_LZMA2.every((x, i) => r[i] === x) ? r[4] : undefined;
}

const byteA = async (b: Blob, pos: number) => new Uint8Array(await b.slice(pos, pos + 1).arrayBuffer())[0];

/**
 * The dictionary byte a single run writes for `mida` bytes at a level of `diccionari`: 7-Zip shrinks the
 * dictionary to the smallest of 2^n and 3·2^n that holds the data, and writes the smallest byte that holds it.
 */
function diccionariPer(diccionari: number, mida: number): number {
  let d = diccionari;
  for (let i = 11; i <= 30 && mida < d; i++) {
    if (mida <= 2 * 2 ** i) d = 2 * 2 ** i;
    else if (mida <= 3 * 2 ** i) d = 3 * 2 ** i;
    else continue;
    break;
  }
  let p = 0;
  while (p < 40 && d > (2 | (p & 1)) * 2 ** ((p >> 1) + 11)) p++;
  return p;
}

/**
 * The parts of one file compressed in pieces at a level of `diccionari`, made one part: their LZMA2 streams
 * laid end to end in one folder with one stream, as 7-Zip's own block mode writes them, under the dictionary
 * a single run gives the whole file. Each piece's stream starts with a dictionary reset, and every end mark
 * but the last is dropped; the file's CRC is combined from the pieces'. Undefined when a piece was packed
 * otherwise (a filter 7-Zip chose for it).
 */
export async function uneixTrossos(peces: readonly Part7z[], diccionari: number): Promise<Part7z | undefined> {
  const diccionaris = peces.map((p) => diccionariLzma2(p.capcalera));
  if (diccionaris.some((d) => d === undefined)) return undefined;
  const dades: Blob[] = [];
  for (const [i, p] of peces.entries()) {
    const mida = p.capcalera.paquets[0];
    const d = p.blob.slice(MIDA_INICI, MIDA_INICI + mida);
    const control = await byteA(d, 0);
    // 1: a stored chunk that resets the dictionary; from 0xe0, a packed one that resets it and the state.
    if ((control !== 1 && control < 0xe0) || (await byteA(d, mida - 1)) !== 0) return undefined;
    dades.push(i < peces.length - 1 ? d.slice(0, mida - 1) : d);
  }
  const fluxos = peces.map((p) => p.capcalera.fluxos[0]);
  const crc = fluxos.reduce((c, f, i) => (i === 0 ? f.crc! : crc32Combina(c, f.crc!, f.mida)), 0);
  const mida = suma(fluxos.map((f) => f.mida));
  const [primera] = peces.map((p) => p.capcalera);
  const byteDiccionari = Math.max(diccionariPer(diccionari, mida), ...(diccionaris as number[]));
  return {
    blob: new Blob([new Uint8Array(MIDA_INICI), ...dades]),
    capcalera: {
      paquets: [suma(dades.map((d) => d.size))],
      carpetes: [{ registre: Uint8Array.of(...CARPETA_LZMA2, byteDiccionari), mides: [mida], principal: 0, paquets: 1 }],
      fluxos: [{ carpeta: 0, mida, crc }],
      fitxers: primera.fitxers,
    },
  };
}
