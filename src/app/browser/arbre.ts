// The entry tree: the flat listing turned into folders and files, with folder totals summed once.
import { netejaCami } from '../../comu/camins.ts';
import type { Entrada } from '../../motor/protocol.ts';

export interface Node {
  /** Last path component; "" for the root. */
  nom: string;
  /** Full path without leading, trailing or doubled "/"; "" for the root. */
  cami: string;
  dir: boolean;
  /** Children in the order of their first appearance in the listing. */
  fills: Map<string, Node>;
  /** File: its size. Folder: the sum over every file below it. */
  mida: number;
  /** File: the listing gave no size (`mida` 0). Folder: some file below it has none, so `mida` is a lower bound. */
  senseMida: boolean;
  /** File: packed size, absent when the listing gives none. Folder: the sum, absent counted as 0. */
  comp: number | undefined;
  /** Folder: files below it at any depth. File: 0. */
  n: number;
  /** Absent for a folder that only other entries' paths imply. */
  data: number | undefined;
  xifrat: boolean;
  metode: string;
}

const nouNode = (nom: string, cami: string, dir: boolean): Node => ({
  nom,
  cami,
  dir,
  fills: new Map(),
  mida: 0,
  senseMida: false,
  comp: dir ? 0 : undefined,
  n: 0,
  data: undefined,
  xifrat: false,
  metode: '',
});

export function fesArbre(entrades: readonly Entrada[]): Node {
  const arrel = nouNode('', '', true);
  for (const e of entrades) {
    const parts = netejaCami(e.cami).split('/').filter(Boolean);
    if (parts.length === 0) continue;
    let actual = arrel;
    for (let i = 0; i < parts.length; i++) {
      const nom = parts[i]!;
      const ultim = i === parts.length - 1;
      let fill = actual.fills.get(nom);
      if (!fill) {
        fill = nouNode(nom, actual.cami ? actual.cami + '/' + nom : nom, !(ultim && !e.dir));
        actual.fills.set(nom, fill);
      }
      if (ultim) {
        fill.data = e.data;
        if (!e.dir) {
          fill.dir = false;
          fill.mida = e.mida;
          fill.senseMida = e.senseMida === true;
          fill.comp = e.comp;
          fill.xifrat = e.xifrat;
          fill.metode = e.metode;
        }
      }
      actual = fill;
    }
  }
  sumaTotals(arrel);
  return arrel;
}

/** Folders from the leaves up, without recursion: hostile archives may nest very deep. */
function sumaTotals(arrel: Node): void {
  const carpetes = [arrel, ...tots(arrel).filter((x) => x.dir)];
  for (let i = carpetes.length - 1; i >= 0; i--) {
    const c = carpetes[i]!;
    let mida = 0;
    let n = 0;
    let comp = 0;
    let senseMida = false;
    for (const f of c.fills.values()) {
      mida += f.mida;
      senseMida ||= f.senseMida;
      comp += f.comp ?? 0;
      n += f.dir ? f.n : 1;
    }
    c.mida = mida;
    c.n = n;
    c.comp = comp;
    c.senseMida = senseMida;
  }
}

/** Every node below `n` in depth-first pre-order; a file's own children (when a file path was also used as a folder) are left out. */
export function tots(n: Node): Node[] {
  const fora: Node[] = [];
  const pila: Iterator<Node>[] = [n.fills.values()];
  while (pila.length) {
    const seg = pila[pila.length - 1]!.next();
    if (seg.done) {
      pila.pop();
      continue;
    }
    fora.push(seg.value);
    if (seg.value.dir) pila.push(seg.value.fills.values());
  }
  return fora;
}

/** The node at `cami` in the tree below `arrel`, or null. */
export function node(cami: string, arrel: Node | null): Node | null {
  if (!arrel || cami === '') return arrel;
  let actual: Node | undefined = arrel;
  for (const c of cami.split('/')) {
    actual = actual.fills.get(c);
    if (!actual) return null;
  }
  return actual;
}
