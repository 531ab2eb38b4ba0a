// A Chromium session for the browser rows: public/ and the bench page served on 127.0.0.1, Debian's
// Chromium driven by Playwright, the benchmark's archives chosen in the page's file input.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import sirv from 'sirv';
import { trobaChromium } from '../test/navegador/chromium.ts';
import { definicions } from '../scripts/constants.mjs';
import { DIR_DADES, type Arxiu } from './dades.ts';
import { PUBLIC } from './servidor.ts';

const aqui = dirname(fileURLToPath(import.meta.url));

export interface SessioNavegador {
  pagina: Page;
  /** Index in the page's file input (`banc` functions take it) of each archive given at the start. */
  index(a: Arxiu): number;
  tanca(): Promise<void>;
}

/** The page and its raw worker, bundled like the app: 7-Zip's loader stays the one in vendor/. */
async function construeixPagina(): Promise<string> {
  const desti = join(DIR_DADES, 'pagina');
  mkdirSync(desti, { recursive: true });
  const comu = { bundle: true, format: 'esm', target: 'es2022', logLevel: 'warning', define: definicions() } as const;
  await Promise.all([
    build({ ...comu, entryPoints: [join(aqui, 'pagina', 'banc.ts')], outfile: join(desti, 'banc.js') }),
    build({
      ...comu,
      entryPoints: [join(aqui, 'pagina', 'cru.ts')],
      outfile: join(desti, 'banc-cru.js'),
      plugins: [
        {
          name: 'loader-7z',
          setup: (b) => void b.onResolve({ filter: /^7z-wasm$/ }, () => ({ path: './vendor/7zz.es6.js', external: true })),
        },
      ],
    }),
  ]);
  copyFileSync(join(aqui, 'pagina', 'index.html'), join(desti, 'banc.html'));
  return desti;
}

export async function obreNavegador(arxius: Arxiu[]): Promise<SessioNavegador> {
  const dirPagina = await construeixPagina();
  const pagina = sirv(dirPagina, { dev: true });
  const app = sirv(PUBLIC, { dev: true });
  const servidor = createServer((req, res) => pagina(req, res, () => app(req, res)));
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const port = (servidor.address() as AddressInfo).port;

  let navegador: Browser | undefined;
  try {
    navegador = await chromium.launch({
      executablePath: trobaChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    const p = await navegador.newPage();
    p.on('pageerror', (e) => console.error('page error:', e.message));
    await p.goto(`http://127.0.0.1:${port}/banc.html`);
    await p.waitForFunction(() => 'banc' in globalThis);
    // Chosen as the user would: the page gets disk-backed files, read on demand.
    await p.setInputFiles(
      '#fitxers',
      arxius.map((a) => a.cami),
    );
    const nav = navegador;
    return {
      pagina: p,
      index: (a) => arxius.indexOf(a),
      async tanca() {
        await nav.close();
        await new Promise((ok) => servidor.close(ok));
      },
    };
  } catch (e) {
    await navegador?.close();
    servidor.close();
    throw e;
  }
}
