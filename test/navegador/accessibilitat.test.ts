// Accessibility of the start page and of every view, in Catalan and in English.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { zipMemoria } from './obrir-ajuda.ts';
import { obreBanc } from './banc-serveis.ts';
import type {} from './banc-serveis-entrada.ts';

// The offline worker would serve the built app.js over the bench's after a reload.
test.use({ serviceWorkers: 'block' });

// Two languages by two widths give four tests, each on a fresh page.
for (const ll of ['ca', 'en'] as const) {
  for (const amplada of [360, 1280]) {
    test(`no serious or critical violation in "${ll}" at ${amplada} px`, async ({ page }) => {
      await page.setViewportSize({ width: amplada, height: 800 });
      // The language is stored by an init script, which runs before the page's own scripts, so the
      // first view is already drawn in it.
      await page.addInitScript((ll) => localStorage.setItem('qm.ajustos', JSON.stringify({ idioma: ll })), ll);
      await obreBanc(page);
      // Findings are gathered and compared once at the end, so a failing run names the faults of
      // all views instead of stopping at the first.
      const greus: string[] = [];
      // Endless animations are left out of the wait because their finished promise never resolves
      // and the check would hang.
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
      // "obrir" comes last, so the error dialog and the progress display below are examined over
      // that view.
      for (const v of ['comprimir', 'guia', 'ajustos', 'obrir']) {
        await page.locator(`[data-v="${v}"]`).click();
        await revisa(v);
      }
      // Calling the page's own functions brings up a recent entry and the error dialog without
      // needing a real archive or a real failure.
      await page.evaluate(() => {
        S.recent({ nom: 'fotos.zip', mida: 2048, accio: 'obert' });
        S.pintaRecents();
        S.mostraError({ codi: 'pw', detall: 'Wrong password' });
      });
      // The dialog's details are unfolded first, since the checker passes over content that is not
      // displayed.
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

// Where the keyboard moves the focus along a view, from a first control to a last one.
const RECORREGUTS: { on: string; tecla: string; prepara: (page: Page) => Promise<unknown>; primer: string; darrer: string }[] = [
  {
    on: 'the compress options',
    tecla: 'Tab',
    prepara: async (page) => {
      await page.locator('[data-v="comprimir"]').click();
      await page.locator('#f-afegir').setInputFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') });
      await page.locator('#c-volum').selectOption('propi');
      await page.locator('#c-volum-propi').fill('5');
    },
    primer: '#c-nom',
    darrer: '#b-comprimeix',
  },
  {
    on: 'the rows of an open archive',
    tecla: 'ArrowDown',
    // Two-digit padding, f00.txt to f29.txt, makes name order equal number order. Going from the
    // first row to the last takes 29 key presses, within the limit of 40 below.
    prepara: async (page) => {
      const fitxers = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${String(i).padStart(2, '0')}.txt`, 'x']));
      await page.locator('#f-obrir').setInputFiles(zipMemoria('molts.zip', fitxers));
    },
    primer: '#llista li:first-child .fila-txt',
    darrer: '#llista li:last-child .fila-txt',
  },
];

for (const { on, tecla, prepara, primer, darrer } of RECORREGUTS) {
  test(`on a phone the keyboard focus is never left under the header, the tab bar or the action bar: ${on}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // No smooth scrolling: each focus has come to rest when it is measured.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('./');
    await prepara(page);
    await page.locator(primer).focus();
    const tapats: string[] = [];
    // The limit of 40 ends the loop if focus gets stuck or circles elsewhere; the toBeFocused
    // check after it then fails. The first control is not measured, as a key is pressed before
    // each measurement.
    for (let i = 0; i < 40 && !(await page.locator(darrer).evaluate((d) => d === document.activeElement)); i++) {
      await page.keyboard.press(tecla);
      const tapat = await page.evaluate(() => {
        const f = document.activeElement!;
        const r = f.getBoundingClientRect();
        const dalt = document.querySelector('body > header')!.getBoundingClientRect().bottom;
        const barra = document.querySelector('#v-obrir.activa .barra-accions');
        // The lower edge is the higher of the tab bar and the action bar. With tops at 780 and
        // 720, a control ending at 730 is covered, unless it sits inside the action bar itself.
        // Without an active action bar, Infinity leaves the tab bar to decide.
        const baix = Math.min(
          document.querySelector('body > nav')!.getBoundingClientRect().top,
          barra && !barra.contains(f) ? barra.getBoundingClientRect().top : Infinity,
        );
        // Touching an edge is allowed; an empty string means the control is fully visible.
        return r.top < dalt || r.bottom > baix ? `${f.id || f.textContent}: ${r.top}–${r.bottom} outside ${dalt}–${baix}` : '';
      });
      if (tapat) tapats.push(tapat);
    }
    await expect(page.locator(darrer)).toBeFocused();
    expect(tapats).toEqual([]);
  });
}
