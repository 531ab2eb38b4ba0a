// Start-up, settings and recent activity, in the page as built.
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { obreBanc } from './banc-serveis.ts';
import type {} from './banc-serveis-entrada.ts';

// The offline worker would serve the built app.js over the bench's after a reload.
test.use({ serviceWorkers: 'block', locale: 'ca-ES', timezoneId: 'Europe/Madrid' });

/**
 * Reads the stored JSON itself, under the `qm.` prefix, so a test checks what was really written
 * and not what the page still holds in memory. A missing key becomes the text 'null', which parses
 * to null.
 */
const desat = (page: Page, k: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`qm.${k}`) ?? 'null'), k);

test('a first run with empty storage, under the page CSP without a violation', async ({ page, problemes }) => {
  await obreBanc(page);
  await expect(page.locator('#v-obrir')).toHaveClass(/\bactiva\b/);
  // The class and the visibility are checked separately: the class alone would still be right if
  // the style that hides an inactive view were lost.
  for (const v of ['comprimir', 'guia', 'ajustos']) {
    await expect(page.locator(`#v-${v}`)).not.toHaveClass(/\bactiva\b/);
    await expect(page.locator(`#v-${v}`)).toBeHidden();
  }
  await expect(page.locator('[data-v="obrir"]')).toHaveClass(/\bactiva\b/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
  // The empty value stands for the automatic language. The select keeps showing it while `lang` on
  // the page carries the language it led to, here `ca` from the locale ca-ES.
  await expect(page.locator('#aj-idioma')).toHaveValue('');
  await expect(page.locator('#aj-format')).toHaveValue('zip');
  // Arrays are compared in order, so moving, adding or removing a format in the select has to be
  // matched here.
  expect(await page.locator('#aj-format option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual([
    'zip',
    '7z',
    'tar.gz',
    'tar.xz',
    'tar.bz2',
    'tar',
    'wim',
  ]);
  // The default format has to agree in three places: the settings select, the state in `QM.cmp`
  // and the active button of the compress view.
  expect(await page.evaluate(() => QM?.cmp.format)).toBe('zip');
  await expect(page.locator('#c-format .activa')).toHaveText('ZIP');
  await expect(page.locator('#aj-nivell')).toHaveValue('5');
  await expect(page.locator('#c-nivell')).toHaveValue('5');
  await expect(page.locator('#aj-carpeta')).toBeChecked();
  await expect(page.locator('#aj-planes')).not.toBeChecked();
  await expect(page.locator('#aj-recents')).toBeChecked();
  await expect(page.locator('#recents')).toBeHidden();
  await expect(page.locator('#versio-txt')).toHaveText('Quendral Morsivadora 1.0.0 · 7-Zip 24.09');
  await expect(page.locator('#busca-act')).toBeHidden();
  // An exact list: a member added to `QM` fails here until it is named. The names are sorted by
  // character code, which puts the capitals of `VERSIO` first.
  expect(await page.evaluate(() => Object.keys(QM ?? {}).sort())).toEqual(['VERSIO', 'afegeix', 'cmp', 'est', 'obreFitxers']);
  expect(await page.evaluate(() => QM?.VERSIO)).toBe('1.0.0');
  // Walk every view so that all of the page has been drawn under the policy.
  for (const v of ['comprimir', 'guia', 'ajustos', 'obrir']) await page.locator(`[data-v="${v}"]`).click();
  // Has to stay after the walk above, or a problem raised while drawing one of the other views
  // would be missed.
  expect(problemes).toEqual([]);
});

test.describe('on a Galician system', () => {
  // Overrides the file's ca-ES for this group. A gl-ES system ends with the page in `es`, while
  // the stored choice stays automatic.
  test.use({ locale: 'gl-ES' });

  test('the automatic language follows the system', async ({ page }) => {
    await obreBanc(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('#aj-idioma')).toHaveValue('');
  });
});

test('the tab bar switches views, one at a time, and goes back to the top', async ({ page }) => {
  // A small screen gives the page something to scroll. Where everything fits, scrollTo(0, 400)
  // would leave the page at 0 and the check on the way back to the top would prove nothing.
  await page.setViewportSize({ width: 360, height: 640 });
  await obreBanc(page);
  // The page starts on `obrir`, so that view comes last and each of the four clicks is a real
  // change of view.
  for (const v of ['guia', 'comprimir', 'ajustos', 'obrir']) {
    await page.evaluate(() => window.scrollTo(0, 400));
    await page.locator(`[data-v="${v}"]`).click();
    await expect(page.locator(`#v-${v}`)).toBeVisible();
    // An element that matches both halves of the selector is counted once, so 1 means a single
    // active view however the sections are nested.
    await expect(page.locator('main > section.activa, [id^="v-"].activa')).toHaveCount(1);
    await expect(page.locator('[data-v].activa')).toHaveAttribute('data-v', v);
    await expect(page.locator(`[data-v="${v}"]`)).toHaveAttribute('aria-current', 'page');
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  }
});

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await obreBanc(page);
    await page.locator('[data-v="ajustos"]').click();
  });

  test('each change is saved and applies at once, and the next start reads it', async ({ page }) => {
    await page.locator('#aj-nivell').selectOption('9');
    // There has been no reload yet: the level in the compress view follows the setting straight
    // away.
    await expect(page.locator('#c-nivell')).toHaveValue('9');
    await page.locator('#aj-format').selectOption('7z');
    expect(await page.evaluate(() => QM?.cmp.format)).toBe('7z');
    await page.locator('#aj-carpeta').uncheck();
    await page.locator('#aj-planes').check();
    // The whole object is compared, so an extra or lost key fails too. The level is stored as the
    // number 9, though the select deals in the text '9'.
    expect(await desat(page, 'ajustos')).toEqual({ idioma: '', format: '7z', nivell: 9, carpeta: false, planes: true, recents: true });

    // A later choice in the compress view does not change the setting.
    await page.locator('[data-v="comprimir"]').click();
    await page.locator('#c-nivell').selectOption('1');
    // The text filter matches parts of a label, so it can find several TAR formats; the first will
    // do, as the step needs no more than a choice other than 7z.
    await page.locator('#c-format button', { hasText: 'TAR' }).first().click();
    expect((await desat(page, 'ajustos')).nivell).toBe(9);

    // Choosing a default format replaces the one chosen in the compress view.
    await page.locator('[data-v="ajustos"]').click();
    await page.locator('#aj-format').selectOption('wim');
    await page.locator('[data-v="comprimir"]').click();
    await expect(page.locator('#c-format .activa')).toHaveText('WIM');

    // The reload throws away all state in memory, so the values below can come from storage alone.
    await page.reload();
    // The page's `load` event does not promise that the app has finished starting, hence the wait
    // for `QM` before reading anything.
    await page.waitForFunction(() => globalThis.QM !== undefined);
    await expect(page.locator('#aj-nivell')).toHaveValue('9');
    // Back to 9 and not the 1 picked above: a level chosen in the compress view does not survive a
    // reload.
    await expect(page.locator('#c-nivell')).toHaveValue('9');
    await expect(page.locator('#aj-format')).toHaveValue('wim');
    await expect(page.locator('#aj-carpeta')).not.toBeChecked();
    await expect(page.locator('#aj-planes')).toBeChecked();
    expect(await page.evaluate(() => QM?.cmp.format)).toBe('wim');
  });

  test('stored values outside the choices show the first choice', async ({ page }) => {
    // The object is also incomplete, without level or switches, as well as holding a language and
    // a format that the selects do not offer. It takes effect at the reload, when the settings are
    // read again.
    await page.evaluate(() => localStorage.setItem('qm.ajustos', JSON.stringify({ idioma: 'de', format: 'rar' })));
    await page.reload();
    await page.waitForFunction(() => globalThis.QM !== undefined);
    // An unknown language is treated as automatic, so the system's ca-ES decides.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
    await expect(page.locator('#aj-idioma')).toHaveValue('');
    await expect(page.locator('#aj-format')).toHaveValue('zip');
    await expect(page.locator('#c-format .activa')).toHaveText('ZIP');
  });
});

test.describe('recent activity', () => {
  // 14:05 in Madrid, whatever the time zone of the test runner.
  const t = Date.UTC(2024, 2, 9, 13, 5);
  // The rows cover a fractional size, a name with markup in it, and an unknown action with size
  // zero. All share one time, so the order shown is the order of this array.
  const llista = [
    { nom: 'fotos.zip', mida: 1536 * 1024, accio: 'obert', t },
    { nom: 'còpia <b>.7z', mida: 512, accio: 'creat', t },
    { nom: 'x.rar', mida: 0, accio: 'desconeguda', t },
  ];

  test.beforeEach(async ({ page }) => {
    // An init script runs again at each load, before the page's own scripts. The mark in
    // sessionStorage lets it seed once, so that a later load does not bring back a list the test
    // has emptied.
    await page.addInitScript((l) => {
      if (!sessionStorage.getItem('sembrat')) {
        localStorage.setItem('qm.recents', JSON.stringify(l));
        sessionStorage.setItem('sembrat', '1');
      }
    }, llista);
    // Comes after the init script is registered; the other way round the first start would find no
    // stored entries.
    await obreBanc(page);
  });

  test('the card lists the stored entries newest first, and "Esborra" empties it', async ({ page }) => {
    const card = page.locator('#recents');
    await expect(card).toBeVisible();
    const files = page.locator('#llista-recents > li');
    await expect(files).toHaveCount(3);
    await expect(files.nth(0)).toContainText('fotos.zip');
    // 1536 × 1024 bytes is 1.5 times 1024², hence "1,5 MB" with the Catalan comma. The comma after
    // the date is optional because browsers' date formats differ on it.
    await expect(files.nth(0)).toContainText(/obert · 1,5 MB · 9\/3\/24,? 14:05/);
    // Were the name parsed as HTML, the tag would vanish and the text would read "còpia .7z".
    await expect(files.nth(1).locator('[data-no-t]')).toHaveText('còpia <b>.7z');
    await expect(files.nth(1)).toContainText('creat · 512 bytes');
    // An action the page has no wording for is shown as it was stored.
    await expect(files.nth(2)).toContainText('desconeguda · 0 bytes');
    await page.locator('#b-esborra-recents').click();
    await expect(card).toBeHidden();
    expect(await desat(page, 'recents')).toEqual([]);
  });

  test('switching remembering off empties the list; while off nothing is stored', async ({ page }) => {
    await page.locator('[data-v="ajustos"]').click();
    await page.locator('#aj-recents').uncheck();
    expect(await desat(page, 'recents')).toEqual([]);
    await page.evaluate(() => S.recent({ nom: 'a.zip', mida: 1, accio: 'obert' }));
    expect(await desat(page, 'recents')).toEqual([]);
    await page.locator('#aj-recents').check();
    // Entries are told apart by name and action together. The third call replaces the first, as
    // both are `obert`, and moves to the front; the `extret` entry stays behind it.
    await page.evaluate(() => {
      S.recent({ nom: 'a.zip', mida: 1, accio: 'obert' });
      S.recent({ nom: 'a.zip', mida: 2, accio: 'extret' });
      S.recent({ nom: 'a.zip', mida: 3, accio: 'obert' });
    });
    expect((await desat(page, 'recents')).map((r: { accio: string; mida: number }) => `${r.accio} ${r.mida}`)).toEqual(['obert 3', 'extret 2']);
    // Recording does not redraw the card; the next drawing shows it.
    await page.locator('[data-v="obrir"]').click();
    await expect(page.locator('#recents')).toBeHidden();
    await page.evaluate(() => S.pintaRecents());
    // One archive, one line.
    await expect(page.locator('#llista-recents > li')).toHaveCount(1);
    // The two stored entries share a name, so they merge: the actions are joined newest first, and
    // the size is that of the newest, 3 bytes.
    await expect(page.locator('#llista-recents .recent-info')).toHaveText(/^obert, extret · 3 bytes · /);
  });
});

test.describe('inside the wrappers', () => {
  test('the desktop bridge adds "(Windows)" and shows the update button', async ({ page }) => {
    // The bridge has to exist before the page's scripts run, so it is put in place by an init
    // script and not after opening.
    await page.addInitScript(() => {
      (globalThis as Record<string, unknown>).qmEscriptori = { onObre() {}, llest() {} };
    });
    await obreBanc(page);
    await expect(page.locator('#versio-txt')).toHaveText('Quendral Morsivadora 1.0.0 (Windows) · 7-Zip 24.09');
    await page.locator('[data-v="guia"]').click();
    // The section is unfolded first, because what a closed details element holds does not count as
    // visible.
    await page.locator('#g-quant > summary').click();
    await expect(page.locator('#busca-act')).toBeVisible();
    await expect(page.locator('#busca-act')).toHaveText('Busca actualitzacions');
  });

  test('the phone bridge adds "(Android)"', async ({ page }) => {
    // `Plugins` is empty, so start-up also has to cope with a wrapper that offers none of them.
    await page.addInitScript(() => {
      (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
    });
    await obreBanc(page);
    await expect(page.locator('#versio-txt')).toHaveText('Quendral Morsivadora 1.0.0 (Android) · 7-Zip 24.09');
  });
});
