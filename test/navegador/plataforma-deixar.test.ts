// Files arriving by the Open view's drop zone and by dragging onto the window, in the built page.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { ZIP, carrega, esperaArxiu, fitxer, vistaActiva, type FitxerProva } from './plataforma-ajuda.ts';

// The interface in Catalan, whatever the machine's own language.
test.use({ locale: 'ca-ES' });

type TipusDrag = 'dragenter' | 'dragleave' | 'dragover' | 'drop';

/** Dispatches a drag event on `sel` carrying files, or a text when `text` is given; true if its default was suppressed. */
function arrossega(page: Page, sel: string, tipus: TipusDrag, fitxers: FitxerProva[], text?: string): Promise<boolean> {
  return page.evaluate(
    ([sel, tipus, fitxers, text]) => {
      const dt = new DataTransfer();
      for (const f of fitxers) dt.items.add(globalThis.fitxerProva(f));
      if (text !== undefined) dt.setData('text/plain', text);
      const ev = new DragEvent(tipus, { bubbles: true, cancelable: true, dataTransfer: dt });
      document.querySelector(sel)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    },
    [sel, tipus, fitxers, text] as const,
  );
}

const marcada = (page: Page) => page.evaluate(() => document.body.classList.contains('arrossega'));
const camins = (page: Page) => page.evaluate(() => globalThis.QM!.cmp.fitxers.map((r) => r.cami));
const zip = (nom: string) => fitxer(nom, ZIP);

test.describe('drop zone and file chooser', () => {
  test('without a chooser of handles, a click, Enter and Space open the file input; the same archive chosen again opens again', async ({ page }) => {
    // As in a browser that has only the file input.
    await page.addInitScript(() => delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker);
    // A standing listener keeps the chooser intercepted between choices; otherwise a key pressed
    // while interception is being turned back on meets a chooser that closes by itself.
    page.on('filechooser', () => {});
    const problemes = await carrega(page);
    const tria = async (fes: () => Promise<void>) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), fes()]);
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles({ name: 'a.zip', mimeType: 'application/zip', buffer: Buffer.from(ZIP) });
      await esperaArxiu(page, 'a.zip');
      // The platform raises a change only for a selection that differs from the input's value.
      expect(await page.locator('#f-obrir').inputValue()).toBe('');
      return page.evaluateHandle(() => globalThis.QM!.est.motor);
    };
    const primer = await tria(() => page.click('#zona-obrir'));
    await page.click('#b-tanca-arxiu');

    await page.evaluate(() => {
      const w = globalThis as unknown as { evitades: string[] };
      w.evitades = [];
      document.addEventListener('keydown', (e) => void (e.defaultPrevented && w.evitades.push(e.key)));
    });
    await page.focus('#zona-obrir');
    const segon = await tria(() => page.keyboard.press('Enter'));
    // The chooser's input was emptied, so the same file is a new choice and a new opening.
    expect(await page.evaluate(([a, b]) => a !== b && b !== null, [primer, segon] as const)).toBe(true);

    await page.click('#b-tanca-arxiu');
    await page.focus('#zona-obrir');
    await tria(() => page.keyboard.press(' '));
    expect(await page.evaluate(() => (globalThis as unknown as { evitades: string[] }).evitades)).toEqual(['Enter', ' ']);
    expect(problemes).toEqual([]);
  });
});

test('where the browser has a chooser of handles, the zone uses it, and the archive reopens from its recent entry', async ({ page }) => {
  // The chooser answers with a handle of the origin's private file system, as real as any the user picks.
  await page.addInitScript(
    (bytes) => {
      const w = window as unknown as { showOpenFilePicker: (o: { multiple: boolean }) => Promise<FileSystemFileHandle[]>; demanats: number };
      w.demanats = 0;
      w.showOpenFilePicker = async (o) => {
        w.demanats++;
        if (!o.multiple) throw new Error('one file only');
        const h = await (await navigator.storage.getDirectory()).getFileHandle('triat.zip', { create: true });
        const e = await h.createWritable();
        await e.write(new Uint8Array(bytes));
        await e.close();
        return [h];
      };
    },
    [...ZIP],
  );
  await carrega(page);
  await page.click('#zona-obrir');
  await esperaArxiu(page, 'triat.zip');
  expect(await page.evaluate(() => (window as unknown as { demanats: number }).demanats)).toBe(1);
  await page.click('#b-tanca-arxiu');
  await page.locator('#llista-recents').getByRole('button', { name: 'triat.zip' }).click();
  await esperaArxiu(page, 'triat.zip');
  expect(await page.evaluate(() => (window as unknown as { demanats: number }).demanats)).toBe(1);
});

test.describe('dragging over the window', () => {
  test('a file drag frames the page until every enter is matched or it drops; text never does', async ({ page }) => {
    await carrega(page);
    const f = [zip('a.zip')];
    await arrossega(page, 'body', 'dragenter', f);
    expect(await marcada(page)).toBe(true);
    await arrossega(page, '#zona-obrir', 'dragenter', f);
    await arrossega(page, 'body', 'dragleave', f);
    expect(await marcada(page)).toBe(true);
    await arrossega(page, '#zona-obrir', 'dragleave', f);
    expect(await marcada(page)).toBe(false);
    // Extra leaves never push the count below zero: afterwards two enters need two leaves.
    await arrossega(page, 'body', 'dragleave', f);
    await arrossega(page, 'body', 'dragenter', f);
    await arrossega(page, 'header', 'dragenter', f);
    await arrossega(page, 'header', 'dragleave', f);
    expect(await marcada(page)).toBe(true);
    await arrossega(page, 'body', 'dragleave', f);
    expect(await marcada(page)).toBe(false);

    await arrossega(page, 'body', 'dragenter', [], 'un text');
    await arrossega(page, 'header', 'dragenter', [], 'https://exemple.cat/');
    expect(await marcada(page)).toBe(false);
    // Any drag may drop anywhere.
    expect(await arrossega(page, '#v-guia', 'dragover', [], 'un text')).toBe(true);
    expect(await arrossega(page, 'header', 'dragover', f)).toBe(true);

    // A drop clears the frame however deep the drag went; with no files nothing opens.
    await arrossega(page, 'body', 'dragenter', f);
    await arrossega(page, 'header', 'dragenter', f);
    expect(await arrossega(page, 'header', 'drop', [], 'un text')).toBe(true);
    expect(await marcada(page)).toBe(false);
    await arrossega(page, 'body', 'dragenter', f);
    expect(await marcada(page)).toBe(true);
    await arrossega(page, 'body', 'dragleave', f);
    expect(await marcada(page)).toBe(false);
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#obrir-buit')).toBeVisible();
  });

  test('a drop on the Open, Guide or settings view opens the files as one archive in the Open view', async ({ page }) => {
    const problemes = await carrega(page);
    for (const [v, sel, nom] of [
      ['obrir', '#zona-obrir', 'obrir.zip'],
      ['guia', '#g-obrir', 'guia.zip'],
      ['ajustos', '#aj-idioma', 'ajustos.zip'],
    ] as const) {
      await page.click(`[data-v="${v}"]`);
      expect(await vistaActiva(page)).toBe(`v-${v}`);
      expect(await arrossega(page, sel, 'drop', [fitxer('llegeix.txt', 'x'), zip(nom)])).toBe(true);
      await esperaArxiu(page, nom);
      expect(await vistaActiva(page)).toBe('v-obrir');
      expect(await page.evaluate(() => globalThis.QM!.est.fitxers.map((f) => f.name))).toEqual(['llegeix.txt', nom]);
    }
    expect(await camins(page)).toEqual([]);
    expect(problemes).toEqual([]);
  });

  test('on the compress view a drop adds files under their names and folders with their paths, never opens', async ({ page }) => {
    const problemes = await carrega(page);
    await page.click('[data-v="comprimir"]');
    await arrossega(page, '#zona-comprimir', 'drop', [fitxer('foto.jpg', 'jpg'), zip('b.zip')]);
    await expect.poll(() => camins(page)).toEqual(['foto.jpg', 'b.zip']);
    await expect(page.locator('#avis')).toHaveText('2 fitxers afegits');
    await expect(page.locator('#obrir-ple')).toBeHidden();
    expect(await page.evaluate(() => globalThis.QM!.est.motor)).toBeNull();

    // A dropped folder, as the platform exposes it: entries whose reader hands children out in batches.
    await page.evaluate(() => {
      type Entrada = Record<string, unknown>;
      const fitxerE = (name: string, cos: string): Entrada => ({
        isFile: true,
        isDirectory: false,
        name,
        file: (ok: (f: File) => void) => ok(new File([cos], name)),
      });
      const carpetaE = (name: string, fills: Entrada[]): Entrada => ({
        isFile: false,
        isDirectory: true,
        name,
        createReader: () => {
          const tandes = fills.map((f) => [f]);
          return { readEntries: (ok: (t: Entrada[]) => void) => setTimeout(() => ok(tandes.shift() ?? [])) };
        },
      });
      const arbre = carpetaE('Fotos', [
        fitxerE('a.jpg', 'a'),
        carpetaE('viatge', [fitxerE('b.jpg', 'bb'), carpetaE('buida', [])]),
        fitxerE('c.png', 'c'),
      ]);
      const dt = new DataTransfer();
      Object.defineProperty(dt, 'items', { value: [{ kind: 'file', webkitGetAsEntry: () => arbre }] });
      document.getElementById('llista-afegits')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    });
    await expect.poll(() => camins(page)).toEqual(['foto.jpg', 'b.zip', 'Fotos/a.jpg', 'Fotos/viatge/b.jpg', 'Fotos/c.png']);
    await expect(page.locator('#avis')).toHaveText('3 fitxers afegits');
    await expect(page.locator('#llista-afegits li').filter({ hasText: 'Fotos' })).toContainText('3 fitxers');

    // A drop without files leaves the list and the last result card alone.
    await page.click('#b-comprimeix');
    await expect(page.locator('#resultat')).toBeVisible();
    await arrossega(page, '#c-nom', 'drop', [], 'un text');
    await buidaCua(page);
    await expect(page.locator('#resultat')).toBeVisible();
    expect(await camins(page)).toHaveLength(5);
    expect(problemes).toEqual([]);
  });
});
