// Path helpers shared by the engine and the page: pure, no file space and no DOM.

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
