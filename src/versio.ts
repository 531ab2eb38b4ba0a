// Reading the version file: comparing version texts and accepting the addresses it names.

/** The pieces of a version: split at ".", white space and "-", each the integer its leading digits form (0 when none). */
const peces = (v: unknown): number[] =>
  String(v)
    .split(/[.\s-]/)
    .map((p) => Number(/^\d+/.exec(p)?.[0] ?? 0));

/** True when version `x` is newer than `y`; a missing piece counts 0, so 1.1 equals 1.1.0. */
export function versioMesNova(x: unknown, y: unknown): boolean {
  const a = peces(x);
  const b = peces(y);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** A field's text: strings as they are, numbers written out, anything else empty. */
export const textCamp = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The address when it is an https one, else empty text. A download address from the version
 * file is opened outside the application, so nothing but https counts as an update.
 */
export function adrecaHttps(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    return new URL(v).protocol === 'https:' ? v : '';
  } catch {
    return '';
  }
}
