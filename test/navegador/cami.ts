// The main road's fixture: a `conductor` for the project's browser, and the page problems that fail a test.
import { expect, test as base, type Browser } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vigila } from './arnes.ts';
import type { Conductor, Navegador } from './conductor.ts';
import { conductorChromium } from './conductor-chromium.ts';
import { conductorFirefox, FIREFOX } from './conductor-firefox.ts';
import { ambWebkit, conductorWebkit, iniciaXvfb } from './conductor-webkit.ts';

export { expect };

export interface OpcionsCami {
  navegador: Navegador;
  /** Chromium with the workers' synchronous access handles hidden: outputs stay in memory, as in WebKit. */
  senseDiscSync: boolean;
}

/** Where a worker of the engine reads whether it may keep outputs on disk. */
const AMAGA_DISC = 'delete globalThis.FileSystemSyncAccessHandle;\n';

const falta = (quin: string) => {
  // A missing browser is a skip here, and a failure under CI, which must run every suite.
  if (process.env.CI) throw new Error(`${quin} is missing: .ci/run installs it.`);
  test.skip(true, `${quin} is not installed`);
};

interface DelTreballador {
  navegador: Navegador;
  /** The worker's Chromium, launched only in a Chromium project. */
  chromium: Browser | undefined;
  /** The worker's virtual screen, started only in the WebKit project. */
  pantalla: string;
}

export const test = base.extend<{ senseDiscSync: boolean; conductor: Conductor }, DelTreballador>({
  navegador: ['chromium', { option: true, scope: 'worker' }],
  senseDiscSync: [false, { option: true }],
  chromium: [
    async ({ navegador, playwright, launchOptions }, use) => {
      if (navegador !== 'chromium') return use(undefined);
      const b = await playwright.chromium.launch(launchOptions);
      await use(b);
      await b.close();
    },
    { scope: 'worker' },
  ],
  pantalla: [
    async ({ navegador }, use) => {
      if (navegador !== 'webkit' || !ambWebkit) return use('');
      const x = await iniciaXvfb();
      await use(x.pantalla);
      x.atura();
    },
    { scope: 'worker' },
  ],
  conductor: async ({ navegador, senseDiscSync, pantalla, baseURL, chromium }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-cami-'));
    let c: Conductor;
    let problemes: string[];
    if (chromium) {
      const context = await chromium.newContext({ baseURL, locale: 'ca-ES' });
      if (senseDiscSync) {
        await context.route(
          (u) => u.pathname.endsWith('/motor.js'),
          async (r) => {
            const res = await r.fetch();
            await r.fulfill({ response: res, body: AMAGA_DISC + (await res.text()) });
          },
        );
      }
      const page = await context.newPage();
      problemes = vigila(page);
      c = conductorChromium(page, dir);
    } else if (navegador === 'firefox') {
      problemes = [];
      if (!existsSync(FIREFOX)) falta('firefox-esr');
      c = await conductorFirefox(baseURL!, dir, problemes);
    } else {
      problemes = [];
      if (!ambWebkit) falta('WebKitWebDriver, its MiniBrowser or Xvfb');
      c = await conductorWebkit(baseURL!, dir, pantalla, problemes);
    }
    try {
      await use(c);
    } finally {
      await c.tanca();
    }
    expect(problemes).toEqual([]);
  },
});
