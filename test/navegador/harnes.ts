// Serves a bare page on the app's origin that exposes front-end modules, for tests that drive them directly.
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

export async function obreHarnes(page: Page, entrada: string): Promise<void> {
  const { outputFiles } = await build({ entryPoints: [entrada], bundle: true, format: 'esm', write: false, target: 'es2022' });
  const codi = outputFiles[0].text;
  await page.route('**/harnes.html', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><input type="file" id="f" multiple><script type="module" src="harnes.js"></script>' }),
  );
  await page.route('**/harnes.js', (r) => r.fulfill({ contentType: 'text/javascript', body: codi }));
  await page.goto('harnes.html');
  await page.waitForFunction(() => 'harnes' in window);
}
