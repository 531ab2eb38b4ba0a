// The install offer behind the header's button, with the platform's announcements played by the test.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { carrega } from './plataforma-ajuda.ts';

declare global {
  var oferta: { preguntes: number; respon(): void };
}

/** Announces an install offer whose prompt waits for `respon`, or fails at once; true if the page took it over. */
function anuncia(page: Page, falla = false): Promise<boolean> {
  return page.evaluate((falla) => {
    let respon = () => {};
    const eleccio = new Promise<{ outcome: string }>(
      (ok, ko) => (respon = () => (falla ? ko(new Error('prompt failed')) : ok({ outcome: 'dismissed' }))),
    );
    const ev = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      userChoice: eleccio,
      prompt: () => {
        globalThis.oferta.preguntes++;
        return falla ? Promise.reject(new DOMException('not allowed', 'NotAllowedError')) : eleccio;
      },
    });
    globalThis.oferta = { preguntes: 0, respon };
    window.dispatchEvent(ev);
    return ev.defaultPrevented;
  }, falla);
}

const preguntes = (page: Page) => page.evaluate(() => globalThis.oferta.preguntes);

test('the button shows from the offer until the prompt is answered, fails, or the app is installed', async ({ page }) => {
  const problemes = await carrega(page);
  const boto = page.locator('#b-instal');
  await expect(boto).toBeHidden();

  expect(await anuncia(page)).toBe(true);
  await expect(boto).toBeVisible();
  await expect(boto).toHaveText('Instal·la');
  await boto.click();
  expect(await preguntes(page)).toBe(1);
  // Held while the user decides: nothing answers the prompt until `respon`.
  await buidaCua(page);
  await expect(boto).toBeVisible();
  await page.evaluate(() => globalThis.oferta.respon());
  await expect(boto).toBeHidden();

  expect(await anuncia(page, true)).toBe(true);
  await boto.click();
  await expect(boto).toBeHidden();
  expect(await preguntes(page)).toBe(1);

  await anuncia(page);
  await expect(boto).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(boto).toBeHidden();
  expect(problemes).toEqual([]);
});
