// What outlives a run: the storage wrapper and the settings record, checked field by field on load.
import type { IdFormat } from '../../motor/contracte/protocol.ts';
import type { Llengua } from '../../i18n/tipus.ts';
import { FORMATS } from './cataleg-formats.ts';

const PREFIX = 'qm.';

/** Local key-value storage as JSON under "qm." keys; unreadable means absent, unwritable means lost. */
export const ls = {
  get(k: string, d: unknown): unknown {
    try {
      const txt = localStorage.getItem(PREFIX + k);
      return txt == null ? d : (JSON.parse(txt) as unknown);
    } catch {
      return d;
    }
  },
  set(k: string, v: unknown): void {
    try {
      localStorage.setItem(PREFIX + k, JSON.stringify(v));
    } catch {
      // Storage full or unavailable: the run goes on with the values in memory.
    }
  },
};

export interface Ajustos {
  /** "" = automatic. */
  idioma: '' | Llengua;
  /** The default creation format. */
  format: IdFormat;
  nivell: number;
  /** Deliver a multi-file extraction inside a folder named after the archive. */
  carpeta: boolean;
  /** Extract without folders. */
  planes: boolean;
  /** Remember recent activity. */
  recents: boolean;
  /** Base address of the update service, when the user set one. */
  servei?: string;
  /** Format and level of the last compression run: the compress view starts with them. */
  ultim?: UltimaCompressio;
  /** Kinds of archive (their extension) whose listing shows as a grid of thumbnails. */
  graella?: string[];
}

export interface UltimaCompressio {
  format: IdFormat;
  nivell: number;
}

export const AJ_DEFECTE: Readonly<Ajustos> = { idioma: '', format: 'zip', nivell: 5, carpeta: true, planes: false, recents: true };

const IDIOMES: readonly unknown[] = ['', 'ca', 'es', 'fr', 'en'] satisfies Ajustos['idioma'][];

const esRegistre = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const esFormat = (v: unknown): v is IdFormat => FORMATS.some((f) => f.id === v);
// 7-Zip's levels.
const esNivell = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 9;

/** Each known field: does a stored value belong to its set? */
const VALID: { readonly [K in keyof Ajustos]-?: (v: unknown) => v is Ajustos[K] } = {
  idioma: (v): v is Ajustos['idioma'] => IDIOMES.includes(v),
  format: esFormat,
  nivell: esNivell,
  carpeta: (v): v is boolean => typeof v === 'boolean',
  planes: (v): v is boolean => typeof v === 'boolean',
  recents: (v): v is boolean => typeof v === 'boolean',
  servei: (v): v is string => typeof v === 'string',
  ultim: (v): v is UltimaCompressio => esRegistre(v) && esFormat(v.format) && esNivell(v.nivell),
  graella: (v): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string'),
};

/**
 * The defaults with every stored field laid over them: a known field whose stored value is outside
 * its set keeps its default; stored fields the record does not know stay.
 */
export function llegeixAj(): Ajustos {
  const desats = ls.get('ajustos', null);
  const camps: Record<string, unknown> = esRegistre(desats) ? { ...desats } : {};
  for (const [k, valid] of Object.entries(VALID)) if (Object.hasOwn(camps, k) && !valid(camps[k])) delete camps[k];
  return { ...AJ_DEFECTE, ...camps };
}

/** The one live settings record; readers take the current field when they act. */
export const aj: Ajustos = { ...AJ_DEFECTE };

export function carregaAj(): void {
  Object.assign(aj, llegeixAj());
}

export const desaAj = (): void => ls.set('ajustos', aj);

/** A compression run went through with this format and level: the next start begins with them. */
export function recordaUltim(format: IdFormat, nivell: number): void {
  aj.ultim = { format, nivell };
  desaAj();
}

/** Whether archives of kind `tipus` list as a grid. */
export const enGraella = (tipus: string): boolean => aj.graella?.includes(tipus) ?? false;

/** Archives of kind `tipus` list as a grid, or as a list, from now on. */
export function posaGraella(tipus: string, on: boolean): void {
  const altres = (aj.graella ?? []).filter((t) => t !== tipus);
  aj.graella = on ? [...altres, tipus] : altres;
  desaAj();
}

/** A new default chosen in the settings takes over from the last run's choice. */
export function oblidaUltim(): void {
  delete aj.ultim;
}

/** Sets one field from a control's value, when the value belongs to the field's set. */
export function posaCamp<K extends keyof Ajustos>(k: K, v: unknown): void {
  // Each entry checks its own field; the map's type cannot say so per key.
  const valid = VALID[k] as (v: unknown) => v is Ajustos[K];
  if (valid(v)) aj[k] = v;
}
