// Rows for images at a glance, in Chromium on the real page: a folder of 2,000 JPEG photos of 3 MB in a ZIP
// (each file apart) and in a solid 7Z (the thumbnails asked for with its button). Per archive: the time from
// entering the folder (or pressing the button) to every row on the first screen showing its thumbnail; the
// time to scroll to the end with every screen's thumbnails shown on the way; the peak memory meanwhile above
// that after the opening (the page's own, its window apart from the engines' workers, as the page measures it
// when served isolated; its JS heap and the thumbnails' bytes in it; and the whole renderer process, engines
// included); the longest task on the page's thread. BENCH_FOTOS and BENCH_FOTO_MB change the count and the size.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { join } from 'node:path';
import { trobaChromium } from '../test/navegador/chromium.ts';
import { DIR_DADES, NATIU, type Arxiu } from './dades.ts';
import { PUBLIC, serveixPublic } from './servidor.ts';
import type { Fila } from './taula.ts';

const FOTOS = Math.max(1, Number(process.env.BENCH_FOTOS) || 2000);
const MIDA_FOTO = Math.max(0.1, Number(process.env.BENCH_FOTO_MB) || 3) * (1 << 20);
/** Distinct pictures the photos are made of; each photo gets bytes of its own besides. */
const BASES = 12;
const OBJECTIU_PRIMERA_MS = 1000;
const OBJECTIU_MEMORIA_MB = 300;

/**
 * Photos of 12 megapixels drawn and encoded by the browser, as a camera's would decode: gradients and
 * noise, so that the encoder cannot make them trivially small.
 */
async function fotosBase(p: Page): Promise<Buffer[]> {
  const b64 = await p.evaluate(async (n) => {
    const r: string[] = [];
    for (let i = 0; i < n; i++) {
      const c = new OffscreenCanvas(4000, 3000);
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 4000, 3000);
      grad.addColorStop(0, `hsl(${i * 30} 70% 45%)`);
      grad.addColorStop(1, `hsl(${i * 30 + 120} 60% 70%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 4000, 3000);
      for (let k = 0; k < 3000; k++) {
        g.fillStyle = `hsl(${(k * 37 + i * 11) % 360} 60% ${30 + (k % 50)}% / 0.5)`;
        g.beginPath();
        g.arc((k * 7919) % 4000, (k * 104729) % 3000, 10 + (k % 60), 0, 7);
        g.fill();
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
      r.push(btoa(s));
    }
    return r;
  }, BASES);
  return b64.map((s) => Buffer.from(s, 'base64'));
}

/** A photo of `MIDA_FOTO` bytes: the picture, with comment segments of random bytes after its start marker. */
function foto(base: Buffer): Buffer {
  const parts: Buffer[] = [base.subarray(0, 2)];
  for (let falta = MIDA_FOTO - base.length; falta > 4;) {
    const n = Math.min(65533, falta - 4);
    const cap = Buffer.from([0xff, 0xfe, (n + 2) >> 8, (n + 2) & 0xff]);
    parts.push(cap, randomBytes(n));
    falta -= n + 4;
  }
  parts.push(base.subarray(2));
  return Buffer.concat(parts);
}

interface Fotos {
  zip: Arxiu;
  solid: Arxiu;
}

/** The two archives, made once (with the native 7zz) and kept beside the benchmark's other archives. */
async function preparaFotos(p: Page): Promise<Fotos> {
  const nom = `fotos-${FOTOS}x${(MIDA_FOTO / (1 << 20)).toFixed(1)}MB`;
  const zip = join(DIR_DADES, nom + '.zip');
  const set = join(DIR_DADES, nom + '.7z');
  if (!existsSync(zip) || !existsSync(set)) {
    console.log(`making ${nom}.zip and .7z...`);
    const font = join(DIR_DADES, 'font-' + nom);
    rmSync(font, { recursive: true, force: true });
    mkdirSync(join(font, 'fotos'), { recursive: true });
    const bases = await fotosBase(p);
    for (let i = 0; i < FOTOS; i++) writeFileSync(join(font, 'fotos', `IMG_${String(i + 1).padStart(4, '0')}.jpg`), foto(bases[i % BASES]));
    for (const [desti, args] of [
      [zip, ['-tzip', '-mx=1']],
      [set, ['-t7z', '-mx=1', '-ms=on']],
    ] as const) {
      rmSync(desti + '.tmp', { force: true });
      execFileSync(NATIU, ['a', ...args, desti + '.tmp', 'fotos'], { cwd: font, stdio: ['ignore', 'ignore', 'inherit'] });
      renameSync(desti + '.tmp', desti);
    }
    rmSync(font, { recursive: true, force: true });
  }
  return {
    zip: { nom: `zip ${FOTOS} photos`, cami: zip, mida: statSync(zip).size },
    solid: { nom: `7z solid ${FOTOS} photos`, cami: set, mida: statSync(set).size },
  };
}

/** Memory at a moment, in bytes. */
interface Memoria {
  /** The page's JS heap. */
  heap: number;
  /** The page's own memory, its window apart from its workers (the engines and their wasm heaps), as the page measures it. */
  pagina: number;
  /** The blobs the page holds through object URLs: the thumbnails, and the image the viewer shows. */
  blobs: number;
  /** The resident size of every renderer process, the engines' workers included. */
  proces: number;
}

/**
 * Before the page's own scripts: object URLs are counted by the bytes of their blobs, until revoked. And the
 * moments the bench measures memory are noted, since a measurement collects garbage on the page's thread.
 */
const VIGILA_BLOBS = `(() => {
  const mides = new Map();
  globalThis.bancBlobs = () => [...mides.values()].reduce((a, b) => a + b, 0);
  const crea = URL.createObjectURL, revoca = URL.revokeObjectURL;
  URL.createObjectURL = (o) => { const u = crea(o); if (o instanceof Blob) mides.set(u, o.size); return u; };
  URL.revokeObjectURL = (u) => { mides.delete(u); revoca(u); };
})();`;

type AmbMemoria = typeof globalThis & {
  bancBlobs(): number;
  bancMesures: [inici: number, fi: number][];
  performance: Performance & { measureUserAgentSpecificMemory(): Promise<{ breakdown: { bytes: number; attribution: { scope: string }[] }[] }> };
};

/** Memory now (see `Memoria`). */
async function memoria(p: Page, cdp: CDPSession, navegador: CDPSession): Promise<Memoria> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const { pagina, blobs } = await p.evaluate(async () => {
    const g = globalThis as AmbMemoria;
    const t0 = performance.now();
    const m = await g.performance.measureUserAgentSpecificMemory();
    (g.bancMesures ??= []).push([t0, performance.now()]);
    const finestra = m.breakdown.filter((b) => b.attribution.length > 0 && b.attribution.every((a) => a.scope === 'Window'));
    return { pagina: finestra.reduce((a, b) => a + b.bytes, 0), blobs: g.bancBlobs() };
  });
  const info = (await navegador.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let proces = 0;
  for (const pr of info.processInfo.filter((x) => x.type === 'renderer')) {
    const estat = readFileSync(`/proc/${pr.id}/status`, 'utf8');
    proces += Number(/VmRSS:\s+(\d+)/.exec(estat)?.[1] ?? 0) * 1024;
  }
  return { heap, pagina, blobs, proces };
}

/** In the page: resolves once every row slot on screen shows a decoded thumbnail; the time it took from `t0`. */
const primeraPantalla = (p: Page, t0Nom: string) =>
  p.evaluate(
    (t0Nom) =>
      new Promise<number>((ok) => {
        const t0 = (globalThis as unknown as Record<string, number>)[t0Nom];
        const mira = () => {
          const alt = innerHeight;
          const slots = [...document.querySelectorAll('#llista .mini')].filter((s) => {
            const r = s.getBoundingClientRect();
            return r.bottom > 0 && r.top < alt;
          });
          const fetes = slots.filter((s) => {
            const img = s.querySelector('img');
            return img?.complete && img.naturalWidth > 0;
          });
          if (slots.length > 0 && fetes.length === slots.length) ok(performance.now() - t0);
          else requestAnimationFrame(mira);
        };
        mira();
      }),
    t0Nom,
  );

/** The source line of a place in the built page script, read through its source map. */
function font(pos: number): string {
  const codi = readFileSync(join(PUBLIC, 'app.js'), 'utf8').slice(0, pos).split('\n');
  const mapa = new SourceMap(JSON.parse(readFileSync(join(PUBLIC, 'app.js.map'), 'utf8')) as SourceMapPayload);
  const e = mapa.findEntry(codi.length - 1, codi.at(-1)!.length) as { originalSource?: string; originalLine?: number };
  return e.originalSource ? `${e.originalSource.replace(/^.*?src\//, 'src/')}:${(e.originalLine ?? 0) + 1}` : `app.js:${pos}`;
}

/** What the page records for the bench: its long tasks, and the moments the bench pressed a button that redraws the list. */
interface Registre {
  tasques: [inici: number, durada: number][];
  /** The long frames and the longest script each ran, to say what a long task was. */
  quadres: [inici: number, durada: number, script: string][];
  clics: number[];
}
/** In the page: the record, and a press on a button that redraws the list, noted when it is made. */
type Banc = typeof globalThis & { bancImatges: Registre; prem(b: HTMLElement | null): void };

/**
 * The longest task that ran a press's redraw, and the longest of all the others (thumbnails, scrolling); a
 * task the bench's own memory measurement ran in counts for neither.
 */
function tasques(r: Registre, mesures: readonly [number, number][]): { redibuix: number; altres: number; que: string } {
  let redibuix = 0;
  let altres = 0;
  let inici = 0;
  for (const [ini, dur] of r.tasques) {
    if (mesures.some(([a, b]) => ini < b && ini + dur > a)) continue;
    if (r.clics.some((t) => t >= ini - 1 && t <= ini + dur)) redibuix = Math.max(redibuix, dur);
    else if (dur > altres) [altres, inici] = [dur, ini];
  }
  const quadre = r.quadres.find(([ini, dur]) => ini <= inici + 1 && inici <= ini + dur);
  const que = altres === 0 ? '' : quadre?.[2] || 'no script: style, layout, paint or garbage collection';
  return { redibuix, altres, que };
}

/** Memory once it has settled after an opening: the helper engines load after the listing is shown. */
async function memoriaQuieta(p: Page, cdp: CDPSession, nav: CDPSession): Promise<Memoria> {
  let abans = await memoria(p, cdp, nav);
  for (let i = 0; i < 30; i++) {
    await new Promise((ok) => setTimeout(ok, 500));
    const ara = await memoria(p, cdp, nav);
    if (Math.abs(ara.proces - abans.proces) < 4 << 20) return ara;
    abans = ara;
  }
  return abans;
}

/** Scrolls a screen at a time to the end, pressing the show-more row when it comes, each screen's thumbnails awaited. */
async function finsAlFinal(p: Page, cdp: CDPSession, nav: CDPSession, pic: Memoria): Promise<number> {
  const t0 = Date.now();
  for (;;) {
    await p.evaluate(() => ((globalThis as unknown as Record<string, number>).tPantalla = performance.now()));
    await primeraPantalla(p, 'tPantalla');
    const m = await memoria(p, cdp, nav);
    for (const k of ['heap', 'pagina', 'blobs', 'proces'] as const) pic[k] = Math.max(pic[k], m[k]);
    const seguir = await p.evaluate(() => {
      const mes = document.querySelector<HTMLButtonElement>('#llista .fila-mes button');
      if (mes && mes.getBoundingClientRect().top < innerHeight) (globalThis as Banc).prem(mes);
      const abans = scrollY;
      // At once: the page scrolls smoothly otherwise, and the position would not have moved yet.
      scrollBy({ top: innerHeight, behavior: 'instant' });
      return scrollY !== abans || mes !== null;
    });
    if (!seguir) return Date.now() - t0;
  }
}

async function mesura(p: Page, cdp: CDPSession, nav: CDPSession, a: Arxiu, index: number, solid: boolean): Promise<Fila[]> {
  await p.evaluate((i) => {
    const r: Registre = { tasques: [], quadres: [], clics: [] };
    const g = globalThis as Banc;
    g.bancImatges = r;
    g.prem = (b) => {
      r.clics.push(performance.now());
      b?.click();
    };
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) r.tasques.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((l) => {
      type Script = { duration: number; invoker: string; sourceURL: string; sourceCharPosition: number };
      for (const e of l.getEntries() as (PerformanceEntry & { scripts: Script[] })[]) {
        const s = e.scripts.reduce<Script | null>((a, b) => (a && a.duration >= b.duration ? a : b), null);
        const on = s && `${s.invoker} ${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}`;
        r.quadres.push([e.startTime, e.duration, s ? `${Math.round(s.duration)} ms of it ${on}` : '']);
      }
    }).observe({ type: 'long-animation-frame' });
    const f = (document.getElementById('banc-fotos') as HTMLInputElement | null)?.files?.[i];
    return f && globalThis.QM!.obreFitxers([f]);
  }, index);
  await p.waitForFunction(() => !document.getElementById('obrir-ple')!.hidden && !document.getElementById('dlg-progres')!.hasAttribute('open'));
  const base = await memoriaQuieta(p, cdp, nav);
  const pic = { ...base };
  const premEnTemps = (sel: string) =>
    p.evaluate((sel) => {
      const g = globalThis as Banc;
      g.bancImatges.tasques.length = 0;
      g.bancImatges.quadres.length = 0;
      (globalThis as unknown as Record<string, number>).tEntra = performance.now();
      g.prem(document.querySelector<HTMLElement>(sel));
    }, sel);
  await premEnTemps('#llista .fila-txt');
  if (solid) {
    await p.waitForSelector('#b-miniatures:not([hidden])');
    await premEnTemps('#b-miniatures');
  }
  const primera = await primeraPantalla(p, 'tEntra');
  const final = await finsAlFinal(p, cdp, nav, pic);
  const t = tasques(...(await p.evaluate(() => [(globalThis as Banc).bancImatges, (globalThis as AmbMemoria).bancMesures] as const)));
  const que = t.que.replace(/\bapp\.js:(\d+)$/, (_, pos: string) => font(Number(pos)));
  const mb = (x: number) => (x / (1 << 20)).toFixed(0);
  const nota =
    `peak above the opening: the page's own ${mb(pic.pagina - base.pagina)} MB (goal <= ${OBJECTIU_MEMORIA_MB} MB), of which JS heap ` +
    `${mb(pic.heap - base.heap)} MB, thumbnails' bytes held ${mb(pic.blobs - base.blobs)} MB; renderer with engines ${mb(pic.proces - base.proces)} MB; ` +
    `longest task scrolling ${t.altres.toFixed(0)} ms (goal <= 50${que ? `; ran ${que}` : ''}), of a list redraw pressed ${t.redibuix.toFixed(0)} ms`;
  return [
    {
      mesura: solid ? 'first screen of thumbnails, asked for' : 'first screen of thumbnails',
      arxiu: a.nom,
      ms: primera,
      refMs: OBJECTIU_PRIMERA_MS,
      ref: 'goal',
      objectiu: solid ? undefined : 1,
    },
    { mesura: 'scroll to the end, every screen shown', arxiu: a.nom, ms: final, nota },
  ];
}

export async function benchImatges(): Promise<Fila[]> {
  const { srv, url } = await serveixPublic(undefined, true);
  // Eager: the page's memory is measured at once, not at the next garbage collection.
  const navegador = await chromium.launch({
    executablePath: trobaChromium(),
    args: ['--enable-precise-memory-info', '--enable-blink-features=ForceEagerMeasureMemory'],
  });
  try {
    const p = await navegador.newPage({ viewport: { width: 1366, height: 900 } });
    await p.addInitScript(VIGILA_BLOBS);
    p.on('pageerror', (e) => console.error('page error:', e.message));
    await p.goto(url);
    await p.waitForFunction(() => globalThis.QM !== undefined);
    const fotos = await preparaFotos(p);
    await p.evaluate(() =>
      document.body.append(Object.assign(document.createElement('input'), { type: 'file', id: 'banc-fotos', multiple: true, hidden: true })),
    );
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Performance.enable');
    const nav = await navegador.newBrowserCDPSession();
    const files: Fila[] = [];
    for (const [i, a] of [fotos.zip, fotos.solid].entries()) {
      // Chosen again after each reload: the page gets the disk-backed files, read on demand.
      await p.reload();
      await p.waitForFunction(() => globalThis.QM !== undefined);
      await p.evaluate(() =>
        document.body.append(Object.assign(document.createElement('input'), { type: 'file', id: 'banc-fotos', multiple: true, hidden: true })),
      );
      await p.setInputFiles('#banc-fotos', [fotos.zip.cami, fotos.solid.cami]);
      files.push(...(await mesura(p, cdp, nav, a, i, i === 1)));
    }
    return files;
  } finally {
    await navegador.close();
    await new Promise((ok) => srv.close(ok));
  }
}
