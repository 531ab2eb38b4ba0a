// Installing the offline worker in a test page and looking into its caches.
import type { Page } from '@playwright/test';

export const CACHE = 'quendral-morsivadora-v1-icones';
export const COMPARTITS = 'qm-compartits';

/** First visit: the start page with the worker installed and in control (the app may register it itself). */
export async function primeraVisita(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.register('sw.js');
    await sw.ready;
    if (!sw.controller) await new Promise((ok) => sw.addEventListener('controllerchange', ok, { once: true }));
  });
}

/** Whether the resource cache holds an answer for `url` (relative to the start page). */
export const enCache = (page: Page, url: string): Promise<boolean> =>
  page.evaluate(async ([nom, u]) => (await (await caches.open(nom)).match(new URL(u, location.href).href)) !== undefined, [CACHE, url]);
