/*
 * Checks that entries keep distinct, stable paths when decoding makes stored names meet. A table
 * of cases holds raw entries with the listing, contents and selections expected; each case is
 * written in the formats it applies to and run through opening, extraction, testing and
 * conversion. The paths listed are the keys of all that follows: selections are made by them,
 * files are delivered under them, and a converted archive must repeat them. A last test uses a ZIP
 * made by Info-ZIP from real symbolic links on disk.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { zipCru } from '../ajuda/zip-a-ma.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { cpioCru, tarCru, type EntradaCrua, type FormatCpio } from './arxius-crus.ts';
import { fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';
import { hiHa } from '../ajuda/eines.ts';

/**
 * The utf8 mark is used for ZIP entries alone; in the other formats the name's bytes are all there
 * is to go by.
 */
type Entrada = EntradaCrua & { utf8?: boolean };
type Format = 'zip' | 'tar' | FormatCpio;

/** The same entries in each format: names as given, a ZIP's UTF-8 ones flagged as such. */
function arxiu(format: Format, entrades: Entrada[]): File {
  if (format === 'zip') {
    // A ZIP tells a folder by the slash that ends its name, so the byte 2F is added here; names
    // are raw bytes, not strings. A link is marked by its Unix mode, where octal 120000 is the
    // type and 777 the permissions.
    const zip = zipCru(
      entrades.map((e) => ({
        nom: e.tipus === 'carpeta' ? Uint8Array.from([...e.nom, 0x2f]) : e.nom,
        dades: e.dades,
        utf8: e.utf8,
        ...(e.tipus === 'enllac' && { modeUnix: 0o120777 }),
      })),
    );
    return fitxer('a.zip', zip);
  }
  // The extension is the format's own name, as in `a.newc` or `a.bin-le`.
  return fitxer(`a.${format}`, format === 'tar' ? tarCru(entrades) : cpioCru(format, entrades));
}

const cp850 = (s: string) => codifica(s, 'cp850');
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * One case of the table. Without pagina, the engine is left to work out the code page from the
 * names.
 */
interface Joc {
  entrades: Entrada[];
  pagina?: PaginaCodi;
  /**
   * In archive order, folders without a slash, numbers included.
   */
  llistats: string[];
  /**
   * Contents by listed path; folders do not appear.
   */
  fitxers: Record<string, string>;
  /** Selections and what each delivers. */
  triats: [string[], Record<string, string>][];
  /** The formats it holds for, when not all. */
  formats?: Format[];
}

/**
 * The cases set apart two kinds of meeting. Legacy folders with different bytes stay separate even
 * if they read alike: FD and FE both become U+FFFD in cp932, so the second folder is `(2)`, and
 * both x and y stored under FE go there. A legacy folder and a UTF-8 one of the same name are
 * merged instead, and numbers fall on single files, as with `b (2).txt`. A folder that meets a
 * file is numbered itself, and the paths below it and links into it change with it.
 */
const JOCS: Record<string, Joc> = {
  'a legacy folder that meets a file is numbered, and everything stored under it follows, a link to it too': {
    entrades: [
      { nom: utf8('Informació'), dades: 'un fitxer', utf8: true },
      { nom: cp850('Informació'), tipus: 'carpeta' },
      { nom: cp850('Informació/a.txt'), dades: 'a' },
      // Inside a folder that has no entry of its own.
      { nom: cp850('Informació/sub/b.txt'), dades: 'b' },
      { nom: cp850('Enllaç'), tipus: 'enllac', dades: cp850('Informació/sub/b.txt') },
    ],
    llistats: ['Informació', 'Informació (2)', 'Informació (2)/a.txt', 'Informació (2)/sub/b.txt', 'Enllaç'],
    fitxers: { Informació: 'un fitxer', 'Informació (2)/a.txt': 'a', 'Informació (2)/sub/b.txt': 'b', Enllaç: 'b' },
    triats: [
      [['Informació (2)/sub/b.txt'], { 'Informació (2)/sub/b.txt': 'b' }],
      [['Informació'], { Informació: 'un fitxer' }],
      // Alone, a link is delivered as its target's path: the numbered one.
      [['Enllaç'], { Enllaç: 'Informació (2)/sub/b.txt' }],
    ],
  },
  'two stored folders that read the same in the chosen page stay apart, with no entry of their own': {
    entrades: [
      { nom: Uint8Array.from([0x61, 0xfd, 0x2f, 0x78]), dades: 'x de FD' },
      { nom: Uint8Array.from([0x61, 0xfe, 0x2f, 0x78]), dades: 'x de FE' },
      { nom: Uint8Array.from([0x61, 0xfe, 0x2f, 0x79]), dades: 'y de FE' },
    ],
    pagina: 'cp932',
    llistats: ['a\ufffd/x', 'a\ufffd (2)/x', 'a\ufffd (2)/y'],
    fitxers: { 'a\ufffd/x': 'x de FD', 'a\ufffd (2)/x': 'x de FE', 'a\ufffd (2)/y': 'y de FE' },
    triats: [
      [['a\ufffd (2)'], { 'a\ufffd (2)/x': 'x de FE', 'a\ufffd (2)/y': 'y de FE' }],
      [['a\ufffd'], { 'a\ufffd/x': 'x de FD' }],
    ],
  },
  // Tools store a name in the code page when it fits and in UTF-8 when it does not: one folder, two encodings.
  'a legacy folder and the same folder in UTF-8 are one, and only a file that meets another is numbered': {
    entrades: [
      { nom: cp850('Informació'), tipus: 'carpeta' },
      { nom: cp850('Informació/a.txt'), dades: 'a' },
      { nom: utf8('Informació/日本.txt'), dades: 'j', utf8: true },
      { nom: utf8('Informació/b.txt'), dades: 'b en UTF-8', utf8: true },
      { nom: cp850('Informació/b.txt'), dades: 'b en cp850' },
    ],
    llistats: ['Informació', 'Informació/a.txt', 'Informació/日本.txt', 'Informació/b.txt', 'Informació/b (2).txt'],
    fitxers: { 'Informació/a.txt': 'a', 'Informació/日本.txt': 'j', 'Informació/b.txt': 'b en UTF-8', 'Informació/b (2).txt': 'b en cp850' },
    triats: [
      [
        ['Informació'],
        { 'Informació/a.txt': 'a', 'Informació/日本.txt': 'j', 'Informació/b.txt': 'b en UTF-8', 'Informació/b (2).txt': 'b en cp850' },
      ],
    ],
  },
  'a link whose target alone is legacy still comes out right': {
    entrades: [{ nom: utf8('enllac'), tipus: 'enllac', dades: cp850('Càmera/ça.txt') }],
    llistats: ['enllac'],
    fitxers: { enllac: 'Càmera/ça.txt' },
    triats: [[['enllac'], { enllac: 'Càmera/ça.txt' }]],
    // A TAR gets its view only when 7-Zip finds names that are not UTF-8, and a target is no name to it.
    formats: ['zip', 'newc', 'odc', 'bin-le', 'bin-be'],
  },
};

const FORMATS: Format[] = ['zip', 'tar', 'newc', 'odc', 'bin-le', 'bin-be'];

describe.each(Object.entries(JOCS))('%s', (_, joc) => {
  it.each(joc.formats ?? FORMATS)('%s: listed, extracted whole and in part, each entry under a name of its own', async (format) => {
    const m = motorNode();
    const f = arxiu(format, joc.entrades);
    // Sent as a direct request so that the case can pass its code page; undefined leaves the
    // choice to the engine.
    const { res } = await m.fes('obre', { fitxers: [f], principal: f.name, pw: '', paginaCodi: joc.pagina });
    const camins = res.entrades.map((e) => e.cami);
    expect(camins).toEqual(joc.llistats);
    // No two entries may share a path, since a selection could not tell them apart.
    expect(new Set(camins).size).toBe(camins.length);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(joc.fitxers);
    // Selections run on the engine that has just extracted everything, so one extraction must not
    // disturb the next. Naming a folder takes in what lies under it, but not its numbered
    // neighbour.
    for (const [triats, fitxers] of joc.triats) {
      expect(await contingut((await m.fes('extreu', { pw: '', camins: triats })).fitxers)).toEqual(fitxers);
    }
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    // Converted, every file keeps the name it was listed under.
    const [conv] = (await m.fes('converteix', { nom: 'c.zip', format: 'zip', pwOrigen: '' })).fitxers;
    // A new engine, so that nothing remembered from the first archive can help to read the
    // converted one.
    const o = motorNode();
    const zip = await obreFitxers(o, [new File([conv.blob], conv.cami)]);
    // No code page reported means that the converted names needed no legacy decoding.
    expect(zip.paginaCodi).toBeUndefined();
    expect(await contingut((await o.fes('extreu', { pw: '' })).fitxers)).toEqual(joc.fitxers);
  });
});

/**
 * Looked up once, when the tests are collected; without the tool the group is skipped.
 */
const hiHaZip = hiHa('zip');

describe.skipIf(!hiHaZip)('a ZIP with symbolic links written by Info-ZIP, names in cp850', () => {
  it('each link is delivered as its target, alone as its target path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-legats-enllacos-'));
    try {
      // Paths as bytes: a string would reach the disk as UTF-8.
      const cami = (s: string) => Buffer.concat([Buffer.from(join(dir, 'arrel') + '/'), cp850(s)]);
      // The recursive option also creates `arrel`, the folder that is packed later.
      mkdirSync(cami('Informació'), { recursive: true });
      writeFileSync(cami('Informació/pressupost.txt'), 'el pressupost');
      // A link's target is relative to the folder that holds the link: `Còpia` lies at the root
      // and needs the whole path, while `Àlies` sits beside the file and needs just its name.
      symlinkSync(Buffer.from(cp850('Informació/pressupost.txt')), cami('Còpia'));
      symlinkSync(Buffer.from(cp850('pressupost.txt')), cami('Informació/Àlies'));
      // The C locale keeps Info-ZIP from adding UTF-8 fields.
      const r = spawnSync('zip', ['-y', '-r', '-q', '../l.zip', '.'], { cwd: join(dir, 'arrel'), env: { ...process.env, LC_ALL: 'C' } });
      expect(r.status).toBe(0);
      const m = motorNode();
      const res = await obreFitxers(m, [fitxer('l.zip', new Uint8Array(readFileSync(join(dir, 'l.zip'))))]);
      // Sorted, because the order in the ZIP depends on how the disk lists the folder.
      expect(res.entrades.map((e) => e.cami).sort()).toEqual(['Còpia', 'Informació', 'Informació/pressupost.txt', 'Informació/Àlies']);
      expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({
        'Informació/pressupost.txt': 'el pressupost',
        Còpia: 'el pressupost',
        'Informació/Àlies': 'el pressupost',
      });
      // The file it points to is outside the selection, so the link comes out as the decoded path
      // instead of the contents.
      expect(await contingut((await m.fes('extreu', { pw: '', camins: ['Còpia'] })).fitxers)).toEqual({ Còpia: 'Informació/pressupost.txt' });
      expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    } finally {
      // Runs when a check fails too, so no folder is left behind in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
