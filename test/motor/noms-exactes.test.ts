// Names a 7-Zip list file does not carry as written (spaces at either end, spaces alone, a leading "-" or "@",
// wildcards), beside the names they would turn into: created, listed, extracted whole or chosen, edited, exactly.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FitxerSortida, Motor } from '../../src/app/motor.ts';
import { llegeixLlista } from '../../src/motor/nucli/llista.ts';
import type { IdFormat } from '../../src/motor/contracte/protocol.ts';
import { comFitxers, contingut, crea, entradesDe, obreFitxers, rebutja } from './ajuda.ts';
import { ajudantsNode, fitxer, motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are declared,
 * before any hook runs.
 */
const hiHaNatiu = hiHa('7zz');
const tePython = hiHa('python3');
const dir = mkdtempSync(join(tmpdir(), 'qm-noms-exactes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The content names its own path, so an entry that comes out under another's name is caught by its
 * bytes. JSON quoting keeps spaces visible and turns a line break into \n.
 */
const text = (cami: string) => `bytes de ${JSON.stringify(cami)}\n`;
const arbreDe = (camins: string[]) => Object.fromEntries(camins.map((c) => [c, text(c)]));

/**
 * Each name has at least one counterpart in ESQUERS that a misreading would reach: "*z?" taken as
 * a wildcard matches "zz", with nothing for the star, then z, then any one character.
 */
const ESTRANYS = [' a.txt', 'b .txt', '  ', '-x', '@y', '*z?', 'c/ d /e.txt', '"q"'];
/** What a trimmed, unquoted, switch-read or wildcard-matched name would reach instead. */
const ESQUERS = ['a.txt', 'b.txt', 'zz', 'x', 'y', 'q', 'c/d/e.txt', 'c/ d/e.txt', 'c/d /e.txt'];
const ESTRANYS_ARBRE = arbreDe(ESTRANYS);
/**
 * 8 odd names and 9 decoys, 17 files together. With both in one archive, a misread name brings or
 * touches a real file, and the comparison shows it.
 */
const TOT = arbreDe([...ESTRANYS, ...ESQUERS]);
/** The chosen names, one a folder with spaces at both ends, and what they bring. */
const TRIATS = [...ESTRANYS.filter((c) => !c.startsWith('c/')), 'c/ d '];

/**
 * Compares by code units, not by locale. Keys of one object are never equal, so no case for a tie
 * is needed.
 */
const ordenat = (r: Record<string, string>) => Object.fromEntries(Object.entries(r).sort(([a], [b]) => (a < b ? -1 : 1)));

/** Files under `arrel` with their text, by path. */
function arbreDisc(arrel: string, prefix = ''): Record<string, string> {
  const r: Record<string, string> = {};
  for (const nom of readdirSync(arrel)) {
    const cami = join(arrel, nom);
    // The folder's name is passed on as read, spaces included, so the file in "c/ d " gets the key
    // "c/ d /e.txt". An empty folder leaves no key.
    if (statSync(cami).isDirectory()) Object.assign(r, arbreDisc(cami, prefix + nom + '/'));
    else r[prefix + nom] = readFileSync(cami, 'utf8');
  }
  return r;
}

/**
 * Numbers a new place under dir for each use, so archives with the same name do not overwrite each
 * other and each extraction starts in an empty folder.
 */
let escrits = 0;
async function aDisc(f: FitxerSortida | File, nom = f instanceof File ? f.name : f.cami): Promise<string> {
  // The path begins with the temporary folder, so a name such as "-x.tar.gz" does not stand at the
  // start of the argument, where a tool would read it as a switch.
  const cami = join(dir, String(++escrits), nom);
  mkdirSync(dirname(cami), { recursive: true });
  writeFileSync(cami, new Uint8Array(await (f instanceof File ? f : f.blob).arrayBuffer()));
  return cami;
}

/** The file paths native 7-Zip lists, and what it extracts: a compressed TAR's TAR unpacked in turn. */
function natiu(cami: string): { llistats: string[]; extrets: Record<string, string> } {
  // spawnSync does not throw on a bad exit code, so a failed listing shows as missing names. The
  // extraction below does throw.
  const r = spawnSync(NATIU, ['l', '-slt', '-sccUTF-8', cami], { encoding: 'utf8' });
  const llistats = llegeixLlista(r.stdout)
    .entrades.filter((e) => !e.dir)
    .map((e) => e.cami)
    .sort();
  const sortida = cami + '.fora';
  execFileSync(NATIU, ['x', '-y', '-bso0', '-o' + sortida, cami]);
  // For "noms.tar.gz" the one file unpacked is the TAR, and the call is repeated on it; its name
  // has no compression suffix, which ends the recursion. The outer listing is dropped, as it only
  // names that TAR.
  const interior = /\.tar\.(gz|bz2|xz)$/.test(cami) ? join(sortida, readdirSync(sortida)[0]) : undefined;
  return interior ? natiu(interior) : { llistats, extrets: arbreDisc(sortida) };
}

/** Every stored name and its bytes, as python3's zipfile or tarfile reads them. */
function python(cami: string): Record<string, string> {
  // tarfile.open detects the compression itself, so a TAR.GZ is read directly. Folders are
  // skipped, and json.dumps escapes what is not ASCII, so the names do not depend on the console's
  // encoding.
  const script = `
import json, sys, tarfile, zipfile
p = sys.argv[1]
if zipfile.is_zipfile(p):
    z = zipfile.ZipFile(p); r = {n: z.read(n).decode() for n in z.namelist() if not n.endswith('/')}
else:
    t = tarfile.open(p); r = {m.name: t.extractfile(m).read().decode() for m in t.getmembers() if m.isfile()}
print(json.dumps(r))`;
  return JSON.parse(execFileSync('python3', ['-c', script, cami], { encoding: 'utf8' })) as Record<string, string>;
}

const FORMATS: IdFormat[] = ['7z', 'zip', 'tar', 'tar.gz', 'wim'];

describe.skipIf(!hiHaNatiu)('names a list file would change, created by the engine', () => {
  it.each(FORMATS)('%s: native 7-Zip lists every name and extracts its bytes', async (format) => {
    const [arx] = await crea(motorNode(), TOT, { nom: 'noms.' + format, format });
    const { llistats, extrets } = natiu(await aDisc(arx));
    // Compared as sorted arrays, so a name stored twice shows here; on disk the second copy would
    // just overwrite the first.
    expect(llistats).toEqual(Object.keys(TOT).sort());
    expect(ordenat(extrets)).toEqual(ordenat(TOT));
  });
});

describe('names a list file would change, extracted', () => {
  // Functions rather than engines, so each case starts with an engine and helpers of its own.
  const motors: [string, () => Motor][] = [
    ['one engine', () => motorNode()],
    ['helper engines', () => motorNode(undefined, ajudantsNode(3))],
  ];
  it.each(FORMATS.filter((f) => f !== 'tar.gz').flatMap((f) => motors.map(([quins, m]) => [f, quins, m] as const)))(
    '%s, %s: all of them, and a selection of just those names',
    async (format, _quins, nouMotor) => {
      const arx = comFitxers(await crea(motorNode(), TOT, { nom: 'noms.' + format, format }));
      const m = nouMotor();
      await obreFitxers(m, arx);
      expect(ordenat(await contingut((await m.fes('extreu', { pw: '' })).fitxers))).toEqual(ordenat(TOT));
      // 7 file names and the folder "c/ d " must bring exactly the 8 odd files. "c/ d/e.txt" and
      // "c/d /e.txt" differ from that folder by one space and must stay out.
      const triats = await m.fes('extreu', { pw: '', camins: TRIATS });
      expect(ordenat(await contingut(triats.fitxers))).toEqual(ordenat(ESTRANYS_ARBRE));
      expect((await m.fes('prova', { pw: '' })).res).toMatchObject({ ok: true });
    },
  );

  /** The files of `TOT` laid out on disk, for other tools to pack. */
  function carpetaTot(): string {
    // The files go one level down, in "entrada", so the archive can be written beside that folder
    // and not inside what is being packed.
    const arrel = join(dir, String(++escrits), 'entrada');
    for (const [cami, t] of Object.entries(TOT)) {
      mkdirSync(dirname(join(arrel, cami)), { recursive: true });
      writeFileSync(join(arrel, cami), t);
    }
    return arrel;
  }

  /** A selection of all those names, then of each alone, brings just what was chosen. */
  async function triaDe(arx: File): Promise<void> {
    const m = motorNode();
    await obreFitxers(m, [arx]);
    expect(ordenat(await contingut((await m.fes('extreu', { pw: '', camins: TRIATS })).fitxers))).toEqual(ordenat(ESTRANYS_ARBRE));
    // Here "c/ d /e.txt" is asked for as a file, while TRIATS reaches it through its folder. One
    // name at a time also shows which of them brings too much or too little.
    for (const cami of ESTRANYS) {
      expect(await contingut((await m.fes('extreu', { pw: '', camins: [cami] })).fitxers)).toEqual({ [cami]: text(cami) });
    }
  }

  it.skipIf(!hiHaNatiu)('from a 7z made by native 7-Zip: a selection of those names', async () => {
    const arrel = carpetaTot();
    // Packs "." from inside the folder, so 7zz finds the odd names by reading the disk and none of
    // them passes through its command line.
    execFileSync(NATIU, ['a', '-bso0', join(arrel, '..', 'n.7z'), '.'], { cwd: arrel });
    await triaDe(fitxer('n.7z', readFileSync(join(arrel, '..', 'n.7z'))));
  });

  it.skipIf(!tePython)("from a ZIP made by python3's zipfile: a selection of those names", async () => {
    const desti = join(dir, String(++escrits) + '.zip');
    const script =
      'import json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED)\nfor n, t in json.loads(sys.argv[2]).items(): z.writestr(n, t)\nz.close()';
    // No shell stands between, so quotes, stars and spaces in the JSON reach python3 unchanged.
    execFileSync('python3', ['-c', script, desti, JSON.stringify(TOT)]);
    await triaDe(fitxer('p.zip', readFileSync(desti)));
  });
});

describe.skipIf(!tePython)('names a list file would change, in what the engine hands out', () => {
  it.each([
    ['one engine', () => motorNode()],
    ['helper engines', () => motorNode(undefined, ajudantsNode(3))],
  ])('the ZIP for a download of a folder named with spaces at both ends, by %s, stores every path', async (_quins, nouMotor) => {
    // Puts the whole tree under " d /", so "a.txt" becomes " d /a.txt" and even the decoys have a
    // folder with outer spaces in their path.
    const dins = Object.fromEntries(Object.entries(TOT).map(([c, t]) => [' d /' + c, t]));
    const zip = (await nouMotor().fes('comprimeix', { fitxers: entradesDe(dins), nom: ' d .zip', format: 'zip', nivell: 1 })).fitxers;
    expect(zip.map((f) => f.cami)).toEqual([' d .zip']);
    expect(ordenat(python(await aDisc(zip[0])))).toEqual(ordenat(dins));
  });

  it.each(['-x', '@y', '*z?', ' e '])('a conversion to TAR.GZ named "%s.tar.gz" keeps its TAR and every name', async (base) => {
    const m = motorNode();
    await obreFitxers(m, comFitxers(await crea(m, TOT, { nom: base + '.7z', format: '7z' })));
    // The odd base is now in the name of the output and not only in the entries, so it has to
    // survive as a file name between the two steps of packing and compressing.
    const [tgz] = (await m.fes('converteix', { nom: base + '.tar.gz', format: 'tar.gz', pwOrigen: '' })).fitxers;
    expect(tgz.cami).toBe(base + '.tar.gz');
    expect(ordenat(python(await aDisc(tgz)))).toEqual(ordenat(TOT));
  });

  it('a name with a line break, which no list line holds, is still created, beside the names it would split into', async () => {
    // A list split at the break would name "x" and "y", which both exist, so the loss might raise
    // no error. Comparing the whole tree shows it.
    const arbre = arbreDe(['x\ny', 'x', 'y', ' a.txt', 'a.txt']);
    const [zip] = await crea(motorNode(), arbre, { nom: 'salt.zip', format: 'zip' });
    expect(ordenat(python(await aDisc(zip)))).toEqual(ordenat(arbre));
  });
});

describe('names a list file would change, edited', () => {
  it.each(['zip', '7z', 'tar'] as const)('%s: each added, renamed and deleted, the names beside them untouched', async (format) => {
    const m = motorNode();
    // Starts with the decoys alone, so an added name that was trimmed or misread would replace one
    // of them and change its bytes.
    await obreFitxers(m, comFitxers(await crea(m, arbreDe(ESQUERS), { nom: 'e.' + format, format })));
    await m.fes('afegeix', { desti: '', fitxers: entradesDe(ESTRANYS_ARBRE), pw: '' });
    // Both parts are odd here, the target folder and the file in it: the entry must be " f /-g",
    // the 18th file beside the 17 of TOT.
    await m.fes('afegeix', { desti: ' f ', fitxers: entradesDe({ '-g': text('-g') }), pw: '' });
    expect(ordenat(await contingut((await m.fes('extreu', { pw: '' })).fitxers))).toEqual(ordenat({ ...TOT, ' f /-g': text('-g') }));
    await m.fes('canviaNom', { cami: ' a.txt', nom: '@b ', pw: '' });
    const { res } = await m.fes('suprimeix', { camins: [...ESTRANYS.filter((c) => c !== ' a.txt'), ' f '], pw: '' });
    expect(
      res.entrades
        .filter((e) => !e.dir)
        .map((e) => e.cami)
        .sort(),
    ).toEqual([...ESQUERS, '@b '].sort());
    // The renamed entry still holds the text made for " a.txt", as a new name does not change the
    // content.
    expect(ordenat(await contingut((await m.fes('extreu', { pw: '' })).fitxers))).toEqual(ordenat({ ...arbreDe(ESQUERS), '@b ': text(' a.txt') }));
  });
});

describe('many names at once', () => {
  // Given on the command line, a few thousand names overran the stack 7-Zip runs on.
  it('5,000 chosen entries of a folder are extracted, tested by helpers and deleted', async () => {
    const camins = Array.from({ length: 5001 }, (_, i) => `carpeta/ f ${i} `);
    const arbre = Object.fromEntries(camins.map((c, i) => [c, String(i)]));
    const m = motorNode(undefined, ajudantsNode(2));
    await obreFitxers(m, comFitxers(await crea(motorNode(), arbre, { nom: 'molts.zip', format: 'zip', nivell: 0 })));
    // Leaves out the first entry, so the selection is not the whole archive and the deletion has
    // one file it must spare.
    const triats = camins.slice(1);
    expect((await m.fes('extreu', { pw: '', camins: triats })).fitxers.map((f) => f.cami).sort()).toEqual([...triats].sort());
    // No paths are given, so the test covers all 5,001 entries, the unchosen one included.
    expect((await m.fes('prova', { pw: '' })).res).toMatchObject({ ok: true, fets: 5001 });
    const { res } = await m.fes('suprimeix', { camins: triats, pw: '' });
    expect(res.entrades.filter((e) => !e.dir).map((e) => e.cami)).toEqual([camins[0]]);
  });

  it('names that only the command line can carry, past what it holds, are refused before 7-Zip runs, and the engine goes on', async () => {
    // Each of the 3,000 names has a line break, so none can go in a list file and together they
    // are too many for the command line.
    const arbre = arbreDe(Array.from({ length: 3000 }, (_, i) => `salt\n${i}`));
    const m = motorNode();
    expect(await rebutja(crea(m, arbre, { nom: 'salts.zip', format: 'zip' }))).toMatchObject({ codi: 'nom' });
    // The same engine is used again on purpose: a refusal must leave it able to create an ordinary
    // archive.
    expect((await crea(m, { 'a.txt': 'a' }, { nom: 'a.zip', format: 'zip' })).map((f) => f.cami)).toEqual(['a.zip']);
  });
});
