/*
 * Tests how paths are made fit for a disk, and how a list of output files is then written into a
 * folder the user chose. The path rules are checked as plain text first. The writer then runs
 * against a folder tree in memory, whose contents, lookups and questions asked are compared with
 * what a save should leave. Names that exist already go through a decision callback, which
 * replaces, keeps both, skips or cancels.
 */
import { describe, expect, test } from 'vitest';
import { ambCarpeta, camiSegur, nomSegur } from '../../../../src/app/delivery/camins-segurs.ts';
import { escriuACarpeta, type Avanca, type Decideix } from '../../../../src/app/delivery/carpeta.ts';
import { respostes, type Decisio } from '../../../../src/app/delivery/conflictes.ts';
import type { FitxerSortida } from '../../../../src/app/motor.ts';

describe('camiSegur', () => {
  // Empty and "." segments are dropped, a ".." segment becomes "_", and a path with nothing left
  // becomes "_" too. Other changes keep the length or add one "_": in front for device names and
  // Desktop.ini, at the end for .LNK and a class id extension. The reserved match needs the whole
  // stem, so "con" changes and "console.txt" does not.
  test.each([
    ['a/b.txt', 'a/b.txt'],
    ['../evil.txt', '_/evil.txt'],
    ['../../x', '_/_/x'],
    ['a/../b', 'a/_/b'],
    ['/abs/./c//d.txt', 'abs/c/d.txt'],
    ['', '_'],
    ['./.', '_'],
    ['..', '_'],
    ['.gitignore', '.gitignore'],
    ['..ocult', '._ocult'],
    ['...', '.__'],
    ['x:y*?<>|".txt', 'x_y______.txt'],
    ['back\\slash.txt', 'back_slash.txt'],
    ['ctl\u0001\u007f.txt', 'ctl__.txt'],
    ['zero\u200bwidth', 'zero_width'],
    ['còpia~1.doc', 'còpia_1.doc'],
    ['punt final.', 'punt final_'],
    [' voltat ', '_voltat_'],
    ['con', '_con'],
    ['COM1.txt', '_COM1.txt'],
    ['console.txt', 'console.txt'],
    ['dir/Desktop.ini', 'dir/_Desktop.ini'],
    ['drecera.LNK', 'drecera.LNK_'],
    ['x.{21EC2020-3AEA-1069-A2DD-08002B30309D}', 'x.{21EC2020-3AEA-1069-A2DD-08002B30309D}_'],
    ['fotos d’estiu/ñ.jpg', 'fotos d’estiu/ñ.jpg'],
  ])('%j → %j', (de, a) => {
    expect(camiSegur(de)).toBe(a);
  });

  test('no segment of a mapped path is empty, "." or ".."', () => {
    for (const c of ['../../..', 'a/./../b/', '././x', '.. /..', '/']) {
      // An empty result would split into one empty segment, so this also catches a path that was
      // mapped to nothing.
      for (const s of camiSegur(c).split('/')) expect(['', '.', '..']).not.toContain(s);
    }
  });

  test('a safe name is left as it is', () => {
    for (const n of ['informe final.pdf', '.config', 'a.b.c', 'Ünïcödé 文件.txt']) expect(nomSegur(n)).toBe(n);
  });

  test('the folder goes in front only when there is one', () => {
    expect(ambCarpeta('Docs', 'a/b.txt')).toBe('Docs/a/b.txt');
    expect(ambCarpeta('', 'a/b.txt')).toBe('a/b.txt');
  });
});

/** A folder handle in memory that refuses the names a browser refuses, and counts its lookups. */
class CarpetaFalsa {
  readonly carpetes = new Map<string, CarpetaFalsa>();
  readonly fitxers = new Map<string, Uint8Array>();
  /**
   * Shared by every folder of every tree, so a test that counts lookups must set it to 0 first.
   */
  static consultes = 0;
  constructor(readonly name: string) {}
  private static comprova(n: string) {
    // Counted before the check, so a refused name counts as well. Listing with `entries` and
    // removing do not pass through here.
    CarpetaFalsa.consultes++;
    if (n === '' || n === '.' || n === '..' || /[/\\:*?"<>|]/.test(n)) throw new TypeError('Name is not allowed.');
  }
  async getDirectoryHandle(n: string, o?: { create?: boolean }) {
    CarpetaFalsa.comprova(n);
    let c = this.carpetes.get(n);
    // Without `create` a missing folder is an error, so a caller can probe for a folder without
    // making it.
    if (!c && o?.create) this.carpetes.set(n, (c = new CarpetaFalsa(n)));
    if (!c) throw new DOMException('missing', 'NotFoundError');
    return c;
  }
  async *entries() {
    for (const n of this.carpetes.keys()) yield [n, { kind: 'directory' }] as const;
    for (const n of this.fitxers.keys()) yield [n, { kind: 'file' }] as const;
  }
  async removeEntry(n: string) {
    this.fitxers.delete(n);
  }
  async getFileHandle(n: string, o?: { create?: boolean }) {
    CarpetaFalsa.comprova(n);
    // A name held by a folder can't be opened as a file, even with `create`; this must come before
    // the creation below, or both maps would hold the same name.
    if (this.carpetes.has(n)) throw new DOMException('a folder', 'TypeMismatchError');
    if (!this.fitxers.has(n) && !o?.create) throw new DOMException('missing', 'NotFoundError');
    // Creating makes the file at once, empty, as the browser does; the content comes on close.
    if (!this.fitxers.has(n)) this.fitxers.set(n, new Uint8Array());
    return {
      createWritable: async () => {
        // Each writable starts empty and keeps its bytes to itself until `close`, so a write that
        // fails halfway leaves the stored content untouched.
        let dades = new Uint8Array();
        return {
          write: async (b: Blob) => {
            // A blob of exactly 13 bytes stands for a full disk. The text "tretze bytes!" has that
            // length, so tests use it to make one chosen file fail; other test contents must avoid
            // it.
            if (b.size === 13) throw new DOMException('disk full', 'QuotaExceededError');
            dades = new Uint8Array(await b.arrayBuffer());
          },
          close: async () => void this.fitxers.set(n, dades),
          abort: async () => {},
        };
      },
    };
  }
  /** Every file below, by path. */
  arbre(prefix = ''): Record<string, string> {
    const r: Record<string, string> = {};
    for (const [n, d] of this.fitxers) r[prefix + n] = new TextDecoder().decode(d);
    for (const [n, c] of this.carpetes) Object.assign(r, c.arbre(prefix + n + '/'));
    return r;
  }
}

const rec = (cami: string, text: string): FitxerSortida => ({ cami, blob: new Blob([text]), data: 0 });
const substitueix: Decideix = async () => 'substitueix';
/**
 * Passing undefined for `avanca` picks the default that does nothing, which lets a test reach
 * `decideix` without watching progress.
 */
const escriu = (arrel: CarpetaFalsa, fs: FitxerSortida[], carpeta: string, avanca: Avanca = () => {}, decideix = substitueix) =>
  escriuACarpeta(arrel as unknown as FileSystemDirectoryHandle, fs, carpeta, avanca, decideix);

describe('escriuACarpeta', () => {
  test('hostile paths land inside the chosen folder, under their safe names', async () => {
    const arrel = new CarpetaFalsa('triada');
    await escriu(arrel, [rec('../evil.txt', 'e'), rec('a/./b.txt', 'b'), rec('x:y?.txt', 'x'), rec('..', 'p')], '');
    // ".." becomes "_", which the folder made for "../" holds already.
    expect(arrel.arbre()).toEqual({ '_/evil.txt': 'e', 'a/b.txt': 'b', 'x_y_.txt': 'x', '_ (2)': 'p' });
  });

  test('the folder name goes in front, each folder is looked up once, and progress names the written path', async () => {
    const arrel = new CarpetaFalsa('triada');
    const vist: [number, number, string][] = [];
    CarpetaFalsa.consultes = 0;
    await escriu(arrel, [rec('a/b.txt', '1'), rec('a/c.txt', '2'), rec('a/d/e.txt', '3'), rec('f.txt', '4')], 'Docs', (...a) => vist.push(a));
    expect(arrel.arbre()).toEqual({ 'Docs/f.txt': '4', 'Docs/a/b.txt': '1', 'Docs/a/c.txt': '2', 'Docs/a/d/e.txt': '3' });
    // Folders Docs, Docs/a, Docs/a/d once each, plus one lookup per file.
    expect(CarpetaFalsa.consultes).toBe(3 + 4);
    expect(vist).toEqual([
      [1, 4, 'Docs/a/b.txt'],
      [2, 4, 'Docs/a/c.txt'],
      [3, 4, 'Docs/a/d/e.txt'],
      [4, 4, 'Docs/f.txt'],
    ]);
  });

  test('a failed write stops the save, keeps what was written before, and leaves no empty file behind', async () => {
    const arrel = new CarpetaFalsa('triada');
    // Asking for the handle of 2.txt with `create` has already made it empty when the write fails.
    // The writer must remove it again, and 3.txt is never reached.
    const p = escriu(arrel, [rec('1.txt', 'u'), rec('2.txt', 'tretze bytes!'), rec('3.txt', 't')], '');
    await expect(p).rejects.toThrow('disk full');
    expect(arrel.arbre()).toEqual({ '1.txt': 'u' });
  });

  test('a failed write over a file that was there leaves it whole', async () => {
    const arrel = new CarpetaFalsa('triada');
    await escriu(arrel, [rec('2.txt', 'vell')], '');
    // Here the name existed before the save, so the clean-up of the test above must not apply:
    // removing the file would lose the old content.
    await expect(escriu(arrel, [rec('2.txt', 'tretze bytes!')], '')).rejects.toThrow('disk full');
    expect(arrel.arbre()).toEqual({ '2.txt': 'vell' });
  });
});

describe('a name the folder has already', () => {
  /** A folder holding a.txt, b.txt, "c (2).txt" and a folder d.txt, and the paths asked about. */
  async function ple() {
    const arrel = new CarpetaFalsa('triada');
    // The path "d.txt/x" is what makes d.txt a folder.
    await escriu(arrel, [rec('a.txt', 'vell a'), rec('b.txt', 'vell b'), rec('c (2).txt', 'vell c2'), rec('d.txt/x', 'x')], '');
    return arrel;
  }
  // Three of these clash with the folder and e.txt does not. B.TXT differs from b.txt by case
  // alone, so it shows whether the comparison folds case.
  const nous = [rec('a.txt', 'nou a'), rec('B.TXT', 'nou b'), rec('c (2).txt', 'nou c2'), rec('e.txt', 'nou e')];

  test.each([
    // This stand-in tells "B.TXT" from "b.txt", as Linux does; where the disk does not, the one file is replaced.
    ['substitueix', { 'a.txt': 'nou a', 'b.txt': 'vell b', 'B.TXT': 'nou b', 'c (2).txt': 'nou c2' }, 4],
    [
      'conserva',
      { 'a.txt': 'vell a', 'a (2).txt': 'nou a', 'b.txt': 'vell b', 'B (2).TXT': 'nou b', 'c (2).txt': 'vell c2', 'c (2) (2).txt': 'nou c2' },
      4,
    ],
    ['omet', { 'a.txt': 'vell a', 'b.txt': 'vell b', 'c (2).txt': 'vell c2' }, 1],
  ] as const)('%s: asked about each existing name, case folded; new names written as they are', async (resposta, esperat, escrits) => {
    const arrel = await ple();
    const preguntats: string[] = [];
    // The comma expression notes the path asked about, then gives the fixed answer.
    const n = await escriu(arrel, nous, '', undefined, async (c) => (preguntats.push(c), resposta));
    expect(preguntats).toEqual(['a.txt', 'B.TXT', 'c (2).txt']);
    // The count returned covers files really written: with "omet" the three clashes are skipped
    // and only e.txt remains, hence 1.
    expect(n).toBe(escrits);
    expect(arrel.arbre()).toEqual({ ...esperat, 'e.txt': 'nou e', 'd.txt/x': 'x' });
  });

  test('a folder of that name stays, and the file takes a free name even when replacing', async () => {
    const arrel = await ple();
    // The default answer here is to replace, yet a file can't replace a folder, so it lands in "d
    // (2).txt" and the folder keeps its x.
    await escriu(arrel, [rec('d.txt', 'fitxer')], '');
    expect(arrel.arbre()).toMatchObject({ 'd (2).txt': 'fitxer', 'd.txt/x': 'x' });
  });

  test('"apply to all" answers every later name; a question closed without an answer stops the save', async () => {
    const arrel = await ple();
    const preguntes: string[] = [];
    const una = (d: Decisio | null) => async (c: string) => (preguntes.push(c), d);
    // The question is put once, for a.txt; B.TXT and "c (2).txt" get the remembered "omet". e.txt
    // clashes with nothing and is still written.
    await escriu(arrel, nous, '', undefined, respostes(una({ resposta: 'omet', aTots: true })));
    expect(preguntes).toEqual(['a.txt']);
    expect(arrel.arbre()).toMatchObject({ 'a.txt': 'vell a', 'b.txt': 'vell b', 'e.txt': 'nou e' });

    preguntes.length = 0;
    const sense = respostes(una({ resposta: 'conserva', aTots: false }));
    // Both records want a.txt, which exists. The first takes "a (2).txt", and the second must see
    // that name as taken too, or it would overwrite the first.
    await escriu(arrel, [rec('a.txt', '1'), rec('a.txt', '2')], '', undefined, sense);
    expect(preguntes).toEqual(['a.txt', 'a.txt']);
    expect(arrel.arbre()).toMatchObject({ 'a (2).txt': '1', 'a (3).txt': '2' });

    // Closing the question gives null, which ends the save with the code "cancel". f.txt was
    // written before the question and stays, b.txt keeps its old text, and g.txt is not started.
    const p = escriu(arrel, [rec('f.txt', 'f'), rec('b.txt', 'mai'), rec('g.txt', 'g')], '', undefined, respostes(una(null)));
    await expect(p).rejects.toMatchObject({ codi: 'cancel' });
    expect(arrel.arbre()).toMatchObject({ 'f.txt': 'f', 'b.txt': 'vell b' });
    expect(arrel.arbre()).not.toHaveProperty('g.txt');
  });
});
