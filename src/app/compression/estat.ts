// The compress view's record `cmp`: owned here, read everywhere, changed only through the functions
// below, each of which ends in the view's redraw. No DOM: the redraw is handed in at start.
import type { IdFormat } from '../../motor/contracte/protocol.ts';
import { fila, type Format } from '../base/cataleg-formats.ts';
import type { FitxerSortida } from '../motor.ts';
import { nous, primerSegment, type ItemEntrant, type RegistreEntrada } from './registres.ts';

export interface EstatCompressio {
  fitxers: RegistreEntrada[];
  format: IdFormat;
  /** The user typed in the name field, so the default name no longer overwrites it. */
  nomTocat: boolean;
  /** Output of the last successful run, sorted. */
  resultat: FitxerSortida[] | null;
}

export type LecturaCompressio = Readonly<Omit<EstatCompressio, 'fitxers' | 'resultat'>> & {
  readonly fitxers: readonly RegistreEntrada[];
  readonly resultat: readonly FitxerSortida[] | null;
};

/** The record of a view with nothing in it. */
export const cmpBuit = (format: IdFormat = 'zip'): EstatCompressio => ({ fitxers: [], format, nomTocat: false, resultat: null });

const estat = cmpBuit();
export const cmp: LecturaCompressio = estat;

let pinta = (): void => {};

/** The redraw every change ends in. */
export function enCanviCmp(f: () => void): void {
  pinta = f;
}

/** The chosen format's row; ZIP for an id the catalogue lacks. */
export const formatTriat = (): Format => fila(cmp.format);

/** The start state: an empty list in the settings' format; drawn later by the start sequence. */
export function iniciaCmp(format: IdFormat): void {
  Object.assign(estat, cmpBuit(format));
}

/** Adds the records whose path is new; returns how many were. */
export function afegeixFitxers(items: readonly ItemEntrant[]): number {
  const nousR = nous(estat.fitxers, items);
  // One by one: a folder of 100,000 files spread as arguments would overflow the stack.
  for (const f of nousR) estat.fitxers.push(f);
  pinta();
  return nousR.length;
}

export function treuGrup(nom: string): void {
  estat.fitxers = estat.fitxers.filter((r) => primerSegment(r.cami) !== nom);
  pinta();
}

/** The list and the typed name go; the format and the last result stay. */
export function buidaLlista(): void {
  const { format, resultat } = estat;
  Object.assign(estat, cmpBuit(format), { resultat });
  pinta();
}

/** The name field is the user's from now on; nothing to redraw. */
export function tocaNom(): void {
  estat.nomTocat = true;
}

export function triaFormat(id: IdFormat): void {
  estat.format = id;
  pinta();
}

/** The result card is drawn by the run itself, with the run's figures. */
export function posaResultat(fs: FitxerSortida[]): void {
  estat.resultat = fs;
}
