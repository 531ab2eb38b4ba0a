/*
 * Takes two screenshots for each language, at a phone or a desktop width: a folder listing with
 * thumbnails, then the preview of one image. Nothing is compared, so a test fails only when a step
 * or a wait does.
 */
import { test } from './arnes.ts';
import { ajustos, arxiu, obreArxiu, png, previsualitza, type Arbre } from './extreu-ajuda.ts';

function fotos(carpeta: string, n = 12): Arbre {
  const a: Arbre = { [`${carpeta}/llegiu.txt`]: 'res' };
  // Size and colour differ per image. At i = 12 the green value is 255 - 240 = 15; a larger n than
  // 12 would drive it below zero.
  for (let i = 1; i <= n; i++) a[`${carpeta}/foto${i}.png`] = png(20 + i * 37, 30 + i * 20, [i * 20, 255 - i * 20, 90]);
  return a;
}
for (const [idioma, w] of [
  ['en', 390],
  ['fr', 1366],
  ['es', 390],
  ['ca', 1366],
] as const) {
  test(`captura ${idioma} ${w}`, async ({ page }) => {
    await ajustos(page, { idioma, graella: ['zip'] });
    await page.setViewportSize({ width: w, height: 844 });
    await obreArxiu(page, arxiu('fotos.zip', { ...fotos('vacances'), 'altre.txt': 'x' }, 'zip'));
    await page
      .locator('#llista')
      .getByRole('button', { name: /^vacances/ })
      .click();
    // Thumbnails appear some time after the click, so the shot waits for six of the twelve.
    await page.waitForFunction(() => document.querySelectorAll('#llista img').length >= 6);
    await page.screenshot({ path: `/tmp/i24/g-${idioma}-${w}.png` });
    await previsualitza(page, 'foto3.png');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/i24/v-${idioma}-${w}.png` });
  });
}
