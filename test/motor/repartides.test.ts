/*
 * Runs the engine twice over the same input, once alone and once with a set of helper engines, and
 * requires the two outcomes to match. The lone engine is the reference, so most expected values
 * are computed during the test and not written down. The helpers record the requests they receive
 * and whether they have ended, which lets a test prove that work was really split and that no
 * helper outlives its use. Extraction, testing and ZIP creation go through the same `fes` call,
 * and an archive must be opened on an engine before it is extracted or tested there. Where native
 * 7-Zip is present it serves as an independent judge of the archives.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../src/app/motor.ts';
import type { Peticio, Progres } from '../../src/motor/contracte/protocol.ts';
import { zipCru } from '../ajuda/zip-a-ma.ts';
import { aleatori, comFitxers, contingut, crea, fitxaNativa, obreFitxers, prosa, rebutja } from './ajuda.ts';
import { ajudantsNode, fitxer, motorNode, type AjudantsNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Worked out while the module loads, because `skipIf` needs its answer when the tests are
 * declared, before a test body runs.
 */
const hiHaNatiu = hiHa('7zz');

/** Folders, an empty file, a name in UTF-8, some bytes that do not compress and many small files. */
function arbre(): Record<string, string | Uint8Array> {
  // The tree holds 45 files: these five and the forty added by the loop. Tests take their expected
  // counts from `Object.keys(arbre()).length`, so a new entry here carries through, except where
  // 41 is written out for `c.bin` plus `molts`.
  const a: Record<string, string | Uint8Array> = {
    'docs/a.txt': 'Bon dia, món!\n'.repeat(500),
    'docs/sub/b.bin': aleatori(60_000),
    'docs/buit.txt': '',
    'ünï cødé/日本.txt': 'nihon',
    'c.bin': aleatori(90_000),
  };
  // `i % 4` deals the files into four folders of ten, and `repeat(i)` gives each its own length.
  // For `i = 0` the text is repeated zero times, so `molts/d0/f0.txt` is a second empty file
  // beside `docs/buit.txt`.
  for (let i = 0; i < 40; i++) a[`molts/d${i % 4}/f${i}.txt`] = `fitxer ${i}\n`.repeat(i);
  return a;
}

async function bytes(f: FitxerSortida): Promise<string> {
  // Base64 turns the content into a plain string, so `toEqual` can compare the bytes inside an
  // ordinary tuple.
  return Buffer.from(await f.blob.arrayBuffer()).toString('base64');
}

/** What an extraction delivered: each path with its bytes and date, sorted. */
async function lliurat(fs: FitxerSortida[]): Promise<[string, string, number][]> {
  const r = await Promise.all(fs.map(async (f) => [f.cami, await bytes(f), f.data] as [string, string, number]));
  // Shares finish in no fixed order, so the tuples are sorted by path before two extractions are
  // compared.
  return r.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The requests the helpers received, by operation. */
const rebudes = (a: AjudantsNode, op: Peticio['op']) => a.creats.flatMap((c) => c.rebudes.filter((p) => p.op === op));

/**
 * The archive is made by an engine given no helpers, so a fault in split creation cannot disturb
 * the extraction tests. `o` is spread last and adds a password when a test needs one.
 */
async function arxiu(format: 'zip' | '7z', o: { pw?: string } = {}): Promise<File[]> {
  return comFitxers(await crea(motorNode(), arbre(), { nom: 'x.' + format, format, ...o }));
}

describe('extraction over several engines', () => {
  it.each(['zip', '7z'] as const)('%s: the same files, dates and empty folders as one engine, with one progress count', async (format) => {
    const arx = await arxiu(format);
    const sol = motorNode();
    // The number of entries as the engine lists them, which the split run below passes as `total`.
    const entrades = (await obreFitxers(sol, arx)).entrades.length;
    const u = await sol.fes('extreu', { pw: '' });

    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    const vist: Progres[] = [];
    // `total` goes in as a count of entries, but the progress checked below is weighed in bytes:
    // the two totals are different quantities.
    const r = await m.fes('extreu', { pw: '', total: entrades }, (p) => vist.push(p));
    // Guards the comparison: without it the test would also pass if the engine had done all the
    // work alone.
    expect(a.creats.length).toBeGreaterThan(1);
    expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    expect(r.res).toEqual(u.res);
    // The helpers were not made to list the archive again.
    expect(rebudes(a, 'obre')).toEqual([]);
    // Progress messages come in two kinds, counts with `fets` and phases with `fase`; only the
    // counts are kept here.
    const comptes = vist.flatMap((p) => ('fets' in p ? [p.fets] : []));
    // Sorting a copy and comparing it with the original proves that the count never goes back,
    // even though several helpers feed it. The copy matters because `sort` works in place.
    expect(comptes).toEqual([...comptes].sort((x, y) => x - y));
    // Counted in bytes, from the engine's own listing: every file and a little for each, up to that total.
    const total = (await obreFitxers(motorNode(), arx)).entrades.reduce((s, e) => s + (e.dir ? 0 : e.mida + 4096), 0);
    expect(vist.flatMap((p) => ('fets' in p ? [p.total] : []))).toEqual(comptes.map(() => total));
    expect(comptes.at(-1)).toBe(total);
    // However many helpers took part, the caller sees a single phase message. It carries the id of
    // the extraction, which follows the opening on this engine.
    expect(vist.filter((p) => 'fase' in p)).toEqual([{ id: 2, tipus: 'progres', fase: 'envia' }]);
    expect(vist[vist.length - 1]).toMatchObject({ fase: 'envia' });
  });

  it('a chosen folder and flat output give what one engine gives', async () => {
    const arx = await arxiu('zip');
    const sol = motorNode();
    await obreFitxers(sol, arx);
    const m = motorNode(undefined, ajudantsNode(3));
    await obreFitxers(m, arx);
    // Both selections run on the same two open engines, so the second also shows that an
    // extraction leaves the archive usable. The first mixes a folder with a file, 40 + 1 files;
    // the second takes the ten files of one folder without their paths.
    for (const d of [{ camins: ['molts', 'c.bin'] }, { camins: ['molts/d1'], planes: true }]) {
      const u = await sol.fes('extreu', { pw: '', ...d });
      const r = await m.fes('extreu', { pw: '', ...d });
      expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    }
  });

  it.skipIf(!hiHaNatiu)(
    'an empty folder is reported once, and a folder another share filled not at all',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep-'));
      try {
        // Creates two folders without files, one inside the other. `p` and `p/plena` do hold
        // files, so they must not be reported as empty.
        mkdirSync(join(dir, 'p/buida/dins'), { recursive: true });
        for (let i = 0; i < 20; i++) {
          mkdirSync(join(dir, 'p/plena'), { recursive: true });
          writeFileSync(join(dir, `p/plena/f${i}`), 'x'.repeat(i));
        }
        execFileSync(NATIU, ['a', '-tzip', join(dir, 'c.zip'), 'p'], { cwd: dir, stdio: 'ignore' });
        const m = motorNode(undefined, ajudantsNode(4));
        const arx = new File([readFileSync(join(dir, 'c.zip'))], 'c.zip');
        await obreFitxers(m, [arx]);
        // The messages sent by the lead engine, where folders are announced one by one. The cast
        // is needed to reach the list kept by the test's worker.
        const canal = (m.w as unknown as { enviats: { tipus: string; cami?: string }[] }).enviats;
        await m.fes('extreu', { pw: '' });
        // Sorting keeps duplicates, so a folder announced by two shares would make the list too
        // long and fail. `p/plena` would show up if a share that received none of its files took
        // it for empty.
        expect(
          canal
            .filter((x) => x.tipus === 'carpeta')
            .map((x) => x.cami)
            .sort(),
        ).toEqual(['p/buida', 'p/buida/dins']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    20_000,
  );

  it.skipIf(!hiHaNatiu)(
    'a 7z of several solid blocks: each block extracted by one engine, whole',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep-'));
      try {
        // The number is padded to two digits so that order by name is also numeric order, and each
        // file has its own text and length.
        for (let i = 0; i < 12; i++) {
          mkdirSync(join(dir, 's'), { recursive: true });
          writeFileSync(join(dir, `s/f${String(i).padStart(2, '0')}.txt`), `bloc ${i}\n`.repeat(200 + i));
        }
        // `-ms=3f` limits a solid block to three files, so twelve files make 12 / 3 = 4 blocks.
        execFileSync(NATIU, ['a', '-t7z', '-ms=3f', join(dir, 'b.7z'), 's'], { cwd: dir, stdio: 'ignore' });
        const llista = execFileSync(NATIU, ['l', '-slt', join(dir, 'b.7z')], { encoding: 'utf8' });
        const blocDe = new Map<string, string>();
        // `-slt` prints one paragraph per entry, with blank lines between them. The path pattern
        // accepts only names below `s/`, which leaves out the archive's own path and the folder
        // entry.
        for (const b of llista.split('\n\n')) {
          const cami = /^Path = (s\/.+)$/m.exec(b)?.[1];
          const bloc = /^Block = (\d+)$/m.exec(b)?.[1];
          if (cami && bloc) blocDe.set(cami, bloc);
        }
        // Checks the premise before the split is judged: with a single block there would be
        // nothing to share out.
        expect(new Set(blocDe.values()).size).toBe(4);

        const a = ajudantsNode(4);
        const m = motorNode(undefined, a);
        const arx = new File([readFileSync(join(dir, 'b.7z'))], 'b.7z');
        await obreFitxers(m, [arx]);
        const r = await m.fes('extreu', { pw: '' });
        expect(r.fitxers).toHaveLength(12);
        // The check on `op` only narrows the type, since `rebudes` has already filtered by
        // operation. Each element is the list of paths one request asked for.
        const parts = rebudes(a, 'extreu').map((p) => (p.op === 'extreu' ? (p.camins ?? []) : []));
        expect(parts.length).toBeGreaterThan(1);
        for (const bloc of new Set(blocDe.values())) {
          // Exactly one request may name files of a given block. A solid block is decoded from its
          // start, so two engines sharing one would both decode the same data.
          expect(parts.filter((camins) => camins.some((c) => blocDe.get(c) === bloc))).toHaveLength(1);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    20_000,
  );
});

describe('helpers ready before the press', () => {
  it('an archive worth splitting has its helpers mounted once it opens; the extraction then mounts nothing again', async () => {
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    await obreFitxers(m, await arxiu('zip'));
    const creats = a.creats.length;
    expect(creats).toBeGreaterThan(1);
    // After the opening each helper has been given the archive and nothing else: no listing and no
    // extraction.
    for (const c of a.creats) expect(c.rebudes.map((p) => p.op)).toEqual(['munta']);
    const r = await m.fes('extreu', { pw: '' });
    expect(r.fitxers).toHaveLength(Object.keys(arbre()).length);
    // The same number of helpers and of `munta` requests as before the extraction shows that the
    // prepared ones were used, not replaced or mounted twice.
    expect(a.creats).toHaveLength(creats);
    expect(rebudes(a, 'munta')).toHaveLength(creats);
    expect(rebudes(a, 'extreu').length).toBeGreaterThan(1);
  });

  it.each([
    ['a TAR, whose entries one run reads in order', { nom: 't.tar', format: 'tar' }],
    ['a fully solid 7Z', { nom: 's.7z', format: '7z', nivell: 5 }],
  ] as const)('%s ends the helpers its opening started', async (_, o) => {
    const entrada: Record<string, string> = {};
    for (let i = 0; i < 12; i++) entrada[`f${i}.txt`] = `fitxer ${i}\n`.repeat(50);
    const arx = comFitxers(await crea(motorNode(), entrada, o));
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    // Both checks are needed: `every` is true for an empty list, so the helpers must first be
    // shown to have existed.
    expect(a.creats.length).toBeGreaterThan(1);
    expect(a.creats.every((c) => c.acabat)).toBe(true);
    expect((await m.fes('extreu', { pw: '' })).fitxers).toHaveLength(12);
    // All twelve files came from the lead engine, as no helper was asked to extract.
    expect(rebudes(a, 'extreu')).toEqual([]);
  });

  it('a file that does not open as an archive ends the helpers its opening started', async () => {
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    // Random bytes under a `.zip` name make the opening fail. Which code is given is not fixed
    // here, only that there is one.
    expect((await rebutja(obreFitxers(m, [fitxer('no.zip', aleatori(50_000))]))).codi).toBeTruthy();
    expect(a.creats.length).toBeGreaterThan(1);
    expect(a.creats.every((c) => c.acabat)).toBe(true);
  });

  it('helpers started while the archive was listed and of no use to it are ended', async () => {
    const arx = comFitxers(await crea(motorNode(), { 'a.txt': 'a'.repeat(5000), 'b.txt': 'b'.repeat(5000) }, { nom: 'd.zip', format: 'zip' }));
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    // Four helpers were started, but two files can occupy only two of them. The first two stay
    // alive for the extraction and the others are already ended when the opening returns.
    expect(a.creats.map((c) => c.acabat)).toEqual([false, false, true, true]);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'a.txt': 'a'.repeat(5000), 'b.txt': 'b'.repeat(5000) });
    expect(rebudes(a, 'extreu')).toHaveLength(2);
  });

  it('each share is told how many of its files are too large to keep in memory', async () => {
    const entrada: Record<string, string | Uint8Array> = { ...arbre() };
    // Sizes run from 1,200,000 to 1,200,002 bytes, far above the 90,000 of the largest file in
    // `arbre`, so the folder name alone tells which files count as large.
    for (let i = 0; i < 3; i++) entrada[`grans/g${i}.bin`] = aleatori(1_200_000 + i);
    const arx = comFitxers(await crea(motorNode(), entrada, { nom: 'g.zip', format: 'zip', nivell: 1 }));
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    const u = motorNode();
    await obreFitxers(u, arx);
    const r = await m.fes('extreu', { pw: '' });
    expect(await contingut(r.fitxers)).toEqual(await contingut((await u.fes('extreu', { pw: '' })).fitxers));
    const parts = rebudes(a, 'extreu').map((p) => (p.op === 'extreu' ? p : undefined)!);
    expect(parts.length).toBeGreaterThan(1);
    // The expected number is taken from the paths of the share itself: one with two files of
    // `grans/` must say 2, and one with none must say 0, not leave the field out.
    for (const p of parts) expect(p.grans).toBe((p.camins ?? []).filter((c) => c.startsWith('grans/')).length);
  });
});

describe('failures and cancel over several engines', () => {
  /** A stored ZIP with one file's bytes damaged, so only the share holding it fails. */
  async function danyat(): Promise<File> {
    // Level 0 stores the files as they are, so the text can be found in the raw archive and
    // damaged without touching a header.
    const [z] = await crea(motorNode(), arbre(), { nom: 'd.zip', format: 'zip', nivell: 0 });
    const b = new Uint8Array(await z.blob.arrayBuffer());
    const i = Buffer.from(b).indexOf('Bon dia');
    // The first match begins the 7,500 stored bytes of `docs/a.txt`, so 100 bytes further on is
    // still inside its data. XOR with `0xff` is certain to change the byte, and the archive still
    // opens because its headers are intact.
    b[i + 100] ^= 0xff;
    return new File([b], 'd.zip');
  }

  it('a damaged entry fails the whole extraction with the code one engine gives, and ends every helper', async () => {
    const arx = await danyat();
    // Opening and extracting are wrapped in one promise, so the lone engine's error can be caught
    // as a value and compared.
    const e1 = await rebutja(
      (async () => {
        const u = motorNode();
        await obreFitxers(u, [arx]);
        return u.fes('extreu', { pw: '' });
      })(),
    );
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, [arx]);
    const e = await rebutja(m.fes('extreu', { pw: '' }));
    expect(e.codi).toBe(e1.codi);
    expect(e.codi).toBe('dades');
    expect(a.creats.length).toBeGreaterThan(1);
    expect(a.creats.every((c) => c.acabat)).toBe(true);

    // A test of damaged data resolves with `ok: false` and the engine's messages, whereas an
    // extraction of the same archive rejects.
    const t = (await m.fes('prova', { pw: '' })).res;
    expect(t).toMatchObject({ ok: false, codi: 'dades' });
    expect(t.ok === false && t.errors).toMatch(/CRC Failed/);
    // New helpers serve the next request.
    expect((await m.fes('extreu', { pw: '', camins: ['c.bin', 'molts'] })).fitxers).toHaveLength(41);
  });

  it('a test of a sound archive counts every share; a missing password is pw, and the retry works', async () => {
    const arx = await arxiu('zip', { pw: 'clau' });
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    // Unlike damaged data, a password problem rejects a test as well. The engine stays open
    // through both refusals, and the right password then works without opening the archive again.
    expect((await rebutja(m.fes('prova', { pw: '' }))).codi).toBe('pw');
    expect((await rebutja(m.fes('extreu', { pw: 'mala' }))).codi).toBe('pw');
    const r = await m.fes('prova', { pw: 'clau' });
    expect(r.res).toMatchObject({ ok: true });
    // If `ok` were false the expression would yield `false` and the comparison would fail, so this
    // also narrows the type. The bound is the 45 files of the tree.
    expect(r.res.ok && r.res.fets).toBeGreaterThanOrEqual(Object.keys(arbre()).length);
    expect((await m.fes('extreu', { pw: 'clau' })).fitxers).toHaveLength(Object.keys(arbre()).length);
  });

  it('cancel while the shares run ends every engine and delivers nothing more', async () => {
    const arx = await arxiu('zip');
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    // The engine is closed from within the progress callback, which guarantees that the extraction
    // is under way when the cancel arrives.
    const p = m.fes('extreu', { pw: '' }, () => m.tanca());
    expect((await rebutja(p)).codi).toBe('cancel');
    expect(a.creats.length).toBeGreaterThan(1);
    expect(a.creats.every((c) => c.acabat)).toBe(true);
  });

  it('opening another archive ends the helpers of the first', async () => {
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    await obreFitxers(m, await arxiu('zip'));
    await m.fes('extreu', { pw: '' });
    // Copied because `a.creats` goes on growing: the second archive adds its own helpers, which
    // are meant to be alive, and the check below concerns only the first ones.
    const primers = [...a.creats];
    await obreFitxers(m, await arxiu('7z'));
    expect(primers.every((c) => c.acabat)).toBe(true);
    expect((await m.fes('extreu', { pw: '' })).fitxers).toHaveLength(Object.keys(arbre()).length);
  });
});

describe.skipIf(!hiHaNatiu)('ZIP creation over several engines', () => {
  const escriu = (dir: string, nom: string, f: FitxerSortida) => f.blob.arrayBuffer().then((b) => writeFileSync(join(dir, nom), new Uint8Array(b)));

  it.each([
    ['no password', {}],
    ['AES-256', { pw: 'clau', metodeZip: 'aes' }],
    ['ZipCrypto', { pw: 'clau', metodeZip: 'zipcrypto' }],
  ] as const)(
    '%s: one archive, as one engine makes it, that native 7-Zip tests and extracts to the same bytes',
    async (_, o) => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep-'));
      try {
        const entrada = arbre();
        // The password and the method are spread last and reach both engines alike, so any
        // difference between the archives comes from the split.
        const opcions = { nom: 'n.zip', format: 'zip' as const, nivell: 5, ...o };
        const [sol] = await crea(motorNode(), entrada, opcions);
        const a = ajudantsNode(4);
        const m = motorNode(undefined, a);
        const vist: Progres[] = [];
        const { entradesDe } = await import('./ajuda.ts');
        const r = await m.fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions }, (p) => vist.push(p));
        expect(r.fitxers.map((f) => f.cami)).toEqual(['n.zip']);
        expect(r.res).toEqual({ n: 1, mida: r.fitxers[0].blob.size });
        // Proves that the files were shared out; a single request would mean one engine had
        // compressed them all.
        expect(rebudes(a, 'comprimeix').length).toBeGreaterThan(1);
        expect(vist.filter((p) => 'fase' in p).map((p) => 'fase' in p && p.fase)).toEqual(['envia']);

        await escriu(dir, 'sol.zip', sol);
        await escriu(dir, 'junt.zip', r.fitxers[0]);
        const pw = 'pw' in o ? o.pw : '';
        // `execFileSync` throws when 7-Zip exits with an error, so the call is itself the
        // assertion.
        execFileSync(NATIU, ['t', '-p' + pw, join(dir, 'junt.zip')], { stdio: 'ignore' });
        expect(fitxaNativa(join(dir, 'junt.zip'), pw)).toEqual(fitxaNativa(join(dir, 'sol.zip'), pw));

        execFileSync(NATIU, ['x', '-p' + pw, '-o' + join(dir, 'x'), join(dir, 'junt.zip')], { stdio: 'ignore' });
        // Walks the input, not the output, so a file lost in the joining fails on reading. Strings
        // are compared as UTF-8 bytes.
        for (const [cami, dades] of Object.entries(entrada)) {
          expect(Buffer.from(readFileSync(join(dir, 'x', cami))).equals(Buffer.from(dades))).toBe(true);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it.each([
    ['no password', {}],
    ['ZipCrypto', { pw: 'clau', metodeZip: 'zipcrypto' }],
    // WinZip's AES counts its blocks little-endian, which no platform cipher does: its files stay whole.
    ['AES-256, left whole', { pw: 'clau', metodeZip: 'aes' }],
  ] as const)(
    '%s: files that would hold up a share are deflated in pieces on several engines: one entry each, as one engine makes it',
    async (_, o) => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep-'));
      try {
        // 3 MiB of text, used whole in one file and in part in another.
        const text = prosa(3 << 20);
        const entrada: Record<string, Uint8Array | string> = {
          'grans/text.txt': text,
          'grans/atzar.bin': aleatori(6 << 20),
          // Half that deflates, half that 7-Zip stores: one deflate stream of both kinds.
          'grans/mig.bin': Buffer.concat([aleatori(1 << 20), text.subarray(0, 2 << 20)]),
          'petit.txt': 'petit\n',
        };
        const opcions = { nom: 'n.zip', format: 'zip' as const, nivell: 5, ...o };
        const pw = 'pw' in o ? o.pw : '';
        // True without a password and with ZipCrypto, false with AES: it decides below whether a
        // large file must be seen in several requests or in exactly one.
        const enPeces = !('metodeZip' in o) || o.metodeZip === 'zipcrypto';
        const [sol] = await crea(motorNode(), entrada, opcions);
        const a = ajudantsNode(4);
        const m = motorNode(undefined, a);
        const { entradesDe } = await import('./ajuda.ts');
        const vist: Progres[] = [];
        const r = await m.fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions }, (p) => vist.push(p));
        // Pieces of one file went to several engines, each in a run of its own.
        for (const cami of ['grans/text.txt', 'grans/atzar.bin', 'grans/mig.bin']) {
          // Finds the requests that carry this path. A file cut into pieces keeps its path in each
          // of them.
          const peces = rebudes(a, 'comprimeix').filter((q) => q.op === 'comprimeix' && q.fitxers.some((f) => f.cami === cami));
          if (!enPeces) {
            expect(peces, cami).toHaveLength(1);
            continue;
          }
          // Counts engines, not requests: several pieces handled by one helper would not be
          // enough. `includes` compares by identity, which works because `rebudes` returns the
          // recorded objects themselves.
          expect(a.creats.filter((c) => c.rebudes.some((q) => peces.includes(q))).length, cami).toBeGreaterThan(1);
          // A piece is deflated without the password: the joined entry is encrypted once, as a whole.
          expect(peces.every((q) => q.op === 'comprimeix' && q.fitxers.length === 1 && q.pw === undefined)).toBe(true);
        }
        // One count, in weight, that grows to its total and never past it.
        const comptes = vist.flatMap((p) => ('fets' in p ? [[p.fets, p.total ?? 0]] : []));
        // The first message sets the total that the others must repeat. If no count had been sent,
        // reading it would throw and fail the test.
        const total = comptes[0][1];
        expect(comptes.every(([, t]) => t === total)).toBe(true);
        expect(comptes.map(([f]) => f)).toEqual([...comptes.map(([f]) => f)].sort((x, y) => x - y));
        expect(comptes.at(-1)).toEqual([total, total]);

        await escriu(dir, 'sol.zip', sol);
        await escriu(dir, 'junt.zip', r.fitxers[0]);
        execFileSync(NATIU, ['t', '-p' + pw, join(dir, 'junt.zip')], { stdio: 'ignore' });
        const [nou, vell] = [fitxaNativa(join(dir, 'junt.zip'), pw), fitxaNativa(join(dir, 'sol.zip'), pw)];
        // Each seam costs a little: the packed sizes alone differ, by a hundredth and a few hundred bytes a piece.
        for (const [cami, e] of Object.entries(vell)) {
          const { 'Packed Size': p0, ...resta0 } = e;
          // An entry absent from the joined archive becomes an empty object, so the next
          // comparison fails and shows its path instead of the destructuring throwing.
          const { 'Packed Size': p1, ...resta1 } = nou[cami] ?? {};
          expect([cami, resta1]).toEqual([cami, resta0]);
          // For a stored entry of 6 MiB, 6,291,456 bytes, the allowance is 62,914.56 + 2048 =
          // 64,962.56 bytes. The fixed part keeps `petit.txt` from being held to a fraction of a
          // byte.
          expect(Math.abs(Number(p1) - Number(p0)), cami).toBeLessThanOrEqual(Number(p0) / 100 + 2048);
        }
        // The loop walks only the reference's entries; this also catches an extra one, such as a
        // piece left as an entry of its own.
        expect(Object.keys(nou).sort()).toEqual(Object.keys(vell).sort());
        // Builds the prefix 7-Zip puts before the method: with ZipCrypto the random file reads
        // `ZipCrypto Store`, and without a password just `Store`.
        const metode = { '': '', zipcrypto: 'ZipCrypto ', aes: 'AES-256 ' }[('metodeZip' in o && o.metodeZip) || ''];
        // Checked on the reference only: the loop above has already required the joined entries to
        // have the same `Method`. It confirms that the input covers both a stored file and a
        // deflated one.
        expect(vell['grans/atzar.bin'].Method).toBe(metode + 'Store');
        expect(vell['grans/mig.bin'].Method).toBe(metode + 'Deflate');
        // A wrong password is refused on the joined entries too.
        if (pw) expect(() => execFileSync(NATIU, ['t', '-pdolenta', join(dir, 'junt.zip')], { stdio: 'ignore' })).toThrow();
        execFileSync(NATIU, ['x', '-p' + pw, '-o' + join(dir, 'x'), join(dir, 'junt.zip')], { stdio: 'ignore' });
        for (const [cami, dades] of Object.entries(entrada)) {
          expect(Buffer.from(readFileSync(join(dir, 'x', cami))).equals(Buffer.from(dades))).toBe(true);
        }
        // The product's own engine reads the joined streams as it reads a single run's archive.
        const extret = async (f: FitxerSortida) => {
          // A fresh engine for each archive, so nothing from the compression or the other reading
          // is carried over.
          const l = motorNode();
          await obreFitxers(l, comFitxers([f]));
          return lliurat((await l.fes('extreu', { pw })).fitxers);
        };
        expect(await extret(r.fitxers[0])).toEqual(await extret(sol));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('volumes, other formats and small jobs stay on one engine', async () => {
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    const { entradesDe } = await import('./ajuda.ts');
    const fitxers = entradesDe(arbre());
    // At level 0 the two random files alone take 150,000 bytes, so volumes of 65,536 really cut
    // the output. The tree is the one that is split elsewhere, which leaves the volumes as the
    // reason to stay on one engine.
    await m.fes('comprimeix', { fitxers, nom: 'v.zip', format: 'zip', nivell: 0, volum: 65536 });
    await m.fes('comprimeix', { fitxers: fitxers.slice(0, 1), nom: 'u.zip', format: 'zip' });
    // Helpers may have loaded while the files were weighed; none was given work.
    expect(rebudes(a, 'comprimeix')).toEqual([]);
  });
});

describe('split extraction keeps what one engine gives', () => {
  it('a ZIP with names in a legacy code page: every share reads them the same way', async () => {
    const noms = ['Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí/Señal.txt', 'àçéñ.txt', 'Ñu/ç.txt'];
    // The names are written as raw cp850 bytes, and each file's content repeats its proper name,
    // so a wrongly decoded name can be told from a misplaced file.
    const zip = fitxer('cp850.zip', zipCru(noms.map((n) => ({ nom: codifica(n, 'cp850'), dades: 'és ' + n }))));
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    expect((await obreFitxers(m, [zip])).paginaCodi).toBe('cp850');
    const r = await m.fes('extreu', { pw: '' });
    expect(a.creats.length).toBeGreaterThan(1);
    // The names are the keys of the result: a share that decoded them with another page would
    // deliver different keys and fail here.
    expect(await contingut(r.fitxers)).toEqual(Object.fromEntries(noms.map((n) => [n, 'és ' + n])));
  });

  it('flat output over several shares keeps two files of one name', async () => {
    const entrada: Record<string, string> = {};
    // Eight folders hold an `x.txt` each, with contents `x0` to `x7`, so flat output makes all of
    // them compete for one name.
    for (let i = 0; i < 8; i++) entrada[`d${i}/x.txt`] = 'x' + i;
    const arx = comFitxers(await crea(motorNode(), entrada, { nom: 'p.zip', format: 'zip' }));
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await obreFitxers(m, arx);
    const r = await m.fes('extreu', { pw: '', planes: true });
    expect(a.creats.length).toBeGreaterThan(1);
    // The numbering must run across the shares: if each one numbered only its own files, several
    // would deliver `x.txt`. The plain name sorts last because a space comes before a full stop.
    expect(r.fitxers.map((f) => f.cami).sort()).toEqual([
      'x (2).txt',
      'x (3).txt',
      'x (4).txt',
      'x (5).txt',
      'x (6).txt',
      'x (7).txt',
      'x (8).txt',
      'x.txt',
    ]);
    // Which file gets which number depends on the order of the shares, so only the contents are
    // compared: all eight must be there, none overwritten.
    expect(Object.values(await contingut(r.fitxers)).sort()).toEqual(Object.values(entrada).sort());
  });
});
