// Parser of 7-Zip's technical listing ("l -slt"). A listing of 100,000 entries is 1.8 million lines: they
// are walked in the one text, and only the values an entry keeps become strings, numbers and dates read in place.
import { Grups, type Camps } from './grups.ts';
import type { Entrada, Info, ResObre } from '../contracte/protocol.ts';

const SEPARADOR_ENTRADES = '----------';
const TAR_ABREUJAT = new Set(['tgz', 'tbz', 'tbz2', 'txz', 'tzst']);
const GUIO = 45;
const ESPAI = 32;

/** The keys an entry's block is read for; every other key is passed over without a string made. */
const CLAUS = [
  'Path',
  'Size',
  'Packed Size',
  'Modified',
  'Attributes',
  'Folder',
  'Encrypted',
  'Method',
  'Block',
  // What tells which items one engine must extract together.
  'Solid',
  'Hard Link',
  'Copy Link',
  'Symbolic Link',
  'Alternate Stream',
] as const;
const [PATH, SIZE, PACKED, MODIFIED, ATTRIBUTES, FOLDER, ENCRYPTED, METHOD] = CLAUS.map((_, i) => i);
/** By character code, whether a kept key starts with it. */
const INICIAL = new Uint8Array(128);
for (const clau of CLAUS) INICIAL[clau.charCodeAt(0)] = 1;
const CAMP = new Map<string, number>(CLAUS.map((clau, i) => [clau, i]));
/** By the key's length, the keys of that length and their fields. */
const PER_MIDA: (readonly [string, number])[][] = [];
CLAUS.forEach((clau, i) => (PER_MIDA[clau.length] ??= []).push([clau, i]));

/**
 * Where each kept value of the block being read lies in the text (a key given twice keeps its last value);
 * -1 where the block has none.
 */
class Bloc implements Camps {
  readonly ini = new Int32Array(CLAUS.length).fill(-1);
  readonly fi = new Int32Array(CLAUS.length);
  /** Whether the block had any `key = value` line at all. */
  claus = false;
  /** The last method read: the same text again gives the same string, not another of its own. */
  private metode = '';
  private readonly minuts = new Map<number, number>();

  constructor(readonly text: string) {}

  buida(): void {
    this.ini.fill(-1);
    this.claus = false;
  }

  valor(camp: number): string | undefined {
    return this.ini[camp] < 0 ? undefined : this.text.slice(this.ini[camp], this.fi[camp]);
  }

  get(clau: string): string | undefined {
    const camp = CAMP.get(clau);
    return camp === undefined ? undefined : this.valor(camp);
  }

  /** Whether the value is exactly `c`. */
  es(camp: number, c: string): boolean {
    return this.ini[camp] >= 0 && this.fi[camp] - this.ini[camp] === c.length && this.text.startsWith(c, this.ini[camp]);
  }

  conte(camp: number, c: string): boolean {
    const i = this.ini[camp];
    if (i < 0) return false;
    const on = this.text.indexOf(c, i);
    return on >= 0 && on + c.length <= this.fi[camp];
  }

  metodeDe(): string {
    const i = this.ini[METHOD];
    if (i < 0) return '';
    const m = this.metode;
    if (this.fi[METHOD] - i === m.length && this.text.startsWith(m, i)) return m;
    return (this.metode = this.text.slice(i, this.fi[METHOD]));
  }

  numero(camp: number): number | undefined {
    const i = this.ini[camp];
    if (i < 0) return undefined;
    return xifres(this.text, i, this.fi[camp]) ?? numero(this.text.slice(i, this.fi[camp]));
  }

  data(): number | undefined {
    const i = this.ini[MODIFIED];
    if (i < 0 || i === this.fi[MODIFIED]) return undefined;
    return dataDe(this.text, i, this.fi[MODIFIED], this.minuts);
  }
}

/** Reads the listing's text, or its lines as captured; `blocs`, if given, gets each entry's solid block. */
/**
 * `blocs`, when given, receives each entry's solid block; `barres`, the stored path of each entry whose path
 * held a "\" (shown as "/", while 7-Zip here matches the stored one).
 */
export function llegeixLlista(sortida: string | readonly string[], blocs?: (string | undefined)[], barres?: Map<Entrada, string>): ResObre {
  let text = typeof sortida === 'string' ? sortida : sortida.join('\n');
  if (text.includes('\r')) text = text.replace(/\r/g, '');
  const info: Info = {};
  const entrades: Entrada[] = [];
  let estat: 'abans' | 'capcalera' | 'entrades' = 'abans';
  const actual = new Bloc(text);
  let grups: Grups | undefined;

  const tanca = () => {
    if (!actual.claus) return;
    const e = entradaDe(actual, info);
    if (e) {
      entrades.push(e);
      grups?.afegeix(actual, e.cami);
      if (barres && e.cami.length > 0 && actual.valor(PATH)?.includes('\\')) barres.set(e, actual.valor(PATH)!);
    }
    actual.buida();
  };

  for (let ini = 0; ini <= text.length;) {
    let fi = text.indexOf('\n', ini);
    if (fi < 0) fi = text.length;
    const linia = ini;
    ini = fi + 1;
    if (text.charCodeAt(linia) === GUIO) {
      if (estat === 'abans' && fi - linia === 2 && text.charCodeAt(linia + 1) === GUIO) {
        estat = 'capcalera';
        continue;
      }
      if (text.startsWith(SEPARADOR_ENTRADES, linia)) {
        estat = 'entrades';
        if (blocs) grups ??= Grups.per(info);
        continue;
      }
    }
    if (estat === 'abans') continue;
    // Past a block's first pair, a line that starts with a letter no kept key starts with changes nothing.
    const c = text.charCodeAt(linia);
    if (estat === 'entrades' && actual.claus && c > ESPAI && c < 128 && !INICIAL[c]) continue;
    const clau = midaClau(text, linia, fi);
    if (estat === 'capcalera') {
      if (clau > 0) info[text.slice(linia, linia + clau)] = text.slice(linia + clau + 3, fi);
    } else if (clau > 0) {
      actual.claus = true;
      const camp = campDe(text, linia, clau);
      if (camp >= 0) {
        actual.ini[camp] = linia + clau + 3;
        actual.fi[camp] = fi;
      }
    } else if (fi === linia || text.slice(linia, fi).trim() === '') {
      tanca();
    }
  }
  tanca();
  if (grups) for (const g of grups.claus(info.Blocks, (i) => entrades[i].cami)) blocs?.push(g);
  return { entrades, info };
}

/**
 * For the line of `text` from `ini` to `fi`, the length of its key if it is a `key = value` line: the key is
 * the shortest text before " = " and holds no "="; otherwise -1. The first "=" must be the middle of " = ".
 */
function midaClau(text: string, ini: number, fi: number): number {
  const e = text.indexOf('=', ini);
  return e > ini + 1 && e + 1 < fi && text.charCodeAt(e - 1) === ESPAI && text.charCodeAt(e + 1) === ESPAI ? e - 1 - ini : -1;
}

/** The field that the key of `mida` characters at `ini` fills; -1 for a key not kept. */
function campDe(text: string, ini: number, mida: number): number {
  const candidates = PER_MIDA[mida];
  if (candidates) for (const [clau, camp] of candidates) if (text.startsWith(clau, ini)) return camp;
  return -1;
}

function entradaDe(b: Bloc, info: Info): Entrada | undefined {
  const path = b.valor(PATH) ?? nomFluxUnic(info);
  if (path === undefined) return undefined;
  const dir = b.conte(ATTRIBUTES, 'D') || b.es(FOLDER, '+');
  const mida = b.numero(SIZE);
  const cami = path.includes('\\') || path.startsWith('/') ? path.replace(/\\/g, '/').replace(/^\/+/, '') : path;
  // An empty packed size is none.
  const comp = b.ini[PACKED] < b.fi[PACKED] ? b.numero(PACKED) : undefined;
  const data = b.data();
  const xifrat = b.es(ENCRYPTED, '+');
  const metode = b.metodeDe();
  // Two literal forms, so that every entry of one kind has the same shape and its fields the same order.
  return (mida === undefined || midaImpossible(info, mida, comp)) && !dir
    ? { cami, dir, mida: 0, senseMida: true, comp, data, xifrat, metode }
    : { cami, dir, mida: mida ?? 0, comp, data, xifrat, metode };
}

/** Deflate packs at most 1032 bytes into one: past that, a gzip's size comes from a trailer that is not its own. */
const DEFLATE_MAXIM = 1032;

/** The size a gzip's trailer gives, when its stream could not hold that much: cut short or damaged, its size is unknown. */
function midaImpossible(info: Info, mida: number, comp: number | undefined): boolean {
  return info.Type === 'gzip' && comp !== undefined && mida > comp * DEFLATE_MAXIM + 65536;
}

/**
 * Single-stream formats (xz, bz2, gz without a name...) list their one item without a path. It is named
 * as extraction names it: the container's name less its last extension, "x.tgz" giving "x.tar", and a
 * name without an extension getting "~".
 */
function nomFluxUnic(info: Info): string | undefined {
  return info.Path === undefined ? undefined : nomExtret(info.Path);
}

export function nomExtret(cami: string): string {
  const nom = cami.replace(/\\/g, '/').split('/').pop() ?? '';
  const punt = nom.lastIndexOf('.');
  if (punt <= 0) return nom + '~';
  const ext = nom.slice(punt + 1).toLowerCase();
  return nom.slice(0, punt) + (TAR_ABREUJAT.has(ext) ? '.tar' : '');
}

/** The value of the decimal digits from `ini` to `fi`, when they are only digits and few enough to be exact. */
function xifres(text: string, ini: number, fi: number): number | undefined {
  if (fi <= ini || fi - ini > 15) return undefined;
  let n = 0;
  for (let i = ini; i < fi; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
  }
  return n;
}

function numero(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * "2024-05-01 10:20:30.1234567", from `ini` to `fi` of `text`, is local time without a zone; keep milliseconds.
 * The form 7-Zip prints is read digit by digit, and the start of each minute comes from a `Date` only once
 * (`minuts` holds those of one listing): making a date costs more than the rest of an entry.
 */
function dataDe(text: string, ini: number, fi: number, minuts: Map<number, number>): number | undefined {
  const mida = fi - ini;
  const xifra = (p: number, n: number) => xifres(text, ini + p, ini + p + n) ?? -1;
  const forma =
    mida >= 19 &&
    text.charCodeAt(ini + 4) === GUIO &&
    text.charCodeAt(ini + 7) === GUIO &&
    text.charCodeAt(ini + 10) === ESPAI &&
    text.charCodeAt(ini + 13) === 58 &&
    text.charCodeAt(ini + 16) === 58 &&
    (mida === 19 || (mida > 20 && text.charCodeAt(ini + 19) === 46 && nomesXifres(text, ini + 20, fi)));
  if (forma) {
    const any = xifra(0, 4),
      mes = xifra(5, 2),
      dia = xifra(8, 2),
      h = xifra(11, 2),
      min = xifra(14, 2),
      s = xifra(17, 2);
    if (any >= 100 && mes >= 1 && mes <= 12 && dia >= 1 && dia <= 31 && h >= 0 && h <= 23 && min >= 0 && min <= 59 && s >= 0 && s <= 59) {
      const ms = mida === 19 ? 0 : fraccioMs(text, ini + 20, fi);
      const clau = (((any * 12 + mes) * 31 + dia) * 24 + h) * 60 + min;
      let minut = minuts.get(clau);
      if (minut === undefined) {
        const d = new Date(any, mes - 1, dia, h, min, 0, 0);
        // NaN marks a day that does not exist ("2023-02-30"): the general reading below decides it.
        minut = d.getDate() === dia ? d.getTime() : NaN;
        minuts.set(clau, minut);
      }
      if (!Number.isNaN(minut)) return minut + s * 1000 + ms;
    }
  }
  const v = text.slice(ini, fi);
  const t = new Date(v.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1')).getTime();
  return Number.isNaN(t) ? undefined : t;
}

function nomesXifres(text: string, ini: number, fi: number): boolean {
  for (let i = ini; i < fi; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The first three digits of a fraction of a second, as milliseconds ("1" is 100). */
function fraccioMs(text: string, ini: number, fi: number): number {
  let ms = 0;
  for (let k = 0; k < 3; k++) ms = ms * 10 + (ini + k < fi ? text.charCodeAt(ini + k) - 48 : 0);
  return ms;
}
