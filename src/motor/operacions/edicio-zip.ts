// What an edit of a ZIP must know before 7-Zip's update runs: whether it can write the archive again at all,
// and a rename done without it. A rename changes names only: the entries' local headers and central records
// get the new names, their data stays where it lies, read by reference. 7-Zip's update would copy every entry,
// and the 24.09 one throws on entries whose sizes follow their data.
import { fesVista } from '../noms-legats/zip.ts';
import type { Llegeix, Vista } from '../octets/rangs.ts';
import { llegeixCentral } from '../zip/directori.ts';
import { extres, SIG_LOCAL } from '../zip/format.ts';
import { u32 } from '../octets/camps.ts';

/** Info-ZIP's Unicode path field: it outranks the name, and would keep the old one. */
const CAMP_NOM_UNICODE = 0x7075;
const noms = new TextDecoder('utf-8', { fatal: true });
const codifica = new TextEncoder();

/**
 * Whether the ZIP read by `llegeix` has bytes in front of its first entry that its offsets count (a
 * self-extractor whose offsets were adjusted to the program): 7-Zip's update cannot write it again.
 */
export function stubAjustat(llegeix: Llegeix, mida: number): boolean {
  // Most ZIPs start with their first entry: nothing to read further.
  if (mida >= 4 && u32(llegeix(0, 4), 0) === SIG_LOCAL) return false;
  const d = llegeixCentral(llegeix, mida);
  if (!d || d.base !== 0 || d.entrades.length === 0) return false;
  return d.entrades.every((e) => e.local > 0);
}

/**
 * The ZIP read by `llegeix` (`mida` bytes, the bytes of `original`) with the entry `de` and everything under it
 * renamed to `a`, UTF-8 and flagged so. None when the archive's names cannot be read here (legacy bytes no
 * view decoded), an entry names itself twice, or the listing's `esperades` entries are not all found.
 */
export function reanomenaZip(llegeix: Llegeix, mida: number, original: Blob | Vista, de: string, a: string, esperades: number): Vista | undefined {
  const d = llegeixCentral(llegeix, mida);
  if (!d) return undefined;
  const nous: (Uint8Array | undefined)[] = new Array(d.entrades.length);
  let trobades = 0;
  for (const [i, e] of d.entrades.entries()) {
    let nom: string;
    try {
      nom = noms.decode(e.nom);
    } catch {
      return undefined;
    }
    const net = nom.endsWith('/') ? nom.slice(0, -1) : nom;
    if (net !== de && !net.startsWith(de + '/')) continue;
    if (extres(e.extra).some(([id]) => id === CAMP_NOM_UNICODE)) return undefined;
    nous[i] = codifica.encode(a + nom.slice(de.length));
    trobades++;
  }
  if (trobades !== esperades) return undefined;
  return fesVista(d, nous, original);
}
