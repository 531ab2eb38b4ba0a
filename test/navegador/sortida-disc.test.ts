// The engine's output on the browser's own disk store: a persistent profile, so that the store is on disk
// as for a user. Files come back disk-backed, go when released or when their engine ends undelivered, and
// the start-up sweep removes what nobody holds.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hiHa, NATIU } from '../ajuda/eines.ts';
import { trobaChromium } from './chromium.ts';
import { arnes, empaqueta, expect, test, vigila } from './arnes.ts';

type Harnes = {
  Motor: typeof import('../../src/app/motor.ts').Motor;
  alliberaSortida: typeof import('../../src/app/sortida-disc.ts').alliberaSortida;
  escombraSortides: typeof import('../../src/app/sortida-disc.ts').escombraSortides;
  llistaOpfs(): Promise<string[]>;
};
/**
 * Exists only in the page, where the harness module assigns it to window. It may be used inside
 * evaluate callbacks, which run there, but not in the test's own code.
 */
declare const harnes: Harnes;

let perfil: string;
let context: BrowserContext;
let page: Page;

test.beforeEach(async ({ baseURL }) => {
  // Each test gets an empty profile of its own, so nothing one test leaves in the store can show
  // up in the listings of another.
  perfil = mkdtempSync(join(tmpdir(), 'qm-perfil-'));
  context = await chromium.launchPersistentContext(perfil, { executablePath: trobaChromium(), baseURL });
  // A persistent context normally starts with a page already open; that one is used, and a new one
  // is made only if there is none.
  page = context.pages()[0] ?? (await context.newPage());
  vigila(page);
  const script = await empaqueta({ fitxer: 'test/navegador/sortida-disc-harnes.ts' }, 'esm');
  await arnes(page, 'harnes', '<!doctype html><meta charset="utf-8"><script type="module" src="harnes.js"></script>', script, '/');
  await page.goto('harnes.html');
  // The module sets `harnes` as its last act, so finding it means that its imports have loaded
  // too.
  await page.waitForFunction(() => 'harnes' in window);
});
test.afterEach(async () => {
  // This page is not the fixture's, so its problems are checked here.
  expect(vigila(page)).toEqual([]);
  // The browser must have let go of the profile before its folder is deleted.
  await context.close();
  rmSync(perfil, { recursive: true, force: true });
});

test('extracted and created files live on disk until released', async () => {
  const r = await page.evaluate(async () => {
    const m = new harnes.Motor();
    const fitxers = [
      { cami: 'docs/a.txt', file: new File(['Bon dia, món!'], 'a.txt', { lastModified: Date.UTC(2024, 0, 2) }) },
      { cami: 'b.bin', file: new File([new Uint8Array(3_000_000).fill(7)], 'b.bin') },
    ];
    const creat = await m.fes('comprimeix', { fitxers, nom: 'p.zip', format: 'zip', nivell: 1 });
    const arxiu = creat.fitxers[0];
    // The archive just created is opened from the very File the engine delivered, so the input of
    // this step is itself backed by the disk store.
    await m.fes('obre', { fitxers: [arxiu.blob as File], principal: 'p.zip', pw: '' });
    const ext = await m.fes('extreu', { pw: '' });
    const disc = await harnes.llistaOpfs();
    const a = ext.fitxers.find((f) => f.cami === 'docs/a.txt')!;
    const b = ext.fitxers.find((f) => f.cami === 'b.bin')!;
    const llegit = { a: await a.blob.text(), b: b.blob.size, nom: (a.blob as File).name, creat: arxiu.blob instanceof File };
    await harnes.alliberaSortida(ext.fitxers);
    const despres = await harnes.llistaOpfs();
    // A File taken from the store keeps its name and size after its entry is deleted, but reading
    // it rejects. That rejection is the proof that releasing removed the data.
    const illegible = await a.blob.text().then(
      () => false,
      () => true,
    );
    m.tanca();
    // Evaluated after tanca(), so the created archive is read when its engine has already ended.
    return { lots: [arxiu.lot, a.lot, b.lot], llegit, disc, despres, illegible, arxiuViu: (await arxiu.blob.arrayBuffer()).byteLength > 0 };
  });
  expect(r.llegit).toEqual({ a: 'Bon dia, món!', b: 3_000_000, nom: 'a.txt', creat: true });
  const [creat, a, b] = r.lots;
  // A lot is the path of the folder holding one run's output. Both extracted files come from the
  // same run and share it; the creation was another run, so releasing the extraction leaves the
  // archive alone.
  expect(a).toBe(b);
  expect(creat).not.toBe(a);
  expect(a).toMatch(/^qm-sortida\/[0-9a-f-]{36}\/[0-9a-f-]{13}$/);
  // Small files in the run's pack, the large one in a file of its own.
  expect(r.disc).toEqual(expect.arrayContaining([a + '/', a + '/paquet', expect.stringMatching(new RegExp('^' + a + '/g\\d+$'))]));
  expect(r.despres.some((x) => x.startsWith(a!))).toBe(false);
  expect(r.illegible).toBe(true);
  // The created archive was not released, and outlives its engine.
  expect(r.arxiuViu).toBe(true);
});

test('an ended engine keeps what it delivered; the sweep removes folders nobody holds', async () => {
  const r = await page.evaluate(async () => {
    const arrel = await navigator.storage.getDirectory();
    const sortides = await arrel.getDirectoryHandle('qm-sortida', { create: true });
    // Plants a folder that no engine owns, with an empty pack inside, as leftovers for the sweep
    // to find.
    await (await sortides.getDirectoryHandle('vell', { create: true })).getFileHandle('paquet', { create: true });

    const m = new harnes.Motor();
    const fitxers = [{ cami: 'x.txt', file: new File(['x'], 'x.txt') }];
    const { fitxers: sortida } = await m.fes('comprimeix', { fitxers, nom: 'x.7z', format: '7z' });
    // The engine ends before the sweep, so the delivered file has only the page holding it; the
    // sweep must still spare it, and it is read once more afterwards.
    m.tanca();
    await harnes.escombraSortides();
    return { lot: sortida[0].lot!, disc: await harnes.llistaOpfs(), llegible: (await sortida[0].blob.arrayBuffer()).byteLength };
  });
  expect(r.disc).not.toContain('qm-sortida/vell/');
  expect(r.disc).toContain(r.lot + '/paquet');
  expect(r.llegible).toBeGreaterThan(0);
});

test("creations over several engines, one after another in one page, leave none of the helpers' runs on disk", async () => {
  // Two helper engines need three cores: one for the page.
  test.skip((await page.evaluate(() => navigator.hardwareConcurrency)) < 3, 'too few cores for helper engines');
  const r = await page.evaluate(async () => {
    const fitxers = [0, 1].map((i) => {
      const b = new Uint8Array(20 << 20);
      for (let k = 0; k < b.length; k += 65536) crypto.getRandomValues(b.subarray(k, k + 65536));
      return { cami: `d/${i}.bin`, file: new File([b], `${i}.bin`) };
    });
    const fets = [];
    for (const format of ['zip', '7z', 'tar.xz'] as const) {
      // A fresh engine each, ended bare as soon as it replies, as the page ends a compression's engine:
      // whatever the engine had not deleted by its reply stays on disk.
      const m = new harnes.Motor();
      const { fitxers: sortida, res } = await m.fes('comprimeix', { fitxers, nom: 'x.' + format, format, nivell: 1 });
      m.w.terminate();
      const lot = sortida[0].lot;
      const disc = (await harnes.llistaOpfs()).filter((c) => !c.endsWith('/') && !(lot && c.startsWith(lot + '/')));
      await harnes.alliberaSortida(sortida);
      fets.push({ format, res, mida: sortida[0].blob.size, lot: lot ?? null, disc });
    }
    return fets;
  });
  for (const f of r) {
    expect(f.res, f.format).toEqual({ n: 1, mida: f.mida });
    // The joined 7z is copied into the engine's own run; a ZIP or a tarball is handed over as the parts' bytes.
    expect(f.lot !== null, f.format).toBe(f.format === '7z');
    expect(f.disc, f.format).toEqual([]);
  }
});

// A ZIP counts the pieces of its three large files; a 7z counts every fifth file of a share, so it gets many.
for (const [format, n, mida, nivell] of [
  ['zip', 3, 20 << 20, 5],
  ['7z', 40, 1536 << 10, 1],
] as const) {
  test(`a ${format} creation over several engines cancelled midway leaves none of their runs on disk`, async () => {
    test.skip((await page.evaluate(() => navigator.hardwareConcurrency)) < 3, 'too few cores for helper engines');
    await page.evaluate(
      async ([format, n, mida, nivell]) => {
        const m = new harnes.Motor();
        const fitxers = Array.from({ length: n }, (_, i) => {
          const b = new Uint8Array(mida);
          for (let k = 0; k < b.length; k += 65536) crypto.getRandomValues(b.subarray(k, k + 65536));
          return { cami: `d/${i}.bin`, file: new File([b], `${i}.bin`) };
        });
        // Ended at its first count, while the helpers are still at work.
        await new Promise<void>((ok) => {
          m.fes('comprimeix', { fitxers, nom: 'x.' + format, format, nivell }, (p) => {
            if ('fets' in p) {
              m.tanca();
              ok();
            }
          }).catch(() => ok());
        });
      },
      [format, n, mida, nivell] as const,
    );
    await expect.poll(async () => (await page.evaluate(() => harnes.llistaOpfs())).filter((c) => !c.endsWith('/')), { timeout: 15_000 }).toEqual([]);
  });
}

test('a 7z with a password, encrypted names and volumes over several engines: native 7-Zip reads it, and no helper run is left', async () => {
  test.skip(!hiHa('7zz'), 'native 7-Zip missing');
  test.skip((await page.evaluate(() => navigator.hardwareConcurrency)) < 3, 'too few cores for helper engines');
  const r = await page.evaluate(async () => {
    const m = new harnes.Motor();
    // Text that compresses to nothing, weighed as text: enough for several engines, with a little that does
    // not compress, so that the archive fills several volumes and stays small to read back. The last file is
    // large enough to be cut in pieces, their streams joined and encrypted here.
    const fitxers = [0, 1, 2, 3, 4].map((i) => {
      const atzar = new Uint8Array(300_000);
      for (let k = 0; k < atzar.length; k += 65536) crypto.getRandomValues(atzar.subarray(k, k + 65536));
      const text = `línia ${i} d'un fitxer de text\n`.repeat(i < 4 ? 170_000 : 600_000);
      return { cami: `d/${i}.txt`, file: new File([text, atzar, text], `${i}.txt`, { lastModified: Date.UTC(2024, 0, 2) }) };
    });
    const { fitxers: sortida } = await m.fes('comprimeix', {
      fitxers,
      nom: 'x.7z',
      format: '7z',
      nivell: 1,
      pw: 'clau',
      xifraNoms: true,
      volum: 100_000,
    });
    const b64 = (u: Uint8Array) => {
      let t = '';
      for (let i = 0; i < u.length; i += 8192) t += String.fromCharCode(...u.subarray(i, i + 8192));
      return btoa(t);
    };
    const volums = await Promise.all(sortida.map(async (f) => ({ cami: f.cami, b64: b64(new Uint8Array(await f.blob.arrayBuffer())) })));
    // Only the run the volumes are read from is on disk: the helpers' runs went once read.
    const disc = (await harnes.llistaOpfs()).filter((c) => !c.endsWith('/'));
    const lots = [...new Set(sortida.map((f) => f.lot))];
    await harnes.alliberaSortida(sortida);
    m.tanca();
    return { volums, mides: fitxers.map((f) => f.file.size), disc, lots };
  });
  expect(r.volums.length).toBeGreaterThan(4);
  const dir = mkdtempSync(join(tmpdir(), 'qm-7z-'));
  try {
    for (const v of r.volums) writeFileSync(join(dir, v.cami), Buffer.from(v.b64, 'base64'));
    execFileSync(NATIU, ['t', '-pclau', join(dir, 'x.7z.001')], { stdio: 'ignore' });
    const llista = execFileSync(NATIU, ['l', '-slt', '-pclau', join(dir, 'x.7z.001')], { encoding: 'utf8' });
    // One solid block per share.
    expect(Number(/^Blocks = (\d+)$/m.exec(llista)?.[1])).toBeGreaterThan(1);
    expect([...llista.matchAll(/^Size = (\d+)$/gm)].map((m) => Number(m[1])).slice(-5)).toEqual(r.mides);
    // The large file's pieces made one stream, encrypted as a single run encrypts it.
    expect(llista.slice(llista.indexOf('Path = d/4.txt'))).toMatch(/^Method = LZMA2:\S+ 7zAES:19$/m);
    expect(() => execFileSync(NATIU, ['l', '-pdolenta', join(dir, 'x.7z.001')], { stdio: 'ignore' })).toThrow();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  expect(r.lots).toHaveLength(1);
  expect(r.disc.every((c) => c.startsWith(r.lots[0] + '/'))).toBe(true);
  await expect.poll(async () => (await page.evaluate(() => harnes.llistaOpfs())).filter((c) => !c.endsWith('/')), { timeout: 15_000 }).toEqual([]);
});

test('a TAR.GZ made on several engines is one file gzip and 7-Zip read, and leaves none of their runs on disk', async () => {
  test.skip(!hiHa('7zz', 'gzip', 'tar'), 'native tools missing');
  test.skip((await page.evaluate(() => navigator.hardwareConcurrency)) < 3, 'too few cores for helper engines');
  const r = await page.evaluate(async () => {
    const m = new harnes.Motor();
    // Text of random words: heavy enough for several engines, small once compressed.
    const mots = ['arxiu', 'carpeta', 'fitxer', 'dades', 'món', 'nom'];
    const fitxers = [0, 1].map((i) => {
      const n = new Uint32Array(3 << 20);
      for (let k = 0; k < n.length; k += 16384) crypto.getRandomValues(n.subarray(k, k + 16384));
      const text = Array.from(n, (x) => mots[x % mots.length]).join(' ');
      return { cami: `d/${i}.txt`, file: new File([text], `${i}.txt`) };
    });
    const { fitxers: sortida, res } = await m.fes('comprimeix', { fitxers, nom: 'x.tar.gz', format: 'tar.gz', nivell: 5 });
    const bytes = new Uint8Array(await sortida[0].blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const mides = fitxers.map((f) => f.file.size);
    m.tanca();
    return { res, mida: sortida[0].blob.size, lot: sortida[0].lot ?? null, b64: btoa(bin), mides };
  });
  expect(r.res).toEqual({ n: 1, mida: r.mida });
  expect(r.lot).toBeNull();
  const dir = mkdtempSync(join(tmpdir(), 'qm-tgz-'));
  try {
    writeFileSync(join(dir, 'x.tar.gz'), Buffer.from(r.b64, 'base64'));
    // Several members, each a whole gzip stream: gzip reads them as one file, and so does 7-Zip.
    execFileSync('gzip', ['-t', join(dir, 'x.tar.gz')]);
    execFileSync(NATIU, ['t', join(dir, 'x.tar.gz')], { stdio: 'ignore' });
    expect(execFileSync('tar', ['-tvzf', join(dir, 'x.tar.gz')], { encoding: 'utf8' })).toMatch(new RegExp(`${r.mides[1]} .* d/1\\.txt`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await expect.poll(async () => (await page.evaluate(() => harnes.llistaOpfs())).filter((c) => !c.endsWith('/'))).toEqual([]);
});

for (const [nom, format, nivell] of [
  ['x.zip', 'zip', 5],
  ['x.tar.xz', 'tar.xz', 1],
  ['x.tar.gz', 'tar.gz', 5],
] as const) {
  test(`a ${format} creation over several engines cancelled midway leaves no engine and none of their runs on disk`, async () => {
    test.skip((await page.evaluate(() => navigator.hardwareConcurrency)) < 3, 'too few cores for helper engines');
    expect(page.workers()).toEqual([]);
    await page.evaluate(
      async ({ nom, format, nivell }) => {
        const m = new harnes.Motor();
        const fitxers = [0, 1, 2].map((i) => {
          const b = new Uint8Array(20 << 20);
          for (let k = 0; k < b.length; k += 65536) crypto.getRandomValues(b.subarray(k, k + 65536));
          return { cami: `d/${i}.bin`, file: new File([b], `${i}.bin`) };
        });
        // Ended at its first count, while the helpers are still at work.
        await new Promise<void>((ok) => {
          m.fes('comprimeix', { fitxers, nom, format, nivell }, (p) => {
            if ('fets' in p) {
              m.tanca();
              ok();
            }
          }).catch(() => ok());
        });
      },
      { nom, format, nivell },
    );
    // The engine and its helpers (nested workers) end with it.
    await expect.poll(() => page.workers().length, { timeout: 15_000 }).toBe(0);
    await expect.poll(async () => (await page.evaluate(() => harnes.llistaOpfs())).filter((c) => !c.endsWith('/')), { timeout: 15_000 }).toEqual([]);
  });
}

test('an edited archive stays open from its run on disk, each version replacing the one before', async () => {
  const r = await page.evaluate(async () => {
    const m = new harnes.Motor();
    // A 7z, which every edit writes again (a ZIP's additions join it without a run). Incompressible, so the
    // archive is large enough for a disk file of its own.
    const gran = new Uint8Array(3_000_000);
    for (let i = 0; i < gran.length; i += 65536) crypto.getRandomValues(gran.subarray(i, i + 65536));
    const fitxers = [
      { cami: 'docs/a.txt', file: new File(['Bon dia, món!'], 'a.txt') },
      { cami: 'gran.bin', file: new File([gran], 'gran.bin') },
    ];
    const creat = await m.fes('comprimeix', { fitxers, nom: 'e.7z', format: '7z', nivell: 1 });
    await m.fes('obre', { fitxers: [creat.fitxers[0].blob as File], principal: 'e.7z', pw: '' });
    // Keeps the run folders only. "qm-sortida/x/y/" splits into four pieces, the last one empty
    // because of the final slash, whereas a file in that folder also has four but no final slash.
    // The slash is then cut off, so the result compares directly with a lot.
    const runs = async () => (await harnes.llistaOpfs()).filter((c) => c.split('/').length === 4 && c.endsWith('/')).map((c) => c.slice(0, -1));
    const abans = await runs();

    const afegit = await m.fes('afegeix', { desti: 'docs', fitxers: [{ cami: 'nou.txt', file: new File(['nou'], 'nou.txt') }], pw: '' });
    const ambAfegit = await runs();
    const canviat = await m.fes('canviaNom', { cami: 'docs', nom: 'papers', pw: '' });
    const ambCanviat = await runs();
    const f = canviat.fitxers[0];
    // Extracts by the new paths from the version now open, so both edits are checked through the
    // engine and not just through the listing it returned.
    const ext = await m.fes('extreu', { pw: '', camins: ['papers/nou.txt', 'papers/a.txt', 'gran.bin'] });
    const g = ext.fitxers.find((x) => x.cami === 'gran.bin')!;
    const igual = new Uint8Array(await g.blob.arrayBuffer()).every((b, i) => b === gran[i]);
    const nous = await Promise.all(ext.fitxers.filter((x) => x !== g).map(async (x) => [x.cami, await x.blob.text()]));
    // Turns a failed read into true, so that one evaluate can report on files that should be gone
    // and files that should remain.
    const illegible = (x: Blob) =>
      x.arrayBuffer().then(
        () => false,
        () => true,
      );
    const llegit = {
      nom: (f.blob as File).name,
      mida: f.blob.size,
      lot: f.lot,
      esFile: f.blob instanceof File,
      anterior: await illegible(afegit.fitxers[0].blob),
      actual: await illegible(f.blob),
    };
    // Listed before tanca(), while the open version still has its run on disk.
    const disc = await harnes.llistaOpfs();
    m.tanca();
    return {
      disc,
      llegit,
      mida: canviat.res.mida,
      entrades: canviat.res.entrades.map((e) => e.cami).sort(),
      abans,
      ambAfegit,
      ambCanviat,
      igual,
      nous: Object.fromEntries(nous),
      lotExtret: g.lot,
    };
  });
  expect(r.entrades).toEqual(['gran.bin', 'papers', 'papers/a.txt', 'papers/nou.txt']);
  // The edited archive is handed over without a lot: the engine owns that run, and the page has
  // nothing to release. The version from the first edit can no longer be read once the second has
  // replaced it.
  expect(r.llegit).toEqual({ nom: 'e.7z', mida: r.mida, lot: undefined, esFile: true, anterior: true, actual: false });
  expect(r.igual).toBe(true);
  expect(r.nous).toEqual({ 'papers/nou.txt': 'nou', 'papers/a.txt': 'Bon dia, món!' });
  // One run for the open version: the one before it went when it was replaced.
  const nou = (despres: string[], de: string[]) => despres.filter((c) => !de.includes(c));
  // Compared with the runs present before editing, each edit leaves exactly one more. The third
  // check shows that it is a different folder each time, so the newer version is written beside
  // the old one and not over it.
  expect(nou(r.ambAfegit, r.abans)).toHaveLength(1);
  expect(nou(r.ambCanviat, r.abans)).toHaveLength(1);
  expect(nou(r.ambCanviat, r.abans)).not.toEqual(nou(r.ambAfegit, r.abans));
  // The ended engine's open version is not the page's: it goes, while the extracted files stay until released.
  const obert = nou(r.ambCanviat, r.abans)[0];
  expect(r.disc).toContainEqual(expect.stringMatching(new RegExp('^' + obert + '/g\\d+$')));
  // The folder goes some time after tanca(), so its absence is polled; the extracted run is looked
  // at only after that, when a wrong deletion would already show.
  await expect.poll(async () => (await page.evaluate(() => harnes.llistaOpfs())).includes(obert + '/')).toBe(false);
  expect(await page.evaluate(() => harnes.llistaOpfs())).toContain(r.lotExtret + '/');
});
