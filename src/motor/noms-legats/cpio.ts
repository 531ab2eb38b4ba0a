// A cpio archive seen with other entry names. Each name is plain bytes after its header, counted (with
// its NUL) by the header's name-size field; a renamed entry gets its new name, that count, and the padding
// that keeps what follows on its format's boundary. A symbolic link's target is its data: a new target
// changes the data-size field too.
import type { Composta } from '../runtime/runtime.ts';
import { lectorFinestra, vistaAmb, type Canvi, type Llegeix, type Original } from '../octets/rangs.ts';

/** Where a header field lies and how many bytes it takes. */
interface Camp {
  ini: number;
  ample: number;
}

interface Format {
  cap: number;
  nom: Camp;
  dades: Camp;
  mode: Camp;
  /** Bytes the name (with its header) and the data are each padded to. */
  alinea: number;
  /** The "crc" flavour of "newc": the sum of the data's bytes, which a new target changes. */
  suma?: Camp;
  llegeix(h: Uint8Array, c: Camp): number;
  /** Writes `v` into the field; false when it does not fit. */
  escriu(desti: Uint8Array, o: number, c: Camp, v: number): boolean;
}

/** The portable formats: numbers as text, "newc" in hex, "odc" in octal. */
function textual(base: 8 | 16, cap: number, nom: Camp, dades: Camp, mode: Camp, alinea: number): Format {
  const xifres = base === 16 ? /^[0-9a-fA-F]+$/ : /^[0-7]+$/;
  return {
    cap,
    nom,
    dades,
    mode,
    alinea,
    llegeix(h, c) {
      const s = String.fromCharCode(...h.subarray(c.ini, c.ini + c.ample));
      return xifres.test(s) ? parseInt(s, base) : NaN;
    },
    escriu(desti, o, c, v) {
      const s = v.toString(base).toUpperCase().padStart(c.ample, '0');
      for (let k = 0; k < s.length; k++) desti[o + k] = s.charCodeAt(k);
      return s.length === c.ample;
    },
  };
}

/** The old binary format: 16-bit words in the writing machine's byte order; a 32-bit value is two, high word first. */
function binari(bigEndian: boolean): Format {
  const paraula = (h: Uint8Array, p: number) => (bigEndian ? (h[p] << 8) | h[p + 1] : h[p] | (h[p + 1] << 8));
  return {
    cap: 26,
    nom: { ini: 20, ample: 2 },
    dades: { ini: 22, ample: 4 },
    mode: { ini: 6, ample: 2 },
    alinea: 2,
    llegeix: (h, c) => (c.ample === 2 ? paraula(h, c.ini) : paraula(h, c.ini) * 0x10000 + paraula(h, c.ini + 2)),
    escriu(desti, o, c, v) {
      const paraules = c.ample === 2 ? [v] : [Math.floor(v / 0x10000), v % 0x10000];
      paraules.forEach((w, k) => {
        desti[o + 2 * k + (bigEndian ? 1 : 0)] = w & 0xff;
        desti[o + 2 * k + (bigEndian ? 0 : 1)] = (w >>> 8) & 0xff;
      });
      return paraules[0] <= 0xffff;
    },
  };
}

const NEWC = textual(16, 110, { ini: 94, ample: 8 }, { ini: 54, ample: 8 }, { ini: 14, ample: 8 }, 4);
const CRC: Format = { ...NEWC, suma: { ini: 102, ample: 8 } };
const ODC = textual(8, 76, { ini: 59, ample: 6 }, { ini: 65, ample: 11 }, { ini: 18, ample: 6 }, 1);
const BINARI_LE = binari(false);
const BINARI_BE = binari(true);
const FINAL = 'TRAILER!!!';
const TIPUS = 0o170000;
const ENLLAC = 0o120000;
const CARPETA = 0o040000;
/** A link's target longer than this is no path to rewrite. */
const MAX_DESTI = 1 << 16;

function formatDe(b: Uint8Array): Format | undefined {
  if (b[0] === 0xc7 && b[1] === 0x71) return BINARI_LE;
  if (b[0] === 0x71 && b[1] === 0xc7) return BINARI_BE;
  const magia = String.fromCharCode(...b.subarray(0, 6));
  return magia === '070701' ? NEWC : magia === '070702' ? CRC : magia === '070707' ? ODC : undefined;
}

export interface EntradaCpio {
  nom: Uint8Array;
  /** Where its header starts. */
  cap: number;
  format: Format;
  /** The name's length as stored, its NUL included, and the data's. */
  midaNom: number;
  midaDades: number;
  carpeta: boolean;
  /** A symbolic link's target, as stored. */
  desti?: Uint8Array;
}

const arrodoneix = (n: number, a: number) => Math.ceil(n / a) * a;

const totZeros = (b: Uint8Array) => b.every((x) => x === 0);

/**
 * The entries of a "newc", "odc" or old binary cpio archive up to its trailer; none when the file is not one,
 * or holds anything the view would not rewrite exactly: a name that does not fill its name-size field (one
 * NUL, at its end), padding that is not zeros, a header of another format, or no trailer.
 */
export function llegeixCpio(llegeixFitxer: Llegeix, mida: number): EntradaCpio[] | undefined {
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const entrades: EntradaCpio[] = [];
  let format: Format | undefined;
  for (let pos = 0; ;) {
    const f = pos + 6 <= mida ? formatDe(llegeix(pos, 6)) : undefined;
    if (!f || (format && f !== format) || pos + f.cap > mida) return undefined;
    format = f;
    const h = llegeix(pos, format.cap);
    const midaNom = format.llegeix(h, format.nom);
    const midaDades = format.llegeix(h, format.dades);
    const mode = format.llegeix(h, format.mode);
    const iniDades = arrodoneix(pos + format.cap + midaNom, format.alinea);
    if (!(midaNom >= 1) || !(midaDades >= 0) || iniDades + midaDades > mida) return undefined;
    const regio = llegeix(pos + format.cap, iniDades - pos - format.cap);
    if (regio.indexOf(0) !== midaNom - 1 || !totZeros(regio.subarray(midaNom))) return undefined;
    const nom = regio.slice(0, midaNom - 1);
    if (String.fromCharCode(...nom) === FINAL) return entrades.length > 0 ? entrades : undefined;
    const e: EntradaCpio = { nom, cap: pos, format, midaNom, midaDades, carpeta: (mode & TIPUS) === CARPETA };
    const fi = arrodoneix(iniDades + midaDades, format.alinea);
    if ((mode & TIPUS) === ENLLAC && midaDades <= MAX_DESTI) {
      e.desti = llegeix(iniDades, midaDades).slice();
      if (fi > mida || !totZeros(llegeix(iniDades + midaDades, fi - iniDades - midaDades))) return undefined;
    }
    entrades.push(e);
    pos = fi;
  }
}

/** What changes in one entry: its name-size and data-size fields, its name and its data, each with its padding. */
function trossos(e: EntradaCpio, nom: Uint8Array | undefined, desti: Uint8Array | undefined): Canvi[] | undefined {
  const f = e.format;
  const camp = (c: Camp, v: number) => {
    const b = new Uint8Array(c.ample);
    return f.escriu(b, 0, c, v) ? { ini: e.cap + c.ini, len: c.ample, bytes: b } : undefined;
  };
  const regioNom = (midaNom: number) => arrodoneix(f.cap + midaNom, f.alinea) - f.cap;
  const iniDades = e.cap + f.cap + regioNom(e.midaNom);
  const t: (Canvi | undefined)[] = [];
  if (nom) {
    const regio = new Uint8Array(regioNom(nom.length + 1));
    regio.set(nom);
    t.push(camp(f.nom, nom.length + 1), { ini: e.cap + f.cap, len: regioNom(e.midaNom), bytes: regio });
  }
  if (desti) {
    const dades = new Uint8Array(arrodoneix(desti.length, f.alinea));
    dades.set(desti);
    t.push(camp(f.dades, desti.length), { ini: iniDades, len: arrodoneix(e.midaDades, f.alinea), bytes: dades });
    if (f.suma) t.push(camp(f.suma, desti.reduce((s, x) => s + x, 0) % 2 ** 32));
  }
  if (t.some((x) => !x)) return undefined;
  return (t as Canvi[]).sort((a, b) => a.ini - b.ini);
}

/**
 * The view of `original` in which the entries with a name in `noms` or a link target in `destins` (by
 * index, UTF-8) carry it. None when a new size does not fit its field.
 */
export function fesVistaCpio(
  entrades: readonly EntradaCpio[],
  noms: readonly (Uint8Array | undefined)[],
  destins: readonly (Uint8Array | undefined)[],
  original: Original,
): Composta | undefined {
  const tots: Canvi[] = [];
  for (let i = 0; i < entrades.length; i++) {
    if (!noms[i] && !destins[i]) continue;
    const t = trossos(entrades[i], noms[i], destins[i]);
    if (!t) return undefined;
    tots.push(...t);
  }
  return vistaAmb(original, tots);
}
