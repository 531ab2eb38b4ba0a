// The road's driver in Chromium: Playwright's own page.
import type { ElementHandle, Page } from '@playwright/test';
import { join } from 'node:path';
import { aLaVista, preparada, sondeja, type Conductor, type Diana } from './conductor.ts';

/**
 * Adapts one Playwright page to the Conductor interface. Clicks and fills first go through
 * `element`, which polls until the target is visible and enabled, then returns a handle already
 * scrolled to mid-screen. Plain evaluations and waits send their expression strings straight to
 * the page, and downloads are saved under the folder given here. Closing drops the page's whole
 * context, so the driver is of no use afterwards.
 */
export function conductorChromium(page: Page, dirDescarregues: string): Conductor {
  const element = async (d: Diana): Promise<ElementHandle> => {
    await sondeja(() => page.evaluate(preparada(d)), 60_000, preparada(d));
    return (await page.evaluateHandle(aLaVista(d))).asElement()!;
  };
  return {
    navegador: 'chromium',
    ves: async (cami) => void (await page.goto(cami)),
    recarrega: async () => void (await page.reload()),
    avalua: (expr) => page.evaluate(expr),
    espera: (expr, ms) => sondeja(() => page.evaluate(expr), ms, expr),
    prem: async (d) => (await element(d)).click(),
    omple: async (d, text) => (await element(d)).fill(text),
    tria: (css, fitxers) => page.setInputFiles(css, fitxers),
    descarrega: async (accio) => {
      // The listener has to be in place before `accio` runs: a download that began while nobody
      // was waiting would be missed and the step would time out.
      const [d] = await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), accio()]);
      const cami = join(dirDescarregues, d.suggestedFilename());
      await d.saveAs(cami);
      return cami;
    },
    tanca: async () => {
      // A route may still be answering the engine's start when the test ends.
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
      await page.context().close();
    },
  };
}
