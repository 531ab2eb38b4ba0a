/*
 * Runs whole requests through the engine: creating, opening, extracting, testing, deleting and
 * converting, with passwords, volumes and damaged input. Most tests make their archive with
 * `crea`, open it, and then send requests that act on the opened archive. Failures arrive as
 * rejections whose `codi` names the kind, and `rebutja` hands that error over for checking; a
 * `prova` that finds damaged data resolves with `ok: false` instead. A second engine is used where
 * the result must not depend on what the first one holds.
 */
import { describe, expect, it } from 'vitest';
import { aleatori, comFitxers, contingut, crea, obreFitxers, rebutja, texts } from './ajuda.ts';
import { Motor } from '../../src/app/motor.ts';
import { canalNode, fitxer, motorNode } from './entorn.ts';
import type { IdFormat, MetodeZip, Progres } from '../../src/motor/contracte/protocol.ts';
import { zipAMa } from '../ajuda/zip-a-ma.ts';

describe('passwords', () => {
  it('7z with encrypted names cannot be listed without the password', async () => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, texts, { nom: 's.7z', format: '7z', pw: 'clau', xifraNoms: true }));
    // A missing password and a wrong one give the same code, so a caller can ask again in both
    // cases.
    expect((await rebutja(obreFitxers(m, arx))).codi).toBe('pw');
    expect((await rebutja(obreFitxers(m, arx, 'dolenta'))).codi).toBe('pw');
    const { entrades, info } = await obreFitxers(m, arx, 'clau');
    expect(info.Method).toContain('7zAES');
    // Empty files are left out because they have no data to encrypt.
    expect(entrades.filter((e) => e.mida > 0).every((e) => e.xifrat)).toBe(true);
    expect(await contingut((await m.fes('extreu', { pw: 'clau' })).fitxers)).toEqual(texts);
  });

  // Each wrong password decrypts the header to different bytes, so several are tried: the answer
  // has to be `pw` whatever that garbage looks like, and not a report of a damaged archive.
  it.each([
    ['one file', 0],
    ['volumes', 65536],
  ])('a small 7z with encrypted names asks for the password whatever wrong one is given (%s)', async (_, volum) => {
    const m = motorNode();
    const dades = { 'a.txt': 'hola', 'b.bin': volum ? aleatori(100_000) : 'b' };
    // Level 0 with 100,000 random bytes keeps the archive above 65,536 bytes, so the second row
    // really is split. A `volum` of 0 leaves a single file.
    const arx = comFitxers(await crea(m, dades, { nom: 'p.7z', format: '7z', pw: 'clau', xifraNoms: true, nivell: 0, volum }));
    // Matches `p.7z` when there is one file and `p.7z.001` when there are volumes.
    const principal = arx.find((f) => /7z(\.001)?$/.test(f.name))!.name;
    for (const pw of ['', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6']) {
      expect((await rebutja(obreFitxers(m, arx, pw, principal))).codi).toBe('pw');
    }
    // The same engine that refused seven times must still open the archive once the password is
    // right.
    expect((await obreFitxers(m, arx, 'clau', principal)).entrades).toHaveLength(2);
  });

  it('7z without name encryption lists, and asks at extraction and test', async () => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, { 'a.txt': 'secret' }, { nom: 'n.7z', format: '7z', pw: 'clau', xifraNoms: false }));
    const { entrades } = await obreFitxers(m, arx);
    // The names are readable without a password, but the entry is already marked as encrypted, so
    // the need for one is known before extraction.
    expect(entrades).toMatchObject([{ cami: 'a.txt', xifrat: true }]);
    expect((await rebutja(m.fes('extreu', { pw: '' }))).codi).toBe('pw');
    expect((await rebutja(m.fes('prova', { pw: 'no' }))).codi).toBe('pw');
    // No reopening after the two refusals: a failed password leaves the archive open.
    expect((await m.fes('prova', { pw: 'clau' })).res).toEqual({ ok: true, fets: 1 });
    expect(await contingut((await m.fes('extreu', { pw: 'clau' })).fitxers)).toEqual({ 'a.txt': 'secret' });
  });

  it.each<[MetodeZip, string]>([
    ['aes', 'AES-256'],
    ['zipcrypto', 'ZipCrypto'],
  ])('zip with %s reports its method', async (metodeZip, metode) => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, { 'a.txt': 'hola' }, { nom: 'z.zip', format: 'zip', pw: 'clau', metodeZip }));
    // ZIP encrypts the contents and not the names, so opening needs no password even though
    // extraction does.
    const { entrades } = await obreFitxers(m, arx);
    expect(entrades[0].xifrat).toBe(true);
    expect(entrades[0].metode).toContain(metode);
    expect((await rebutja(m.fes('extreu', { pw: '' }))).codi).toBe('pw');
    expect(await contingut((await m.fes('extreu', { pw: 'clau' })).fitxers)).toEqual({ 'a.txt': 'hola' });
  });

  it('a password given with TAR.GZ is ignored: the result is not encrypted', async () => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, { 'a.txt': 'hola' }, { nom: 't.tar.gz', format: 'tar.gz', pw: 'clau' }));
    const { entrades } = await obreFitxers(m, arx);
    expect(entrades.some((e) => e.xifrat)).toBe(false);
  });
});

describe('volumes', () => {
  // Random bytes do not compress, so the archive stays larger than one volume in each format.
  const gran = aleatori(300_000);
  // Volumes come back in the file space's order; the first part is the one a user opens.
  const primera = (fs: File[]) => fs.find((f) => /\.(001|zip|xz)$/.test(f.name))!.name;

  // The sizes are chosen for their edges: 1000 is below the minimum, 70,000.5 is not whole, and
  // 65536 is the minimum itself.
  it.each<[IdFormat, string, number]>([
    ['7z', 'v.7z', 1000],
    ['zip', 'v.zip', 70_000.5],
    ['tar.xz', 'v.tar.xz', 65536],
  ])('%s split in volumes reopens as parts in any order', async (format, nom, volum) => {
    const m = motorNode();
    const parts = await crea(m, { 'g.bin': gran, 'a.txt': 'hola' }, { nom, format, nivell: 0, volum });
    expect(parts.length).toBeGreaterThan(1);
    // Sizes are cut to whole bytes and raised to at least 65536: 1000 becomes 65536 and 70,000.5
    // becomes 70,000. The last part holds the remainder, so it is left out of the comparison
    // below.
    const mida = Math.max(65536, Math.trunc(volum));
    expect(parts.slice(0, -1).every((p) => p.blob.size === mida)).toBe(true);

    const fs = comFitxers(parts);
    const o = motorNode();
    // `reverse` changes `fs` in place before `primera` reads it. That does no harm, because
    // `primera` searches by name and not by position.
    const info = (await o.fes('obre', { fitxers: fs.reverse(), principal: primera(fs), pw: '' })).res;
    if (format !== 'tar.xz') {
      // `Volumes` is compared only when the listing gives it; otherwise the fallback makes the
      // check pass.
      expect(Number(info.info.Volumes ?? parts.length)).toBe(parts.length);
      const extrets = await o.fes('extreu', { pw: '' });
      expect(new Uint8Array(await extrets.fitxers.find((f) => f.cami === 'g.bin')!.blob.arrayBuffer())).toEqual(gran);
    } else {
      // Opening a `.tar.xz` shows the TAR inside as one item, so `g.bin` cannot be compared at
      // this level.
      expect(info.entrades.map((e) => e.cami)).toEqual(['v.tar']);
    }
  });

  it('a later volume alone, or a volume missing, is trencat', async () => {
    const m = motorNode();
    const parts = comFitxers(await crea(m, { 'g.bin': gran }, { nom: 'v.7z', format: '7z', nivell: 0, volum: 65536 }));
    const nom = (n: string) => parts.find((p) => p.name === n)!;
    const o = motorNode();
    // 300,000 stored bytes fill four volumes of 65,536 (262,144) and leave the rest for a fifth.
    // Leaving out `.002` makes a gap in the middle, with both the first and the last part present.
    const senseUna = [nom('v.7z.001'), nom('v.7z.003'), nom('v.7z.004'), nom('v.7z.005')];
    // The gap may be noticed at opening or only at extraction, and both must give `trencat`. With
    // two arguments to `then`, the second handler does not catch a failed expectation in the
    // first.
    await obreFitxers(o, senseUna, '', 'v.7z.001').then(
      async () => expect((await rebutja(o.fes('extreu', { pw: '' }))).codi).toBe('trencat'),
      (e) => expect(e.codi).toBe('trencat'),
    );
    // A later part on its own gives `noarxiu`, not `trencat`: the signature that identifies a 7z
    // stands at the start of the first part.
    expect((await rebutja(obreFitxers(motorNode(), [nom('v.7z.002')]))).codi).toBe('noarxiu');
  });
});

describe('damaged and foreign input', () => {
  it('a non-archive is noarxiu, an empty file too', async () => {
    const m = motorNode();
    expect((await rebutja(obreFitxers(m, [fitxer('nota.txt', 'no soc cap arxiu')]))).codi).toBe('noarxiu');
    // The `.zip` extension does not make an empty file an archive.
    expect((await rebutja(obreFitxers(m, [fitxer('buit.zip', '')]))).codi).toBe('noarxiu');
  });

  it('a truncated 7z is trencat', async () => {
    const m = motorNode();
    const [arx] = await crea(m, texts, { nom: 't.7z', format: '7z' });
    // A 7z keeps its listing header at the end. Cutting 40 bytes damages that while the signature
    // at the start survives, so the file is recognised but broken.
    const tallat = new File([arx.blob.slice(0, arx.blob.size - 40)], 't.7z');
    const e = await rebutja(obreFitxers(motorNode(), [tallat]));
    expect(e.codi).toBe('trencat');
  });

  it('damaged data: extraction fails with dades and delivers nothing; the test reports it', async () => {
    const m = motorNode();
    // Level 0 stores the text as it is, so byte 100 falls inside the 5000 bytes of data, past the
    // local header and the name. The listing is untouched and the archive still opens.
    const [arx] = await crea(m, { 'a.txt': 'x'.repeat(5000) }, { nom: 'd.zip', format: 'zip', nivell: 0 });
    const bytes = new Uint8Array(await arx.blob.arrayBuffer());
    bytes[100] ^= 0xff;
    const o = motorNode();
    await obreFitxers(o, [new File([bytes], 'd.zip')]);
    const e = await rebutja(o.fes('extreu', { pw: '' }));
    expect(e.codi).toBe('dades');
    expect(e.detall).toMatch(/CRC Failed/);
    // The same damage that rejects an extraction is an ordinary result here, with the messages in
    // `errors`.
    const r = (await o.fes('prova', { pw: '' })).res;
    expect(r).toMatchObject({ ok: false, codi: 'dades' });
    // `r.ok === false &&` narrows the type so that `errors` can be read; if the test had passed,
    // the value would be `false` and the match would fail.
    expect(r.ok === false && r.errors).toMatch(/^ERROR: CRC Failed/m);
    expect(r.ok === false && r.errors).not.toMatch(/^! /m);
    // The engine still serves: the next request works.
    expect((await o.fes('obre', { fitxers: [new File([arx.blob], 'd.zip')], principal: 'd.zip', pw: '' })).res.entrades).toHaveLength(1);
  });
});

describe('the archive as the page sees it', () => {
  it('is named by its file, never by where the engine mounted it, once opened and once edited', async () => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, { 'a.txt': 'a', 'b.txt': 'b' }, { nom: 'secret.7z', format: '7z' }));
    // Collects values that contain an absolute path under a one-letter folder, at the start or
    // after a space, colon or equals sign. `/a/secret.7z` would be caught, `secret.7z` would not.
    const ambCamiIntern = (info: Record<string, string>) => Object.values(info).filter((v) => /(^|[\s:=])\/[a-z]\//.test(v));
    const { info } = await obreFitxers(m, arx);
    expect(info.Path).toBe('secret.7z');
    expect(ambCamiIntern(info)).toEqual([]);
    // Deleting returns a new description of the archive, which has to hide the internal path just
    // as the first one did.
    const { res } = await m.fes('suprimeix', { camins: ['a.txt'], pw: '' });
    expect(res.info.Path).toBe('secret.7z');
    expect(ambCamiIntern(res.info)).toEqual([]);
  });
});

describe('extreu', () => {
  it('chosen paths through the list file, odd names included', async () => {
    const m = motorNode();
    // These names hold characters with a meaning on a 7-Zip command line: wildcards, a dash,
    // spaces, and a leading `@` that marks a list file. `c.txt` is not chosen and must stay out.
    const rars = { 'a b/-rf *.txt': '1', 'a b/[x]?.txt': '2', 'ünï cødé/日本.txt': '3', 'c.txt': '4', '@llista': '5' };
    await obreFitxers(m, comFitxers(await crea(m, rars, { nom: 'r.7z', format: '7z' })));
    const triats = ['a b/-rf *.txt', 'a b/[x]?.txt', 'ünï cødé/日本.txt', '@llista'];
    const r = await m.fes('extreu', { camins: triats, pw: '', total: 4 });
    expect(await contingut(r.fitxers)).toEqual({ 'a b/-rf *.txt': '1', 'a b/[x]?.txt': '2', 'ünï cødé/日本.txt': '3', '@llista': '5' });
    // Each of the four chosen files is one byte long, hence a size of 4.
    expect(r.res).toEqual({ n: 4, mida: 4 });
  });

  it('planes puts every file side by side; of two with one name both come out, the later numbered', async () => {
    // The channel is kept in a variable so that the messages sent through it can be inspected
    // afterwards.
    const canal = canalNode();
    const m = new Motor(() => canal);
    const arbre = { 'x/a.txt': 'primer', 'y/a.txt': 'segon', 'y/b.txt': 'b', 'y/z/a.txt': 'tercer', 'buida/': '' };
    await obreFitxers(m, [fitxer('p.zip', zipAMa(arbre))]);
    const { fitxers, res } = await m.fes('extreu', { pw: '', planes: true });
    // Numbers follow archive order: `x/a.txt` keeps the name, `y/a.txt` becomes the second and
    // `y/z/a.txt` the third.
    expect(await contingut(fitxers)).toEqual({ 'a.txt': 'primer', 'a (2).txt': 'segon', 'b.txt': 'b', 'a (3).txt': 'tercer' });
    expect(res.n).toBe(4);
    // With `planes` not even the empty folder `buida/` is announced.
    expect(canal.enviats.filter((r) => r.tipus === 'carpeta')).toEqual([]);
    // `y/a.txt` is asked for first, yet `x/a.txt` keeps the plain name: numbering depends on the
    // archive and not on the order of the request.
    const triats = await m.fes('extreu', { pw: '', planes: true, camins: ['y/a.txt', 'x'] });
    expect(await contingut(triats.fitxers)).toEqual({ 'a.txt': 'primer', 'a (2).txt': 'segon' });
  });

  it('empty folders come as carpeta replies only; a zero-length file is a file', async () => {
    const m = motorNode();
    const fets = await crea(m, { 'ple/zero.txt': '' }, { nom: 'z.tar', format: 'tar' });
    await obreFitxers(m, comFitxers(fets));
    const { fitxers, res } = await m.fes('extreu', { pw: '' });
    // The folder `ple` does not appear among the files, while the empty file does, with a blob of
    // size 0.
    expect(fitxers.map((f) => [f.cami, f.blob.size])).toEqual([['ple/zero.txt', 0]]);
    expect(res).toEqual({ n: 1, mida: 0 });
  });

  it('extraction counts the bytes of each entry up to their exact total; a test counts entries, every fifth', async () => {
    const m = motorNode();
    const set: Record<string, string> = { 'gran.txt': 'g'.repeat(400_000) };
    for (let i = 0; i < 20; i++) set[`f${i}.txt`] = String(i);
    await obreFitxers(m, comFitxers(await crea(m, set, { nom: 's.zip', format: 'zip' })));
    const vist: Progres[] = [];
    await m.fes('extreu', { pw: '', total: 21 }, (p) => vist.push(p));
    // Each file counts as its length plus 4096, so tiny files also move the progress. Here that is
    // 400,030 + 21 × 4096 = 486,046. The `total: 21` in the request is the number of entries, not
    // this sum.
    const total = Object.values(set).reduce((s, t) => s + t.length + 4096, 0);
    const comptes = vist.flatMap((p) => ('fets' in p ? [p] : []));
    expect(comptes.every((p) => p.total === total)).toBe(true);
    // Equal to its own sorted copy, so the count never goes backwards.
    expect(comptes.map((p) => p.fets)).toEqual([...comptes.map((p) => p.fets)].sort((a, b) => a - b));
    expect(comptes.at(-1)?.fets).toBe(total);
    // Reports are grouped: 21 entries must produce fewer than ten.
    expect(comptes.length).toBeLessThan(10);
    expect(vist.at(-1)).toMatchObject({ fase: 'envia' });
    const prova: Progres[] = [];
    const r = await m.fes('prova', { pw: '', total: 21 }, (p) => prova.push(p));
    expect(r.res).toEqual({ ok: true, fets: 21 });
    // With 21 entries the reports stop at 20; the full count comes in the result, not in a last
    // progress message.
    expect(prova.map((p) => ('fets' in p ? p.fets : p.fase))).toEqual([5, 10, 15, 20]);
  });

  it('creation counts the bytes of each file added, up to their total, then the stages', async () => {
    const m = motorNode();
    // One heavy file among many small: each small one is under a hundredth of the total, reported every fifth.
    const set: Record<string, string> = { 'd/gran.txt': 'g'.repeat(400_000) };
    for (let i = 0; i < 20; i++) set[`d/f${i}.txt`] = String(i);
    const vist: Progres[] = [];
    const { entradesDe } = await import('./ajuda.ts');
    await m.fes('comprimeix', { fitxers: entradesDe(set), nom: 'x.tar.gz', format: 'tar.gz' }, (p) => vist.push(p));
    // The same weight per file as in extraction. A small file adds at most 4,098 of 486,046, which
    // is under one per cent.
    const total = Object.values(set).reduce((s, t) => s + t.length + 4096, 0);
    const comptes = vist.flatMap((p) => ('fets' in p ? [p] : []));
    expect(comptes.every((p) => p.total === total)).toBe(true);
    expect(comptes.map((p) => p.fets)).toEqual([...comptes.map((p) => p.fets)].sort((a, b) => a - b));
    // The report that names the large file comes after its bytes were added, so it already
    // includes all 400,000.
    expect(comptes.find((p) => p.nom === 'd/gran.txt')?.fets).toBeGreaterThanOrEqual(400_000);
    expect(comptes.length).toBeLessThan(10);
    // Once the files are counted, compression and delivery are announced as stages, in that order.
    expect(vist.slice(-2)).toEqual([expect.objectContaining({ fase: 'comprimeix' }), expect.objectContaining({ fase: 'envia' })]);
  });
});

describe('single-stream archives made by other tools', () => {
  // The listed name derives from the archive's file name: `.xz` is dropped, `.tbz2` turns into
  // `.tar`, and a name without an extension gets a `~`.
  it.each([
    ['notes.txt.xz', 'notes.txt'],
    ['notes.tbz2', 'notes.tar'],
    ['dades', 'dades~'],
  ])('%s lists the item extraction writes (%s), and extracting that path delivers it', async (nom, esperat) => {
    const m = motorNode();
    const format = nom.endsWith('tbz2') ? 'bz2' : 'xz';
    // Created as `tmp` and renamed when opened, so the expected path can only come from the new
    // name.
    const [creat] = await crea(m, { 'a.txt': 'contingut' }, { nom: 'tmp', format });
    const o = motorNode();
    const { entrades } = await obreFitxers(o, [new File([creat.blob], nom)]);
    expect(entrades.map((e) => e.cami)).toEqual([esperat]);
    const tot = await o.fes('extreu', { pw: '' });
    expect(tot.fitxers.map((f) => f.cami)).toEqual([esperat]);
    // The listed path has to work as a selection too, including the made-up `dades~`.
    const un = await o.fes('extreu', { pw: '', camins: [esperat] });
    expect(await contingut(un.fitxers)).toEqual({ [esperat]: 'contingut' });
  });
});

describe('conversion', () => {
  it('converts the opened archive and leaves it open; an empty source is buit', async () => {
    const m = motorNode();
    const arx = comFitxers(await crea(m, texts, { nom: 'o.7z', format: '7z', pw: 'vella', xifraNoms: true }));
    await obreFitxers(m, arx, 'vella');
    // The archive was opened with `vella`, but conversion does not reuse that password: `pwOrigen`
    // has to bring it again.
    expect((await rebutja(m.fes('converteix', { nom: 'n.zip', format: 'zip', pwOrigen: '' }))).codi).toBe('pw');
    const fases: Progres[] = [];
    // `pwOrigen` unlocks the source and `pw` locks the result, so an archive can change password
    // and format in one step.
    const conv = await m.fes('converteix', { nom: 'n.zip', format: 'zip', pw: 'nova', metodeZip: 'aes', pwOrigen: 'vella' }, (p) => fases.push(p));
    expect(fases.filter((p) => 'fase' in p).map((p) => 'fase' in p && p.fase)).toEqual(['extreu', 'comprimeix', 'envia']);
    expect(conv.fitxers.map((f) => f.cami)).toEqual(['n.zip']);
    const o = motorNode();
    await obreFitxers(o, comFitxers(conv.fitxers));
    expect(await contingut((await o.fes('extreu', { pw: 'nova' })).fitxers)).toEqual(texts);
    // The source is still mounted.
    expect((await m.fes('prova', { pw: 'vella' })).res.ok).toBe(true);

    const buit = motorNode();
    // The smallest valid ZIP is a 22-byte end record: its four signature bytes followed by zeros,
    // which give no entries.
    const zipBuit = new Uint8Array(22);
    zipBuit.set([0x50, 0x4b, 5, 6]);
    expect((await obreFitxers(buit, [fitxer('b.zip', zipBuit)])).entrades).toEqual([]);
    // Opening an empty archive succeeds, but converting it is refused with its own code.
    expect((await rebutja(buit.fes('converteix', { nom: 'n.7z', format: '7z', pwOrigen: '' }))).codi).toBe('buit');
  });
});
