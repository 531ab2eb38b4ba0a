/*
 * Drives the live-update module, as built, on a blank page with a scripted phone plugin and a
 * local version service. A test usually sets srv.versio, opens the page with obre(), starts the
 * module with inicia() and runs a check, then answers the dialog. Results are read from three
 * places: the dialog, the log of plugin calls and the module's keys in localStorage. The service
 * is shared and reset before each test, while the page clock stands still, so timed checks happen
 * only when a test moves it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import type { ServeiVersio } from '../ajuda/servei-versio.ts';
import { posaPont, serveiAmbModul, type ConfPlugin } from './actualitza-pont.ts';

const HORA = 3600_000;
const SHA = 'c0ffee'.padEnd(64, '0');
/**
 * The size is 3 × 1048576 bytes, which the offer shows as "3,0 MB" and the progress uses when an
 * event brings no total.
 */
const WEB = { web: '1.1.0', web_zip: 'https://act.example/web-1.1.0.zip', web_sha256: SHA, web_mida: 3 * 1048576 };
const APK = { apk: 'https://act.example/morsivadora-2.0.0.apk', apk_codi: 12, versio: '2.0.0' };

let srv: ServeiVersio;
test.beforeAll(async () => void (srv = await serveiAmbModul()));
test.afterAll(() => srv.tanca());
test.beforeEach(() => {
  srv.versio = {};
  srv.peticions.length = 0;
});

type Crida = [string, unknown?];

/** Loads the blank page with the bridge, the clock held still (no automatic check unless the test moves it). */
async function obre(page: Page, conf: Partial<ConfPlugin> = {}, desat: Record<string, unknown> = {}): Promise<void> {
  // The clock and the bridge go in before navigation so that the module finds them when it loads.
  // Saved values are written after loading, which is early enough because inicia() has not been
  // called yet.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await posaPont(page, conf);
  await page.goto(`${srv.base}arnes.html`);
  await page.evaluate((d) => {
    for (const [k, v] of Object.entries(d)) localStorage.setItem(`qact.morsivadora.${k}`, JSON.stringify(v));
  }, desat);
}

/**
 * The name given here is part of the storage keys and of the version file's path; 1.0.0 is the
 * running version that offers are compared with.
 */
const inicia = (page: Page) => page.evaluate((servei) => globalThis.QActualitza?.inicia({ app: 'morsivadora', versio: '1.0.0', servei }), srv.base);

/** Runs a check without waiting for it: it completes only when its dialog closes. */
const comprova = (page: Page, manual: boolean) =>
  page.evaluate((m) => {
    const w = window as unknown as { fet?: boolean | string };
    void globalThis.QActualitza?.comprova(m).then((r) => (w.fet = r));
  }, manual);

/** A check with an `avisa` that collects the status texts. */
const comprovaAvisant = (page: Page) =>
  page.evaluate(() => {
    // The list of texts starts anew at each call, but "fet" keeps its value from an earlier check,
    // so a second check on the same page has to be awaited by its dialog.
    const w = window as unknown as { avisos: string[]; fet?: boolean };
    w.avisos = [];
    void globalThis.QActualitza?.comprova(true, (t) => w.avisos.push(t)).then((r) => (w.fet = r));
  });

const acabat = (page: Page) => page.evaluate(() => (window as unknown as { fet?: boolean }).fet);
const crides = (page: Page) => page.evaluate(() => (window as unknown as { prova: { crides: Crida[] } }).prova.crides);
const noms = async (page: Page) => (await crides(page)).map((c) => c[0]);
/**
 * Returns the stored JSON text as it is: a string comes with its quotes, and a missing key gives
 * null.
 */
const desat = (page: Page, k: string) => page.evaluate((c) => localStorage.getItem(`qact.morsivadora.${c}`), k);
/**
 * Compares the path alone, since the request also carries a query parameter.
 */
const peticionsVersio = () => srv.peticions.filter((u) => u.pathname === '/versions/morsivadora/versio.json');
const dialeg = (page: Page) => page.getByRole('dialog');

test.describe('outside the phone app', () => {
  for (const [nom, conf] of [
    ['a plain browser', { natiu: false }],
    ['a native platform that is not Android', { plataforma: 'ios' }],
  ] as const) {
    test(`${nom}: nothing is checked, scheduled or shown`, async ({ page }) => {
      await obre(page, conf);
      expect(await page.evaluate(() => globalThis.QActualitza?.natiu)).toBe(false);
      await inicia(page);
      // False means that no check is possible here. An automatic check held back by the 20-hour
      // rule returns true instead.
      expect(await page.evaluate(() => globalThis.QActualitza?.comprova(true))).toBe(false);
      // 6 seconds is past the 5-second start check, so a scheduled one would have shown up.
      await page.clock.runFor(6000);
      expect(peticionsVersio()).toHaveLength(0);
      // Not even the start confirmation reaches the plugin.
      expect(await noms(page)).toEqual([]);
      await expect(dialeg(page)).toHaveCount(0);
    });
  }
});

test.describe('start', () => {
  test('confirms the start first, removes the offline worker, checks 5 s later', async ({ page }) => {
    await obre(page);
    await page.evaluate(async () => {
      // A real worker is registered and awaited, so that its later absence proves a removal.
      await navigator.serviceWorker.register('sw-buit.js');
      await navigator.serviceWorker.ready;
    });
    srv.peticions.length = 0;
    await inicia(page);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await noms(page)).toEqual(['confirma']);

    // 4900 ms stays short of the 5 seconds; the next 200 bring it to 5100.
    await page.clock.runFor(4900);
    expect(peticionsVersio()).toHaveLength(0);
    await page.clock.runFor(200);
    await expect.poll(() => peticionsVersio().length).toBe(1);
    // The request carries "t" and nothing else, so no version or device data is sent along.
    expect([...peticionsVersio()[0].searchParams.keys()]).toEqual(['t']);
  });

  test('a failed confirmation skips the removal of the offline worker', async ({ page }) => {
    await obre(page, { confirma: 'falla' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('sw-buit.js');
      await navigator.serviceWorker.ready;
    });
    await inicia(page);
    await expect.poll(() => noms(page)).toEqual(['confirma']);
    // The plugin call is logged before its rejection is handled, so the page gets time to react
    // before the worker is counted as still present.
    await buidaCua(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  });

  test('the plugin is registered under its name when the registry lacks it', async ({ page }) => {
    await obre(page, { alRegistre: false });
    expect(await page.evaluate(() => globalThis.QActualitza?.natiu)).toBe(true);
    // This call is logged without inicia(), and it is the first one, so the plugin is obtained
    // before anything is asked of it.
    expect((await crides(page))[0]).toEqual(['registerPlugin', 'QuendralActualitza']);
  });

  test('after an applied update the next start shows the done dialog once', async ({ page }) => {
    await obre(page, {}, { acabaDActualitzar: '1.0.0' });
    await inicia(page);
    const d = dialeg(page);
    await expect(d.getByRole('heading')).toHaveText('Actualitzat a la versió 1.0.0.');
    await expect(d.getByRole('button')).toHaveText(['OK']);
    // The mark is already cleared while the dialog is open, so closing the app without pressing OK
    // would not bring the dialog back.
    expect(await desat(page, 'acabaDActualitzar')).toBe('""');
    await d.getByRole('button', { name: 'OK' }).click();
    await expect(d).toHaveCount(0);

    await page.reload();
    await inicia(page);
    await buidaCua(page);
    await expect(dialeg(page)).toHaveCount(0);
  });

  test('a version being applied that is not the running one is cleared without a dialog', async ({ page }) => {
    // The mark says 1.1.0 but 1.0.0 is running, so the update did not take hold and must not be
    // announced as done.
    await obre(page, {}, { acabaDActualitzar: '1.1.0' });
    await inicia(page);
    await expect.poll(() => desat(page, 'acabaDActualitzar')).toBe('""');
    await expect(dialeg(page)).toHaveCount(0);
  });
});

test.describe('checks', () => {
  test('an automatic check within 20 hours does nothing; a manual one runs', async ({ page }) => {
    srv.versio = WEB;
    // The page clock is paused about a second ahead, so the same second is added here and the last
    // check lies some 19 hours back.
    await obre(page, {}, { ultima: Date.now() + 1000 - 19 * HORA });
    await inicia(page);
    expect(await page.evaluate(() => globalThis.QActualitza?.comprova(false))).toBe(true);
    expect(peticionsVersio()).toHaveLength(0);
    await expect(dialeg(page)).toHaveCount(0);

    await comprova(page, true);
    await expect(dialeg(page).getByRole('heading')).toHaveText('Hi ha una actualització');
    expect(peticionsVersio()).toHaveLength(1);
  });

  test('with avisa the status texts go to it, empty text before a dialog, and no OK dialog', async ({ page }) => {
    await obre(page);
    await inicia(page);
    await comprovaAvisant(page);
    await expect.poll(() => acabat(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { avisos: string[] }).avisos)).toEqual([
      'Buscant actualitzacions…',
      'Ja tens la darrera versió (1.0.0).',
    ]);
    await expect(dialeg(page)).toHaveCount(0);

    // Now there is something to offer: the empty text wipes the "searching" message from the
    // caller's line before the dialog takes over.
    srv.versio = WEB;
    await comprovaAvisant(page);
    await expect(dialeg(page)).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { avisos: string[] }).avisos)).toEqual(['Buscant actualitzacions…', '']);
  });

  // The cases are functions because beforeEach resets the service's answer; each has to set its
  // own once the test is running.
  for (const [nom, prepara] of [
    ['the plugin info fails', (s: ServeiVersio) => ({ s, conf: { info: 'falla' as const } })],
    ['the version file answers 500', (s: ServeiVersio) => ((s.versio = { estat: 500, cos: JSON.stringify(WEB) }), { s, conf: {} })],
    ['the connection drops', (s: ServeiVersio) => ((s.versio = 'talla'), { s, conf: {} })],
  ] as const) {
    test(`${nom}: a manual check shows the error in an OK dialog; an automatic one shows nothing`, async ({ page }) => {
      const { conf } = prepara(srv);
      await obre(page, conf);
      await inicia(page);
      await comprova(page, true);
      const d = dialeg(page);
      await expect(d.getByRole('heading')).toHaveText("No s'ha pogut comprovar. Tens connexió a Internet?");
      await d.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => acabat(page)).toBe(true);

      // Without a stored time the 20-hour rule cannot be the reason for the silence, so the
      // automatic check really runs and hides its error.
      await page.evaluate(() => localStorage.removeItem('qact.morsivadora.ultima'));
      expect(await page.evaluate(() => globalThis.QActualitza?.comprova(false))).toBe(true);
      await expect(dialeg(page)).toHaveCount(0);
    });
  }

  test('a web version that the plugin reports as failed is never offered', async ({ page }) => {
    srv.versio = WEB;
    // The failed version equals the offered one, so the answer is the same as when nothing newer
    // exists.
    await obre(page, { info: { apkCodi: 10, fallida: '1.1.0' } });
    await inicia(page);
    await comprova(page, true);
    await expect(dialeg(page).getByRole('heading')).toHaveText('Ja tens la darrera versió (1.0.0).');
  });
});

test.describe('web update', () => {
  test('download with progress, then apply: the version being applied is stored first', async ({ page }) => {
    srv.versio = WEB;
    await obre(page);
    await inicia(page);
    await comprova(page, true);
    const d = dialeg(page);
    await expect(d.locator('p')).toHaveText(
      "Hi ha la versió 1.1.0 (tu tens la 1.0.0). S'aplica en uns segons, sense reinstal·lar res i sense perdre res. (3,0 MB)",
    );
    await expect(d.getByRole('button')).toHaveText(['Més tard', 'Actualitza ara']);
    await d.getByRole('button', { name: 'Actualitza ara' }).click();

    await expect(d.locator('p')).toHaveText('Baixant… ');
    // With no buttons during the download, the dialog cannot be dismissed halfway.
    await expect(d.getByRole('button')).toHaveCount(0);
    await expect(d.locator('.qact-barra')).toBeVisible();
    // The listener is added before the download starts, so that no early progress event is lost.
    expect((await crides(page)).slice(-2)).toEqual([
      ['addListener', 'progres'],
      ['baixa', { url: WEB.web_zip, sha256: SHA, versio: '1.1.0' }],
    ]);

    await page.evaluate(() => (window as unknown as { prova: { emet(b: number, t: number): void } }).prova.emet(500, 1000));
    await expect(d.locator('p')).toHaveText('Baixant… 50 %');
    await expect.poll(() => d.locator('.qact-barra > div').evaluate((e) => e.style.width)).toBe('50%');
    // No total in the event: the size from the version file stands in.
    await page.evaluate(() => (window as unknown as { prova: { emet(b: number, t: number): void } }).prova.emet(1572864, 0));
    // 1572864 of the 3145728 bytes in the version file is again 50 %.
    await expect(d.locator('p')).toHaveText('Baixant… 50 %');

    await page.evaluate(() => (window as unknown as { prova: { acaba(ok: boolean): void } }).prova.acaba(true));
    await expect(d.locator('p')).toHaveText('Aplicant…');
    // The path is the one the download resolved with, handed on unchanged.
    await expect.poll(async () => (await crides(page)).at(-1)).toEqual(['aplica', { cami: '/dades/web/nova.zip', versio: '1.1.0' }]);
    expect(await desat(page, 'acabaDActualitzar')).toBe('"1.1.0"');
  });

  test('without any total the text shows the megabytes received and the fill stays', async ({ page }) => {
    srv.versio = { ...WEB, web_mida: undefined };
    await obre(page);
    await inicia(page);
    await comprova(page, true);
    const d = dialeg(page);
    await expect(d.locator('p')).not.toContainText('MB');
    await d.getByRole('button', { name: 'Actualitza ara' }).click();
    // A total of -1 counts as unknown, and without web_mida nothing can replace it. 1572864 /
    // 1048576 gives the 1,5 MB shown.
    await page.evaluate(() => (window as unknown as { prova: { emet(b: number, t: number): void } }).prova.emet(1572864, -1));
    await expect(d.locator('p')).toHaveText('Baixant… 1,5 MB');
    expect(await d.locator('.qact-barra > div').evaluate((e) => e.style.width)).toBe('');
  });

  for (const [nom, conf] of [
    ['a failed download', {}],
    ['a failed apply', { aplica: 'falla' as const }],
  ] as const) {
    test(`${nom}: the error text and one close button; the offer is not put off`, async ({ page }) => {
      srv.versio = WEB;
      await obre(page, conf);
      await inicia(page);
      // An automatic check can offer the update here because a fresh page has no stored time of a
      // last check.
      await comprova(page, false);
      const d = dialeg(page);
      await d.getByRole('button', { name: 'Actualitza ara' }).click();
      // For the failed apply the download has to succeed first, as the plugin's rejection comes
      // only in the next step.
      await page.evaluate((ok) => (window as unknown as { prova: { acaba(ok: boolean): void } }).prova.acaba(ok), nom === 'a failed apply');

      await expect(d.locator('p')).toHaveText("No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.");
      await expect(d.locator('.qact-barra')).toBeHidden();
      await expect(d.getByRole('button')).toHaveText(['Tancar']);
      // The progress listener is taken off after a failure too, so a later attempt does not add to
      // it.
      await expect.poll(() => noms(page)).toContain('remove');
      await d.getByRole('button', { name: 'Tancar' }).click();
      await expect(d).toHaveCount(0);
      await expect.poll(() => acabat(page)).toBe(true);
      expect(await desat(page, 'tancada')).toBeNull();
      // The mark is written before applying and stays after a failed apply; the next start clears
      // it silently, as it differs from the running version. A failed download never gets that
      // far.
      expect(await desat(page, 'acabaDActualitzar')).toBe(nom === 'a failed apply' ? '"1.1.0"' : null);
      if (nom === 'a failed download') expect(await noms(page)).not.toContain('aplica');
    });
  }

  test('put off: stored as "w" and the version; automatic checks stay quiet, a manual one offers it', async ({ page }) => {
    srv.versio = WEB;
    await obre(page);
    await inicia(page);
    await comprova(page, false);
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    await expect.poll(() => desat(page, 'tancada')).toBe('"w1.1.0"');

    // With the stored time gone, the saved "w1.1.0" is the only thing left to keep the automatic
    // check quiet.
    await page.evaluate(() => localStorage.removeItem('qact.morsivadora.ultima'));
    expect(await page.evaluate(() => globalThis.QActualitza?.comprova(false))).toBe(true);
    await expect(dialeg(page)).toHaveCount(0);

    await comprova(page, true);
    await expect(dialeg(page).getByRole('heading')).toHaveText('Hi ha una actualització');
  });
});

test.describe('package', () => {
  test('a web part needing a newer package asks for the package; put off stores "a" and the code', async ({ page }) => {
    // The web part needs package code 11 and 10 is installed, so the package with code 12 must
    // come first.
    srv.versio = { ...WEB, ...APK, apk_min: 11 };
    // Having put off the web version does not silence the package offer: the saved values differ,
    // "w1.1.0" against "a12".
    await obre(page, {}, { tancada: 'w1.1.0' });
    await inicia(page);
    await comprova(page, false);
    const d = dialeg(page);
    await expect(d.getByRole('heading')).toHaveText('Cal instal·lar la versió nova');
    await expect(d.locator('p')).toHaveText(
      "La versió 2.0.0 canvia parts de l'app que només es poden posar reinstal·lant-la. Baixa-la i instal·la-la per sobre: no es perd res.",
    );
    await d.getByRole('button', { name: 'Més tard' }).click();
    await expect.poll(() => desat(page, 'tancada')).toBe('"a12"');
  });

  for (const obreConf of ['ok', 'falla'] as const) {
    test(`"Baixa l'app" opens the package address${obreConf === 'falla' ? ', as a new window when the plugin fails' : ''}`, async ({ page }) => {
      srv.versio = { ...WEB, ...APK, apk_min: 11 };
      await obre(page, { obre: obreConf });
      await inicia(page);
      await comprova(page, true);
      await dialeg(page).getByRole('button', { name: "Baixa l'app" }).click();
      await expect.poll(() => acabat(page)).toBe(true);
      // The plugin is tried first in both cases; window.open follows with the same address only
      // when it rejects.
      const esperat: Crida[] = [['obre', { url: APK.apk }]];
      if (obreConf === 'falla') esperat.push(['window.open', APK.apk]);
      expect((await crides(page)).filter((c) => c[0] === 'obre' || c[0] === 'window.open')).toEqual(esperat);
    });
  }

  test('a newer package the web part does not need: only on request, and putting it off is not remembered', async ({ page }) => {
    // No web version and no apk_min: the running app can do without this package, so the automatic
    // check finds it but stays silent.
    srv.versio = APK;
    await obre(page);
    await inicia(page);
    expect(await page.evaluate(() => globalThis.QActualitza?.comprova(false))).toBe(true);
    await expect(dialeg(page)).toHaveCount(0);

    await comprova(page, true);
    await dialeg(page).getByRole('button', { name: 'Més tard' }).click();
    await expect.poll(() => acabat(page)).toBe(true);
    // Unlike the required package, which stores "a12", this refusal leaves no trace.
    expect(await desat(page, 'tancada')).toBeNull();
  });

  test('a package address that is not https counts as no update', async ({ page }) => {
    srv.versio = { ...WEB, ...APK, apk: 'http://act.example/m.apk', apk_min: 11 };
    await obre(page);
    await inicia(page);
    await comprova(page, true);
    // The web part cannot be offered in its place, because it still needs package code 11.
    await expect(dialeg(page).getByRole('heading')).toHaveText('Ja tens la darrera versió (1.0.0).');
  });
});

test.describe('dialog and texts', () => {
  test('the page language picks the table: es-ES is Spanish, German falls back to Catalan', async ({ page }) => {
    srv.versio = WEB;
    await obre(page);
    await inicia(page);
    // The language is changed after inicia(), which shows that it is read each time a text is
    // needed and not once at the start.
    await page.evaluate(() => (document.documentElement.lang = 'es-ES'));
    expect(await page.evaluate(() => globalThis.QActualitza?.text('boto'))).toBe('Buscar actualizaciones');
    await comprova(page, true);
    await expect(dialeg(page).getByRole('button')).toHaveText(['Más tarde', 'Actualizar ahora']);
    await page.evaluate(() => (document.documentElement.lang = 'de'));
    expect(await page.evaluate(() => globalThis.QActualitza?.text('fet', { v: '3' }))).toBe('Actualitzat a la versió 3.');
  });

  test('the dialog is styled under the page policy, modal, over the page, on narrow and wide screens', async ({ page }) => {
    srv.versio = WEB;
    await obre(page);
    await inicia(page);
    // The accessibility checker needs running timers; the automatic check then finds this one's time.
    await page.clock.resume();
    for (const [amplada, alcada] of [
      [360, 640],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width: amplada, height: alcada });
      // The check is manual, so neither the time of the previous round nor its "Més tard" prevents
      // the second offer.
      await comprova(page, true);
      const d = dialeg(page);
      await expect(d).toHaveAttribute('aria-modal', 'true');
      await expect(d).toHaveAccessibleName('Hi ha una actualització');
      await expect(d.getByRole('button', { name: 'Actualitza ara' })).toBeFocused();
      const fons = page.locator('.qact-fons');
      // A position of "fixed" shows that the module's styles were applied despite the page policy;
      // an unstyled element would be "static".
      expect(await fons.evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
      const caixa = await d.boundingBox();
      // The limit is 328 px on the 360 px screen and 352 px on the wide one, with 1 px of slack
      // for rounding.
      expect(caixa!.width).toBeLessThanOrEqual(Math.min(amplada - 32, 352) + 1);
      // The centre may be off by less than half a pixel from 180 or 640.
      expect(caixa!.x + caixa!.width / 2).toBeCloseTo(amplada / 2, 0);
      const axe = await new AxeBuilder({ page }).include('.qact-fons').analyze();
      // Violations of any impact count here, but only inside the dialog and its backdrop.
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      // Screenshots are saved only when CAPTURES names a folder.
      if (process.env.CAPTURES) await page.screenshot({ path: `${process.env.CAPTURES}/dialeg-${amplada}.png` });
      await d.getByRole('button', { name: 'Més tard' }).click();
      await expect(d).toHaveCount(0);
    }
  });
});
