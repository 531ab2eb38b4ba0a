// Choosing a language in the settings reloads the interface in that language.
import { expect, test } from './arnes.ts';
import { obreBanc } from './banc-serveis.ts';
import type {} from './banc-serveis-entrada.ts';

// The offline worker would serve the built app.js over the bench's after a reload.
test.use({ serviceWorkers: 'block', locale: 'ca-ES' });

const PESTANYES = ['Obre', 'Comprimeix', 'Guia', 'Ajustos'];

for (const [ll, obre] of [
  ['es', 'Abrir'],
  ['fr', 'Ouvrir'],
  ['en', 'Open'],
] as const) {
  test(`choosing "${ll}" reloads with its tab labels and dialog texts`, async ({ page }) => {
    await obreBanc(page);
    await page.locator('[data-v="ajustos"]').click();
    // An archive open before the change is gone after the reload.
    await page.evaluate(() => {
      (QM as { est: { nom: string } }).est.nom = 'abans.zip';
      registre.push('abans');
    });
    await page.locator('#aj-idioma').selectOption(ll);
    // A new document: its own start sequence has run and the old page's record is gone.
    await page.waitForFunction(() => globalThis.QM !== undefined && globalThis.registre?.length === 0);

    await expect(page.locator('html')).toHaveAttribute('lang', ll);
    await expect(page.locator('#aj-idioma')).toHaveValue(ll);
    expect(await page.evaluate(() => QM?.est.nom)).toBe('');
    const tr = (text: string) => page.evaluate(([ll, text]) => TR[ll as 'es'].get(text) ?? `(sense fila: ${text})`, [ll, text]);

    const etiquetes = page.locator('[data-v]');
    await expect(etiquetes).toHaveCount(4);
    await expect(etiquetes.first()).toContainText(obre);
    for (const [i, ca] of PESTANYES.entries()) await expect(etiquetes.nth(i)).toContainText(await tr(ca));

    // The page's fixed dialog texts.
    await expect(page.locator('#dlg-tanca')).toHaveAttribute('aria-label', await tr('Tanca'));
    await page.evaluate(() => S.progres(S.T_('Preparant…'), () => {}));
    await expect(page.locator('#pr-cancel')).toHaveText(await tr('Cancel·la'));
    await expect(page.locator('#pr-titol')).toHaveText(await tr('Preparant…'));
    await page.evaluate(() => S.onProgres({ id: 1, tipus: 'progres', fase: 'extreu' }));
    await expect(page.locator('#pr-titol')).toHaveText(await tr('Extraient…'));
    await page.evaluate(() => S.amagaPr());

    // Texts that code writes at run time follow the language too.
    await page.evaluate(() => S.mostraError({ codi: 'trencat', detall: 'Unexpected end of archive' }));
    await expect(page.locator('#dlg-titol')).toHaveText(await tr('Error'));
    await expect(page.locator('#dlg-cos > p')).toHaveText(
      await tr("L'arxiu està incomplet o hi falta alguna part. Si és un arxiu en diverses parts, tria-les totes alhora."),
    );
    await expect(page.locator('#dlg-cos summary')).toHaveText(await tr('Detalls'));
    await expect(page.locator('#dlg-cos pre')).toHaveText('Unexpected end of archive', { useInnerText: false });
    await page.keyboard.press('Escape');
    await page.evaluate(() => S.mostraError({ codi: 'tallat', detall: 'Unexpected end of archive' }));
    await expect(page.locator('#dlg-cos > p')).toHaveText(
      await tr("L'arxiu està incomplet: s'acaba abans d'hora. Potser no s'ha acabat de baixar o de copiar."),
    );
    await page.keyboard.press('Escape');

    // Sizes and action words in the recent card.
    await page.evaluate(() => {
      S.recent({ nom: 'a.zip', mida: 1536, accio: 'obert' });
      S.pintaRecents();
    });
    await expect(page.locator('#llista-recents > li')).toContainText(
      `${await tr('obert')} · ${{ en: '1.5 kB', fr: '1,5 ko' }[ll as string] ?? '1,5 kB'}`,
    );
  });
}

test.describe('on a Portuguese system', () => {
  test.use({ locale: 'pt-BR' });

  test('a stored language outside the four is automatic', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qm.ajustos', '{"idioma":"pt"}'));
    await obreBanc(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('#aj-idioma')).toHaveValue('');
    await expect(page.locator('[data-v="obrir"]')).toContainText('Open');
  });
});
