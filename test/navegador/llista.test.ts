// The listing of an opened archive: folders, paging, search, sort, selection and hostile names.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { carrega, fesArxius, files, nomsFiles, obre, tria, zipMemoria } from './obrir-ajuda.ts';

test.use({ locale: 'ca-ES' });

/**
 * Made once when the module loads and shared by the tests below, which open these archives without
 * changing them.
 */
const A = fesArxius();

/**
 * Numbers carry no leading zeros, so f1000.txt comes last only if the listing sorts digits as
 * numbers; plain text order would put it right after f100.txt.
 */
const serie = (carpeta: string, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${carpeta}/f${i + 1}.txt`, 'x']));
/**
 * The sizes sit around the paging steps of 400 and then 800 more: 1000 files need one press, 1300
 * need two. A name ending in a slash makes an empty folder.
 */
const GRAN = zipMemoria('gran.zip', { ...serie('mil', 1000), ...serie('molts', 1300), 'buida/': '', 'sola.txt': 'y' });

/**
 * Matches the whole name. Without the anchors 'a' would find each name with an a in it, and
 * without the escaping a dot or a bracket would act as a pattern. It sees built rows only, so a
 * row far from the screen has to be scrolled to first.
 */
const fila = (page: Page, nom: string) =>
  files(page).filter({ has: page.locator('.fila-txt b', { hasText: new RegExp(`^${nom.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
/**
 * Clicks the text of the row and not its checkbox, which would select the folder instead of
 * entering it.
 */
const entraA = (page: Page, nom: string) => fila(page, nom).locator('.fila-txt').click();
/** Sorts by a column, with its header: the wide screen's table has no select. */
const ordenaPer = (page: Page, columna: string) => page.locator('#capcalera').getByRole('button', { name: columna }).click();
/**
 * Finds the button once its row is built. A count of 0 therefore means "no more rows" only after
 * `alFinal`; before that, the row may simply be out of reach.
 */
const mes = (page: Page) => page.locator('#llista .fila-mes button');
const molla = (page: Page) => page.locator('#molla').innerText();
/** The rows of the page, built or not, as assistive technology counts them: the parent and show-more rows too. */
const esperaMida = (page: Page, n: number) => expect(page.locator('#llista > li').first()).toHaveAttribute('aria-setsize', String(n));
/** The last row of the page, reached with the keyboard as the rows are built on the way. */
async function alFinal(page: Page): Promise<void> {
  // One row at a time has tabindex 0, so the locator finds a single element, as `focus` requires.
  await page.locator('#llista .fila-txt[tabindex="0"]').focus();
  await page.keyboard.press('End');
}
/** The name of the row with the focus. */
const nomEnfocat = (page: Page) => page.locator('#llista > li:focus-within .fila-txt b');

test.describe('listing', () => {
  test('pages of 400 rows, 800 more per press, back to 400 on entering a folder or searching', async ({ page }) => {
    await carrega(page);
    await obre(page, GRAN);
    // Folders come before files, each group by name.
    expect(await nomsFiles(page)).toEqual(['buida', 'mil', 'molts', 'sola.txt']);
    await expect(page.locator('#llista .fila.pare')).toHaveCount(0);

    await entraA(page, 'mil');
    // The parent row, 400 items and the show-more row; only those around the screen are built.
    await esperaMida(page, 402);
    // The size announced is 402 while fewer than 100 rows exist, which shows that the rest have
    // not been built.
    expect(await files(page).count()).toBeLessThan(100);
    expect((await nomsFiles(page)).slice(0, 3)).toEqual(['f1.txt', 'f2.txt', 'f3.txt']);
    // 600 items are still to come, but the show-more row is the last of the 402 and so is not
    // built yet.
    await expect(mes(page)).toHaveCount(0);
    await alFinal(page);
    await expect(mes(page)).toHaveText('Mostra’n més (600 més)');
    await expect(mes(page)).toBeFocused();
    await mes(page).click();
    // 400 + 800 covers all 1000 files, so the show-more row goes and the parent row is the one
    // extra: 1001.
    await esperaMida(page, 1001);
    await alFinal(page);
    await expect(nomEnfocat(page)).toHaveText('f1000.txt');
    await expect(mes(page)).toHaveCount(0);
    // A new sort keeps the rows shown.
    await ordenaPer(page, 'Tipus');
    await esperaMida(page, 1001);
    // Back to name order, because the last row of the next folder is checked by its name.
    await ordenaPer(page, 'Nom');

    await page.locator('#molla button').first().click();
    await entraA(page, 'molts');
    // The larger page reached in `mil` is not carried over: this folder starts at 400 again.
    await esperaMida(page, 402);
    await alFinal(page);
    await expect(mes(page)).toHaveText('Mostra’n més (900 més)');
    await mes(page).click();
    // The parent row, 1200 files and the show-more row make 1202, leaving 1300 − 1200 = 100 for
    // the last press.
    await esperaMida(page, 1202);
    await alFinal(page);
    await expect(mes(page)).toHaveText('Mostra’n més (100 més)');
    await mes(page).click();
    await esperaMida(page, 1301);
    await alFinal(page);
    await expect(nomEnfocat(page)).toHaveText('f1300.txt');

    // Typed while inside `molts`, yet the count below takes in `mil` as well: a search covers the
    // whole archive.
    await page.locator('#cerca').fill('f1');
    // No parent row while searching.
    await esperaMida(page, 401);
    // In `mil`, f1, f10 to f19, f100 to f199 and f1000 make 1 + 10 + 100 + 1 = 112. In `molts`,
    // the same first 111 and f1000 to f1300, which are 301, make 412. The count is of all matches,
    // not of the 400 shown.
    await expect(page.locator('#molla')).toHaveText(`${112 + 412} resultats`);
  });

  test('select-all ticks the rows shown only; the counter keeps selections from other folders', async ({ page }) => {
    await carrega(page);
    await obre(page, GRAN);
    const selTot = page.locator('#sel-tot');
    await expect(page.locator('#b-extreu')).toHaveText('Extreu-ho tot');
    await expect(page.locator('#sel-compte')).toHaveText('');

    // Ticked at the root before moving on, so that the later totals include a file that is not on
    // the page being shown.
    await fila(page, 'sola.txt').locator('input[type=checkbox]').check();
    await expect(fila(page, 'sola.txt')).toHaveClass(/marcat/);
    await expect(selTot).not.toBeChecked();
    await entraA(page, 'mil');
    await selTot.check();
    // The 400 files shown plus sola.txt; the 600 files of the folder not yet shown are left out.
    await expect(page.locator('#sel-compte')).toHaveText('401 seleccionats');
    await expect(page.locator('#b-extreu')).toHaveText('Extreu la selecció (401)');
    // Every row of the page, built now or on the way to its end, is ticked.
    expect(await files(page).evaluateAll((ls) => ls.every((l) => l.classList.contains('marcat')))).toBe(true);
    await alFinal(page);
    // The show-more row has the focus after `alFinal`, so one step up is the last file of the
    // page.
    await page.keyboard.press('ArrowUp');
    await expect(nomEnfocat(page)).toHaveText('f400.txt');
    await expect(page.locator('#llista > li:focus-within')).toHaveClass(/marcat/);
    // Returns to the top so that the row of f7.txt is built again; `fila` could not find it from
    // the end of the list.
    await page.keyboard.press('Home');

    await fila(page, 'f7.txt').locator('input[type=checkbox]').uncheck();
    await expect(selTot).not.toBeChecked();
    await expect(fila(page, 'f7.txt')).not.toHaveClass(/marcat/);
    await expect(page.locator('#sel-compte')).toHaveText('400 seleccionats');
    // Select-all is ticked first to fill the gap left by f7.txt, then cleared. The files shown are
    // dropped and sola.txt, in another folder, remains: 1.
    await selTot.check();
    await selTot.uncheck();
    await expect(page.locator('#sel-compte')).toHaveText('1 seleccionat');

    await fila(page, 'f1.txt').locator('input[type=checkbox]').check();
    await page.locator('#molla button').first().click();
    await entraA(page, 'molts');
    await fila(page, 'f2.txt').locator('input[type=checkbox]').check();
    // One in each place: sola.txt at the root, mil/f1.txt and molts/f2.txt.
    await expect(page.locator('#sel-compte')).toHaveText('3 seleccionats');
    await expect(selTot).not.toBeChecked();
    // Selections outlive the redraws of a search and a new sort.
    await page.locator('#cerca').fill('f2.txt');
    // Two rows with the same name, one per folder. The selection goes by path, so the equal names
    // are separate items.
    await expect(fila(page, 'f2.txt').locator('input')).toHaveCount(2);
    await ordenaPer(page, 'Data');
    await page.locator('#cerca').fill('');
    await page.locator('#molla button').first().click();
    await entraA(page, 'mil');
    await expect(fila(page, 'f1.txt').locator('input[type=checkbox]')).toBeChecked();

    // An empty folder shows its parent row only: no box to tick.
    await page.locator('#molla button').first().click();
    await entraA(page, 'buida');
    await expect(page.locator('#llista > li')).toHaveCount(1);
    await expect(page.locator('#llista-buida')).toBeHidden();
    // With no rows, "all of them are ticked" would hold trivially; the box must stay clear all the
    // same.
    await expect(selTot).not.toBeChecked();
  });

  test('breadcrumbs, the parent row and the row details', async ({ page }) => {
    await carrega(page);
    await obre(page, A.zip);
    await expect(page.locator('#molla')).toHaveText('⌂ arxiu');
    // A folder counts the files at any depth below it: a.txt, b.txt and sub/notes.txt.
    await expect(fila(page, 'docs').locator('small')).toHaveText('3 fitxers · 12 kB');
    await expect(fila(page, 'LLEGEIX').locator('small')).toHaveText(/^11 bytes · \S/);
    await expect(fila(page, 'LLEGEIX').locator('.ico')).toHaveText('·');
    // The checkbox has no visible label of its own, so a screen reader depends on this name to
    // tell the rows apart.
    await expect(fila(page, 'docs').locator('input')).toHaveAccessibleName('docs');

    await entraA(page, 'docs');
    await entraA(page, 'sub');
    // The spacing around the separators depends on the layout, as innerText reports it, so the
    // pattern allows any.
    expect(await molla(page)).toMatch(/^⌂ arxiu\s*›\s*docs\s*›\s*sub$/);
    await expect(page.locator('#molla [aria-current]')).toHaveText('sub');
    await expect(page.locator('#llista .fila.pare .fila-txt')).toHaveText(/^\.\.\s*Carpeta superior$/);
    await expect(page.locator('#llista .fila.pare input')).toHaveCount(0);
    await page.locator('#molla button', { hasText: 'docs' }).click();
    expect(await nomsFiles(page)).toEqual(['sub', 'a.txt', 'b.txt']);
    await page.locator('#llista .fila.pare .fila-txt').click();
    expect(await nomsFiles(page)).toEqual(['docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
    await expect(page.locator('#molla [aria-current]')).toHaveText('⌂ arxiu');
  });

  test('search: whole tree, own names, count in the breadcrumbs, and the empty-list text at the root only', async ({ page }) => {
    await carrega(page);
    await obre(page, A.zip);
    await entraA(page, 'fotos');
    // Typed in capitals and from inside `fotos`, which holds no match: letter case and the current
    // folder do not limit the search.
    await page.locator('#cerca').fill('TXT');
    await expect(page.locator('#molla')).toHaveText('3 resultats');
    expect(await nomsFiles(page)).toEqual(['a.txt', 'b.txt', 'notes.txt']);
    // While searching, the detail line starts with the full path, since results from different
    // folders stand together.
    await expect(fila(page, 'notes.txt').locator('small')).toHaveText(/^docs\/sub\/notes\.txt · 12 kB · /);
    await expect(page.locator('#llista .fila.pare')).toHaveCount(0);

    await page.locator('#cerca').fill('cap-ni-un');
    await expect(files(page)).toHaveCount(0);
    await expect(page.locator('#molla')).toHaveText('0 resultats');
    await expect(page.locator('#llista-buida')).toBeHidden();
    await page.locator('#cerca').fill('');
    // Clearing the box returns to the folder the search was started from, not to the root.
    expect(await nomsFiles(page)).toEqual(['foto.png']);

    await page.locator('#molla button').first().click();
    await page.locator('#cerca').fill('cap-ni-un');
    await expect(page.locator('#llista-buida')).toBeVisible();
    await expect(page.locator('#llista-buida')).toHaveText('No hi ha res aquí.');
    // Entering a folder from the breadcrumbs leaves the search.
    await page.locator('#cerca').fill('sub');
    await entraA(page, 'sub');
    await expect(page.locator('#cerca')).toHaveValue('');
    expect(await nomsFiles(page)).toEqual(['notes.txt']);
  });

  test('an archive with no entries shows zero totals and the empty-list text', async ({ page }) => {
    await carrega(page);
    await obre(page, zipMemoria('buit.zip', {}));
    await expect(page.locator('#a-resum')).toHaveText('0 fitxers · 0 bytes descomprimit');
    await expect(page.locator('#llista-buida')).toBeVisible();
    expect((await page.locator('#a-detalls .etiqueta').allTextContents()).some((t) => t.startsWith('ocupa'))).toBe(false);
  });

  test('hostile names list, search and sort as plain text', async ({ page }) => {
    const problemes = await carrega(page);
    const llarg = 'n'.repeat(300) + '.txt';
    // Each name gets a content one byte longer than the one before, so sorting by size has
    // different values to work on. The slashes split two of the names into folders.
    const noms = ['<img src=x onerror=alert(1)>.txt', '../amunt.txt', '', llarg, 'a/<b>negreta/c.txt', '&lt;script&gt;.js', '{nom} {n}.txt'];
    await obre(page, zipMemoria('<svg onload=alert(2)>.zip', Object.fromEntries(noms.map((n, i) => [n, 'x'.repeat(i + 1)]))));
    await expect(page.locator('#a-nom')).toHaveText('<svg onload=alert(2)>.zip');
    await expect(page.locator('#molla')).toHaveText('⌂ <svg onload=alert(2)>');
    // Kept as the reference for the sorts below.
    const mostrats = await nomsFiles(page);
    // 7-Zip names the entry with an empty path after the archive.
    for (const n of ['..', 'a', '<svg onload=alert(2)>', '<img src=x onerror=alert(1)>.txt', llarg, '&lt;script&gt;.js', '{nom} {n}.txt'])
      expect(mostrats).toContain(n);
    for (const columna of ['Nom', 'Mida', 'Data', 'Tipus']) {
      await ordenaPer(page, columna);
      // Both sides are sorted here, so this checks that no row is lost or doubled by a new order,
      // not what the order is.
      expect((await nomsFiles(page)).sort()).toEqual([...mostrats].sort());
    }
    await page.locator('#cerca').fill('<img');
    expect(await nomsFiles(page)).toEqual(['<img src=x onerror=alert(1)>.txt']);
    await page.locator('#cerca').fill('');
    // The entry '../amunt.txt' is listed as a folder called "..", and entering it goes down into
    // it like any other folder, not up to a parent.
    await entraA(page, '..');
    expect(await nomsFiles(page)).toEqual(['amunt.txt']);
    await page.locator('#molla button').first().click();
    await entraA(page, 'a');
    await entraA(page, '<b>negreta');
    expect(await nomsFiles(page)).toEqual(['c.txt']);
    await expect(page.locator('#molla [aria-current]')).toHaveText('<b>negreta');

    // Looks for elements that would exist only if a name had been read as markup. A name is drawn
    // inside a `b`, so a `b` within another `b` would come from `<b>negreta`.
    const injectat = await page.evaluate(
      () => document.querySelectorAll('#obrir-ple img, #obrir-ple [onload], #obrir-ple [onerror], #llista b b, script:not([src])').length,
    );
    expect(injectat).toBe(0);
    expect(problemes).toEqual([]);
  });
});

test('the open archive and the password prompt pass an accessibility check', async ({ page }) => {
  await carrega(page);
  await obre(page, A._7z);
  await entraA(page, 'docs');
  // A ticked row brings the selected state and its counter into the check as well.
  await fila(page, 'a.txt').locator('input').check();
  expect((await new AxeBuilder({ page }).include('#v-obrir').analyze()).violations).toEqual([]);
  await page.locator('#b-tanca-arxiu').click();
  await tria(page, A.xifrat);
  await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
  // Waiting for the focus makes sure that the dialog has finished opening before it is analysed.
  await expect(page.locator('#dlg input.camp-pw')).toBeFocused();
  expect((await new AxeBuilder({ page }).include('#dlg').analyze()).violations).toEqual([]);
});

test.describe('in another language', () => {
  test.use({ locale: 'en-GB' });

  test('the texts the browser writes follow the interface language; names and methods do not', async ({ page }) => {
    await carrega(page);
    await obre(page, A._7z);
    await expect(page.locator('#a-resum')).toHaveText('6 files · 34 kB uncompressed');
    // The order of the labels and any further ones do not matter. The share of the size is matched
    // by pattern, as the exact figure depends on how well the content packed.
    expect(await page.locator('#a-detalls .etiqueta').allTextContents()).toEqual(
      expect.arrayContaining(['7Z', expect.stringMatching(/^\d+% of size$/), expect.stringMatching(/^LZMA2/)]),
    );
    await entraA(page, 'docs');
    await expect(page.locator('#llista .fila.pare small')).toHaveText('Parent folder');
    await fila(page, 'a.txt').locator('input').check();
    await expect(page.locator('#sel-compte')).toHaveText('1 selected');
    await expect(page.locator('#b-extreu')).toHaveText('Extract selection (1)');
    await page.locator('#cerca').fill('txt');
    await expect(page.locator('#molla')).toHaveText('3 results');
  });
});
