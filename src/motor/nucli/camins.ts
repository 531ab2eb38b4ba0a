// Entry paths given for an edit. An empty, "." or ".." segment would make 7-Zip store or match something
// other than what the user named, and "\" reads as a separator in archives made on Windows.
import { ErrorMotor } from '../contracte/protocol.ts';

const SEGMENT_PROHIBIT = new Set(['', '.', '..']);

function segmentValid(s: string): boolean {
  return !SEGMENT_PROHIBIT.has(s) && !s.includes('\\') && !s.includes('\0');
}

/** A path inside the archive, "/" between its segments; the root (empty) only when `arrel` allows it. */
export function validaCami(cami: string, arrel = false): string {
  if (cami === '' && arrel) return '';
  if (typeof cami !== 'string' || !cami.split('/').every(segmentValid)) throw new ErrorMotor('nom', String(cami));
  return cami;
}

/** One name within a folder: no "/" at all. */
export function validaNom(nom: string): string {
  if (typeof nom !== 'string' || nom.includes('/') || !segmentValid(nom)) throw new ErrorMotor('nom', String(nom));
  return nom;
}

export const uneix = (carpeta: string, nom: string): string => (carpeta ? carpeta + '/' + nom : nom);

export const carpetaDe = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));

/** The folders that hold `cami`, the outermost first. */
export function carpetesDe(cami: string): string[] {
  const parts = cami.split('/');
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
}
