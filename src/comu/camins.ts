// Path helpers shared by the engine and the page: pure, no file space and no DOM.

/** Segments that would make 7-Zip store or match something other than what was named. */
const PROHIBITS: ReadonlySet<string> = new Set(['', '.', '..']);

/**
 * One segment of a path given for an edit: an entry's own or a file's from the user's disk. "\" reads as a
 * separator in archives made on Windows.
 */
const segmentValid = (s: string): boolean => !PROHIBITS.has(s) && !s.includes('\\') && !s.includes('\0');

/** Nothing but spaces and dots, or nothing at all: no disk keeps such a name as typed. */
const BUIT = /^[\s.]*$/u;
/** Separators and control characters, which no typed name may hold. */
const CARACTER_PROHIBIT = /[/\\\p{Cc}]/u;

/**
 * A name the user types for an entry (a rename, a new folder): not empty, not only spaces or dots, no
 * separator, no control character. Stricter than a segment: entries already stored may be named otherwise.
 */
export const nomValid = (nom: string): boolean => !BUIT.test(nom) && !CARACTER_PROHIBIT.test(nom);

/** A path inside an archive given for an edit, "/" between its segments. */
export const camiValid = (cami: string): boolean => cami.split('/').every(segmentValid);

export const uneix = (carpeta: string, nom: string): string => (carpeta ? carpeta + '/' + nom : nom);

export const carpetaDe = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));

/** The folders that hold `cami`, the outermost first. */
export function carpetesDe(cami: string): string[] {
  const parts = cami.split('/');
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

/**
 * The path as it is shown and delivered: "/" separators, no empty or "." segments ("./docs/a.txt" and
 * "docs//a.txt" both give "docs/a.txt"). ".." is kept: that is the archive's own, and extraction refuses it.
 */
export function netejaCami(cami: string): string {
  if (!esBrut(cami)) return cami;
  return cami
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
}

/** Whether `netejaCami` would change the path: checked without splitting, for 100,000-entry listings. */
function esBrut(c: string): boolean {
  return c === '.' || c.startsWith('./') || c.endsWith('/.') || c.includes('/./') || c.includes('//') || c.startsWith('/') || c.endsWith('/');
}

/**
 * "x.txt" numbered the usual way: "x (2).txt"; a name without an extension, or a folder, gets " (2)" at the end.
 * Only the last segment of a path is numbered.
 */
function nomNumerat(nom: string, n: number, carpeta = false): string {
  const punt = carpeta ? -1 : nom.lastIndexOf('.');
  return punt > nom.lastIndexOf('/') + 1 ? `${nom.slice(0, punt)} (${n})${nom.slice(punt)}` : `${nom} (${n})`;
}

/** The first of `nom`, "nom (2)", "nom (3)"... that `pres` does not hold; the caller adds it to `pres`. */
export function nomLliure(nom: string, pres: { has(nom: string): boolean }, carpeta = false): string {
  if (!pres.has(nom)) return nom;
  let n = 2;
  while (pres.has(nomNumerat(nom, n, carpeta))) n++;
  return nomNumerat(nom, n, carpeta);
}
