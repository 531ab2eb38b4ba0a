// The entry tree: the flat listing turned into folders and files, with folder totals summed once.
import { netejaCami } from '../../comu/camins.ts';
import type { Entrada } from '../../motor/contracte/protocol.ts';

export interface Node {
  /** Last path component; "" for the root. */
  nom: string;
  /** Full path without leading, trailing or doubled "/"; "" for the root. */
  cami: string;
  dir: boolean;
  /** Children in the order of their first appearance in the listing. */
  fills: ReadonlyMap<string, Node>;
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

/** The children of every file: a file gets a map of its own only if some path goes on below it. */
const SENSE_FILLS: ReadonlyMap<string, Node> = new Map();

const nouNode = (nom: string, cami: string, dir: boolean): Node => ({
  nom,
  cami,
  dir,
  fills: dir ? new Map() : SENSE_FILLS,
  mida: 0,
  senseMida: false,
  comp: dir ? 0 : undefined,
  n: 0,
  data: undefined,
  xifrat: false,
  metode: '',
});

/** The child `nom` of `pare`, made (as a folder unless `dir` says otherwise) when it has none. */
function fill(pare: Node, nom: string, cami: string, dir: boolean): Node {
  let f = pare.fills.get(nom);
  if (!f) {
    f = nouNode(nom, cami, dir);
    if (pare.fills === SENSE_FILLS) pare.fills = new Map();
    (pare.fills as Map<string, Node>).set(nom, f);
  }
  return f;
}

/** The node of the folder path `cami` up to `fi`, made along the way where missing. */
function baixa(arrel: Node, cami: string, fi: number): Node {
  let actual = arrel;
  for (let ini = 0; ini < fi;) {
    const barra = cami.indexOf('/', ini);
    const fiNom = barra < 0 || barra > fi ? fi : barra;
    actual = fill(actual, cami.slice(ini, fiNom), cami.slice(0, fiNom), true);
    ini = fiNom + 1;
  }
  return actual;
}

export function fesArbre(entrades: readonly Entrada[]): Node {
  const arrel = nouNode('', '', true);
  // The entries of one folder mostly follow one another: the folder of the last one is tried first.
  let pare = arrel;
  for (const e of entrades) {
    const cami = netejaCami(e.cami);
    if (cami === '') continue;
    const barra = cami.lastIndexOf('/');
    if (barra < 0) pare = arrel;
    else if (pare.cami.length !== barra || !cami.startsWith(pare.cami)) pare = baixa(arrel, cami, barra);
    const node = fill(pare, barra < 0 ? cami : cami.slice(barra + 1), cami, e.dir);
    node.data = e.data;
    if (!e.dir) {
      node.dir = false;
      node.mida = e.mida;
      node.senseMida = e.senseMida === true;
      node.comp = e.comp;
      node.xifrat = e.xifrat;
      node.metode = e.metode;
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
