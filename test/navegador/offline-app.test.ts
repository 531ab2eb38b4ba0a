// The installed application end to end: offline start and files shared from another app, through the real page.
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fesArxius, nomsFiles, obre } from './obrir-ajuda.ts';
import { enviaCompartit, primeraVisita } from './offline-ajuda.ts';

const arxius = fesArxius();

test('after a first visit, offline, a reload starts the app and opens a ZIP', async ({ page, context }) => {
  await primeraVisita(page);
  // The network goes only after the worker is installed and in control; before that the reload
  // would have nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => 'QM' in globalThis);
  await obre(page, arxius.zip);
  await expect(page.locator('#a-nom')).toHaveText('arxiu.zip');
  expect(await nomsFiles(page)).toContain('docs');
});

/** Shares files and waits for the start page to have read them. */
async function comparteix(page: Page, fitxers: { nom: string; dades: number[] }[]): Promise<void> {
  await enviaCompartit(page, fitxers);
  await page.waitForURL((u) => u.pathname === '/' && u.search === '');
  await page.waitForFunction(() => 'QM' in globalThis);
}

/**
 * Arguments to `page.evaluate` are serialised, so the bytes travel as a plain array of numbers,
 * which `enviaCompartit` turns back into a `Uint8Array`.
 */
const llegit = (cami: string, nom = basename(cami)) => ({ nom, dades: [...readFileSync(cami)] });

test('the parts of a 7Z shared together open as one archive', async ({ page }) => {
  await primeraVisita(page);
  await comparteix(
    page,
    arxius.parts.map((p) => llegit(p)),
  );
  await expect(page.locator('#obrir-ple')).toBeVisible();
  // The parts are shared in the helper's order, which is not volume order, yet the archive is
  // named after its first volume.
  await expect(page.locator('#a-nom')).toHaveText('parts.7z.001');
  expect(await nomsFiles(page)).toEqual(['dada.bin']);
});

test('a photo and an archive shared together go to the compress view under their own names', async ({ page }) => {
  await primeraVisita(page);
  // These characters do not fit in a raw header value, so the name arrives intact only if it is
  // encoded on its way through the handoff cache.
  const foto = { nom: 'foto de l’estiu — Москва 日本.jpg', dades: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3] };
  await comparteix(page, [foto, llegit(arxius.zip)]);
  // A single file that is not an archive sends the whole share to the compress view, the ZIP
  // included.
  await expect(page.locator('#v-comprimir')).toBeVisible();
  await expect(page.locator('#llista-afegits')).toContainText(foto.nom);
  await expect(page.locator('#llista-afegits')).toContainText('arxiu.zip');
});
