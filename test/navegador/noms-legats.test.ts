// ZIPs whose names are in a DOS code page, through the page and the engine worker: the worker reads the
// user's file in pieces, so this is where the UTF-8 view is read as in use.
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { execFileSync } from 'node:child_process';
import { lstatSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { descodifica } from '../../src/comu/paginacodi.ts';
import { codifica } from '../motor/noms-legats.ts';
import { arjAMa, cabAMa, lzhAMa } from '../motor/arxius-a-ma.ts';
import { zipCru } from '../ajuda/zip-a-ma.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';
import { fesFormes } from '../motor/fuzz/formes.ts';
import { caixa, desempaqueta, descarrega, dlg, igualArbre, obreArxiu, progresTancat, temp } from './extreu-ajuda.ts';

// The tests write archives whose entry names are bytes in a chosen code page, open them through
// the page and compare what is listed, selected and extracted with the strings the bytes were made
// from. CASOS and ANTICS hold the data of two loops that declare one test per row; the remaining
// tests cover changing the page, UTF-8 names, over-long names and a ZIP in parts. An archive must
// be open before extretPerZip runs, and the trees it returns carry a top folder named after the
// archive, which dins adds to the expected side.
test.use({ locale: 'ca-ES' });

/**
 * Full path with "/" between folders, mapped to the file's text. Folders exist just as prefixes of
 * paths; no entry is written for them.
 */
type Arbre = Record<string, string>;

/** A ZIP as older tools write it: every name in `pagina`, no UTF-8 mark. */
function zipLegat(nom: string, arbre: Arbre, pagina: PaginaCodi): string {
  const cami = join(temp(), nom);
  // No utf8 field is passed here, unlike in the UTF-8 test below, so the reader has to work out
  // the code page from the name bytes.
  writeFileSync(cami, zipCru(Object.entries(arbre).map(([n, dades]) => ({ nom: codifica(n, pagina), dades }))));
  return cami;
}

/** Extracts everything and reads the ZIP the delivery dialog downloads. */
async function extretPerZip(page: Page, n: number): Promise<Record<string, Buffer>> {
  // Order matters: the title is checked once the progress dialog has gone, and the download button
  // belongs to the dialog then showing. `n` counts files, not folders, and must match the title
  // exactly.
  await page.locator('#b-extreu').click();
  await progresTancat(page);
  await expect(page.locator('#dlg-titol')).toHaveText(`Extret: ${n} fitxers`);
  return desempaqueta(await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ })));
}

/**
 * Puts a tree inside a folder: dins('docs', { 'a.txt': 'x' }) gives { 'docs/a.txt': 'x' }.
 */
const dins = (carpeta: string, a: Arbre): Arbre => Object.fromEntries(Object.entries(a).map(([k, v]) => [`${carpeta}/${k}`, v]));

/** Enters the folder `nom` of the listing. */
const entra = (page: Page, nom: string) =>
  page
    .locator('#llista .fila-txt')
    .filter({ has: page.locator('b', { hasText: new RegExp(`^${nom}$`) }) })
    .click();

/**
 * `pagina` serves twice: it encodes the names and is the value the selector must show. `carpeta`
 * is a root folder of `arbre`, and `fitxer` is a name inside it without the folder.
 */
const CASOS: readonly { pagina: PaginaCodi; nom: string; arbre: Arbre; carpeta: string; fitxer: string }[] = [
  {
    pagina: 'cp850',
    nom: 'explorador.zip',
    arbre: { 'Informació/pressupost.txt': 'pressupost', 'Informació/Què és.txt': 'què', 'àçéñ.txt': 'accents' },
    carpeta: 'Informació',
    fitxer: 'Què és.txt',
  },
  {
    pagina: 'cp866',
    nom: 'документы.zip',
    arbre: { 'Документы/отчёт за год.txt': 'отчёт', 'Документы/Письмо.txt': 'письмо', 'Читай меня.txt': 'читай' },
    carpeta: 'Документы',
    fitxer: 'отчёт за год.txt',
  },
  {
    pagina: 'cp932',
    nom: 'shiryou.zip',
    arbre: { '資料/報告書.txt': '報告', '資料/写真メモ.txt': 'メモ', 'はじめに.txt': 'はじめ' },
    carpeta: '資料',
    fitxer: '報告書.txt',
  },
  {
    pagina: 'cp936',
    nom: 'wenjian.zip',
    arbre: { '文件/报告.txt': '报告', '文件/会议记录.txt': '记录', '说明.txt': '说明' },
    carpeta: '文件',
    fitxer: '会议记录.txt',
  },
  {
    // Two names of one length in one folder: read loosely they would come out as one.
    pagina: 'cp866',
    nom: 'папка.zip',
    arbre: { 'Папка/файл.txt': 'файл', 'Папка/дело.txt': 'дело' },
    carpeta: 'Папка',
    fitxer: 'дело.txt',
  },
];

// The file name is part of the title because two rows share cp866, and Playwright refuses two
// tests of one title in a file.
for (const c of CASOS) {
  test(`${c.pagina}: ${c.nom} lists its folders and files under their right names, extracts under them and shows the code page read`, async ({
    page,
  }) => {
    await obreArxiu(page, zipLegat(c.nom, c.arbre, c.pagina));
    // Nothing has been chosen by hand at this point, so this is the page's own pick.
    await expect(page.locator('#a-detalls select')).toHaveValue(c.pagina);
    await entra(page, c.carpeta);
    await expect(caixa(page, c.fitxer)).toBeVisible();
    // Files at the root are left out: in the first row two of the three paths start with
    // 'Informació/'.
    const germans = Object.keys(c.arbre).filter((k) => k.startsWith(c.carpeta + '/'));
    // This check retries until the rows are there; allTextContents below reads once without
    // waiting, so it has to come second.
    await expect(page.locator('#llista .fila:not(.pare) .fila-txt b')).toHaveCount(germans.length);
    const vistos = await page.locator('#llista .fila:not(.pare) .fila-txt b').allTextContents();
    // Both sides are sorted, so the order of the listing is not tested here. The slice drops the
    // folder and its slash: 'Informació' has 10 characters, so the name starts at 11.
    expect(vistos.sort()).toEqual(germans.map((k) => k.slice(c.carpeta.length + 1)).sort());
    // The listing stands in a subfolder, yet the whole archive is expected, root files included.
    igualArbre(await extretPerZip(page, Object.keys(c.arbre).length), dins(c.nom.replace(/\.zip$/, ''), c.arbre));
  });
}

test('choosing another code page lists the archive again under the names it gives; the choice holds for the extraction', async ({ page }) => {
  const arbre = { 'Документы/отчёт.txt': 'отчёт', 'Документы/план.txt': 'план' };
  await obreArxiu(page, zipLegat('docs.zip', arbre, 'cp866'));
  const tria = page.locator('#a-detalls select');
  await expect(tria).toHaveValue('cp866');
  // With an array, the options need to contain these texts in this order, and others may stand
  // between them.
  await expect(tria.locator('option')).toContainText(['Ciríl·lic (cp866)', 'Europa occidental (cp850)']);
  // The text a cp866 name becomes when its bytes are read as cp850: Д is byte 0x84, which cp850
  // reads as ä.
  const com850 = (t: string) => descodifica(codifica(t, 'cp866'), 'cp850');

  await tria.selectOption('cp850');
  await progresTancat(page);
  await expect(caixa(page, com850('Документы'))).toBeVisible();
  await expect(tria).toHaveValue('cp850');
  // The names change with the page chosen; the contents stay as they were.
  const en850 = Object.fromEntries(Object.entries(arbre).map(([k, v]) => [k.split('/').map(com850).join('/'), v]));
  igualArbre(await extretPerZip(page, 2), dins('docs', en850));

  // The extraction above leaves its dialog up. Going back to cp866 must then restore the first
  // names.
  await page.keyboard.press('Escape');
  await tria.selectOption('cp866');
  await progresTancat(page);
  await expect(caixa(page, 'Документы')).toBeVisible();
  await entra(page, 'Документы');
  await expect(caixa(page, 'отчёт.txt')).toBeVisible();
});

test('an archive of UTF-8 names offers no code page', async ({ page }) => {
  const cami = join(temp(), 'utf8.zip');
  writeFileSync(cami, zipCru([{ nom: new TextEncoder().encode('Informació.txt'), dades: 'x', utf8: true }]));
  await obreArxiu(page, cami);
  // Has to precede the check for no selector, which would also pass on a page that has not listed
  // anything yet.
  await expect(caixa(page, 'Informació.txt')).toBeVisible();
  await expect(page.locator('#a-detalls select')).toHaveCount(0);
});

/**
 * `bytes` is a function because entradesMa is a const declared further down: building the archives
 * while this table is evaluated would throw. The loop calls it inside the test, when the module
 * has finished loading.
 */
const ANTICS: readonly { nom: string; bytes: (a: Arbre) => Uint8Array; pagina: PaginaCodi }[] = [
  { nom: 'informe.lzh', pagina: 'cp850', bytes: (a) => lzhAMa(2, entradesMa(a, 'cp850')) },
  { nom: 'informe.arj', pagina: 'cp850', bytes: (a) => arjAMa(entradesMa(a, 'cp850')) },
  { nom: 'informe.cab', pagina: 'cp850', bytes: (a) => cabAMa(entradesMa(a, 'cp850')) },
];

/** The tree's files as hand-made archive entries, names in `pagina`. */
const entradesMa = (a: Arbre, pagina: PaginaCodi) => Object.entries(a).map(([n, dades]) => ({ nom: codifica(n, pagina), dades }));

for (const c of ANTICS) {
  test(`${c.nom}: an old format's legacy names list and extract under their right names`, async ({ page }) => {
    const arbre = { 'Informació/pressupost.txt': 'pressupost', 'Informació/Què és.txt': 'què', 'àçéñ.txt': 'accents' };
    const cami = join(temp(), c.nom);
    writeFileSync(cami, c.bytes(arbre));
    await obreArxiu(page, cami);
    await expect(page.locator('#a-detalls select')).toHaveValue(c.pagina);
    await entra(page, 'Informació');
    await expect(caixa(page, 'Què és.txt')).toBeVisible();
    // Strips whichever extension the row has, so 'informe.lzh' is expected under 'informe'.
    igualArbre(await extretPerZip(page, 3), dins(c.nom.replace(/\.\w+$/, ''), arbre));
  });
}

test('a name too long for a disk comes out cut to fit, and the delivery dialog says under which name', async ({ page }) => {
  const cami = join(temp(), 'llarg.zip');
  // 26 characters × 11 + 4 = 290, each one byte in cp850. In UTF-8 the ó takes two bytes, which
  // makes 301, well over the 255 checked below.
  const llarg = 'Informació molt detallada '.repeat(11) + '.txt';
  writeFileSync(
    cami,
    zipCru([
      { nom: codifica(llarg, 'cp850'), dades: 'llarg' },
      { nom: codifica('curt.txt', 'cp850'), dades: 'curt' },
    ]),
  );
  await obreArxiu(page, cami);
  const zip = await extretPerZip(page, 2);
  // The ZIP holds them in a folder named after the archive.
  expect(zip['llarg/curt.txt'].toString()).toBe('curt');
  // The cut name is not known beforehand, so it is found as the entry that is not curt.txt.
  const tallat = Object.keys(zip)
    .find((k) => k !== 'llarg/curt.txt')!
    .slice('llarg/'.length);
  // Counts UTF-8 bytes, not characters.
  expect(Buffer.byteLength(tallat)).toBeLessThanOrEqual(255);
  expect(tallat.endsWith('.txt')).toBe(true);
  expect(zip['llarg/' + tallat].toString()).toBe('llarg');
  await expect(dlg(page)).toContainText("1 fitxer s'ha lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:");
  await expect(dlg(page).locator('.llista-fallits li')).toHaveText(`${llarg} → ${tallat}`);
});

/** What native 7-Zip extracts from the parts in `dir`, by name as stored read in `pagina`. */
function extretNatiu(dir: string, principal: string, pagina: PaginaCodi): Record<string, Buffer> {
  const o = temp();
  // A non-zero exit throws, so a failed extraction ends the test here.
  execFileSync(NATIU, ['x', '-y', '-bso0', '-bsp0', '-o' + o, join(dir, principal)]);
  const r: Record<string, Buffer> = {};
  // Paths are walked as Buffers: names in a code page need not be valid UTF-8, and turning them
  // into strings would lose the bytes that descodifica needs.
  const recorre = (d: Buffer, cami: string) => {
    for (const n of readdirSync(d, { encoding: 'buffer' })) {
      const c = Buffer.concat([d, Buffer.from('/'), n]);
      // A folder adds its decoded name to the prefix and leaves no entry of its own.
      if (lstatSync(c).isDirectory()) recorre(c, cami + descodifica(n, pagina) + '/');
      else r[cami + descodifica(n, pagina)] = readFileSync(c);
    }
  };
  recorre(Buffer.from(o), '');
  return r;
}

test('a ZIP in parts chosen together lists its legacy names, takes another code page, and extracts under the names shown', async ({ page }) => {
  test.skip(!hiHa('zip', '7zz'), 'zip or 7zz is not installed');
  const [forma] = fesFormes((f) => f === 'zip-partit');
  const dir = temp();
  for (const x of forma.fitxers) writeFileSync(join(dir, x.nom), x.dades);
  await obreArxiu(
    page,
    forma.fitxers.map((x) => join(dir, x.nom)),
  );
  const tria = page.locator('#a-detalls select');
  await expect(tria).toHaveValue('cp850');
  await expect(page.locator('#a-detalls .etiqueta')).toContainText(['3 parts']);
  await expect(caixa(page, 'Informació')).toBeVisible();

  await tria.selectOption('cp866');
  await progresTancat(page);
  await expect(caixa(page, 'Informaciв')).toBeVisible();
  const natius = extretNatiu(dir, 'p.zip', 'cp866');
  // Spelt out so that the comparison below cannot pass on an empty or misread tree. Byte 0xA2 is ó
  // in cp850 and в in cp866, hence 'Informaciв'.
  expect(Object.keys(natius).sort()).toEqual(['Camб/Зa.txt', 'Informaciв/pressupost.txt', 'llegeix.txt']);
  igualArbre(await extretPerZip(page, 3), Object.fromEntries(Object.entries(natius).map(([k, v]) => [`p/${k}`, v])));
});
