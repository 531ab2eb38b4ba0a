// New entries joined to a ZIP without copying it: 7-Zip writes them alone into a small ZIP, and the new
// archive is the open file's local records, referenced where they lie, then the small ZIP's records and one
// central directory for both. An update by 7-Zip would read and write every byte of the archive.
import { u16, u32 } from '../octets/camps.ts';
import type { Composta } from '../runtime/runtime.ts';
import { trossosAnnexats, type Limits } from './unio.ts';
import { Substitucions, Vista, type Llegeix } from '../octets/rangs.ts';
import { llegeixCentral, type DirectoriZip } from './directori.ts';
import { BIT_DESCRIPTOR, CENTRAL, FI, FI64, LOCAL, LOCALITZADOR64, MARCA32, SIG_DESCRIPTOR, SIG_LOCAL } from './format.ts';
const noms = new TextDecoder();

/**
 * The open ZIP's central directory when its bytes are exactly local records from the first byte, then the
 * directory, then the end records and a comment: no stub in front, nothing between or after. None for
 * anything else, which only 7-Zip's update can be trusted with.
 */
export function directoriAnnexable(llegeix: Llegeix, mida: number): DirectoriZip | undefined {
  const d = llegeixCentral(llegeix, mida);
  if (!d || d.base !== 0 || d.entrades.length === 0) return undefined;
  if (d.fi64 >= 0 ? d.fi64 !== 0 || d.localitzador !== FI64.mida || d.fi !== FI64.mida + LOCALITZADOR64.mida : d.fi !== 0) return undefined;
  if (d.fi + FI.mida + u16(d.cua, d.fi + FI.lComentari) !== d.cua.length) return undefined;
  let darrera = d.entrades[0];
  for (const e of d.entrades) {
    if (e.local < 0 || e.local >= d.iniCentral) return undefined;
    if (e.local > darrera.local) darrera = e;
  }
  if (!d.entrades.some((e) => e.local === 0)) return undefined;
  return fiDeDades(d, darrera, llegeix) ? d : undefined;
}

/** Whether the last local record, its data and any descriptor end exactly where the directory starts. */
function fiDeDades(d: DirectoriZip, e: DirectoriZip['entrades'][number], llegeix: Llegeix): boolean {
  const comp = u32(d.central, e.rec + CENTRAL.comp);
  if (comp === MARCA32) return false;
  const cap = llegeix(e.local, LOCAL.mida);
  if (cap.length < LOCAL.mida || u32(cap, 0) !== SIG_LOCAL) return false;
  const dades = e.local + LOCAL.mida + u16(cap, LOCAL.lNom) + u16(cap, LOCAL.lExtra) + comp;
  const resta = d.iniCentral - dades;
  if (!(e.flags & BIT_DESCRIPTOR)) return resta === 0;
  if (resta === 12 || resta === 20) return true;
  return (resta === 16 || resta === 24) && u32(llegeix(dades, 4), 0) === SIG_DESCRIPTOR;
}

export interface Annexat {
  /** The new archive for the page and the engine's mount. */
  file: File;
  /** The same bytes as 7-Zip reads them here, through the open file's reader. */
  vista: Composta;
}

/** The open archive `original` (its directory `d`) with the entries of the small ZIP `nova` after its own. */
export function annexa(d: DirectoriZip, original: Blob, nova: Uint8Array, nom: string, l?: Limits): Annexat {
  const registres = d.entrades.map((e, i) => ({
    registre: d.central.subarray(e.rec, i + 1 < d.entrades.length ? d.entrades[i + 1].rec : d.central.length),
    nom: noms.decode(e.nom),
  }));
  const comentari = d.cua.subarray(d.fi + FI.mida, d.fi + FI.mida + u16(d.cua, d.fi + FI.lComentari));
  const trossos = trossosAnnexats({ registres, fiLocals: d.iniCentral, comentari }, nova, l);
  const pool = new Uint8Array(trossos.reduce((s, t) => s + t.length, 0));
  let p = 0;
  for (const t of trossos) {
    pool.set(t, p);
    p += t.length;
  }
  const s = new Substitucions(1, pool);
  s.afegeix(d.iniCentral, d.mida - d.iniCentral, pool.length);
  const mida = d.iniCentral + pool.length;
  const file = new File([original.slice(0, d.iniCentral), pool], nom, { lastModified: Date.now() });
  return { file, vista: new Vista(original, s, mida) };
}
