// Creation rows over every engine, in Chromium through the page on a profile on disk, each timed from the
// press of the button to the result card: 7Z and ZIP at level 5 of the 200 MB mixed folder, 7Z with a
// password and encrypted names too, 7Z with a password of one large file, and GZ, BZ2 and XZ of one large
// file (the folder's TAR), against native 7zz on all threads making the same archive. Then "Descarrega en un
// ZIP" of the mixed archive's extracted files, a few of them large, against native 7zz zipping the same folder
// at the same level.
import type { BrowserContext, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { font, tempsApp } from './compressio.ts';
import { DIR_DADES, hiHaNatiu, NATIU, preparaDades } from './dades.ts';
import { descarregaZip } from './tarballs.ts';
import { navegadorEnDisc } from './perfil.ts';
import { serveixPublic } from './servidor.ts';
import { mediana, REPETICIONS, volFormat, type Fila } from './taula.ts';

interface Cas {
  chip: '7Z' | 'ZIP' | 'GZ' | 'BZ2' | 'XZ';
  /** What is compressed: the mixed folder, a folder of one large file, or the mixed folder's TAR as one file. */
  font: 'mixt' | 'gran' | 'tar';
  pw?: string;
  xifraNoms?: boolean;
  natiu: string[];
  objectiu: number;
}

const CASOS: Cas[] = [
  { chip: '7Z', font: 'mixt', natiu: ['-t7z'], objectiu: 1.5 },
  { chip: '7Z', font: 'mixt', pw: 'contrasenya', xifraNoms: true, natiu: ['-t7z', '-pcontrasenya', '-mhe=on'], objectiu: 1.5 },
  { chip: '7Z', font: 'gran', pw: 'contrasenya', natiu: ['-t7z', '-pcontrasenya'], objectiu: 1.5 },
  { chip: 'ZIP', font: 'mixt', natiu: ['-tzip'], objectiu: 1.2 },
  // The goal for gzip and bzip2 is to be ahead of native, whose bzip2 encoder runs on every thread all the same.
  { chip: 'GZ', font: 'tar', natiu: ['-tgzip'], objectiu: 1 },
  { chip: 'BZ2', font: 'tar', natiu: ['-tbzip2'], objectiu: 1 },
  { chip: 'XZ', font: 'tar', natiu: ['-txz'], objectiu: 1.5 },
];

/** One large file of the mixed set's files end to end (text and bytes that do not compress), made once. */
function gran(font: string): string {
  const dir = join(DIR_DADES, 'font-gran');
  if (existsSync(join(dir, 'gran'))) return dir;
  const tmp = dir + '.tmp';
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(join(tmp, 'gran'), { recursive: true });
  const f = openSync(join(tmp, 'gran', 'gran.dat'), 'w');
  for (const nom of readdirSync(join(font, 'mixt')).sort()) {
    if (statSync(join(font, 'mixt', nom)).isFile()) writeSync(f, readFileSync(join(font, 'mixt', nom)));
  }
  closeSync(f);
  renameSync(tmp, dir);
  return dir;
}

/**
 * The mixed folder as one stored TAR, `mixt.tar`, made once by native 7zz: the large file of the single-file
 * rows. Returns the folder it lies in.
 */
function tarMixt(carpeta: string): string {
  const cami = join(DIR_DADES, 'mixt.tar');
  if (!existsSync(cami)) {
    rmSync(cami + '.tmp', { force: true });
    const r = spawnSync(NATIU, ['a', '-ttar', '-bsp0', '-bso0', cami + '.tmp', 'mixt'], { cwd: carpeta, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('native 7zz failed to make the TAR');
    renameSync(cami + '.tmp', cami);
  }
  return DIR_DADES;
}

/** Where each kind of input lies: native 7zz runs in `cwd` on `nom`, the page is given `cwd/nom`. */
function entrada(font: Cas['font'], mixt: string): { cwd: string; nom: string } {
  if (font === 'mixt') return { cwd: mixt, nom: 'mixt' };
  if (font === 'gran') return { cwd: gran(mixt), nom: 'gran' };
  return { cwd: tarMixt(mixt), nom: 'mixt.tar' };
}

async function prepara(p: Page, mixt: string, c: Cas): Promise<number> {
  const { cwd, nom } = entrada(c.font, mixt);
  await p.locator('[data-v="comprimir"]').first().click();
  await p.locator(c.font === 'tar' ? '#f-afegir' : '#f-carpeta').setInputFiles(join(cwd, nom));
  await p.locator('#c-format').getByRole('button', { name: c.chip, exact: true }).click();
  await p.locator('#c-nivell').selectOption('5');
  // GZ, BZ2 and XZ have no password field.
  if (c.font !== 'tar') await p.locator('#c-pw').fill(c.pw ?? '');
  if (c.xifraNoms) await p.locator('#c-noms').check();
  return p.evaluate(() => globalThis.QM!.cmp.fitxers.reduce((s, f) => s + f.file.size, 0));
}

/** Native 7zz on all threads: its time, and its archive's size. */
function natiu(mixt: string, c: Pick<Cas, 'chip' | 'font' | 'natiu'>, nivell = 5): { ms: number; mida: number } {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-cr-'));
  try {
    const { cwd, nom } = entrada(c.font, mixt);
    const t0 = performance.now();
    const r = spawnSync(NATIU, ['a', ...c.natiu, '-mx=' + nivell, '-mmt=on', '-y', '-bsp0', '-bso0', join(desti, 'x.' + c.chip.toLowerCase()), nom], {
      cwd,
      stdio: 'ignore',
    });
    if (r.status !== 0) throw new Error('native 7zz failed');
    return { ms: performance.now() - t0, mida: statSync(join(desti, 'x.' + c.chip.toLowerCase())).size };
  } finally {
    rmSync(desti, { recursive: true, force: true });
  }
}

const mb = (b: number) => (b / 1e6).toFixed(1) + ' MB';

/** "Descarrega en un ZIP" of the mixed archive's files, once extracted: ZIP level 1, as the page makes it. */
async function baixadaZip(navegador: BrowserContext, url: string, carpeta: string): Promise<Fila> {
  const p = await navegador.newPage();
  p.on('pageerror', (e) => console.error('page error:', e.message));
  const app: { ms: number; n: number }[] = [];
  const nat: { ms: number; mida: number }[] = [];
  for (let k = 0; k < REPETICIONS; k++) {
    app.push(await descarregaZip(p, url, preparaDades().mixtZip.cami));
    nat.push(natiu(carpeta, { chip: 'ZIP', font: 'mixt', natiu: ['-tzip'] }, 1));
    console.log(`  download ZIP of ${app[k].n} files: ${app[k].ms.toFixed(0)} ms, native ${nat[k].ms.toFixed(0)} ms`);
  }
  await p.close();
  return {
    mesura: '"Descarrega en un ZIP", botó a baixada (Chromium, all engines)',
    arxiu: `${app[0].n} extracted files of mixt`,
    ms: mediana(app.map((x) => x.ms)),
    ref: 'native 7zz -tzip -mx=1 -mmt=on',
    refMs: mediana(nat.map((x) => x.ms)),
    natiuMs: mediana(nat.map((x) => x.ms)),
    nota: 'ZIP level 1, from the runs on disk',
  };
}

/** Needs public/ built. */
export async function benchCreacio(): Promise<Fila[]> {
  if (!hiHaNatiu()) return [];
  const mixt = font();
  const { srv, url } = await serveixPublic();
  const { navegador, tanca } = await navegadorEnDisc();
  const files: Fila[] = [];
  try {
    for (const c of CASOS.filter((c) => volFormat(c.chip))) {
      const p = await navegador.newPage();
      p.on('pageerror', (e) => console.error('page error:', e.message));
      await p.goto(url);
      const mida = await prepara(p, mixt, c);
      const app: { ms: number; mida: number }[] = [];
      const nat: { ms: number; mida: number }[] = [];
      for (let k = 0; k < REPETICIONS; k++) {
        app.push(await tempsApp(p));
        nat.push(natiu(mixt, c));
        console.log(`  ${c.chip} ${c.font}${c.pw ? ' pw' : ''}: ${app[k].ms.toFixed(0)} ms, native ${nat[k].ms.toFixed(0)} ms`);
      }
      await p.close();
      const sortida = app[0].mida;
      const sortidaNatiu = nat[0].mida;
      files.push({
        mesura: `comprimeix ${c.chip} -mx=5${c.pw ? (c.xifraNoms ? ', password and names encrypted' : ', password') : ''}, botó a resultat (Chromium, all engines)`,
        arxiu: `${{ mixt: 'mixt', gran: 'one file', tar: 'mixt.tar' }[c.font]} ${mb(mida)}`,
        ms: mediana(app.map((x) => x.ms)),
        ref: 'native 7zz -mmt=on',
        refMs: mediana(nat.map((x) => x.ms)),
        natiuMs: mediana(nat.map((x) => x.ms)),
        objectiu: c.objectiu,
        nota: `output ${mb(sortida)}, native ${mb(sortidaNatiu)} (${(sortida / sortidaNatiu).toFixed(3)}x, target <= 1.05x)`,
      });
    }
    if (volFormat('ZIP')) files.push(await baixadaZip(navegador, url, mixt));
  } finally {
    await tanca();
    srv.close();
  }
  return files;
}

// Runs alone too: `npx vite-node bench/creacio.ts` (after `npm run build`).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { imprimeix } = await import('./taula.ts');
  console.log(imprimeix(await benchCreacio()));
}
