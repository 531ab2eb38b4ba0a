/*
 * Checks the walk that hands over an output folder and empties it on the way. recorreSortida
 * reaches the disc only through callbacks, here backed by a tree of plain objects, and the log in
 * fets shows the order of its calls. Given a set of names, it puts the files side by side instead
 * of keeping their paths.
 */
import { describe, expect, it } from 'vitest';
import { recorreSortida } from '../../../../src/motor/disc/recorre-sortida.ts';

type Arbre = { [nom: string]: Arbre | string | null };

/** A tree in memory walked as an output space: strings are files, null a link; it records what the walk did. */
function espai(arrel: Arbre) {
  const fets: string[] = [];
  // The leading "/" yields an empty first segment, which slice drops: "/o/a" goes through o, then
  // a.
  const troba = (cami: string) =>
    cami
      .split('/')
      .slice(1)
      .reduce<Arbre | string | null>((n, s) => (n as Arbre)[s], arrel);
  const treuDe = (cami: string) => {
    const i = cami.lastIndexOf('/');
    delete (troba(cami.slice(0, i)) as Arbre)[cami.slice(i + 1)];
  };
  const recorre = (pla?: Set<string>) =>
    recorreSortida<{ text: string }>(
      {
        // Object.keys returns a fresh array, so removals during the walk do not disturb the
        // listing.
        llista: (c) => Object.keys(troba(c) as Arbre),
        mira(c) {
          const n = troba(c);
          return n === null ? undefined : typeof n === 'string' ? { text: n } : 'dir';
        },
        // Handing over a file also removes it, which is why the log has no "treu" for files. The
        // length returned is what adds up to mida.
        fitxer(c, f, enviat) {
          fets.push(`fitxer ${enviat}=${f.text}`);
          treuDe(c);
          return f.text.length;
        },
        carpeta: (enviat) => fets.push(`carpeta ${enviat}`),
        treu(c, dir) {
          // Fails a walk that removes a folder before its contents.
          if (dir && Object.keys(troba(c) as Arbre).length > 0) throw new Error(`${c} is not empty`);
          fets.push(`treu ${c}`);
          treuDe(c);
        },
      },
      '/o',
      pla,
    );
  return { fets, recorre, arrel };
}

/**
 * Built anew for each test, since the walk empties it.
 */
const arbre = (): Arbre => ({
  o: { a: { 'x.txt': 'ab', buida: { dins: {} } }, 'x.txt': 'cde', enllac: null, b: { 'x.txt': 'f' } },
});

describe('the walk that hands an output folder over', () => {
  it('sends every file under its path, reports only folders with no file, and empties the folder', () => {
    const e = espai(arbre());
    expect(e.recorre()).toEqual({ n: 3, mida: 6 });
    expect(e.fets).toEqual([
      'fitxer a/x.txt=ab',
      'carpeta a/buida/dins',
      'treu /o/a/buida/dins',
      'carpeta a/buida',
      'treu /o/a/buida',
      'treu /o/a',
      'fitxer x.txt=cde',
      'treu /o/enllac',
      'fitxer b/x.txt=f',
      'treu /o/b',
    ]);
    expect(e.arrel).toEqual({ o: {} });
  });

  it('flat: files side by side under names not yet given, no folders reported', () => {
    const e = espai(arbre());
    const pla = new Set(['x.txt']);
    expect(e.recorre(pla)).toEqual({ n: 3, mida: 6 });
    expect(e.fets.filter((f) => f.startsWith('fitxer') || f.startsWith('carpeta'))).toEqual([
      'fitxer x (2).txt=ab',
      'fitxer x (3).txt=cde',
      'fitxer x (4).txt=f',
    ]);
    // The set is updated in place, so names given once stay taken for whoever uses it next.
    expect([...pla]).toEqual(['x.txt', 'x (2).txt', 'x (3).txt', 'x (4).txt']);
  });
});
