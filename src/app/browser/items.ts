// What the listing shows: a folder's children, or the matches of a search over the whole tree.
import { node, tots, type Node } from './arbre.ts';
import { filtreCerca } from './filtre.ts';
import { ordena } from './ordena.ts';

export interface Items {
  items: Node[];
  cercant: boolean;
}

export function itemsLlista(arrel: Node, cami: string, cerca: string, ordre: string, invers = false): Items {
  const q = cerca.trim();
  if (q) {
    const passa = filtreCerca(q);
    return {
      items: ordena(
        tots(arrel).filter((n) => passa(n.nom)),
        ordre,
        invers,
      ),
      cercant: true,
    };
  }
  const pare = node(cami, arrel) ?? arrel;
  return { items: ordena([...pare.fills.values()], ordre, invers), cercant: false };
}
