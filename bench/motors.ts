// Rows for the work split over several engines, in Chromium on the real page, each timed from the press
// of the button to what the user sees at the end (the delivery dialog, the result card): extraction of
// the 200 MB ZIP and non-solid 7Z and of the 100,000-entry ZIP against native `7zz x -mmt1`; ZIP creation
// at level 5 against fflate's multi-worker zip in the same page; opening the 100,000-entry ZIP against
// native `7zz l -slt` plus the parse. Each split row is run again with one engine, for the ratio.
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { llegeixLlista } from '../src/motor/nucli/llista.ts';
import { entropia, MIDA_MINIMA_TROS, partsExtraccio, pesCompressio, quantsMotors } from '../src/motor/ajudants/reparteix.ts';
import { heapMotor, maximMotors, type Entorn as Capacitat } from '../src/motor/ajudants/pressupost.ts';
import { trobaChromium } from '../test/navegador/chromium.ts';
import { font, tempsApp } from './compressio.ts';
import { hiHaNatiu, NATIU, type Arxiu } from './dades.ts';
import { obreMotor } from './navegador.ts';
import { argsLlista } from './ordres.ts';
import { mediana, REPETICIONS, type ContextBench, type Fila } from './taula.ts';
import { navegadorEnDisc } from './perfil.ts';
import { PUBLIC, serveixPublic } from './servidor.ts';

const aqui = dirname(fileURLToPath(import.meta.url));
/** public/ with nothing cached, the engine told how many cores it has when a row asks for one engine. */
async function serveix(): Promise<{ srv: Server; url: string; nuclis(n: number | undefined): void }> {
  const fflate = await build({
    stdin: { contents: "import { zip } from 'fflate'; globalThis.fflateZip = zip;", resolveDir: aqui },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'warning',
  });
  let nuclis: number | undefined;
  const { srv, url } = await serveixPublic((cami) => {
    if (cami === '/fflate-banc.js') return fflate.outputFiles[0].text;
    // The engine reads the core count of the device; for the one-engine rows it is told there are two.
    if (cami === '/motor.js' && nuclis !== undefined) {
      return `Object.defineProperty(self.navigator, 'hardwareConcurrency', { value: ${nuclis} });\n` + readFileSync(join(PUBLIC, 'motor.js'), 'utf8');
    }
    return undefined;
  });
  return { srv, url, nuclis: (n) => void (nuclis = n) };
}

async function paginaApp(p: Page, url: string): Promise<void> {
  await p.goto(url);
  await p.waitForFunction(() => globalThis.QM !== undefined);
  await p.evaluate(() => {
    const i = document.createElement('input');
    i.type = 'file';
    i.id = 'banc-motors';
    i.multiple = true;
    i.hidden = true;
    document.body.append(i);
  });
}

/** Opens the chosen archive (untimed), then times "Extreu-ho tot" until the delivery dialog shows. */
const extreuApp = (p: Page, i: number) =>
  p.evaluate(async (i): Promise<{ ms: number; n: number }> => {
    const f = (document.getElementById('banc-motors') as HTMLInputElement).files![i]!;
    await globalThis.QM!.obreFitxers([f]);
    const dlg = document.getElementById('dlg') as HTMLDialogElement;
    const titol = document.getElementById('dlg-titol')!;
    const r = await new Promise<{ ms: number; n: number }>((ok, ko) => {
      let t0 = 0;
      const mo = new MutationObserver(() => {
        if (!dlg.open) return;
        mo.disconnect();
        const ms = performance.now() - t0;
        // The count is written with the language's digit grouping ("100.000").
        const m = /^(?:Extret|Extracted): (\d[\d.,\s]*)/.exec(titol.textContent ?? '');
        if (m) ok({ ms, n: Number(m[1].replace(/\D/g, '')) });
        else ko(new Error('dialog: ' + dlg.textContent));
      });
      mo.observe(dlg, { attributes: true });
      t0 = performance.now();
      document.getElementById('b-extreu')!.click();
    });
    document.getElementById('dlg-tanca')!.click();
    document.getElementById('b-tanca-arxiu')!.click();
    return r;
  }, i);

/** The engine's `obre` alone on a fresh worker, and the app's opening up to the listing drawn. */
async function obre(p: Page, i: number): Promise<{ motor: number; app: number }> {
  const motor = await obreMotor(p, 'banc-motors', i);
  const app = await p.evaluate(async (i) => {
    const f = (document.getElementById('banc-motors') as HTMLInputElement).files![i]!;
    const t0 = performance.now();
    await globalThis.QM!.obreFitxers([f]);
    const ms = performance.now() - t0;
    document.getElementById('b-tanca-arxiu')!.click();
    return ms;
  }, i);
  return { motor, app };
}

/** The compress view with the 200 MB folder chosen, ZIP at level 5. */
async function preparaCompressio(p: Page, carpeta: string): Promise<void> {
  await p.locator('[data-v="comprimir"]').first().click();
  await p.locator('#f-carpeta').setInputFiles(carpeta);
  await p.locator('#c-format').getByRole('button', { name: 'ZIP', exact: true }).click();
  await p.locator('#c-nivell').selectOption('5');
}

/** fflate's asynchronous zip (a worker per file) of the same chosen files, from reading them to the Blob. */
const comprimeixFflate = (p: Page) =>
  p.evaluate(async (): Promise<{ ms: number; mida: number }> => {
    type Zip = (d: Record<string, Uint8Array>, o: { level: number }, cb: (e: Error | null, r: Uint8Array) => void) => void;
    const zip = (globalThis as unknown as { fflateZip: Zip }).fflateZip;
    const t0 = performance.now();
    const entrada: Record<string, Uint8Array> = {};
    for (const f of globalThis.QM!.cmp.fitxers) entrada[f.cami] = new Uint8Array(await f.file.arrayBuffer());
    const r = await new Promise<Uint8Array>((ok, ko) => zip(entrada, { level: 5 }, (e, d) => (e ? ko(e) : ok(d))));
    const blob = new Blob([r as Uint8Array<ArrayBuffer>]);
    return { ms: performance.now() - t0, mida: blob.size };
  });

function natiuMs(args: string[]): number {
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-m-'));
  try {
    const t0 = performance.now();
    const r = spawnSync(
      NATIU,
      args.map((a) => a.replace('@DESTI', desti)),
      { stdio: 'ignore', cwd: desti },
    );
    if (r.status !== 0) throw new Error(`native 7zz ${args[0]} failed`);
    return performance.now() - t0;
  } finally {
    rmSync(desti, { recursive: true, force: true });
  }
}

/** How many engines the engine's own rules give for extracting all of `a` on this device. */
function motorsExtraccio(a: Arxiu, c: Capacitat): number {
  const blocs: (string | undefined)[] = [];
  const { entrades } = llegeixLlista(execFileSync(NATIU, argsLlista(a.cami), { encoding: 'utf8', maxBuffer: 1 << 30 }), blocs);
  return partsExtraccio(entrades, blocs, undefined, false, new Set(), maximMotors(c, heapMotor({ op: 'extreu' })))?.llistes.length ?? 1;
}

/** The same for creating a ZIP of these files, sampled from the disk as the engine samples the chosen files. */
function motorsCompressio(fitxers: { cami: string; mida: number }[], arrel: string, c: Capacitat): number {
  const pesos = fitxers.map(({ cami, mida }) => {
    if (mida < MIDA_MINIMA_TROS) return pesCompressio(mida, 6.5);
    const b = readFileSync(join(arrel, cami));
    return pesCompressio(mida, entropia(b.subarray(Math.floor(mida / 2), Math.floor(mida / 2) + 16 * 1024)));
  });
  // Runs go to whichever engine is free: all k work while there are runs left.
  return quantsMotors(
    pesos.reduce((s, m) => s + m, 0),
    maximMotors(c, heapMotor({ op: 'comprimeix', format: 'zip', nivell: 5 })),
  );
}

const mb = (b: number) => (b / 1e6).toFixed(0) + ' MB';

export async function benchMotors(ctx: ContextBench): Promise<Fila[]> {
  if (!hiHaNatiu()) return [];
  const { petits, mixtZip, mixt7zNoSolid } = ctx.dades;
  const arxius = [mixtZip, mixt7zNoSolid, petits];
  const servidor = await serveix();
  const { navegador, tanca } = await navegadorEnDisc();
  const files: Fila[] = [];
  try {
    const p = await navegador.newPage();
    p.on('pageerror', (e) => console.error('page error:', e.message));
    await paginaApp(p, servidor.url);
    const capacitat = await p.evaluate((): Capacitat => ({
      hardwareConcurrency: navigator.hardwareConcurrency,
      deviceMemory: (navigator as Navigator & { deviceMemory?: number }).deviceMemory,
    }));
    await p.setInputFiles(
      '#banc-motors',
      arxius.map((a) => a.cami),
    );

    // First, before the extractions leave 100,000 files' Blobs for the browser to register.
    // Opening: the engine alone and the app, against native listing plus our parse of its text.
    const llista = execFileSync(NATIU, argsLlista(petits.cami), { encoding: 'utf8', maxBuffer: 1 << 30 });
    const parse: number[] = [];
    const natiuLl: number[] = [];
    const o: { motor: number; app: number }[] = [];
    for (let k = 0; k < REPETICIONS; k++) {
      const t0 = performance.now();
      llegeixLlista(llista);
      parse.push(performance.now() - t0);
      natiuLl.push(natiuMs(argsLlista(petits.cami)));
      o.push(await obre(p, 2));
    }
    const ref = mediana(natiuLl) + mediana(parse);
    files.push(
      {
        mesura: 'obre, motor sol (Chromium)',
        arxiu: petits.nom,
        ms: mediana(o.map((x) => x.motor)),
        ref: 'native l -slt + parse',
        refMs: ref,
        natiuMs: mediana(natiuLl),
        objectiu: 1.5,
        nota: `parse ${mediana(parse).toFixed(0)} ms in Node`,
      },
      {
        mesura: 'obre fins a la llista (Chromium)',
        arxiu: petits.nom,
        ms: mediana(o.map((x) => x.app)),
        ref: 'native l -slt + parse',
        refMs: ref,
        natiuMs: mediana(natiuLl),
      },
    );

    const natius = new Map<Arxiu, number>();
    for (const [i, a] of arxius.entries()) {
      const natiu = mediana(Array.from({ length: REPETICIONS }, () => natiuMs(['x', '-mmt1', '-y', '-bso0', '-bsp0', '-o@DESTI', a.cami])));
      natius.set(a, natiu);
      const motors = motorsExtraccio(a, capacitat);
      for (const un of [false, true]) {
        servidor.nuclis(un ? 2 : undefined);
        const ts: number[] = [];
        let n = 0;
        for (let k = 0; k < REPETICIONS; k++) {
          const r = await extreuApp(p, i);
          console.log(`  extreu ${a.nom}${un ? ', one engine' : ''}: ${r.ms.toFixed(0)} ms`);
          ts.push(r.ms);
          n = r.n;
        }
        files.push({
          mesura: `extreu, botó a diàleg (Chromium, ${un ? 1 : motors} ${un || motors === 1 ? 'engine' : 'engines'})`,
          arxiu: a.nom,
          ms: mediana(ts),
          ref: 'native 7zz x -mmt1',
          refMs: natiu,
          natiuMs: natiu,
          objectiu: un ? undefined : 0.6,
          nota: `${n} files delivered; ${capacitat.hardwareConcurrency} cores reported`,
        });
      }
    }
    servidor.nuclis(undefined);

    // The same split extractions off the record (a private window), where the output space's disk lives in memory.
    const privat = await chromium.launch({ executablePath: trobaChromium(), args: ['--disable-background-networking', '--no-first-run'] });
    try {
      const pp = await privat.newPage();
      await paginaApp(pp, servidor.url);
      await pp.setInputFiles(
        '#banc-motors',
        arxius.map((a) => a.cami),
      );
      for (const [i, a] of [mixtZip, mixt7zNoSolid].entries()) {
        const ts: number[] = [];
        for (let k = 0; k < REPETICIONS; k++) ts.push((await extreuApp(pp, i)).ms);
        files.push({
          mesura: `extreu, botó a diàleg (Chromium off the record, ${motorsExtraccio(a, capacitat)} engines)`,
          arxiu: a.nom,
          ms: mediana(ts),
          ref: 'native 7zz x -mmt1',
          refMs: natius.get(a),
          natiuMs: natius.get(a),
          nota: 'OPFS in memory: its writes dominate',
        });
      }
    } finally {
      await privat.close();
    }

    // ZIP creation at level 5 of the 200 MB folder, against fflate in the same page.
    const carpeta = font();
    await p.goto(servidor.url);
    await paginaApp(p, servidor.url);
    await p.addScriptTag({ url: servidor.url + 'fflate-banc.js' });
    await preparaCompressio(p, join(carpeta, 'mixt'));
    const fitxers = await p.evaluate(() => globalThis.QM!.cmp.fitxers.map((f) => ({ cami: f.cami, mida: f.file.size })));
    const entrada = fitxers.reduce((s, x) => s + x.mida, 0);
    const fflate: { ms: number; mida: number }[] = [];
    for (let k = 0; k < REPETICIONS; k++) fflate.push(await comprimeixFflate(p));
    const natiuC = natiuMs(['a', '-tzip', '-mx=5', '-mmt1', '-y', '-bso0', '-bsp0', '@DESTI/x.zip', join(carpeta, 'mixt')]);
    const motors = motorsCompressio(fitxers, carpeta, capacitat);
    for (const un of [false, true]) {
      servidor.nuclis(un ? 2 : undefined);
      const ts: { ms: number; mida: number }[] = [];
      for (let k = 0; k < REPETICIONS; k++) {
        ts.push(await tempsApp(p));
        console.log(`  comprimeix${un ? ', one engine' : ''}: ${ts[ts.length - 1].ms.toFixed(0)} ms`);
      }
      files.push({
        mesura: `comprimeix ZIP -mx=5, botó a resultat (Chromium, ${un ? 1 : motors} ${un || motors === 1 ? 'engine' : 'engines'})`,
        arxiu: `mixt ${mb(entrada)}`,
        ms: mediana(ts.map((x) => x.ms)),
        ref: 'fflate zip (async, workers)',
        refMs: mediana(fflate.map((x) => x.ms)),
        natiuMs: natiuC,
        objectiu: un ? undefined : 1,
        nota: `output ${mb(ts[0].mida)}, fflate ${mb(fflate[0].mida)}; native -mmt1`,
      });
    }
    servidor.nuclis(undefined);
    await p.close();
  } finally {
    await tanca();
    servidor.srv.close();
  }
  return files;
}

// Runs alone too: `npx vite-node bench/motors.ts` (after `npm run build`).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { imprimeix } = await import('./taula.ts');
  const { preparaDades } = await import('./dades.ts');
  const dades = preparaDades();
  console.log(imprimeix(await benchMotors({ dades, navegador: () => Promise.reject(new Error('unused')) })));
}
