/*
 * Runs edits through the engine and reads the outcome back, both from the engine's own listing and
 * extraction and, where 7zz is installed, from the native program. Archives are usually made by
 * one engine and opened in another, and each edit then works on what the previous one left open,
 * so the order of the calls in a test matters. Helpers run a whole chain of edits and return its
 * intermediate results, which lets an engine check and a native check judge the same sequence. The
 * native checks share one temporary folder, where an archive must be saved by the listing helper
 * before it can be tested by name.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerSortida, Motor } from '../../src/app/motor.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import type { IdFormat, MetodeZip } from '../../src/motor/contracte/protocol.ts';
import { aleatori, comFitxers, contingut, crea, entradesDe, obreFitxers, rebutja, texts } from './ajuda.ts';
import { fitxer, instanciaNode, instanciaSenseMemoria, motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Looked up once, when the tests are collected: the native checks are skipped where 7zz is
 * missing, and the engine's own checks still run.
 */
const ambNatiu = hiHa('7zz');
const dir = mkdtempSync(join(tmpdir(), 'qm-edita-'));

/** Native 7zz's technical listing of an archive the engine made: path to { CRC, packed size, encrypted, method }. */
async function natiu(f: FitxerSortida, pw = ''): Promise<Map<string, Record<string, string>>> {
  const cami = join(dir, f.cami);
  // The file stays in the shared folder under its delivered name, and later native tests count on
  // finding it there. Another archive of the same name overwrites it.
  writeFileSync(cami, new Uint8Array(await f.blob.arrayBuffer()));
  // Some password is always given so that 7zz has no reason to prompt; for an archive that is not
  // encrypted the "x" has no effect.
  const text = execFileSync(NATIU, ['l', '-slt', '-p' + (pw || 'x'), cami], { encoding: 'utf8' });
  const entrades = new Map<string, Record<string, string>>();
  // The line of dashes parts the archive's own properties from its entries, and a blank line parts
  // one entry from the next. Each "Path = docs/a.txt" line yields the pair "Path", "docs/a.txt".
  for (const bloc of text.split(/^----------$/m)[1].split('\n\n')) {
    const camps = Object.fromEntries([...bloc.matchAll(/^(.+?) = (.*)$/gm)].map((m) => [m[1], m[2]]));
    // Text left after the last entry has no Path and is dropped.
    if (camps.Path) entrades.set(camps.Path, camps);
  }
  return entrades;
}

/** Native test of an archive with `pw`: true when every entry checks out. */
function provaNatiu(cami: string, pw: string): boolean {
  // This reads what `natiu` saved in the shared folder, so `natiu` must have run on that archive
  // first. Otherwise the file is absent, or is an earlier one of the same name.
  return spawnSync(NATIU, ['t', '-p' + pw, join(dir, cami)], { stdio: 'ignore' }).status === 0;
}

async function obert(dades: Record<string, string | Uint8Array>, o: Parameters<typeof crea>[2], pw = '') {
  // The archive is made in an engine of its own, so the one returned knows it only from its bytes,
  // as it would a user's file.
  const arx = await crea(motorNode(), dades, o);
  const m = motorNode();
  const res = await obreFitxers(m, comFitxers(arx), pw);
  return { m, arx, res };
}

const camins = (r: { entrades: { cami: string }[] }) => r.entrades.map((e) => e.cami).sort();

/** What the engine now has open, read back through it. */
const extret = async (m: Motor, pw = '') => contingut((await m.fes('extreu', { pw })).fitxers);

/** Two files into a folder, then a folder at the root. */
async function afegeixDos(format: IdFormat) {
  const { m, arx } = await obert(texts, { nom: 'e.' + format, format });
  const r1 = await m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'nou.txt': 'nou', 'dos.bin': aleatori(3000) }), pw: '' });
  // This addition works on the result of the first, so the second result must hold the new entries
  // of both.
  const r2 = await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'fotos/a.txt': 'a', 'fotos/b/c.txt': 'c' }), pw: '' });
  return { m, abans: arx[0], r1, r2 };
}
const AFEGITS = ['docs/nou.txt', 'docs/dos.bin', 'fotos/a.txt', 'fotos/b/c.txt'];

describe('adding to a ZIP and a 7Z copies what was there', () => {
  it.each(['zip', '7z'] as const)('%s: the result is open at once and delivered under its name', async (format) => {
    const { m, r1, r2 } = await afegeixDos(format);
    expect(r1.fitxers.map((f) => f.cami)).toEqual(['e.' + format]);
    expect(r1.res.mida).toBe(r1.fitxers[0].blob.size);
    // "fotos" is expected although only files below it were given: the listing must show their
    // folder too.
    expect(camins(r2.res)).toEqual(expect.arrayContaining([...AFEGITS, 'fotos', 'docs/a.txt', 'c.txt']));
    expect(await extret(m)).toMatchObject({ ...texts, 'docs/nou.txt': 'nou', 'fotos/b/c.txt': 'c' });
  });

  it.skipIf(!ambNatiu).each(['zip', '7z'] as const)('%s: native 7zz sees the untouched entries with their CRC and packed size', async (format) => {
    const { abans, r2 } = await afegeixDos(format);
    const vell = await natiu(abans);
    const nou = await natiu(r2.fitxers[0]);
    for (const [cami, e] of vell) {
      // Folders carry no data, so they have no CRC or packed size worth comparing.
      if (e.Folder === '+') continue;
      // An equal CRC shows the same content, and an equal packed size points to data copied and
      // not compressed again. The path is in the tuple so that a failure names its entry, and an
      // entry that vanished gives undefined values and fails here.
      expect([cami, nou.get(cami)?.CRC, nou.get(cami)?.['Packed Size']]).toEqual([cami, e.CRC, e['Packed Size']]);
    }
    expect(AFEGITS.filter((c) => !nou.has(c))).toEqual([]);
  });

  it('a name already there is refused unless replacing; a file where a folder was replaces the folder', async () => {
    const { m } = await obert(texts, { nom: 'r.zip', format: 'zip' });
    const nou = entradesDe({ 'c.txt': 'nova c' });
    expect(await rebutja(m.fes('afegeix', { desti: '', fitxers: nou, pw: '' }))).toMatchObject({ codi: 'existeix', detall: 'c.txt' });
    // "docs" is taken by a folder, not a file, and a new file of that name is refused all the
    // same.
    expect((await rebutja(m.fes('afegeix', { desti: '', fitxers: entradesDe({ docs: 'fitxer' }), pw: '' }))).codi).toBe('existeix');
    await m.fes('afegeix', { desti: '', fitxers: nou, pw: '', substitueix: true });
    // Replacing a folder takes everything under it: "docs/a.txt" and "docs/sub/b.md" must be gone
    // from the listing below, and "docs" is then a plain file.
    const r = await m.fes('afegeix', { desti: '', fitxers: entradesDe({ docs: 'ara un fitxer' }), pw: '', substitueix: true });
    expect(camins(r.res)).toEqual(['buit.txt', 'c.txt', 'docs']);
    expect(await extret(m)).toEqual({ 'buit.txt': '', 'c.txt': 'nova c', docs: 'ara un fitxer' });
  });
});

/** Deletes a folder and a file, renames a folder, renames onto a taken name, makes an empty folder. */
async function editaArbre(format: IdFormat) {
  const { m } = await obert({ ...texts, 'altres/x.txt': 'x', 'altres/y.txt': 'y' }, { nom: 'd.' + format, format });
  await m.fes('suprimeix', { camins: ['docs/sub', 'c.txt'], pw: '' });
  // This result is kept from the middle of the chain, so its listing still shows both files of
  // "altres", while the engine moves on to the later edits.
  const canviat = await m.fes('canviaNom', { cami: 'docs', nom: 'papers', pw: '' });
  const ocupat = await rebutja(m.fes('canviaNom', { cami: 'altres/x.txt', nom: 'y.txt', pw: '' }));
  // The same rename, now allowed to replace: "altres/y.txt" ends with the content "x", and its own
  // "y" is lost.
  await m.fes('canviaNom', { cami: 'altres/x.txt', nom: 'y.txt', pw: '', substitueix: true });
  const carpeta = await m.fes('creaCarpeta', { cami: 'papers/buida', pw: '' });
  return { m, canviat, ocupat, carpeta };
}

describe('names reach 7-Zip as they are', () => {
  it('spaces at either end, a leading "-" or "@" and wildcard characters name one entry each', async () => {
    const { m } = await obert({ 'c.txt': 'c', ab: 'ab' }, { nom: 'o.zip', format: 'zip' });
    const estranys = { ' c.txt': 'espai', '@x': 'arrova', 'a*': 'estel', ' nou ': 'nou', '-x': 'guió' };
    const afegit = await m.fes('afegeix', { desti: '', fitxers: entradesDe(estranys), pw: '' });
    expect(camins(afegit.res)).toEqual([' c.txt', ' nou ', '-x', '@x', 'a*', 'ab', 'c.txt']);
    // Had "a*" been taken as a pattern, "ab" would go as well and the rename on the next line
    // would have nothing to work on. Had " c.txt" been trimmed, "c.txt" would be missing at the
    // end.
    await m.fes('suprimeix', { camins: [' c.txt', '@x', 'a*'], pw: '' });
    await m.fes('canviaNom', { cami: 'ab', nom: '-r ', pw: '' });
    expect(await extret(m)).toEqual({ 'c.txt': 'c', '-r ': 'ab', ' nou ': 'nou', '-x': 'guió' });
  });
});

describe('delete, rename and new folder in a TAR and a WIM', () => {
  it.each(['tar', 'wim'] as const)('%s', async (format) => {
    const { m, canviat, ocupat, carpeta } = await editaArbre(format);
    // The two folders are filtered out, so the expectation does not depend on whether they are
    // listed. With "docs/sub" and "c.txt" deleted, four files remain.
    expect(camins(canviat.res).filter((c) => !['altres', 'papers'].includes(c))).toEqual([
      'altres/x.txt',
      'altres/y.txt',
      'buit.txt',
      'papers/a.txt',
    ]);
    // The detail names the path already taken, not the file being renamed.
    expect(ocupat).toMatchObject({ codi: 'existeix', detall: 'altres/y.txt' });
    expect(carpeta.res.entrades).toContainEqual(expect.objectContaining({ cami: 'papers/buida', dir: true }));
    expect((await rebutja(m.fes('creaCarpeta', { cami: 'papers', pw: '' }))).codi).toBe('existeix');
    expect(await extret(m)).toEqual({ 'altres/y.txt': 'x', 'buit.txt': '', 'papers/a.txt': texts['docs/a.txt'] });
  });

  it.skipIf(!ambNatiu).each(['tar', 'wim'] as const)('%s: native 7zz reads the result whole', async (format) => {
    const { carpeta } = await editaArbre(format);
    // Listing also saves "d.tar" or "d.wim" in the shared folder, which the native test below then
    // reads.
    expect([...(await natiu(carpeta.fitxers[0])).keys()].sort()).toEqual([
      'altres',
      'altres/y.txt',
      'buit.txt',
      'papers',
      'papers/a.txt',
      'papers/buida',
    ]);
    expect(provaNatiu('d.' + format, 'x')).toBe(true);
  });
});

/**
 * The first value is what the engine is asked for when it makes the ZIP; the second is the text to
 * look for in the method a listing reports.
 */
const METODES = [
  ['aes', 'AES-256'],
  ['zipcrypto', 'ZipCrypto'],
] as const;

/** A ZIP encrypted with `metodeZip`: adding without or with a wrong password, then with it, then delete and rename. */
async function editaZipXifrat(metodeZip: MetodeZip) {
  const { m } = await obert({ 'a.txt': 'secret' }, { nom: 'x.zip', format: 'zip', pw: 'clau', metodeZip });
  const nou = entradesDe({ 'b.txt': 'nou secret' });
  // The awaits in the array run in order: first the missing password, then the wrong one. Both
  // have to be refused before the right one is tried.
  const refusos = [
    await rebutja(m.fes('afegeix', { desti: '', fitxers: nou, pw: '' })),
    await rebutja(m.fes('afegeix', { desti: '', fitxers: nou, pw: 'dolenta' })),
  ];
  // Read between the refusals and the first accepted edit, so it shows what the refusals left.
  const intacte = await extret(m, 'clau');
  const afegit = await m.fes('afegeix', { desti: '', fitxers: nou, pw: 'clau' });
  // Deleting and renaming need no password: the other entries are copied as they are.
  await m.fes('suprimeix', { camins: ['a.txt'], pw: '' });
  const fet = await m.fes('canviaNom', { cami: 'b.txt', nom: 'c.txt', pw: '' });
  return { m, refusos, intacte, afegit, fet };
}

/** A solid 7z with encrypted names: a delete without the password, an addition and a delete with it. */
async function edita7zXifrat() {
  // With encrypted names the password is needed even to list the archive, so it is given both for
  // making it and for opening it.
  const { m, res } = await obert(texts, { nom: 'h.7z', format: '7z', pw: 'clau', xifraNoms: true }, 'clau');
  // Unlike the ZIP above, this delete needs the password, because the names it has to match are
  // themselves encrypted.
  const sensePw = await rebutja(m.fes('suprimeix', { camins: ['c.txt'], pw: '' }));
  await m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'n1.txt': 'u'.repeat(500), 'n2.txt': 'dos'.repeat(300) }), pw: 'clau' });
  const fet = await m.fes('suprimeix', { camins: ['c.txt'], pw: 'clau' });
  return { m, res, sensePw, fet };
}

describe('encrypted archives keep their password and method', () => {
  it.each(METODES)('zip with %s: new entries need the password and get the same method', async (metodeZip, metode) => {
    const { m, refusos, intacte, afegit } = await editaZipXifrat(metodeZip);
    expect(refusos.map((e) => e.codi)).toEqual(['pw', 'pw']);
    expect(intacte).toEqual({ 'a.txt': 'secret' });
    // This result dates from before "b.txt" was renamed, so the entry is looked up under its first
    // name. The extraction below sees the end of the chain, where only "c.txt" is left.
    expect(afegit.res.entrades.find((e) => e.cami === 'b.txt')).toMatchObject({ xifrat: true, metode: expect.stringContaining(metode) });
    expect(await extret(m, 'clau')).toEqual({ 'c.txt': 'nou secret' });
  });

  it.skipIf(!ambNatiu).each(METODES)('zip with %s: native 7zz finds the method and the password on the result', async (metodeZip, metode) => {
    const { fet } = await editaZipXifrat(metodeZip);
    expect((await natiu(fet.fitxers[0], 'clau')).get('c.txt')).toMatchObject({ Encrypted: '+', Method: expect.stringContaining(metode) });
    // The wrong password has to fail as well: an entry stored without encryption would pass the
    // test with either.
    expect([provaNatiu('x.zip', 'clau'), provaNatiu('x.zip', 'dolenta')]).toEqual([true, false]);
  });

  it('7z with encrypted names stays encrypted, solid and name-encrypted', async () => {
    const { m, res, sensePw, fet } = await edita7zXifrat();
    expect(sensePw.codi).toBe('pw');
    expect([res.info.Solid, fet.res.info.Solid]).toEqual(['+', '+']);
    // Empty files such as "buit.txt" have no data to encrypt, so only entries with a size are
    // required to be marked.
    expect(fet.res.entrades.filter((e) => e.mida > 0).every((e) => e.xifrat)).toBe(true);
    const { 'c.txt': _, ...resta } = texts;
    expect(await extret(m, 'clau')).toEqual({ ...resta, 'docs/n1.txt': 'u'.repeat(500), 'docs/n2.txt': 'dos'.repeat(300) });
    // Reopened from its bytes, the result asks for the password before it shows a single name.
    expect((await rebutja(obreFitxers(motorNode(), comFitxers(fet.fitxers)))).codi).toBe('pw');
  });

  it.skipIf(!ambNatiu)('7z with encrypted names: native 7zz lists it only with the password', async () => {
    const { fet } = await edita7zXifrat();
    // This call also writes "h.7z" to the shared folder, where the next two checks read it.
    expect((await natiu(fet.fitxers[0], 'clau')).get('docs/n2.txt')).toMatchObject({ Encrypted: '+' });
    expect(spawnSync(NATIU, ['l', '-pdolenta', join(dir, 'h.7z')], { stdio: 'ignore' }).status).not.toBe(0);
    expect(provaNatiu('h.7z', 'clau')).toBe(true);
  });
});

describe('a solid 7z with encrypted names, edited where several of its blocks must be repacked', () => {
  const tot = {
    'a/1.txt': 'u'.repeat(3000),
    'b/1.txt': 'dos'.repeat(900),
    'a/2.txt': 'tres'.repeat(800),
    'b/2.txt': 'quatre'.repeat(500),
    'c/1.txt': 'cinc'.repeat(700),
    'c/2.txt': 'sis'.repeat(900),
  };
  // Gives the tree expected after a delete, with the named paths left out.
  const sense = (...camins: string[]) => Object.fromEntries(Object.entries(tot).filter(([c]) => !camins.includes(c)));
  /** Three solid blocks, one per addition, folders "a" and "b" across the first two: 7-Zip's update fails bare when one command repacks two encrypted blocks. */
  async function tresBlocs(m: Motor) {
    // The order of the keys in `tot` decides the blocks: the first pair goes into the first, the
    // second pair into the second, and the two "c" files into the third. Moving a key there would
    // change what every case below repacks.
    const [a1, b1, a2, b2, c1, c2] = Object.entries(tot);
    const arx = await crea(motorNode(), Object.fromEntries([a1, b1]), { nom: 'b.7z', format: '7z', pw: 'clau', xifraNoms: true });
    await obreFitxers(m, comFitxers(arx), 'clau');
    await m.fes('afegeix', { desti: '', fitxers: entradesDe(Object.fromEntries([a2, b2])), pw: 'clau' });
    const { res } = await m.fes('afegeix', { desti: '', fitxers: entradesDe(Object.fromEntries([c1, c2])), pw: 'clau' });
    // A check on the setup: if the additions had ended in fewer blocks, the cases would pass
    // without repacking several at once. The properties are text, hence '3'.
    expect([res.info.Solid, res.info.Blocks]).toEqual(['+', '3']);
  }

  it.each([
    [
      'a delete of one file from each block',
      (m: Motor) => m.fes('suprimeix', { camins: ['a/1.txt', 'b/2.txt', 'c/1.txt'], pw: 'clau' }),
      sense('a/1.txt', 'b/2.txt', 'c/1.txt'),
    ],
    ['a delete of a folder across two blocks', (m: Motor) => m.fes('suprimeix', { camins: ['b'], pw: 'clau' }), sense('b/1.txt', 'b/2.txt')],
    [
      'an addition that replaces a file in each of two blocks',
      (m: Motor) => m.fes('afegeix', { desti: 'a', fitxers: entradesDe({ '1.txt': 'nou 1', '2.txt': 'nou 2' }), pw: 'clau', substitueix: true }),
      { ...tot, 'a/1.txt': 'nou 1', 'a/2.txt': 'nou 2' },
    ],
    [
      'a rename over a folder across two blocks',
      (m: Motor) => m.fes('canviaNom', { cami: 'c', nom: 'b', pw: 'clau', substitueix: true }),
      { 'a/1.txt': tot['a/1.txt'], 'a/2.txt': tot['a/2.txt'], 'b/1.txt': tot['c/1.txt'], 'b/2.txt': tot['c/2.txt'] },
    ],
  ] as const)('%s: done, and the result sound and still hiding its names', async (_, edita, queda) => {
    const m = motorNode();
    await tresBlocs(m);
    const fet = await edita(m);
    expect(await extret(m, 'clau')).toEqual(queda);
    expect(fet.res.entrades.filter((e) => !e.dir).every((e) => e.xifrat)).toBe(true);
    // A plain return and not a skip, so the engine's own checks above run where 7zz is missing
    // too.
    if (!ambNatiu) return;
    // Called only to save "b.7z" in the shared folder for the two checks below; its listing is not
    // needed.
    await natiu(fet.fitxers[0], 'clau');
    expect(provaNatiu('b.7z', 'clau')).toBe(true);
    expect(spawnSync(NATIU, ['l', '-pdolenta', join(dir, 'b.7z')], { stdio: 'ignore' }).status).not.toBe(0);
  });
});

describe('the listing the engine holds', () => {
  /** An engine that counts the listings 7-Zip runs. */
  function comptaLlistes() {
    const llistes: string[] = [];
    const crea: CreaInstancia = async (sortides) => {
      const inst = await instanciaNode(sortides);
      // The comma expression notes the last argument, the archive's path, when the command is a
      // listing, and then runs the command in either case, so the engine behaves as it would
      // uncounted.
      return { ...inst, executa: (args) => (args[0] === 'l' && llistes.push(args[args.length - 1]), inst.executa(args)) };
    };
    return { m: motorNode(crea), llistes };
  }

  // A new folder joined to a ZIP, and a rename of its names, are listed where the joined archive is seen
  // ("/j"), not where 7-Zip writes.
  it.each([
    ['zip', {}, '', ['/j/', '/j/']],
    ['7z with encrypted names', { pw: 'clau', xifraNoms: true }, 'clau', ['/r/', '/r/']],
  ] as const)('%s: an edit lists only its result, not the open archive again', async (_, o, pw, carpetes) => {
    const arx = await crea(motorNode(), texts, { nom: 'l.' + (pw ? '7z' : 'zip'), format: pw ? '7z' : 'zip', ...o });
    const { m, llistes } = comptaLlistes();
    await obreFitxers(m, comFitxers(arx), pw);
    await m.fes('creaCarpeta', { cami: 'nova', pw });
    await m.fes('canviaNom', { cami: 'nova', nom: 'altra', pw });
    const { res } = await m.fes('suprimeix', { camins: ['c.txt'], pw });
    // Only the folder each listing read from is compared. The opening and the three edits make
    // four listings: for the ZIP "/a/", "/j/", "/j/", "/r/". A further "/a/" would mean that the
    // open archive had been listed again.
    expect(llistes.map((c) => c.slice(0, 3))).toEqual(['/a/', ...carpetes, '/r/']);
    expect(camins(res)).toEqual(expect.arrayContaining(['altra', 'docs/a.txt']));
    expect(camins(res)).not.toContain('c.txt');
  });

  it('encrypted names under another password than the opening are listed again, and refused', async () => {
    const arx = await crea(motorNode(), texts, { nom: 'k.7z', format: '7z', pw: 'clau', xifraNoms: true });
    const { m, llistes } = comptaLlistes();
    await obreFitxers(m, comFitxers(arx), 'clau');
    expect((await rebutja(m.fes('suprimeix', { camins: ['c.txt'], pw: 'dolenta' }))).codi).toBe('pw');
    // The second "/a/" is the open archive listed with the other password. The listing already
    // held must not be used to let that password through.
    expect(llistes.map((c) => c.slice(0, 3))).toEqual(['/a/', '/a/']);
    expect(Object.keys(await extret(m, 'clau')).sort()).toEqual(Object.keys(texts).sort());
  });

  it('a wrong password met before an edit is asked for again on the edited archive, not taken for damage', async () => {
    const fs = comFitxers(await crea(motorNode(), texts, { nom: 'k.7z', format: '7z', pw: 'clau', xifraNoms: true }));
    const m = motorNode();
    // The refused opening comes first on purpose, so that this engine has already met the wrong
    // password on the original file when the edited one is tested.
    expect((await rebutja(obreFitxers(m, fs, 'dolenta'))).codi).toBe('pw');
    await obreFitxers(m, fs, 'clau');
    await m.fes('suprimeix', { camins: ['c.txt'], pw: 'clau' });
    // The edited archive is another file: the same wrong password meets it for the first time.
    expect((await rebutja(m.fes('suprimeix', { camins: ['a.txt'], pw: 'dolenta' }))).codi).toBe('pw');
  });
});

describe('refusals leave the open archive as it was', () => {
  it('RAR, multi-part 7z and a single-stream format cannot be edited', async () => {
    const rar = motorNode();
    await obreFitxers(rar, [fitxer('dos.rar', readFileSync(join(import.meta.dirname, 'fixtures', 'dos.rar')))]);
    expect((await rebutja(rar.fes('suprimeix', { camins: ['a.txt'], pw: '' }))).codi).toBe('noeditable');

    // 150,000 random bytes, stored without compression, need three volumes of 65,536 bytes, so the
    // archive really is in several parts.
    const parts = comFitxers(await crea(motorNode(), { 'g.bin': aleatori(150_000) }, { nom: 'v.7z', format: '7z', nivell: 0, volum: 65536 }));
    const vol = motorNode();
    await obreFitxers(vol, parts, '', 'v.7z.001');
    expect((await rebutja(vol.fes('creaCarpeta', { cami: 'nova', pw: '' }))).codi).toBe('noeditable');

    const { m } = await obert({ 'a.txt': 'a' }, { nom: 'a.xz', format: 'xz' });
    expect((await rebutja(m.fes('canviaNom', { cami: 'a', nom: 'b', pw: '' }))).codi).toBe('noeditable');
    // An engine with no archive open gives the same refusal.
    expect((await rebutja(motorNode().fes('suprimeix', { camins: ['a'], pw: '' }))).codi).toBe('noeditable');
  });

  it.each([
    ['a destination with ".."', { op: 'afegeix', desti: '../fora', fitxers: entradesDe({ 'a.txt': 'a' }) }],
    ['a file path with "."', { op: 'afegeix', desti: '', fitxers: entradesDe({ 'x/./a.txt': 'a' }) }],
    ['a rename with "/"', { op: 'canviaNom', cami: 'c.txt', nom: 'docs/c.txt' }],
    ['an empty new name', { op: 'canviaNom', cami: 'c.txt', nom: '' }],
    ['a new name ".."', { op: 'canviaNom', cami: 'c.txt', nom: '..' }],
    ['a new name with "\\"', { op: 'canviaNom', cami: 'c.txt', nom: 'a\\b' }],
    ['a new name of spaces only', { op: 'canviaNom', cami: 'c.txt', nom: '   ' }],
    ['a new name of dots and spaces', { op: 'canviaNom', cami: 'c.txt', nom: '. ..' }],
    ['a new name with a control character', { op: 'canviaNom', cami: 'c.txt', nom: 'a\tb' }],
    ['a folder with an empty segment', { op: 'creaCarpeta', cami: 'docs//nova' }],
    ['a new folder of spaces only', { op: 'creaCarpeta', cami: 'docs/  ' }],
    ['a new folder "..."', { op: 'creaCarpeta', cami: '...' }],
    ['a new folder with a line break', { op: 'creaCarpeta', cami: 'nova\ncarpeta' }],
    ['deleting "."', { op: 'suprimeix', camins: ['.'] }],
    ['deleting a path that ends in "/"', { op: 'suprimeix', camins: ['docs/'] }],
  ])('%s is refused with nom', async (_, peticio) => {
    const { m } = await obert(texts, { nom: 'n.zip', format: 'zip' });
    // The cast only satisfies the compiler, as the rows hold four different commands. The password
    // is filled in below because no row carries one.
    const { op, ...dades } = peticio as { op: 'suprimeix' };
    expect((await rebutja(m.fes(op, { pw: '', ...dades } as never))).codi).toBe('nom');
    // Read after each refused name, so a command that was turned down only after it had changed
    // something would show here.
    expect(await extret(m)).toEqual(texts);
  });

  it('a command that fails on damaged data leaves the archive whole, and the engine serves on', async () => {
    const [arx] = await crea(motorNode(), { 'a.txt': 'a'.repeat(20_000), 'b.txt': 'b'.repeat(20_000) }, { nom: 'm.7z', format: '7z', nivell: 1 });
    const bytes = new Uint8Array(await arx.blob.arrayBuffer());
    // A 7z file starts with a header of 32 bytes and the packed data follows, so byte 40 lies
    // within the data. The list of entries stays intact, and the archive still opens.
    bytes[40] ^= 0xff;
    const m = motorNode();
    const { entrades } = await obreFitxers(m, [new File([bytes], 'm.7z')]);
    // Told that the source is damaged, the user chose to edit it all the same.
    expect((await rebutja(m.fes('suprimeix', { camins: ['a.txt'], pw: '' }))).codi).toBe('malmes');
    // Deleting from a solid block decodes the rest of it: the damage surfaces there.
    expect((await rebutja(m.fes('suprimeix', { camins: ['a.txt'], pw: '', ambDanys: true }))).codi).toBe('dades');
    // No `ambDanys` here: the choice made for the delete still holds, although that delete failed.
    // The edit goes through because a new folder leaves the damaged block as it is.
    const { res } = await m.fes('creaCarpeta', { cami: 'nova', pw: '' });
    expect(res.entrades.filter((e) => !e.dir)).toEqual(entrades);
  });

  it('an edit that runs out of memory fails with memoria; the archive edited before comes back on a fresh instance', async () => {
    let esgota = false;
    // The predicate looks at the flag on every command, so memory runs out only for an add ("a")
    // run while the flag is up. The first addition passes.
    const fals = instanciaSenseMemoria((a) => esgota && a[0] === 'a');
    const [arx] = await crea(motorNode(), { 'a.txt': 'a' }, { nom: 'o.zip', format: 'zip' });
    const m = motorNode(fals.crea);
    await obreFitxers(m, comFitxers([arx]));
    await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'b.txt': 'b' }), pw: '' });
    esgota = true;
    expect((await rebutja(m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'c.txt': 'c' }), pw: '' }))).codi).toBe('memoria');
    esgota = false;
    // "b.txt" must be there: what comes back is the version the first addition made, not the file
    // opened at the start.
    expect(await extret(m)).toEqual({ 'a.txt': 'a', 'b.txt': 'b' });
    // Two instances in all: the one that served until memory ran out, and the fresh one that the
    // extraction ran on.
    expect(fals.creades()).toBe(2);
  });
});
