/*
 * Builds cpio archives whose names are raw legacy bytes and checks what the engine makes of them.
 * One group of tests runs over a table of names in several code pages and cpio variants; the other
 * stores symbolic links whose targets are legacy text as well. An archive has to be opened first,
 * because extraction, testing and conversion then work on whatever that engine has open. In the
 * table, a file's content is derived from its name, so a wrong name and a swapped file both show
 * up in one comparison.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { cpioCru, type FormatCpio } from './arxius-crus.ts';
import { fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';

/** A cpio archive as an old tool writes it: each file holds its own name. */
function cpio(format: FormatCpio, pagina: PaginaCodi, noms: string[]): File {
  // The final slash only marks a folder: 'Informació/' becomes the bytes of 'Informació' with
  // tipus 'carpeta', while 'Camí/ça.txt' keeps its inner slash and leaves tipus undefined.
  const entrades = noms.map((n) => ({
    nom: codifica(n.replace(/\/$/, ''), pagina),
    tipus: n.endsWith('/') ? ('carpeta' as const) : undefined,
    dades: 'és ' + n,
  }));
  return fitxer(`${format}.cpio`, cpioCru(format, entrades));
}

/**
 * 'Camí/ça.txt' and the cp932 names sit in folders without an entry of their own, and the listing
 * must not add one.
 */
const JOCS: [FormatCpio, PaginaCodi, string[]][] = [
  ['newc', 'cp850', ['Informació/', 'Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí/ça.txt', 'llegeix.txt']],
  ['odc', 'cp850', ['Informació/', 'Informació/pressupost.txt', 'Camí/ça.txt']],
  ['newc', 'cp866', ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls']],
  ['odc', 'cp932', ['資料/報告書.txt', '資料/てすと.txt']],
  // The old binary format, in both byte orders; names of odd and even lengths test its padding.
  ['bin-le', 'cp850', ['Informació/', 'Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí/ça.txt', 'llegeix.txt']],
  ['bin-be', 'cp866', ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls']],
  ['bin-le', 'cp932', ['資料/報告書.txt', '資料/てすと.txt', 'a.txt']],
];

describe.each(JOCS)('cpio (%s) with %s names', (format, pagina, noms) => {
  const esperats = noms.map((n) => n.replace(/\/$/, ''));
  const fitxers = Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [n, 'és ' + n]));

  it('lists, extracts all or a selection, tests and converts under the right names', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [cpio(format, pagina, noms)]);
    expect(res.entrades.map((e) => e.cami)).toEqual(esperats);
    expect(res.paginaCodi).toBe(pagina);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxers);
    // The last name of each set is a file, so its expected content can be built from the path; a
    // folder put last would break the next line.
    const triat = esperats[esperats.length - 1];
    expect(await contingut((await m.fes('extreu', { pw: '', camins: [triat] })).fitxers)).toEqual({ [triat]: 'és ' + triat });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    const [conv] = (await m.fes('converteix', { nom: 'c.zip', format: 'zip', pwOrigen: '' })).fitxers;
    const zip = await obreFitxers(motorNode(), [new File([conv.blob], conv.cami)]);
    // An archive made from extracted files lists the folders along each path too.
    const ambCarpetes = esperats.flatMap((c) => c.split('/').map((_, i, s) => s.slice(0, i + 1).join('/')));
    // For 'Camí/ça.txt' this expects 'Camí' as well, which the cpio never stored. The Set drops
    // folders shared by several files, and sorting leaves the order out of the check.
    expect(zip.entrades.map((e) => e.cami).sort()).toEqual([...new Set(ambCarpetes)].sort());
  });
});

describe.each(['newc', 'crc', 'odc', 'bin-le', 'bin-be'] as const)('cpio (%s) symbolic links with legacy targets', (format) => {
  const c = (s: string) => codifica(s, 'cp850');
  const arxiu = () =>
    fitxer(
      `enllacos-${format}.cpio`,
      cpioCru(format, [
        { nom: c('Informació'), tipus: 'carpeta' },
        { nom: c('Informació/pressupost.txt'), dades: 'el pressupost' },
        // From the root, from inside the folder, with a name that is plain ASCII, and one to no entry.
        { nom: c('Còpia'), tipus: 'enllac', dades: c('Informació/pressupost.txt') },
        { nom: c('Informació/Àlies'), tipus: 'enllac', dades: c('pressupost.txt') },
        { nom: c('enllac'), tipus: 'enllac', dades: c('./Informació/../Informació/pressupost.txt') },
        { nom: c('perdut'), tipus: 'enllac', dades: c('Càmera/ça.txt') },
      ]),
    );

  it('each link comes out as its target, listed, extracted whole or alone', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [arxiu()]);
    expect(res.paginaCodi).toBe('cp850');
    // 'Informació/pressupost.txt' has 25 characters, 25 bytes in cp850, but ó takes two bytes in
    // UTF-8, hence 26. In the same way 'Càmera/ça.txt' grows from 13 to 15.
    expect(res.entrades.map((e) => [e.cami, e.mida])).toEqual([
      ['Informació', 0],
      ['Informació/pressupost.txt', 13],
      // A link's size is its target's, now in UTF-8.
      ['Còpia', 26],
      ['Informació/Àlies', 14],
      ['enllac', 43],
      ['perdut', 15],
    ]);
    const r = await m.fes('extreu', { pw: '' });
    expect(await contingut(r.fitxers)).toEqual({
      'Informació/pressupost.txt': 'el pressupost',
      Còpia: 'el pressupost',
      'Informació/Àlies': 'el pressupost',
      enllac: 'el pressupost',
      // A link to no file of the archive is delivered as its target's path.
      perdut: 'Càmera/ça.txt',
    });
    // The count includes 'perdut', although its target is not in the archive.
    expect(r.res.enllacos).toBe(4);
    expect(await contingut((await m.fes('extreu', { pw: '', camins: ['perdut'] })).fitxers)).toEqual({ perdut: 'Càmera/ça.txt' });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
  });

  it('an archive whose only legacy text is a link target opens with its page', async () => {
    const m = motorNode();
    // The entry's name is plain ASCII, which codifica leaves unchanged, so the target holds the
    // only bytes that depend on the page.
    const f = fitxer(`desti-${format}.cpio`, cpioCru(format, [{ nom: c('enllac'), tipus: 'enllac', dades: c('Càmera/ça.txt') }]));
    const res = await obreFitxers(m, [f]);
    expect(res.entrades.map((e) => e.cami)).toEqual(['enllac']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ enllac: 'Càmera/ça.txt' });
  });
});
