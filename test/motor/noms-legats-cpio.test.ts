/*
 * Builds cpio archives byte by byte with names and link targets in old code pages, and checks what
 * the engine lists, extracts, tests and converts. A second group follows symbolic links, whose
 * targets are stored as file data and so need decoding as well as the names. The last group
 * damages well-made archives and takes native 7-Zip as the reference: the engine must deliver the
 * same contents, or nothing where 7-Zip refuses. Requests on one engine share the archive it
 * opened, while a converted result is opened on a new engine.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { cpioCru, type FormatCpio } from './arxius-crus.ts';
import { fitxer, motorNode } from './entorn.ts';
import { hiHa } from '../ajuda/eines.ts';
import { natiu } from './fuzz/corre.ts';
import { codifica } from './noms-legats.ts';

/** A cpio archive as an old tool writes it: each file holds its own name. */
function cpio(format: FormatCpio, pagina: PaginaCodi, noms: string[]): File {
  // The slash is a mark of these lists: it is cut from the stored name, and the entry's type says
  // that it is a folder.
  const entrades = noms.map((n) => ({
    nom: codifica(n.replace(/\/$/, ''), pagina),
    tipus: n.endsWith('/') ? ('carpeta' as const) : undefined,
    dades: 'és ' + n,
  }));
  return fitxer(`${format}.cpio`, cpioCru(format, entrades));
}

/**
 * Some folders, such as `Camí` and `資料`, appear just as part of a file's path; the listing must
 * not add entries for them.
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
    // Compared unsorted, so the listing has to keep the order of the archive.
    expect(res.entrades.map((e) => e.cami)).toEqual(esperats);
    expect(res.paginaCodi).toBe(pagina);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxers);
    // The last name of each set is a file, so it has contents to compare; a set ending in a folder
    // would break the next check.
    const triat = esperats[esperats.length - 1];
    expect(await contingut((await m.fes('extreu', { pw: '', camins: [triat] })).fitxers)).toEqual({ [triat]: 'és ' + triat });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    const [conv] = (await m.fes('converteix', { nom: 'c.zip', format: 'zip', pwOrigen: '' })).fitxers;
    const zip = await obreFitxers(motorNode(), [new File([conv.blob], conv.cami)]);
    // An archive made from extracted files lists the folders along each path too.
    const ambCarpetes = esperats.flatMap((c) => c.split('/').map((_, i, s) => s.slice(0, i + 1).join('/')));
    // `Informació/pressupost.txt` yields `Informació` and the full path. The Set drops folders
    // that several files share.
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
    // Sizes count bytes after decoding. The target of `enllac` has 41 characters, two of them ó,
    // hence 43; `Càmera/ça.txt` has 13 with two accented letters, hence 15.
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
    // All four links count, `perdut` included, though its target is not in the archive.
    expect(r.res.enllacos).toBe(4);
    expect(await contingut((await m.fes('extreu', { pw: '', camins: ['perdut'] })).fitxers)).toEqual({ perdut: 'Càmera/ça.txt' });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
  });

  it('an archive whose only legacy text is a link target opens with its page', async () => {
    const m = motorNode();
    // The link's own name is plain ASCII, so the bytes that call for a code page are all in its
    // data.
    const f = fitxer(`desti-${format}.cpio`, cpioCru(format, [{ nom: c('enllac'), tipus: 'enllac', dades: c('Càmera/ça.txt') }]));
    const res = await obreFitxers(m, [f]);
    expect(res.entrades.map((e) => e.cami)).toEqual(['enllac']);
    // With no such entry to follow, the link comes out as its target's path, which shows whether
    // the target was decoded.
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ enllac: 'Càmera/ça.txt' });
  });
});

/** The name-size field of the first entry, per format: where it lies, and how its value is written. */
const CAMP_NOM: Record<'newc' | 'odc' | 'bin-le' | 'bin-be', (b: Uint8Array, v: number) => void> = {
  // Eight hexadecimal digits after the six-byte magic and eleven fields of eight: 6 + 88 = 94. A
  // size of 9 is written `00000009`.
  newc: (b, v) => b.set(new TextEncoder().encode(v.toString(16).toUpperCase().padStart(8, '0')), 94),
  // Six octal digits, so a size of 9 is written `000011`.
  odc: (b, v) => b.set(new TextEncoder().encode(v.toString(8).padStart(6, '0')), 59),
  'bin-le': (b, v) => new DataView(b.buffer).setUint16(20, v, true),
  'bin-be': (b, v) => new DataView(b.buffer).setUint16(20, v, false),
};
/**
 * Length of the fixed header, which is also where the first name starts.
 */
const CAP = { newc: 110, odc: 76, 'bin-le': 26, 'bin-be': 26 };

// Native 7-Zip supplies the expected results, so without it there is nothing to compare with.
describe.skipIf(!hiHa('7zz'))('cpio bytes the view does not fully understand', () => {
  const c = (s: string) => codifica(s, 'cp850');
  const entrades = [
    { nom: c('Café.txt'), dades: 'el primer fitxer' },
    { nom: c('segon.txt'), dades: 'SEGON SEGON SEGON' },
  ];
  /** Damage done to a well-made archive of the two entries. */
  const DANYS: [string, (f: keyof typeof CAP, b: Uint8Array) => void][] = [
    // The first name's size covers its name, its data and the next header: read to its first NUL, the view
    // would deliver the second entry's data as "Café.txt".
    ['a name size that covers the next header', (f, b) => CAMP_NOM[f](b, b.indexOf(0x73, CAP[f] + 10) - CAP[f] + 1)],
    ['a NUL inside the name', (f, b) => (b[CAP[f] + 2] = 0)],
    ['padding that is not zeros', (f, b) => b.fill(0x41, CAP[f] + c('Café.txt').length + 1, CAP[f] + c('Café.txt').length + 2)],
    ['no trailer', (_, b) => b.fill(0, b.lastIndexOf(0x54) - 10)],
  ];

  // Four formats by four kinds of damage make sixteen cases.
  it.each((['newc', 'odc', 'bin-le', 'bin-be'] as const).flatMap((f) => DANYS.map(([d, fes]) => [f, d, fes] as const)))(
    '%s with %s: what native 7-Zip extracts, the engine does; what it refuses, no success',
    async (format, _, fes) => {
      const dades = cpioCru(format, entrades);
      // Changes the bytes in place, which is why each case builds its own archive. `Café.txt`
      // takes 8 bytes in cp850 plus a NUL, so the padding damage hits byte 9 after the header. In
      // newc that is byte 119, the one pad before 120; odc has no padding, so there it changes the
      // first byte of the data, and both programs must deliver that change.
      fes(format, dades);
      const n = natiu(dades, 'x.cpio', '', 20_000);
      const m = motorNode();
      // A refusal to open and a failure to extract both end as undefined, so the checks below
      // treat them alike.
      const r = await m
        .fes('obre', { fitxers: [fitxer('x.cpio', dades)], principal: 'x.cpio', pw: '' })
        .then(() => m.fes('extreu', { pw: '' }))
        .then(
          (x) => x.fitxers,
          () => undefined,
        );
      // Closed before the checks, so a failed one leaves no engine open; the contents are read
      // from the blobs afterwards.
      m.tanca();
      // Where 7-Zip fails, the engine may refuse or deliver no files. Where it succeeds, an
      // undefined r fails the comparison. Sorted digests are compared, so names and order play no
      // part.
      if (!n.ok) expect(r ?? []).toEqual([]);
      else
        expect(
          r &&
            (
              await Promise.all(
                r.map(async (f) =>
                  createHash('sha1')
                    .update(new Uint8Array(await f.blob.arrayBuffer()))
                    .digest('hex'),
                ),
              )
            ).sort(),
        ).toEqual(n.fitxers);
    },
  );
});
