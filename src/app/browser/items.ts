// What the listing shows: a folder's children, or the matches of a search over the whole tree.
import { node, tots, type Node } from './arbre.ts';
import { filtreCerca } from './filtre.ts';
import { ordena } from './ordena.ts';

export interface Items {
  readonly items: readonly Node[];
  cercant: boolean;
}

/** The last listing worked out, and what it was asked: a press on show-more or a tick asks the same again. */
let darrer: { clau: readonly [Node, string, string, string, boolean]; items: Items } | null = null;

export function itemsLlista(arrel: Node, cami: string, cerca: string, ordre: string, invers = false): Items {
  const clau = [arrel, cami, cerca, ordre, invers] as const;
  if (!darrer || darrer.clau.some((v, i) => v !== clau[i])) darrer = { clau, items: calcula(arrel, cami, cerca, ordre, invers) };
  return darrer.items;
}

function calcula(arrel: Node, cami: string, cerca: string, ordre: string, invers: boolean): Items {
  const q = cerca.trim();
  if (q) {
    const passa = filtreCerca(q);
    return { items: ordenats(arrel, ordre, invers).filter((n) => passa(n.nom)), cercant: true };
  }
  const pare = node(cami, arrel) ?? arrel;
  return { items: ordena([...pare.fills.values()], ordre, invers), cercant: false };
}

/**
 * Every entry of a tree in the listing's order, worked out once per tree and order: the order is stable, so a
 * search's matches keep in it the order sorting them alone would give, and each letter typed only filters.
 */
const totsOrdenats = new WeakMap<Node, Map<string, readonly Node[]>>();

function ordenats(arrel: Node, ordre: string, invers: boolean): readonly Node[] {
  let perOrdre = totsOrdenats.get(arrel);
  if (!perOrdre) totsOrdenats.set(arrel, (perOrdre = new Map()));
  const clau = `${ordre} ${invers}`;
  let r = perOrdre.get(clau);
  if (!r) perOrdre.set(clau, (r = ordena(tots(arrel), ordre, invers)));
  return r;
}

const pare = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));
const nomDe = (cami: string): string => cami.slice(cami.lastIndexOf('/') + 1);

/** The selected paths the list does not show: outside the folder shown, or outside the search's matches. */
export function foraDeVista(sel: Iterable<string>, cami: string, cerca: string): string[] {
  const q = cerca.trim();
  const hi = q ? filtreCerca(q) : null;
  return [...sel].filter((c) => (hi ? !hi(nomDe(c)) : pare(c) !== cami));
}
