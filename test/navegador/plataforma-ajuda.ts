// Shared by the platform tests: the built page with fakes installed before it loads, and small archives.
import { carpetaTemporal } from '../ajuda/temporal.ts';
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import { vigila } from './arnes.ts';
import { NATIU } from '../ajuda/eines.ts';

/** A file as it crosses into the page: its name and its bytes as base64. */
export interface FitxerProva {
  nom: string;
  b64: string;
}

export const fitxer = (nom: string, dades: Uint8Array | string): FitxerProva => ({ nom, b64: Buffer.from(dades).toString('base64') });

/** A ZIP with a folder two levels deep and a text file at its root. */
export const ZIP = zipAMa({ 'docs/sub/notes.txt': 'notes\n', 'docs/a.txt': 'a', 'llegeix.txt': 'Llegeix-me.\n' });

/** Archives the native 7-Zip makes: a plain one, and one whose names need the password. */
export function fes7z(): { _7z: Uint8Array; xifrat: Uint8Array } {
  const dir = carpetaTemporal('qm-plat-');
  writeFileSync(join(dir, 'dins.txt'), 'dins\n');
  // Encrypted headers this small make 7-Zip report a headers error, not a wrong password: pad them.
  writeFileSync(join(dir, 'soroll.bin'), randomBytes(3000));
  const crea = (nom: string, ...opts: string[]) => {
    execFileSync(NATIU, ['a', '-bd', '-bso0', ...opts, nom, 'dins.txt', 'soroll.bin'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
    return new Uint8Array(readFileSync(join(dir, nom)));
  };
  return { _7z: crea('a.7z'), xifrat: crea('x.7z', '-pSecret-42', '-mhe=on') };
}

declare global {
  /** Installed before the page loads: turns a crossing file back into a File. */
  var fitxerProva: (f: FitxerProva) => File;
}

/**
 * Loads the built page after `fakes(arg)` (run before the page's own scripts), with `fitxerProva` in
 * place; returns the problems seen (page errors, blocked resources), which a test expects empty.
 */
export async function carrega<A>(page: Page, fakes?: (arg: A) => void, arg?: A): Promise<string[]> {
  const problemes = vigila(page);
  await page.addInitScript(() => {
    globalThis.fitxerProva = (f) => new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.nom);
  });
  // The fakes are self-contained functions; Playwright serialises them with their argument.
  if (fakes) await page.addInitScript(fakes as (a: unknown) => void, arg);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.QM !== undefined);
  return problemes;
}

export const vistaActiva = (page: Page) => page.locator('main > section.activa').getAttribute('id');

/** Waits for the archive card of `nom`, the progress dialog gone. */
export async function esperaArxiu(page: Page, nom: string): Promise<void> {
  await expect(page.locator('#obrir-ple')).toBeVisible();
  await expect(page.locator('#a-nom')).toHaveText(nom);
  await expect(page.locator('#dlg-progres')).not.toBeVisible();
}

/** Names of the parts the open archive was given, in the order received. */
export const partsObertes = (page: Page) => page.evaluate(() => globalThis.QM!.est.fitxers.map((f) => f.name));
