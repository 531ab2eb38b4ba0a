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

/** One name within a folder: no "/" at all. */
export function validaNom(nom: string): string {
  if (typeof nom !== 'string' || !nomValid(nom)) throw new ErrorMotor('nom', String(nom));
  return nom;
}
