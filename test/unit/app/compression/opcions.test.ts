/*
 * Checks the data behind the compress view: the table of formats, archive names, the ratio of the
 * summary, and the gathering of files. Chosen files become records with a path, paths already
 * listed are skipped, and grups folds the records by first path segment; the default name is
 * derived from those groups and the chosen format. The shared record cmp ties this together and
 * outlives each test, so a test that uses it calls iniciaCmp first.
 */
import { describe, expect, it } from 'vitest';
import { FORMATS, FORMATS_MULTI, destiConversio, fila } from '../../../../src/app/base/cataleg-formats.ts';
import type { IdFormat } from '../../../../src/motor/contracte/protocol.ts';
import {
  afegeixFitxers,
  buidaLlista,
  cmp,
  cmpBuit,
  enCanviCmp,
  formatTriat,
  iniciaCmp,
  posaResultat,
  tocaNom,
  treuGrup,
  triaFormat,
} from '../../../../src/app/compression/estat.ts';
import { nomFinal, nomPerDefecte } from '../../../../src/app/compression/noms.ts';
import { camiDe, grups, nous } from '../../../../src/app/compression/registres.ts';
import { percentatge } from '../../../../src/app/compression/resum.ts';

const fitxer = (nom: string, mida = 0, rel = '') => {
  const f = new File([new Uint8Array(mida)], nom);
  // Set as an own property because the File constructor has no option for it.
  if (rel) Object.defineProperty(f, 'webkitRelativePath', { value: rel });
  return f;
};
const reg = (cami: string, mida = 0) => ({ cami, file: fitxer(cami.split('/').pop()!, mida) });

describe('format catalogue', () => {
  it('has the ten rows in order with their flags and help lines', () => {
    // The flags are optional, so !! turns a missing one into false. pw marks the two formats that
    // take a password, un those that hold a single file, and sensenivell the one that does not
    // compress.
    expect(FORMATS.map((f) => [f.id, f.nom, f.ext, !!f.pw, !!f.un, !!f.sensenivell])).toEqual([
      ['zip', 'ZIP', '.zip', true, false, false],
      ['7z', '7Z', '.7z', true, false, false],
      ['tar.gz', 'TAR.GZ', '.tar.gz', false, false, false],
      ['tar.xz', 'TAR.XZ', '.tar.xz', false, false, false],
      ['tar.bz2', 'TAR.BZ2', '.tar.bz2', false, false, false],
      ['tar', 'TAR', '.tar', false, false, true],
      ['wim', 'WIM', '.wim', false, false, false],
      ['gz', 'GZ', '.gz', false, true, false],
      ['bz2', 'BZ2', '.bz2', false, true, false],
      ['xz', 'XZ', '.xz', false, true, false],
    ]);
    expect(FORMATS.map((f) => f.ajuda)).toEqual([
      'El més compatible: s’obre a Windows, Mac, Android i iPhone sense res més.',
      'El que comprimeix més. Contrasenya AES-256 i noms xifrats. Cal 7-Zip o una app com aquesta.',
      'L’estàndard de Linux i macOS. Sense contrasenya.',
      'Com TAR.GZ però comprimeix més (i és més lent).',
      'Variant clàssica de Linux.',
      'Només ajunta els fitxers, sense comprimir.',
      'Format d’imatge de Windows.',
      'Comprimeix un sol fitxer.',
      'Comprimeix un sol fitxer.',
      'Comprimeix un sol fitxer.',
    ]);
  });

  it('offers the seven multi-file rows as conversion targets', () => {
    expect(FORMATS_MULTI.map((f) => f.nom)).toEqual(['ZIP', '7Z', 'TAR.GZ', 'TAR.XZ', 'TAR.BZ2', 'TAR', 'WIM']);
  });

  it('gives every format its own row', () => {
    const ids: IdFormat[] = ['zip', '7z', 'tar', 'tar.gz', 'tar.bz2', 'tar.xz', 'gz', 'bz2', 'xz', 'wim'];
    // The ids are listed in another order than the table, so this proves that fila looks up by id
    // and not by position.
    expect(ids.map((id) => fila(id).id)).toEqual(ids);
    expect(new Set(FORMATS.map((f) => f.id))).toEqual(new Set(ids));
  });
});

describe('first conversion target', () => {
  // A default equal to the archive's type gives way to 7z, which also stands for itself; otherwise
  // a single-file default such as gz falls back on zip. The comparison is exact: 'ZIP' is not
  // 'zip', and 'xz' is not 'tar.xz'.
  it.each([
    ['zip', 'zip', '7z'],
    ['zip', 'Rar', 'zip'],
    ['zip', 'ZIP', 'zip'],
    ['7z', '7z', '7z'],
    ['tar.xz', 'xz', 'tar.xz'],
    ['tar', 'tar', '7z'],
    ['zip', undefined, 'zip'],
    ['gz', 'Rar', 'zip'],
    ['xz', 'xz', '7z'],
  ] as const)('default %s with an archive of type %j starts on %s', (defecte, tipus, esperat) => {
    expect(destiConversio(defecte, tipus).id).toBe(esperat);
  });
});

describe('archive name of a run', () => {
  const zip = fila('zip');
  const z7 = fila('7z');
  const tgz = fila('tar.gz');
  // The text is trimmed, each forbidden character becomes one '_', so seven of them give seven,
  // and the extension is added unless the name already ends in it, ignoring case. 'copia.tar' does
  // not end in '.tar.gz', so it gets the whole extension.
  it.each([
    ['', zip, 'arxiu.zip'],
    ['   ', tgz, 'arxiu.tar.gz'],
    ['  informe  ', zip, 'informe.zip'],
    ['a/b:c', zip, 'a_b_c.zip'],
    ['\\*?"<>|', z7, '_______.7z'],
    ['FOTOS.ZIP', zip, 'FOTOS.ZIP'],
    ['FOTOS.ZIP', z7, 'FOTOS.ZIP.7z'],
    ['copia.tar', tgz, 'copia.tar.tar.gz'],
    ['copia.TAR.GZ', tgz, 'copia.TAR.GZ'],
    ['l’estiu · 2024', zip, 'l’estiu · 2024.zip'],
  ])('%j with %s gives %j', (text, f, esperat) => {
    expect(nomFinal(text, f, 'arxiu')).toBe(esperat);
  });

  it('uses the translated default as given', () => {
    expect(nomFinal('', zip, 'archive')).toBe('archive.zip');
  });
});

describe('default archive name', () => {
  const g = (nom: string, dir = false) => ({ nom, dir, n: 1, mida: 0 });
  // A single-file format keeps the full name, so informe.pdf later becomes informe.pdf.gz, while
  // the others drop the extension, with '.tar.gz' going as one. An empty list gives an empty name,
  // and several groups give the default.
  it.each([
    [[], 'zip', ''],
    [[g('informe.pdf')], 'zip', 'informe'],
    [[g('informe.pdf')], 'gz', 'informe.pdf'],
    [[g('dades.tar.gz')], 'zip', 'dades'],
    [[g('dades.tar.gz')], 'xz', 'dades.tar.gz'],
    [[g('Fotos', true)], '7z', 'Fotos'],
    [[g('LLEGEIX')], 'tar', 'LLEGEIX'],
    [[g('a.txt'), g('b.txt')], 'zip', 'arxiu'],
    [[g('a.txt'), g('b.txt')], 'gz', 'arxiu'],
  ] as const)('groups %j with %s give %j', (gs, id, esperat) => {
    expect(nomPerDefecte(gs, fila(id), 'arxiu')).toBe(esperat);
  });
});

describe('ratio of the summary', () => {
  // Output as a percentage of input, halves rounded up: 15 of 1000 is 1.5 and gives 2. An input of
  // 0 gives 0 without dividing. 9 of 1000 is 0.9 and gives the text '< 1', although rounding would
  // make it 1. Results above 100 are kept.
  it.each([
    [0, 0, 0],
    [0, 500, 0],
    [1000, 9, '< 1'],
    [1000, 10, 1],
    [1000, 14, 1],
    [1000, 15, 2],
    [8, 1, 13], // 12.5 rounds up
    [200, 101, 51], // 50.5 rounds up
    [3, 1, 33],
    [1000, 1000, 100],
    [100, 250, 250],
  ])('input %i, output %i gives %s', (a, b, esperat) => {
    expect(percentatge(a, b)).toBe(esperat);
  });
});

describe('gathering records', () => {
  // An explicit cami wins over webkitRelativePath, and that wins over the plain name; an empty
  // cami counts as none. Leading slashes are dropped, however many, so the path is relative.
  it.each([
    [{ file: fitxer('b.txt'), cami: '/a/b.txt' }, 'a/b.txt'],
    [{ file: fitxer('b.txt'), cami: '//a/b.txt' }, 'a/b.txt'],
    [{ file: fitxer('b.txt', 0, 'Fotos/x/b.txt') }, 'Fotos/x/b.txt'],
    [{ file: fitxer('b.txt', 0, 'Fotos/b.txt'), cami: 'Altres/b.txt' }, 'Altres/b.txt'],
    [{ file: fitxer('b.txt'), cami: '' }, 'b.txt'],
    [{ file: fitxer('b.txt') }, 'b.txt'],
  ])('path of %o is %s', (item, esperat) => {
    expect(camiDe(item)).toBe(esperat);
  });

  it('skips paths already listed, case-sensitively, also within one batch', () => {
    const existents = [reg('a.txt')];
    // Paths are normalised before they are compared: '/a.txt' becomes 'a.txt', which is listed.
    // The second d.txt is skipped because of the first, so paths accepted from the batch must
    // count as seen at once.
    const r = nous(existents, [
      { file: fitxer('a.txt') },
      { file: fitxer('A.txt') },
      { file: fitxer('c.txt'), cami: '/a.txt' },
      { file: fitxer('d.txt') },
      { file: fitxer('d.txt') },
    ]);
    expect(r.map((x) => x.cami)).toEqual(['A.txt', 'd.txt']);
  });

  it('keeps the user’s file object, not a copy', () => {
    const f = fitxer('x.bin', 3);
    expect(nous([], [{ file: f }])[0].file).toBe(f);
  });
});

describe('groups', () => {
  it('groups by first segment in order of first appearance', () => {
    // docs keeps its first position although its second record comes after c.txt, and the nested
    // file counts in it: 100 + 50 gives 150.
    const g = grups([reg('docs/a.txt', 100), reg('c.txt', 7), reg('docs/sub/b.txt', 50), reg('Fotos/x.jpg', 1)]);
    expect(g).toEqual([
      { nom: 'docs', dir: true, n: 2, mida: 150 },
      { nom: 'c.txt', dir: false, n: 1, mida: 7 },
      { nom: 'Fotos', dir: true, n: 1, mida: 1 },
    ]);
  });

  it('takes the folder flag from the first record met', () => {
    // A file and a folder of the same name share one group, 1 + 2 giving 3; the order decides only
    // the folder flag.
    expect(grups([reg('x', 1), reg('x/y', 2)])).toEqual([{ nom: 'x', dir: false, n: 2, mida: 3 }]);
    expect(grups([reg('x/y', 2), reg('x', 1)])).toEqual([{ nom: 'x', dir: true, n: 2, mida: 3 }]);
  });
});

describe('the compress view’s record', () => {
  it('changes only through its functions, each ending in one redraw', () => {
    let pintades = 0;
    // Hooked up before iniciaCmp, so that the zero below proves that starting does not redraw.
    enCanviCmp(() => pintades++);
    iniciaCmp('tar.xz');
    expect(cmp).toEqual(cmpBuit('tar.xz'));
    expect(pintades).toBe(0);

    expect(
      afegeixFitxers([
        { file: fitxer('b', 4), cami: 'a/b' },
        { file: fitxer('c', 1), cami: 'c' },
      ]),
    ).toBe(2);
    // A path already in the list is not added again.
    expect(afegeixFitxers([{ file: fitxer('b', 9), cami: 'a/b' }])).toBe(0);
    expect(grups(cmp.fitxers)).toEqual([
      { nom: 'a', dir: true, n: 1, mida: 4 },
      { nom: 'c', dir: false, n: 1, mida: 1 },
    ]);
    treuGrup('a');
    expect(cmp.fitxers.map((r) => r.cami)).toEqual(['c']);
    triaFormat('7z');
    expect(formatTriat().id).toBe('7z');
    // Two calls to afegeixFitxers, one to treuGrup and one to triaFormat. The second adding counts
    // as well, though it added nothing.
    expect(pintades).toBe(4);
  });

  it('takes a folder of 300,000 files', () => {
    iniciaCmp('zip');
    const file = fitxer('x', 1);
    // Spreading a list this long into the arguments of one call, such as push, can exceed the
    // engine's limit and throw, so the records have to be appended another way. They all share one
    // File, which keeps the test light.
    expect(afegeixFitxers(Array.from({ length: 300_000 }, (_, i) => ({ file, cami: 'd/f' + i })))).toBe(300_000);
    // cmp stays alive after the test, so the long list is dropped here.
    buidaLlista();
  });

  it('emptying the list forgets the typed name but keeps the format and the last result', () => {
    iniciaCmp('zip');
    afegeixFitxers([{ file: fitxer('x', 1), cami: 'x' }]);
    tocaNom();
    triaFormat('tar');
    const resultat = [{ cami: 'x.tar', blob: new Blob(['t']), data: 0 }];
    posaResultat(resultat);
    buidaLlista();
    // Compares every field with a fresh record for 'tar': the mark left by tocaNom must be gone,
    // while resultat is the one exception.
    expect(cmp).toEqual({ ...cmpBuit('tar'), resultat });
  });
});
