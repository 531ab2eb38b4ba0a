// The preview of one file from the listing: what shows for each kind, its buttons, and what is released.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { readFileSync } from 'node:fs';
import { arxiu, caixa, descarrega, obreArxiu, PNG, previsualitza, progresTancat, urls, vigilaUrls, type Arbre } from './extreu-ajuda.ts';

// The button names and messages below are matched in Catalan, so the browser has to report that
// language when the page loads.
test.use({ locale: 'ca-ES' });

const KB512 = 512 * 1024;
/**
 * Tests compare this note exactly, through the raw text content, so its two leading newlines count
 * as part of it.
 */
const NOTA = '\n\n… (només es mostren els primers 512 KB)';
/** ASCII lines, so that characters and bytes count alike. */
const text = (n: number, llavor: string) => (llavor + '\n').repeat(Math.ceil(n / (llavor.length + 1))).slice(0, n);

/**
 * `arxiu` returns a path, so the bytes are read back here to become an entry of the outer archive.
 * This runs once, as the module loads, before any test.
 */
const inner = readFileSync(arxiu('inner.zip', { 'dins/hola.txt': 'hola de dins' }, 'zip'));
const ARBRE: Arbre = {
  'punt.png': PNG,
  'dibuix.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>',
  'notes.md': '# Notes\nú',
  'llarg.txt': text(600 * 1024, 'una linia llarga de text'),
  'just.log': text(KB512, 'exacte'),
  'dades.bin': Buffer.from([0, 1, 2, 3, 250]),
  'informe.docx': Buffer.from('PK no really'),
  'doc.pdf': '%PDF-1.4\n%%EOF\n',
  'inner.zip': inner,
  // Written by a Windows editor: cp1252, which the DOS page would read as "faþana".
  'windows.txt': Buffer.from('La façana del museu\nCafè amb llet\n', 'latin1'),
};

const cos = (page: Page) => page.locator('#pv-cos');
const accions = (page: Page) => page.locator('#pv-accions');
/**
 * Asserted absent for kinds that are no archive and visible for an office document. Like the two
 * locators above, it is looked up anew at each use, so it can be built before the dialog exists.
 */
const obreNoCal = (page: Page) => accions(page).getByRole('button', { name: '📦 Obre aquest arxiu' });

test.describe('preview', () => {
  // A PDF would be served by the offline worker once it controls the page (previa-pdf.test.ts): here every
  // kind shows from its object address.
  test.use({ serviceWorkers: 'block' });

  // The order matters: `vigilaUrls` only registers a script that runs at navigation, and
  // `obreArxiu` is what navigates. The other way round, `urls` would find no lists to read.
  test.beforeEach(async ({ page }) => {
    await vigilaUrls(page);
    await obreArxiu(page, arxiu('mostres.7z', ARBRE));
  });

  test('an image shows at its address, with the information line and the delivery buttons; closing releases the address', async ({ page }) => {
    await previsualitza(page, 'punt.png');
    await expect(page.locator('#pv-nom')).toHaveText('punt.png');
    const img = cos(page).locator('img');
    await expect(img).toHaveAttribute('alt', 'punt.png');
    // The width stays 0 until the image has decoded, hence the poll; 8 is the width `PNG` was made
    // with.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(8);
    // Taken while the preview is open: closing empties the body, and the address is needed
    // afterwards to look for it among the released ones.
    const src = (await img.getAttribute('src'))!;
    expect(src).toMatch(/^blob:/);
    await expect(cos(page).locator('p.suau')).toContainText(`${PNG.length} bytes`);
    await expect(obreNoCal(page)).toHaveCount(0);
    const f = await descarrega(page, accions(page).getByRole('button', { name: '⬇️ Descarrega', exact: true }));
    expect(readFileSync(f).equals(PNG)).toBe(true);

    await page.locator('#pv-tanca').click();
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await expect(cos(page)).toBeEmpty();
    expect((await urls(page)).alliberades).toContain(src);
  });

  test('Escape closes it too, and every address made for a preview is released', async ({ page }) => {
    for (const nom of ['punt.png', 'notes.md', 'dades.bin']) {
      await previsualitza(page, nom);
      await page.keyboard.press('Escape');
      await expect(page.locator('#dlg-previa')).not.toBeVisible();
    }
    const { fetes } = await urls(page);
    // dades.bin is offered for saving, not extracted: no address for it.
    expect(fetes).toHaveLength(2);
    // The release runs in the close event, a moment after the dialog hides.
    await expect.poll(async () => (await urls(page)).alliberades).toEqual(expect.arrayContaining(fetes));
  });

  // `as const` keeps each pair a tuple of literals, and each row becomes a test of its own with a
  // fresh page and archive.
  for (const [nom, etiqueta] of [
    ['dibuix.svg', 'img'],
    ['notes.md', 'pre'],
    ['doc.pdf', 'iframe'],
  ] as const) {
    test(`${nom} shows as ${etiqueta}`, async ({ page }) => {
      await previsualitza(page, nom);
      await expect(cos(page).locator(etiqueta)).toHaveCount(1);
      if (etiqueta === 'iframe') {
        await expect(cos(page).locator('iframe')).toHaveAttribute('title', nom);
        await expect(cos(page).locator('iframe')).toHaveAttribute('src', /^blob:/);
      }
    });
  }

  test('a text longer than 512 KB shows its first 512 KB and the note', async ({ page }) => {
    await previsualitza(page, 'llarg.txt');
    const pre = cos(page).locator('pre');
    // `textContent` below reads once and does not retry, so the loading placeholder must be gone
    // first.
    await expect(pre).not.toHaveText('Carregant…');
    const vist = await pre.textContent();
    // Slicing by characters equals slicing by bytes only because the text is ASCII. At 25
    // characters a line, the cut falls after 20971 whole lines and 13 characters, so a preview
    // that cut at line ends would fail.
    expect(vist).toBe(String(ARBRE['llarg.txt']).slice(0, KB512) + NOTA);
  });

  test('the keyboard reaches a long text and scrolls it; axe finds nothing in the dialog', async ({ page }) => {
    await previsualitza(page, 'llarg.txt');
    const pre = cos(page).locator('pre');
    await expect(pre).not.toHaveText('Carregant…');
    await pre.focus();
    await expect(pre).toBeFocused();
    await page.keyboard.press('PageDown');
    // Scrolling may take a few frames after the key press, so the position is polled rather than
    // read once.
    await expect.poll(() => pre.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    expect((await new AxeBuilder({ page }).include('#dlg-previa').analyze()).violations).toEqual([]);
  });

  test('a text from Windows reads in its ANSI page, and another encoding can be chosen', async ({ page }) => {
    await previsualitza(page, 'windows.txt');
    const pre = cos(page).locator('pre');
    await expect(pre).toHaveText('La façana del museu\nCafè amb llet\n');
    const tria = cos(page).getByRole('combobox', { name: 'Codificació del text' });
    await expect(tria).toHaveValue('cp1252');
    await tria.selectOption('cp850');
    // The same bytes in another page: 0xE7 is ç in cp1252 and þ in cp850, and 0xE8 is è in one and
    // Þ in the other.
    await expect(pre).toHaveText('La faþana del museu\nCafÞ amb llet\n');
    await tria.selectOption('utf-8');
    // In UTF-8, 0xE7 starts a three-byte sequence, but a plain "a" follows it, so the decoder puts
    // the replacement character in its place.
    await expect(pre).toContainText('La fa\ufffdana');
    // Plain ASCII reads alike in every page: nothing to choose.
    await page.locator('#pv-tanca').click();
    await previsualitza(page, 'just.log');
    await expect(cos(page).getByRole('combobox')).toHaveCount(0);
  });

  test('a text of exactly 512 KB shows whole, without the note', async ({ page }) => {
    await previsualitza(page, 'just.log');
    const pre = cos(page).locator('pre');
    await expect(pre).not.toHaveText('Carregant…');
    // Pins the boundary: 524288 bytes is not over the limit, so a comparison that included
    // equality would add the note and fail here.
    expect(await pre.textContent()).toBe(ARBRE['just.log']);
  });

  test('an unknown kind is offered for saving before anything is extracted; extracting is one tap more', async ({ page }) => {
    await previsualitza(page, 'dades.bin');
    await expect(cos(page).locator('p').first()).toHaveText('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.');
    await expect(cos(page).locator('p').nth(1)).toHaveText(/^5 bytes · /);
    // Nothing was extracted for it: no address was made, no progress shown.
    expect((await urls(page)).fetes).toEqual([]);
    await expect(obreNoCal(page)).toHaveCount(0);
    await accions(page).getByRole('button', { name: '⬇️ Extreu i desa…' }).click();
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
    // Scoped to the result dialog, because the preview's own actions can carry a button of the
    // same name.
    const f = await descarrega(page, page.locator('#dlg').getByRole('button', { name: '⬇️ Descarrega', exact: true }));
    expect(readFileSync(f).equals(ARBRE['dades.bin'] as Buffer)).toBe(true);
  });

  test('an office document cannot be shown, but can be opened as an archive', async ({ page }) => {
    await previsualitza(page, 'informe.docx');
    await expect(cos(page).locator('p').first()).toHaveText('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.');
    // The entry's bytes are not a real ZIP, so the test stops at the offer and does not press it.
    await expect(obreNoCal(page)).toBeVisible();
  });

  test('a tap on a nested ZIP opens it inside the outer one, as a folder opens', async ({ page }) => {
    // Steps from the check box to its parent and clicks the text there, since a click on the box
    // itself would mark the entry instead of opening it.
    await caixa(page, 'inner.zip').locator('xpath=..').locator('.fila-txt').click();
    await progresTancat(page);
    await expect(page.locator('#a-nom')).toHaveText('inner.zip');
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    // Given an array, this checks number and order too: the outer archive first, then the nested
    // one.
    await expect(page.locator('#rastre-noms li')).toHaveText(['mostres.7z', 'inner.zip']);
    await expect(caixa(page, 'dins')).toBeVisible();
    const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { nom: string; accio: string }[]);
    expect(recents[0]).toMatchObject({ nom: 'inner.zip', accio: 'obert' });
  });

  test('a text still decoding when the dialog closes shows nowhere, not even in the next preview', async ({ page }) => {
    // Hold the first text's read until the next preview is on screen.
    await page.evaluate(() => {
      // Installed after the archive has opened, so that only reads made for previews are held.
      const w = window as unknown as { retard: Promise<void> | null; allibera: () => void; llegides: number };
      const llegeix = Blob.prototype.arrayBuffer;
      w.retard = new Promise((r) => (w.allibera = r));
      w.llegides = 0;
      Blob.prototype.arrayBuffer = function (this: Blob) {
        // The promise is captured when the read starts. Clearing `retard` later lets new reads
        // through at once but leaves this one waiting until `allibera` is called.
        const espera = w.retard;
        if (!espera) return llegeix.call(this);
        // Only held reads are counted, so the final count of 1 means the first text's read and no
        // other.
        return espera.then(() => llegeix.call(this)).finally(() => w.llegides++);
      };
    });
    await previsualitza(page, 'llarg.txt');
    await expect(cos(page).locator('pre')).toHaveText('Carregant…');
    await page.locator('#pv-tanca').click();
    // Must come before the next preview, or the read of notes.md would be held as well and its
    // text would not appear.
    await page.evaluate(() => ((window as unknown as { retard: null }).retard = null));
    await previsualitza(page, 'notes.md');
    await expect(cos(page).locator('pre')).toHaveText('# Notes\nú');
    await page.evaluate(() => (window as unknown as { allibera: () => void }).allibera());
    // The held read finishes; the block it was started for is gone.
    await expect.poll(() => page.evaluate(() => (window as unknown as { llegides: number }).llegides)).toBe(1);
    // The counter rises before the code that awaits the held read can continue. Checking right
    // away could pass before a late text had its chance to appear.
    await buidaCua(page);
    await expect(cos(page).locator('pre')).toHaveText('# Notes\nú');
    // Rules out a late text added as a second block beside the right one.
    await expect(cos(page).locator('pre')).toHaveCount(1);
  });
});

test.describe('preview on a phone', () => {
  // The same PDF bytes show in an iframe in the tests above; here the browser presents itself as
  // Chrome on Android.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('a PDF says it cannot be shown and still offers the download', async ({ page }) => {
    await obreArxiu(page, arxiu('pdf.zip', { 'doc.pdf': ARBRE['doc.pdf']! }, 'zip'));
    await previsualitza(page, 'doc.pdf');
    await expect(cos(page).locator('iframe')).toHaveCount(0);
    await expect(cos(page).locator('p').first()).toHaveText('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.');
    // The places a phone's browser offers are those of any screen: the folder where it has a chooser, the download.
    await expect(accions(page).getByRole('button')).toHaveText(['📁 Desa a una carpeta…', '⬇️ Descarrega', '✏️ Canvia el nom', '🗑️ Suprimeix']);
    // The first action offered, saving to a folder, is also the one styled as primary.
    await expect(accions(page).getByRole('button').first()).toHaveClass(/primari/);
  });
});
