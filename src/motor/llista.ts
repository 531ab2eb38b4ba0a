// Parser of 7-Zip's technical listing ("l -slt").
import type { Entrada, Info, ResObre } from './protocol.ts';

type Bloc = Map<string, string>;

/** The shortest key followed by " = "; the value may itself contain " = ". */
const CLAU_VALOR = /^([^=]+?) = (.*)$/;
const SEPARADOR_ENTRADES = '----------';
const TAR_ABREUJAT = new Set(['tgz', 'tbz', 'tbz2', 'txz', 'tzst']);

export function llegeixLlista(sortida: string): ResObre {
  const info: Info = {};
  const entrades: Entrada[] = [];
  let estat: 'abans' | 'capcalera' | 'entrades' = 'abans';
  let actual: Bloc | undefined;

  const tanca = () => {
    if (actual) {
      const e = entradaDe(actual, info);
      if (e) entrades.push(e);
    }
    actual = undefined;
  };

  for (const linia of sortida.replace(/\r/g, '').split('\n')) {
    if (estat === 'abans' && linia === '--') {
      estat = 'capcalera';
      continue;
    }
    if (linia.startsWith(SEPARADOR_ENTRADES)) {
      estat = 'entrades';
      continue;
    }
    if (estat === 'abans') continue;
    const m = CLAU_VALOR.exec(linia);
    if (estat === 'capcalera') {
      if (m) info[m[1]] = m[2];
    } else if (linia.trim() === '') {
      tanca();
    } else if (m) {
      (actual ??= new Map()).set(m[1], m[2]);
    }
  }
  tanca();
  return { entrades, info };
}

function entradaDe(b: Bloc, info: Info): Entrada | undefined {
  const path = b.get('Path') ?? nomFluxUnic(b, info);
  if (path === undefined) return undefined;
  const attrs = b.get('Attributes') ?? '';
  const comp = b.get('Packed Size');
  return {
    cami: path.replace(/\\/g, '/').replace(/^\/+/, ''),
    dir: attrs.includes('D') || b.get('Folder') === '+',
    mida: numero(b.get('Size')) ?? 0,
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

export function nomExtret(cami: string): string {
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

/** "2024-05-01 10:20:30.1234567" is local time without a zone; keep milliseconds. */
function dataDe(v: string | undefined): number | undefined {
  if (!v) return undefined;
  const text = v.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1');
  const t = new Date(text).getTime();
  return Number.isNaN(t) ? undefined : t;
}
