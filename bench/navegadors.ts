// The same two jobs in each browser engine, on the real page: opening a ZIP of 20,000 entries (the files
// handed to the page until its listing is drawn) and extracting a ZIP of 100 MB (the button pressed until the
// delivery dialog offers the files). Driven as the main road's tests drive them; timed inside the page.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { camiEina } from '../test/ajuda/eines.ts';
import { carpetaTemporal } from '../test/ajuda/temporal.ts';
import { zipAMa } from '../test/ajuda/zip-a-ma.ts';
import { trobaChromium } from '../test/navegador/chromium.ts';
import { crida, type Conductor, type Navegador } from '../test/navegador/conductor.ts';
import { conductorChromium } from '../test/navegador/conductor-chromium.ts';
import { conductorFirefox } from '../test/navegador/conductor-firefox.ts';
import { conductorWebkit, iniciaXvfb } from '../test/navegador/conductor-webkit.ts';
import { DIR_DADES, NATIU } from './dades.ts';
import { serveixPublic } from './servidor.ts';
import { mediana, REPETICIONS, type Fila } from './taula.ts';

const NOMS: Record<Navegador, string> = { chromium: 'Chromium', firefox: 'Firefox', webkit: 'WebKitGTK' };

/** The two archives, made once per version of the bench's data. */
function arxius(): { molts: string; gran: string } {
  const dir = join(DIR_DADES, 'navegadors');
  mkdirSync(dir, { recursive: true });
  const molts = join(dir, 'vint-mil.zip');
  if (!existsSync(molts))
    writeFileSync(molts, zipAMa(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`d${i % 40}/f${i}.txt`, `fitxer ${i}`]))));
  const gran = join(dir, 'cent-mb.zip');
  if (!existsSync(gran)) {
    // Ten files of 10 MB, half text and half random bytes: about 100 MB out, some of it compressed.
    const src = join(dir, 'cent-mb');
    mkdirSync(src, { recursive: true });
    for (let i = 0; i < 10; i++) {
      const text = Buffer.from(`línia ${i} del fitxer de proves\n`.repeat(200_000)).subarray(0, 5 << 20);
      writeFileSync(join(src, `f${i}.bin`), Buffer.concat([text, randomBytes(5 << 20)]));
    }
    execFileSync(NATIU, ['a', '-bso0', '-bsp0', '-tzip', '-mx1', gran, join(src, '*')]);
    rmSync(src, { recursive: true });
  }
  return { molts, gran };
}

const visible = (css: string) => crida((s: string) => document.querySelector(s)?.checkVisibility() === true, css);

/** Runs in the page: from the files of `#banc-navegadors` handed to the page until its listing is drawn, in ms. */
async function obre(): Promise<number> {
  const fs = (document.getElementById('banc-navegadors') as HTMLInputElement).files!;
  const qm = (globalThis as unknown as { QM: { obreFitxers(f: FileList): Promise<void> } }).QM;
  const t = performance.now();
  await qm.obreFitxers(fs);
  const a = document.getElementById('obrir-ple')!;
  const p = document.getElementById('dlg-progres')!;
  while (!a.checkVisibility() || p.checkVisibility()) await new Promise(requestAnimationFrame);
  return performance.now() - t;
}

/** Runs in the page: from the extract button's press until the delivery dialog shows its buttons, in ms. */
async function extreu(): Promise<number> {
  const t = performance.now();
  document.getElementById('b-extreu')!.click();
  while (!document.querySelector('#dlg .accions button')?.checkVisibility()) await new Promise(requestAnimationFrame);
  return performance.now() - t;
}

async function mesura(c: Conductor, base: string, a: { molts: string; gran: string }): Promise<Fila[]> {
  await c.ves(base);
  await c.espera('"QM" in globalThis');
  await c.avalua(
    crida(() => {
      const i = Object.assign(document.createElement('input'), { type: 'file', id: 'banc-navegadors', hidden: true });
      document.body.append(i);
    }),
  );
  const temps = async (fitxer: string, pas: () => Promise<number>) => {
    await c.tria('#banc-navegadors', [fitxer]);
    const ms: number[] = [];
    for (let i = 0; i < REPETICIONS; i++) ms.push(await pas());
    return mediana(ms);
  };
  const obertura = await temps(a.molts, () => c.avalua<number>(crida(obre)));
  const extraccio = await temps(a.gran, async () => {
    await c.avalua(crida(obre));
    const ms = await c.avalua<number>(crida(extreu));
    await c.prem({ css: '#dlg-tanca' });
    await c.espera(`!${visible('#dlg')}`);
    return ms;
  });
  const nom = NOMS[c.navegador];
  return [
    { mesura: `obre, fins a la llista (${nom})`, arxiu: '20,000 entries ZIP', ms: obertura },
    { mesura: `extreu-ho tot (${nom})`, arxiu: '100 MB ZIP', ms: extraccio },
  ];
}

/** BENCH_SECCIONS=navegadors: the rows of every engine installed here; one that is missing is left out. */
export async function benchNavegadors(): Promise<Fila[]> {
  const a = arxius();
  const { srv, url } = await serveixPublic();
  const files: Fila[] = [];
  const dir = () => carpetaTemporal('qm-bench-nav-');
  try {
    const b = await chromium.launch({ executablePath: trobaChromium() });
    try {
      files.push(...(await mesura(conductorChromium(await b.newPage(), dir()), url, a)));
    } finally {
      await b.close();
    }
    if (camiEina('firefox-esr')) {
      const c = await conductorFirefox(url, dir(), []);
      try {
        files.push(...(await mesura(c, url, a)));
      } finally {
        await c.tanca();
      }
    }
    if (camiEina('WebKitWebDriver') && camiEina('Xvfb')) {
      const x = await iniciaXvfb();
      const c = await conductorWebkit(url, dir(), x.pantalla, []);
      try {
        files.push(...(await mesura(c, url, a)));
      } finally {
        await c.tanca();
        x.atura();
      }
    }
  } finally {
    srv.close();
  }
  return files;
}
