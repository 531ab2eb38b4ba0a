// Images at a glance: thumbnails in the listing and the grid, the viewer that pages, comic archives.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { arxiu, caixa, obreArxiu, png, previsualitza, temp, urls, vigilaUrls, type Arbre } from './extreu-ajuda.ts';

// The tests find controls and messages by their Catalan text, such as 'Graella', 'Imatge següent'
// and 'pàgina 4 de 5', so the browser's locale must stay Catalan for all of them.
test.use({ locale: 'ca-ES' });

/** A dozen small images of different colours and sizes in `carpeta`, with a text file among them. */
function fotos(carpeta: string, n = 12): Arbre {
  // The text file must never count as an image: the tests expect 12 thumbnails and "1 / 12" in the
  // viewer, though the folder holds 13 files.
  const a: Arbre = { [`${carpeta}/llegiu.txt`]: 'res' };
  // The colour holds up to the default n of 12, where it is [240, 15, 90]. At 13 it would be [260,
  // -5, 90], outside the range of a byte.
  for (let i = 1; i <= n; i++) a[`${carpeta}/foto${i}.png`] = png(20 + i * 7, 30, [i * 20, 255 - i * 20, 90]);
  return a;
}

/**
 * At the root there is only the folder and a text file, so the one thumbnail expected there can
 * only belong to the folder's row. It is a function so that the archive is built when a test asks
 * for it, not when the module loads.
 */
const ZIP = () => arxiu('fotos.zip', { ...fotos('vacances'), 'altre.txt': 'x' }, 'zip');

/** A comic's pages, stored out of order, with a text file among them. */
function pagines(): Arbre {
  const a: Arbre = { 'info.txt': 'x' };
  // The keys are added as 10, 2, 1, 20, 3, which is neither natural nor alphabetical order, so a
  // viewer that followed the order of storage would fail the tests.
  for (const i of [10, 2, 1, 20, 3]) a[`pagina${i}.png`] = png(30, 42, [i * 10, 80, 200 - i * 5]);
  return a;
}
/**
 * Numbers compare as numbers here. Sorted as plain text the pages would come as 1, 10, 2, 20, 3.
 */
const ORDRE_NATURAL = [1, 2, 3, 10, 20].map((i) => `pagina${i}.png`);
const RAR_IMATGES = join(import.meta.dirname, '../fixtures/rar/test_read_format_rar4_solid.rar');

/** A copy of `font` under another name, in a fresh folder. */
function copiaCom(font: string, nom: string): string {
  const desti = join(temp(), nom);
  copyFileSync(font, desti);
  return desti;
}

const llista = (page: Page) => page.locator('#llista');
/**
 * Counts the image elements whether or not they have loaded. Use it with `decodificades` where the
 * picture itself matters.
 */
const miniatures = (page: Page) => llista(page).locator('.mini img');
/**
 * The name goes into the pattern unescaped and is anchored only at its start, so it must be the
 * beginning of a single row's name: 'foto1' would also match foto10.png, and Playwright refuses to
 * click when several elements match.
 */
const entraA = (page: Page, nom: string) =>
  llista(page)
    .getByRole('button', { name: new RegExp('^' + nom) })
    .click();
const nomVisor = (page: Page) => page.locator('#pv-nom');
const posicio = (page: Page) => page.locator('#pv-pos');

/** The serious and critical findings of an accessibility scan of the page as it is. */
async function greus(page: Page): Promise<string[]> {
  // Minor and moderate findings are dropped. Each remaining one becomes a line with the rule and
  // the elements concerned, so a failed comparison with an empty list shows what to look at.
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every thumbnail shown was decoded, and reduced: none is wider than a grid cell needs. */
async function decodificades(l: Locator): Promise<{ alt: string; ample: number }[]> {
  // This is a snapshot that does not wait, so callers poll it. An image still loading gives -1 and
  // one that failed to decode gives 0. Both are left out, as is any wider than 256, so a bad
  // thumbnail shows up as a missing entry.
  return l.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => ({ alt: i.alt, ample: i.complete ? i.naturalWidth : -1 })).filter((x) => x.ample > 0 && x.ample <= 256),
  );
}

const noms = (n: number) => Array.from({ length: n }, (_, i) => `foto${i + 1}.png`);

test.describe('thumbnails', () => {
  test('a folder of a dozen images shows each decoded, named by its file; the folder row shows its first', async ({ page }) => {
    await obreArxiu(page, ZIP());
    // Natural order: foto1 comes before foto10.
    await expect(miniatures(page)).toHaveCount(1);
    await expect(miniatures(page)).toHaveAttribute('alt', 'foto1.png');
    await entraA(page, 'vacances');
    await expect(miniatures(page)).toHaveCount(12);
    // Both sides are sorted as text, which puts foto10 before foto2 in each, so this compares
    // which names are present and not their order.
    await expect.poll(async () => (await decodificades(miniatures(page))).map((x) => x.alt).sort()).toEqual(noms(12).sort());
    // The text file keeps its badge, and every thumbnail is reachable by its name.
    await expect(llista(page).locator('li', { hasText: 'llegiu.txt' }).locator('.ico')).toHaveText('TXT');
    await expect(page.getByRole('img', { name: 'foto7.png', exact: true })).toBeVisible();
  });

  test('closing the folder or the archive releases every thumbnail', async ({ page }) => {
    // The watch has to start before the archive is opened, or the first URLs made would be missing
    // from the record.
    await vigilaUrls(page);
    await obreArxiu(page, ZIP());
    await entraA(page, 'vacances');
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(12);
    // The addresses are taken while the folder is open, because the elements that hold them leave
    // the list on going back.
    const primeres = await miniatures(page).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
    await page.keyboard.press('Backspace');
    // Waiting for the folder's row shows that the list has changed. The check after it reads the
    // record once, without retrying.
    await expect(llista(page).getByRole('button', { name: /^vacances/ })).toBeVisible();
    expect((await urls(page)).alliberades).toEqual(expect.arrayContaining(primeres));
    // The folder's own thumbnail is shown again at the root. Waiting for it means that its URL too
    // is among those the closing must release.
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(1);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#obrir-ple')).toBeHidden();
    const u = await urls(page);
    // With no URLs recorded the next check would pass on an empty list. Twelve for the folder's
    // images and at least one for its row make more than 12.
    expect(u.fetes.length).toBeGreaterThan(12);
    expect(u.fetes.filter((x) => !u.alliberades.includes(x))).toEqual([]);
  });

  // Picked by the script's name, so that other workers of the page do not disturb the count.
  const filsMiniatures = (page: Page) => page.workers().filter((w) => w.url().endsWith('/miniatures.js'));

  test('the images are reduced in a worker of their own, which ends when the archive closes', async ({ page }) => {
    // The page itself cannot draw off screen here: a thumbnail shown was reduced in the worker.
    await page.addInitScript(() => delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas);
    await obreArxiu(page, ZIP());
    await entraA(page, 'vacances');
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(12);
    // Confirms that the removal took effect in the page. Otherwise the thumbnails could have been
    // drawn there and the test would prove nothing about the worker.
    expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined');
    const [fil] = filsMiniatures(page);
    expect(fil).toBeDefined();
    // The wait is set up before the click and awaited after it, since a worker that ended at once
    // would otherwise close unheard.
    const acabat = fil.waitForEvent('close');
    await page.locator('#b-tanca-arxiu').click();
    await acabat;
    expect(filsMiniatures(page)).toEqual([]);
  });

  test('where a worker cannot draw, the page reduces the images itself, and the worker is ended', async ({ page }) => {
    // The thumbnails' worker is started without an OffscreenCanvas of its own.
    await page.addInitScript(() => {
      const g = globalThis as unknown as { Worker: typeof Worker; sensellenç: string[] };
      // The real constructor is kept before the global is replaced, for the subclass to extend.
      const Original = g.Worker;
      g.sensellenç = [];
      g.Worker = class extends Original {
        constructor(url: string | URL, opcions?: WorkerOptions) {
          const u = String(url);
          // Workers with other scripts are created as they were asked for. Only the thumbnails'
          // one is altered.
          if (!u.endsWith('/miniatures.js')) {
            super(url, opcions);
            return;
          }
          // The replacement script removes the canvas from the worker's own scope first, and only
          // then loads the real script. The address must be absolute, as a relative one cannot be
          // resolved from a blob URL.
          const codi = `delete self.OffscreenCanvas; importScripts(${JSON.stringify(u)});`;
          const blob = URL.createObjectURL(new Blob([codi], { type: 'text/javascript' }));
          // Started from a blob, the worker no longer has a URL ending in /miniatures.js, so
          // `filsMiniatures` would not find it. The blob's URL is kept to recognise it by.
          g.sensellenç.push(blob);
          super(blob, opcions);
        }
      };
    });
    await obreArxiu(page, ZIP());
    // The folder's thumbnail is the first image asked for: the worker's, redone on the page.
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(1);
    await entraA(page, 'vacances');
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(12);
    const creats = await page.evaluate(() => (globalThis as unknown as { sensellenç: string[] }).sensellenç);
    // A single worker was started for the folder's thumbnail and the dozen that followed: once it
    // proved unable to draw, no other was tried.
    expect(creats).toHaveLength(1);
    // Of no use, it was ended at its first answer.
    await expect.poll(() => page.workers().filter((w) => creats.includes(w.url())).length).toBe(0);
  });

  test('a solid archive reads its thumbnails only when asked', async ({ page }) => {
    // In a solid archive the files are compressed as one stream, so reaching one may mean
    // unpacking those before it. That is why the thumbnails wait for the button here.
    await obreArxiu(page, arxiu('fotos.7z', fotos('vacances'), '7zz', ['-ms=on']));
    const demana = page.getByRole('button', { name: '🖼 Mostra les miniatures' });
    await expect(demana).toBeHidden();
    await entraA(page, 'vacances');
    await expect(demana).toBeVisible();
    await expect(miniatures(page)).toHaveCount(0);
    await demana.click();
    await expect(demana).toBeHidden();
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(12);
  });

  test('the grid keeps the selection and the keys, and is remembered for archives of the same kind', async ({ page }) => {
    await obreArxiu(page, ZIP());
    await entraA(page, 'vacances');
    const graella = page.getByRole('button', { name: 'Graella' });
    await graella.click();
    await expect(graella).toHaveAttribute('aria-pressed', 'true');
    await expect(llista(page)).toHaveClass(/graella/);
    // The row is focused and not clicked, because a click on an image's row opens it. The pattern
    // includes the extension so that foto10.png does not match too.
    await llista(page)
      .getByRole('button', { name: /^foto1\.png/ })
      .focus();
    await page.keyboard.press('ArrowDown');
    await expect(llista(page).getByRole('button', { name: /^foto2\.png/ })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(caixa(page, 'foto2.png')).toBeChecked();
    await caixa(page, 'foto3.png').check();
    // One was ticked with the space bar and the other through its checkbox, and both count in the
    // same selection.
    await expect(page.locator('#sel-compte')).toHaveText('2 seleccionats');
    // The accessibility scan looks at the page as it stands, so it waits until all the thumbnails
    // are in place.
    await expect.poll(async () => (await decodificades(miniatures(page))).length).toBe(12);
    expect(await greus(page)).toEqual([]);

    // A second zip with other contents keeps the grid, while the 7z after it opens as a plain
    // list: the choice goes with the kind of archive, not with the file.
    await obreArxiu(page, arxiu('altres.zip', fotos('x', 2), 'zip'));
    await expect(llista(page)).toHaveClass(/graella/);
    await obreArxiu(page, arxiu('altres.7z', fotos('x', 2)));
    await expect(llista(page)).not.toHaveClass(/graella/);
    await expect(graella).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('the viewer', () => {
  test('pages through the images of the folder in the listing’s order, by keys, buttons and swipe', async ({ page }) => {
    await obreArxiu(page, ZIP());
    await entraA(page, 'vacances');
    await previsualitza(page, 'foto1.png');
    await expect(nomVisor(page)).toHaveText('foto1.png');
    await expect(posicio(page)).toHaveText('1 / 12');
    await page.keyboard.press('ArrowRight');
    await expect(nomVisor(page)).toHaveText('foto2.png');
    await expect(posicio(page)).toHaveText('2 / 12');
    await expect(page.locator('#pv-cos img')).toHaveAttribute('alt', 'foto2.png');
    await page.keyboard.press('End');
    await expect(nomVisor(page)).toHaveText('foto12.png');
    // The images do not wrap around. The button is disabled on the last one, and further down the
    // left arrow on the first leaves the position at "1 / 12".
    await expect(page.getByRole('button', { name: 'Imatge següent' })).toBeDisabled();
    await page.keyboard.press('Home');
    await expect(nomVisor(page)).toHaveText('foto1.png');
    await page.keyboard.press('ArrowLeft');
    await expect(posicio(page)).toHaveText('1 / 12');
    await page.getByRole('button', { name: 'Imatge següent' }).click();
    await expect(nomVisor(page)).toHaveText('foto2.png');

    // A swipe to the left is the next image; at 1:1 the image scrolls instead.
    const marc = page.locator('.visor-marc');
    await expect(marc.locator('img')).toHaveJSProperty('complete', true);
    // The mouse works with page coordinates, so the box is measured only after the dialog's
    // animations have finished. Measured earlier, it would be a place the image has since left.
    await page.locator('#dlg-previa').evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
    const caixaMarc = (await marc.locator('img').boundingBox())!;
    const [x, y] = [caixaMarc.x + caixaMarc.width / 2, caixaMarc.y + caixaMarc.height / 2];
    // The drag goes 160 pixels to the left, from 80 right of the middle to 80 left of it. The four
    // steps give the page moves of 40 pixels each instead of a single jump.
    await page.mouse.move(x + 80, y);
    await page.mouse.down();
    await page.mouse.move(x - 80, y, { steps: 4 });
    await page.mouse.up();
    await expect(nomVisor(page)).toHaveText('foto3.png');
    const real = page.getByRole('button', { name: /Mida real/ });
    await real.click();
    await expect(real).toHaveAttribute('aria-pressed', 'true');
    await expect(marc).toHaveClass(/real/);
    expect(await greus(page)).toEqual([]);
    // At its own size the arrows scroll the image, they do not page.
    await marc.focus();
    await page.keyboard.press('ArrowRight');
    await expect(nomVisor(page)).toHaveText('foto3.png');
    await expect(page.locator('#pv-anunci')).toHaveText('foto3.png, 3 / 12');

    await page.keyboard.press('Escape');
    await expect(page.locator('#dlg-previa')).toBeHidden();

    // Reversed (the name column's header pressed again), the listing's order is the viewer's.
    await page.locator('#capcalera').getByRole('button', { name: /^Nom/ }).click();
    // In reverse order "llegiu" comes ahead of every "foto", so the text file stands above the
    // images. The index counts from 0, so this is the second row.
    await expect(llista(page).locator('li.fila').nth(1)).toContainText('llegiu.txt');
    await previsualitza(page, 'foto5.png');
    await page.keyboard.press('ArrowRight');
    await expect(nomVisor(page)).toHaveText('foto4.png');
    // Reversed, foto12.png is first and foto1.png last, which puts foto4.png at 12 - 4 + 1 = 9.
    // The text file above them takes no position.
    await expect(posicio(page)).toHaveText('9 / 12');
  });

  test('encrypted images: no thumbnail before the password, which the first image asks for once', async ({ page }) => {
    await obreArxiu(page, arxiu('tancat.zip', fotos('x', 3), 'zip', ['-P', 'clau']));
    await entraA(page, 'x');
    await expect(llista(page).locator('.mini')).toHaveCount(0);
    await llista(page)
      .getByRole('button', { name: /^foto1\.png/ })
      .click();
    await page.locator('.camp-pw').fill('clau');
    await page.locator('.camp-pw').press('Enter');
    await expect(nomVisor(page)).toHaveText('foto1.png');
    await page.keyboard.press('ArrowRight');
    await expect(nomVisor(page)).toHaveText('foto2.png');
    await expect(page.locator('#pv-cos img')).toHaveJSProperty('complete', true);
    // Checked once the second image is on show: the password given for the first served for it
    // too, with no dialog in between.
    await expect(page.locator('#dlg')).toBeHidden();
  });

  test('a comic opens on its first page in natural order, the list one close away, and resumes where the reader left', async ({ page }) => {
    // Kept in a variable because the same file is opened twice, the second time to find the
    // reader's place.
    const cbz = arxiu('llibre.cbz', pagines(), 'zip');
    await obreArxiu(page, cbz);
    await expect(page.locator('#dlg-previa')).toBeVisible();
    await expect(nomVisor(page)).toHaveText('pagina1.png');
    await expect(posicio(page)).toHaveText('1 / 5');
    // The viewer opened by itself on page 1, so three presses lead to the fourth page,
    // pagina10.png.
    for (const nom of ['pagina2.png', 'pagina3.png', 'pagina10.png']) {
      await page.keyboard.press('ArrowRight');
      await expect(nomVisor(page)).toHaveText(nom);
    }
    // Back closes the viewer onto the list.
    await page.goBack();
    await expect(page.locator('#dlg-previa')).toBeHidden();
    await expect(caixa(page, 'pagina20.png')).toBeVisible();

    await page.locator('#b-tanca-arxiu').click();
    // The page given is the position in natural order, not the number in the file's name:
    // pagina10.png is 4 of 5.
    await expect(page.locator('#llista-recents')).toContainText('pàgina 4 de 5');
    await obreArxiu(page, cbz);
    await expect(nomVisor(page)).toHaveText('pagina10.png');
    await expect(posicio(page)).toHaveText('4 / 5');
  });

  // Each kind of comic archive, made by another tool: no tool here makes a RAR, so the comic book is a RAR 4 of
  // another test suite, renamed, whose two images are named alike but for their extension.
  const comics: [string, () => string, string[]][] = [
    ['a .cb7 of native 7-Zip', () => arxiu('llibre.cb7', pagines(), '7zz', ['-t7z']), ORDRE_NATURAL],
    ['a .cbt of GNU tar', () => arxiu('llibre.cbt', pagines(), 'tar'), ORDRE_NATURAL],
    ['a .cbr, a solid RAR 4', () => copiaCom(RAR_IMATGES, 'llibre.cbr'), ['testfile.jpg', 'testfile.png']],
  ];
  // Each archive is made inside its test, when `fes` is called, so merely listing the tests runs
  // no archiver.
  for (const [tipus, fes, ordre] of comics) {
    test(`${tipus} opens in the viewer on its first page, and pages in natural order`, async ({ page }) => {
      await obreArxiu(page, fes());
      await expect(page.locator('#dlg-previa')).toBeVisible();
      for (const [i, nom] of ordre.entries()) {
        // The first page is checked before any key is pressed, as the comic must open on it
        // unaided.
        if (i > 0) await page.keyboard.press('ArrowRight');
        await expect(nomVisor(page)).toHaveText(nom);
        await expect(posicio(page)).toHaveText(`${i + 1} / ${ordre.length}`);
        // The name and position can be right while the picture is not. An image that failed to
        // decode also counts as complete, but its natural width is 0.
        await expect.poll(() => page.locator('#pv-cos img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      }
    });
  }
});

test.describe('the viewer on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 800 } });

  test('a swipe pages, and two fingers pinch the image larger, after which a swipe no longer pages', async ({ page }) => {
    await obreArxiu(page, ZIP());
    await entraA(page, 'vacances');
    await previsualitza(page, 'foto1.png');
    // Playwright's own touchscreen only taps, so swipes and pinches are sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    /** The middle of the image shown, once it has loaded. */
    const mig = async (): Promise<[number, number]> => {
      await expect(page.locator('.visor-marc img')).toHaveJSProperty('complete', true);
      // The sheet slides in: its place is read once it has stopped.
      await page.locator('#dlg-previa').evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
      const c = (await page.locator('.visor-marc img').boundingBox())!;
      return [c.x + c.width / 2, c.y + c.height / 2];
    };
    // A finger's id is its index in the list, so the points must keep the same order from one call
    // to the next. The protocol wants an empty list for the end of a touch.
    const toca = (type: 'touchStart' | 'touchMove' | 'touchEnd', punts: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: punts.map(([px, py], id) => ({ x: px, y: py, id })) });
    // The middle is measured anew at each swipe, since the image shown may have changed in place
    // or size since the last one.
    const llisca = async () => {
      const [x, y] = await mig();
      await toca('touchStart', [[x + 80, y]]);
      await toca('touchMove', [[x, y]]);
      await toca('touchMove', [[x - 80, y]]);
      await toca('touchEnd', []);
    };
    await llisca();
    await expect(nomVisor(page)).toHaveText('foto2.png');
    const [x, y] = await mig();
    // The fingers start 10 pixels apart and end 120 apart, moving evenly to both sides so that the
    // middle of the pinch stays at the middle of the image.
    await toca('touchStart', [
      [x - 5, y],
      [x + 5, y],
    ]);
    await toca('touchMove', [
      [x - 60, y],
      [x + 60, y],
    ]);
    await toca('touchEnd', []);
    // The first number of the matrix is the horizontal scale. The pattern refuses "matrix(1, …",
    // an image at its normal size, but accepts a scale such as 1.5.
    await expect(page.locator('.visor-marc img')).toHaveCSS('transform', /matrix\((?!1,)/);
    // The very gesture that paged before the pinch now leaves the viewer on the second image.
    await llisca();
    await expect(posicio(page)).toHaveText('2 / 12');
  });
});
