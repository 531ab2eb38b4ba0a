// Installing the offline worker in a test page and looking into its caches.
import type { Page } from '@playwright/test';

export const CACHE = 'quendral-morsivadora-v1-icones';
export const COMPARTITS = 'qm-compartits';
export const PREVIES = 'qm-previes';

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

/**
 * Shares files to the installed app as the system share sheet does: a multipart POST to ./compartit, field
 * "fitxers", optionally with a plain text value in the same field.
 */
export async function enviaCompartit(page: Page, fitxers: { nom: string; dades: string | number[] }[], text?: string): Promise<void> {
  await page.evaluate(
    ([fs, t]) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'compartit';
      form.enctype = 'multipart/form-data';
      if (t !== undefined) {
        const pla = document.createElement('input');
        pla.type = 'hidden';
        pla.name = 'fitxers';
        pla.value = t;
        form.append(pla);
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'fitxers';
      input.multiple = true;
      const dt = new DataTransfer();
      for (const f of fs) dt.items.add(new File([typeof f.dades === 'string' ? f.dades : new Uint8Array(f.dades)], f.nom));
      input.files = dt.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    [fitxers, text] as const,
  );
}
