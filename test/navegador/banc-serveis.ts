// Test bench: the real page and style sheet, with app.js swapped for the application bundled with
// its shell services exposed (banc-serveis-entrada.ts). Served from the same origin, so the page's
// Content-Security-Policy applies unchanged.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { empaqueta } from './arnes.ts';

const bundle = () => empaqueta({ fitxer: fileURLToPath(new URL('./banc-serveis-entrada.ts', import.meta.url)) }, 'esm');

/** Opens the page with the bench module and waits for the end of the start sequence, which must not throw. */
export async function obreBanc(page: Page, cami = '/'): Promise<void> {
  const cos = await bundle();
  await page.route('**/app.js', (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: cos }));
  await page.goto(cami);
  await Promise.race([esperaInici(page), page.waitForEvent('pageerror').then((e) => Promise.reject(e))]);
}

/** The start sequence ends by publishing `QM`. */
const esperaInici = (page: Page) => page.waitForFunction(() => globalThis.QM !== undefined);
