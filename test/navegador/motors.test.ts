// Extraction and test split over helper engines in the real worker: the same files as native 7-Zip,
// and helper engines that end with the archive's engine.
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { arxiu, desempaqueta, descarrega, dlg, igualArbre, obreArxiu, progresTancat, type Arbre } from './extreu-ajuda.ts';

test.use({ locale: 'ca-ES' });

/** Stored, so that the work is worth several engines: three large files, small ones and a folder tree. */
const ARBRE: Arbre = {
  'gran/a.bin': randomBytes(14 << 20),
  'gran/b.bin': randomBytes(14 << 20),
  'c.bin': randomBytes(14 << 20),
  'petits/u.txt': 'u',
  'petits/sub/dos.txt': 'dos\n'.repeat(50),
  'buit.txt': '',
};

test('a large ZIP extracts over several engines to what native 7-Zip extracts, and tests sound', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  const workers = new Set<string>();
  const acabats = new Set<string>();
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(targetInfo.targetId);
  });
  cdp.on('Target.targetDestroyed', ({ targetId }) => acabats.add(targetId));
  let compilacions = 0;
  page.on('request', (r) => void (r.url().endsWith('/vendor/7zz.wasm') && compilacions++));
  const cami = arxiu('gran.zip', ARBRE, '7zz', ['-tzip', '-mx=0']);
  await obreArxiu(page, cami);
  await page.locator('#b-extreu').click();
  await progresTancat(page);
  await expect(page.locator('#dlg-titol')).toHaveText('Extret: 6 fitxers');
  // The engine and at least two helpers.
  expect(workers.size).toBeGreaterThanOrEqual(3);
  const zip = await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }));
  const desat = desempaqueta(zip);
  igualArbre(Object.fromEntries(Object.entries(desat).map(([k, v]) => [k.replace(/^gran\//, ''), v])), ARBRE);
  await page.locator('#dlg-tanca').click();
  await page.locator('#b-prova').click();
  await expect(dlg(page).locator('p')).toHaveText(/^✅ /);
  await page.locator('#dlg-tanca').click();
  // Closing the archive ends its engine, and with it every helper.
  await page.locator('#b-tanca-arxiu').click();
  await expect.poll(() => [...workers].filter((w) => !acabats.has(w)).length).toBe(0);
  // 7-Zip was compiled once, by the page, for the archive's engine, its helpers and the ZIP's engine.
  expect(compilacions).toBe(1);
});
