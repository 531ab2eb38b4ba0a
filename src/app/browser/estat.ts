// The one open archive of the page. A live object: every module reads the current fields.
import type { Info } from '../../motor/protocol.ts';
import type { Motor } from '../motor.ts';
import type { Node } from './arbre.ts';

export type Ordre = 'nom' | 'mida' | 'data' | 'tipus';

export interface Est {
  /** The engine that holds the open archive; a new one for every opening. */
  motor: Motor | null;
  /** Name of the main volume. */
  nom: string;
  /** Every part given for this archive, in the order received. */
  fitxers: File[];
  info: Info;
  /** Root of the entry tree; null while no archive is open. */
  arrel: Node | null;
  /** Folder shown, components joined by "/"; "" is the root. */
  cami: string;
  /** Selected paths, in the order they were selected; paths survive redraws, nodes would not. */
  sel: Set<string>;
  /** The last password typed for this archive. */
  pw: string;
  cerca: string;
  /** Kept for the page's whole life, across archives. */
  ordre: Ordre;
  xifrat: boolean;
}

export const est: Est = {
  motor: null,
  nom: '',
  fitxers: [],
  info: {},
  arrel: null,
  cami: '',
  sel: new Set(),
  pw: '',
  cerca: '',
  ordre: 'nom',
  xifrat: false,
};
