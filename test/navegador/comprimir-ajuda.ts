// Shared by the compression and conversion tests: files on disk, the native 7zz, the page's controls.
import { carpetaTemporal } from '../ajuda/temporal.ts';
import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { NATIU } from '../ajuda/eines.ts';

export { NATIU };

export const carpetaTemp = (): string => carpetaTemporal('qm-cmp-');

/** Writes `fitxers` (relative path → content) below `dir` and returns their absolute paths in order. */
export function escriu(dir: string, fitxers: Record<string, string | Buffer>): string[] {
  return Object.entries(fitxers).map(([cami, dades]) => {
    const p = join(dir, cami);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, dades);
    return p;
  });
}

/** Some text that compresses and some bytes that do not. */
export function barreja(llavor: string, mida: number): Buffer {
  const meitat = Math.floor(mida / 2);
  const text = Buffer.from(`${llavor} `.repeat(Math.ceil(meitat / (llavor.length + 1)))).subarray(0, meitat);
  return Buffer.concat([text, randomBytes(mida - meitat)]);
}

/** Relative path → SHA-256 of every file below `dir`. */
export function arbre(dir: string): Record<string, string> {
  const res: Record<string, string> = {};
  const recorre = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) recorre(p);
      else res[relative(dir, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
    }
  };
  recorre(dir);
  return res;
}

function natiu(args: string[]): { codi: number; sortida: string } {
  const r = spawnSync(NATIU, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return { codi: r.status ?? -1, sortida: r.stdout + r.stderr };
}

/** Extracts with the native 7zz; a TAR left alone inside (TAR.GZ and kin) is extracted in its turn. */
export function extreuNatiu(arxiu: string, desti: string, pw?: string): void {
  execFileSync(NATIU, ['x', '-y', '-o' + desti, pw == null ? '-p-' : '-p' + pw, arxiu], { stdio: 'ignore' });
  const dins = readdirSync(desti);
  if (dins.length === 1 && dins[0].endsWith('.tar') && !arxiu.endsWith('.tar')) {
    const tar = join(desti, dins[0]);
    execFileSync(NATIU, ['x', '-y', '-o' + desti, tar], { stdio: 'ignore' });
    execFileSync('rm', [tar]);
  }
}

/** `l -slt` of an archive: its technical listing, or the failure. */
export const llistaNatiu = (arxiu: string, pw: string) => natiu(['l', '-slt', '-p' + pw, arxiu]);

export async function obreVista(page: Page, vista: 'comprimir' | 'obrir'): Promise<void> {
  await page.goto('/');
  await page.locator(`[data-v="${vista}"]`).first().click();
  await expect(page.locator(`#v-${vista}`)).toBeVisible();
}

export const chip = (page: Page, nom: string): Locator => page.locator('#c-format').getByRole('button', { name: nom, exact: true });

export async function comprimeix(page: Page): Promise<void> {
  await page.locator('#b-comprimeix').click();
  await expect(page.locator('#dlg-progres')).not.toBeVisible({ timeout: 90_000 });
  await expect(page.locator('#resultat')).toBeVisible();
}

/** Presses a delivery button and saves what it downloads into `dir`; returns the saved path. */
export async function descarrega(page: Page, boto: Locator, dir: string): Promise<string> {
  const [d] = await Promise.all([page.waitForEvent('download', { timeout: 90_000 }), boto.click()]);
  const p = join(dir, d.suggestedFilename());
  await d.saveAs(p);
  return p;
}

/** The result card's single-file download button. */
export const botoDescarrega = (on: Locator): Locator => on.getByRole('button', { name: /Descarrega$/ });
export const botoZip = (on: Locator): Locator => on.getByRole('button', { name: /Descarrega en un ZIP/ });
