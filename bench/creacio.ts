// Creation rows over every engine, in Chromium through the page on a profile on disk, each timed from the
// press of the button to the result card: 7Z and ZIP at level 5 of the 200 MB mixed folder, 7Z with a
// password and encrypted names too, and 7Z with a password of one large file, against native 7zz on all
// threads making the same archive. Then "Descarrega en un ZIP" of the mixed archive's extracted files, a few
// of them large, against native 7zz zipping the same folder at the same level.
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
import { mediana, REPETICIONS, type Fila } from './taula.ts';

interface Cas {
  chip: '7Z' | 'ZIP';
  /** The folder compressed: the mixed set, or one large file. */
  carpeta: 'mixt' | 'gran';
  pw?: string;
  xifraNoms?: boolean;
  natiu: string[];
  objectiu: number;
}

const CASOS: Cas[] = [
  { chip: '7Z', carpeta: 'mixt', natiu: ['-t7z'], objectiu: 1.5 },
  { chip: '7Z', carpeta: 'mixt', pw: 'contrasenya', xifraNoms: true, natiu: ['-t7z', '-pcontrasenya', '-mhe=on'], objectiu: 1.5 },
  { chip: '7Z', carpeta: 'gran', pw: 'contrasenya', natiu: ['-t7z', '-pcontrasenya'], objectiu: 1.5 },
  { chip: 'ZIP', carpeta: 'mixt', natiu: ['-tzip'], objectiu: 1.2 },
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

async function prepara(p: Page, carpeta: string, c: Cas): Promise<number> {
  await p.locator('[data-v="comprimir"]').first().click();
  await p.locator('#f-carpeta').setInputFiles(carpeta);
  await p.locator('#c-format').getByRole('button', { name: c.chip, exact: true }).click();
  await p.locator('#c-nivell').selectOption('5');
  await p.locator('#c-pw').fill(c.pw ?? '');
  if (c.xifraNoms) await p.locator('#c-noms').check();
  return p.evaluate(() => globalThis.QM!.cmp.fitxers.reduce((s, f) => s + f.file.size, 0));
}

/** Native 7zz on all threads: its time, and its archive's size. */
function natiu(carpeta: string, c: Pick<Cas, 'chip' | 'carpeta' | 'natiu'>, nivell = 5): { ms: number; mida: number } {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-cr-'));
  try {
    const t0 = performance.now();
    const r = spawnSync(
      NATIU,
      ['a', ...c.natiu, '-mx=' + nivell, '-mmt=on', '-y', '-bsp0', '-bso0', join(desti, 'x.' + c.chip.toLowerCase()), c.carpeta],
      {
        cwd: carpeta,
        stdio: 'ignore',
      },
    );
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
    nat.push(natiu(carpeta, { chip: 'ZIP', carpeta: 'mixt', natiu: ['-tzip'] }, 1));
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
  const fonts = { mixt: font(), gran: gran(font()) };
  const { srv, url } = await serveixPublic();
  const { navegador, tanca } = await navegadorEnDisc();
  const files: Fila[] = [];
  try {
    for (const c of CASOS) {
      const p = await navegador.newPage();
      p.on('pageerror', (e) => console.error('page error:', e.message));
      await p.goto(url);
      const carpeta = fonts[c.carpeta];
      const entrada = await prepara(p, join(carpeta, c.carpeta), c);
      const app: { ms: number; mida: number }[] = [];
      const nat: { ms: number; mida: number }[] = [];
      for (let k = 0; k < REPETICIONS; k++) {
        app.push(await tempsApp(p));
        nat.push(natiu(carpeta, c));
        console.log(`  ${c.chip} ${c.carpeta}${c.pw ? ' pw' : ''}: ${app[k].ms.toFixed(0)} ms, native ${nat[k].ms.toFixed(0)} ms`);
      }
      await p.close();
      const mida = app[0].mida;
      const midaNatiu = nat[0].mida;
      files.push({
        mesura: `comprimeix ${c.chip} -mx=5${c.pw ? (c.xifraNoms ? ', password and names encrypted' : ', password') : ''}, botó a resultat (Chromium, all engines)`,
        arxiu: `${c.carpeta === 'gran' ? 'one file' : 'mixt'} ${mb(entrada)}`,
        ms: mediana(app.map((x) => x.ms)),
        ref: 'native 7zz -mmt=on',
        refMs: mediana(nat.map((x) => x.ms)),
        natiuMs: mediana(nat.map((x) => x.ms)),
        objectiu: c.objectiu,
        nota: `output ${mb(mida)}, native ${mb(midaNatiu)} (${(mida / midaNatiu).toFixed(3)}x, target <= 1.05x)`,
      });
    }
    files.push(await baixadaZip(navegador, url, fonts.mixt));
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
