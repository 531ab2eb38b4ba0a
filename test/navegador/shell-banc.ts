// Test bench: the real page and style sheet, with app.js swapped for the application bundled with
// its shell services exposed (shell-banc-entrada.ts). Served from the same origin, so the page's
// Content-Security-Policy applies unchanged.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

let codi: Promise<string> | undefined;

function bundle(): Promise<string> {
  codi ??= build({
    entryPoints: [fileURLToPath(new URL('./shell-banc-entrada.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    charset: 'utf8',
    logLevel: 'warning',
  }).then((r) => r.outputFiles[0].text);
  return codi;
}

/** Everything the page reports about its Content-Security-Policy while the test runs. */
export function vigilaCsp(page: Page): string[] {
  const violacions: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) violacions.push(m.text());
  });
  page.on('pageerror', (e) => {
    if (/content security policy/i.test(e.message)) violacions.push(e.message);
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.violatedDirective} blocked ${e.blockedURI}`);
    });
  });
  return violacions;
}

/** Opens the page with the bench module and waits for the end of the start sequence, which must not throw. */
export async function obreBanc(page: Page, cami = '/'): Promise<void> {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const cos = await bundle();
  await page.route('**/app.js', (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: cos }));
  await page.goto(cami);
  await Promise.race([
    esperaInici(page),
    page.waitForEvent('pageerror').then((e) => Promise.reject(e)),
  ]);
  if (errors.length) throw errors[0];
}

/** The start sequence ends by publishing `QM`. */
export const esperaInici = (page: Page) => page.waitForFunction(() => globalThis.QM !== undefined);
