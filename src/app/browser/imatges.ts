// Which entries have a thumbnail and where it comes from, which are read together, and the pages of a comic.
// No DOM.
import { ext } from '../base/format.ts';
import { tots, type Node } from './arbre.ts';
import { tipusPrevia } from './tipus-previa.ts';

/** Above this a file gets no thumbnail: reading it would cost more than a glance is worth. */
export const MIDA_MAX_MINIATURA = 48 << 20;
/** An SVG is shown as it is, not reduced: only small ones. */
const MIDA_MAX_SVG = 1 << 20;
/** One read of the engine takes at most this many files, or bytes. */
export const LOT_FITXERS = 24;
export const LOT_BYTES = 64 << 20;

export const esImatge = (nom: string): boolean => tipusPrevia(ext(nom)) === 'img';
export const esSvg = (nom: string): boolean => ext(nom) === 'svg';

/** The extensions of comic archives: they open on their first page. */
const COMICS: ReadonlySet<string> = new Set(['cbz', 'cbr', 'cb7', 'cbt']);
export const esComic = (nom: string): boolean => COMICS.has(ext(nom));

/** A file whose thumbnail is worth reading: an image, not too large, readable without asking a password. */
function barata(n: Node, ambPw: boolean): boolean {
  return !n.dir && esImatge(n.nom) && n.mida <= (esSvg(n.nom) ? MIDA_MAX_SVG : MIDA_MAX_MINIATURA) && (ambPw || !n.xifrat);
}

const perNom = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' }).compare;

/**
 * The file whose thumbnail a row shows: the file itself, or for a folder its first image by name among its own
 * files (nothing deeper is looked at). None when none is cheap to read.
 */
export function fontMiniatura(n: Node, ambPw: boolean): Node | undefined {
  if (!n.dir) return barata(n, ambPw) ? n : undefined;
  let primer: Node | undefined;
  for (const f of n.fills.values()) if (barata(f, ambPw) && (!primer || perNom(f.nom, primer.nom) < 0)) primer = f;
  return primer;
}

/** The next read: the paths wanted, in the order given, up to the limits of one read (the first always goes). */
export function lot(volguts: Iterable<Node>): Node[] {
  const triats: Node[] = [];
  let bytes = 0;
  for (const n of volguts) {
    if (triats.length >= LOT_FITXERS || (triats.length > 0 && bytes + n.mida > LOT_BYTES)) break;
    triats.push(n);
    bytes += n.mida;
  }
  return triats;
}

/** Every image of the archive, by path in natural order: page 2 before page 10, a chapter's pages together. */
export function paginesComic(arrel: Node): Node[] {
  return tots(arrel)
    .filter((n) => !n.dir && esImatge(n.nom))
    .sort((a, b) => perNom(a.cami, b.cami));
}

/** The page to show after `i` of `n` for a key of the viewer; null for any other key. */
export function paginaPerTecla(tecla: string, i: number, n: number): number | null {
  switch (tecla) {
    case 'ArrowRight':
    case 'PageDown':
      return Math.min(i + 1, n - 1);
    case 'ArrowLeft':
    case 'PageUp':
      return Math.max(i - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return null;
  }
}

/**
 * Thumbnails held for one folder, the least recently shown given up first once they weigh more than `maxim`
 * bytes. `allibera` is called for every one that goes.
 */
export class Cau<V> {
  private readonly items = new Map<string, { v: V; bytes: number }>();
  private total = 0;

  constructor(
    private readonly maxim: number,
    private readonly allibera: (v: V, cami: string) => void,
  ) {}

  get bytes(): number {
    return this.total;
  }

  pren(cami: string): V | undefined {
    const x = this.items.get(cami);
    if (!x) return undefined;
    // Shown again: last to go.
    this.items.delete(cami);
    this.items.set(cami, x);
    return x.v;
  }

  te(cami: string): boolean {
    return this.items.has(cami);
  }

  posa(cami: string, v: V, bytes: number): void {
    this.treu(cami);
    this.items.set(cami, { v, bytes });
    this.total += bytes;
    for (const [c] of this.items) {
      if (this.total <= this.maxim || c === cami) break;
      this.treu(c);
    }
  }

  private treu(cami: string): void {
    const x = this.items.get(cami);
    if (!x) return;
    this.items.delete(cami);
    this.total -= x.bytes;
    this.allibera(x.v, cami);
  }

  buida(): void {
    for (const c of [...this.items.keys()]) this.treu(c);
  }
}
