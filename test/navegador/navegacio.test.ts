// Moving around as in a native archive manager: Back and Forward, the trail of nested archives, compressed
// tarballs opened at their files, the list's keyboard, the wide columns, plural forms and long names.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camiEina, hiHa } from '../ajuda/eines.ts';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import { expect, test } from './arnes.ts';
import { carrega, fesArxius, files, nomsFiles, obre } from './obrir-ajuda.ts';

// The texts expected below are Catalan, so the browser's locale is fixed; the plural test
// overrides the language through the stored settings.
test.use({ locale: 'ca-ES' });

const A = fesArxius();

/**
 * Builds the in-memory form of a file that Playwright's file inputs accept, so these archives need
 * no file on disk.
 */
const zip = (name: string, entrades: Record<string, string | Uint8Array>) => ({
  name,
  mimeType: 'application/zip',
  buffer: Buffer.from(zipAMa(entrades)),
});

/**
 * These bytes become the entry carpeta/paquet.zip of MEDIA, which gives two archive levels. The
 * inner one has two files in a folder and one at its root, so a count of three tells a search of
 * the whole archive from one of the folder.
 */
const INTERIOR = zipAMa({ 'dins/x.txt': 'x', 'dins/y.txt': 'yy', 'z.txt': 'zzz' });
const MEDIA = zip('media.zip', { 'carpeta/paquet.zip': INTERIOR, 'carpeta/nota.txt': 'n', 'arrel.txt': 'a' });

/**
 * The pattern is anchored at both ends so that a name does not match a longer one containing it.
 * Dots are the one character escaped, so a name passed here must hold no other regular expression
 * syntax.
 */
const fila = (page: Page, nom: string) =>
  files(page).filter({ has: page.locator('.fila-txt b', { hasText: new RegExp(`^${nom.replace(/\./g, '\\.')}$`) }) });
/**
 * Clicks the name area and not the check box: this opens the row, while the box selects it.
 */
const entraA = (page: Page, nom: string) => fila(page, nom).locator('.fila-txt').click();
/**
 * Reads the trail once, without retrying, so callers first wait for something that shows the
 * archive has opened.
 */
const rastre = (page: Page) => page.locator('#rastre-noms li').allInnerTexts();

/** Opens media.zip, goes into "carpeta" and opens paquet.zip inside it with a tap, as a folder. */
async function obreNiu(page: Page): Promise<void> {
  // Leaves media.zip standing in "carpeta", which is the place the tests expect to find again
  // after leaving paquet.zip. Waiting for the progress dialog to go keeps it from covering the
  // next click.
  await obre(page, MEDIA);
  await entraA(page, 'carpeta');
  await entraA(page, 'paquet.zip');
  await expect(page.locator('#a-nom')).toHaveText('paquet.zip');
  await expect(page.locator('#dlg-progres')).not.toBeVisible();
}

test.describe('Back and Forward', () => {
  test('Back closes the dialog, leaves the search, goes up, back to the outer archive where the user was, then to the Open view', async ({
    page,
  }) => {
    await carrega(page);
    // Taken before any archive is open, as the baseline for the comparison at the end of the test.
    const inici = await page.evaluate(() => history.length);
    await obreNiu(page);
    await entraA(page, 'dins');
    await page.locator('#cerca').fill('txt');
    // Three results although "dins" holds two files: the search also finds z.txt at the root of
    // paquet.zip, so it is not limited to the current folder.
    await expect(page.locator('#molla')).toHaveText('3 resultats');
    await page.locator('#b-prova').click();
    await expect(page.locator('#dlg-titol')).toHaveText('Prova');

    // Each Back from here must undo exactly one step. The search text is checked right after the
    // dialog closes, to prove that the same step did not clear it too.
    await page.goBack();
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#cerca')).toHaveValue('txt');
    await page.goBack();
    await expect(page.locator('#cerca')).toHaveValue('');
    expect(await nomsFiles(page)).toEqual(['x.txt', 'y.txt']);
    await page.goBack();
    expect(await nomsFiles(page)).toEqual(['dins', 'z.txt']);
    // Forward goes back into the folder, and Back out of it again.
    await page.goForward();
    expect(await nomsFiles(page)).toEqual(['x.txt', 'y.txt']);
    await page.goBack();
    expect(await nomsFiles(page)).toEqual(['dins', 'z.txt']);
    // From the root of paquet.zip the step crosses into the outer archive, and lands in "carpeta"
    // rather than at the root of media.zip.
    await page.goBack();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    expect(await nomsFiles(page)).toEqual(['nota.txt', 'paquet.zip']);
    // With a single archive open there is nothing to go back out to, so the trail is hidden.
    await expect(page.locator('#rastre')).toBeHidden();
    await page.goBack();
    expect(await nomsFiles(page)).toEqual(['carpeta', 'arrel.txt']);
    await page.goBack();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    // Going back does not remove the entries ahead, so the length stays above the baseline even
    // though the page is at its first view again.
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(inici);
    expect(new URL(page.url()).search).toBe('');
  });

  test('another view is one Back step from the Open view, and closing by hand takes its entry back', async ({ page }) => {
    await carrega(page);
    await obre(page, A.zip);
    await entraA(page, 'docs');
    await page.locator('[data-v="guia"]').click();
    await page.goBack();
    await expect(page.locator('#v-obrir')).toHaveClass(/activa/);
    // Coming back from the guide keeps the archive open and still inside "docs"; the view change
    // took one history entry of its own.
    expect(await nomsFiles(page)).toEqual(['sub', 'a.txt', 'b.txt']);
    // ".." by hand: the history follows, so the next Back closes the archive.
    await page.locator('#llista .fila.pare .fila-txt').click();
    // Going up with ".." has to move the history as well, and a history traversal finishes
    // asynchronously, hence the poll. The value 1 stands for the archive's root here: one more
    // Back reaches the empty Open view.
    await expect.poll(() => page.evaluate(() => (history.state as { qm: number } | null)?.qm)).toBe(1);
    await page.goBack();
    await expect(page.locator('#obrir-buit')).toBeVisible();
  });
});

test.describe('nested archives', () => {
  test('the trail names every level; an outer name goes back where the user was; ✕ closes the innermost', async ({ page }) => {
    // The list that carrega returns is checked at the end of the test, once the whole walk through
    // both archives is done, and must still be empty.
    const problemes = await carrega(page);
    await obreNiu(page);
    expect(await rastre(page)).toEqual(['media.zip', 'paquet.zip']);
    await expect(page.locator('#rastre-noms [aria-current]')).toHaveText('paquet.zip');
    await entraA(page, 'dins');
    // Leaves the inner archive from a subfolder and with a ticked row, so that the return to
    // media.zip is tried with state still set inside paquet.zip.
    await fila(page, 'x.txt').locator('input').check();

    await page.locator('#rastre').getByRole('button', { name: 'media.zip' }).click();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    await expect(page.locator('#molla')).toHaveText(/carpeta$/);
    expect(await nomsFiles(page)).toEqual(['nota.txt', 'paquet.zip']);
    await expect(page.locator('#rastre')).toBeHidden();

    await obreNiu(page);
    // The first press closes paquet.zip and shows media.zip in "carpeta"; it takes a second press
    // to close media.zip and reach the empty view.
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    expect(await nomsFiles(page)).toEqual(['nota.txt', 'paquet.zip']);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(problemes).toEqual([]);
  });

  test('a compressed tarball opens at its files under its own name; the outer card, test and conversion are one tap away', async ({ page }) => {
    await carrega(page);
    await obre(page, A.tgz);
    await expect(page.locator('#a-nom')).toHaveText('arxiu.tar.gz');
    await expect(page.locator('#ico-arxiu')).toHaveText('GZ');
    expect(await nomsFiles(page)).toEqual(['docs', 'LLEGEIX']);
    // Two levels are open, the gzip and the tar within it, yet the card above is named after the
    // outer file. Both facts are needed: the trail is what leads back to the gzip itself.
    expect(await rastre(page)).toEqual(['arxiu.tar.gz', 'arxiu.tar']);
    await page.locator('#rastre').getByRole('button', { name: 'arxiu.tar.gz' }).click();
    await expect(page.locator('#rastre')).toBeHidden();
    await expect(page.locator('#a-nom')).toHaveText('arxiu.tar.gz');
    await expect(page.locator('#a-detalls .etiqueta').first()).toHaveText('GZIP');
    await page.locator('#b-prova').click();
    // One file is checked because, at the gzip level, the content is the single tar and not the
    // files packed in it.
    await expect(page.locator('#dlg-cos p')).toHaveText("✅ L'arxiu està bé: 1 fitxer comprovat, sense errors.");
  });
});

test('a package opens through to the files of its one payload, the card naming the package', async ({ page }) => {
  // The package is built with the real tool, so the test is skipped where that is missing. The
  // non-null assertion on the next line relies on this skip.
  test.skip(!hiHa('dpkg-deb'), 'dpkg-deb is not installed');
  const dpkg = camiEina('dpkg-deb')!;
  const dir = mkdtempSync(join(tmpdir(), 'qm-deb-'));
  mkdirSync(join(dir, 'pkg/DEBIAN'), { recursive: true });
  mkdirSync(join(dir, 'pkg/usr/bin'), { recursive: true });
  writeFileSync(join(dir, 'pkg/DEBIAN/control'), 'Package: eina\nVersion: 1.0\nArchitecture: all\nMaintainer: A <a@b.c>\nDescription: x\n');
  writeFileSync(join(dir, 'pkg/usr/bin/eina'), 'echo hola\n');
  // The paths are relative to the temporary folder set as cwd. --root-owner-group records root as
  // the owner of the packed files, whoever runs the test.
  execFileSync(dpkg, ['--build', '--root-owner-group', 'pkg', 'eina_1.0_all.deb'], { cwd: dir, stdio: 'ignore' });
  await carrega(page);
  await obre(page, join(dir, 'eina_1.0_all.deb'));
  await expect(page.locator('#a-nom')).toHaveText('eina_1.0_all.deb');
  // Polled because the card can already carry the package's name while its payload is still being
  // opened.
  await expect.poll(() => nomsFiles(page)).toEqual(['usr']);
  // The trail goes from the package straight to data.tar, the member with the installed files; the
  // control data does not show as a level.
  expect(await rastre(page)).toEqual(['eina_1.0_all.deb', 'data.tar']);
});

test.describe('keyboard', () => {
  test('the list takes the focus and answers every key, with one Tab stop and an accessibility check still clean', async ({ page }) => {
    await carrega(page);
    // The entries are not given in display order. The list puts the folder first and then sorts
    // the files with È as an E: alfa, beta.txt, delta.txt, Èpsilon.txt, gamma.txt. The key presses
    // below count on that order.
    await obre(page, zip('claus.zip', { 'alfa/a.txt': 'a', 'beta.txt': 'b', 'gamma.txt': 'g', 'delta.txt': 'd', 'Èpsilon.txt': 'e' }));
    // Gives the name on the row that holds the focus, whether the focus is on its name or on its
    // check box, and null when it is outside a list row.
    const focus = () => page.evaluate(() => document.activeElement?.closest('li')?.querySelector('.fila-txt b')?.textContent ?? null);
    // Reads the values of the ticked boxes in list order; at the root of the archive these equal
    // the names shown.
    const marcats = () => page.locator('#llista input:checked').evaluateAll((cs) => cs.map((c) => (c as HTMLInputElement).value));
    await expect.poll(focus).toBe('alfa');
    expect(await page.locator('#llista [tabindex="0"]').count()).toBe(2);

    await page.keyboard.press('ArrowDown');
    expect(await focus()).toBe('beta.txt');
    // Space ticks beta.txt and makes it the start of the range. Two Shift+Down presses extend it
    // to Èpsilon.txt, and Shift+Up then drops that last row again, leaving two.
    await page.keyboard.press('Space');
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    expect(await marcats()).toEqual(['beta.txt', 'delta.txt', 'Èpsilon.txt']);
    await page.keyboard.press('Shift+ArrowUp');
    expect(await marcats()).toEqual(['beta.txt', 'delta.txt']);
    await expect(page.locator('#sel-compte')).toHaveText('2 seleccionats');
    await page.keyboard.press('End');
    expect(await focus()).toBe('gamma.txt');
    await page.keyboard.press('Home');
    expect(await focus()).toBe('alfa');
    // Type-ahead ignores accents and case.
    await page.keyboard.press('e');
    expect(await focus()).toBe('Èpsilon.txt');
    await page.keyboard.press('Control+A');
    // Five counts the folder too: Control+A ticks alfa as well as the four files.
    expect((await marcats()).length).toBe(5);
    await page.keyboard.press('g');
    expect(await focus()).toBe('gamma.txt');
    // A box unticked by hand, then Shift+click on another: the rows between them follow it.
    await fila(page, 'gamma.txt').locator('input').click();
    // The range runs upwards from gamma.txt to beta.txt and copies the unticked state of its
    // start, so four boxes are cleared and alfa, outside the range, stays ticked.
    await fila(page, 'beta.txt')
      .locator('input')
      .click({ modifiers: ['Shift'] });
    expect(await marcats()).toEqual(['alfa']);
    // The anchor is still gamma.txt, so the range is now delta.txt to gamma.txt. This click lands
    // on the name, which without Shift would open the file.
    await fila(page, 'delta.txt')
      .locator('.fila-txt')
      .click({ modifiers: ['Shift'] });
    // The range shrinks back towards its anchor: beta gets its state again, and the name is not opened.
    expect(await marcats()).toEqual(['alfa', 'beta.txt']);
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    // ← reaches the row's check box, Space ticks it there too.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator(':focus')).toHaveAttribute('type', 'checkbox');

    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(page.locator('#molla [aria-current]')).toHaveText('alfa');
    // One element takes the singular here; going back to the root announces the plural, with the
    // folder counted among the five.
    await expect(page.locator('#anunci')).toHaveText('alfa: 1 element');
    await expect.poll(focus).toBe('a.txt');
    // The accessibility check runs inside a folder, where the list also has its ".." row.
    expect((await new AxeBuilder({ page }).include('#v-obrir').analyze()).violations).toEqual([]);
    await page.keyboard.press('Backspace');
    await expect(page.locator('#molla [aria-current]')).toHaveText('⌂ claus');
    // Going up puts the focus on the folder just left, which is why the Enter below goes back into
    // the same one.
    await expect.poll(focus).toBe('alfa');
    await expect(page.locator('#anunci')).toHaveText('claus: 5 elements');
    await page.keyboard.press('Enter');
    await expect.poll(focus).toBe('a.txt');
    // The second way up: Alt+Up must do the same as the Backspace used before.
    await page.keyboard.press('Alt+ArrowUp');
    await expect(page.locator('#molla [aria-current]')).toHaveText('⌂ claus');
  });
});

test.describe('keys and clicks of a native manager', () => {
  test('a double-click on a folder goes in once, and once more does not come straight out through ".."', async ({ page }) => {
    await carrega(page);
    await obre(page, zip('fons.zip', { 'sub/profund/x.txt': 'x', 'sub/y.txt': 'y', 'z.txt': 'z' }));
    // The first click of the pair already enters the folder and replaces the rows, so the second
    // lands on whatever row is then under the pointer. It must not act as another opening.
    await fila(page, 'sub').locator('.fila-txt').dblclick();
    await expect(page.locator('#molla [aria-current]')).toHaveText('sub');
    // The row under the pointer is now "..": a second double-click there goes up once, not up and back in.
    await page.locator('#llista .fila.pare .fila-txt').dblclick();
    await expect(page.locator('#molla [aria-current]')).toHaveText('⌂ fons');
    expect(await nomsFiles(page)).toEqual(['sub', 'z.txt']);
  });

  test('Delete asks as the button does and removes the selection or the focused row; F2 renames the focused row', async ({ page }) => {
    await carrega(page);
    await obre(page, zip('claus.zip', { 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c', 'd.txt': 'd' }));
    const dlg = page.locator('#dlg');
    await fila(page, 'b.txt').locator('input').check();
    await fila(page, 'c.txt').locator('input').check();
    // The focus is moved to a row that is not ticked. The dialog must then speak of the two ticked
    // rows, which shows that a selection takes precedence over the focused row.
    await fila(page, 'a.txt').locator('.fila-txt').focus();
    await page.keyboard.press('Delete');
    await expect(dlg.locator('p').first()).toHaveText('Vols suprimir 2 elements de l’arxiu?');
    await dlg.getByRole('button', { name: 'Suprimeix', exact: true }).click();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect.poll(() => nomsFiles(page)).toEqual(['a.txt', 'd.txt']);

    // The ticked rows have been deleted, so nothing is selected and Delete falls back to the
    // focused row, in the singular. This time the dialog is cancelled and the list must stay as it
    // was.
    await fila(page, 'd.txt').locator('.fila-txt').focus();
    await page.keyboard.press('Delete');
    await expect(dlg.locator('p').first()).toHaveText('Vols suprimir 1 element de l’arxiu?');
    await dlg.getByRole('button', { name: 'Cancel·la', exact: true }).click();
    expect(await nomsFiles(page)).toEqual(['a.txt', 'd.txt']);

    // F2 is pressed with no row ticked, so the row to rename comes from the focus alone.
    await fila(page, 'a.txt').locator('.fila-txt').focus();
    await page.keyboard.press('F2');
    const camp = dlg.locator('input.camp-nom');
    await expect(camp).toBeFocused();
    await camp.fill('alfa.txt');
    await dlg.locator('button[type=submit]').click();
    await expect.poll(() => nomsFiles(page)).toEqual(['alfa.txt', 'd.txt']);
  });
});

test('entries chosen in other folders show in a chip that lists them, leads to them and clears them', async ({ page }) => {
  await carrega(page);
  await obre(page, zip('tria.zip', { 'a/u.txt': 'u', 'a/v.txt': 'v', 'b/w.txt': 'w', 'x.txt': 'x' }));
  await entraA(page, 'a');
  await fila(page, 'u.txt').locator('input').check();
  await fila(page, 'v.txt').locator('input').check();
  // The ticked rows are in the folder on show, so the chip has nothing to tell; it concerns just
  // the selection that is out of sight.
  await expect(page.locator('#sel-fora')).toBeEmpty();
  await page.keyboard.press('Backspace');
  await entraA(page, 'b');
  // A locator is resolved again at each use, so this one still works after the chip has
  // disappeared and come back further down.
  const xip = page.locator('#sel-fora details');
  await expect(xip.locator('summary')).toHaveText('2 en altres carpetes');
  // The selection outlives the change of folder: the button counts the two files of "a" while "b"
  // is on show.
  await expect(page.locator('#b-extreu')).toHaveText('Extreu la selecció (2)');
  await xip.locator('summary').click();
  // Choosing an entry in the chip goes to its folder. There both ticked files are in sight again,
  // so the chip empties without anything being unticked.
  await xip.getByRole('button', { name: 'a/v.txt' }).click();
  await expect(page.locator('#molla [aria-current]')).toHaveText('a');
  await expect(page.locator('#sel-fora')).toBeEmpty();
  // Back at the root the same two files are out of sight once more, which brings the chip back for
  // the clearing step.
  await page.keyboard.press('Backspace');
  await xip.locator('summary').click();
  await xip.getByRole('button', { name: '✕ Desmarca-les' }).click();
  await expect(page.locator('#sel-fora')).toBeEmpty();
  // With no selection left, the button returns to extracting the whole archive.
  await expect(page.locator('#b-extreu')).toHaveText('Extreu-ho tot');
});

test.describe('on a touch screen', () => {
  // These options apply to this group alone; the taps below need a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

  test('a long press ticks a row and starts a selection, in which taps tick; with nothing ticked a tap opens again', async ({ page }) => {
    await carrega(page);
    await obre(page, zip('toc.zip', { 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c' }));
    const caixa = (nom: string) => fila(page, nom).locator('input');
    // A finger held on the name: the row is ticked once the press lasts, and lifting it opens nothing.
    await fila(page, 'a.txt')
      .locator('.fila-txt')
      .dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, clientX: 100, clientY: 300 });
    await expect(caixa('a.txt')).toBeChecked();
    await fila(page, 'a.txt').locator('.fila-txt').dispatchEvent('pointerup', { pointerType: 'touch' });
    // Lifting a finger also produces a click, so one is sent by hand. It must neither open the
    // preview nor undo the tick that the long press has just set.
    await fila(page, 'a.txt').locator('.fila-txt').dispatchEvent('click');
    await expect(caixa('a.txt')).toBeChecked();
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await expect(page.locator('#sel-compte')).toHaveText('1 seleccionat');

    // While something is ticked, a tap changes the tick instead of opening. Tapping both rows
    // again removes the last ticks and ends that mode, so the tap on c.txt opens the preview.
    await fila(page, 'b.txt').locator('.fila-txt').tap();
    await expect(caixa('b.txt')).toBeChecked();
    await fila(page, 'a.txt').locator('.fila-txt').tap();
    await fila(page, 'b.txt').locator('.fila-txt').tap();
    await expect(page.locator('#sel-compte')).toHaveText('');
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await fila(page, 'c.txt').locator('.fila-txt').tap();
    await expect(page.locator('#dlg-previa')).toBeVisible();
  });
});

test.describe('columns', () => {
  test('at 1280 px a header sorts by each column and again reverses it, one line a row and no select; at 390 px the select and its reverse button', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await carrega(page);
    await obre(page, A.zip);
    const cap = page.locator('#capcalera');
    await expect(cap.getByRole('columnheader')).toHaveText(['Nom▲', 'Mida', 'Comprimit', 'Ràtio', 'Tipus', 'Data']);
    await expect(fila(page, 'zeta.bin').locator('.col-mida')).toBeVisible();
    await expect(fila(page, 'zeta.bin').locator('.col-tipus')).toHaveText('BIN');
    await expect(fila(page, 'docs').locator('.col-tipus')).toHaveText('Carpeta');
    // The columns show size and date: the small line under the name keeps them for screen readers only.
    await expect(fila(page, 'zeta.bin').locator('small .det-col')).toHaveCSS('position', 'absolute');
    await expect(fila(page, 'docs').locator('small')).toContainText('3 fitxers');
    // A limit in pixels stands for "one line a row": a second visible line under the name would
    // make the row taller.
    expect(await fila(page, 'zeta.bin').evaluate((li) => li.getBoundingClientRect().height)).toBeLessThan(46);
    await expect(page.locator('#ordre')).toBeHidden();
    await expect(page.locator('#b-invers')).toBeHidden();
    const mida = cap.getByRole('columnheader', { name: 'Mida' });
    await mida.getByRole('button').click();
    await expect(mida).toHaveAttribute('aria-sort', 'descending');
    // The first click on the size column sorts from largest to smallest. Folders are ordered by
    // size among themselves but stay above the files, in both directions.
    expect(await nomsFiles(page)).toEqual(['docs', 'fotos', 'zeta.bin', 'LLEGEIX']);
    await mida.getByRole('button').click();
    await expect(mida).toHaveAttribute('aria-sort', 'ascending');
    await expect(mida).toHaveText('Mida▲');
    expect(await nomsFiles(page)).toEqual(['fotos', 'docs', 'LLEGEIX', 'zeta.bin']);
    await expect(page.locator('#ordre')).toHaveValue('mida');
    // The hidden controls follow the headers, so the order survives a change of width. The button
    // reads as pressed for ascending because size starts out descending: it marks the reverse of a
    // column's own first direction.
    await expect(page.locator('#b-invers')).toHaveAttribute('aria-pressed', 'true');
    expect((await new AxeBuilder({ page }).include('#v-obrir').analyze()).violations).toEqual([]);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(cap).toBeHidden();
    await expect(fila(page, 'zeta.bin').locator('.col-mida')).toBeHidden();
    await expect(fila(page, 'zeta.bin').locator('small .det-col')).toBeVisible();
    // Choosing another column drops the reversal: names come out in ascending order although the
    // size order was reversed a moment ago.
    await page.locator('#ordre').selectOption('nom');
    expect(await nomsFiles(page)).toEqual(['docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
    await page.locator('#b-invers').click();
    // Reversing turns the order round within the folders and within the files, but does not move
    // the files above the folders.
    expect(await nomsFiles(page)).toEqual(['fotos', 'docs', 'zeta.bin', 'LLEGEIX']);
  });

  test("a solid 7z and a TAR.GZ show no packed columns: a block or padded records are no file's packed size", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const arxiu of [A._7z, A.tgz]) {
      await carrega(page);
      await obre(page, arxiu);
      await expect(page.locator('#capcalera').getByRole('columnheader')).toHaveText(['Nom▲', 'Mida', 'Tipus', 'Data']);
      // A row must be seen before the next check, because a count of zero would also hold for a
      // list that is still empty.
      await expect(fila(page, 'docs').locator('.col-mida')).toBeVisible();
      await expect(page.locator('#llista .col-comp, #llista .col-ratio')).toHaveCount(0);
    }
  });

  test('a 300-character name never makes the page scroll sideways; its whole name is in the tooltip', async ({ page }) => {
    const llarg = 'n'.repeat(300);
    // Both layouts are tried, the narrow one and the one with columns, each from a fresh load.
    for (const amplada of [390, 1280]) {
      await page.setViewportSize({ width: amplada, height: 800 });
      await carrega(page);
      // The long name is used for the archive, a folder, a file inside it and a file at the root,
      // so that the card, the path and the rows all have to cope with it.
      await obre(page, zip(llarg + '.zip', { [`${llarg}/${llarg}.txt`]: 'x', [llarg + '.txt']: 'y' }));
      await entraA(page, llarg);
      // The search is filled and cleared again, so the width is measured after the list has been
      // through its results and come back to the folder.
      await page.locator('#cerca').fill('nnn');
      await page.locator('#cerca').fill('');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(amplada);
      await expect(page.locator('#molla .pas.actual')).toHaveAttribute('title', llarg);
      // For a row the tooltip holds the full path within the archive, folder included, not just
      // the name shown.
      await expect(fila(page, llarg + '.txt').locator('b')).toHaveAttribute('title', `${llarg}/${llarg}.txt`);
    }
  });
});

/** What the page writes for a count in each language. */
const PLURALS: [string, string, string, string, string][] = [
  // language, archive summary of one file, one selected, one result, twenty thousand files
  ['ca', '1 fitxer · 1 byte descomprimit', '1 seleccionat', '1 resultat', '20.000 fitxers · 1 B'],
  ['es', '1 archivo · 1 byte sin comprimir', '1 seleccionado', '1 resultado', '20.000 archivos · 1 B'],
  ['fr', '1 fichier · 1 octet après décompression', '1 sélectionné', '1 résultat', '20\u202f000 fichiers · 1 B'],
  ['en', '1 file · 1 byte uncompressed', '1 selected', '1 result', '20,000 files · 1 B'],
];

test('counted texts take their singular and plural in each language, in its number format', async ({ page }) => {
  for (const [ll, resum, sel, resultats, vintMil] of PLURALS) {
    // Init scripts run before the page's own, so the language is already stored when the app reads
    // its settings.
    await page.addInitScript((ll) => localStorage.setItem('qm.ajustos', JSON.stringify({ idioma: ll })), ll);
    await carrega(page);
    await obre(page, zip('u.zip', { 'u.txt': 'u' }));
    // The language code passed as the second argument labels a failure, since the same assertions
    // run once for each language.
    await expect(page.locator('#a-resum'), ll).toHaveText(resum);
    await fila(page, 'u.txt').locator('input').check();
    await expect(page.locator('#sel-compte'), ll).toHaveText(sel);
    await page.locator('#cerca').fill('u');
    await expect(page.locator('#molla'), ll).toHaveText(resultats);
    // Calls the page's own text function with the number, which checks plural and thousands
    // separator without an archive of twenty thousand files. The Catalan texts serve as the keys
    // for the other languages too.
    expect(await page.evaluate(() => I18N.tn(20000, '{n} fitxer · {mida}', '{n} fitxers · {mida}', { mida: '1 B' })), ll).toBe(vintMil);
  }
});

test.describe('small ones', () => {
  test('the open area says click with a mouse and tap on a touch screen', async ({ page, browser }) => {
    await carrega(page);
    await expect(page.locator('#zona-pista')).toHaveText("Fes clic per triar-lo o arrossega'l aquí");
    // Touch is fixed when a context is created, so the touch half needs a context of its own,
    // which the test closes itself.
    const tactil = await browser.newContext({ hasTouch: true, isMobile: true, locale: 'ca-ES', viewport: { width: 390, height: 844 } });
    const p = await tactil.newPage();
    await p.goto('./');
    await p.waitForFunction(() => 'QM' in globalThis);
    await expect(p.locator('#zona-pista')).toHaveText("Toca per triar-lo o arrossega'l aquí");
    await tactil.close();
  });

  test('the compress view starts with the last run’s format and level; a stored value out of its set is dropped', async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs again at the reload further down. Without this condition it would
      // overwrite the settings the test stores just before reloading.
      if (!localStorage.getItem('qm.ajustos'))
        localStorage.setItem('qm.ajustos', JSON.stringify({ format: 'zip', ultim: { format: '7z', nivell: 9 } }));
    });
    await carrega(page);
    await page.locator('[data-v="comprimir"]').click();
    // The last run's format wins over the preferred one: 7Z is active here while the settings
    // still show zip.
    await expect(page.locator('#c-format .chip.activa')).toHaveText('7Z');
    await expect(page.locator('#c-nivell')).toHaveValue('9');
    await expect(page.locator('#aj-format')).toHaveValue('zip');
    // The stored last format "rar" is not one the compress view offers, so it is dropped and the
    // preferred tar.gz is used after the reload.
    await page.evaluate(() => localStorage.setItem('qm.ajustos', JSON.stringify({ format: 'tar.gz', ultim: { format: 'rar', nivell: 9 } })));
    await page.reload();
    await page.locator('[data-v="comprimir"]').click();
    await expect(page.locator('#c-format .chip.activa')).toHaveText('TAR.GZ');
  });

  test('an archive the launch queue handed over reopens from its recent entry with one tap', async ({ page }) => {
    // Puts a stand-alone launch queue in place before the page's scripts run. The archive's bytes
    // are passed as a plain array because arguments to init scripts are serialised.
    await page.addInitScript(
      (bytes) => {
        Object.defineProperty(globalThis, 'launchQueue', {
          configurable: true,
          value: {
            setConsumer(f: (p: { files: FileSystemFileHandle[] }) => void) {
              void (async () => {
                // The origin's private file system supplies a genuine file handle without a file
                // picker, which a test could not operate.
                const h = await (await navigator.storage.getDirectory()).getFileHandle('llancat.zip', { create: true });
                const w = await h.createWritable();
                await w.write(new Uint8Array(bytes));
                // What was written reaches the file when the stream is closed, so the handle is
                // passed on after that.
                await w.close();
                f({ files: [h] });
              })();
            },
          },
        });
      },
      [...zipAMa({ 'dins.txt': 'd' })],
    );
    await carrega(page);
    // Nothing was chosen by hand: the archive opened because the page registered its consumer and
    // was given the handle.
    await expect(page.locator('#a-nom')).toHaveText('llancat.zip');
    await page.locator('#b-tanca-arxiu').click();
    const boto = page.locator('#llista-recents').getByRole('button', { name: 'llancat.zip' });
    await boto.click();
    await expect(page.locator('#a-nom')).toHaveText('llancat.zip');
    // Waited for: the card keeps the last name while hidden, and the list is emptied when an archive closes.
    await expect(files(page).locator('.fila-txt b')).toHaveText(['dins.txt']);
  });
});
