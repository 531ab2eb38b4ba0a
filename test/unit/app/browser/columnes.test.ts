/*
 * Checks the sort rules of the archive list. Header clicks, the narrow select and its reverse
 * button all produce an order made of a key and a reversed flag, and the arrow, the aria-sort
 * value and the comparator's direction are derived from it. It also checks when the packed columns
 * show and where rows with an unknown packed size or ratio end up.
 */
import { describe, expect, it } from 'vitest';
import { clau, F } from '../../../../src/i18n/traduccions.ts';
import {
  ambMidesComprimides,
  ariaSort,
  COLUMNES,
  clicaCapcalera,
  columnesVisibles,
  COMPARA_COMPRIMIT,
  enSentit,
  fletxa,
  inverteix,
  ORDRE_INICIAL,
  ratio,
  sentit,
  triaClau,
  type ClauOrdre,
  type OrdreLlista,
} from '../../../../src/app/browser/columnes.ts';

describe('headers', () => {
  // A click on another key starts in that key's natural direction, descending for size but
  // ascending for name and ratio; a click on the current key flips it. The list starts sorted by
  // name, so the first row's single click already reverses.
  it.each([
    [['nom'], 'nom', 'descending'],
    [['mida'], 'mida', 'descending'],
    [['mida', 'mida'], 'mida', 'ascending'],
    [['mida', 'mida', 'mida'], 'mida', 'descending'],
    [['data', 'nom'], 'nom', 'ascending'],
    [['ratio'], 'ratio', 'ascending'],
    [['comp', 'ratio', 'ratio'], 'ratio', 'descending'],
  ] as const)('clicks %j from the start sort by %s, %s', (clics, clau, esperat) => {
    const o = clics.reduce<OrdreLlista>((o, c) => clicaCapcalera(o, c), ORDRE_INICIAL);
    expect(o.clau).toBe(clau);
    expect(sentit(o)).toBe(esperat);
  });

  it('the sorted column alone carries the arrow and the direction', () => {
    const o = clicaCapcalera(ORDRE_INICIAL, 'data');
    const claus: ClauOrdre[] = ['nom', 'mida', 'data'];
    expect(claus.map((c) => [fletxa(o, c), ariaSort(o, c)])).toEqual([
      ['', 'none'],
      ['', 'none'],
      ['▼', 'descending'],
    ]);
    expect(fletxa(inverteix(o), 'data')).toBe('▲');
  });

  it('packed size and ratio show only when the listing gives packed sizes', () => {
    expect(columnesVisibles(false).map((c) => c.clau)).toEqual(['nom', 'mida', 'tipus', 'data']);
    expect(columnesVisibles(true).map((c) => c.clau)).toEqual(['nom', 'mida', 'comp', 'ratio', 'tipus', 'data']);
    const claus = new Set(F.map(clau));
    // A title with no row in the dictionary could not be translated, so all columns are checked,
    // including those that are often hidden.
    for (const c of COLUMNES) expect(claus.has(c.titol), c.titol).toBe(true);
  });
});

describe('whether the packed columns show', () => {
  const f = (mida: number, comp?: number) => ({ mida, comp });
  // One file with bytes but no packed size is enough to hide the columns, and so is a listing with
  // no packed size at all, such as the lone empty file in gzip.
  it.each([
    ['zip', [f(10, 4), f(0, 0), f(5, 5)], true],
    // A solid 7z: the block's size on its first file, none on the rest.
    ['7z', [f(6, 301_139), f(2092), f(300_000)], false],
    // Empty files carry no stream, so no packed size; that alone hides nothing.
    ['7z', [f(3, 7), f(0), f(3, 7)], true],
    // A TAR's packed size is its padded records, also inside a .tar.gz.
    ['tar', [f(6, 512), f(2092, 2560)], false],
    ['TAR', [f(6, 512)], false],
    ['gzip', [f(0)], false],
    ['zip', [], false],
  ] as const)('%s %j: %s', (tipus, fitxers, esperat) => {
    expect(ambMidesComprimides(tipus, fitxers)).toBe(esperat);
  });
});

describe('the narrow select', () => {
  it('a new key starts in its natural direction, the same key keeps its direction, the button reverses', () => {
    const invers = inverteix(triaClau(ORDRE_INICIAL, 'tipus'));
    // invers is relative to the key's natural direction, not a synonym for descending: size with
    // invers false sorts largest first.
    expect(invers).toEqual({ clau: 'tipus', invers: true });
    // Choosing the current key again must return the very same object, not just an equal one.
    expect(triaClau(invers, 'tipus')).toBe(invers);
    expect(triaClau(invers, 'mida')).toEqual({ clau: 'mida', invers: false });
    expect(inverteix(invers)).toEqual({ clau: 'tipus', invers: false });
  });
});

describe('ordering', () => {
  // "b" has no packed size and "c" has no bytes, where 0 / 0 would give NaN; "a" and "e" tie on
  // purpose to show that sorting is stable.
  const fitxers = [
    { nom: 'a', mida: 100, comp: 50 },
    { nom: 'b', mida: 100, comp: undefined },
    { nom: 'c', mida: 0, comp: 0 },
    { nom: 'd', mida: 200, comp: 20 },
    { nom: 'e', mida: 100, comp: 50 },
  ];
  const ordena = (o: OrdreLlista, compara: (x: (typeof fitxers)[0], y: (typeof fitxers)[0]) => number) =>
    [...fitxers]
      .sort(enSentit(o, compara))
      .map((f) => f.nom)
      .join('');

  it('ratio is packed over size, unknown without a packed size or without bytes', () => {
    expect(fitxers.map(ratio)).toEqual([0.5, null, null, 0.1, 0.5]);
  });

  // Unknown values come last in the natural direction and first when reversed. Ties keep "a"
  // before "e" both ways, so the comparison has to be negated; reversing the sorted list would
  // swap them.
  it.each([
    ['comp', false, 'aedcb'],
    ['comp', true, 'bcdae'],
    ['ratio', false, 'daebc'],
    // Reversed, equal items still keep their listing order.
    ['ratio', true, 'bcaed'],
  ] as const)('%s, reversed %s → %s', (clau, invers, esperat) => {
    expect(ordena({ clau, invers }, COMPARA_COMPRIMIT[clau])).toBe(esperat);
  });
});
