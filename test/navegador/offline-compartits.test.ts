/*
 * Runs the start step that picks up shared files in a small page of its own, with stubs in place
 * of the archive opener and the compress list. A test leaves entries in the handoff cache as the
 * worker would, then loads the page with or without the `compartit=1` marker. The stubs log what
 * they receive in `window.crides`, which the tests poll before they look at the cache, the address
 * and the active view. The log starts empty on each page load while the cache outlives it, so
 * entries must be in place before the load that should read them.
 */
import { buidaCua, arnes, empaqueta, expect, test } from './arnes.ts';
import type { Page } from '@playwright/test';
import { COMPARTITS } from './offline-ajuda.ts';

// The page side of a share, with stand-ins for opening an archive and for the compress view's list.
const ENTRADA = `
import { compartits } from '../../src/app/inici/compartits.ts';
const w = window as unknown as { crides: unknown[]; lectures: number };
w.crides = [];
// Counts the handoff cache's listings, so a test knows the start step has looked.
w.lectures = 0;
const claus = Cache.prototype.keys;
Cache.prototype.keys = function (...a: Parameters<Cache['keys']>) {
  return claus.apply(this, a).finally(() => w.lectures++);
};
const llegeix = (fs: File[]) => Promise.all(fs.map(async (f) => ({ nom: f.name, cos: await f.text() })));
compartits({
  obreFitxers: async (fs) => void w.crides.push({ via: 'obreFitxers', fitxers: await llegeix(fs) }),
  afegeix: async (items) => {
    const fitxers = await llegeix(items.map((i) => i.file));
    w.crides.push({ via: 'afegeix', camins: items.map((i) => i.cami), fitxers });
  },
});
`;

/**
 * The script stands at the end of the body, so the sections and buttons exist when it runs. Only
 * `obrir` starts active, which makes a switch of view visible.
 */
const HTML = `<!doctype html><html lang="ca"><head><meta charset="utf-8"><title>compartits</title></head><body>
${['obrir', 'comprimir', 'guia', 'ajustos'].map((v) => `<section id="v-${v}" class="${v === 'obrir' ? 'activa' : ''}"></section><button data-v="${v}"></button>`).join('')}
<script src="compartits.js"></script></body></html>`;

/**
 * Bundled once before the tests; each test then serves the same text in its own page.
 */
let script: string;
test.beforeAll(async () => {
  script = await empaqueta(ENTRADA);
});

/**
 * One logged call to a stub. `camins` is set only for `afegeix`, and `cos` is the file's content
 * read as text.
 */
interface Crida {
  via: 'obreFitxers' | 'afegeix';
  camins?: string[];
  fitxers: { nom: string; cos: string }[];
}

/** Leaves `entrades` in the handoff cache as the worker would ([name header, body]; null: no header). */
async function deixa(page: Page, entrades: [string | null, string][]): Promise<void> {
  await page.evaluate(
    async ([nom, es]) => {
      const c = await caches.open(nom);
      // One time stamp serves the whole batch and the index keeps the order: two entries left at
      // time 1000 become `1000-0` and `1000-1`. The puts are awaited one by one, so the order of
      // insertion agrees with the index.
      const t = Date.now();
      for (const [i, [n, cos]] of es.entries()) {
        // The name is stored just as given. Callers encode it themselves, which lets a test plant
        // a malformed one.
        const headers: Record<string, string> = n === null ? {} : { 'X-Nom': n };
        await c.put(`./compartit/${t}-${i}`, new Response(cos, { headers }));
      }
    },
    [COMPARTITS, entrades] as const,
  );
}

/**
 * This listing goes through the counting `keys` of the page as well and raises `lectures`, so it
 * must not be called before a check on that counter.
 */
const pendents = (page: Page) => page.evaluate(async (nom) => (await (await caches.open(nom)).keys()).length, COMPARTITS);
const crides = (page: Page) => page.evaluate(() => (window as unknown as { crides: Crida[] }).crides);
const vistaActiva = (page: Page) => page.locator('section.activa').getAttribute('id');
const enc = encodeURIComponent;

test.describe('reading shared files at start', () => {
  test.beforeEach(async ({ page }) => {
    await arnes(page, 'compartits', HTML, script);
    // Loaded without the marker, so the start step reads nothing, but the page is now on the right
    // origin for `deixa` to reach its caches.
    await page.goto('arnes/compartits.html');
  });

  test('parts of one archive open together, in the order shared; the address loses its marker', async ({ page }) => {
    await deixa(page, [
      [enc('a.part1.rar'), 'u'],
      [enc('a.part2.rar'), 'dos'],
    ]);
    // The navigation below adds one history entry. Cleaning the address must replace that entry
    // and not add another, hence `llarg + 1` at the end.
    const llarg = await page.evaluate(() => history.length);
    await page.goto('arnes/compartits.html?x=1&compartit=1#f');
    await expect
      .poll(() => crides(page))
      .toEqual([
        {
          via: 'obreFitxers',
          fitxers: [
            { nom: 'a.part1.rar', cos: 'u' },
            { nom: 'a.part2.rar', cos: 'dos' },
          ],
        },
      ]);
    // The whole query and the fragment go, including `x=1` and `#f`, not just the marker.
    expect(new URL(page.url()).search + new URL(page.url()).hash).toBe('');
    expect(await page.evaluate(() => history.length)).toBe(llarg + 1);
    expect(await pendents(page)).toBe(0);
    expect(await vistaActiva(page)).toBe('v-obrir');

    // A reload finds no marker and reads nothing, even with new entries waiting.
    await deixa(page, [[enc('b.zip'), 'b']]);
    // Without the marker the start step returns before the page's load event.
    await page.reload();
    expect(await crides(page)).toEqual([]);
    expect(await pendents(page)).toBe(1);
  });

  test('a photo and an archive go to the compress view, each under its own name as its path', async ({ page }) => {
    await deixa(page, [
      [enc('vacances a Sóller.jpg'), 'foto'],
      [enc('Архив 日本.zip'), 'zip'],
    ]);
    await page.goto('arnes/compartits.html?compartit=1');
    await expect
      .poll(() => crides(page))
      .toEqual([
        {
          via: 'afegeix',
          camins: ['vacances a Sóller.jpg', 'Архив 日本.zip'],
          fitxers: [
            { nom: 'vacances a Sóller.jpg', cos: 'foto' },
            { nom: 'Архив 日本.zip', cos: 'zip' },
          ],
        },
      ]);
    expect(await vistaActiva(page)).toBe('v-comprimir');
  });

  test('a name is only ever a name: no header gives "arxiu", path parts are dropped', async ({ page }) => {
    // Traced in order: a missing header gives "arxiu"; both kinds of slash cut the name down to
    // its last part; a broken percent sequence cannot be decoded and stays as it is; ".." leaves
    // no usable name and falls back to "arxiu".
    await deixa(page, [
      [null, '1'],
      [enc('../../etc/x.zip'), '2'],
      [enc('..\\dir\\y.txt'), '3'],
      ['%E0%A4%A', '4'],
      [enc('..'), '5'],
    ]);
    await page.goto('arnes/compartits.html?compartit=1');
    await expect.poll(async () => (await crides(page))[0]?.camins).toEqual(['arxiu', 'x.zip', 'y.txt', '%E0%A4%A', 'arxiu']);
  });

  test('with the marker and an empty handoff cache only the address is cleaned', async ({ page }) => {
    await page.goto('arnes/compartits.html?compartit=1');
    await expect.poll(() => page.url()).toMatch(/\/arnes\/compartits\.html$/);
    // The counter rises when the listing has finished, so from here on the start step has seen the
    // empty cache. Draining the queue then leaves time for a wrong call to show up in the log.
    await expect.poll(() => page.evaluate(() => (window as unknown as { lectures: number }).lectures)).toBe(1);
    await buidaCua(page);
    expect(await crides(page)).toEqual([]);
    expect(await vistaActiva(page)).toBe('v-obrir');
  });

  test('without the marker the handoff cache is left alone', async ({ page }) => {
    await deixa(page, [[enc('a.zip'), 'a']]);
    // Without the marker the start step returns before the page's load event.
    await page.goto('arnes/compartits.html?compartit=0');
    expect(await crides(page)).toEqual([]);
    expect(await pendents(page)).toBe(1);
    expect(new URL(page.url()).search).toBe('?compartit=0');
  });
});
