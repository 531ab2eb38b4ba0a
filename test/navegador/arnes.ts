// The browser tests' one harness: the `test` every browser test uses, and pages that run source modules
// bundled on the fly under the test server's origin.
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { definicions } from '../../scripts/constants.mjs';

export { expect };

/** Prefix of what the watcher below writes to the console for each rejection nobody handled. */
const REBUIG = 'unhandledrejection: ';

const vigilades = new WeakMap<Page, string[]>();

/**
 * The page errors, unhandled rejections and Content-Security-Policy violations of `page`, recorded from the
 * first call on; every browser test's fixture calls it, and helpers get the same list.
 */
export function vigila(page: Page): string[] {
  const ja = vigilades.get(page);
  if (ja) return ja;
  const problemes: string[] = [];
  vigilades.set(page, problemes);
  page.on('pageerror', (e) => problemes.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    const t = m.text();
    if (t.startsWith(REBUIG) || /content security policy/i.test(t)) problemes.push(t);
  });
  void page.addInitScript((prefix) => {
    addEventListener('unhandledrejection', (e) => console.error(prefix + String(e.reason)));
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.violatedDirective} blocked ${e.blockedURI}`);
    });
  }, REBUIG);
  return problemes;
}

interface Opcions {
  /** Problems the test brings about on purpose; any other one fails it. */
  problemesEsperats: RegExp[];
}

/** Playwright's `test`, failing a test on any page error, unhandled rejection or policy violation. */
export const test = base.extend<Opcions & { problemes: string[] }>({
  problemesEsperats: [[], { option: true }],
  problemes: [
    async ({ page, problemesEsperats }, use) => {
      const problemes = vigila(page);
      await use(problemes);
      expect(problemes.filter((p) => !problemesEsperats.some((r) => r.test(p)))).toEqual([]);
    },
    { auto: true },
  ],
});

/** Hides synchronous access handles from the engines of `context` (where they read it): their outputs stay in memory, as in WebKit. */
export const amagaDiscSync = async (context: BrowserContext): Promise<void> => {
  await context.route(
    (u) => u.pathname.endsWith('/motor.js'),
    async (r) => {
      const res = await r.fetch();
      await r.fulfill({ response: res, body: 'delete globalThis.FileSystemSyncAccessHandle;\n' + (await res.text()) });
    },
  );
};

const paquets = new Map<string, Promise<string>>();

/**
 * Bundles TypeScript into one script, once per run: `codi` (imports resolved from this folder) or, with
 * `{ fitxer }`, the module at that path. The build's constants are defined as in the application.
 */
export function empaqueta(font: string | { fitxer: string }, format: 'iife' | 'esm' = 'iife'): Promise<string> {
  const clau = `${format}:${typeof font === 'string' ? font : 'fitxer:' + font.fitxer}`;
  let p = paquets.get(clau);
  if (!p) {
    p = build({
      ...(typeof font === 'string'
        ? { stdin: { contents: font, resolveDir: import.meta.dirname, loader: 'ts', sourcefile: 'arnes.ts' } }
        : { entryPoints: [font.fitxer] }),
      bundle: true,
      write: false,
      format,
      target: 'es2022',
      charset: 'utf8',
      define: definicions(),
      logLevel: 'silent',
    }).then((r) => r.outputFiles[0]!.text);
    paquets.set(clau, p);
  }
  return p;
}

/**
 * Serves `html` at `<dir><nom>.html` (any query) and `script` at `<dir><nom>.js`; a page that starts the
 * engine sits at the root, beside motor.js and vendor/.
 */
export async function arnes(page: Page, nom: string, html: string, script: string, dir = '/arnes/'): Promise<void> {
  await page.route(
    (u) => u.pathname === `${dir}${nom}.html`,
    (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.route(
    (u) => u.pathname === `${dir}${nom}.js`,
    (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
}

/**
 * Resolves once the page has run what was already queued (promise reactions, then two rounds of tasks),
 * for checks that an event already delivered set off nothing more. Not a timer, so a test's fake clock
 * does not hold it.
 */
export const buidaCua = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((r) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => {
          c.port1.close();
          r();
        };
        c.port2.postMessage(0);
      });
    }
  });
