// Compressed tarballs of the 200 MB mixed folder through the page, in Chromium on a profile on disk, timed
// from the press of the button to the result card, against native 7zz making the same TAR and compressing
// it with all its threads. Then "Descarrega en un ZIP" of the 20,000 files of an extracted archive, from
// the press of the button to the download.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { font, tempsApp } from './compressio.ts';
import { DIR_DADES, hiHaNatiu, NATIU, preparaDades } from './dades.ts';
import { navegadorEnDisc } from './perfil.ts';
import { serveixPublic } from './servidor.ts';
import { mediana, REPETICIONS, volFormat, type Fila } from './taula.ts';

interface Cas {
  chip: string;
  nivell: number;
  /** 7-Zip's type for the second step. */
  tipus: 'xz' | 'gzip' | 'bzip2';
  objectiu: number;
}

const CASOS: Cas[] = [
  { chip: 'TAR.XZ', nivell: 5, tipus: 'xz', objectiu: 1.5 },
  { chip: 'TAR.GZ', nivell: 5, tipus: 'gzip', objectiu: 1 },
  { chip: 'TAR.BZ2', nivell: 5, tipus: 'bzip2', objectiu: 1 },
];

/** Native 7zz: the TAR, then the compressed file of it, as the app makes them. */
function natiu(carpeta: string, c: Cas): { ms: number; mida: number } {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-t-'));
  try {
    const t0 = performance.now();
    const a = spawnSync(NATIU, ['a', '-ttar', '-y', '-bsp0', '-bso0', join(desti, 'x.tar'), 'mixt'], { cwd: carpeta, stdio: 'ignore' });
    const b = spawnSync(NATIU, ['a', '-t' + c.tipus, '-mx=' + c.nivell, '-y', '-bsp0', '-bso0', 'x.tar.c', 'x.tar'], { cwd: desti, stdio: 'ignore' });
    const ms = performance.now() - t0;
    if (a.status !== 0 || b.status !== 0) throw new Error('native 7zz failed');
    return { ms, mida: statSync(join(desti, 'x.tar.c')).size };
  } finally {
    rmSync(desti, { recursive: true, force: true });
  }
}

async function prepara(p: Page, url: string, carpeta: string, c: Cas): Promise<number> {
  await p.goto(url);
  await p.locator('[data-v="comprimir"]').first().click();
  await p.locator('#f-carpeta').setInputFiles(carpeta);
  await p.locator('#c-format').getByRole('button', { name: c.chip, exact: true }).click();
  await p.locator('#c-nivell').selectOption(String(c.nivell));
  return p.evaluate(() => globalThis.QM!.cmp.fitxers.reduce((s, f) => s + f.file.size, 0));
}

const mb = (b: number) => (b / 1e6).toFixed(1) + ' MB';

/** 20,000 of the small files of the 100,000-entry ZIP (its first 20 folders), as a ZIP of their own. */
function petits20k(): string {
  const cami = join(DIR_DADES, 'petits-20k.zip');
  if (existsSync(cami)) return cami;
  const dir = mkdtempSync(join(tmpdir(), 'qm-bench-20k-'));
  try {
    spawnSync(NATIU, ['x', '-y', '-bso0', '-o' + dir, preparaDades().petits.cami, 'petits/d00?/*', 'petits/d01?/*'], { stdio: 'ignore' });
    spawnSync(NATIU, ['a', '-tzip', '-mx=5', '-bso0', cami + '.tmp', 'petits'], { cwd: dir, stdio: 'ignore' });
    renameSync(cami + '.tmp', cami);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return cami;
}

/** Opens the archive and extracts it all (untimed), then times "Descarrega en un ZIP" until the download starts. */
export async function descarregaZip(p: Page, url: string, arxiu: string): Promise<{ ms: number; n: number }> {
  await p.goto(url);
  await p.waitForFunction(() => globalThis.QM !== undefined);
  await p.setInputFiles('#f-obrir', arxiu);
  await p.locator('#b-extreu').waitFor();
  await p.locator('#b-extreu').click();
  // The page follows the browser's language: the button is the one that names a ZIP.
  const boto = p.locator('#dlg .accions button', { hasText: 'ZIP' });
  await boto.waitFor();
  const n = Number(((await p.locator('#dlg-titol').textContent()) ?? '').replace(/\D/g, ''));
  const baixada = p.waitForEvent('download', { timeout: 120_000 });
  const t0 = await p.evaluate(() => performance.now());
  await boto.click();
  await baixada;
  const ms = (await p.evaluate(() => performance.now())) - t0;
  await p.locator('#dlg-tanca').click();
  return { ms, n };
}

export async function benchTarballs(): Promise<Fila[]> {
  if (!hiHaNatiu()) return [];
  const carpeta = font();
  const { srv, url } = await serveixPublic(() => undefined);
  const { navegador, tanca } = await navegadorEnDisc();
  const files: Fila[] = [];
  try {
    const p = await navegador.newPage();
    p.on('pageerror', (e) => console.error('page error:', e.message));
    const nuclis = await (async () => {
      await p.goto(url);
      return p.evaluate(() => navigator.hardwareConcurrency);
    })();
    for (const c of CASOS.filter((c) => volFormat(c.chip))) {
      const entrada = await prepara(p, url, join(carpeta, 'mixt'), c);
      const app: { ms: number; mida: number }[] = [];
      const ref: { ms: number; mida: number }[] = [];
      for (let k = 0; k < REPETICIONS; k++) {
        app.push(await tempsApp(p));
        ref.push(natiu(carpeta, c));
        console.log(`  ${c.chip}: ${app[k].ms.toFixed(0)} ms, native ${ref[k].ms.toFixed(0)} ms`);
      }
      const refMs = mediana(ref.map((x) => x.ms));
      files.push({
        mesura: `comprimeix ${c.chip} -mx=${c.nivell}, botó a resultat (Chromium)`,
        arxiu: `mixt ${mb(entrada)}`,
        ms: mediana(app.map((x) => x.ms)),
        ref: 'native 7zz, all threads',
        refMs,
        natiuMs: refMs,
        objectiu: c.objectiu,
        nota: `output ${mb(app[0].mida)}, native ${mb(ref[0].mida)} (${(app[0].mida / ref[0].mida).toFixed(3)}×, target ≤ 1.05×); ${nuclis} cores`,
      });
    }
    const zip: { ms: number; n: number }[] = [];
    const arxiu = petits20k();
    for (let k = 0; k < REPETICIONS; k++) {
      zip.push(await descarregaZip(p, url, arxiu));
      console.log(`  download ZIP of ${zip[k].n} files: ${zip[k].ms.toFixed(0)} ms`);
    }
    files.push({
      mesura: '"Descarrega en un ZIP", botó a baixada (Chromium)',
      arxiu: `${zip[0].n} extracted files`,
      ms: mediana(zip.map((x) => x.ms)),
      ref: 'target 3 s',
      refMs: 3000,
      objectiu: 1,
      nota: 'ZIP level 1, from the runs on disk',
    });
    await p.close();
  } finally {
    await tanca();
    srv.close();
  }
  return files;
}

// Runs alone too: `npx vite-node bench/tarballs.ts` (after `npm run build`).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { imprimeix } = await import('./taula.ts');
  console.log(imprimeix(await benchTarballs()));
}
