// Opening a ZIP of 100,000 entries whose names are in a legacy code page, against the same ZIP with
// UTF-8 names: the difference is the UTF-8 view (directory read, names decoded, directory rewritten).
// In Node and in the engine worker in Chromium, where the view reads the user's file in blocks; and in
// Node the same ZIP split in parts, against it in one file: the difference is seeing the parts as one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { motorNode } from '../test/motor/entorn.ts';
import { codifica } from '../test/motor/noms-legats.ts';
import { zipCru } from '../test/ajuda/zip-a-ma.ts';
import { mediana, REPETICIONS, type ContextBench, type Fila } from './taula.ts';

const N = 100_000;
const OBJECTIU = 1.3;

function zip(legat: boolean): File {
  const enc = new TextEncoder();
  const entrades = Array.from({ length: N }, (_, i) => {
    const nom = `Informació ${String(i % 100).padStart(2, '0')}/Què és això ${i}.txt`;
    return { nom: legat ? codifica(nom, 'cp850') : enc.encode(nom), dades: 'dades ' + i, utf8: !legat };
  });
  return new File([zipCru(entrades)], legat ? 'cp850.zip' : 'utf8.zip');
}

/**
 * `zip` split as Info-ZIP splits it into parts of `mida` bytes ("p.z01"… and "p.zip" last): the split marker
 * in front, each record's disk and offset within it, end records for the last disk.
 */
async function partit(zip: File, mida: number): Promise<File[]> {
  const z = new Uint8Array(await zip.arrayBuffer());
  const v = new DataView(z.buffer);
  const fi = z.length - 22;
  const n = v.getUint16(fi + 10, true);
  const midaCentral = v.getUint32(fi + 12, true);
  const iniCentral = v.getUint32(fi + 16, true);
  const central = z.slice(iniCentral, iniCentral + midaCentral);
  const c = new DataView(central.buffer);
  // Positions in the parts one after another: 4 bytes of marker first.
  const lloc = (pos: number) => [Math.floor((pos + 4) / mida), (pos + 4) % mida];
  for (let p = 0; p < central.length; p += 46 + c.getUint16(p + 28, true) + c.getUint16(p + 30, true) + c.getUint16(p + 32, true)) {
    const [disc, off] = lloc(c.getUint32(p + 42, true));
    c.setUint16(p + 34, disc, true);
    c.setUint32(p + 42, off, true);
  }
  const [discCentral, offCentral] = lloc(iniCentral);
  const discs = Math.floor((4 + iniCentral + midaCentral + 22) / mida) + 1;
  const eocd = new DataView(new ArrayBuffer(22));
  eocd.setUint32(0, 0x06054b50, true);
  eocd.setUint16(4, discs - 1, true);
  eocd.setUint16(6, discCentral, true);
  eocd.setUint16(8, n, true);
  eocd.setUint16(10, n, true);
  eocd.setUint32(12, midaCentral, true);
  eocd.setUint32(16, offCentral, true);
  const tot = new Uint8Array(4 + iniCentral + midaCentral + 22);
  tot.set([0x50, 0x4b, 0x07, 0x08]);
  tot.set(z.subarray(0, iniCentral), 4);
  tot.set(central, 4 + iniCentral);
  tot.set(new Uint8Array(eocd.buffer), 4 + iniCentral + midaCentral);
  return Array.from(
    { length: discs },
    (_, i) => new File([tot.slice(i * mida, (i + 1) * mida)], i === discs - 1 ? 'p.zip' : `p.z${String(i + 1).padStart(2, '0')}`),
  );
}

/** Median opening time on a fresh engine; the first opening makes the instance and is not counted. */
async function temps(f: File | File[]): Promise<{ ms: number; entrades: number; pagina?: string }> {
  const ts: number[] = [];
  let entrades = 0;
  let pagina: string | undefined;
  const fitxers = Array.isArray(f) ? f : [f];
  for (let i = 0; i < REPETICIONS; i++) {
    const m = motorNode();
    const obre = { fitxers, principal: fitxers[fitxers.length - 1].name, pw: '' };
    try {
      await m.fes('obre', obre);
      const t0 = performance.now();
      const { res } = await m.fes('obre', obre);
      ts.push(performance.now() - t0);
      entrades = res.entrades.length;
      pagina = res.paginaCodi;
    } finally {
      m.tanca();
    }
  }
  return { ms: mediana(ts), entrades, pagina };
}

/**
 * The same in the engine worker: one worker per file, its first opening not counted, then each opening
 * from the request posted to its answer received.
 */
async function tempsChromium(p: Page, dir: string, f: File): Promise<{ ms: number; entrades: number; pagina?: string }> {
  // The page reads the file where it lies, so it stays until the caller is done.
  const cami = join(dir, f.name);
  writeFileSync(cami, new Uint8Array(await f.arrayBuffer()));
  await p.setInputFiles('#banc-legats', cami);
  // `self.performance`: the bare name would be rewritten to this module's import of it.
  return p.evaluate(
    (repeticions) =>
      new Promise((ok, ko) => {
        const f = (document.getElementById('banc-legats') as HTMLInputElement).files![0]!;
        const w = new Worker(new URL('motor.js', location.href), { type: 'module' });
        const ts: number[] = [];
        let t0 = 0;
        let id = 0;
        const obre = () => {
          t0 = self.performance.now();
          w.postMessage({ id: ++id, op: 'obre', fitxers: [f], principal: f.name, pw: '' });
        };
        w.onerror = (e) => ko(new Error('worker: ' + e.message));
        w.onmessage = ({ data }) => {
          if (data.tipus === 'llest') return obre();
          if (data.tipus === 'progres') return;
          if (data.tipus !== 'fet') {
            w.terminate();
            return ko(new Error(`engine: ${data.codi} ${data.detall}`));
          }
          if (id > 1) ts.push(self.performance.now() - t0);
          if (ts.length < repeticions) return obre();
          w.terminate();
          const s = ts.sort((a, b) => a - b);
          const m = s.length >> 1;
          ok({ ms: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, entrades: data.res.entrades.n, pagina: data.res.paginaCodi });
        };
      }),
    REPETICIONS,
  );
}

async function filaChromium(ctx: ContextBench, utf8Zip: File, legatZip: File): Promise<Fila> {
  const s = await ctx.navegador();
  const p = await s.pagina.context().browser()!.newPage();
  const dir = mkdtempSync(join(tmpdir(), 'qm-bench-legats-'));
  p.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await p.goto(new URL('/', s.pagina.url()).href);
    await p.evaluate(() => {
      const i = document.createElement('input');
      i.type = 'file';
      i.id = 'banc-legats';
      i.hidden = true;
      document.body.append(i);
    });
    const utf8 = await tempsChromium(p, dir, utf8Zip);
    const legat = await tempsChromium(p, dir, legatZip);
    comprova(legat, utf8);
    return {
      mesura: 'obre legacy names (Chromium)',
      arxiu: 'zip 100k cp850',
      ms: legat.ms,
      ref: 'same ZIP, UTF-8 names',
      refMs: utf8.ms,
      objectiu: OBJECTIU,
      nota: 'engine worker, request to answer',
    };
  } finally {
    await p.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function comprova(legat: { entrades: number; pagina?: string }, utf8: { entrades: number }): void {
  if (legat.entrades !== N || utf8.entrades !== N || legat.pagina !== 'cp850') {
    throw new Error(`listed ${legat.entrades} (${legat.pagina}) and ${utf8.entrades} entries`);
  }
}

export async function benchNomsLegats(ctx: ContextBench): Promise<Fila[]> {
  const utf8Zip = zip(false);
  const legatZip = zip(true);
  const utf8 = await temps(utf8Zip);
  const legat = await temps(legatZip);
  comprova(legat, utf8);
  const parts = await partit(legatZip, 4 << 20);
  const enParts = await temps(parts);
  comprova(enParts, utf8);
  return [
    {
      mesura: 'obre legacy names (Node)',
      arxiu: 'zip 100k cp850',
      ms: legat.ms,
      ref: 'same ZIP, UTF-8 names',
      refMs: utf8.ms,
      objectiu: OBJECTIU,
      nota: `${N} entries, ${(legatZip.size / 1e6).toFixed(0)} MB`,
    },
    {
      mesura: 'obre legacy names in parts (Node)',
      arxiu: `zip 100k cp850, ${parts.length} parts`,
      ms: enParts.ms,
      ref: 'the same ZIP in one file',
      refMs: legat.ms,
      objectiu: OBJECTIU,
      nota: 'split as Info-ZIP does, seen joined',
    },
    await filaChromium(ctx, utf8Zip, legatZip),
  ];
}
