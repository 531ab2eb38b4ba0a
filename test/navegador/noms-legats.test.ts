// A ZIP whose names are in a DOS code page, through the page and the engine worker: the worker reads the
// user's file in pieces, so this is where the UTF-8 view is read as in use.
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { codifica } from '../motor/noms-legats.ts';
import { zipCru } from '../unit/zip-a-ma.ts';
import { caixa, desempaqueta, descarrega, dlg, igualArbre, obreArxiu, progresTancat, temp } from './extreu-ajuda.ts';

test.use({ locale: 'ca-ES' });

const ARBRE = {
  'Informació/pressupost.txt': 'pressupost',
  'Informació/Què és.txt': 'què',
  'àçéñ.txt': 'accents',
};

test('a cp850 ZIP lists and extracts under its right names', async ({ page }) => {
  const cami = join(temp(), 'explorador.zip');
  writeFileSync(cami, zipCru(Object.entries(ARBRE).map(([nom, dades]) => ({ nom: codifica(nom, 'cp850'), dades }))));
  await obreArxiu(page, cami);
  await expect(caixa(page, 'Informació')).toBeVisible();
  await expect(caixa(page, 'àçéñ.txt')).toBeVisible();
  await page.locator('#b-extreu').click();
  await progresTancat(page);
  await expect(page.locator('#dlg-titol')).toHaveText('Extret: 3 fitxers');
  const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
  igualArbre(desempaqueta(zip), Object.fromEntries(Object.entries(ARBRE).map(([k, v]) => ['explorador/' + k, v])));
});
