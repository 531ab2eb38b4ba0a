// The compress view as a user meets it: options per format, the gathered list, names, runs and failures.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { arbre, carpetaTemp, chip, comprimeix, descarrega, botoDescarrega, escriu, extreuNatiu, obreVista } from './comprimir-ajuda.ts';

// The assertions below compare Catalan wording and number forms such as `1,5 kB`, with its decimal
// comma, so the browser context runs in that locale.
test.use({ locale: 'ca-ES' });

/**
 * Each call writes into a fresh temporary folder, so two calls never hand the page the same path
 * on disk. The input takes the new files as its whole selection; what was added before stays in
 * the page's own list.
 */
const afegeix = (page: Page, fitxers: Record<string, string | Buffer>) => page.locator('#f-afegir').setInputFiles(escriu(carpetaTemp(), fitxers));
const nom = (page: Page) => page.locator('#c-nom');
/**
 * Reads the page's state once, in list order. Unlike the locator assertions it does not retry.
 */
const camins = (page: Page) => page.evaluate(() => globalThis.QM!.cmp.fitxers.map((f) => f.cami));
/**
 * `hasText` matches a substring and ignores case, so names used together in one test must not
 * contain one another.
 */
const grup = (page: Page, text: string) => page.locator('#llista-afegits li').filter({ hasText: text });

test('each format shows the controls that apply to it', async ({ page }) => {
  await obreVista(page, 'comprimir');
  // At start: the default format, its extension, nothing to compress.
  await expect(chip(page, 'ZIP')).toHaveAttribute('aria-pressed', 'true');
  // The pressed state and the `activa` class are two separate marks for the same chip, and both
  // must point at ZIP.
  await expect(page.locator('#c-format .activa')).toHaveText('ZIP');
  await expect(page.locator('#c-ext')).toHaveText('.zip');
  await expect(page.locator('#b-comprimeix')).toBeDisabled();

  // Level and password are set before the tour of the formats. Some rows disable the level or hide
  // the password block, and the last two checks show that neither value was lost on the way.
  await page.locator('#c-nivell').selectOption('9');
  await page.locator('#c-pw').fill('es queda');
  // Exactly one file: GZ, BZ2 and XZ refuse more, and the loop expects the compress button to be
  // enabled in every row.
  await afegeix(page, { 'a.txt': 'a' });
  // format, ext, password block, name encryption, ZIP method, level enabled, help line
  const taula: [string, string, boolean, boolean, boolean, boolean, string][] = [
    ['ZIP', '.zip', true, false, true, true, 'El més compatible: s’obre a Windows, Mac, Android i iPhone sense res més.'],
    ['7Z', '.7z', true, true, false, true, 'El que comprimeix més. Contrasenya AES-256 i noms xifrats. Cal 7-Zip o una app com aquesta.'],
    ['TAR.GZ', '.tar.gz', false, false, false, true, 'L’estàndard de Linux i macOS. Sense contrasenya.'],
    ['TAR.XZ', '.tar.xz', false, false, false, true, 'Com TAR.GZ però comprimeix més (i és més lent).'],
    ['TAR.BZ2', '.tar.bz2', false, false, false, true, 'Variant clàssica de Linux.'],
    ['TAR', '.tar', false, false, false, false, 'Només ajunta els fitxers, sense comprimir.'],
    ['WIM', '.wim', false, false, false, true, 'Format d’imatge de Windows.'],
    ['GZ', '.gz', false, false, false, true, 'Comprimeix un sol fitxer.'],
    ['BZ2', '.bz2', false, false, false, true, 'Comprimeix un sol fitxer.'],
    ['XZ', '.xz', false, false, false, true, 'Comprimeix un sol fitxer.'],
  ];
  // All rows run on one page without a reload, so each also proves that the row before left
  // nothing behind: TAR disables the level, and WIM right after it must enable it again.
  for (const [f, ext, pw, noms, metode, nivell, ajuda] of taula) {
    await chip(page, f).click();
    await expect(page.locator('#c-format [aria-pressed="true"]')).toHaveText(f);
    await expect(page.locator('#c-ext')).toHaveText(ext);
    // With `visible: false` the assertion demands that the control is hidden, so one line serves
    // both values of the column.
    await expect(page.locator('#c-bloc-pw')).toBeVisible({ visible: pw });
    await expect(page.locator('#c-noms')).toBeVisible({ visible: noms });
    await expect(page.locator('#c-metode')).toBeVisible({ visible: metode });
    await expect(page.locator('#c-nivell')).toBeEnabled({ enabled: nivell });
    await expect(page.locator('#c-format-ajuda')).toHaveText(ajuda);
    await expect(page.locator('#b-comprimeix')).toBeEnabled();
  }
  // Hidden and disabled controls keep their values.
  await expect(page.locator('#c-nivell')).toHaveValue('9');
  await expect(page.locator('#c-pw')).toHaveValue('es queda');
});

test('a format chosen from the keyboard keeps the focus on its chip', async ({ page }) => {
  await obreVista(page, 'comprimir');
  for (const [tecla, format] of [
    ['Enter', '7Z'],
    [' ', 'TAR.XZ'],
  ]) {
    // `press` focuses the chip and then sends the key. If choosing a format replaced the chip
    // elements, the focus would be lost with the old one and `toBeFocused` would fail. The page
    // starts at ZIP, so both keys bring a real change.
    await chip(page, format).press(tecla);
    await expect(chip(page, format)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, format)).toBeFocused();
  }
});

test('a run started from the keyboard hands the focus to the result’s first button', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await afegeix(page, { 'a.txt': 'a' });
  // The `comprimeix` helper clicks with the mouse, so the run is started here by key and the long
  // wait for the result is repeated by hand.
  await page.locator('#b-comprimeix').press('Enter');
  await expect(page.locator('#resultat')).toBeVisible({ timeout: 90_000 });
  await expect(page.locator('#res-accions button').first()).toBeFocused();
});

test('a stored default format is the start format; an unknown one reads as ZIP', async ({ page }) => {
  for (const [desat, actiu] of [
    ['7z', '7Z'],
    ['rar', 'ZIP'],
  ]) {
    // The setting has to be in storage before the page's own scripts read it, hence an init script
    // and not an `evaluate` after loading.
    await page.addInitScript((f) => localStorage.setItem('qm.ajustos', JSON.stringify({ format: f })), desat);
    await obreVista(page, 'comprimir');
    await expect(page.locator('#c-format [aria-pressed="true"]')).toHaveText(actiu);
  }
});

test('the default name follows the files and the format until the user types', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await afegeix(page, { 'informe.pdf': 'pdf' });
  // With a single file the name is the file's without its extension. GZ appends to the full name
  // instead, so `informe.pdf` stays whole and would give `informe.pdf.gz`.
  await expect(nom(page)).toHaveValue('informe');
  await chip(page, 'GZ').click();
  await expect(nom(page)).toHaveValue('informe.pdf');
  await chip(page, 'ZIP').click();
  await afegeix(page, { 'dades.tar.gz': 'x' });
  // Two files have no common name, so the general `arxiu` is used. Once one is removed the name
  // comes from the file that is left, and `dades.tar.gz` loses both extensions, not just `.gz`.
  await expect(nom(page)).toHaveValue('arxiu');
  await grup(page, 'informe.pdf').getByRole('button', { name: 'Treu' }).click();
  await expect(nom(page)).toHaveValue('dades');

  // From here the name is the user's. Leaving `altre.txt` alone in the list would otherwise turn
  // it into `altre`.
  await nom(page).fill('meu');
  await afegeix(page, { 'altre.txt': 'y' });
  await grup(page, 'dades.tar.gz').getByRole('button', { name: 'Treu' }).click();
  await expect(nom(page)).toHaveValue('meu');

  // Emptying the list also forgets that the name was typed: the next file, `torna.txt`, names the
  // archive again.
  await page.getByRole('button', { name: 'Treu-ho tot' }).click();
  await expect(nom(page)).toHaveValue('');
  await expect(page.locator('#llista-afegits li')).toHaveCount(0);
  await expect(page.locator('#afegits-peu')).toBeHidden();
  await afegeix(page, { 'torna.txt': 'z' });
  await expect(nom(page)).toHaveValue('torna');

  // Removing the only group clears an untouched name and hides the footer.
  await grup(page, 'torna.txt').getByRole('button', { name: 'Treu' }).click();
  await expect(nom(page)).toHaveValue('');
  await expect(page.locator('#afegits-peu')).toBeHidden();
  await expect(page.locator('#b-comprimeix')).toBeDisabled();
});

test('the list groups by top-level name with totals, and a repeated choice adds nothing', async ({ page }) => {
  await obreVista(page, 'comprimir');
  const dir = carpetaTemp();
  // 1536 bytes read as 1,5 kB, and the 2 bytes of the other file bring the total to 1538, which
  // still rounds to 1,5. The paths are kept because the second choice must be of the same files,
  // and `afegeix` would write new copies elsewhere.
  const fitxers = escriu(dir, { 'u.txt': 'x'.repeat(1536), 'dos.bin': 'yy' });
  await page.locator('#f-afegir').setInputFiles(fitxers);
  await expect(page.locator('#avis')).toHaveText('2 fitxers afegits');
  await expect(grup(page, 'u.txt').locator('small')).toHaveText('1,5 kB');
  await expect(page.locator('#afegits-resum')).toHaveText('2 fitxers · 1,5 kB');

  // A finished run is needed first: without a result on screen, the later check that the card is
  // hidden would prove nothing.
  await chip(page, 'TAR').click();
  await comprimeix(page);
  // The notice is blanked by hand so that an empty text further down means that no new notice was
  // written, not that the old one was still there or had gone.
  await page.evaluate(() => (document.getElementById('avis')!.textContent = ''));
  // The same files again: nothing new and no notice, but the result is no longer current.
  await page.locator('#f-afegir').setInputFiles(fitxers);
  await expect(page.locator('#resultat')).toBeHidden();
  await expect(page.locator('#llista-afegits li')).toHaveCount(2);
  await expect(page.locator('#avis')).toHaveText('');
  expect(await camins(page)).toEqual(['u.txt', 'dos.bin']);
});

test('the folder input keeps the tree under the folder’s own name', async ({ page }) => {
  const dir = carpetaTemp();
  escriu(join(dir, 'Fotos'), { 'a.jpg': 'a', 'viatge/b.jpg': 'bb', 'viatge/c.jpg': 'ccc' });
  await obreVista(page, 'comprimir');
  // Given a directory, `setInputFiles` hands over all the files below it with their relative
  // paths, which begin with the folder's own name.
  await page.locator('#f-carpeta').setInputFiles(join(dir, 'Fotos'));
  // Sorted, because the order in which a directory is read is not part of what is tested.
  expect((await camins(page)).sort()).toEqual(['Fotos/a.jpg', 'Fotos/viatge/b.jpg', 'Fotos/viatge/c.jpg']);
  await expect(page.locator('#llista-afegits li')).toHaveCount(1);
  await expect(grup(page, 'Fotos').locator('.ico.carpeta')).toHaveCount(1);
  // 1 + 2 + 3 bytes: the files in the subfolder count towards the one top-level group.
  await expect(grup(page, 'Fotos').locator('small')).toHaveText('3 fitxers · 6 bytes');
  await expect(nom(page)).toHaveValue('Fotos');
});

/** Makes the folder chooser hand over a real folder of the origin's private file system. */
async function carpetaPrivada(page: Page, fitxers: Record<string, string>, trencada = false) {
  await page.evaluate(
    async ({ fitxers, trencada }) => {
      // A test cannot operate the browser's native folder dialog. The private file system needs no
      // dialog and still gives genuine directory handles for the page to walk.
      const arrel = await navigator.storage.getDirectory();
      const fotos = await arrel.getDirectoryHandle('Fotos', { create: true });
      for (const [cami, text] of Object.entries(fitxers)) {
        const parts = cami.split('/');
        let d = fotos;
        // Creates the parents one level at a time: for `sub/més/c.txt` it goes into `sub`, then
        // `més`, and the last part is left for the file.
        for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p, { create: true });
        const w = await (await d.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(text);
        // The text reaches the file only when the stream is closed, so without this the walk would
        // find empty files.
        await w.close();
      }
      const w = window as unknown as { showDirectoryPicker: (o: unknown) => Promise<unknown>; opcionsTria?: unknown };
      w.showDirectoryPicker = async (o) => {
        // Keeps the options the page passed, so that the test can read them back from `window`
        // afterwards.
        w.opcionsTria = o;
        if (!trencada) return fotos;
        return {
          kind: 'directory',
          name: 'Fotos',
          // The iterator rejects on its first `next()`, so the walk fails after the folder was
          // chosen and before it has given a single entry.
          values: () => ({ [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('gone')) }) }),
        };
      };
    },
    { fitxers, trencada },
  );
}

test('the folder chooser walk adds the folder as one group and the archive holds it', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await expect(page.locator('#b-carpeta-fsa')).toBeVisible();
  await expect(page.locator('#l-carpeta')).toBeHidden();
  // Has to come after `obreVista`: the private file system belongs to the page's origin, and a
  // navigation would discard the replaced `showDirectoryPicker`.
  await carpetaPrivada(page, { 'a.txt': 'aaaa', 'sub/b.txt': 'bb', 'sub/més/c.txt': 'c' });
  await page.locator('#b-carpeta-fsa').click();
  await expect(page.locator('#avis')).toHaveText('3 fitxers afegits');
  expect(await page.evaluate(() => (window as unknown as { opcionsTria: unknown }).opcionsTria)).toEqual({
    id: 'quendral-morsivadora-orig',
    mode: 'read',
  });
  await expect(page.locator('#dlg-progres')).toBeHidden();
  await expect(grup(page, 'Fotos').locator('.ico.carpeta')).toHaveCount(1);
  // 4 + 2 + 1 bytes over three levels of folders.
  await expect(grup(page, 'Fotos').locator('small')).toHaveText('3 fitxers · 7 bytes');
  await expect(nom(page)).toHaveValue('Fotos');

  await comprimeix(page);
  const dir = carpetaTemp();
  const arxiu = await descarrega(page, botoDescarrega(page.locator('#resultat')), dir);
  expect(arxiu.endsWith('Fotos.zip')).toBe(true);
  extreuNatiu(arxiu, join(dir, 'out'));
  // The source files live in the browser's private storage, so the same tree is written to disk
  // again for the comparison. `out` and `esperat` are siblings of the downloaded archive, which
  // keeps it out of both trees.
  escriu(join(dir, 'esperat', 'Fotos'), { 'a.txt': 'aaaa', 'sub/b.txt': 'bb', 'sub/més/c.txt': 'c' });
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'esperat')));
});

test('a folder walk that fails adds nothing and says nothing', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await carpetaPrivada(page, {}, true);
  await page.locator('#b-carpeta-fsa').click();
  await expect(page.locator('#dlg-progres')).toBeHidden();
  await expect(page.locator('#dlg')).toBeHidden();
  expect(await camins(page)).toEqual([]);
});

test.describe('on a phone', () => {
  // The browser is the same and still has the folder chooser, so it is the user agent that makes
  // the page hide both folder controls.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });
  test('no folder button is offered', async ({ page }) => {
    await obreVista(page, 'comprimir');
    await expect(page.locator('#l-carpeta')).toBeHidden();
    await expect(page.locator('#b-carpeta-fsa')).toBeHidden();
  });
});

test('without the folder chooser the folder input is offered', async ({ page }) => {
  // Removed before the page's scripts run, so the page finds no chooser from the start and falls
  // back to the input.
  await page.addInitScript(() => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker);
  await obreVista(page, 'comprimir');
  await expect(page.locator('#l-carpeta')).toBeVisible();
  await expect(page.locator('#b-carpeta-fsa')).toBeHidden();
});

test('a run: cleaned name, ratio, lock only with a password that applies, recent entry, engine ended', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await afegeix(page, { 'buit.txt': '' });
  // The outer spaces go and `/` and `:` each become `_`, which gives `a_b_c`.
  await nom(page).fill('  a/b:c  ');
  // Typed while ZIP is still chosen. TAR.GZ then hides the field but the value stays in it, so the
  // summary must not show a lock just because there is text.
  await page.locator('#c-pw').fill('no va a TAR.GZ');
  await chip(page, 'TAR.GZ').click();
  await comprimeix(page);
  expect(await page.evaluate(() => globalThis.QM!.cmp.resultat!.map((f) => f.cami))).toEqual(['a_b_c.tar.gz']);
  // Empty input: the ratio reads 0; the password does not apply to TAR.GZ, so no lock.
  await expect(page.locator('#res-resum')).toHaveText(/^0 bytes → \d+ bytes \(0 % de l’original\) en [\d,]+ s$/);
  await expect(page.locator('#res-fitxers > *')).toHaveText([/^a_b_c\.tar\.gz\s*\d+ bytes$/]);
  const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]'));
  expect(recents[0]).toMatchObject({ nom: 'a_b_c.tar.gz', accio: 'creat' });
  // The engine's worker disappears some time after the result is shown, so the count is polled.
  await expect.poll(() => page.workers().length).toBe(0);

  // Output larger than the input: the ratio exceeds 100.
  await page.locator('#b-buida').click();
  await afegeix(page, { 'x.txt': 'x' });
  // An emptied name falls back to `arxiu`, not to the `x` of the one file.
  await nom(page).fill('');
  await chip(page, 'ZIP').click();
  await comprimeix(page);
  expect(await page.evaluate(() => globalThis.QM!.cmp.resultat![0].cami)).toBe('arxiu.zip');
  // With 1 byte of input, N bytes of output read as N × 100 %: 200 bytes would be `20.000 %`,
  // hence the dotted groups. The lock is back because the password typed earlier is still there
  // and applies to ZIP.
  await expect(page.locator('#res-resum')).toHaveText(/^1 byte → \d+ bytes \(\d{1,3}(\.\d{3})+ % de l’original\) en [\d,]+ s · 🔒$/);
  await expect(page.locator('#res-accions button')).toHaveText([/Desa a una carpeta…/, /Descarrega$/]);
});

test('an unreadable input file ends in one error dialog and leaves the list, options and the result, marked as the last run’s', async ({ page }) => {
  const dir = carpetaTemp();
  const [, mort] = escriu(dir, { 'viu.txt': 'viu '.repeat(100), 'mort.txt': 'mort '.repeat(100) });
  const errors: string[] = [];
  // Registered before the page loads, to collect uncaught errors of the whole test: the failure
  // must end in the dialog and not also escape as an exception.
  page.on('pageerror', (e) => errors.push(String(e)));
  await obreVista(page, 'comprimir');
  await page.locator('#f-afegir').setInputFiles([join(dir, 'viu.txt'), mort]);
  await comprimeix(page);
  await expect(page.locator('#res-anterior')).toBeHidden();
  const abans = await page.locator('#res-fitxers').innerText();

  // The page holds references to files on disk, not their contents. Deleting one after a good run
  // makes the second run fail while reading, with an earlier result to keep.
  rmSync(mort);
  await chip(page, '7Z').click();
  await page.locator('#c-pw').fill('clau');
  await page.locator('#b-comprimeix').click();
  await expect(page.locator('#dlg')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('#dlg-titol')).toHaveText("No s'ha pogut comprimir");
  await expect(page.locator('#dlg-progres')).toBeHidden();
  await expect(page.locator('#dlg-cos > p').first()).not.toBeEmpty();
  await buidaCua(page);
  expect(errors).toEqual([]);

  await page.locator('#dlg-tanca').click();
  await expect(page.locator('#dlg')).toBeHidden();
  await expect(page.locator('#resultat')).toBeVisible();
  await expect(page.locator('#res-anterior')).toBeVisible();
  expect(await page.locator('#res-fitxers').innerText()).toBe(abans);
  expect(await camins(page)).toEqual(['viu.txt', 'mort.txt']);
  await expect(page.locator('#c-format [aria-pressed="true"]')).toHaveText('7Z');
  await expect(page.locator('#c-pw')).toHaveValue('clau');
  await expect(page.locator('#b-comprimeix')).toBeEnabled();
  await expect.poll(() => page.workers().length).toBe(0);
});

test('cancelling a run ends its engine, shows nothing and keeps the previous result, marked as the last run’s', async ({ page }) => {
  await obreVista(page, 'comprimir');
  await afegeix(page, { 'petit.txt': 'petit' });
  await comprimeix(page);
  const abans = await page.locator('#res-fitxers').innerText();

  // 48 MiB of random bytes do not compress, and with 7Z at level 9 the run lasts long enough to be
  // cancelled halfway.
  await afegeix(page, { 'gran.bin': randomBytes(48 << 20) });
  // A change to the list hides the card, so it is shown again by hand: the cancelled run then
  // starts with an earlier result on screen.
  await page.evaluate(() => (document.getElementById('resultat')!.hidden = false));
  await chip(page, '7Z').click();
  await page.locator('#c-nivell').selectOption('9');
  await page.locator('#b-comprimeix').click();
  await expect(page.locator('#dlg-progres')).toBeVisible();
  // The lead engine, and its helpers once the large file is cut over them: all of them must go.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  await page.locator('#pr-cancel').click();
  await expect(page.locator('#dlg-progres')).toBeHidden();
  await expect.poll(() => page.workers().length).toBe(0);
  await buidaCua(page);
  await expect(page.locator('#dlg')).toBeHidden();
  expect(await page.locator('#res-fitxers').innerText()).toBe(abans);
  await expect(page.locator('#res-anterior')).toHaveText('És el resultat de la compressió anterior: la darrera no s’ha completat.');
  await expect(page.locator('#resultat')).toHaveClass(/anterior/);
  // The next run that comes through takes the mark away.
  await page.locator('#c-nivell').selectOption('0');
  await comprimeix(page);
  await expect(page.locator('#res-anterior')).toBeHidden();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1366, height: 768 },
]) {
  test(`at ${viewport.width} px the notice of files just added stays clear of the result card of a quick run`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await obreVista(page, 'comprimir');
    await afegeix(page, { 'u.txt': 'u', 'v.txt': 'v' });
    await expect(page.locator('#avis')).toHaveText('2 fitxers afegits');
    // The run is over long before the notice goes: the card comes up under it.
    await comprimeix(page);
    // Both boxes are measured in one call, so they describe the same moment even while the notice
    // is on its way out. `toJSON` turns each into a plain object that can leave the page.
    const caixes = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect;
      return { avis: r('avis'), resultat: r('resultat') };
    });
    const { avis: a, resultat: r } = caixes;
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
    // edges count as clear: a card ending at 700 and a notice starting at 700 pass.
    const sobre = a.top < r.bottom && r.top < a.bottom && a.left < r.right && r.left < a.right;
    expect(sobre, JSON.stringify(caixes)).toBe(false);
  });
}
