// Test pages that run one source module in Chromium, bundled on the fly, under the test server's origin.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

/** Bundles TypeScript `codi` (imports resolved from this folder) into one classic script. */
export async function empaqueta(codi: string): Promise<string> {
  const r = await build({
    stdin: { contents: codi, resolveDir: import.meta.dirname, loader: 'ts', sourcefile: 'arnes.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return r.outputFiles[0].text;
}

/** Serves `html` at `/arnes/<nom>.html` (any query) and `script` at `/arnes/<nom>.js`. */
export async function arnes(page: Page, nom: string, html: string, script: string): Promise<void> {
  await page.route(
    (u) => u.pathname === `/arnes/${nom}.html`,
    (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.route(
    (u) => u.pathname === `/arnes/${nom}.js`,
    (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
}
