// An ARJ archive seen with other entry names. Each header's basic part holds fixed fields, the path and
// a comment, both ending in NUL, and a CRC-32 of it all that 7-Zip checks; a renamed entry gets its basic
// part made again with the new path, the position of the name inside it, and a new CRC. Its extended
// headers and data follow untouched.
import type { Composta } from '../runtime/runtime.ts';
import { crc32 } from '../octets/sumes.ts';
import { lectorFinestra, vistaAmb, type Canvi, type Llegeix, type Original } from '../octets/rangs.ts';
import { u16, u32, posa16, posa32 } from '../octets/camps.ts';

/** Larger basic parts are not ARJ headers to 7-Zip. */
const MAX_BASIC = 2600;
const MIN_FIXES = 30;
const TIPUS_CARPETA = 3;
const BARRA = 0x2f;
const CONTRABARRA = 0x5c;

export interface EntradaArj {
  /** The path as stored; a folder's ends in "/". */
  nom: Uint8Array;
  /** Where its header starts. */
  cap: number;
  /** The length of its basic part. */
  basic: number;
}

/** A header at `pos` whose CRC holds: its basic part (empty at the end mark) and where what follows it starts. */
function capcalera(llegeix: Llegeix, mida: number, pos: number): { basic: Uint8Array; seguent: number } | undefined {
  if (pos + 4 > mida) return undefined;
  const h = llegeix(pos, 4);
  if (h[0] !== 0x60 || h[1] !== 0xea) return undefined;
  const len = u16(h, 2);
  if (len === 0) return { basic: new Uint8Array(0), seguent: pos + 4 };
  if (len < MIN_FIXES || len > MAX_BASIC || pos + 4 + len + 6 > mida) return undefined;
  const b = llegeix(pos + 4, len + 6);
  if (b[0] < MIN_FIXES || b[0] > len || crc32(b.subarray(0, len)) !== u32(b, len)) return undefined;
  const basic = b.slice(0, len);
  // Extended headers: a size, that many bytes and their CRC, until a size of zero.
  let p = pos + 4 + len + 4;
  for (let ext = u16(b, len + 4); ext !== 0;) {
    p += 2 + ext + 4;
    if (p + 2 > mida) return undefined;
    ext = u16(llegeix(p, 2), 0);
  }
  return { basic, seguent: p + 2 };
}

/** The entries of an ARJ archive up to its end mark or the first header whose CRC fails; none when it is not one. */
export function llegeixArj(llegeixFitxer: Llegeix, mida: number): EntradaArj[] | undefined {
  const inici = llegeixFitxer(0, 2);
  if (inici[0] !== 0x60 || inici[1] !== 0xea) return undefined;
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const principal = capcalera(llegeix, mida, 0);
  if (!principal || principal.basic.length === 0) return undefined;
  const entrades: EntradaArj[] = [];
  for (let pos = principal.seguent; ;) {
    const c = capcalera(llegeix, mida, pos);
    if (!c || c.basic.length === 0) break;
    const b = c.basic;
    const fi = b.indexOf(0, b[0]);
    if (fi < 0) break;
    const nom = b.slice(b[0], fi);
    const carpeta = b[6] === TIPUS_CARPETA && nom.at(-1) !== BARRA;
    entrades.push({ nom: carpeta ? Uint8Array.of(...nom, BARRA) : nom, cap: pos, basic: b.length });
    pos = c.seguent + u32(b, 12);
  }
  return entrades.length > 0 ? entrades : undefined;
}

/** The basic part of `e` with `nou` for its path, its comment kept: its size, the part and its CRC. */
function refes(llegeix: Llegeix, e: EntradaArj, nou: Uint8Array): Uint8Array | undefined {
  const b = llegeix(e.cap + 4, e.basic);
  const fixes = b[0];
  const ini = b.indexOf(0, fixes) + 1;
  const comentari = b.subarray(ini, b.indexOf(0, ini) < 0 ? b.length : b.indexOf(0, ini) + 1);
  const cami = nou.at(-1) === BARRA && b[6] === TIPUS_CARPETA ? nou.subarray(0, -1) : nou;
  const len = fixes + cami.length + 1 + Math.max(1, comentari.length);
  if (len > MAX_BASIC) return undefined;
  const out = new Uint8Array(2 + len + 4);
  posa16(out, 0, len);
  out.set(b.subarray(0, fixes), 2);
  out.set(cami, 2 + fixes);
  out.set(comentari, 2 + fixes + cami.length + 1);
  // Where the file's own name starts, past its folders.
  let nomIni = 0;
  for (let i = 0; i < cami.length; i++) if (cami[i] === BARRA || cami[i] === CONTRABARRA) nomIni = i + 1;
  posa16(out, 2 + 24, nomIni);
  posa32(out, 2 + len, crc32(out.subarray(2, 2 + len)));
  return out;
}

/** The view of `original` in which the entries with a name in `nous` (by index, UTF-8) carry it; none when one does not fit. */
export function fesVistaArj(
  llegeixFitxer: Llegeix,
  entrades: readonly EntradaArj[],
  nous: readonly (Uint8Array | undefined)[],
  original: Original,
): Composta | undefined {
  const llegeix = lectorFinestra(llegeixFitxer, original.size);
  const canvis: Canvi[] = [];
  for (let i = 0; i < entrades.length; i++) {
    const nou = nous[i];
    if (!nou) continue;
    const cap = refes(llegeix, entrades[i], nou);
    if (!cap) return undefined;
    // From its size field to the end of its CRC.
    canvis.push({ ini: entrades[i].cap + 2, len: 2 + entrades[i].basic + 4, bytes: cap });
  }
  return vistaAmb(original, canvis);
}
