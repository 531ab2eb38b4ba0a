// The listing parser as it read line by line, split lines and a map per entry: kept as the reference the
// parser of the whole text must agree with, entry for entry and field for field.
import { Grups } from '../../src/motor/nucli/grups.ts';
import type { Entrada, Info, ResObre } from '../../src/motor/contracte/protocol.ts';

type Bloc = Map<string, string>;
const SEPARADOR_ENTRADES = '----------';
const TAR_ABREUJAT = new Set(['tgz', 'tbz', 'tbz2', 'txz', 'tzst']);

/** Reads the listing's text, or its lines as captured; `blocs`, if given, gets each entry's solid block. */
export function llegeixLlista(sortida: string | readonly string[], blocs?: (string | undefined)[]): ResObre {
  const info: Info = {};
  const entrades: Entrada[] = [];
  let estat: 'abans' | 'capcalera' | 'entrades' = 'abans';
  let actual: Bloc | undefined;
  let grups: Grups | undefined;

  const tanca = () => {
    if (actual) {
      const e = entradaDe(actual, info);
      if (e) {
        entrades.push(e);
        grups?.afegeix(actual, e.cami);
      }
    }
    actual = undefined;
  };

  const linies = typeof sortida === 'string' ? sortida.split('\n') : sortida;
  for (const crua of linies) {
    const linia = crua.includes('\r') ? crua.replace(/\r/g, '') : crua;
    if (estat === 'abans' && linia === '--') {
      estat = 'capcalera';
      continue;
    }
    if (linia.startsWith(SEPARADOR_ENTRADES)) {
      estat = 'entrades';
      if (blocs) grups ??= Grups.per(info);
      continue;
    }
    if (estat === 'abans') continue;
    const i = posicioIgual(linia);
    if (estat === 'capcalera') {
      if (i > 0) info[linia.slice(0, i)] = linia.slice(i + 3);
    } else if (i > 0) {
      (actual ??= new Map()).set(linia.slice(0, i), linia.slice(i + 3));
    } else if (linia.trim() === '') {
      tanca();
    }
  }
  tanca();
  if (grups) for (const g of grups.claus(info.Blocks, (i) => entrades[i].cami)) blocs?.push(g);
  return { entrades, info };
}

/**
 * Where the value starts less three, for a `key = value` line: the key is the shortest text before " = "
 * and holds no "=". A listing of 100,000 entries has over a million such lines, so no regular expression here.
 */
function posicioIgual(linia: string): number {
  const i = linia.indexOf(' = ');
  return i > 0 && !linia.slice(0, i).includes('=') ? i : -1;
}

function entradaDe(b: Bloc, info: Info): Entrada | undefined {
  const path = b.get('Path') ?? nomFluxUnic(b, info);
  if (path === undefined) return undefined;
  const attrs = b.get('Attributes') ?? '';
  const comp = b.get('Packed Size');
  const dir = attrs.includes('D') || b.get('Folder') === '+';
  const llistada = numero(b.get('Size'));
  // A gzip's trailer that claims more than Deflate could pack into its bytes gives no size.
  const mida = info.Type === 'gzip' && comp && llistada !== undefined && llistada > numero(comp)! * 1032 + 65536 ? undefined : llistada;
  return {
    cami: path.replace(/\\/g, '/').replace(/^\/+/, ''),
    dir,
    mida: mida ?? 0,
    ...(mida === undefined && !dir && { senseMida: true as const }),
    comp: comp ? numero(comp) : undefined,
    data: dataDe(b.get('Modified')),
    xifrat: b.get('Encrypted') === '+',
    metode: b.get('Method') ?? '',
  };
}

/**
 * Single-stream formats (xz, bz2, gz without a name...) list their one item without a path. It is named
 * as extraction names it: the container's name less its last extension, "x.tgz" giving "x.tar", and a
 * name without an extension getting "~".
 */
function nomFluxUnic(b: Bloc, info: Info): string | undefined {
  if (b.size === 0 || info.Path === undefined) return undefined;
  return nomExtret(info.Path);
}

function nomExtret(cami: string): string {
  const nom = cami.replace(/\\/g, '/').split('/').pop() ?? '';
  const punt = nom.lastIndexOf('.');
  if (punt <= 0) return nom + '~';
  const ext = nom.slice(punt + 1).toLowerCase();
  return nom.slice(0, punt) + (TAR_ABREUJAT.has(ext) ? '.tar' : '');
}

function numero(v: string | undefined): number | undefined {
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const FORMA_DATA = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{1,3})\d*)?$/;

/** "2024-05-01 10:20:30.1234567" is local time without a zone; keep milliseconds. */
function dataDe(v: string | undefined): number | undefined {
  if (!v) return undefined;
  // The form 7-Zip prints, read field by field: parsing a date text costs a third of a 100,000-entry listing.
  const m = FORMA_DATA.exec(v);
  if (m) {
    const any = +m[1],
      mes = +m[2],
      dia = +m[3],
      h = +m[4],
      min = +m[5],
      s = +m[6];
    if (any >= 100 && mes >= 1 && mes <= 12 && dia >= 1 && dia <= 31 && h <= 23 && min <= 59 && s <= 59) {
      const d = new Date(any, mes - 1, dia, h, min, s, m[7] ? Number(m[7].padEnd(3, '0')) : 0);
      if (d.getDate() === dia) return d.getTime();
    }
  }
  const t = new Date(v.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1')).getTime();
  return Number.isNaN(t) ? undefined : t;
}
