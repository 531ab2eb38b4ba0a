/*
 * Checks three decisions of the archive browser: what a tap on a file does, which kind of viewer
 * an extension gets, and how many items and which folder an extraction has. The environment flags
 * are mocked as false, so the expectations hold for that one setting.
 */
import { describe, expect, test, vi } from 'vitest';
import { fesArbre } from '../../../../src/app/browser/arbre.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

// Node has no navigator: the environment flags are fixed here.
vi.mock('../../../../src/app/base/entorn.ts', () => ({ natiu: false, mobil: false }));

/**
 * Loaded with a dynamic import so that the mocked flags are in place when these modules are
 * evaluated.
 */
const { PREVIA } = await import('../../../../src/app/base/extensions.ts');
const { tipusPrevia, triaTocFitxer } = await import('../../../../src/app/browser/tipus-previa.ts');
const { carpetaExtraccio, compteItems } = await import('../../../../src/app/browser/extreu.ts');

const MB = 1024 * 1024;

describe('triaTocFitxer', () => {
  // A null size means unknown and still allows a preview. The limit depends on the kind: text of
  // 300 MB is saved while an image of 256 MB is shown, and 3000 MB of webm is still played while
  // 5000 MB of mp4 is not.
  test.each([
    ['fotos.zip', 3000 * MB, 'arxiu'],
    ['disc.ISO', 10, 'arxiu'],
    ['dades.tar.gz', null, 'arxiu'],
    ['nota.txt', 10, 'previa'],
    ['nota.txt', null, 'previa'],
    ['nota.txt', 300 * MB, 'desa'],
    ['foto.jpg', 256 * MB, 'previa'],
    ['pel·lícula.webm', 3000 * MB, 'previa'],
    ['pel·lícula.mkv', 10, 'desa'],
    ['pel·lícula.mp4', 5000 * MB, 'desa'],
    // Nothing can show these, however small: saving is offered without extracting.
    ['instal·lador.exe', 3000 * MB, 'desa'],
    ['informe.docx', 1, 'desa'],
    ['SENSE_EXTENSIO', 1, 'desa'],
  ] as const)('%s of %s bytes → %s', (nom, mida, tria) => {
    expect(triaTocFitxer(nom, mida)).toBe(tria);
  });
});

describe('tipusPrevia', () => {
  // The lookup expects an extension already in lower case: 'JPG' gives null, so a caller has to
  // fold case first.
  test.each([
    ['svg', 'img'],
    ['jpg', 'img'],
    ['ico', 'img'],
    ['md', 'text'],
    ['gitignore', 'text'],
    ['ps1', 'text'],
    ['ogv', 'video'],
    ['opus', 'audio'],
    ['pdf', 'pdf'],
    ['docx', null],
    ['', null],
    ['JPG', null],
  ])('%j → %j', (e, tipus) => {
    expect(tipusPrevia(e)).toBe(tipus);
  });

  test('every extension of the table resolves to the first kind that lists it', () => {
    // An extension may stand under several kinds; only its first listing is compared. This relies
    // on Object.entries keeping the order of the table.
    const vistes = new Set<string>();
    for (const [tipus, exts] of Object.entries(PREVIA)) {
      for (const e of exts) {
        if (!vistes.has(e)) expect(tipusPrevia(e)).toBe(tipus);
        vistes.add(e);
      }
    }
  });
});

describe('compteItems', () => {
  const entrada = (cami: string, dir = false): Entrada => ({ cami, dir, mida: 1, xifrat: false, metode: '' });
  const arrel = fesArbre([
    entrada('docs', true),
    entrada('docs/a.txt'),
    entrada('docs/b.txt'),
    entrada('docs/sub/c.txt'),
    entrada('readme.txt'),
    entrada('buida', true),
  ]);

  // Null counts files only: a, b, c and readme give 4. A chosen folder counts itself plus the
  // files at any depth, so docs gives 1 + 3, but the nested docs/sub adds nothing of its own.
  test.each([
    ['everything: the root file count', null, 4],
    ['a folder of 3 files and a file', ['docs', 'readme.txt'], 3 + 1 + 1],
    ['an empty folder counts itself', ['buida'], 1],
    ['a nested folder', ['docs/sub'], 2],
    ['a path the tree lacks counts 1', ['no/hi/es'], 1],
  ])('%s', (_, camins, n) => {
    expect(compteItems(camins, arrel)).toBe(n);
  });
});

describe('carpetaExtraccio', () => {
  // An empty result means no extra folder. The top folder is compared as a whole segment, so
  // 'big2000' does not pass for 'big200'.
  test.each([
    ['fotos.zip', ['a.jpg', 'b.jpg'], 'fotos'],
    // The archive already holds one top folder of its own name: no second level.
    ['big200.7z', ['big200/a', 'big200/sub/b'], ''],
    ['big200.tar.gz', ['big200/a', 'big200/b'], ''],
    ['big200.zip', ['big200/a', 'altre/b'], 'big200'],
    ['big200.zip', ['big2000/a', 'big2000/b'], 'big200'],
    ['u.zip', ['sol.txt'], ''],
  ])('%s holding %j → %j', (nom, camins, carpeta) => {
    expect(carpetaExtraccio(nom, camins)).toBe(carpeta);
  });
});
