// A node's size as the listing and the card show it: an archive may not know the sizes of its entries.
import { mida } from '../base/format.ts';
import type { Node } from './arbre.ts';

/** "—" for a size nobody knows; "≥ 5 MB" for a folder whose total misses some of its files. */
export function midaNode(n: Pick<Node, 'mida' | 'senseMida'>): string {
  if (!n.senseMida) return mida(n.mida);
  return n.mida > 0 ? '≥ ' + mida(n.mida) : '—';
}
