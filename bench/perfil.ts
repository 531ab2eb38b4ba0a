// A browser on a profile on disk, as a user's: off the record, the origin-private file system lives in memory,
// where the engines' output writes run several times slower than on disk.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { trobaChromium } from '../test/navegador/chromium.ts';

export interface NavegadorEnDisc {
  navegador: BrowserContext;
  /** Closes the browser and removes its profile. */
  tanca(): Promise<void>;
}

export async function navegadorEnDisc(): Promise<NavegadorEnDisc> {
  const perfil = mkdtempSync(join(tmpdir(), 'qm-bench-perfil-'));
  const navegador = await chromium.launchPersistentContext(perfil, {
    executablePath: trobaChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    navegador,
    async tanca() {
      await navegador.close();
      rmSync(perfil, { recursive: true, force: true });
    },
  };
}
