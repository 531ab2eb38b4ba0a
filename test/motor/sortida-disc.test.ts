// The engine with its output on disk (a stand-in for the origin-private file system): what reaches the
// client, what the disk holds, what native 7-Zip makes of created archives, and a full disk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arbreDisc, comFitxers, contingut, crea, entradesDe, gran, obreFitxers, rebutja, texts } from './ajuda.ts';
import { ajudantsNode, instanciaNodeAmb, motorNode } from './entorn.ts';
import { opfsFals } from './opfs-fals.ts';
import { midaDe, type FitxerSortida } from '../../src/app/motor.ts';
import type { MissatgeMotor } from '../../src/motor/contracte/protocol.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Each test gets a new disk and drops it afterwards, so what a test finds in the folders comes
 * from its own engines.
 */
let opfs: ReturnType<typeof opfsFals>;
beforeEach(() => (opfs = opfsFals()));
afterEach(() => opfs.esborra());

/**
 * The default is evaluated on each call, so it picks up the disk that beforeEach made for the
 * running test.
 */
const motorDisc = (o = opfs) => motorNode(instanciaNodeAmb(o.motor));

/** Compared as buffers: a deep comparison of 3 MiB takes the test runner seconds. */
const iguals = async (b: Blob, u: Uint8Array) => Buffer.from(await b.arrayBuffer()).equals(u);

/**
 * A File object outlives the disk entry behind it, so only an actual read tells whether its bytes
 * are still there.
 */
async function llegible(f: FitxerSortida): Promise<boolean> {
  return f.blob.arrayBuffer().then(
    () => true,
    () => false,
  );
}

describe('output on disk', () => {
  it('small files share one pack and a large one has its own file; each arrives as a named, dated disk File', async () => {
    const m = motorDisc();
    const arx = comFitxers(await crea(m, arbreDisc, { nom: 'a.zip', format: 'zip', nivell: 1 }));
    await obreFitxers(m, arx);
    const { fitxers, res } = await m.fes('extreu', { pw: '' });

    expect(await contingut(fitxers.filter((f) => f.cami !== 'dades/gran.bin'))).toEqual(texts);
    const g = fitxers.find((f) => f.cami === 'dades/gran.bin')!;
    expect(await iguals(g.blob, gran)).toBe(true);
    expect(res).toEqual({ n: 5, mida: fitxers.reduce((s, f) => s + f.blob.size, 0) });
    for (const f of fitxers) {
      expect(f.blob).toBeInstanceOf(File);
      expect((f.blob as File).name).toBe(f.cami.split('/').pop());
      expect((f.blob as File).lastModified).toBe(f.data);
    }
    // ZIP keeps local time in 2 s steps: the entry's date, not the time of extraction.
    expect(Math.abs(fitxers[0].data - Date.UTC(2024, 0, 2, 3, 4, 5))).toBeLessThan(14 * 3600_000);

    const lots = new Set(fitxers.map((f) => f.lot));
    expect(lots.size).toBe(1);
    const lot = [...lots][0]!;
    // lot is a path: its second piece is the engine's folder and its third the folder of this run.
    const [, motor, tanda] = lot.split('/');
    // One pack, one pool file; the unused pool and the archive's own run are not there.
    const dins = (await (await opfs.arrel.getDirectoryHandle(motor)).getDirectoryHandle(tanda)).llista().sort();
    expect(dins).toEqual(['g1', 'paquet']);

    // Released: the run's folder goes, and with it what the Files read.
    await (await opfs.arrel.getDirectoryHandle(motor)).removeEntry(tanda, { recursive: true });
    // Checked for both kinds of storage: the large file with its own disk file, and a small one
    // that is a slice of the pack.
    expect(await llegible(g)).toBe(false);
    expect(await llegible(fitxers.find((f) => f.cami === 'docs/a.txt')!)).toBe(false);
  });

  it('a chosen path extracts alone, and the empty folders come as folders', async () => {
    const m = motorDisc();
    const dir = mkdtempSync(join(tmpdir(), 'qm-buides-'));
    try {
      // Makes two nested empty folders and a file of five bytes, since echo adds the newline
      // expected below.
      execFileSync('sh', ['-c', 'mkdir -p x/buida/dins && echo hola > x/a.txt'], { cwd: dir });
      execFileSync('python3', ['-c', 'import shutil; shutil.make_archive("b", "zip", ".", "x")'], { cwd: dir });
      const { readFileSync } = await import('node:fs');
      await obreFitxers(m, [new File([readFileSync(join(dir, 'b.zip'))], 'b.zip')]);
      const tot = await m.fes('extreu', { pw: '' });
      // The empty folders x/buida and x/buida/dins must not turn up among the files.
      expect(tot.fitxers.map((f) => f.cami)).toEqual(['x/a.txt']);
      expect(await tot.fitxers[0].blob.text()).toBe('hola\n');
      // camins takes the path as the archive has it, even though planes then strips the folder
      // from the delivered name.
      const un = await m.fes('extreu', { pw: '', camins: ['x/a.txt'], planes: true });
      expect(un.fitxers.map((f) => f.cami)).toEqual(['a.txt']);
      // Each extraction has a lot of its own, so the files of one can be released without touching
      // the other's.
      expect(un.fitxers[0].lot).not.toBe(tot.fitxers[0].lot);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!hiHa('7zz')).each([
    ['7z', 'c.7z', undefined],
    ['zip', 'c.zip', undefined],
    ['tar.gz', 'c.tar.gz', undefined],
    ['7z', 'v.7z', 1 << 20],
  ] as const)('creates %s (%s, volumes %s) on disk, and native 7-Zip tests it clean', async (format, nom, volum) => {
    const m = motorDisc();
    const fora = mkdtempSync(join(tmpdir(), 'qm-creat-'));
    try {
      const { fitxers } = await m.fes('comprimeix', { fitxers: entradesDe(arbreDisc), nom, format, nivell: 1, volum });
      // Volumes hold 1 << 20 = 1,048,576 bytes, so more than two of them means more than 2 MiB of
      // output.
      if (volum) expect(fitxers.length).toBeGreaterThan(2);
      expect(fitxers.every((f) => f.lot !== undefined)).toBe(true);
      for (const f of fitxers) writeFileSync(join(fora, f.cami), new Uint8Array(await f.blob.arrayBuffer()));
      // With volumes, sorting puts the one ending in .001 first, and 7-Zip finds the rest from it
      // in the same folder. A single archive is simply the only name.
      const principal = fitxers.map((f) => f.cami).sort()[0];
      expect(execFileSync(NATIU, ['t', principal], { cwd: fora, encoding: 'utf8' })).toContain('Everything is Ok');
    } finally {
      rmSync(fora, { recursive: true, force: true });
    }
  });

  it('converts an opened archive, its output on disk', async () => {
    const m = motorDisc();
    await obreFitxers(m, comFitxers(await crea(m, arbreDisc, { nom: 'o.zip', format: 'zip', nivell: 1 })));
    const { fitxers } = await m.fes('converteix', { pwOrigen: '', nom: 'o.7z', format: '7z', nivell: 1 });
    expect(fitxers.map((f) => f.cami)).toEqual(['o.7z']);
    const m2 = motorDisc();
    await obreFitxers(m2, comFitxers(fitxers));
    const r = await m2.fes('extreu', { pw: '' });
    expect(await iguals(r.fitxers.find((f) => f.cami === 'dades/gran.bin')!.blob, gran)).toBe(true);
  });

  it('many small files through helper engines: few replies, names unique across shares, sizes without a Blob each', async () => {
    // 1500 is the least common multiple of 6 and 500, so no path repeats, while f0.txt comes at i
    // = 0, 500 and 1000, in d0, d2 and d4. Ending the text in i makes every content different: i =
    // 9 gives 'xx9'.
    const entrada: Record<string, string> = {};
    // Each flat name three times, in three folders.
    for (let i = 0; i < 1500; i++) entrada[`d${i % 6}/f${i % 500}.txt`] = 'x'.repeat(i % 7) + i;
    // Made by a separate engine without a disk, so neither its messages nor its output mix with
    // what is measured below.
    const arx = comFitxers(await crea(motorNode(), entrada, { nom: 'p.zip', format: 'zip', nivell: 1 }));
    const a = ajudantsNode(3, instanciaNodeAmb(opfs.motor));
    const m = motorNode(instanciaNodeAmb(opfs.motor), a);
    await obreFitxers(m, arx);
    const { enviats } = m.w as unknown as { enviats: MissatgeMotor[] };
    for (const planes of [false, true]) {
      // Marks where this extraction's messages start, so that the second pass does not count those
      // of the first.
      const abans = enviats.length;
      const r = await m.fes('extreu', { pw: '', planes });
      // Still 3 on the second pass: the helpers are reused, not created again.
      expect(a.creats.length).toBe(3);
      // One reply per share: each share's files are fewer than a reply carries.
      expect(
        enviats
          .slice(abans)
          .filter((x) => x.tipus === 'fitxer' || x.tipus === 'fitxers')
          .map((x) => x.tipus),
      ).toEqual(['fitxers', 'fitxers', 'fitxers']);
      expect(r.fitxers).toHaveLength(1500);
      // The size is known: no File is made until one is read.
      expect(r.fitxers.every((f) => Object.getOwnPropertyDescriptor(f, 'blob')?.get)).toBe(true);
      // midaDe has to give the size without reading blob. These checks come before the sample
      // below, whose reads do make Files.
      expect(r.fitxers.reduce((s, f) => s + midaDe(f), 0)).toBe(r.res.mida);
      expect(new Set(r.fitxers.map((f) => f.cami)).size).toBe(1500);
      // Every 97th of 1500 files, from 0 to 1455, gives a sample of 16.
      const mostra = r.fitxers.filter((_, i) => i % 97 === 0);
      for (const f of mostra) expect(f.blob).toBeInstanceOf(File);
      if (!planes) expect(await contingut(mostra)).toEqual(Object.fromEntries(mostra.map((f) => [f.cami, entrada[f.cami]])));
      else expect(Object.values(await contingut(r.fitxers)).sort()).toEqual(Object.values(entrada).sort());
    }
  });

  it('a full disk fails as espai, leaves nothing behind, and the engine serves the next request', async () => {
    // 2 << 20 is 2 MiB: room for the small texts but not for the whole tree with its large file.
    const petit = opfsFals(2 << 20);
    try {
      const m = motorDisc(petit);
      // Built by an engine with no disk, so the archive itself takes none of the small disk's
      // space.
      const arx = comFitxers(await crea(motorNode(), arbreDisc, { nom: 'q.zip', format: 'zip', nivell: 1 }));
      await obreFitxers(m, arx);
      const abans = await m.fes('extreu', { pw: '', camins: ['c.txt'] });
      const e = await rebutja(m.fes('extreu', { pw: '' }));
      expect(e.codi).toBe('espai');
      expect(e.detall).toMatch(/No space left on device/);
      const [motor] = petit.arrel.llista();
      // Exactly two paths are expected below the engine's folder. The first is the earlier
      // extraction's run, named by the third piece of its lot; the second may have any name.
      expect(petit.arrel.llista().filter((x) => x.startsWith(motor + '/'))).toEqual([
        motor + '/' + abans.fitxers[0].lot!.split('/')[2],
        expect.any(String),
      ]);
      // A fresh instance, the archive mounted again: what fits still comes out, and what came before is intact.
      const r = await m.fes('extreu', { pw: '', camins: ['docs/a.txt'] });
      expect(await contingut(r.fitxers)).toEqual({ 'docs/a.txt': texts['docs/a.txt'] });
      expect(await contingut(abans.fitxers)).toEqual({ 'c.txt': 'c' });
    } finally {
      // afterEach clears only the shared opfs, so this extra disk has to be removed here, even
      // when an assertion fails.
      petit.esborra();
    }
  });
});
