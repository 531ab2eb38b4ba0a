// Shared by the browser tests: archives made at test time with the native tools, and the page's Open view.
import { carpetaTemporal } from '../ajuda/temporal.ts';
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import { vigila } from './arnes.ts';
import { NATIU } from '../ajuda/eines.ts';

export const PW = 'Secret-42';

const corre = (cwd: string, ordre: string, args: string[]) => execFileSync(ordre, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });

function escriu(dir: string, fitxers: Record<string, string | Buffer>): void {
  for (const [cami, dades] of Object.entries(fitxers)) {
    mkdirSync(dirname(join(dir, cami)), { recursive: true });
    writeFileSync(join(dir, cami), dades);
  }
}

/** Paths of the archives the tests open, made once per test file in a fresh temp folder. */
export function fesArxius() {
  const dir = carpetaTemporal('qm-nav-');
  const font = join(dir, 'font');
  escriu(font, {
    'docs/a.txt': 'a'.repeat(100),
    'docs/b.txt': 'b'.repeat(50),
    'docs/sub/notes.txt': 'notes\n'.repeat(2000),
    'fotos/foto.png': randomBytes(3000),
    LLEGEIX: 'llegeix-me\n',
    'zeta.bin': randomBytes(20_000),
  });
  escriu(dir, { 'dada.bin': randomBytes(60_000), 'gran.bin': randomBytes(150_000), 'nota.txt': 'Una nota qualsevol.\n'.repeat(50) });
  const f = (nom: string) => join(dir, nom);
  corre(font, 'zip', ['-qrX', f('arxiu.zip'), 'docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
  corre(font, NATIU, ['a', '-bd', '-bso0', f('arxiu.7z'), 'docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
  corre(dir, 'tar', ['czf', f('arxiu.tar.gz'), '-C', font, 'docs', 'LLEGEIX']);
  corre(dir, NATIU, ['a', '-bd', '-bso0', '-tgzip', f('nota.txt.gz'), 'nota.txt']);
  corre(dir, NATIU, ['a', '-bd', '-bso0', '-v20k', '-mx0', f('parts.7z'), 'dada.bin']);
  corre(dir, 'zip', ['-q', '-s', '64k', f('partit.zip'), 'gran.bin']);
  corre(font, NATIU, ['a', '-bd', '-bso0', '-p' + PW, '-mhe=on', f('xifrat.7z'), 'docs']);
  corre(font, NATIU, ['a', '-bd', '-bso0', '-p' + PW, '-tzip', f('xifrat.zip'), 'LLEGEIX']);
  return {
    dir,
    zip: f('arxiu.zip'),
    _7z: f('arxiu.7z'),
    tgz: f('arxiu.tar.gz'),
    gz: f('nota.txt.gz'),
    parts: ['parts.7z.003', 'parts.7z.001', 'parts.7z.002'].map(f),
    partit: ['partit.z02', 'partit.zip', 'partit.z01'].map(f),
    xifrat: f('xifrat.7z'),
    xifratZip: f('xifrat.zip'),
    noArxiu: f('nota.txt'),
  };
}

/** A ZIP in memory, for names no archiver on disk would take. */
export const zipMemoria = (nom: string, entrades: Record<string, string>) => ({
  name: nom,
  mimeType: 'application/zip',
  buffer: Buffer.from(zipAMa(entrades)),
});

export type Tria = string | string[] | { name: string; mimeType: string; buffer: Buffer } | { name: string; mimeType: string; buffer: Buffer }[];

/** Loads the page; the problems seen (page errors, alerts, blocked resources) fail the test. */
export async function carrega(page: Page): Promise<string[]> {
  const problemes = vigila(page);
  page.on('dialog', (d) => {
    problemes.push('dialog: ' + d.message());
    void d.dismiss();
  });
  await page.goto('./');
  await page.waitForFunction(() => 'QM' in globalThis);
  return problemes;
}

/** Chooses files in the Open view's file chooser, as the user would. */
export const tria = (page: Page, fitxers: Tria) => page.setInputFiles('#f-obrir', fitxers as Parameters<Page['setInputFiles']>[1]);

/** Chooses files and waits for the archive card. */
export async function obre(page: Page, fitxers: Tria): Promise<void> {
  await tria(page, fitxers);
  await expect(page.locator('#obrir-ple')).toBeVisible();
  await expect(page.locator('#dlg-progres')).not.toBeVisible();
}

export const files = (page: Page) => page.locator('#llista > .fila:not(.pare)');
export const nomsFiles = (page: Page) => files(page).locator('.fila-txt b').allTextContents();
export const etiquetes = (page: Page) => page.locator('#a-detalls .etiqueta').allTextContents();

/** The error dialog's title and message. */
export async function esperaError(page: Page, titol: string, missatge: string): Promise<void> {
  await expect(page.locator('#dlg')).toBeVisible();
  await expect(page.locator('#dlg-titol')).toHaveText(titol);
  await expect(page.locator('#dlg-cos p').first()).toHaveText(missatge);
}
