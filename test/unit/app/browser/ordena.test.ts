/*
 * Checks how a folder's children are ordered and which rows the list shows. Entries are flat paths
 * that fesArbre turns into a tree; ordena sorts an array of its nodes by a key, and itemsLlista
 * picks the nodes, from one folder or from a search, and returns them with a flag that says
 * whether a search is on. Expected orders are mostly compared by node name or path, so a failure
 * shows the whole order.
 */
import { describe, expect, it } from 'vitest';
import { fesArbre, type Node } from '../../../../src/app/browser/arbre.ts';
import { itemsLlista } from '../../../../src/app/browser/items.ts';
import { ordena } from '../../../../src/app/browser/ordena.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

/**
 * The date stays undefined unless given, which is how the tests by date get their undated items.
 */
const f = (cami: string, mida = 0, data?: number): Entrada => ({ cami, dir: false, mida, data, xifrat: false, metode: '' });
const d = (cami: string, data?: number): Entrada => ({ cami, dir: true, mida: 0, data, xifrat: false, metode: '' });
/**
 * Takes only the first level of the tree: a path such as 'p/x' yields the folder 'p' here, not the
 * file.
 */
const fills = (entrades: Entrada[]) => [...fesArbre(entrades).fills.values()];
const noms = (a: readonly Node[]) => a.map((n) => n.nom);

describe('ordena', () => {
  it('by name: folders first, natural numbers, base letters only, stable among equals', () => {
    const a = fills([f('File10.txt'), f('Ábac'), d('zeta'), f('file2.txt'), f('abac'), d('Alfa'), f('b')]);
    // 'Ábac' and 'abac' are equal by base letters, so they keep the order they were given in;
    // file2 comes before File10 because digits compare as numbers.
    expect(noms(ordena(a, 'nom'))).toEqual(['Alfa', 'zeta', 'Ábac', 'abac', 'b', 'file2.txt', 'File10.txt']);
  });

  it('an unknown key sorts by name', () => {
    expect(noms(ordena(fills([f('b'), f('a')]), 'res'))).toEqual(['a', 'b']);
  });

  it('by size: larger first, folders by their sum and before every file, equal sums keep listing order', () => {
    const a = fills([f('gran.bin', 900), f('p/x', 10), f('q/y', 10), f('r/z', 5), f('petit.bin', 1)]);
    // p and q both add up to 10 and stay in listing order, and r has 5. gran.bin with its 900
    // still comes after them.
    expect(noms(ordena(a, 'mida'))).toEqual(['p', 'q', 'r', 'gran.bin', 'petit.bin']);
  });

  it('by date: newer first, undated items (implied folders) last in their group', () => {
    const a = fills([f('implicada/x', 0, 5), d('vella', 100), d('nova', 300), f('sense'), f('recent', 0, 50), f('antic', 0, 10)]);
    // implicada exists only through the path of its file. The file's date, 5, does not pass up to
    // it, so it counts as undated and follows vella.
    expect(noms(ordena(a, 'data'))).toEqual(['nova', 'vella', 'implicada', 'recent', 'antic', 'sense']);
  });

  it('by type: extension ascending, no extension first, equal extensions by name with case counting', () => {
    const a = fills([f('b.txt'), f('a10.zip'), f('LLEGEIX'), f('a2.zip'), f('B.txt'), f('c.gz'), d('carpeta.zip')]);
    const perText = new Intl.Collator(undefined, { numeric: true }).compare;
    // Which of the two comes first depends on the locale, so the pair is computed rather than
    // written down.
    const txt = ['b.txt', 'B.txt'].sort(perText);
    expect(perText('b.txt', 'B.txt')).not.toBe(0);
    expect(noms(ordena(a, 'tipus'))).toEqual(['carpeta.zip', 'LLEGEIX', 'c.gz', ...txt, 'a2.zip', 'a10.zip']);
  });

  it('sorts in place and returns the same list', () => {
    const a = fills([f('b'), f('a')]);
    expect(ordena(a, 'nom')).toBe(a);
  });

  it('hostile names sort like any other text', () => {
    const llarg = 'x'.repeat(300) + '.txt';
    const a = fills([f(llarg), f('<img src=x onerror=alert(1)>.txt'), f('../amunt.txt'), f('&amp;')]);
    expect(noms(ordena(a, 'nom'))).toHaveLength(4);
    // The '..' segment becomes an ordinary folder node under the root; it is not resolved as a
    // step up.
    expect(fesArbre([f('../amunt.txt')]).fills.get('..')?.dir).toBe(true);
  });
});

describe('itemsLlista', () => {
  const arrel = fesArbre([f('docs/notes.txt', 3), f('docs/sub/NOTES.TXT', 2), d('txt'), f('fotos/a.jpg', 9), f('arrel.txt', 1)]);

  it('without a search shows the children of the folder, sorted', () => {
    expect(itemsLlista(arrel, '', '', 'nom')).toEqual({
      items: [...['docs', 'fotos', 'txt'].map((n) => arrel.fills.get(n)), arrel.fills.get('arrel.txt')],
      cercant: false,
    });
    expect(noms(itemsLlista(arrel, 'docs', '', 'nom').items)).toEqual(['sub', 'notes.txt']);
  });

  it('a path with no node shows the root', () => {
    expect(noms(itemsLlista(arrel, 'ja/no/hi/es', '', 'nom').items)).toEqual(['docs', 'fotos', 'txt', 'arrel.txt']);
  });

  it('a search matches own names at any depth, ignores case and the folder shown, trims the text', () => {
    const r = itemsLlista(arrel, 'fotos', '  TXT ', 'nom');
    expect(r.cercant).toBe(true);
    // The folder leads, then arrel.txt. The other two names are equal once case is ignored, so the
    // order in which they were found decides.
    expect(r.items.map((n) => n.cami)).toEqual(['txt', 'arrel.txt', 'docs/notes.txt', 'docs/sub/NOTES.TXT']);
  });

  it('a search of white space only is no search', () => {
    expect(itemsLlista(arrel, 'docs', '   ', 'nom').cercant).toBe(false);
  });

  it('a path is not a name: "docs/" finds nothing', () => {
    expect(itemsLlista(arrel, '', 'docs/', 'nom').items).toEqual([]);
  });
});
