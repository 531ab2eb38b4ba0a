// Disk rows, in Chromium with a persistent profile (the disk store is on disk there, as for a user):
// extraction with the output on disk against the same run in memory, a 3 GiB entry extracted and
// downloaded with the browser's private memory sampled, the preview of a small file at the end of a
// stored 4.5 GiB ZIP, and a stored 7Z of 4.5 GiB made from files on the disk store, tested by native 7zz.
// The large archives are made here and deleted at the end.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { trobaChromium } from '../test/navegador/chromium.ts';
import type { BancDisc } from './pagina/disc.ts';
import { DIR_DADES, NATIU, type Arxiu } from './dades.ts';
import { mediana, REPETICIONS, type ContextBench, type Fila } from './taula.ts';
import { PUBLIC } from './servidor.ts';

const aqui = dirname(fileURLToPath(import.meta.url));
const GIB = 2 ** 30;
type AmbBanc = typeof globalThis & { bancDisc: BancDisc };

/** Private bytes (clean and dirty) of every process of the browser that uses `perfil`. */
function memoriaPrivada(perfil: string): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((x) => /^\d+$/.test(x))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(perfil)) continue;
      const r = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const m of r.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) total += Number(m[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** Runs `fes` while sampling the browser's private memory; returns its result and the peak. */
async function ambPic<T>(perfil: string, fes: () => Promise<T>): Promise<{ r: T; pic: number }> {
  let pic = memoriaPrivada(perfil);
  const t = setInterval(() => (pic = Math.max(pic, memoriaPrivada(perfil))), 200);
  try {
    const r = await fes();
    return { r, pic: Math.max(pic, memoriaPrivada(perfil)) };
  } finally {
    clearInterval(t);
  }
}

const mb = (b: number) => (b / 2 ** 20).toFixed(0) + ' MB';

function fesArxiu(nom: string, prepara: (dir: string) => string[], args: string[]): Arxiu {
  const cami = join(DIR_DADES, nom);
  if (!existsSync(cami)) {
    console.log(`making ${nom}...`);
    const font = mkdtempSync(join(DIR_DADES, 'font-'));
    try {
      execFileSync(NATIU, ['a', ...args, cami, ...prepara(font)], { cwd: font, stdio: ['ignore', 'ignore', 'inherit'] });
    } finally {
      rmSync(font, { recursive: true, force: true });
    }
  }
  return { nom, cami, mida: statSync(cami).size };
}

/** A sparse file of `mida` zero bytes. */
const zeros = (dir: string, nom: string, mida: number) => {
  writeFileSync(join(dir, nom), '');
  truncateSync(join(dir, nom), mida);
};

async function obre(perfil: string, arxius: Arxiu[]): Promise<{ context: BrowserContext; pagina: Page; tanca(): Promise<void> }> {
  const desti = join(DIR_DADES, 'pagina-disc');
  mkdirSync(desti, { recursive: true });
  await build({
    entryPoints: [join(aqui, 'pagina', 'disc.ts')],
    outfile: join(desti, 'disc.js'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  writeFileSync(
    join(desti, 'disc.html'),
    '<!doctype html><meta charset="utf-8"><input type="file" id="fitxers" multiple><script type="module" src="disc.js"></script>',
  );
  // The engine with no synchronous handles in sight keeps its output in memory: the reference.
  // Static imports, evaluated in order: a dynamic one would let the first request arrive before the engine listens.
  writeFileSync(join(desti, 'sense-disc.js'), 'delete globalThis.FileSystemSyncAccessHandle;\n');
  writeFileSync(join(desti, 'motor-memoria.js'), "import './sense-disc.js';\nimport './motor.js';\n");
  const pagina = sirv(desti, { dev: true });
  const app = sirv(PUBLIC, { dev: true });
  const servidor = createServer((req, res) => pagina(req, res, () => app(req, res)));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const port = (servidor.address() as AddressInfo).port;
  const context = await chromium.launchPersistentContext(perfil, {
    executablePath: trobaChromium(),
    acceptDownloads: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const p = context.pages()[0] ?? (await context.newPage());
  p.on('pageerror', (e) => console.error('page error:', e.message));
  await p.goto(`http://127.0.0.1:${port}/disc.html`);
  await p.waitForFunction(() => 'bancDisc' in globalThis);
  await p.setInputFiles(
    '#fitxers',
    arxius.map((a) => a.cami),
  );
  return {
    context,
    pagina: p,
    async tanca() {
      await context.close();
      await new Promise((ok) => servidor.close(ok));
    },
  };
}

/** Runs `comenca`, which starts a download, waits for that download, and deletes it (handing its path to `usa` first). */
async function baixada(p: Page, comenca: () => Promise<unknown>, usa?: (cami: string) => void): Promise<number> {
  const [d] = await Promise.all([p.waitForEvent('download', { timeout: 0 }), comenca()]);
  const cami = await d.path();
  try {
    usa?.(cami);
    return statSync(cami).size;
  } finally {
    await d.delete();
  }
}

type Sessio = Awaited<ReturnType<typeof obre>>;

const bancDe =
  (s: Sessio) =>
  <K extends keyof BancDisc>(k: K, ...a: Parameters<BancDisc[K]>) =>
    s.pagina.evaluate(([k, a]) => ((globalThis as AmbBanc).bancDisc[k] as (...x: unknown[]) => unknown)(...a), [k, a] as const) as ReturnType<
      BancDisc[K]
    >;

/**
 * Adding one small file to `a` in Chromium, the output on disk and in memory, alternating, and on disk to the
 * version an edit before it wrote; medians in ms.
 */
export async function edicioChromium(a: Arxiu): Promise<{ disc: number; mem: number; segona: number; junts: number }> {
  const perfil = mkdtempSync(join(tmpdir(), 'qm-bench-perfil-'));
  const s = await obre(perfil, [a]);
  const banc = bancDe(s);
  const mesures = { disc: [] as number[], mem: [] as number[], segona: [] as number[] };
  let junts = 0;
  try {
    for (let k = 0; k < REPETICIONS; k++) {
      const ordre = (['disc', 'mem', 'segona'] as const).map((_, j, t) => t[(j + k) % t.length]);
      for (const cas of ordre) {
        const memoria = cas === 'mem';
        const r = await banc('edita', 0, memoria, cas === 'segona');
        if (!r.junt && r.disc === memoria) throw new Error(`${a.nom}: the edit ${memoria ? 'in memory' : 'on disk'} was not`);
        junts += r.junt ? 1 : 0;
        mesures[cas].push(r.ms);
      }
    }
  } finally {
    await s.tanca();
    rmSync(perfil, { recursive: true, force: true });
  }
  return { disc: mediana(mesures.disc), mem: mediana(mesures.mem), segona: mediana(mesures.segona), junts };
}

export async function benchDisc(ctx: ContextBench): Promise<Fila[]> {
  const zeros3 = fesArxiu('zeros3g.zip', (d) => (zeros(d, 'zeros.bin', 3 * GIB), ['zeros.bin']), ['-tzip', '-mx=1']);
  const gran = fesArxiu(
    'gran45.zip',
    (d) => {
      zeros(d, 'a.bin', 4.5 * GIB);
      writeFileSync(join(d, 'zz.txt'), 'la fi\n');
      return ['a.bin', 'zz.txt'];
    },
    ['-tzip', '-mx=0'],
  );
  const perfil = mkdtempSync(join(tmpdir(), 'qm-bench-perfil-'));
  const arxius = [ctx.dades.mixtZip, ctx.dades.mixt7z, zeros3, gran];
  const s = await obre(perfil, arxius);
  const banc = bancDe(s);
  const files: Fila[] = [];
  const afegeix = (f: Fila) => {
    console.log(`  ${f.mesura} ${f.arxiu}: ${f.ms.toFixed(0)} ms ${f.refMs ? `(ref ${f.refMs.toFixed(0)} ms) ` : ''}${f.nota ?? ''}`);
    files.push(f);
  };
  try {
    for (const a of [ctx.dades.mixtZip, ctx.dades.mixt7z]) {
      const i = arxius.indexOf(a);
      const disc: number[] = [];
      const mem: number[] = [];
      let pics = { disc: 0, mem: 0 };
      for (let k = 0; k < REPETICIONS; k++) {
        for (const memoria of k % 2 ? [true, false] : [false, true]) {
          const { r, pic } = await ambPic(perfil, () => banc('extreu', i, memoria));
          if (r.disc === memoria) throw new Error(`${a.nom}: the run ${memoria ? 'in memory' : 'on disk'} was not`);
          (memoria ? mem : disc).push(r.ms);
          if (memoria) pics.mem = Math.max(pics.mem, pic);
          else pics.disc = Math.max(pics.disc, pic);
        }
      }
      afegeix({
        mesura: 'extreu, sortida al disc (Chromium)',
        arxiu: a.nom,
        ms: mediana(disc),
        ref: 'same, output in memory',
        refMs: mediana(mem),
        objectiu: 1.1,
        nota: `browser private memory peak ${mb(pics.disc)} on disk, ${mb(pics.mem)} in memory`,
      });
    }

    {
      const i = arxius.indexOf(zeros3);
      const t0 = performance.now();
      const { r, pic } = await ambPic(perfil, async () => {
        let ext = { ms: 0, mida: 0 };
        const mida = await baixada(s.pagina, async () => (ext = await banc('extreuIDescarrega', i)));
        await banc('allibera');
        return { ...ext, mida };
      });
      if (r.mida !== 3 * GIB) throw new Error(`the 3 GiB entry downloaded as ${r.mida} bytes`);
      afegeix({
        mesura: 'extreu + descarrega 3 GiB (Chromium)',
        arxiu: 'zip 3GiB zeros',
        ms: performance.now() - t0,
        nota: `extraction ${r.ms.toFixed(0)} ms; browser private memory peak ${mb(pic)} (goal < 600 MB) ${pic < 600 * 2 ** 20 ? 'PASS' : 'FAIL'}`,
      });
    }

    {
      const i = arxius.indexOf(gran);
      const r = await banc('previa', i, 'zz.txt');
      if (r.text !== 'la fi\n') throw new Error('the preview read ' + JSON.stringify(r.text));
      afegeix({
        mesura: 'previsualitza el darrer fitxer (Chromium)',
        arxiu: 'zip 4.5GiB stored',
        ms: r.ms,
        nota: `goal <= 2000 ms ${r.ms <= 2000 ? 'PASS' : 'FAIL'}; opening took ${r.msObre.toFixed(0)} ms`,
      });
    }

    {
      let prova = '';
      const { r, pic } = await ambPic(perfil, async () => {
        let c = { ms: 0, mida: 0, n: 0 };
        const mida = await baixada(
          s.pagina,
          async () => (c = await banc('creaDeDisc', [1.5 * GIB, 1.5 * GIB, 1.5 * GIB])),
          (cami) => (prova = execFileSync(NATIU, ['t', '-t7z', cami], { encoding: 'utf8' })),
        );
        await banc('allibera');
        return { ...c, mida };
      });
      const ok = prova.includes('Everything is Ok');
      afegeix({
        mesura: 'comprimeix 7Z 4.5 GiB des del disc (Chromium)',
        arxiu: '3 x 1.5 GiB zeros, stored',
        ms: r.ms,
        nota: `archive ${mb(r.mida)}; native 7zz t: ${ok ? 'Everything is Ok' : 'FAILED'}; browser private memory peak ${mb(pic)}`,
      });
      if (!ok) throw new Error('native 7zz t failed:\n' + prova);
    }
  } finally {
    await s.tanca();
    rmSync(perfil, { recursive: true, force: true });
    for (const a of [zeros3, gran]) rmSync(a.cami, { force: true });
  }
  return files;
}
