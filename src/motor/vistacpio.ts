// A cpio archive seen with other entry names. Each name is plain bytes after its header, counted (with
// its NUL) by the header's name-size field; a renamed entry gets its new name, that count, and in the
// "newc" format the padding that keeps its data on a 4-byte boundary. Link targets are file data: kept.
import type { Composta } from './runtime.ts';
import { lectorFinestra, Substitucions, Vista, type Llegeix } from './vista.ts';

interface Format {
  /** Header length, where the name size and the data size lie, their width and base. */
  cap: number;
  nom: number;
  dades: number;
  ampleNom: number;
  ampleDades: number;
  base: 8 | 16;
  /** Bytes the name and the data are each padded to. */
  alinea: number;
}

const NEWC: Format = { cap: 110, nom: 94, dades: 54, ampleNom: 8, ampleDades: 8, base: 16, alinea: 4 };
const ODC: Format = { cap: 76, nom: 59, dades: 65, ampleNom: 6, ampleDades: 11, base: 8, alinea: 1 };
const FORMATS: Readonly<Record<string, Format>> = { '070701': NEWC, '070702': NEWC, '070707': ODC };
const FINAL = 'TRAILER!!!';

export interface EntradaCpio {
  nom: Uint8Array;
  /** Where its header starts. */
  cap: number;
  format: Format;
  /** The name's length as stored, its NUL included. */
  midaNom: number;
}

const text = (b: Uint8Array) => String.fromCharCode(...b);
const arrodoneix = (n: number, a: number) => Math.ceil(n / a) * a;

function numero(h: Uint8Array, ini: number, ample: number, base: number): number {
  const s = text(h.subarray(ini, ini + ample));
  return (base === 16 ? /^[0-9a-fA-F]+$/ : /^[0-7]+$/).test(s) ? parseInt(s, base) : NaN;
}

/** The entries of a "newc" or "odc" cpio archive up to its trailer; none when the file is not one. */
export function llegeixCpio(llegeixFitxer: Llegeix, mida: number): EntradaCpio[] | undefined {
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const entrades: EntradaCpio[] = [];
  for (let pos = 0; pos + 6 <= mida;) {
    const format = FORMATS[text(llegeix(pos, 6))];
    if (!format || pos + format.cap > mida) break;
    const h = llegeix(pos, format.cap);
    const midaNom = numero(h, format.nom, format.ampleNom, format.base);
    const midaDades = numero(h, format.dades, format.ampleDades, format.base);
    const iniDades = arrodoneix(pos + format.cap + midaNom, format.alinea);
    if (!(midaNom >= 1) || !(midaDades >= 0) || iniDades + midaDades > mida) break;
    const n = llegeix(pos + format.cap, midaNom);
    const nom = n.slice(0, n.indexOf(0) < 0 ? n.length : n.indexOf(0));
    if (text(nom) === FINAL) break;
    entrades.push({ nom, cap: pos, format, midaNom });
    pos = arrodoneix(iniDades + midaDades, format.alinea);
  }
  return entrades.length > 0 ? entrades : undefined;
}

/** The view of `original` in which the entries with a name in `nous` (by index, UTF-8) carry it. */
export function fesVistaCpio(entrades: readonly EntradaCpio[], nous: readonly (Uint8Array | undefined)[], original: Blob): Composta | undefined {
  const canviades = entrades.flatMap((_, i) => (nous[i] ? [i] : []));
  // Each new name with its NUL and padding, after the new size field.
  const regio = (e: EntradaCpio, midaNom: number) => arrodoneix(e.format.cap + midaNom, e.format.alinea) - e.format.cap;
  const pool = new Uint8Array(canviades.reduce((s, i) => s + entrades[i].format.ampleNom + regio(entrades[i], nous[i]!.length + 1), 0));
  const s = new Substitucions(2 * canviades.length, pool);
  let p = 0;
  let creix = 0;
  for (const i of canviades) {
    const e = entrades[i];
    const f = e.format;
    const nou = nous[i]!;
    const camp = (nou.length + 1).toString(f.base).toUpperCase().padStart(f.ampleNom, '0');
    if (camp.length > f.ampleNom) return undefined;
    for (let k = 0; k < camp.length; k++) pool[p + k] = camp.charCodeAt(k);
    s.afegeix(e.cap + f.nom, f.ampleNom, f.ampleNom);
    p += f.ampleNom;
    pool.set(nou, p);
    const abans = regio(e, e.midaNom);
    const ara = regio(e, nou.length + 1);
    s.afegeix(e.cap + f.cap, abans, ara);
    p += ara;
    creix += ara - abans;
  }
  return new Vista(original, s, original.size + creix);
}
