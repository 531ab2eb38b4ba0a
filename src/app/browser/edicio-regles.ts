// What an edit of the open archive may do, decided before anything reaches the engine. No DOM.
import { segmentValid } from '../../comu/noms.ts';
import type { Info } from '../../motor/contracte/protocol.ts';
import { node, type Node } from './arbre.ts';

/** Types 7-Zip updates in place; the single-stream formats only by replacing their one file, which is not offered. */
const EDITABLES: ReadonlySet<string> = new Set(['zip', '7z', 'tar', 'wim']);

/**
 * Editable: a type 7-Zip updates, in one part. An archive whose names are encrypted could only be listed
 * with its password, so the password is known by the time the listing is on screen.
 */
export function esEditable(info: Info, parts: number, nom: string): boolean {
  return parts === 1 && EDITABLES.has((info['Type'] ?? '').toLowerCase()) && !(Number(info['Volumes'] ?? 1) > 1) && !/\.\d{3}$/.test(nom);
}

/** A path of a file to add, relative to the folder shown. */
export const camiValid = (cami: string): boolean => cami.split('/').every(segmentValid);

export const uneix = (carpeta: string, nom: string): string => (carpeta ? carpeta + '/' + nom : nom);

/** The folder at `cami` when it is still there after an edit, else its nearest parent that is. */
export function carpetaViva(cami: string, arrel: Node): string {
  let c = cami;
  while (c !== '' && node(c, arrel)?.dir !== true) c = c.slice(0, Math.max(0, c.lastIndexOf('/')));
  return c;
}

/** The paths the engine named as taken, one a line. */
export const ocupats = (detall: string): string[] => detall.split('\n').filter((l) => l !== '');
