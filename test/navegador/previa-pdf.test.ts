// A PDF's preview under its own name: served by the offline worker, so the browser's viewer titles it and
// saves it by that name; released when the preview closes, swept at start when a tab left it; an object
// address where no worker serves the page.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import { expect, test } from './arnes.ts';
import { obreArxiu, pdf, previsualitza, temp } from './extreu-ajuda.ts';
import { PREVIES, primeraVisita } from './offline-ajuda.ts';

test.use({ locale: 'ca-ES' });

/** 300 bytes of UTF-8: no disk here could hold the name, so the ZIP is written by hand. */
const NOM_300 = 'ç'.repeat(148) + '.pdf';

const NOMS = ['Informe de la façana.pdf', '報告書 2024.pdf', 'núm. #3.pdf', '50% fet.pdf', 'què? sí.pdf', NOM_300];

const PDF = pdf('Hola');

function arxiuPdfs(): string {
  const cami = join(temp(), 'pdfs.zip');
  writeFileSync(cami, zipAMa(Object.fromEntries(NOMS.map((n) => [n, PDF]))));
  return cami;
}

const marc = (page: Page) => page.locator('#pv-cos iframe');

/** What the preview's address answers now, read from the page (so through the worker). */
const llegeix = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const r = await fetch(u);
    const cos = new Uint8Array(await r.arrayBuffer());
    const cap = (n: string) => r.headers.get(n);
    return {
      estat: r.status,
      tipus: cap('Content-Type'),
      disposicio: cap('Content-Disposition'),
      csp: cap('Content-Security-Policy'),
      nosniff: cap('X-Content-Type-Options'),
      cos: [...cos],
    };
  }, url);

const entrades = (page: Page) => page.evaluate(async (c) => (await (await caches.open(c)).keys()).map((r) => r.url), PREVIES);

test.describe('with the offline worker in control', () => {
  test.beforeEach(async ({ page }) => {
    await primeraVisita(page);
    await page.waitForFunction(() => (globalThis as { QM?: unknown }).QM !== undefined);
  });

  test('the viewer shows each PDF under its own name, served as a PDF by that name, and closing releases it', async ({ page, baseURL }) => {
    await obreArxiu(page, arxiuPdfs());
    for (const nom of NOMS) {
      await previsualitza(page, nom);
      await expect(marc(page)).toHaveAttribute('title', nom);
      await expect(marc(page)).toHaveAttribute('src', /\/previa\//);
      const url = (await marc(page).getAttribute('src'))!;
      // One segment under the preview's own folder: nothing of the name reached the query, the fragment or another folder.
      const u = new URL(url);
      expect(u.search + u.hash).toBe('');
      expect(u.pathname).toMatch(new RegExp(`^${new URL(baseURL!).pathname}previa/[0-9a-f-]{36}/[^/]+$`));
      expect(decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1))).toBe(nom);

      // Chromium's viewer runs in a frame of its own, titled by the document's name.
      await expect
        .poll(
          () =>
            page
              .frames()
              .find((f) => f.url().startsWith('chrome-extension:'))
              ?.title() ?? null,
        )
        .toBe(nom);

      const r = await llegeix(page, url);
      expect(r).toMatchObject({ estat: 200, tipus: 'application/pdf', nosniff: 'nosniff' });
      expect(Buffer.from(r.cos).equals(PDF)).toBe(true);
      expect(r.csp).toMatch(/^sandbox;/);
      const [, filename] = /^inline; filename\*=UTF-8''([\x21-\x7e]+)$/.exec(r.disposicio ?? '') ?? [];
      expect(decodeURIComponent(filename ?? '')).toBe(nom);
      expect(await entrades(page)).toEqual([url]);

      await page.keyboard.press('Escape');
      await expect(page.locator('#dlg-previa')).not.toBeVisible();
      await expect.poll(() => entrades(page)).toEqual([]);
      expect((await llegeix(page, url)).estat).toBe(404);
    }
  });

  test('a start sweeps what a closed tab left and keeps what an open tab shows', async ({ page, context }) => {
    const altra = await context.newPage();
    await altra.goto('manifest.json');
    const [deixada, viva] = ['00000000-0000-4000-8000-000000000000', '11111111-1111-4111-8111-111111111111'].map(
      (id) => new URL(`previa/${id}/a.pdf`, page.url()).href,
    );
    // The other tab holds its preview's lock, as a tab showing it does.
    await altra.evaluate(
      () =>
        new Promise<void>(
          (ok) => void navigator.locks.request('qm-previa:11111111-1111-4111-8111-111111111111', () => (ok(), new Promise(() => {}))),
        ),
    );
    await page.evaluate(
      async ([c, urls]) => {
        const cache = await caches.open(c);
        for (const u of urls) await cache.put(u, new Response('%PDF-1.4'));
      },
      [PREVIES, [deixada, viva]] as const,
    );
    await page.reload();
    await page.waitForFunction(() => (globalThis as { QM?: unknown }).QM !== undefined);
    await expect.poll(() => entrades(page)).toEqual([viva]);
  });
});

test.describe('without a worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('the viewer reads the object address, as before', async ({ page }) => {
    await obreArxiu(page, arxiuPdfs());
    await previsualitza(page, NOMS[0]!);
    await expect(marc(page)).toHaveAttribute('src', /^blob:/);
    await expect(marc(page)).toHaveAttribute('title', NOMS[0]!);
  });
});
