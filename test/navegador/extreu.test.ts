// Extracting and testing archives through the page, checked against the bytes that went in.
import { expect, test } from './arnes.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ajustos,
  arxiu,
  desempaqueta,
  descarrega,
  dlg,
  caixa,
  igualArbre,
  marca,
  obreArxiu,
  PNG,
  progresTancat,
  temp,
  type Arbre,
} from './extreu-ajuda.ts';
import { NATIU } from '../ajuda/eines.ts';

// The interface in its own language, so that the texts checked are the system's own.
test.use({ locale: 'ca-ES' });

/**
 * Five files with nested folders, accented text, an image and raw bytes. As 31 is odd, (i * 31) &
 * 0xff passes through all 256 values: i = 9 gives 279, which leaves 23. The counts in the tests,
 * such as "5 fitxers", depend on this tree.
 */
const ARBRE: Arbre = {
  'docs/a.txt': 'Bon dia, món!\n'.repeat(300),
  'docs/sub/b.md': '# títol\n',
  'docs/c.bin': Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 31) & 0xff)),
  'fotos/punt.png': PNG,
  'readme.txt': 'llegeix-me',
};
/** Paths of ARBRE inside `carpeta`. */
const dins = (carpeta: string, a: Arbre): Arbre => Object.fromEntries(Object.entries(a).map(([k, v]) => [`${carpeta}/${k}`, v]));
/**
 * The "!" silences the compiler for a path that is not in the tree; a mistyped one would give
 * undefined as the expected content.
 */
const nomes = (a: Arbre, ...claus: string[]): Arbre => Object.fromEntries(claus.map((k) => [k, a[k]!]));

test.describe('extract', () => {
  test('everything of a 7z: the delivery dialog counts the files, and its ZIP holds them in a folder named after the archive', async ({ page }) => {
    await obreArxiu(page, arxiu('proves.7z', ARBRE));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 5 fitxers');
    await expect(dlg(page).locator('tr')).toHaveCount(5);
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: '⬇️ Descarrega en un ZIP' }));
    // The download carries the suffix "(extret)", while the folder inside it is plain "proves".
    // The folder setting is not touched in this test, so this is the default behaviour.
    expect(zip.endsWith('/proves (extret).zip')).toBe(true);
    igualArbre(desempaqueta(zip), dins('proves', ARBRE));
    // The dialog stays open after a download.
    await expect(dlg(page)).toBeVisible();
  });

  test('a selection of one file downloads that file itself, without a folder', async ({ page }) => {
    await obreArxiu(page, arxiu('proves.zip', ARBRE, 'zip'));
    await marca(page, 'readme.txt');
    await expect(page.locator('#b-extreu')).toHaveText(/1/);
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
    // Names are matched as substrings by default, so without "exact" the label of the ZIP button,
    // which begins with the same words, would match too.
    const f = await descarrega(page, dlg(page).getByRole('button', { name: '⬇️ Descarrega', exact: true }));
    expect(f.endsWith('/readme.txt')).toBe(true);
    expect(readFileSync(f, 'utf8')).toBe('llegeix-me');
    // The selection is left as it was.
    await page.locator('#dlg-tanca').click();
    await expect(caixa(page, 'readme.txt')).toBeChecked();
  });

  test('a selection of a folder and a file from a TAR, with the folder setting off, comes without a folder', async ({ page }) => {
    await ajustos(page, { carpeta: false });
    await obreArxiu(page, arxiu('proves.tar', ARBRE, 'tar'));
    await marca(page, 'docs');
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    // The folder "docs" brings its three files, the nested sub/b.md among them, and readme.txt is
    // the fourth. fotos/punt.png was not selected and must be missing from the ZIP.
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 4 fitxers');
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
    expect(zip.endsWith('/proves (extret).zip')).toBe(true);
    igualArbre(desempaqueta(zip), nomes(ARBRE, 'docs/a.txt', 'docs/sub/b.md', 'docs/c.bin', 'readme.txt'));
  });

  test('without folders: every file side by side, of two same names both kept, the later numbered', async ({ page }) => {
    await ajustos(page, { planes: true, carpeta: false });
    await obreArxiu(page, arxiu('plans.7z', { 'a/x.txt': 'primer', 'b/x.txt': 'segon', 'b/y.txt': 'y' }));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 3 fitxers');
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
    // Both x.txt files land in the same place. The one from "a" keeps its name and the one from
    // "b" becomes "x (2).txt", so neither overwrites the other; the contents tell which is which.
    igualArbre(desempaqueta(zip), { 'x.txt': 'primer', 'x (2).txt': 'segon', 'y.txt': 'y' });
  });

  test('an archive with only an empty folder: a notice, no dialog, no recent entry', async ({ page }) => {
    const src = temp();
    mkdirSync(join(src, 'carpeta'));
    const cami = join(temp(), 'buida.7z');
    // Run from inside the source folder so that the archive holds the bare name "carpeta". The
    // switch -bso0 silences the standard output of 7-Zip.
    execFileSync(NATIU, ['a', '-bso0', cami, 'carpeta'], { cwd: src });
    await obreArxiu(page, cami);
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#avis')).toHaveText('No hi havia cap fitxer per extreure.');
    await expect(dlg(page)).not.toBeVisible();
    const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { accio: string }[]);
    // Opening the archive has already left an "obert" entry. The exact list shows that the empty
    // extraction added nothing to it.
    expect(recents.map((r) => r.accio)).toEqual(['obert']);
  });

  test('a successful extraction is recorded as recent activity with its size', async ({ page }) => {
    await obreArxiu(page, arxiu('mida.7z', ARBRE));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    const recents = await page.evaluate(
      () => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { nom: string; accio: string; mida: number }[],
    );
    // Counts UTF-8 bytes, not characters: "Bon dia, món!" with its newline has 14 characters but
    // 15 bytes, so its 300 repeats make 4500 bytes and not 4200. Binary values are counted by
    // their own length.
    const total = Object.values(ARBRE).reduce((s, v) => s + Buffer.byteLength(v), 0);
    // The newest activity comes first, so index 0 is the extraction and not the opening that
    // preceded it.
    expect(recents[0]).toMatchObject({ nom: 'mida.7z', accio: 'extret', mida: total });
  });
});

/** A copy of the archive at `cami` with bytes of its packed data flipped: it lists, but its data fails the check. */
function malmes(cami: string): string {
  const b = readFileSync(cami);
  // Inverts the 60 bytes from 200 to 259; XOR with 0xff changes every byte it touches. A 7z file
  // starts with a 32-byte header and keeps its listing after the packed data, so the archive must
  // be long enough for this range to fall between the two.
  for (let i = 200; i < 260; i++) b[i] = b[i]! ^ 0xff;
  const desti = join(temp(), 'malmes.7z');
  writeFileSync(desti, b);
  return desti;
}

/**
 * The repeated sentence alone is 34 * 50 = 1700 bytes. Stored without compression, it reaches well
 * past the range that the function above damages, which leaves the listing at the end intact.
 */
const GRAN: Arbre = { 'gran/dades.txt': 'Dades que no es repeteixen gaire: '.repeat(50) + Array.from({ length: 400 }, (_, i) => i * i).join(',') };

test.describe('test', () => {
  test('a sound archive: the tree’s file count, no errors', async ({ page }) => {
    await obreArxiu(page, arxiu('sa.7z', ARBRE));
    await page.locator('#b-prova').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Prova');
    // The locator must resolve to a single paragraph, so this also checks that a sound archive
    // gets no second line about damaged files.
    await expect(dlg(page).locator('p')).toHaveText("✅ L'arxiu està bé: 5 fitxers comprovats, sense errors.");
  });

  test('a damaged archive: the warning with the message for its code and the engine’s lines; extracting it fails and leaves it open', async ({
    page,
  }) => {
    // With -mx0 the content is stored as it is, so the flipped bytes are read without trouble and
    // only the checksum gives them away. That is what yields the "CRC Failed" line expected below.
    await obreArxiu(page, malmes(arxiu('m.7z', GRAN, '7zz', ['-mx0'])));
    await page.locator('#b-prova').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Prova');
    // An array asks for exactly these paragraphs in this order, so an extra one would fail the
    // test. The only file is the damaged one, hence zero intact.
    await expect(dlg(page).locator('#dlg-cos > p')).toHaveText([
      "\u26A0\uFE0F L'arxiu està malmès (error de dades).",
      '0 fitxers estan bé. 1 fitxer està malmès o incomplet:',
    ]);
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['gran/dades.txt']);
    await expect(dlg(page).locator('details pre.error')).toContainText('CRC Failed');
    await expect(dlg(page).locator('pre.error')).not.toContainText('! ');
    await expect(dlg(page).getByRole('button', { name: '🩹 Extreu el que es pugui' })).toBeVisible();
    await page.locator('#dlg-tanca').click();

    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await expect(dlg(page).locator('p').first()).toHaveText("L'arxiu està malmès (error de dades).");
    // A failed extraction must not close the archive.
    await expect(page.locator('#obrir-ple')).toBeVisible();
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-GB' });
    test('the count is written with the language’s digit grouping', async ({ page }) => {
      // Any count from one thousand up would bring out the grouping mark; 1200 small files give
      // "1,200" in British English.
      const molts: Arbre = Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`m/${i}.txt`, String(i)]));
      await obreArxiu(page, arxiu('molts.zip', molts, 'zip'));
      await page.locator('#b-prova').click();
      await progresTancat(page);
      await expect(dlg(page).locator('p')).toContainText('1,200');
    });
  });
});

test.describe('password asked at extraction', () => {
  // The -P switch of zip encrypts the contents and leaves the names readable. The archive
  // therefore opens and lists without a password, and the prompt comes only when data is needed.
  const xifrat = () => arxiu('xifrat.zip', { 'secret/a.txt': 'a'.repeat(500), 'secret/b.txt': 'bé' }, 'zip', ['-P', 'clau']);
  // Answers whichever prompt is open and returns without waiting for the verdict, so callers must
  // check the next text themselves.
  const respon = async (page: import('@playwright/test').Page, pw: string) => {
    await dlg(page).locator('input[type=password]').fill(pw);
    await dlg(page).getByRole('button', { name: "D'acord" }).click();
  };

  test('a ZIP whose listing needed none: asked, refused, accepted; the following test asks nothing', async ({ page }) => {
    await obreArxiu(page, xifrat());
    await page.locator('#b-extreu').click();
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await expect(dlg(page).locator('p')).toHaveText('«xifrat.zip» està protegit amb contrasenya.');
    await respon(page, 'dolenta');
    // The same dialog stays up with a new sentence. Waiting for it before answering again keeps
    // the second password from being typed into the prompt that is still handling the first.
    await expect(dlg(page).locator('p')).toHaveText('La contrasenya no és correcta. Torna-ho a provar.');
    await respon(page, 'clau');
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
    igualArbre(desempaqueta(zip), { 'xifrat/secret/a.txt': 'a'.repeat(500), 'xifrat/secret/b.txt': 'bé' });
    await page.locator('#dlg-tanca').click();

    // Once accepted, the password is kept for the open archive, so the test has to reach its
    // result with no prompt in between.
    await page.locator('#b-prova').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Prova');
    await expect(dlg(page).locator('p')).toHaveText("✅ L'arxiu està bé: 2 fitxers comprovats, sense errors.");
  });

  // A refused password is never kept: the next operation asks afresh, and the engine never sees it twice as damage.
  for (const [nom, eina, args] of [
    ['xifrat.zip', 'zip', ['-P', 'clau']],
    ['xifrat.7z', '7zz', ['-pclau']],
  ] as const) {
    // Both formats are built with readable names, so opening asks for nothing and the first prompt
    // belongs to the extraction.
    test(`${nom}: a password refused at extraction and the prompt closed, the test asks afresh and passes with the right one`, async ({ page }) => {
      await obreArxiu(page, arxiu(nom, { 'secret/a.txt': 'a'.repeat(500), 'secret/b.txt': 'bé' }, eina, [...args]));
      await page.locator('#b-extreu').click();
      await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
      await respon(page, 'dolenta');
      await expect(dlg(page).locator('p')).toHaveText('La contrasenya no és correcta. Torna-ho a provar.');
      await page.keyboard.press('Escape');
      await expect(dlg(page)).not.toBeVisible();

      await page.locator('#b-prova').click();
      await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
      // This is the wording of a first request and not that of a refusal, which shows that the
      // wrong password was not tried again in silence.
      await expect(dlg(page).locator('p')).toHaveText(`«${nom}» està protegit amb contrasenya.`);
      await respon(page, 'clau');
      await progresTancat(page);
      await expect(page.locator('#dlg-titol')).toHaveText('Prova');
      await expect(dlg(page).locator('p')).toHaveText("✅ L'arxiu està bé: 2 fitxers comprovats, sense errors.");
    });
  }

  test('closing the prompt abandons the extraction silently and leaves the archive open', async ({ page }) => {
    await obreArxiu(page, xifrat());
    await page.locator('#b-extreu').click();
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await page.locator('#dlg-tanca').click();
    await expect(dlg(page)).not.toBeVisible();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeVisible();
    // Giving up at the prompt counts as the user's choice: no error, no notice and no progress
    // dialog left behind.
    await expect(page.locator('#avis')).toBeHidden();
  });
});
