// Archives made through the page, downloaded and checked with the native 7zz.
import { expect, test } from './arnes.ts';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import {
  arbre,
  barreja,
  botoDescarrega,
  botoZip,
  carpetaTemp,
  chip,
  comprimeix,
  descarrega,
  escriu,
  extreuNatiu,
  llistaNatiu,
  obreVista,
} from './comprimir-ajuda.ts';

// The summaries matched below are Catalan text with a decimal comma in the seconds.
test.use({ locale: 'ca-ES' });

/**
 * Repetitive text, a half-random file (100,000 bytes of text and 100,000 random) and a name with a
 * space and accents, which must survive each format's way of storing names.
 */
const VARIS = { 'notes.txt': 'hola món\n'.repeat(3000), 'dades.bin': barreja('x', 200_000), 'càrrega ñ.txt': 'àèìòù ç\n'.repeat(50) };
/**
 * GZ, BZ2 and XZ hold one file, so their cases use this. The archive keeps the whole name,
 * `informe.txt.gz`, which is why their expected endings include `.txt`.
 */
const UN = { 'informe.txt': barreja('informe', 150_000) };

const CASOS: [string, string, Record<string, string | Buffer>][] = [
  ['ZIP', '.zip', VARIS],
  ['7Z', '.7z', VARIS],
  ['TAR.GZ', '.tar.gz', VARIS],
  ['TAR.XZ', '.tar.xz', VARIS],
  ['TAR.BZ2', '.tar.bz2', VARIS],
  ['TAR', '.tar', VARIS],
  ['WIM', '.wim', VARIS],
  ['GZ', '.txt.gz', UN],
  ['BZ2', '.txt.bz2', UN],
  ['XZ', '.txt.xz', UN],
];

for (const [nom, ext, fitxers] of CASOS) {
  test(`${nom} from chosen files holds exactly those files`, async ({ page }) => {
    const dir = carpetaTemp();
    const camins = escriu(join(dir, 'in'), fitxers);
    await obreVista(page, 'comprimir');
    await page.locator('#f-afegir').setInputFiles(camins);
    await chip(page, nom).click();
    await comprimeix(page);
    const res = page.locator('#resultat');
    const arxiu = await descarrega(page, botoDescarrega(res), dir);
    expect(arxiu.endsWith(ext)).toBe(true);
    // For the compressed TAR formats this also unpacks the inner TAR, so `out` ends with the files
    // themselves in every case.
    extreuNatiu(arxiu, join(dir, 'out'));
    // Paths and hashes are compared as a whole, so a missing, extra, renamed or altered file
    // fails. The archive lies in `dir`, beside `in` and `out`, and is not counted.
    expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
  });
}

test('7Z with a password and encrypted names cannot even be listed without it', async ({ page }) => {
  const dir = carpetaTemp();
  const camins = escriu(join(dir, 'in'), { 'secret-nom.txt': 'contingut', 'altre.txt': 'més' });
  await obreVista(page, 'comprimir');
  await page.locator('#f-afegir').setInputFiles(camins);
  await chip(page, '7Z').click();
  await page.locator('#c-pw').fill('Clau dolça 7');
  // Name encryption is on without being touched; the rest of the test relies on it.
  await expect(page.locator('#c-noms')).toBeChecked();
  await comprimeix(page);
  await expect(page.locator('#res-resum')).toHaveText(/ · 🔒$/);
  const arxiu = await descarrega(page, botoDescarrega(page.locator('#resultat')), dir);

  // With the names encrypted, a wrong password must make the listing itself fail, and the text it
  // prints, errors included, must not give the file name away.
  const sense = llistaNatiu(arxiu, 'no-és-aquesta');
  expect(sense.codi).not.toBe(0);
  expect(sense.sortida).not.toContain('secret-nom');
  const amb = llistaNatiu(arxiu, 'Clau dolça 7');
  expect(amb.codi).toBe(0);
  expect(amb.sortida).toContain('7zAES');
  extreuNatiu(arxiu, join(dir, 'out'), 'Clau dolça 7');
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
});

for (const [metode, esperat] of [
  ['aes', 'AES-256'],
  ['zipcrypto', 'ZipCrypto'],
] as const) {
  test(`ZIP with ${metode} encryption reports ${esperat}`, async ({ page }) => {
    const dir = carpetaTemp();
    const camins = escriu(join(dir, 'in'), { 'a.txt': 'primer '.repeat(100), 'b.txt': 'segon' });
    await obreVista(page, 'comprimir');
    await page.locator('#f-afegir').setInputFiles(camins);
    await page.locator('#c-pw').fill('pw-zip');
    // No chip is clicked, because ZIP is the format at the start and the one that offers this
    // choice.
    await page.locator('#c-metode').selectOption(metode);
    await comprimeix(page);
    const arxiu = await descarrega(page, botoDescarrega(page.locator('#resultat')), dir);
    const l = llistaNatiu(arxiu, 'pw-zip');
    expect(l.codi).toBe(0);
    const metodes = l.sortida.split('\n').filter((x) => x.startsWith('Method = '));
    // The technical listing has one `Method` line per entry, so two files give two lines and each
    // must name the chosen encryption.
    expect(metodes).toHaveLength(2);
    for (const m of metodes) expect(m).toContain(esperat);
    extreuNatiu(arxiu, join(dir, 'out'), 'pw-zip');
    expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
  });
}

test('10 MB parts of a larger input come back as several files that reopen together', async ({ page }) => {
  const dir = carpetaTemp();
  // 25 MiB of random data cannot shrink, so parts of 10 MiB (10485760 bytes) come out as 10, 10
  // and a little over 5: three files.
  const camins = escriu(join(dir, 'in'), { 'gran.bin': randomBytes(25 << 20), 'petit.txt': 'petit' });
  await obreVista(page, 'comprimir');
  await page.locator('#f-afegir').setInputFiles(camins);
  await chip(page, '7Z').click();
  await page.locator('#c-nom').fill('parts');
  await page.locator('#c-volum').selectOption('10485760');
  await comprimeix(page);

  const files = page.locator('#res-fitxers > *');
  await expect(files).toHaveCount(3);
  await expect(files.locator('span:first-child')).toHaveText(['parts.7z.001', 'parts.7z.002', 'parts.7z.003']);
  const mides = await page.evaluate(() => globalThis.QM!.cmp.resultat!.map((f) => f.blob.size));
  expect(mides[0]).toBe(10 << 20);
  // The last part is not pinned to a size, as it also carries the archive's own headers.
  expect(mides[1]).toBe(10 << 20);
  // The output size is the sum of the parts; random data does not shrink.
  await expect(page.locator('#res-resum')).toHaveText(/^25 MB → 25 MB \(100 % de l’original\) en [\d,]+ s$/);

  // Several files: the download packs them into one ZIP.
  const zip = await descarrega(page, botoZip(page.locator('#resultat')), dir);
  extreuNatiu(zip, join(dir, 'parts'));
  // Opening the first part is enough: 7zz finds the following ones by name in the same folder, so
  // all three must have come out of the ZIP together.
  extreuNatiu(join(dir, 'parts', 'parts.7z.001'), join(dir, 'out'));
  expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
});

test('a ZIP in parts says the system tools cannot open them, and takes a part size of the user’s own', async ({ page }) => {
  const dir = carpetaTemp();
  // 2.5 MiB that do not compress: with the 1 MB parts chosen further down, that makes two full
  // parts and a shorter third.
  const camins = escriu(join(dir, 'in'), { 'gran.bin': randomBytes(2.5 * (1 << 20)) });
  await obreVista(page, 'comprimir');
  await page.locator('#f-afegir').setInputFiles(camins);
  const nota = page.locator('#c-volum-nota');
  await expect(nota).toBeHidden();
  await page.locator('#c-volum').selectOption('10485760');
  await expect(nota).toBeVisible();
  // The note depends on the format as well as on the part size: it goes with 7Z and returns with
  // ZIP while the size stays selected.
  await chip(page, '7Z').click();
  await expect(nota).toBeHidden();
  await chip(page, 'ZIP').click();
  await expect(nota).toContainText('.zip.001');

  await page.locator('#c-volum').selectOption('propi');
  const propia = page.getByRole('textbox', { name: 'Mida de cada part (MB)' });
  await expect(propia).toBeVisible();
  const boto = page.locator('#b-comprimeix');
  const error = page.locator('#c-volum-error');
  // An own size not yet typed blocks the run but is not reported as an error.
  await expect(boto).toBeDisabled();
  await expect(error).toBeHidden();
  // A size that is no size, or too small, says why the button stays disabled.
  for (const mala of ['0,05', 'deu']) {
    // `0,05` is a valid number with a decimal comma but below the minimum of 0,1, and `deu` is no
    // number; both get the same message.
    await propia.fill(mala);
    await expect(boto).toBeDisabled();
    await expect(error).toHaveText('Escriu una mida de 0,1 MB o més.');
    await expect(propia).toHaveAttribute('aria-invalid', 'true');
    // The message must also be tied to the field as its description, so that a screen reader
    // announces it there.
    await expect(propia).toHaveAccessibleDescription('Escriu una mida de 0,1 MB o més.');
  }
  await propia.fill('1');
  await expect(boto).toBeEnabled();
  await expect(error).toBeHidden();
  await expect(propia).toHaveAttribute('aria-invalid', 'false');
  await page.locator('#c-nom').fill('tros');
  await comprimeix(page);
  await expect(page.locator('#res-fitxers > * span:first-child')).toHaveText(['tros.zip.001', 'tros.zip.002', 'tros.zip.003']);
  const mides = await page.evaluate(() => globalThis.QM!.cmp.resultat!.map((f) => f.blob.size));
  // A typed `1` means 1,048,576 bytes, the same binary MB as in the fixed sizes.
  expect(mides.slice(0, 2)).toEqual([1 << 20, 1 << 20]);
});

test('GZ with two files keeps the button disabled and shows the single-file warning', async ({ page }) => {
  const dir = carpetaTemp();
  const camins = escriu(dir, { 'u.txt': 'u', 'dos.txt': 'dos' });
  await obreVista(page, 'comprimir');
  await chip(page, 'GZ').click();
  await expect(page.locator('#c-format-ajuda')).toHaveText('Comprimeix un sol fitxer.');
  // Disabled here because the list is empty, with the usual help text. After two files are added
  // it stays disabled for another reason, and the help text is what tells the user so.
  await expect(page.locator('#b-comprimeix')).toBeDisabled();

  await page.locator('#f-afegir').setInputFiles(camins);
  await expect(page.locator('#b-comprimeix')).toBeDisabled();
  await expect(page.locator('#c-format-ajuda')).toHaveText(
    'Aquest format només admet un sol fitxer. Per a diversos, fes servir TAR.GZ, TAR.BZ2 o TAR.XZ.',
  );

  // Going back to one file must lift the block and restore the usual help without choosing the
  // format again.
  await page.locator('#llista-afegits li').filter({ hasText: 'dos.txt' }).getByRole('button', { name: 'Treu' }).click();
  await expect(page.locator('#c-format-ajuda')).toHaveText('Comprimeix un sol fitxer.');
  await expect(page.locator('#b-comprimeix')).toBeEnabled();
});
