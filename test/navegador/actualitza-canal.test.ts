/*
 * Runs the application's page against a local version service and checks when it asks for a
 * version and where the answer appears. Three surroundings are covered: a desktop bridge, a plain
 * browser and a phone bridge. preparaPagina() must come before page.goto(), because its init
 * script takes effect on the next navigation. The service is shared by the tests, so its answer
 * and request log are reset before each one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { obreServeiVersio, RUTA_VERSIO, type ServeiVersio } from '../ajuda/servei-versio.ts';
import { posaPont } from './actualitza-pont.ts';

// The application's own page, with the update service moved to 127.0.0.1 through the settings
// record; the page's policy names only the maker's service, so it is bypassed here.
test.use({ bypassCSP: true });

const NOVA = { versio: '1.2.0', url: 'https://baixa.example/quendral-1.2.0.exe' };

let srv: ServeiVersio;
test.beforeAll(async () => void (srv = await obreServeiVersio()));
test.afterAll(() => srv.tanca());
test.beforeEach(() => {
  srv.versio = NOVA;
  srv.peticions.length = 0;
});

const peticionsVersio = () => srv.peticions.filter((u) => u.pathname === RUTA_VERSIO);

/** The settings point at the local service; window.open and the yes/no box are recorded. */
async function preparaPagina(page: Page, si: boolean): Promise<{ preguntes: string[] }> {
  // The array is returned while still empty and fills as dialogs appear. A listener has to answer
  // each dialog, or the page stays blocked on it.
  const preguntes: string[] = [];
  page.on('dialog', (d) => {
    preguntes.push(d.message());
    void (si ? d.accept() : d.dismiss());
  });
  await page.addInitScript((servei) => {
    localStorage.setItem('qm.ajustos', JSON.stringify({ servei, idioma: 'ca' }));
    const w = window as unknown as { oberts: string[]; open: (u: string) => void };
    w.oberts = [];
    w.open = (u) => void w.oberts.push(u);
  }, srv.base);
  return { preguntes };
}

test('desktop: the button checks on request, and one automatic check runs 4 s after start', async ({ page }) => {
  await page.clock.install();
  // From here time moves only through runFor. The target lies a second ahead because the clock
  // cannot be paused in its own past.
  await page.clock.pauseAt(Date.now() + 1000);
  const { preguntes } = await preparaPagina(page, true);
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).qmEscriptori = { onObre: () => undefined, llest: () => undefined };
  });
  await page.goto('./');
  await page.locator('[data-v="guia"]').click();
  await page.locator('#g-quant > summary').click();
  const boto = page.locator('#busca-act');
  await expect(boto).toBeVisible();
  await expect(boto).toHaveText('Busca actualitzacions');

  // At 3900 ms the 4-second check has not run; 200 ms more takes the clock to 4100 and past it.
  await page.clock.runFor(3900);
  expect(peticionsVersio()).toHaveLength(0);
  await page.clock.runFor(200);
  await expect(page.locator('#act-res')).toHaveText('Hi ha la versió 1.2.0.');
  await expect.poll(() => page.evaluate(() => (window as unknown as { oberts: string[] }).oberts)).toEqual([NOVA.url]);
  expect(preguntes).toHaveLength(1);

  // The service now offers the running version. The click adds a second request to the automatic
  // one, hence the count of 2.
  srv.versio = { versio: '1.0.0', url: NOVA.url };
  await boto.click();
  await expect(page.locator('#act-res')).toHaveText('Ja tens la darrera versió (1.0.0).');
  expect(peticionsVersio()).toHaveLength(2);
});

test('in a browser the button stays hidden and nothing is checked', async ({ page }) => {
  await page.clock.install();
  await preparaPagina(page, false);
  await page.goto('./');
  await page.locator('[data-v="guia"]').click();
  await page.locator('#g-quant > summary').click();
  await expect(page.locator('#busca-act')).toBeHidden();
  // 4500 ms goes beyond the moment of the desktop check, so the zero below is not merely an early
  // look.
  await page.clock.runFor(4500);
  expect(peticionsVersio()).toHaveLength(0);
});

test('phone: the live-update module takes the button, its status texts go to the result line', async ({ page }) => {
  await preparaPagina(page, false);
  await posaPont(page);
  srv.versio = {};
  await page.goto('./');
  await page.locator('[data-v="guia"]').click();
  await page.locator('#g-quant > summary').click();
  const boto = page.locator('#busca-act');
  await expect(boto).toHaveText('Busca actualitzacions');
  await boto.click();
  await expect(page.locator('#act-res')).toHaveText('Ja tens la darrera versió (1.0.0).');
  expect(peticionsVersio()).toHaveLength(1);
  // The outcome stands in the result line alone; the module opens no dialog of its own.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
