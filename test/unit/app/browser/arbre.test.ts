/*
 * Checks how fesArbre turns a flat listing into a tree of nodes with totals, and how node and tots
 * read that tree back. Small builders make the entries, and the tests then look at paths, child
 * order, dates and sums. One test carries a tree on to midaNode to see how unknown sizes are
 * worded. tots leaves out the node it starts from and whatever hangs below a file, which is why
 * several tests use it to see what counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fesArbre, node, tots, type Node } from '../../../../src/app/browser/arbre.ts';
import { midaNode } from '../../../../src/app/browser/mides.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

/**
 * The extra fields are spread last, so they override the defaults; comp and data stay absent
 * unless a test gives them.
 */
const f = (cami: string, mida = 0, mes: Partial<Entrada> = {}): Entrada => ({ cami, dir: false, mida, xifrat: false, metode: '', ...mes });
const d = (cami: string, data?: number): Entrada => ({ cami, dir: true, mida: 0, data, xifrat: false, metode: '' });
/**
 * Looks at direct children only and passes null through, so calls can be nested to go down one
 * level at a time.
 */
const fill = (n: Node | null, nom: string) => n?.fills.get(nom) ?? null;

describe('fesArbre', () => {
  it('creates folders implied by paths, without a date, with summed totals', () => {
    const arrel = fesArbre([f('docs/a.txt', 100, { comp: 60 }), f('docs/b.txt', 50, { comp: 30 })]);
    expect([...arrel.fills.keys()]).toEqual(['docs']);
    const docs = fill(arrel, 'docs')!;
    // n counts files, not folders: the root also has 2, though docs sits between it and them.
    expect(docs).toMatchObject({ nom: 'docs', cami: 'docs', dir: true, mida: 150, n: 2, comp: 90, data: undefined });
    expect(arrel).toMatchObject({ nom: '', cami: '', dir: true, mida: 150, n: 2, comp: 90, data: undefined });
    expect(fill(docs, 'a.txt')).toMatchObject({ cami: 'docs/a.txt', dir: false, mida: 100, comp: 60, n: 0 });
  });

  it('puts leading, trailing and doubled slashes on the clean path, and skips entries with no component', () => {
    // The folder entry "a/" arrives after its file and still lands on the same node, giving it the
    // date 7. The three paths made of nothing but slashes, or of nothing, create no node and add
    // nothing to n.
    const arrel = fesArbre([f('/a//b.txt', 5), d('a/', 7), f('///'), f(''), d('/')]);
    expect([...arrel.fills.keys()]).toEqual(['a']);
    expect(fill(arrel, 'a')).toMatchObject({ cami: 'a', dir: true, data: 7, n: 1, mida: 5 });
    expect(fill(fill(arrel, 'a'), 'b.txt')?.cami).toBe('a/b.txt');
  });

  it('keeps children in order of first appearance; a folder entry after its contents only adds its date', () => {
    // "z" takes its place from "z/1", so its own entry at the end does not move it.
    const arrel = fesArbre([f('z/1'), f('a'), d('m'), f('z/0'), d('z', 42)]);
    expect([...arrel.fills.keys()]).toEqual(['z', 'a', 'm']);
    expect([...fill(arrel, 'z')!.fills.keys()]).toEqual(['1', '0']);
    expect(fill(arrel, 'z')).toMatchObject({ dir: true, data: 42, n: 2 });
    expect(fill(arrel, 'm')).toMatchObject({ dir: true, n: 0, mida: 0, comp: 0 });
  });

  it('a path named by a file is a file, and what other entries put below it is not counted', () => {
    // Being a file wins in either order: "x" is first implied as a folder, "y" is a file before
    // anything is put below it. The 1000 and 500 bytes underneath stay out, leaving 3 + 2 = 5. The
    // folder entry for "x" does not turn it back, and "x" ends with no date although its file
    // entry gave 9.
    const arrel = fesArbre([f('x/dins.txt', 1000), f('x', 3, { data: 9 }), d('x'), f('y', 2), f('y/sota', 500)]);
    expect(fill(arrel, 'x')).toMatchObject({ dir: false, mida: 3, n: 0, data: undefined });
    expect(fill(arrel, 'y')).toMatchObject({ dir: false, mida: 2 });
    expect(arrel).toMatchObject({ mida: 5, n: 2 });
    expect(tots(arrel).map((n) => n.cami)).toEqual(['x', 'y']);
  });

  it('a file listed twice takes the later entry and counts once', () => {
    const arrel = fesArbre([
      f('a.bin', 10, { comp: 4, data: 1, xifrat: false, metode: 'Copy' }),
      f('a.bin', 20, { data: 2, xifrat: true, metode: 'LZMA2:24' }),
    ]);
    // The later entry replaces the whole record, so the packed size goes back to unknown instead
    // of keeping the 4, and the totals drop the first entry: 20 bytes, not 30.
    expect(fill(arrel, 'a.bin')).toMatchObject({ mida: 20, comp: undefined, data: 2, xifrat: true, metode: 'LZMA2:24' });
    expect(arrel).toMatchObject({ mida: 20, n: 1, comp: 0 });
  });

  it('"./" and "." segments name no folder of their own', () => {
    // The file named "." has no component left once the dot is dropped, so its 1 byte is not in
    // the total of 2 + 3.
    const arrel = fesArbre([d('./'), d('./docs/'), f('./docs/a.txt', 2), f('docs/./b.txt', 3), f('.', 1)]);
    expect(tots(arrel).map((n) => n.cami)).toEqual(['docs', 'docs/a.txt', 'docs/b.txt']);
    expect(arrel).toMatchObject({ n: 2, mida: 5 });
  });

  it('a size the listing lacks is unknown, and makes every folder above it a lower bound', () => {
    // flux.tar adds 0 to the sums but flags its ancestors; its sibling folder x/y stays exact.
    // w.txt is a real zero and must not be mistaken for an unknown size.
    const arrel = fesArbre([f('x/flux.tar', 0, { senseMida: true }), f('x/y/z.txt', 4), f('w.txt', 0)]);
    expect(node('x/flux.tar', arrel)).toMatchObject({ mida: 0, senseMida: true });
    expect(node('w.txt', arrel)).toMatchObject({ mida: 0, senseMida: false });
    expect(node('x/y', arrel)).toMatchObject({ mida: 4, senseMida: false });
    expect(arrel).toMatchObject({ mida: 4, n: 3, senseMida: true });
    // The stub supplies the language while midaNode words the sizes: a dash for unknown, "≥" for a
    // total with an unknown part, plain zero for an empty file.
    vi.stubGlobal('I18N', { llengua: 'ca' });
    expect([midaNode(node('x/flux.tar', arrel)!), midaNode(arrel), midaNode(node('w.txt', arrel)!)]).toEqual(['—', '≥ 4 bytes', '0 bytes']);
    vi.unstubAllGlobals();
  });

  it('an empty listing gives an empty root with zero totals', () => {
    expect(fesArbre([])).toMatchObject({ nom: '', cami: '', dir: true, mida: 0, n: 0, comp: 0 });
  });

  it('entries that move between folders, and names that only begin like a folder, land where their paths say', () => {
    // Sizes are powers of two, so a total tells exactly which files went into it: "a" is 1 + 8 +
    // 16 + 32 = 57, and the 2, 4 and 128 must show up nowhere.
    const arrel = fesArbre([
      f('a/1', 1),
      f('ab/2', 2),
      f('b/3', 4),
      f('a/4', 8),
      f('a/b/5', 16),
      f('a/6', 32),
      f('ab', 64),
      f('ab/7', 128),
      f('b', 256),
    ]);
    const camins = (cami: string) => [...node(cami, arrel)!.fills.values()].map((n) => n.cami);
    expect(camins('')).toEqual(['a', 'ab', 'b']);
    expect(camins('a')).toEqual(['a/1', 'a/4', 'a/b', 'a/6']);
    expect(node('a', arrel)).toMatchObject({ dir: true, mida: 57, n: 4 });
    // "ab" and "b" became files after their contents were listed: what lies below them stays out of the totals.
    expect(node('ab', arrel)).toMatchObject({ dir: false, mida: 64 });
    // The children of a path that became a file can still be reached through fills; they are only
    // kept out of the sums and of tots.
    expect(camins('ab')).toEqual(['ab/2', 'ab/7']);
    expect(arrel).toMatchObject({ mida: 57 + 64 + 256, n: 6 });
    // Every other file has no children, and the ones that gained some did not share them.
    expect(
      tots(arrel)
        .filter((n) => !n.dir && n.fills.size > 0)
        .map((n) => n.cami),
    ).toEqual(['ab', 'b']);
  });

  it('copes with very deep paths', () => {
    // One call per level would risk exhausting the stack at this depth, in building, summing or
    // listing. tots gives 20,000 nodes: 19,999 implied folders and the file.
    const cami = Array.from({ length: 20000 }, (_, i) => 'c' + i).join('/');
    const arrel = fesArbre([f(cami, 1)]);
    expect(arrel).toMatchObject({ n: 1, mida: 1 });
    expect(tots(arrel)).toHaveLength(20000);
    expect(node(cami, arrel)?.nom).toBe('c19999');
  });
});

describe('node and tots', () => {
  const arrel = fesArbre([f('a/b/c.txt'), f('a/d.txt'), f('e.txt'), d('a/b/buida')]);

  it('node follows each component from the root', () => {
    expect(node('', arrel)).toBe(arrel);
    expect(node('a/b', arrel)?.cami).toBe('a/b');
    expect(node('a/b/c.txt', arrel)?.dir).toBe(false);
    // A missing component gives null, not the deepest folder that was found.
    expect(node('a/x/c.txt', arrel)).toBeNull();
    expect(node('a', null)).toBeNull();
  });

  it('tots lists depth-first in pre-order', () => {
    // "a/b/buida" is last in the listing, yet comes before "a/d.txt" because a/b is finished
    // before its next sibling starts.
    expect(tots(arrel).map((n) => n.cami)).toEqual(['a', 'a/b', 'a/b/c.txt', 'a/b/buida', 'a/d.txt', 'e.txt']);
    expect(tots(node('a/b', arrel)!).map((n) => n.nom)).toEqual(['c.txt', 'buida']);
  });
});
