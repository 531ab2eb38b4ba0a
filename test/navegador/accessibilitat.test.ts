// Accessibility of the start page and of every view, in Catalan and in English.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './arnes.ts';
import { obreBanc } from './banc-serveis.ts';
import type {} from './banc-serveis-entrada.ts';

// The offline worker would serve the built app.js over the bench's after a reload.
test.use({ serviceWorkers: 'block' });

for (const ll of ['ca', 'en'] as const) {
  for (const amplada of [360, 1280]) {
    test(`no serious or critical violation in "${ll}" at ${amplada} px`, async ({ page }) => {
      await page.setViewportSize({ width: amplada, height: 800 });
      await page.addInitScript((ll) => localStorage.setItem('qm.ajustos', JSON.stringify({ idioma: ll })), ll);
      await obreBanc(page);
      const greus: string[] = [];
      const revisa = async (on: string) => {
        // Fades would be measured at part contrast: let every finite animation end (or be cancelled) first.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations !== Infinity)
              .map((a) => a.finished.catch(() => {})),
          ),
        );
        const r = await new AxeBuilder({ page }).analyze();
        for (const v of r.violations)
          if (v.impact === 'serious' || v.impact === 'critical')
            greus.push(`${on}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      };
      await revisa('start');
      for (const v of ['comprimir', 'guia', 'ajustos', 'obrir']) {
        await page.locator(`[data-v="${v}"]`).click();
        await revisa(v);
      }
      await page.evaluate(() => {
        S.recent({ nom: 'fotos.zip', mida: 2048, accio: 'obert' });
        S.pintaRecents();
        S.mostraError({ codi: 'pw', detall: 'Wrong password' });
      });
      await page.locator('#dlg-cos summary').click();
      await revisa('error dialog');
      await page.keyboard.press('Escape');
      await page.evaluate(() => {
        S.progres(S.T_('Extraient…'), () => {});
        S.avancaPr(1, 3, 'carpeta/fitxer.txt');
        S.avis(S.T_('Preparant…'));
      });
      await revisa('progress');
      expect(greus).toEqual([]);
    });
  }
}

test('on a phone the keyboard focus is never left under the header or the tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // No smooth scrolling: each focus has come to rest when it is measured.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await page.locator('[data-v="comprimir"]').click();
  await page.locator('#f-afegir').setInputFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') });
  await page.locator('#c-volum').selectOption('propi');
  await page.locator('#c-volum-propi').fill('5');
  await page.locator('#c-nom').focus();
  const tapats: string[] = [];
  // Every control of the view down to the button, each reached from the keyboard alone.
  for (let i = 0; i < 40 && !(await page.locator('#b-comprimeix').evaluate((b) => b === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
    const tapat = await page.evaluate(() => {
      const f = document.activeElement!;
      const r = f.getBoundingClientRect();
      const dalt = document.querySelector('body > header')!.getBoundingClientRect().bottom;
      const baix = document.querySelector('body > nav')!.getBoundingClientRect().top;
      return r.top < dalt || r.bottom > baix ? `${f.id || f.textContent}: ${r.top}–${r.bottom} outside ${dalt}–${baix}` : '';
    });
    if (tapat) tapats.push(tapat);
  }
  await expect(page.locator('#b-comprimeix')).toBeFocused();
  expect(tapats).toEqual([]);
});
