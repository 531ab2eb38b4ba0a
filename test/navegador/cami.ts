// The main road's fixture: a `conductor` for the project's browser, and the page problems that fail a test.
import { expect, test as base, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { amagaDiscSync, vigila } from './arnes.ts';
import type { Conductor, Navegador } from './conductor.ts';
import { conductorChromium } from './conductor-chromium.ts';
import { conductorFirefox } from './conductor-firefox.ts';
import { conductorWebkit, iniciaXvfb } from './conductor-webkit.ts';
import { hiHa } from '../ajuda/eines.ts';

export { expect };

export interface OpcionsCami {
  navegador: Navegador;
  /** Chromium with the workers' synchronous access handles hidden: outputs stay in memory, as in WebKit. */
  senseDiscSync: boolean;
}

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
      if (navegador !== 'webkit' || !hiHa('Xvfb')) return use('');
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
      if (senseDiscSync) await amagaDiscSync(context);
      const page = await context.newPage();
      problemes = vigila(page);
      c = conductorChromium(page, dir);
    } else if (navegador === 'firefox') {
      problemes = [];
      test.skip(!hiHa('firefox-esr'), 'firefox-esr is not installed');
      c = await conductorFirefox(baseURL!, dir, problemes);
    } else {
      problemes = [];
      test.skip(!hiHa('WebKitWebDriver', 'Xvfb'), 'WebKitWebDriver or Xvfb is not installed');
      c = await conductorWebkit(baseURL!, dir, pantalla, problemes);
    }
    try {
      await use(c);
    } finally {
      await c.tanca();
      // Downloads of a few hundred megabytes, on a disk other runs share.
      rmSync(dir, { recursive: true, force: true });
    }
    expect(problemes).toEqual([]);
  },
});
