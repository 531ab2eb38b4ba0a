// Sorting of listing items. Collation follows the device's own locale, not the interface language.
import { ext } from '../base/format.ts';
import type { Node } from './arbre.ts';
import { COMPARA_COMPRIMIT, enSentit, type ClauOrdre } from './columnes.ts';

export type Ordre = ClauOrdre;

const perNom = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' }).compare;
const perText = new Intl.Collator(undefined, { numeric: true }).compare;
const perExt = new Intl.Collator(undefined).compare;

type Compara = (a: Node, b: Node) => number;

const CLAUS: Readonly<Record<Ordre, Compara>> = {
  nom: (a, b) => perNom(a.nom, b.nom),
  mida: (a, b) => b.mida - a.mida,
  data: (a, b) => (b.data ?? 0) - (a.data ?? 0),
  tipus: (a, b) => perExt(ext(a.nom), ext(b.nom)) || perText(a.nom, b.nom),
  ...COMPARA_COMPRIMIT,
};

export const esOrdre = (v: string): v is Ordre => Object.hasOwn(CLAUS, v);

/**
 * Folders first, then by the key (by name for a key not known), against its natural direction when `invers`;
 * stable, so equal items keep the order they came in.
 */
export function ordena(a: Node[], ordre: string, invers = false): Node[] {
  const k = esOrdre(ordre) ? ordre : 'nom';
  const clau = enSentit({ clau: k, invers }, CLAUS[k]);
  return a.sort((x, y) => (x.dir === y.dir ? clau(x, y) : x.dir ? -1 : 1));
}
