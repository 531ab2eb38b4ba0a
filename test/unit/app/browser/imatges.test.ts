/*
 * Checks the picture side of the browser: which file gives a thumbnail for a file or folder, how
 * many files go into one read of the engine, how a comic's pages are ordered and turned by key,
 * and what the capped thumbnail store lets go. The batch limits are used through their exported
 * names, so those cases hold if the values change.
 */
import { describe, expect, it } from 'vitest';
import { fesArbre, node, type Node } from '../../../../src/app/browser/arbre.ts';
import {
  Cau,
  fontMiniatura,
  lot,
  LOT_BYTES,
  LOT_FITXERS,
  MIDA_MAX_MINIATURA,
  paginaPerTecla,
  paginesComic,
} from '../../../../src/app/browser/imatges.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

const f = (cami: string, mida = 100, xifrat = false): Entrada => ({ cami, dir: false, mida, xifrat, metode: '' });

describe('where a thumbnail comes from', () => {
  // Foto10.jpg is listed first and begins with a capital, yet foto2.PNG must win: numbers compare
  // by value and case is ignored. enorme.jpg is a single byte over the limit.
  const arrel = fesArbre([
    f('fotos/notes.txt'),
    f('fotos/Foto10.jpg'),
    f('fotos/foto2.PNG'),
    f('fotos/sub/foto1.jpg'),
    f('gran/enorme.jpg', MIDA_MAX_MINIATURA + 1),
    f('gran/dibuix.svg', 2 << 20),
    f('tancat/a.webp', 100, true),
    f('c.avif'),
    f('d.ico'),
    f('e.docx'),
  ]);
  const font = (cami: string, ambPw = false) => fontMiniatura(node(cami, arrel)!, ambPw)?.cami;

  it.each([
    ['c.avif', false, 'c.avif'],
    ['d.ico', false, 'd.ico'],
    ['e.docx', false, undefined],
    // A folder: its own first image by name in natural order, never one deeper down.
    ['fotos', false, 'fotos/foto2.PNG'],
    ['fotos/sub', false, 'fotos/sub/foto1.jpg'],
    // Too large to be worth reading, an SVG too large to show as it is.
    ['gran', false, undefined],
    ['gran/enorme.jpg', false, undefined],
    // Encrypted: only once the password is known.
    ['tancat', false, undefined],
    ['tancat', true, 'tancat/a.webp'],
  ])('%s (password known: %s) → %s', (cami, ambPw, esperat) => {
    expect(font(cami, ambPw)).toBe(esperat);
  });
});

describe('one read of the engine', () => {
  // Only cami and mida are filled in, so lot cannot lean on any other field of a node here.
  const n = (cami: string, mida: number) => ({ cami, mida }) as Node;

  it('takes the wanted files in their order up to its count or its bytes, and always the first', () => {
    const molts = Array.from({ length: LOT_FITXERS + 5 }, (_, i) => n(`f${i}`, 10));
    expect(lot(molts).map((x) => x.cami)).toEqual(molts.slice(0, LOT_FITXERS).map((x) => x.cami));
    // "a" and "b" add up to exactly LOT_BYTES and still fit; the single byte of "c" is what goes
    // over.
    const pesats = [n('a', LOT_BYTES / 2), n('b', LOT_BYTES / 2), n('c', 1)];
    expect(lot(pesats).map((x) => x.cami)).toEqual(['a', 'b']);
    // Without the exception for the first file, one larger than the limit would give an empty
    // batch and never be read.
    expect(lot([n('sol', LOT_BYTES * 3), n('b', 1)]).map((x) => x.cami)).toEqual(['sol']);
    expect(lot([])).toEqual([]);
  });
});

describe('a comic', () => {
  it('pages through every image by path in natural order, chapters in turn', () => {
    // Numbers compare by value in folder names as well, so cap2 comes before cap10; the text file
    // is left out.
    const arrel = fesArbre(['cap10/1.jpg', 'cap2/10.jpg', 'cap2/2.jpg', 'cap2/llegiu.txt', 'portada.png', 'cap2/1.JPG'].map((c) => f(c)));
    expect(paginesComic(arrel).map((x) => x.cami)).toEqual(['cap2/1.JPG', 'cap2/2.jpg', 'cap2/10.jpg', 'cap10/1.jpg', 'portada.png']);
  });

  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowRight', 11, 11],
    ['PageDown', 0, 1],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, 0],
    ['PageUp', 5, 4],
    ['Home', 7, 0],
    ['End', 2, 11],
    ['Enter', 2, null],
  ])('%s from page %i of 12 → %s', (tecla, i, esperat) => {
    // Pages count from 0, so 11 is the last of 12. Moves stop at both ends instead of wrapping,
    // and null marks a key that turns no page.
    expect(paginaPerTecla(tecla, i, 12)).toBe(esperat);
  });
});

describe('the thumbnail store', () => {
  it('gives up the least recently shown over its cap, releasing each once, and everything when emptied', () => {
    const alliberats: string[] = [];
    const c = new Cau<string>(100, (v, cami) => alliberats.push(`${cami}=${v}`));
    c.posa('a', 'A', 40);
    c.posa('b', 'B', 40);
    // Reading counts as showing: it makes "a" more recent than "b". Adding "c" then brings 120
    // against a cap of 100, so "b" goes and 80 remain.
    expect(c.pren('a')).toBe('A');
    c.posa('c', 'C', 40);
    // "b" was shown least recently.
    expect(alliberats).toEqual(['b=B']);
    expect([c.te('a'), c.te('b'), c.te('c'), c.bytes]).toEqual([true, false, true, 80]);
    // One larger than the cap alone is kept, the rest go.
    c.posa('d', 'D', 150);
    // Eviction runs from the least recently shown, hence "a" before "c".
    expect(alliberats).toEqual(['b=B', 'a=A', 'c=C']);
    expect(c.pren('d')).toBe('D');
    // Replacing releases the one replaced.
    c.posa('d', 'D2', 10);
    // Emptying must release D2 but not D again, which was released when it was replaced.
    c.buida();
    expect(alliberats).toEqual(['b=B', 'a=A', 'c=C', 'd=D', 'd=D2']);
    expect(c.bytes).toBe(0);
  });
});
