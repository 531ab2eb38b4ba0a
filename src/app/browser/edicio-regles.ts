// What an edit of the open archive may do, decided before anything reaches the engine. No DOM.
import { enVolums, esTipusEditable, tipusArxiu } from '../../comu/tipus-arxiu.ts';
import type { Info } from '../../motor/contracte/protocol.ts';
import { node, type Node } from './arbre.ts';

/**
 * Editable: a type 7-Zip updates, in one part. An archive whose names are encrypted could only be listed
 * with its password, so the password is known by the time the listing is on screen.
 */
export function esEditable(info: Info, parts: number, nom: string): boolean {
  return parts === 1 && esTipusEditable(tipusArxiu(info)) && !enVolums(info, nom);
}

/** The folder at `cami` when it is still there after an edit, else its nearest parent that is. */
export function carpetaViva(cami: string, arrel: Node): string {
  let c = cami;
  while (c !== '' && node(c, arrel)?.dir !== true) c = c.slice(0, Math.max(0, c.lastIndexOf('/')));
  return c;
}

/** The paths the engine named as taken, one a line. */
export const ocupats = (detall: string): string[] => detall.split('\n').filter((l) => l !== '');
