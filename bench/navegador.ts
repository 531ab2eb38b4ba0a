// Browser rows for the archive browser, in Chromium on the real page: a ZIP of 100,000 entries from
// `obreFitxers` to the listing drawn, beside the engine's `obre` alone; then one search keystroke and
// one sort change over all 100,000 nodes, each checked to build no more rows than a page holds.
import type { Page } from 'playwright-core';
import { mediana, REPETICIONS, type ContextBench, type Fila } from './taula.ts';

/** Rows a redraw may build: the listing's first page. */
const LIMIT = 400;

interface Obertura {
  /** From the call of `obreFitxers` to the card and the listing drawn. */
  app: number;
  /** Front-end time on either side of the engine's work: before the request is posted, after its answer arrives. */
  front: number;
  entrades: number;
}

interface Redibuix {
  ms: number;
  files: number;
  items: number;
}

/** The app page, from the shared session's browser and server, with the archive in an input of its own. */
async function paginaApp(ctx: ContextBench): Promise<Page> {
  const s = await ctx.navegador();
  const p = await s.pagina.context().browser()!.newPage();
  p.on('pageerror', (e) => console.error('page error:', e.message));
  await p.goto(new URL('/', s.pagina.url()).href);
  await p.waitForFunction(() => globalThis.QM !== undefined);
  await p.evaluate(() => {
    const i = document.createElement('input');
    i.type = 'file';
    i.id = 'banc-navegador';
    i.hidden = true;
    document.body.append(i);
    // Timestamps of the engine's traffic, read by the opening below.
    const W = globalThis.Worker;
    const marques = ((globalThis as unknown as { marques: { post: number; fet: number } }).marques = { post: 0, fet: 0 });
    globalThis.Worker = class extends W {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (ev) => {
          if ((ev.data as { tipus?: string }).tipus === 'fet') marques.fet = performance.now();
        });
      }
      override postMessage(msg: unknown, opcions?: Transferable[] | StructuredSerializeOptions): void {
        marques.post = performance.now();
        super.postMessage(msg, opcions as StructuredSerializeOptions);
      }
    } as typeof Worker;
  });
  await p.setInputFiles('#banc-navegador', ctx.dades.petits.cami);
  return p;
}

const obreApp = (p: Page) =>
  p.evaluate(async (): Promise<Obertura> => {
    const f = (document.getElementById('banc-navegador') as HTMLInputElement).files![0]!;
    const m = (globalThis as unknown as { marques: { post: number; fet: number } }).marques;
    const t0 = performance.now();
    await globalThis.QM!.obreFitxers([f]);
    const t1 = performance.now();
    if (document.getElementById('obrir-ple')!.hidden) throw new Error('the archive did not open: ' + document.getElementById('dlg')!.textContent);
    let entrades = 0;
    const compta = (n: { fills: ReadonlyMap<string, unknown> }): void => {
      for (const c of n.fills.values()) {
        entrades++;
        compta(c as { fills: ReadonlyMap<string, unknown> });
      }
    };
    compta(globalThis.QM!.est.arrel!);
    return { app: t1 - t0, front: m.post - t0 + (t1 - m.fet), entrades };
  });

/** The engine alone: a fresh worker, one `obre` of the `i`th file of the input `entrada`, its answer received. */
export const obreMotor = (p: Page, entrada: string, i = 0) =>
  p.evaluate(
    ([entrada, i]) =>
      new Promise<number>((ok, ko) => {
        const f = (document.getElementById(entrada) as HTMLInputElement).files![i]!;
        const t0 = performance.now();
        const w = new Worker(new URL('motor.js', location.href), { type: 'module' });
        w.onmessage = ({ data }) => {
          if (data.tipus === 'llest') return;
          w.terminate();
          if (data.tipus === 'fet') ok(performance.now() - t0);
          else ko(new Error(`engine: ${data.codi} ${data.detall}`));
        };
        w.postMessage({ id: 1, op: 'obre', fitxers: [f], principal: f.name, pw: '' });
      }),
    [entrada, i] as const,
  );

/** One edit of the search box or one sort choice, with the layout it forces, and what it drew. */
const redibuixa = (p: Page, control: 'cerca' | 'ordre', valor: string) =>
  p.evaluate(
    ([control, valor]): Redibuix => {
      const c = document.getElementById(control) as HTMLInputElement | HTMLSelectElement;
      const t0 = performance.now();
      c.value = valor;
      c.dispatchEvent(new Event(control === 'cerca' ? 'input' : 'change'));
      void document.body.offsetHeight;
      const ms = performance.now() - t0;
      const files = document.querySelectorAll('#llista > li.fila:not(.pare)').length;
      const text = document.getElementById('molla')!.textContent ?? '';
      return { ms, files, items: Number(/^(\d+)/.exec(text)?.[1] ?? -1) };
    },
    [control, valor] as const,
  );

function comprovaFiles(r: Redibuix, que: string): void {
  if (r.files > LIMIT) throw new Error(`${que} built ${r.files} rows, more than a page of ${LIMIT}`);
}

export async function benchNavegador(ctx: ContextBench): Promise<Fila[]> {
  const p = await paginaApp(ctx);
  try {
    const app: Obertura[] = [];
    const motor: number[] = [];
    const cerca: Redibuix[] = [];
    const ordre: Redibuix[] = [];
    for (let k = 0; k < REPETICIONS; k++) {
      // Alternate the order, so neither side always runs on a warmer cache.
      if (k % 2) motor.push(await obreMotor(p, 'banc-navegador'));
      app.push(await obreApp(p));
      if (!(k % 2)) motor.push(await obreMotor(p, 'banc-navegador'));

      await redibuixa(p, 'cerca', 'tx');
      const c = await redibuixa(p, 'cerca', 'txt');
      comprovaFiles(c, 'a search');
      cerca.push(c);
      const o = await redibuixa(p, 'ordre', 'mida');
      comprovaFiles(o, 'a sort change');
      await redibuixa(p, 'ordre', 'nom');
      ordre.push(o);
      await p.locator('#b-tanca-arxiu').click();
    }
    const entrades = app[0]!.entrades;
    const appMs = mediana(app.map((a) => a.app));
    const frontMs = mediana(app.map((a) => a.front));
    const arxiu = ctx.dades.petits.nom;
    return [
      {
        mesura: 'obre fins a la llista (Chromium)',
        arxiu,
        ms: appMs,
        ref: 'engine obre alone',
        refMs: mediana(motor),
        nota: `front end ${frontMs.toFixed(0)} ms = ${((100 * frontMs) / appMs).toFixed(0)} % (${entrades} nodes)`,
      },
      {
        mesura: 'cerca, una tecla',
        arxiu,
        ms: mediana(cerca.map((r) => r.ms)),
        nota: `${cerca[0]!.items} matches sorted, ${cerca[0]!.files} rows built (page ${LIMIT})`,
      },
      {
        mesura: 'canvi d’ordre (mida)',
        arxiu,
        ms: mediana(ordre.map((r) => r.ms)),
        nota: `${ordre[0]!.items} items sorted, ${ordre[0]!.files} rows built (page ${LIMIT})`,
      },
    ];
  } finally {
    await p.close();
  }
}
