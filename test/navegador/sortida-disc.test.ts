// The engine's output on the browser's own disk store: a persistent profile, so that the store is on disk
// as for a user. Files come back disk-backed, go when released or when their engine ends undelivered, and
// the start-up sweep removes what nobody holds.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { trobaChromium } from './chromium.ts';
import { arnes, empaqueta, expect, test, vigila } from './arnes.ts';

type Harnes = {
  Motor: typeof import('../../src/app/motor.ts').Motor;
  alliberaSortida: typeof import('../../src/app/sortida-disc.ts').alliberaSortida;
  escombraSortides: typeof import('../../src/app/sortida-disc.ts').escombraSortides;
  llistaOpfs(): Promise<string[]>;
};
declare const harnes: Harnes;

let perfil: string;
let context: BrowserContext;
let page: Page;

test.beforeEach(async ({ baseURL }) => {
  perfil = mkdtempSync(join(tmpdir(), 'qm-perfil-'));
  context = await chromium.launchPersistentContext(perfil, { executablePath: trobaChromium(), baseURL });
  page = context.pages()[0] ?? (await context.newPage());
  vigila(page);
  const script = await empaqueta({ fitxer: 'test/navegador/sortida-disc-harnes.ts' }, 'esm');
  await arnes(page, 'harnes', '<!doctype html><meta charset="utf-8"><script type="module" src="harnes.js"></script>', script, '/');
  await page.goto('harnes.html');
  await page.waitForFunction(() => 'harnes' in window);
});
test.afterEach(async () => {
  // This page is not the fixture's, so its problems are checked here.
  expect(vigila(page)).toEqual([]);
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
    await m.fes('obre', { fitxers: [arxiu.blob as File], principal: 'p.zip', pw: '' });
    const ext = await m.fes('extreu', { pw: '' });
    const disc = await harnes.llistaOpfs();
    const a = ext.fitxers.find((f) => f.cami === 'docs/a.txt')!;
    const b = ext.fitxers.find((f) => f.cami === 'b.bin')!;
    const llegit = { a: await a.blob.text(), b: b.blob.size, nom: (a.blob as File).name, creat: arxiu.blob instanceof File };
    await harnes.alliberaSortida(ext.fitxers);
    const despres = await harnes.llistaOpfs();
    const illegible = await a.blob.text().then(() => false, () => true);
    m.tanca();
    return { lots: [arxiu.lot, a.lot, b.lot], llegit, disc, despres, illegible, arxiuViu: (await arxiu.blob.arrayBuffer()).byteLength > 0 };
  });
  expect(r.llegit).toEqual({ a: 'Bon dia, món!', b: 3_000_000, nom: 'a.txt', creat: true });
  const [creat, a, b] = r.lots;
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
    await (await sortides.getDirectoryHandle('vell', { create: true })).getFileHandle('paquet', { create: true });

    const m = new harnes.Motor();
    const fitxers = [{ cami: 'x.txt', file: new File(['x'], 'x.txt') }];
    const { fitxers: sortida } = await m.fes('comprimeix', { fitxers, nom: 'x.7z', format: '7z' });
    m.tanca();
    await harnes.escombraSortides();
    return { lot: sortida[0].lot!, disc: await harnes.llistaOpfs(), llegible: (await sortida[0].blob.arrayBuffer()).byteLength };
  });
  expect(r.disc).not.toContain('qm-sortida/vell/');
  expect(r.disc).toContain(r.lot + '/paquet');
  expect(r.llegible).toBeGreaterThan(0);
});
