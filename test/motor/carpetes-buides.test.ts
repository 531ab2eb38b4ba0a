// Empty folders travel with every delivery: an extraction reports them, on one engine and split, and a
// ZIP made of delivered files stores them again.
import { describe, expect, it } from 'vitest';
import { aleatori, comFitxers, entradesDe, obreFitxers } from './ajuda.ts';
import { ajudantsNode, motorNode } from './entorn.ts';

/**
 * Full paths with contents; docs and molts exist only through their files. The random bytes hardly
 * compress, so gran.bin stays large in the archive.
 */
const ARBRE = { 'docs/a.txt': 'a', 'gran.bin': aleatori(200_000), 'molts/f.txt': 'f' };
/**
 * Only the innermost folders are named, their parents being implied. The list must stay in sorted
 * order, as it is compared with a sorted result.
 */
const BUIDES = ['buida', 'docs/sub/profunda', 'nomes/carpetes/dins'];

/** An archive of `ARBRE` and the empty folders, made by the engine itself. */
async function arxiu(format: 'zip' | '7z' | 'tar'): Promise<File[]> {
  const m = motorNode();
  const { fitxers } = await m.fes('comprimeix', { fitxers: entradesDe(ARBRE), carpetes: BUIDES, nom: 'x.' + format, format });
  return comFitxers(fitxers);
}

/**
 * Sorted, so that a comparison does not depend on the order in which a format lists its entries.
 */
const dirs = (entrades: { cami: string; dir: boolean }[]) =>
  entrades
    .filter((e) => e.dir)
    .map((e) => e.cami)
    .sort();

describe('empty folders', () => {
  it.each([
    ['zip', 1],
    ['7z', 1],
    ['tar', 1],
    ['zip', 4],
    ['7z', 4],
  ] as const)('%s on %i engine(s): stored, listed, and reported by a whole extraction', async (format, motors) => {
    const arx = await arxiu(format);
    const m = motorNode(undefined, motors > 1 ? ajudantsNode(motors) : undefined);
    const { entrades } = await obreFitxers(m, arx);
    // Eight folders: docs and molts come from the files, the rest from the three empty branches
    // with each of their parents.
    expect(dirs(entrades)).toEqual(['buida', 'docs', 'docs/sub', 'docs/sub/profunda', 'molts', 'nomes', 'nomes/carpetes', 'nomes/carpetes/dins']);
    const r = await m.fes('extreu', { pw: '' });
    expect(r.fitxers.map((f) => f.cami).sort()).toEqual(Object.keys(ARBRE).sort());
    // The innermost folder of each empty branch is enough to make the branch.
    expect(r.carpetes.filter((c) => !r.carpetes.some((d) => d.startsWith(c + '/'))).sort()).toEqual(BUIDES);
  });

  it('a chosen folder brings its empty folders; a flat extraction brings none', async () => {
    const m = motorNode();
    await obreFitxers(m, await arxiu('zip'));
    // docs itself is absent because it holds a.txt. The order is checked here: the deeper folder
    // comes before its parent.
    expect((await m.fes('extreu', { pw: '', camins: ['docs'] })).carpetes).toEqual(['docs/sub/profunda', 'docs/sub']);
    expect((await m.fes('extreu', { pw: '', planes: true })).carpetes).toEqual([]);
  });

  it('the ZIP made for a download of an extraction has the same folders as the archive', async () => {
    const m = motorNode();
    await obreFitxers(m, await arxiu('7z'));
    const r = await m.fes('extreu', { pw: '' });
    const d = motorNode();
    // The delivered files and folders go straight back in as input, under a common "x/", so a
    // folder lost by the extraction would be missing from the new ZIP.
    const { fitxers } = await d.fes('comprimeix', {
      fitxers: r.fitxers.map((f) => ({ cami: 'x/' + f.cami, file: f.blob, data: f.data })),
      carpetes: r.carpetes.map((c) => 'x/' + c),
      nom: 'x.zip',
      format: 'zip',
      nivell: 1,
    });
    const { entrades } = await obreFitxers(motorNode(), comFitxers(fitxers));
    // "x" can stand first without sorting again, since it is a prefix of every other path, and
    // adding the same prefix to sorted paths keeps their order.
    expect(dirs(entrades)).toEqual(['x', ...dirs((await obreFitxers(motorNode(), await arxiu('7z'))).entrades).map((c) => 'x/' + c)]);
  });
});
