// Compress rows, in Chromium through the page: the app's run (fresh engine, mount, 7-Zip, results
// back, result card) against a raw 7z-wasm worker running the same command on the same files, and
// the native 7zz on one thread.
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { trobaChromium } from '../test/navegador/chromium.ts';
import { DIR_DADES, hiHaNatiu, NATIU, preparaDades } from './dades.ts';
import { serveixPublic } from './servidor.ts';
import { mediana, type Fila } from './taula.ts';

const OBJECTIU = 1.15;
const REPETICIONS = Math.max(1, Number(process.env.BENCH_REPS) || 3);
const COMUNES = ['-y', '-bb1', '-bsp0', '-spd', '-scsUTF-8', '-sccUTF-8'];

interface Cas {
  chip: string;
  nivell: number;
  /** The engine's own command line for this format and level. */
  args: string[];
  natiu: string[];
}

const CASOS: Cas[] = [
  { chip: 'ZIP', nivell: 1, args: ['a', '-tzip', ...COMUNES, '-mx=1', '-mcu=on', '/r/mixt.zip', '@/llista.txt'], natiu: ['-tzip', '-mx=1'] },
  { chip: '7Z', nivell: 5, args: ['a', '-t7z', ...COMUNES, '-mx=5', '/r/mixt.7z', '@/llista.txt'], natiu: ['-t7z', '-mx=5'] },
];

/** The same job with nothing of ours around it: a module worker, WORKERFS over the same files, one callMain. */
const WORKER_CRU = `
import SevenZip from './vendor/7zz.es6.js';
self.onmessage = async ({ data: { fitxers, args } }) => {
  const m = await SevenZip({ stdin: () => null, print() {}, printErr() {} });
  const FS = m.FS;
  FS.mkdir('/s');
  FS.mkdir('/r');
  FS.mount(FS.filesystems.WORKERFS, { blobs: fitxers.map((f) => ({ name: f.cami, data: f.file })) }, '/s');
  FS.writeFile('/llista.txt', [...new Set(fitxers.map((f) => f.cami.split('/')[0]))].join('\\n'));
  FS.chdir('/s');
  const codi = m.callMain(args);
  const sortida = FS.readdir('/r').filter((n) => n !== '.' && n !== '..').map((n) => FS.readFile('/r/' + n));
  self.postMessage({ codi, mida: sortida.reduce((s, b) => s + b.length, 0) }, sortida.map((b) => b.buffer));
};
`;

/** public/ over HTTP on a free port, plus the raw worker. */
const serveix = () => serveixPublic((cami) => (cami === '/cru-compressio.js' ? WORKER_CRU : undefined));

/** The benchmark's 200 MB mixed folder, unpacked once from its archive. */
export function font(): string {
  const dir = join(DIR_DADES, 'font-compressio');
  if (!existsSync(join(dir, 'mixt'))) {
    const joc = preparaDades();
    rmSync(dir + '.tmp', { recursive: true, force: true });
    execFileSync(NATIU, ['x', '-y', '-o' + dir + '.tmp', joc.mixt7z.cami], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
    renameSync(dir + '.tmp', dir);
  }
  return dir;
}

async function preparaPagina(page: Page, url: string, carpeta: string, c: Cas): Promise<number> {
  await page.goto(url);
  await page.locator('[data-v="comprimir"]').first().click();
  await page.locator('#f-carpeta').setInputFiles(carpeta);
  await page.locator('#c-format').getByRole('button', { name: c.chip, exact: true }).click();
  await page.locator('#c-nivell').selectOption(String(c.nivell));
  return page.evaluate(() => globalThis.QM!.cmp.fitxers.reduce((s, f) => s + f.file.size, 0));
}

/** From the press of the button to the result card shown; an error dialog fails the benchmark. */
export const tempsApp = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ ms: number; mida: number }>((ok, ko) => {
        const res = document.getElementById('resultat')!;
        const dlg = document.getElementById('dlg') as HTMLDialogElement;
        res.hidden = true;
        let t0 = 0;
        const mo = new MutationObserver(() => {
          if (dlg.open) ko(new Error(dlg.textContent ?? 'error dialog'));
          else if (!res.hidden) ok({ ms: performance.now() - t0, mida: globalThis.QM!.cmp.resultat!.reduce((s, f) => s + f.blob.size, 0) });
          else return;
          mo.disconnect();
        });
        mo.observe(res, { attributes: true });
        mo.observe(dlg, { attributes: true });
        t0 = performance.now();
        document.getElementById('b-comprimeix')!.click();
      }),
  );

/** From the worker's creation to the archive's bytes back on the page. */
const tempsCru = (page: Page, args: string[]) =>
  page.evaluate(
    (args) =>
      new Promise<{ ms: number; mida: number }>((ok, ko) => {
        const fitxers = globalThis.QM!.cmp.fitxers.map((f) => ({ cami: f.cami, file: f.file }));
        const t0 = performance.now();
        const w = new Worker('cru-compressio.js', { type: 'module' });
        w.onerror = (e) => ko(new Error(e.message));
        w.onmessage = ({ data }: MessageEvent<{ codi: number; mida: number }>) => {
          const ms = performance.now() - t0;
          w.terminate();
          if (data.codi === 0) ok({ ms, mida: data.mida });
          else ko(new Error('raw 7-Zip exit ' + data.codi));
        };
        w.postMessage({ fitxers, args });
      }),
    args,
  );

function tempsNatiu(carpeta: string, c: Cas): number {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-c-'));
  try {
    const t0 = performance.now();
    const r = spawnSync(NATIU, ['a', ...c.natiu, '-mmt1', '-y', '-bsp0', '-bso0', join(desti, 'x'), 'mixt'], { cwd: carpeta, stdio: 'ignore' });
    if (r.status !== 0) throw new Error('native 7zz failed');
    return performance.now() - t0;
  } finally {
    rmSync(desti, { recursive: true, force: true });
  }
}

const mb = (b: number) => (b / 1e6).toFixed(0) + ' MB';

/** Needs public/ built. */
export async function benchCompressio(): Promise<Fila[]> {
  const carpeta = font();
  const { srv, url } = await serveix();
  const navegador = await chromium.launch({ executablePath: trobaChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  const files: Fila[] = [];
  try {
    for (const c of CASOS) {
      const page = await navegador.newPage();
      const entrada = await preparaPagina(page, url, carpeta, c);
      const app: number[] = [];
      const cru: number[] = [];
      const natiu: number[] = [];
      let mides = '';
      for (let i = 0; i < REPETICIONS; i++) {
        // Alternate which goes first so that neither always meets a warmer cache.
        const a = async () => {
          const r = await tempsApp(page);
          app.push(r.ms);
          mides = mb(r.mida);
        };
        const b = async () => cru.push((await tempsCru(page, c.args)).ms);
        if (i % 2) await b().then(a);
        else await a().then(b);
        if (hiHaNatiu()) natiu.push(tempsNatiu(carpeta, c));
      }
      await page.close();
      files.push({
        mesura: `comprimeix ${c.chip} -mx=${c.nivell} (Chromium)`,
        arxiu: `mixt ${mb(entrada)}`,
        ms: mediana(app),
        ref: 'raw 7z-wasm worker',
        refMs: mediana(cru),
        natiuMs: natiu.length ? mediana(natiu) : undefined,
        objectiu: OBJECTIU,
        nota: `output ${mides}; native with -mmt1`,
      });
    }
  } finally {
    await navegador.close();
    srv.close();
  }
  return files;
}

// Runs alone too: `npx vite-node bench/compressio.ts` (after `npm run build`).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { imprimeix } = await import('./taula.ts');
  console.log(imprimeix(await benchCompressio()));
}
