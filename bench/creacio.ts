// Creation rows over every engine, in Chromium through the page on a profile on disk, each timed from the
// press of the button to the result card: 7Z and ZIP at level 5 of the 200 MB mixed folder, 7Z with a
// password and encrypted names too, and GZ, BZ2 and XZ of one large file (the folder's TAR), against
// native 7zz on all threads making the same archive.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { font, tempsApp } from './compressio.ts';
import { DIR_DADES, hiHaNatiu, NATIU } from './dades.ts';
import { navegadorEnDisc } from './perfil.ts';
import { serveixPublic } from './servidor.ts';
import { mediana, REPETICIONS, volFormat, type Fila } from './taula.ts';

interface Cas {
  chip: '7Z' | 'ZIP' | 'GZ' | 'BZ2' | 'XZ';
  /** What is compressed: the mixed folder, or one large file of the same bytes. */
  font: 'carpeta' | 'fitxer';
  pw?: string;
  natiu: string[];
  objectiu: number;
}

const CASOS: Cas[] = [
  { chip: '7Z', font: 'carpeta', natiu: ['-t7z'], objectiu: 1.5 },
  { chip: '7Z', font: 'carpeta', pw: 'contrasenya', natiu: ['-t7z', '-pcontrasenya', '-mhe=on'], objectiu: 1.5 },
  { chip: 'ZIP', font: 'carpeta', natiu: ['-tzip'], objectiu: 1.2 },
  // Native 7-Zip's gzip and bzip2 encoders are said to use one thread: the goal is to be ahead of them.
  { chip: 'GZ', font: 'fitxer', natiu: ['-tgzip'], objectiu: 1 },
  { chip: 'BZ2', font: 'fitxer', natiu: ['-tbzip2'], objectiu: 1 },
  { chip: 'XZ', font: 'fitxer', natiu: ['-txz'], objectiu: 1.5 },
];

/** The mixed folder as one stored TAR, made once by native 7zz: the large file of the single-file rows. */
function tarMixt(carpeta: string): string {
  const cami = join(DIR_DADES, 'mixt.tar');
  if (!existsSync(cami)) {
    rmSync(cami + '.tmp', { force: true });
    const r = spawnSync(NATIU, ['a', '-ttar', '-bsp0', '-bso0', cami + '.tmp', 'mixt'], { cwd: carpeta, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('native 7zz failed to make the TAR');
    renameSync(cami + '.tmp', cami);
  }
  return cami;
}

/** Where native 7zz runs and what it is given, for each kind of input. */
const entradaNativa = (c: Cas, carpeta: string) => (c.font === 'carpeta' ? { cwd: carpeta, nom: 'mixt' } : { cwd: DIR_DADES, nom: 'mixt.tar' });

async function prepara(p: Page, carpeta: string, c: Cas): Promise<number> {
  await p.locator('[data-v="comprimir"]').first().click();
  if (c.font === 'carpeta') await p.locator('#f-carpeta').setInputFiles(join(carpeta, 'mixt'));
  else await p.locator('#f-afegir').setInputFiles(tarMixt(carpeta));
  await p.locator('#c-format').getByRole('button', { name: c.chip, exact: true }).click();
  await p.locator('#c-nivell').selectOption('5');
  // GZ, BZ2 and XZ have no password field.
  if (c.font === 'carpeta') await p.locator('#c-pw').fill(c.pw ?? '');
  if (c.pw) await p.locator('#c-noms').check();
  return p.evaluate(() => globalThis.QM!.cmp.fitxers.reduce((s, f) => s + f.file.size, 0));
}

/** Native 7zz on all threads: its time, and its archive's size. */
function natiu(carpeta: string, c: Cas): { ms: number; mida: number } {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-cr-'));
  try {
    const t0 = performance.now();
    const { cwd, nom } = entradaNativa(c, carpeta);
    const r = spawnSync(NATIU, ['a', ...c.natiu, '-mx=5', '-mmt=on', '-y', '-bsp0', '-bso0', join(desti, 'x.' + c.chip.toLowerCase()), nom], {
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

/** Needs public/ built. */
export async function benchCreacio(): Promise<Fila[]> {
  if (!hiHaNatiu()) return [];
  const carpeta = font();
  const { srv, url } = await serveixPublic();
  const { navegador, tanca } = await navegadorEnDisc();
  const files: Fila[] = [];
  try {
    for (const c of CASOS.filter((c) => volFormat(c.chip))) {
      const p = await navegador.newPage();
      p.on('pageerror', (e) => console.error('page error:', e.message));
      await p.goto(url);
      const entrada = await prepara(p, carpeta, c);
      const app: { ms: number; mida: number }[] = [];
      const nat: { ms: number; mida: number }[] = [];
      for (let k = 0; k < REPETICIONS; k++) {
        app.push(await tempsApp(p));
        nat.push(natiu(carpeta, c));
        console.log(`  ${c.chip}${c.pw ? ' pw' : ''}: ${app[k].ms.toFixed(0)} ms, native ${nat[k].ms.toFixed(0)} ms`);
      }
      await p.close();
      const mida = app[0].mida;
      const midaNatiu = nat[0].mida;
      files.push({
        mesura: `comprimeix ${c.chip} -mx=5${c.pw ? ', password and names encrypted' : ''}, botó a resultat (Chromium, all engines)`,
        arxiu: `mixt${c.font === 'fitxer' ? '.tar' : ''} ${mb(entrada)}`,
        ms: mediana(app.map((x) => x.ms)),
        ref: 'native 7zz -mmt=on',
        refMs: mediana(nat.map((x) => x.ms)),
        natiuMs: mediana(nat.map((x) => x.ms)),
        objectiu: c.objectiu,
        nota: `output ${mb(mida)}, native ${mb(midaNatiu)} (${(mida / midaNatiu).toFixed(3)}x, target <= 1.05x)`,
      });
    }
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
