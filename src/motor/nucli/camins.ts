// Entry paths and names given for an edit, refused before 7-Zip could store or match something other than
// what the user named.
import { nomValid, segmentValid } from '../../comu/noms.ts';
import { ErrorMotor } from '../contracte/protocol.ts';

/** A path inside the archive, "/" between its segments; the root (empty) only when `arrel` allows it. */
export function validaCami(cami: string, arrel = false): string {
  if (cami === '' && arrel) return '';
  if (typeof cami !== 'string' || !cami.split('/').every(segmentValid)) throw new ErrorMotor('nom', String(cami));
  return cami;
}

/** A new name within a folder, as the user typed it. */
export function validaNom(nom: string): string {
  if (typeof nom !== 'string' || !nomValid(nom)) throw new ErrorMotor('nom', String(nom));
  return nom;
}

/** A new entry's path: its folders as they are, its own name as the user typed it. */
export function validaCamiNou(cami: string): string {
  validaNom(cami.slice(cami.lastIndexOf('/') + 1));
  return validaCami(cami);
}

export const uneix = (carpeta: string, nom: string): string => (carpeta ? carpeta + '/' + nom : nom);

export const carpetaDe = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));

/** The folders that hold `cami`, the outermost first. */
export function carpetesDe(cami: string): string[] {
  const parts = cami.split('/');
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join('/'));
}
