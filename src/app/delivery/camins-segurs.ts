// Paths inside archives are outside input. Before anything is written into a folder the user chose
// (or into Documents), every path is turned into one that stays inside it and that the file system
// takes: a bad name is renamed, never left to fail the save.

/** Characters refused anywhere in a name: control and format characters, lone surrogates, and those Windows and FAT forbid (the browser refuses them on every system, "~" included). */
const REFUSAT = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}"*:<>?\\|~]/gu;
/** Whitespace and dots are refused at either end of a name (past a single leading dot, as in ".gitignore"). */
const VORES = /^[\s.]+|[\s.]+$/gu;
/** Device and shell names that Windows keeps for itself, with or without an extension. */
const RESERVAT = /^(?:(?:con|prn|aux|nul|com[1-9]|lpt[1-9]|clock\$)(?:\..*)?|desktop\.ini|thumbs\.db)$/i;
/** Extensions the browser refuses to write: shortcuts, and a class id that would hide the real type. */
const EXT_REFUSADA = /\.(?:lnk|\{[^]*\})$/i;

const subratlla = (m: string): string => '_'.repeat(m.length);

/** One path segment as a name every target accepts. "" and "." are not names and are dropped by `camiSegur`. */
export function nomSegur(s: string): string {
  if (s === '..') return '_';
  const punt = s.startsWith('.') ? '.' : '';
  let r = punt + s.slice(punt.length).replace(REFUSAT, '_').replace(VORES, subratlla);
  if (RESERVAT.test(r)) r = '_' + r;
  if (EXT_REFUSADA.test(r)) r += '_';
  return r;
}

/** A relative path whose every segment is a plain name, so that it cannot leave the folder it is written into. Never empty. */
export function camiSegur(cami: string): string {
  const parts = cami
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .map(nomSegur);
  return parts.length ? parts.join('/') : '_';
}

/** The path a record is delivered under: inside `carpeta` when there is one. */
export const ambCarpeta = (carpeta: string, cami: string): string => (carpeta ? carpeta + '/' + cami : cami);
