// Shared by the editing tests: the page's edit steps, and what native 7-Zip reads in a result.
import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { descarrega, dlg, progresTancat } from './extreu-ajuda.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

export { NATIU };
export const ambNatiu = hiHa('7zz');
export const ambZip = hiHa('zip');

/** Native 7zz's technical listing: each path with its fields (CRC, Packed Size, Encrypted, Method, Folder…). */
export function llistaNatiu(cami: string, pw = ''): Map<string, Record<string, string>> {
  const text = execFileSync(NATIU, ['l', '-slt', '-p' + (pw || 'x'), cami], { encoding: 'utf8' });
  const entrades = new Map<string, Record<string, string>>();
  for (const bloc of text.split(/^----------$/m)[1]!.split('\n\n')) {
    const camps = Object.fromEntries([...bloc.matchAll(/^(.+?) = (.*)$/gm)].map((m) => [m[1]!, m[2]!]));
    if (camps.Path) entrades.set(camps.Path, camps);
  }
  return entrades;
}

/** Native test with `pw` (a placeholder for none): true when every entry checks out. */
export const provaNatiu = (cami: string, pw = ''): boolean => spawnSync(NATIU, ['t', '-p' + (pw || 'x'), cami], { stdio: 'ignore' }).status === 0;

/** The bar of edit buttons under the selection. */
export const barra = (page: Page): Locator => page.locator('#barra-edita');
export const botoBarra = (page: Page, nom: string): Locator => barra(page).getByRole('button', { name: nom, exact: true });

/** Presses a bar button that opens a file chooser, chooses `fitxers` (a folder path for the folder button) and waits for the edit. */
export async function afegeix(page: Page, boto: string, fitxers: string | string[]): Promise<void> {
  const [tria] = await Promise.all([page.waitForEvent('filechooser'), botoBarra(page, boto).click()]);
  await tria.setFiles(fitxers);
  await progresTancat(page);
  await expect(dlg(page)).not.toBeVisible();
}

/** Answers the general dialog with the button named `resposta`. */
export async function respon(page: Page, resposta: string): Promise<void> {
  await dlg(page).getByRole('button', { name: resposta, exact: true }).click();
}

/** Types `nom` into the name dialog and submits it. */
export async function posaNom(page: Page, nom: string): Promise<void> {
  const camp = dlg(page).locator('input.camp-nom');
  // The dialog focuses the field and selects the name's stem a moment after it opens: typing before that
  // would have the stem replaced by what was typed ("llegeix.txt.txt").
  await expect(camp).toBeFocused();
  await camp.fill(nom);
  await dlg(page).locator('button[type=submit]').click();
}

/** Downloads the edited archive from the card's row and returns the saved path. */
export const descarregaEditat = (page: Page): Promise<string> =>
  descarrega(page, page.locator('#a-canvis').getByRole('button', { name: '⬇️ Descarrega', exact: true }));

export const etiquetaModificat = (page: Page): Locator => page.locator('#a-detalls .etiqueta.modificat');

/** Presses the row of the entry named `nom`: a folder is entered, a file previewed. */
export const premFila = (page: Page, nom: string): Promise<void> =>
  page
    .locator('#llista li')
    .filter({ has: page.getByRole('checkbox', { name: nom, exact: true }) })
    .locator('.fila-txt')
    .click();
