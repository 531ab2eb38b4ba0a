// Thumbnails in the listing, the grid, the viewer that pages, comic archives.
import { expect, test } from './arnes.ts';
import { arxiu, obreArxiu, png, vigilaUrls, type Arbre } from './extreu-ajuda.ts';

test.use({ locale: 'ca-ES' });

/** A dozen small images of different colours, in a folder, with a text file among them. */
function fotos(carpeta: string, n = 12): Arbre {
  const a: Arbre = { [`${carpeta}/llegiu.txt`]: 'res' };
  for (let i = 1; i <= n; i++) a[`${carpeta}/foto${i}.png`] = png(40 + i, 30, [i * 20, 255 - i * 20, 90]);
  return a;
}

test('shot', async ({ page }) => {
  await vigilaUrls(page);
  await page.setViewportSize({ width: 1366, height: 900 });
  await obreArxiu(page, arxiu('fotos.zip', { ...fotos('vacances'), 'altre.txt': 'x' }, 'zip'));
  await page.screenshot({ path: '/tmp/i24/a.png' });
  await page
    .locator('#llista')
    .getByRole('button', { name: /vacances/ })
    .click();
  await expect(page.locator('#llista img')).toHaveCount(12);
  await page.screenshot({ path: '/tmp/i24/b.png' });
  await page.locator('#b-graella').click();
  await page.screenshot({ path: '/tmp/i24/c.png' });
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: '/tmp/i24/d.png' });
});

test('shot2', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  const pagines: Arbre = {};
  for (const i of [1, 2, 10, 3, 20]) pagines[`pagina${i}.png`] = png(300, 420, [i * 10, 80, 200 - i * 5]);
  await obreArxiu(page, arxiu('llibre.cbz', pagines, 'zip'));
  await expect(page.locator('#dlg-previa')).toBeVisible();
  await page.screenshot({ path: '/tmp/i24/e.png' });
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#pv-nom')).toHaveText('pagina2.png');
  await page.setViewportSize({ width: 390, height: 800 });
  await page.screenshot({ path: '/tmp/i24/f.png' });
});
