// Entry paths given for an edit, refused before 7-Zip could store or match something other than what the
// user named (the rule itself is the page's too).
import { camiValid, nomValid } from '../../comu/camins.ts';
import { ErrorMotor } from '../contracte/protocol.ts';

/** A path inside the archive, "/" between its segments; the root (empty) only when `arrel` allows it. */
export function validaCami(cami: string, arrel = false): string {
  if (cami === '' && arrel) return '';
  if (typeof cami !== 'string' || !camiValid(cami)) throw new ErrorMotor('nom', String(cami));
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
