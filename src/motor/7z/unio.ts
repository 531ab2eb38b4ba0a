// Joins 7z archives made apart with the same options into one: their packed streams laid end to end, and
// one header listing every folder, stream and file, a folder that several parts hold kept once. The parts
// are read only for their headers; the joined archive is made of slices of them.
import { crc32 } from '../octets/sumes.ts';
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

/** The header packed as 7-Zip packs it: its folder (coders, sizes, CRC) and its packed bytes. */
export interface CapcaleraPacada {
  carpeta: Carpeta7z;
  paquet: Uint8Array;
}

/**
 * The packed header encrypted under `pw`: AES in front of the packing coder, as 7-Zip chains them, its
 * output the packed header's input. The folder's record is that of a one-coder folder with AES put first.
 */
export async function xifraCapcalera(c: CapcaleraPacada, pw: string): Promise<CapcaleraPacada> {
  const f = c.carpeta;
  if (f.registre[0] !== 1 || f.mides.length !== 1) throw new Error7z('header packed by more than one coder');
  const { xifrat, propietats } = await xifra(pw, c.paquet);
  const registre = Uint8Array.of(2, 0x20 | ID_AES.length, ...ID_AES, propietats.length, ...propietats, ...f.registre.subarray(1), 1, 0);
  return { carpeta: { registre, mides: [c.paquet.length, f.mides[0]], principal: 1, paquets: 1, crc: f.crc }, paquet: xifrat };
}

/**
 * The joined archive: start header, the parts' packed streams, the packed header and the header that
 * points at it. `empaqueta` packs (and, asked, encrypts) the joined header.
 */
export async function uneix7z(parts: readonly Part7z[], empaqueta: (capcalera: Uint8Array) => Promise<CapcaleraPacada>): Promise<Blob> {
  const capcalera = escriuCapcalera(uneixCapcaleres(parts.map((p) => p.capcalera)));
  const pacada = await empaqueta(capcalera);
  const dades = parts.map((p) => p.blob.slice(MIDA_INICI, MIDA_INICI + suma(p.capcalera.paquets)));
  const pos = suma(dades.map((d) => d.size));
  const codificada = escriuCodificada(pos, pacada.paquet.length, { ...pacada.carpeta, crc: crc32(capcalera) });
  const inici = escriuInici(pos + pacada.paquet.length, codificada);
  return new Blob([inici, ...dades, pacada.paquet, codificada] as BlobPart[]);
}
