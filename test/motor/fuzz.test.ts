// A few hundred seeded mutations of small archives through the real engine, one engine per seed.
import { describe, expect, it } from 'vitest';
import { correLlavor, taula, type Cas } from './fuzz/corre.ts';
import { FORMES } from './fuzz/formes.ts';
import { fesLlavors } from './fuzz/llavors.ts';
import { hiHa } from '../ajuda/eines.ts';

const FORMATS = ['zip', 'zip-pw', '7z', '7z-pw', 'tar.gz', 'xz', 'wim', 'zip-lzma', 'tar-enllacos', 'lzh1', 'arj', 'cab-legat'];
/**
 * Mutations per seed; `correLlavor` runs the intact seed first, so 40 means 41 cases.
 */
const CASOS = 40;
const CASOS_FORMA = 20;

// Seeds are awaited while tests are being collected, because `it.each` needs them then. The seed
// tests fill `casos`, and the last two tests read it, so they must run after them.
describe('damaged archives, seeded', async () => {
  const llavors = await fesLlavors([...FORMATS, ...FORMES]);
  const casos: Cas[] = [];
  // The shapes need python3 and zip: where one is missing its seeds are not made.
  const sense = FORMES.filter((f) => !llavors.some((ll) => ll.format === f));

  // Skipped when shapes are missing on a developer's machine; with `CI` set it runs and fails,
  // naming them.
  it.skipIf(sense.length > 0 && !process.env.CI)('every shape was made', () => {
    expect(sense).toEqual([]);
  });

  it.each(llavors.map((ll, i) => [ll.format, ll, i] as const))(
    '%s: every request ends, the engine stays usable, native 7-Zip agrees',
    async (_, ll, i) => {
      const quants = (FORMES as readonly string[]).includes(ll.format) ? CASOS_FORMA : CASOS;
      // The random seed follows the position in the list: inserting a format early changes the
      // mutations of those after it.
      const fets = await correLlavor(ll, { casos: quants, llavor: 7000 + i, natiu: true, limitMs: 20_000 });
      // Pushed before the expectation, so a failing seed still counts in the table.
      casos.push(...fets);
      expect(fets.filter((c) => c.violacions.length > 0).map((c) => `${c.tipus}: ${c.violacions.join('; ')}`)).toEqual([]);
    },
  );

  it('every kind of damage was tried, and both failures and successes came out', () => {
    // "intacte" is one of the 8, beside seven kinds of mutation.
    expect(new Set(casos.map((c) => c.tipus)).size).toBe(8);
    expect(casos.some((c) => c.resultat === 'ok') && casos.some((c) => c.resultat !== 'ok')).toBe(true);
    console.info(taula(casos));
  });

  it.skipIf(!hiHa('7zz'))('native 7-Zip ran on every case, and extracted some of them', () => {
    expect(casos.every((c) => c.natiu !== undefined)).toBe(true);
    expect(casos.some((c) => c.natiu === 'ok')).toBe(true);
  });
});
