// The bench page: runs one measured request at a time for the Node side, which drives it with
// Playwright. Served at the root beside motor.js, so that `new Motor()` starts the real worker.
import { Motor, type CanalMotor } from '../../src/app/motor.ts';
import type { FitxerCru, PeticioCru, RespostaCru } from './protocol-cru.ts';

export interface Mesura {
  ms: number;
  n: number;
  mida: number;
  /** Until 7-Zip had finished: the engine's phase `envia` arrived, or the raw worker's own clock. */
  msOrdre: number;
  /** Time the page spent handling the replies (making each file's Blob among it). */
  msPagina: number;
}

/** The engine's worker as `Motor` starts it, with the time spent in its reply handler added up. */
function canalCronometrat(rellotge: { ms: number }): CanalMotor {
  const w = new Worker(new URL('./motor.js', import.meta.url), { type: 'module' });
  const canal: CanalMotor = {
    postMessage: (m) => w.postMessage(m),
    terminate: () => w.terminate(),
    onerror: null,
    onmessage: null,
  };
  w.onmessage = (ev) => {
    const t0 = performance.now();
    canal.onmessage?.(ev);
    rellotge.ms += performance.now() - t0;
  };
  w.onerror = (ev) => canal.onerror?.(ev);
  return canal;
}

const fitxer = (i: number): File => {
  const f = (document.getElementById('fitxers') as HTMLInputElement).files?.[i];
  if (!f) throw new Error(`no file ${i} chosen`);
  return f;
};

/** Opens the archive on a fresh engine (untimed), then times the extraction of everything; `new Motor()` but for the clock. */
async function extreuMotor(i: number): Promise<Mesura> {
  const f = fitxer(i);
  const rellotge = { ms: 0 };
  const m = new Motor(() => canalCronometrat(rellotge));
  try {
    const { res } = await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    let tEnvia = 0;
    rellotge.ms = 0;
    const t0 = performance.now();
    const r = await m.fes('extreu', { pw: '', total: res.entrades.length }, (p) => {
      if ('fase' in p && p.fase === 'envia') tEnvia = performance.now();
    });
    const t1 = performance.now();
    return { ms: t1 - t0, msOrdre: tEnvia - t0, msPagina: rellotge.ms, n: r.fitxers.length, mida: r.fitxers.reduce((s, x) => s + x.blob.size, 0) };
  } finally {
    m.tanca();
  }
}

/** Sends one request to the raw worker; `onLot` receives the batches of files before the answer. */
function demana(w: Worker, p: PeticioCru, onLot?: (f: FitxerCru[]) => void): Promise<RespostaCru> {
  return new Promise((ok, ko) => {
    w.onmessage = (ev: MessageEvent<RespostaCru>) => {
      const r = ev.data;
      if (r.tipus === 'lot') onLot?.(r.fitxers);
      else if (r.tipus === 'error') ko(new Error(r.text));
      else ok(r);
    };
    w.onerror = (ev) => ko(new Error(ev.message));
    w.postMessage(p);
  });
}

/** One command on a fresh raw module holding the archive in memory at "/a/" + its name (loaded untimed). */
async function executaCru(i: number, args: string[], llegeix?: string): Promise<Mesura> {
  const f = fitxer(i);
  const w = new Worker(new URL('./banc-cru.js', import.meta.url), { type: 'module' });
  try {
    await demana(w, { op: 'carrega', fitxer: f });
    // The page holds each file as the engine's client would.
    const blobs: { cami: string; blob: Blob; data: number }[] = [];
    const t0 = performance.now();
    let msPagina = 0;
    const r = await demana(w, { op: 'executa', args, llegeix }, (lot) => {
      const t = performance.now();
      for (const x of lot) blobs.push({ cami: x.cami, blob: new Blob([x.dades as Uint8Array<ArrayBuffer>]), data: x.data });
      msPagina += performance.now() - t;
    });
    const ms = performance.now() - t0;
    if (r.tipus !== 'executat' || r.codi !== 0) throw new Error(`raw 7-Zip failed: ${JSON.stringify(r)}`);
    return { ms, msOrdre: r.ms, msPagina, n: blobs.length, mida: blobs.reduce((s, x) => s + x.blob.size, 0) };
  } finally {
    w.terminate();
  }
}

const banc = { extreuMotor, executaCru, Motor };
export type Banc = typeof banc;
(globalThis as unknown as { banc: Banc }).banc = banc;
