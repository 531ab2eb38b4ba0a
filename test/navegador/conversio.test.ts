// Converting the open archive: the dialog, the request it sends and the archive it delivers.
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dlg, progresTancat, temp, zipMalmes, zipTallat } from './extreu-ajuda.ts';
import { hiHa } from '../ajuda/eines.ts';
import { NATIU, arbre, botoDescarrega, carpetaTemp, descarrega, escriu, extreuNatiu, llistaNatiu, obreVista } from './comprimir-ajuda.ts';

// Drives the conversion dialog from end to end and judges the outcome outside the page. Source
// archives are built with a native tool, opened through the file input, converted and downloaded;
// native helpers then unpack the result, and its tree is compared with the one that went in. The
// damaged-source group yields no converted archive: it follows the dialog's offer to extract what
// can be saved. Expected texts are in Catalan, so the locale is fixed for the whole file.
test.use({ locale: 'ca-ES' });

/** A source archive made natively from `fitxers`, in `dir`/font. */
function font(dir: string, nom: string, fitxers: Record<string, string>, args: string[] = []): string {
  // The input tree stays in `dir`/in after packing, because the tests compare it with what they
  // unpack into `dir`/out.
  escriu(join(dir, 'in'), fitxers);
  const arxiu = join(dir, nom);
  // Gzip compresses a single stream and keeps no folder tree, so the files go into font.tar first
  // and that one file is then compressed. The inner name matters: the page shows it in its trail.
  if (nom.endsWith('.tar.gz')) {
    execFileSync(NATIU, ['a', '-ttar', join(dir, 'font.tar'), '.'], { cwd: join(dir, 'in'), stdio: 'ignore' });
    execFileSync(NATIU, ['a', '-tgzip', arxiu, join(dir, 'font.tar')], { stdio: 'ignore' });
  } else {
    // Running inside `in` and adding '.' stores paths relative to that folder, such as docs/a.txt,
    // with no trace of the temporary directory.
    execFileSync(NATIU, ['a', ...args, arxiu, '.'], { cwd: join(dir, 'in'), stdio: 'ignore' });
  }
  return arxiu;
}

/**
 * Returns as soon as the file is handed over, not when the archive is open. What comes next
 * differs, a file list, a password prompt or a damage label, so each test waits for its own sign.
 */
async function obre(page: Page, arxiu: string) {
  await obreVista(page, 'obrir');
  await page.locator('#f-obrir').setInputFiles(arxiu);
}

/**
 * The same #dlg element shows the password prompt, the conversion form, the result and the errors.
 * The locator is resolved anew at each use, so it stays valid when the contents are redrawn, but a
 * test must check the title to know which one it is looking at.
 */
const dialeg = (page: Page) => page.locator('#dlg');
/**
 * Without `exact`, a name matches as a substring: 'TAR' would also find TAR.GZ, TAR.XZ and
 * TAR.BZ2, and a click on several matches fails.
 */
const chipConv = (page: Page, nom: string) => dialeg(page).getByRole('button', { name: nom, exact: true });

/**
 * Expects the conversion form to be open with its format already chosen. It waits for the success
 * title, so a conversion that ends in an error fails here, once the 90 seconds are up.
 */
async function converteix(page: Page) {
  await dialeg(page).getByRole('button', { name: 'Converteix', exact: true }).click();
  await expect(dialeg(page).locator('#dlg-titol')).toHaveText(/^Convertit: /, { timeout: 90_000 });
}

/**
 * Covers a nested folder, a file at the root and one repetitive text: 'primer ' is 7 bytes, so 500
 * copies make 3500, beside files of 5 and 6 bytes.
 */
const FITXERS = { 'docs/a.txt': 'primer '.repeat(500), 'docs/sub/b.txt': 'segon', 'c.txt': 'tercer' };

test('a TAR.GZ converts to a 7Z with a password that hides its names too', async ({ page }) => {
  const dir = carpetaTemp();
  const arxiu = font(dir, 'copia.tar.gz', FITXERS);
  await obre(page, arxiu);
  // It opens at its TAR's files, under its own name; the compressed archive itself is one tap away in the trail.
  await expect(page.locator('#rastre-noms li')).toHaveText(['copia.tar.gz', 'font.tar']);
  // Going back to the outer archive makes the .tar.gz itself the one to convert, instead of the
  // font.tar inside it.
  await page.locator('#rastre').getByRole('button', { name: 'copia.tar.gz' }).click();
  await expect(page.locator('#a-nom')).toHaveText('copia.tar.gz');
  await page.locator('#b-converteix').click();
  await expect(dialeg(page).locator('#dlg-titol')).toHaveText('Converteix a un altre format');
  // The default format, ZIP, differs from the archive's type, so it starts chosen; single-file formats are not offered.
  await expect(dialeg(page).locator('.chip')).toHaveText(['ZIP', '7Z', 'TAR.GZ', 'TAR.XZ', 'TAR.BZ2', 'TAR', 'WIM']);
  await expect(chipConv(page, 'ZIP')).toHaveAttribute('aria-pressed', 'true');
  // Chosen from the keyboard: the redrawn row keeps the focus on the chosen chip.
  await chipConv(page, '7Z').press('Enter');
  await expect(chipConv(page, '7Z')).toHaveAttribute('aria-pressed', 'true');
  await expect(chipConv(page, '7Z')).toBeFocused();
  await expect(chipConv(page, 'ZIP')).toHaveAttribute('aria-pressed', 'false');
  const pw = dialeg(page).locator('input[type="password"]');
  await expect(pw).toHaveAttribute('autocomplete', 'new-password');
  await pw.fill('nova clau');
  await converteix(page);

  await expect(dialeg(page).locator('.fila-fitxer, tr').first()).toContainText('copia.7z');
  await expect(dialeg(page)).toContainText(/\d[\d,]* (bytes|kB) → \d[\d,]* (bytes|kB)/);
  const nou = await descarrega(page, botoDescarrega(dialeg(page)), dir);
  // The double extension goes as a whole: copia.tar.gz becomes copia.7z, and a result named
  // copia.tar.7z would fail here.
  expect(nou.endsWith('copia.7z')).toBe(true);
  // Listing with a wrong password has to fail and must not leak a file name either. Had only the
  // contents been encrypted, the listing could still show a.txt.
  const sense = llistaNatiu(nou, 'una altra');
  expect(sense.codi).not.toBe(0);
  expect(sense.sortida).not.toContain('a.txt');
  extreuNatiu(nou, join(dir, 'out'), 'nova clau');
  // The comparison is with the original files, so a 7Z that merely wrapped font.tar would not
  // pass.
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));

  // The source is still open and a recent entry tells of the new archive.
  await page.locator('#dlg-tanca').click();
  await expect(page.locator('#obrir-ple')).toBeVisible();
  const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]'));
  expect(recents[0]).toMatchObject({ nom: 'copia.7z', accio: 'creat' });
});

test('an archive opened with a typed password converts without asking again', async ({ page }) => {
  const dir = carpetaTemp();
  // With -mhe=on the names are encrypted as well, so the archive cannot even be listed without its
  // password and the page has to ask for it on opening.
  const arxiu = font(dir, 'tancat.7z', FITXERS, ['-t7z', '-pobre-te', '-mhe=on']);
  await obre(page, arxiu);
  await expect(dialeg(page).locator('#dlg-titol')).toHaveText('Contrasenya');
  await dialeg(page).locator('input[type="password"]').fill('obre-te');
  await dialeg(page).getByRole('button', { name: "D'acord" }).click();
  await expect(page.locator('#obrir-ple')).toBeVisible({ timeout: 30_000 });

  await page.locator('#b-converteix').click();
  // An empty field still gives an archive without a password: the dialog says so.
  await expect(dialeg(page).locator('.avis-pw')).toHaveText("🔓 L'arxiu original té contrasenya; el nou no en tindrà si deixes el camp buit.");
  // A 7z archive with the default ZIP starts on ZIP.
  await expect(chipConv(page, 'ZIP')).toHaveAttribute('aria-pressed', 'true');
  // Nothing is typed between opening and converting. If the page asked for the password again, the
  // success title would never come and this call would time out.
  await converteix(page);
  const nou = await descarrega(page, botoDescarrega(dialeg(page)), dir);
  expect(nou.endsWith('tancat.zip')).toBe(true);
  // Unpacking without a password proves what the notice announced: the new ZIP does not inherit
  // the old one's.
  extreuNatiu(nou, join(dir, 'out'));
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
});

test('a password typed for a format without one is not sent; the dialog’s ✕ sends nothing', async ({ page }) => {
  const dir = carpetaTemp();
  // Init scripts run before the page's own on each load, so the setting must be registered before
  // `obre` loads the page.
  await page.addInitScript(() => localStorage.setItem('qm.ajustos', JSON.stringify({ format: 'zip' })));
  const arxiu = font(dir, 'fotos.zip', FITXERS, ['-tzip']);
  await obre(page, arxiu);
  await expect(page.locator('#obrir-ple')).toBeVisible();

  await page.locator('#b-converteix').click();
  await expect(dialeg(page).locator('.avis-pw')).toHaveCount(0);
  // The archive already is a ZIP: 7Z starts chosen.
  await expect(chipConv(page, '7Z')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('#dlg-tanca').click();
  await expect(dialeg(page)).toBeHidden();
  // A progress dialog here would mean that closing the form had started a conversion.
  await expect(page.locator('#dlg-progres')).toBeHidden();

  await page.locator('#b-converteix').click();
  await chipConv(page, 'TAR.GZ').click();
  await dialeg(page).locator('input[type="password"]').fill('no serveix');
  await converteix(page);
  const nou = await descarrega(page, botoDescarrega(dialeg(page)), dir);
  expect(nou.endsWith('fotos.tar.gz')).toBe(true);
  // No password is passed, so the text typed in the form cannot have ended up protecting this
  // archive.
  extreuNatiu(nou, join(dir, 'out'));
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
});

test.describe('a damaged source', () => {
  /** Tabs through the dialog until `boto` has the focus, then presses it with Enter. */
  async function premAmTeclat(page: Page, nom: string) {
    const boto = dialeg(page).getByRole('button', { name: nom, exact: true });
    // The focus is checked before each Tab, and 12 presses are the limit. If the button is never
    // reached the loop simply ends, and the focus assertion after it reports the failure.
    for (let i = 0; i < 12 && !(await boto.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(boto).toBeFocused();
    await page.keyboard.press('Enter');
    await progresTancat(page);
  }

  test('cut short: the dialog says it cannot convert whole and offers to extract what can be saved, from the keyboard', async ({ page }) => {
    test.skip(!hiHa('zip'), 'zip is not installed');
    await page.addInitScript(() => localStorage.setItem('qm.ajustos', JSON.stringify({ carpeta: false })));
    await obre(page, zipTallat(4, 0.6));
    await expect(page.locator('#a-detalls .etiqueta.alerta')).toHaveText('⚠️ malmès');
    await page.locator('#b-converteix').click();
    await expect(dialeg(page).locator('.avis-dany')).toHaveText(
      '⚠️ Aquest arxiu està malmès i no es pot convertir sencer: en pots extreure el que es pugui.',
    );
    // Converting stays offered: the engine refuses it with the same way out.
    await expect(dialeg(page).locator('.accions button')).toHaveText(['🩹 Extreu el que es pugui', 'Converteix']);
    await premAmTeclat(page, '🩹 Extreu el que es pugui');
    // The title counts only the files that were saved, here f0.bin and f1.bin. f2.bin, which could
    // not be recovered, appears in the separate list of failures.
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    await expect(dlg(page).locator('td[data-no-t]')).toHaveText(['f0.bin', 'f1.bin']);
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['f2.bin']);
  });

  test('damaged data found while converting: the error offers to extract what can be saved, which names what failed', async ({ page }) => {
    const cami = join(temp(), 'malmes.zip');
    writeFileSync(cami, zipMalmes());
    await page.addInitScript(() => localStorage.setItem('qm.ajustos', JSON.stringify({ carpeta: false })));
    await obre(page, cami);
    await expect(page.locator('#obrir-ple')).toBeVisible();
    await page.locator('#b-converteix').click();
    // Unlike the cut-short archive, this one opens with no damage notice: the bad data comes to
    // light only when converting reads it.
    await expect(dialeg(page).locator('.avis-dany')).toHaveCount(0);
    // The button is pressed directly because `converteix` would wait for a success title, and this
    // run has to end in an error.
    await dialeg(page).getByRole('button', { name: 'Converteix', exact: true }).click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await expect(dlg(page).locator('p').first()).toHaveText("L'arxiu està malmès (error de dades).");
    await premAmTeclat(page, '🩹 Extreu el que es pugui');
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['dolent.txt']);
  });
});
