/*
 * Compresses the same input twice, once on a lone engine and once on an engine given helpers, and
 * holds the second result to the first and to what native tools make of it. Inputs are built in
 * memory as path-to-bytes maps, handed to the engine as entries, and the resulting blobs are
 * written to one temporary folder where 7-Zip, the compressors and tar can reach them. The
 * requests recorded by the helpers show whether the work was really split. The last two tests
 * cover the edges: a helper that fails midway, and jobs that must not be split.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../src/app/motor.ts';
import type { IdFormat, Peticio, Progres } from '../../src/motor/contracte/protocol.ts';
import { aleatori, comFitxers, crea, entradesDe, obreFitxers, prosa, rebutja } from './ajuda.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import { ajudantsNode, instanciaNode, motorNode, type AjudantsNode } from './entorn.ts';
import { fitxaNativa } from './ajuda.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Gates the whole suite, since the tests run these programs on the files the engine makes.
 */
const hiHaEines = hiHa('7zz', 'gzip', 'bzip2', 'xz', 'tar');

/** The native tool that tests and unpacks each compressor's output. */
const EINA = { gz: 'gzip', bz2: 'bzip2', xz: 'xz' } as const;
/**
 * "tar.gz" gives "gz", and a bare "gz" passes unchanged. The cast holds only for the gz, bz2 and
 * xz families: "zip" would come through as it is and find no tool in `EINA`.
 */
const compressor = (f: IdFormat) => f.replace(/^tar\./, '') as keyof typeof EINA;

/** Empty files, one large text, bytes that will not compress and many small files. */
function arbre(): Record<string, string | Uint8Array> {
  const a: Record<string, string | Uint8Array> = {
    'docs/text.txt': prosa(3 << 20),
    'docs/atzar.bin': aleatori(1 << 20),
    'docs/buit.txt': '',
    'ünï cødé/日本.txt': 'nihon',
  };
  // A hundred files in each of twenty folders. File 25 is "molts/d5/f25.txt" with 25 % 9 = 7
  // lines; each multiple of 9, from 0 on, gives an empty file.
  for (let i = 0; i < 2000; i++) a[`molts/d${i % 20}/f${i}.txt`] = `fitxer ${i}\n`.repeat(i % 9);
  return a;
}

/** The requests the helpers received, by operation. */
const rebudes = (a: AjudantsNode, op: Peticio['op']) => a.creats.flatMap((c) => c.rebudes.filter((p) => p.op === op));

/**
 * The native tools take a path, so the blob is read whole into memory and put on disk first.
 */
const escriu = async (cami: string, f: FitxerSortida) => writeFileSync(cami, new Uint8Array(await f.blob.arrayBuffer()));

/**
 * Comparing digests keeps a failed expectation down to 64 hex characters instead of megabytes of
 * content.
 */
const empremta = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Every file under `dir`, with its bytes, and every folder, as paths relative to it. */
function arbreDisc(dir: string, base = ''): Record<string, string> {
  const r: Record<string, string> = {};
  for (const nom of readdirSync(join(dir, base)).sort()) {
    const rel = base ? base + '/' + nom : nom;
    // The recursion passes `rel` as the new base, so its keys are already relative to `dir` and
    // merge without a prefix. A folder's key ends in "/" and maps to an empty string, which no
    // digest equals.
    if (statSync(join(dir, rel)).isDirectory()) Object.assign(r, { [rel + '/']: '' }, arbreDisc(dir, rel));
    else r[rel] = empremta(readFileSync(join(dir, rel)));
  }
  return r;
}

/** The input tree as `arbreDisc` reads it back: each folder listed, each file's bytes. */
function esperat(a: Record<string, string | Uint8Array>): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [cami, dades] of Object.entries(a)) {
    const segs = cami.split('/').filter(Boolean);
    // Adds each ancestor: "molts/d5/f25.txt" gives "molts/" and "molts/d5/". Repeats from sibling
    // files just overwrite the same key.
    for (let i = 1; i < segs.length; i++) r[segs.slice(0, i).join('/') + '/'] = '';
    // Every key is taken as a file, so the input must not list folders of its own: "b/" would be
    // expected as an empty file.
    r[cami] = empremta(Buffer.from(dades));
  }
  return r;
}

/** Extracts the archive with our own engine: path, bytes and date of each file. */
async function extret(f: FitxerSortida): Promise<[string, string, number][]> {
  // `extreu` names no archive, it works on the one this engine has open, so the opening has to
  // finish first.
  const m = motorNode();
  await obreFitxers(m, comFitxers([f]));
  const fs = (await m.fes('extreu', { pw: '' })).fitxers;
  const r = await Promise.all(
    fs.map(async (x) => [x.cami, empremta(new Uint8Array(await x.blob.arrayBuffer())), x.data] as [string, string, number]),
  );
  return r.sort((x, y) => x[0].localeCompare(y[0]));
}

describe.skipIf(!hiHaEines)('compressed tarballs and single-file streams over several engines', () => {
  let dir: string;
  beforeAll(() => void (dir = mkdtempSync(join(tmpdir(), 'qm-flux-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['tar.gz', 5],
    ['tar.bz2', 5],
    ['tar.xz', 1],
  ] as const)(
    '%s level %i: one file of several streams that native 7-Zip and the format’s own tool test, holding the TAR one engine makes',
    async (format, nivell) => {
      const entrada = arbre();
      const opcions = { nom: 'n.' + format, format, nivell };
      // The reference: same input and options on an engine given no helpers, so any difference
      // below comes from splitting the work.
      const [sol] = await crea(motorNode(), entrada, opcions);
      const a = ajudantsNode(4);
      const vist: Progres[] = [];
      const r = await motorNode(undefined, a).fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions }, (p) => vist.push(p));
      expect(r.fitxers.map((f) => f.cami)).toEqual([opcions.nom]);
      expect(r.res).toEqual({ n: 1, mida: r.fitxers[0].blob.size });
      // One TAR, then its ranges on several engines.
      const c = compressor(format);
      const peticions = rebudes(a, 'comprimeix');
      expect(peticions.filter((p) => p.op === 'comprimeix' && p.format === 'tar')).toHaveLength(1);
      const rangs = peticions.filter((p) => p.op === 'comprimeix' && p.format === c);
      expect(rangs.length).toBeGreaterThan(2);
      // `includes` compares by identity, which works because `rebudes` hands back the very request
      // objects the helpers recorded. More than one helper must have received a range, or nothing
      // ran in parallel.
      expect(a.creats.filter((k) => k.rebudes.some((p) => rangs.includes(p))).length).toBeGreaterThan(1);
      // One count that grows to its total, and the hand-over last.
      const comptes = vist.flatMap((p) => ('fets' in p ? [[p.fets, p.total ?? 0]] : []));
      // Compared with a numerically sorted copy of itself, so equal neighbours pass and a step
      // backwards fails.
      expect(comptes.map(([f]) => f)).toEqual([...comptes.map(([f]) => f)].sort((x, y) => x - y));
      // The last count must equal the total announced in the first, both as done and as total: a
      // total revised midway to another final value fails here.
      expect(comptes.at(-1)).toEqual([comptes[0][1], comptes[0][1]]);
      expect(vist.at(-1)).toMatchObject({ fase: 'envia' });

      const cami = join(dir, opcions.nom);
      const camiSol = join(dir, 'sol.' + format);
      await escriu(cami, r.fitxers[0]);
      await escriu(camiSol, sol);
      // `execFileSync` throws on a non-zero exit status, so a failed integrity test fails this
      // test with no explicit expectation.
      execFileSync(NATIU, ['t', cami], { stdio: 'ignore' });
      execFileSync(EINA[c], ['-t', cami]);
      // The TAR the single run compressed: every entry's name, size, date, mode and attributes.
      const tar = execFileSync(EINA[c], ['-dc', cami], { maxBuffer: 1 << 30 });
      writeFileSync(join(dir, 'junt.tar'), tar);
      writeFileSync(join(dir, 'sol.tar'), execFileSync(EINA[c], ['-dc', camiSol], { maxBuffer: 1 << 30 }));
      expect(fitxaNativa(join(dir, 'junt.tar'))).toEqual(fitxaNativa(join(dir, 'sol.tar')));
      const x = join(dir, 'x-' + format);
      // tar's `-C` needs a folder that exists, while 7-Zip creates the one given to `-o` further
      // down.
      mkdirSync(x);
      execFileSync('tar', ['-xf', cami, '-C', x]);
      expect(arbreDisc(x)).toEqual(esperat(entrada));
      // 7-Zip reads the streams as one, and so does our own engine.
      const x7 = join(dir, 'x7-' + format);
      execFileSync(NATIU, ['x', '-o' + x7, cami], { stdio: 'ignore' });
      // 7-Zip takes off only the compression layer, so what it leaves is the TAR itself and not
      // the tree.
      expect(empremta(readFileSync(join(x7, 'n.tar')))).toBe(empremta(tar));
      expect((await extret(r.fitxers[0])).map(([cami, bytes]) => [cami, bytes])).toEqual([['n.tar', empremta(tar)]]);
      // Each stream starts without the history of the one before, which costs some compression.
      // The allowance is 5%: against 1,000,000 bytes from one engine, up to 1,050,000 pass.
      expect(r.fitxers[0].blob.size).toBeLessThanOrEqual(sol.blob.size * 1.05);
    },
    120_000,
  );

  it.each([
    ['gz', 5],
    ['bz2', 7],
    ['xz', 1],
  ] as const)(
    'single-file %s level %i: the file cut in ranges, unpacked by every tool to its bytes, named and dated as one engine does',
    async (format, nivell) => {
      // Incompressible bytes sit between two texts, so the ranges do not all shrink alike.
      const dades = Buffer.concat([prosa(2 << 20, 3), aleatori(1 << 20), prosa(1 << 20, 11)]);
      const entrada = { 'gran.txt': dades };
      const opcions = { nom: 'gran.txt.' + format, format, nivell };
      const [sol] = await crea(motorNode(), entrada, opcions);
      const a = ajudantsNode(4);
      const r = await motorNode(undefined, a).fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions });
      expect(rebudes(a, 'comprimeix').length).toBeGreaterThan(2);
      const cami = join(dir, opcions.nom);
      await escriu(cami, r.fitxers[0]);
      execFileSync(NATIU, ['t', cami], { stdio: 'ignore' });
      execFileSync(EINA[format], ['-t', cami]);
      // The tool unpacks the streams one after another, so a range lost, repeated or out of order
      // changes this digest.
      expect(empremta(execFileSync(EINA[format], ['-dc', cami], { maxBuffer: 1 << 30 }))).toBe(empremta(dades));
      // Every gzip member carries the file's name and date, as a single run's one member does; xz and bzip2 carry neither.
      const [[nom, bytes, data]] = await extret(r.fitxers[0]);
      const [[nomSol, bytesSol, dataSol]] = await extret(sol);
      expect([nom, bytes]).toEqual([nomSol, bytesSol]);
      if (format === 'gz') expect(data).toBe(dataSol);
      expect(r.fitxers[0].blob.size).toBeLessThanOrEqual(sol.blob.size * 1.05);
    },
    120_000,
  );

  it('a range that fails fails the whole job, ends every helper, and the next job is served', async () => {
    // Helpers whose 7-Zip fails on the second gzip command it runs.
    let gzips = 0;
    const fallaUn: CreaInstancia = async (s) => {
      const inst = await instanciaNode(s);
      // The counter is shared by all helpers and, behind the `&&`, moves only on gzip commands.
      // The first runs, the second returns 2, 7-Zip's exit code for a fatal error, without
      // running, and the third onwards run again.
      return { ...inst, executa: (args) => (args.includes('-tgzip') && ++gzips === 2 ? 2 : inst.executa(args)) };
    };
    const a = ajudantsNode(4, fallaUn);
    const m = motorNode(undefined, a);
    const fitxers = entradesDe({ 'docs/text.txt': prosa(6 << 20) });
    // The failure itself is the outcome, not the cancel of the helpers it ended.
    const e = await rebutja(m.fes('comprimeix', { fitxers, nom: 'f.tar.gz', format: 'tar.gz' }));
    expect(e.codi).not.toBe('cancel');
    expect(a.creats.length).toBeGreaterThan(1);
    expect(a.creats.every((c) => c.acabat)).toBe(true);
    // Same engine and same input: the counter is already past 2, so no injected failure is left
    // and this job has to succeed.
    const r = await m.fes('comprimeix', { fitxers, nom: 'f.tar.gz', format: 'tar.gz' });
    expect(r.fitxers[0].blob.size).toBeGreaterThan(0);
  });

  it('small jobs, volumes and several items for a single-file format stay on one engine', async () => {
    const a = ajudantsNode(4);
    const m = motorNode(undefined, a);
    await m.fes('comprimeix', { fitxers: entradesDe({ 'a.txt': 'a', 'b/': '' }), nom: 'p.tar.gz', format: 'tar.gz' });
    // About as much input as the single-file test above sees cut into ranges, so here it is
    // `volum` that keeps the job whole.
    await m.fes('comprimeix', { fitxers: entradesDe({ 'g.bin': prosa(4 << 20) }), nom: 'v.gz', format: 'gz', volum: 1 << 20 });
    await expect(
      m.fes('comprimeix', { fitxers: entradesDe({ 'a.txt': prosa(4 << 20), 'b.txt': 'b' }), nom: 'd.xz', format: 'xz' }),
    ).rejects.toMatchObject({
      codi: 'unsol',
    });
    // One set of helpers serves all three jobs, so this single check covers them. It looks at
    // compression requests, not at whether helpers were started.
    expect(rebudes(a, 'comprimeix')).toEqual([]);
  });
});
