// Sizes, dates and the pieces of a file name. No DOM: only the current language is read.

/** Building a formatter costs far more than using one, and a listing formats hundreds of rows per redraw. */
function perLlengua<F>(crea: (llengua: string) => F): () => F {
  let llengua: string | undefined;
  let f: F;
  return () => {
    if (llengua !== I18N.llengua) {
      llengua = I18N.llengua;
      f = crea(llengua);
    }
    return f;
  };
}

/** A number formatter for the language in force, at most one fraction digit. */
export const nf = perLlengua((l) => new Intl.NumberFormat(l, { maximumFractionDigits: 1 }));
const fd = perLlengua((l) => new Intl.DateTimeFormat(l, { dateStyle: 'short', timeStyle: 'short' }));

const UNITATS = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/**
 * One formatter per unit, in the language's own symbols ("Mo" in French). Bytes are written as a word, which
 * also takes its plural: some languages have no short symbol for them ("512 byte" in English).
 */
const unitats = perLlengua((l) =>
  UNITATS.map((unit, i) => new Intl.NumberFormat(l, { style: 'unit', unit, unitDisplay: i === 0 ? 'long' : 'short', maximumFractionDigits: 1 })),
);

/** "1,5 MB": steps of 1024, one decimal below 10, whole numbers above; empty for a non-number. */
export function mida(b: unknown): string {
  if (typeof b !== 'number' || Number.isNaN(b)) return '';
  let v = b;
  let u = 0;
  while (v >= 1024 && u < UNITATS.length - 1) {
    v /= 1024;
    u++;
  }
  if (u > 0) v = v < 10 ? Math.round(v * 10) / 10 : Math.round(v);
  return unitats()[u].format(v);
}

/** Short date and short time in the language in force; empty for no time. */
export function dataTxt(t: number | Date | null | undefined): string {
  if (!t) return '';
  return fd().format(t);
}

/** Lower-cased text after the last dot of the last path component; empty when there is none. */
export function ext(n: string | null | undefined): string {
  if (!n) return '';
  const e = n.slice(n.lastIndexOf('.') + 1);
  return n.includes('.') && e !== '' && !e.includes('/') ? e.toLowerCase() : '';
}

/** The last "/"-separated component. */
export const base = (n: string): string => n.slice(n.lastIndexOf('/') + 1);

/** The name without its archive extension: also ".tar" before it and a first-volume ".part1". */
export function senseExt(n: string): string {
  let r = n;
  const i = r.lastIndexOf('.');
  if (i >= 0 && i < r.length - 1) {
    r = r.slice(0, i);
    if (/\.tar$/i.test(r)) r = r.slice(0, -4);
  }
  r = r.replace(/\.part0*1$/i, '');
  return r === '' ? n : r;
}

/** The total of the sizes `mida` reads off each item. */
export function sumaMides<T>(xs: readonly T[], mida: (x: T) => number): number {
  let s = 0;
  for (const x of xs) s += mida(x);
  return s;
}
