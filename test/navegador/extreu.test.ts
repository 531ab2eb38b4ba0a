// Extracting and testing archives through the page, checked against the bytes that went in.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ajustos,
  arxiu,
  desempaqueta,
  descarrega,
  dlg,
  fila,
  igualArbre,
  marca,
  obreArxiu,
  PNG,
  progresTancat,
  temp,
  type Arbre,
} from './extreu-ajuda.ts';

// The interface in its own language, so that the texts checked are the system's own.
test.use({ locale: 'ca-ES' });

const ARBRE: Arbre = {
  'docs/a.txt': 'Bon dia, món!\n'.repeat(300),
  'docs/sub/b.md': '# títol\n',
  'docs/c.bin': Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 31) & 0xff)),
  'fotos/punt.png': PNG,
  'readme.txt': 'llegeix-me',
};
/** Paths of ARBRE inside `carpeta`. */
const dins = (carpeta: string, a: Arbre): Arbre => Object.fromEntries(Object.entries(a).map(([k, v]) => [`${carpeta}/${k}`, v]));
const nomes = (a: Arbre, ...claus: string[]): Arbre => Object.fromEntries(claus.map((k) => [k, a[k]!]));

test.describe('extract', () => {
  test('everything of a 7z: the delivery dialog counts the files, and its ZIP holds them in a folder named after the archive', async ({ page }) => {
    await obreArxiu(page, arxiu('proves.7z', ARBRE));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 5 fitxers');
    await expect(dlg(page).locator('tr')).toHaveCount(5);
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: '⬇️ Descarrega en un ZIP' }));
    expect(zip.endsWith('/proves.zip')).toBe(true);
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
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxers');
    const f = await descarrega(page, dlg(page).getByRole('button', { name: '⬇️ Descarrega', exact: true }));
    expect(f.endsWith('/readme.txt')).toBe(true);
    expect(readFileSync(f, 'utf8')).toBe('llegeix-me');
    // The selection is left as it was.
    await page.locator('#dlg-tanca').click();
    await expect(fila(page, 'readme.txt').locator('input.sel-fila')).toBeChecked();
  });

  test('a selection of a folder and a file from a TAR, with the folder setting off, comes without a folder', async ({ page }) => {
    await ajustos(page, { carpeta: false });
    await obreArxiu(page, arxiu('proves.tar', ARBRE, 'tar'));
    await marca(page, 'docs');
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 4 fitxers');
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
    expect(zip.endsWith('/proves.zip')).toBe(true);
    igualArbre(desempaqueta(zip), nomes(ARBRE, 'docs/a.txt', 'docs/sub/b.md', 'docs/c.bin', 'readme.txt'));
  });

  test('without folders: every file side by side, the last of two same names winning', async ({ page }) => {
    await ajustos(page, { planes: true, carpeta: false });
    await obreArxiu(page, arxiu('plans.7z', { 'a/x.txt': 'primer', 'b/x.txt': 'segon', 'b/y.txt': 'y' }));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
    expect(Object.keys(desempaqueta(zip)).sort()).toEqual(['x.txt', 'y.txt']);
  });

  test('an archive with only an empty folder: a notice, no dialog, no recent entry', async ({ page }) => {
    const src = temp();
    mkdirSync(join(src, 'carpeta'));
    const cami = join(temp(), 'buida.7z');
    execFileSync('/usr/bin/7zz', ['a', '-bso0', cami, 'carpeta'], { cwd: src });
    await obreArxiu(page, cami);
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#avis')).toHaveText('No hi havia cap fitxer per extreure.');
    await expect(dlg(page)).not.toBeVisible();
    const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { accio: string }[]);
    expect(recents.map((r) => r.accio)).toEqual(['obert']);
  });

  test('a successful extraction is recorded as recent activity with its size', async ({ page }) => {
    await obreArxiu(page, arxiu('mida.7z', ARBRE));
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    const recents = await page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { nom: string; accio: string; mida: number }[]);
    const total = Object.values(ARBRE).reduce((s, v) => s + Buffer.byteLength(v), 0);
    expect(recents[0]).toMatchObject({ nom: 'mida.7z', accio: 'extret', mida: total });
  });
});
