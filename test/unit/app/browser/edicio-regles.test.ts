/*
 * Checks the rules around editing an archive: which ones can be edited, which paths an added file
 * may take, how the engine's list of taken paths is split, and which folder is shown afterwards.
 * The last test takes the shared record est through opening, listing, browsing, an edit and a
 * save, in that order, and then empties it.
 */
import { describe, expect, it } from 'vitest';
import { fesArbre } from '../../../../src/app/browser/arbre.ts';
import { camiValid } from '../../../../src/comu/camins.ts';
import { carpetaViva, esEditable, ocupats } from '../../../../src/app/browser/edicio-regles.ts';
import { buidaEst, comencaObertura, entra, est, lligaVistes, marca, marcaDesat, posaArxiu, posaEdicio } from '../../../../src/app/browser/estat.ts';
import type { Motor } from '../../../../src/app/motor.ts';

const entrada = (cami: string, dir = false) => ({ cami, dir, mida: 1, xifrat: false, metode: '' });

describe('which archives can be edited', () => {
  // The type reported by the listing decides, not the extension: a.zip with no Type is refused.
  // The name matters only for a volume suffix such as .001, which rules out an otherwise editable
  // 7z.
  it.each([
    [{ Type: 'zip' }, 1, 'a.zip', true],
    [{ Type: '7z', Solid: '+' }, 1, 'a.7z', true],
    [{ Type: 'tar' }, 1, 'a.tar', true],
    [{ Type: 'wim' }, 1, 'a.wim', true],
    [{ Type: 'Rar5' }, 1, 'a.rar', false],
    [{ Type: 'Iso' }, 1, 'a.iso', false],
    [{ Type: 'gzip' }, 1, 'a.txt.gz', false],
    [{}, 1, 'a.zip', false],
    // Several parts, counted by the listing or by the files given, or a first volume on its own.
    [{ Type: '7z', Volumes: '3' }, 1, 'a.7z', false],
    [{ Type: 'zip' }, 3, 'a.zip', false],
    [{ Type: '7z' }, 1, 'a.7z.001', false],
  ])('%o in %i part(s) named %s: %s', (info, parts, nom, si) => {
    expect(esEditable(info, parts, nom)).toBe(si);
  });
});

describe('names given for an edit', () => {
  it('a path of a file to add: every segment a name', () => {
    // A leading dot is fine in ".y"; only a segment that is empty, "." or ".." spoils a path. The
    // second check uses some, so each bad path must be refused by itself.
    expect(['a', 'a/b/c.txt', 'x/.y'].every(camiValid)).toBe(true);
    expect(['', 'a//b', '/a', 'a/', 'a/./b', '../a', 'a/..'].some(camiValid)).toBe(false);
  });

  it('the paths the engine names as taken, one a line', () => {
    // The final newline would leave an empty piece when splitting; it must not come out as a path.
    expect(ocupats('a.txt\ndocs/b.txt\n')).toEqual(['a.txt', 'docs/b.txt']);
    expect(ocupats('')).toEqual([]);
  });
});

describe('after an edit', () => {
  const arrel = fesArbre([entrada('a/b/c.txt'), entrada('a/d.txt'), entrada('e', true)]);

  it('the folder shown stays, or gives way to its nearest parent still there', () => {
    expect(carpetaViva('a/b', arrel)).toBe('a/b');
    expect(carpetaViva('a/b/x/y', arrel)).toBe('a/b');
    // a/d.txt still exists, but a file cannot be the folder shown, so its parent is taken.
    expect(carpetaViva('a/d.txt', arrel)).toBe('a');
    expect(carpetaViva('z', arrel)).toBe('');
    expect(carpetaViva('e', arrel)).toBe('e');
  });

  it('the record takes the new archive and listing, clears the selection and stays unsaved until saved', () => {
    const fetes: string[] = [];
    // Only full redraws are recorded, so entering a folder and selecting leave no trace in fetes.
    lligaVistes({ arxiu: () => fetes.push('arxiu'), llista: () => {}, sel: () => {}, buit: () => {} });
    const original = new File(['x'], 'x.zip');
    comencaObertura({ tanca() {} } as unknown as Motor, 'x.zip', [original]);
    posaArxiu({ Type: 'zip' }, fesArbre([entrada('a/b/c.txt'), entrada('a/b/d.txt')]), false);
    entra('a/b');
    marca(['a/b/c.txt'], true);
    expect(est.canvis).toBe('cap');

    const nou = new File(['yy'], 'x.zip');
    // The new tree has no a/b, so the folder shown must fall back to "a", and the selected
    // a/b/c.txt is gone.
    const despres = fesArbre([entrada('a/f.txt')]);
    posaEdicio({ Type: 'zip', 'Physical Size': '2' }, despres, false, nou);
    expect(est).toMatchObject({ arrel: despres, cami: 'a', fitxers: [nou], canvis: 'pendents', info: { 'Physical Size': '2' } });
    expect([...est.sel]).toEqual([]);
    marcaDesat();
    expect(est.canvis).toBe('desats');
    // One redraw each for the listing, the edit and the save: the card has to follow the unsaved
    // state as well as the contents.
    expect(fetes).toEqual(['arxiu', 'arxiu', 'arxiu']);
    buidaEst();
    expect(est.canvis).toBe('cap');
  });
});
