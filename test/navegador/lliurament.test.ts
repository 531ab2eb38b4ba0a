// Getting extracted files out through the page: a folder (the origin-private file system standing in
// for the chosen one), downloads, the share sheet and the phone wrapper's bridge, both stood in for.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import {
  ajustos,
  arxiu,
  carpetesDe,
  descarrega,
  desempaqueta,
  dlg,
  igualArbre,
  marca,
  obreArxiu,
  PNG,
  progresTancat,
  temp,
  urls,
  vigilaUrls,
  type Arbre,
} from './extreu-ajuda.ts';

// The tests find buttons and messages by their Catalan text, so the interface language has to be
// fixed.
test.use({ locale: 'ca-ES' });

/**
 * Four files, the number the messages below report. Between them they cover nested folders,
 * letters of more than one byte, binary content and a file at the root.
 */
const ARBRE: Arbre = {
  'docs/a.txt': 'Bon dia, món!\n'.repeat(300),
  'docs/sub/b.md': '# títol\n',
  'fotos/punt.png': PNG,
  'readme.txt': 'llegeix-me',
};

/** Extracts everything of the archive at `cami` and waits for the delivery dialog. */
async function extreuTot(page: Page, cami: string): Promise<void> {
  await obreArxiu(page, cami);
  await page.locator('#b-extreu').click();
  // The delivery dialog follows the progress one, so its title is read after the progress has
  // closed.
  await progresTancat(page);
  await expect(page.locator('#dlg-titol')).toHaveText(/^Extret: /);
}

/**
 * Searches inside the dialog only, so a button of the page with the same text is not found. A text
 * name also matches part of a label: '⬇️ Descarrega' would find '⬇️ Descarrega en un ZIP' too, and
 * a click needs a single match.
 */
const boto = (page: Page, nom: string | RegExp) => dlg(page).getByRole('button', { name: nom });
const botons = (page: Page) => dlg(page).locator('.accions button');

test.describe('save into a folder', () => {
  /** The folder chooser answers with a folder of the origin-private file system, and keeps what it was asked. */
  const triaOpfs = (page: Page) =>
    page.addInitScript(() => {
      // Installed before the page's scripts, as the page may look for the chooser as early as its
      // start.
      const w = window as unknown as { showDirectoryPicker: unknown; triaOpcions: unknown };
      w.showDirectoryPicker = async (o: unknown) => {
        w.triaOpcions = o;
        // A real directory handle, so the page's writing code runs unchanged without a native
        // dialog. `create` makes the folder when missing and otherwise returns the same one, so
        // files that a test put there beforehand are found.
        return (await navigator.storage.getDirectory()).getDirectoryHandle('triada', { create: true });
      };
    });

  /** Every file in the origin-private file system but the engines' own output store, by path, as base64. */
  const opfs = (page: Page) =>
    page.evaluate(async () => {
      type Dir = { entries(): AsyncIterable<[string, { kind: string; getFile(): Promise<File> } & Dir]> };
      const r: Record<string, string> = {};
      const recorre = async (d: Dir, prefix: string) => {
        for await (const [nom, h] of d.entries()) {
          // Skipped at the root only; a folder of that name further down, as an extraction could
          // write, would still be listed.
          if (prefix === '' && nom === 'qm-sortida') continue;
          if (h.kind === 'directory') await recorre(h, prefix + nom + '/');
          else {
            const b = new Uint8Array(await (await h.getFile()).arrayBuffer());
            // Bytes go out as base64 because the result has to cross from the page to the test as
            // plain data. One character is made per byte, as `btoa` requires. Folders leave no
            // entry of their own here, so empty ones need a separate walk.
            r[prefix + nom] = btoa(Array.from(b, (x) => String.fromCharCode(x)).join(''));
          }
        }
      };
      await recorre((await navigator.storage.getDirectory()) as unknown as Dir, '');
      return r;
    });
  // Runs on the test's side, and gives back the exact bytes for `igualArbre` to compare.
  const desBase64 = (r: Record<string, string>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Buffer.from(v, 'base64')]));

  test('the files and folders are written inside the archive’s folder in the chosen one; the dialog closes and the notice names both', async ({
    page,
  }) => {
    await triaOpfs(page);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await boto(page, '📁 Desa a una carpeta…').click();
    // The subfolder `proves` is the archive's name without its extension.
    await expect(page.locator('#avis')).toHaveText('Desat: 4 fitxers a «triada/proves».');
    await expect(dlg(page)).not.toBeVisible();
    igualArbre(desBase64(await opfs(page)), Object.fromEntries(Object.entries(ARBRE).map(([k, v]) => [`triada/proves/${k}`, v])));
    // The id lets the browser remember the last folder chosen for this purpose, and `readwrite`
    // asks for the right to write at the moment of choosing, not in a second prompt at the first
    // file.
    expect(await page.evaluate(() => (window as unknown as { triaOpcions: unknown }).triaOpcions)).toEqual({
      id: 'quendral-morsivadora',
      mode: 'readwrite',
    });
  });

  test('empty folders are made too, beside the files and deep inside them', async ({ page }) => {
    await triaOpfs(page);
    // A trailing slash marks an empty folder. `d/e` has no entry of its own and has to be made on
    // the way to `d/e/f`, while `d` gets a file as well.
    await extreuTot(page, arxiu('buides.7z', { 'a.txt': 'a', 'buida/': '', 'd/e/f/': '', 'd/g.txt': 'g' }));
    await boto(page, '📁 Desa a una carpeta…').click();
    // Folders are left out of the count: two files, a.txt and d/g.txt.
    await expect(page.locator('#avis')).toHaveText('Desat: 2 fitxers a «triada/buides».');
    const carpetes = await page.evaluate(async () => {
      type Dir = { entries(): AsyncIterable<[string, { kind: string } & Dir]> };
      const r: string[] = [];
      const recorre = async (d: Dir, prefix: string) => {
        for await (const [nom, h] of d.entries()) {
          // Each folder is recorded before its contents are walked, so an empty one is in the list
          // too.
          if (h.kind === 'directory') (r.push(prefix + nom), await recorre(h, prefix + nom + '/'));
        }
      };
      // Asked for without `create`, so the test fails here if the save never made the folder.
      await recorre((await (await navigator.storage.getDirectory()).getDirectoryHandle('triada')) as unknown as Dir, '');
      return r.sort();
    });
    expect(carpetes).toEqual(['buides', 'buides/buida', 'buides/d', 'buides/d/e', 'buides/d/e/f']);
  });

  test('one file, with the folder setting on, goes straight into the chosen folder and, when told, replaces one of the same name', async ({
    page,
  }) => {
    await triaOpfs(page);
    // The folder setting is left as it starts, on, yet a single file gets no `proves` folder
    // around it.
    await obreArxiu(page, arxiu('proves.zip', ARBRE, 'zip'));
    // Done after the page is open, since the private file system belongs to the page's origin. The
    // old text is longer than the new 'llegeix-me', so a write that did not shorten the file would
    // leave a tail and fail the comparison.
    await page.evaluate(async () => {
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('triada', { create: true });
      const w = await (await d.getFileHandle('readme.txt', { create: true })).createWritable();
      await w.write('una versió antiga i més llarga');
      // What is written through the stream reaches the file when it is closed; without this the
      // old file would look empty.
      await w.close();
    });
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await boto(page, '📁 Desa a una carpeta…').click();
    // The question has a dialog of its own, apart from the delivery dialog that it comes up over.
    await page.locator('#dlg-conflicte').getByRole('button', { name: 'Substitueix' }).click();
    await expect(page.locator('#avis')).toHaveText('Desat: 1 fitxer a «triada».');
    igualArbre(desBase64(await opfs(page)), { 'triada/readme.txt': 'llegeix-me' });
  });

  test.describe('names the chosen folder has already', () => {
    // a.txt and b.txt clash with what the folder holds; c.txt does not, and shows what happens to
    // a file nobody is asked about.
    const TRES: Arbre = { 'a.txt': 'nou a', 'b.txt': 'nou b', 'c.txt': 'nou c' };
    /** The chosen folder holds a.txt and b.txt; everything of a three-file archive is extracted over it. */
    async function sobreExistents(page: Page): Promise<void> {
      await triaOpfs(page);
      // With the setting off the files go directly into `triada`, where the names clash. With it
      // on they would go into a folder named after the archive and no question would come up.
      await ajustos(page, { carpeta: false });
      await obreArxiu(page, arxiu('tres.zip', TRES, 'zip'));
      await page.evaluate(async () => {
        const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('triada', { create: true });
        for (const n of ['a', 'b']) {
          const w = await (await d.getFileHandle(n + '.txt', { create: true })).createWritable();
          await w.write('vell ' + n);
          await w.close();
        }
      });
      await page.locator('#b-extreu').click();
      await progresTancat(page);
      // Returns with the save under way and waiting at the first question; answering or closing it
      // is left to the caller.
      await boto(page, '📁 Desa a una carpeta…').click();
    }
    const pregunta = (page: Page) => page.locator('#dlg-conflicte');

    // `preguntes` is how often the dialog comes up and `desat` how many files are written.
    // Skipping each time, for instance, takes 2 questions and leaves 1 file, c.txt. That file is
    // saved in every case, so `arbre` omits it and the comparison adds it.
    const CASOS = [
      { resposta: 'Substitueix', aTots: true, preguntes: 1, desat: 3, arbre: { 'a.txt': 'nou a', 'b.txt': 'nou b' } },
      {
        resposta: "Conserva'ls tots dos",
        aTots: false,
        preguntes: 2,
        desat: 3,
        arbre: { 'a.txt': 'vell a', 'a (2).txt': 'nou a', 'b.txt': 'vell b', 'b (2).txt': 'nou b' },
      },
      { resposta: 'Omet', aTots: false, preguntes: 2, desat: 1, arbre: { 'a.txt': 'vell a', 'b.txt': 'vell b' } },
      { resposta: 'Omet', aTots: true, preguntes: 1, desat: 1, arbre: { 'a.txt': 'vell a', 'b.txt': 'vell b' } },
    ];
    for (const c of CASOS) {
      test(`"${c.resposta}"${c.aTots ? ' for all' : ' each time'}: asked ${c.preguntes}×, the new file written as it is`, async ({ page }) => {
        await sobreExistents(page);
        // Cut to the number of questions expected: when the answer is for all, only a.txt is asked
        // about and b.txt follows without a dialog.
        for (const [i, nom] of ['a.txt', 'b.txt'].slice(0, c.preguntes).entries()) {
          await expect(pregunta(page)).toBeVisible();
          await expect(pregunta(page).locator('p')).toHaveText(`A la carpeta ja hi ha «${nom}».`);
          if (c.aTots) await pregunta(page).getByRole('checkbox', { name: 'Aplica-ho a tots' }).check();
          await pregunta(page).getByRole('button', { name: c.resposta }).click();
          // Both questions use the same dialog, so its text has to move on from a.txt before the
          // next answer is given. After the last question there is no other text to wait for.
          if (i < c.preguntes - 1) await expect(pregunta(page).locator('p')).not.toHaveText(`A la carpeta ja hi ha «${nom}».`);
        }
        await expect(page.locator('#avis')).toHaveText(`Desat: ${c.desat} ${c.desat === 1 ? 'fitxer' : 'fitxers'} a «triada».`);
        await expect(pregunta(page)).not.toBeVisible();
        // The whole folder is compared, so a stray extra file, such as a copy "a (3).txt", would
        // fail as well as a wrong content.
        igualArbre(
          desBase64(await opfs(page)),
          Object.fromEntries(Object.entries({ ...c.arbre, 'c.txt': 'nou c' }).map(([k, v]) => ['triada/' + k, v])),
        );
      });
    }

    test('closing the question stops the save: what came before stays, the delivery dialog too, and nothing is shown', async ({ page }) => {
      await sobreExistents(page);
      await expect(pregunta(page)).toBeVisible();
      await pregunta(page).getByRole('button', { name: 'Tanca' }).click();
      await expect(page.locator('#dlg-progres')).not.toBeVisible();
      await expect(page.locator('#dlg-titol')).toHaveText('Extret: 3 fitxers');
      await expect(page.locator('#avis')).toBeHidden();
      // The first question is closed before anything is written, and c.txt is not written either,
      // although its name is free: closing ends the whole save, unlike skipping one file.
      igualArbre(desBase64(await opfs(page)), { 'triada/a.txt': 'vell a', 'triada/b.txt': 'vell b' });
    });
  });

  test('a hostile archive: nothing escapes the chosen folder and every entry is written under a name the platform takes', async ({ page }) => {
    await triaOpfs(page);
    const cami = join(temp(), 'hostil.zip');
    // Each entry has a content of its own, so the comparison below shows which source name ended
    // up under which written name.
    writeFileSync(
      cami,
      zipAMa({
        '../evil.txt': 'e',
        '../../amunt/fons.txt': 'f',
        'a/./b.txt': 'b',
        'x:y*?<>|".txt': 'x',
        'con.txt': 'k',
        'punt final. ': 't',
        'barra\\inversa.txt': 's',
        'ctl\u0001.txt': 'c',
        '..': 'pp',
        'q/../r.txt': 'r',
      }),
    );
    await extreuTot(page, cami);
    await boto(page, '📁 Desa a una carpeta…').click();
    // Ten entries in, ten files out: a difficult name is changed, and its file is neither dropped
    // nor merged with another.
    await expect(page.locator('#avis')).toHaveText('Desat: 10 fitxers a «triada/hostil».');
    // Segments `.` and `..` are left out, not resolved: q/../r.txt becomes q/r.txt, where
    // resolving would give r.txt. A name that is nothing but `..` becomes `_`. Each forbidden
    // character turns into one underscore, so the six after the y give six; the final dot and
    // space give two. The device name `con` gets an underscore in front.
    igualArbre(desBase64(await opfs(page)), {
      'triada/hostil/evil.txt': 'e',
      'triada/hostil/amunt/fons.txt': 'f',
      'triada/hostil/a/b.txt': 'b',
      'triada/hostil/x_y______.txt': 'x',
      'triada/hostil/_con.txt': 'k',
      'triada/hostil/punt final__': 't',
      // Shown as a folder, as the listing shows it.
      'triada/hostil/barra/inversa.txt': 's',
      'triada/hostil/ctl_.txt': 'c',
      'triada/hostil/_': 'pp',
      'triada/hostil/q/r.txt': 'r',
    });
  });

  test('a cancelled chooser leaves the delivery dialog as it was and shows nothing', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () => {
        // The error a browser's own chooser rejects with when the user closes it; the page has to
        // tell it apart from a real failure by this name.
        throw new DOMException('The user aborted a request.', 'AbortError');
      };
    });
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await boto(page, '📁 Desa a una carpeta…').click();
    // Nothing on the page marks the end of a cancelled save, so pending work is let through first.
    // Checked at once, the absence of a notice could pass merely for being too early.
    await buidaCua(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 4 fitxers');
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#avis')).toBeHidden();
  });

  test('a failed write shows the error with the platform’s message in place of the dialog', async ({ page }) => {
    await page.addInitScript(() => {
      // A folder that looks empty, so no name clashes, and that answers for any subfolder with
      // itself. The save therefore gets as far as asking for its first file, and fails there.
      const ple = {
        name: 'ple',
        entries: async function* () {},
        getDirectoryHandle: async () => ple,
        getFileHandle: async () => {
          throw new DOMException('No queda espai', 'QuotaExceededError');
        },
      };
      (window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () => ple;
    });
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await boto(page, '📁 Desa a una carpeta…').click();
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await expect(dlg(page).locator('p').first()).toHaveText('Alguna cosa no ha anat bé.');
    // The platform's wording is kept apart from the general sentence above it, so the user still
    // learns the actual cause.
    await expect(dlg(page).locator('pre')).toHaveText('No queda espai');
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
  });
});

test.describe('delivery dialog and downloads', () => {
  test('nine files: eight rows, then "… i 1 més", and the total', async ({ page }) => {
    const nou: Arbre = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`n/${i}.txt`, 'x']));
    await extreuTot(page, arxiu('nou.7z', nou));
    const files = dlg(page).locator('tr');
    // Eight files and the summary row make nine. Nine is the smallest number that needs the
    // summary.
    await expect(files).toHaveCount(9);
    await expect(files.nth(0).locator('td').first()).toHaveText('n/0.txt');
    await expect(files.nth(0).locator('td').last()).toHaveText('1 byte');
    await expect(files.nth(8).locator('td').first()).toHaveText('… i 1 més');
    await expect(files.nth(8).locator('td').last()).toBeEmpty();
    // The total counts all nine files of one byte, including the one that has no row.
    await expect(dlg(page).locator('p.suau')).toHaveText('En total 9 bytes.');
  });

  test('the ZIP of an extraction keeps its empty folders, even beside a single file', async ({ page }) => {
    // Removed before the page's scripts run, so the page starts as in a browser that has no folder
    // chooser.
    await page.addInitScript(() => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker);
    await ajustos(page, { carpeta: false });
    // A single file would normally be offered as it is. A plain download has no place for the
    // empty folders, so here the ZIP takes its place.
    await extreuTot(page, arxiu('buides.zip', { 'a.txt': 'a', 'buida/': '', 'd/e/': '' }, 'zip'));
    await expect(botons(page)).toHaveText(['⬇️ Descarrega en un ZIP']);
    const zip = await descarrega(page, boto(page, '⬇️ Descarrega en un ZIP'));
    // `d` was not named on its own in the source; it is there as the parent of `d/e`.
    expect(carpetesDe(zip)).toEqual(['buida', 'd', 'd/e']);
    igualArbre(desempaqueta(zip), { 'a.txt': 'a' });
  });

  test('a download’s address is released a minute after it starts', async ({ page }) => {
    // Installed before the page opens so that the timer set by the download belongs to the test's
    // clock, and a minute can pass at once.
    await page.clock.install();
    await vigilaUrls(page);
    await obreArxiu(page, arxiu('proves.zip', ARBRE, 'zip'));
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await descarrega(page, boto(page, '⬇️ Descarrega'));
    // The newest address made is that of the download just started; earlier ones may belong to
    // other work of the page.
    const url = (await urls(page)).fetes.at(-1)!;
    // The clock also runs on by itself, so the first check stays a second short of the minute. The
    // next step brings the total to 60.5 seconds, just past it.
    await page.clock.runFor(59_000);
    expect((await urls(page)).alliberades).not.toContain(url);
    await page.clock.runFor(1_500);
    expect((await urls(page)).alliberades).toContain(url);
    await expect(page.locator(`a[href="${url}"]`)).toHaveCount(0);
  });

  test.describe(() => {
    // The offline worker would answer the engine's fetch of 7-Zip's loader itself, past the hold below.
    test.use({ serviceWorkers: 'block' });
    test('cancelling the ZIP ends its engine: nothing is downloaded and the delivery dialog stays', async ({ page }) => {
      await extreuTot(page, arxiu('proves.7z', ARBRE));
      let baixades = 0;
      page.on('download', () => baixades++);
      // The ZIP's engine loads 7-Zip's loader afresh; held back, it is still at work when cancel is pressed.
      let solta = () => {};
      // Registered after the extraction, so the engine that did it has loaded undisturbed and only
      // later requests are held.
      await page.route('**/vendor/7zz.es6.js', async (r) => {
        // The promise hands its resolver to `solta`, so the request waits until the test lets it
        // go.
        await new Promise<void>((ok) => (solta = ok));
        await r.continue();
      });
      // Counted just before the ZIP begins, so that the workers already running do not matter and
      // the change is what gets compared.
      const motors = page.workers().length;
      await boto(page, '⬇️ Descarrega en un ZIP').click();
      await expect(page.locator('#pr-titol')).toHaveText('Preparant el ZIP…');
      // Makes sure the ZIP's engine has really started; a cancel pressed before that would test
      // something else.
      await expect.poll(() => page.workers().length).toBe(motors + 1);
      await page.locator('#pr-cancel').click();
      await expect(page.locator('#dlg-progres')).not.toBeVisible();
      // The ZIP's engine is gone, so nothing is left that could still hand a file over.
      await expect.poll(() => page.workers().length).toBe(motors);
      // Released after the worker has gone: the held route handler can finish, and a file still on
      // its way would have its chance to appear before the count is read.
      solta();
      await buidaCua(page);
      expect(baixades).toBe(0);
      await expect(page.locator('#dlg-titol')).toHaveText('Extret: 4 fitxers');
    });
  });

  test('without a folder chooser one file gets a primary download', async ({ page }) => {
    // With no chooser the download is the one way left, which is why it becomes the primary
    // button.
    await page.addInitScript(() => delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker);
    await ajustos(page, { carpeta: false });
    await obreArxiu(page, arxiu('proves.zip', ARBRE, 'zip'));
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(botons(page)).toHaveText(['⬇️ Descarrega']);
    await expect(botons(page).first()).toHaveClass(/primari/);
  });

  test.describe('on a phone browser', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });
    test('two files get the folder button first, then the ZIP', async ({ page }) => {
      // The page only needs to see that a chooser exists. It is never opened here, so an answer of
      // null is enough.
      await page.addInitScript(() => ((window as unknown as { showDirectoryPicker: unknown }).showDirectoryPicker = async () => null));
      await extreuTot(page, arxiu('dos.7z', { 'a.txt': 'a', 'b.txt': 'b' }));
      // The order matters as well as the set: the first button is the primary one, and on a phone
      // that has a chooser it is still the folder.
      await expect(botons(page)).toHaveText(['📁 Desa a una carpeta…', '⬇️ Descarrega en un ZIP']);
      await expect(botons(page).first()).toHaveClass(/primari/);
      await expect(botons(page).nth(1)).not.toHaveClass(/primari/);
    });
  });
});

test.describe('share sheet', () => {
  /** A share sheet that accepts at most `max` files, records what it was given and fails with `window.fallada` when set. */
  const fulla = (page: Page, max = 1000) =>
    page.addInitScript((max) => {
      const w = window as unknown as { compartit: unknown; fallada: string | null };
      // Null lets the sheet succeed; a test sets the name of an error later, between two presses,
      // without loading the page again.
      w.fallada = null;
      // Defined on the navigator object itself, which hides whatever the browser offers, so the
      // result does not depend on the platform the tests run on.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files: File[] }) => d.files.length <= max });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: { files: File[] }) => {
          // Recorded before any failure is thrown, so a test can tell that the sheet was reached
          // even when it fails. The three fields are copied because File objects cannot be
          // returned from the page.
          w.compartit = d.files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
          if (w.fallada) throw new DOMException('x', w.fallada);
        },
      });
    }, max);
  const compartit = (page: Page) => page.evaluate(() => (window as unknown as { compartit: unknown }).compartit);
  const falla = (page: Page, nom: string) => page.evaluate((n) => ((window as unknown as { fallada: string }).fallada = n), nom);

  test('the files go out named by their last segment, typed by their extension', async ({ page }) => {
    await fulla(page);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await expect(botons(page)).toHaveText(['📁 Desa a una carpeta…', '⬇️ Descarrega en un ZIP', '📤 Comparteix']);
    await boto(page, '📤 Comparteix').click();
    // Sizes are in bytes, not characters: a line of docs/a.txt has 14 characters but takes 15
    // bytes because of the ó, so 300 of them make 4500.
    const mida = (k: string) => Buffer.byteLength(ARBRE[k]!);
    // Polled because the files are gathered after the click returns, and sorted by name because
    // the order in which they are handed over is not being checked.
    await expect
      .poll(async () => ((await compartit(page)) as { name: string }[] | undefined)?.sort((a, b) => a.name.localeCompare(b.name)))
      .toEqual([
        { name: 'a.txt', type: 'text/plain', size: mida('docs/a.txt') },
        { name: 'b.md', type: 'application/octet-stream', size: mida('docs/sub/b.md') },
        { name: 'punt.png', type: 'image/png', size: PNG.length },
        { name: 'readme.txt', type: 'text/plain', size: mida('readme.txt') },
      ]);
    await expect(page.locator('#avis')).toBeHidden();
    // Sharing leaves the delivery dialog open, unlike saving into a folder, so the files can still
    // be delivered another way.
    await expect(dlg(page)).toBeVisible();
  });

  test('a dismissed sheet shows nothing; another failure shows the notice', async ({ page }) => {
    await fulla(page);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await falla(page, 'AbortError');
    await boto(page, '📤 Comparteix').click();
    // Shows that the sheet was really opened; without it the missing notice below could mean that
    // nothing had happened yet.
    await expect.poll(() => compartit(page)).toBeTruthy();
    await buidaCua(page);
    await expect(page.locator('#avis')).toBeHidden();
    // The record of the first press is still there, so the second press is recognised by the
    // notice and not by `compartit`.
    await falla(page, 'NotAllowedError');
    await boto(page, '📤 Comparteix').click();
    await expect(page.locator('#avis')).toHaveText('No s’ha pogut compartir.');
  });

  test('a sheet that takes the first file but not the whole list: the button shows, and pressing it says so', async ({ page }) => {
    // The limit of 1 accepts a single file and refuses the four of this archive.
    await fulla(page, 1);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await boto(page, '📤 Comparteix').click();
    await expect(page.locator('#avis')).toHaveText('Aquests fitxers no es poden compartir des del navegador.');
    // The refusal comes from asking `canShare` about the full list, so `share` itself is never
    // called.
    expect(await compartit(page)).toBeUndefined();
  });

  test('200 files get the share button, 201 do not', async ({ page }) => {
    await fulla(page);
    const arbre = (n: number): Arbre => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f/${i}.txt`, String(i)]));
    await extreuTot(page, arxiu('dos-cents.zip', arbre(200), 'zip'));
    await expect(boto(page, '📤 Comparteix')).toHaveCount(1);
    // The first dialog is closed so that the second extraction does not find its title already in
    // place.
    await page.locator('#dlg-tanca').click();
    await extreuTot(page, arxiu('dos-cents-un.zip', arbre(201), 'zip'));
    await expect(botons(page)).toHaveText(['📁 Desa a una carpeta…', '⬇️ Descarrega en un ZIP']);
  });

  test.describe('on a Mac', () => {
    test.use({ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36' });
    test('the share button also says it saves to Files', async ({ page }) => {
      await fulla(page);
      await extreuTot(page, arxiu('proves.7z', ARBRE));
      await expect(botons(page).last()).toHaveText('📤 Comparteix / Desa a Fitxers');
    });
  });
});

test.describe('inside the phone wrapper', () => {
  /** The wrapper's bridge, kept in memory: what is written, and what reaches the share chooser. */
  const pont = (page: Page) =>
    page.addInitScript(() => {
      const w = window as unknown as { Capacitor: unknown; escrits: Record<string, string>; compartits: string[] };
      w.escrits = {};
      w.compartits = [];
      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        Plugins: {
          Filesystem: {
            requestPermissions: async () => ({ publicStorage: 'granted' }),
            writeFile: async (o: { path: string; directory: string; data: string }) => {
              // The key joins directory and path, so a test also sees which storage area a file
              // went to. The bridge carries base64, decoded here to compare with the original
              // text.
              w.escrits[o.directory + ':' + o.path] = atob(o.data);
              return { uri: 'file://' + o.path };
            },
            appendFile: async (o: { path: string; directory: string; data: string }) => {
              // Adds to what `writeFile` has begun; a file sent in several pieces ends up whole
              // under one key.
              w.escrits[o.directory + ':' + o.path] += atob(o.data);
            },
            getUri: async (o: { path: string }) => ({ uri: 'content://cau/' + o.path }),
          },
          Share: {
            share: async (o: { files: string[] }) => {
              w.compartits = o.files;
              // The wrapper reports backing out of the chooser as an error with this message. The
              // files are noted just before, so that what was offered can still be checked.
              throw new Error('Share canceled');
            },
          },
          App: { getLaunchUrl: async () => undefined, addListener: () => ({ remove() {} }), exitApp: async () => {} },
        },
      };
    });

  test('exactly two buttons; saving writes below Documents/Quendral Morsivadora and the archive’s folder', async ({ page }) => {
    await pont(page);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    // Neither the folder chooser nor the ZIP download is offered here: inside the wrapper both
    // buttons go through the bridge.
    await expect(botons(page)).toHaveText(['💾 Desa a Documents', '📤 Comparteix']);
    await expect(botons(page).first()).toHaveClass(/primari/);
    await boto(page, '💾 Desa a Documents').click();
    await expect(page.locator('#avis')).toHaveText('Desat a Documents/Quendral Morsivadora/proves');
    await expect(dlg(page)).not.toBeVisible();
    const escrits = await page.evaluate(() => (window as unknown as { escrits: Record<string, string> }).escrits);
    // Both sides are sorted, as the order in which the files were written is not part of the
    // promise. Any extra file would show up as an extra key.
    expect(Object.keys(escrits).sort()).toEqual(
      Object.keys(ARBRE)
        .map((k) => `DOCUMENTS:Quendral Morsivadora/proves/${k}`)
        .sort(),
    );
    expect(escrits['DOCUMENTS:Quendral Morsivadora/proves/readme.txt']).toBe('llegeix-me');
  });

  test('sharing copies into the cache and backing out of the chooser shows nothing', async ({ page }) => {
    await pont(page);
    await extreuTot(page, arxiu('proves.7z', ARBRE));
    await boto(page, '📤 Comparteix').click();
    // Waits until all four files of the tree have reached the chooser, which is also the moment it
    // reports being dismissed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { compartits: string[] }).compartits.length)).toBe(4);
    await buidaCua(page);
    await expect(page.locator('#avis')).toBeHidden();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(dlg(page)).toBeVisible();
  });
});

test('a ZIP of a selection with the folder setting on is named after the folder it holds, not as the archive', async ({ page }) => {
  await obreArxiu(page, arxiu('Docs.tar', ARBRE, 'tar'));
  await marca(page, 'docs');
  await page.locator('#b-extreu').click();
  await progresTancat(page);
  const zip = await descarrega(page, boto(page, '⬇️ Descarrega en un ZIP'));
  // "Docs" is the folder that the setting puts around the files, and "(extret)" keeps the
  // download's name apart from a plain "Docs.zip".
  expect(zip.endsWith('/Docs (extret).zip')).toBe(true);
  // The folder `Docs` comes from the archive and `docs` inside it from the selection; both levels
  // stay, though they differ only in case. The files outside `docs` were not ticked and must be
  // absent.
  igualArbre(desempaqueta(zip), { 'Docs/docs/a.txt': ARBRE['docs/a.txt']!, 'Docs/docs/sub/b.md': ARBRE['docs/sub/b.md']! });
});

test('the parts of a split result download in one ZIP named after the archive', async ({ page }) => {
  const dir = temp();
  // Random bytes hardly compress, so the result stays close to 11 MiB whatever the method. With
  // content that packs well it would fit in one part and there would be nothing to split.
  writeFileSync(join(dir, 'gran.bin'), randomBytes(11 << 20));
  await page.goto('/');
  await page.locator('[data-v="comprimir"]').first().click();
  await page.locator('#f-afegir').setInputFiles(join(dir, 'gran.bin'));
  // 10485760 bytes is 10 MiB, so the 11 MiB give one full part and a short second one.
  await page.locator('#c-volum').selectOption('10485760');
  await page.locator('#b-comprimeix').click();
  await progresTancat(page);
  // This download is started from the result of the compress view, not from the delivery dialog,
  // hence the locator outside `dlg`.
  const zip = await descarrega(page, page.locator('#res-accions').getByRole('button', { name: '⬇️ Descarrega en un ZIP' }));
  await expect(page.locator('#res-fitxers > *').first()).toContainText('gran.zip.001');
  expect(zip.endsWith('/gran (parts).zip')).toBe(true);
  // The ZIP holds the two parts as they are; they are not joined back into one archive.
  expect(Object.keys(desempaqueta(zip)).length).toBe(2);
});
