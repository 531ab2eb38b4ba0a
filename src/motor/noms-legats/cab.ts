// A cabinet seen with other entry names. Each file record ends in its NUL-terminated name, read as UTF-8
// when its attributes carry 0x80 and in the system's code page otherwise; a renamed record gets its name in
// UTF-8 with that bit set. The records lie before the data blocks, so the blocks move by what the names
// grew: the header's total size and each folder's first block move with them. Block checksums cover only
// their own block and stay valid.
import type { Composta } from '../runtime/runtime.ts';
import { lectorFinestra, vistaAmb, type Llegeix, type Original } from '../octets/rangs.ts';
import { u16, u32 } from '../octets/camps.ts';

const PREVI = 0x1;
const SEGUENT = 0x2;
const RESERVA = 0x4;
const ATR_CARPETA = 0x10;
const ATR_NOM_UTF8 = 0x80;
const BARRA = 0x2f;
/** 7-Zip takes no longer name. */
const MAX_NOM = 1 << 13;

export interface EntradaCab {
  /** The name as stored; a folder's ends in "/". */
  nom: Uint8Array;
  /** Where its record starts, its attributes, and its name's length without the NUL. */
  rec: number;
  atributs: number;
  llarg: number;
}

export interface Cabinet {
  /** The total size the header gives. */
  total: number;
  /** Where each folder record's first-block offset lies, and the offset. */
  carpetes: { pos: number; dades: number }[];
  entrades: EntradaCab[];
}

const enter32 = (v: number) => Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24);

/** A NUL-terminated string at `pos`: where it ends, or -1. */
function fiDeText(llegeix: Llegeix, pos: number, mida: number, max: number): number {
  const b = llegeix(pos, Math.min(max + 1, mida - pos));
  const z = b.indexOf(0);
  return z < 0 ? -1 : pos + z;
}

/**
 * The folders and file records of a single cabinet laid out as tools write it (header, folders, file
 * records, data blocks); none for a file that is not one, or whose records do not lie that way.
 */
export function llegeixCab(llegeixFitxer: Llegeix, mida: number): Cabinet | undefined {
  const h = llegeixFitxer(0, Math.min(mida, 36)).slice();
  if (h.length < 36 || h[0] !== 0x4d || h[1] !== 0x53 || h[2] !== 0x43 || h[3] !== 0x46) return undefined;
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const iniFitxers = u32(h, 16);
  const nCarpetes = u16(h, 26);
  const nFitxers = u16(h, 28);
  const flags = u16(h, 30);
  let pos = 36;
  let resCarpeta = 0;
  if (flags & RESERVA) {
    if (pos + 4 > mida) return undefined;
    const r = llegeix(pos, 4);
    resCarpeta = r[2];
    pos += 4 + u16(r, 0);
  }
  for (let k = (flags & PREVI ? 2 : 0) + (flags & SEGUENT ? 2 : 0); k > 0; k--) {
    const fi = fiDeText(llegeix, pos, mida, 255);
    if (fi < 0) return undefined;
    pos = fi + 1;
  }
  const carpetes: Cabinet['carpetes'] = [];
  for (let i = 0; i < nCarpetes; i++, pos += 8 + resCarpeta) {
    if (pos + 8 > mida) return undefined;
    carpetes.push({ pos, dades: u32(llegeix(pos, 4), 0) });
  }
  if (iniFitxers < pos) return undefined;
  const entrades: EntradaCab[] = [];
  pos = iniFitxers;
  for (let i = 0; i < nFitxers; i++) {
    if (pos + 17 > mida) return undefined;
    const atributs = u16(llegeix(pos + 14, 2), 0);
    const fi = fiDeText(llegeix, pos + 16, mida, MAX_NOM);
    if (fi < 0) return undefined;
    const nom = llegeix(pos + 16, fi - pos - 16).slice();
    const llarg = nom.length;
    entrades.push({ nom: atributs & ATR_CARPETA ? Uint8Array.of(...nom, BARRA) : nom, rec: pos, atributs, llarg });
    pos = fi + 1;
  }
  // Blocks that start inside the records would move with them: such a file is left as it is.
  if (carpetes.some((c) => c.dades < pos) || entrades.length === 0) return undefined;
  return { total: u32(h, 8), carpetes, entrades };
}

/** The view of `original` in which the records with a name in `nous` (by index, UTF-8) carry it. */
export function fesVistaCab(cab: Cabinet, nous: readonly (Uint8Array | undefined)[], original: Original): Composta {
  const { total, carpetes, entrades } = cab;
  const canviades = entrades.flatMap((e, i) => {
    const nou = nous[i];
    if (!nou) return [];
    return [{ e, nom: e.atributs & ATR_CARPETA && nou.at(-1) === BARRA ? nou.subarray(0, -1) : nou }];
  });
  const creix = canviades.reduce((s, c) => s + c.nom.length - c.e.llarg, 0);
  return vistaAmb(original, [
    { ini: 8, len: 4, bytes: enter32(total + creix) },
    ...carpetes.map((c) => ({ ini: c.pos, len: 4, bytes: enter32(c.dades + creix) })),
    ...canviades.flatMap(({ e, nom }) => {
      const a = e.atributs | ATR_NOM_UTF8;
      return [
        { ini: e.rec + 14, len: 2, bytes: Uint8Array.of(a & 0xff, a >>> 8) },
        { ini: e.rec + 16, len: e.llarg, bytes: nom },
      ];
    }),
  ]);
}
