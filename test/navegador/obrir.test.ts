// Opening archives through the Open view's file chooser, as a user would.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { PW, carrega, esperaError, etiquetes, fesArxius, nomsFiles, obre, tria } from './obrir-ajuda.ts';

// The tests choose files in the Open view and check the card, the root listing, the labels and the
// dialogs that follow. They share the archives in `A`, which they read but do not change. `obre`
// waits for the card, so `tria` is used where a prompt, an error or a cancel is expected instead.
// Tests about the life of the engine call vigilaMotors before `carrega`, then read its log through
// `motors` and `passats`. Several end by checking that `problemes` stayed empty, which covers the
// whole run since loading.
test.use({ locale: 'ca-ES' });

/**
 * Runs the native tools while the file loads, before its tests are declared; a tool that cannot be
 * run or that fails throws here, and none of these tests run.
 */
const A = fesArxius();

/**
 * Logs engine workers created and ended, in order; the requests to the n-th worker are held back
 * `retards[n - 1]` ms, so that its opening stays in progress.
 */
async function vigilaMotors(page: Page, retards: number[] = []): Promise<void> {
  // An init script runs in documents loaded afterwards, ahead of their own scripts, so this must
  // be called before the page is loaded. The function is sent to the browser as text and cannot
  // see variables of this module, which is why `retards` is passed as an argument.
  await page.addInitScript((retards) => {
    const registre: string[] = [];
    // Engines whose held request has been passed on (to a live worker or an ended one).
    const passats: number[] = [];
    // Globals, so that later page.evaluate calls can read them; both arrays are filled in place.
    Object.assign(globalThis, { motors: registre, passats });
    const W = globalThis.Worker;
    let n = 0;
    globalThis.Worker = class extends W {
      /** 0 for the thumbnails' worker, which is no engine and goes unrecorded. */
      readonly num: number;
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // Engines are numbered from 1 in order of creation. Leaving out the thumbnails' worker
        // keeps its start from shifting the numbers and the exact logs compared below. String()
        // lets the script be given as a string or as a URL.
        this.num = String(args[0]).endsWith('/miniatures.js') ? 0 : ++n;
        if (this.num) registre.push('crea ' + this.num);
      }
      override postMessage(msg: unknown, opcions?: Transferable[] | StructuredSerializeOptions): void {
        if (!this.num) return super.postMessage(msg, opcions as StructuredSerializeOptions);
        // Messages to one engine share one delay, so they keep their order. With no delay given
        // they still go through a timer of 0 ms. Objects in a transfer list are handed over when
        // the timer fires, not at the call.
        setTimeout(
          () => {
            super.postMessage(msg, opcions as StructuredSerializeOptions);
            // One entry per message, so a number may appear more than once; the tests ask whether
            // it is contained, not how often.
            passats.push(this.num);
          },
          retards[this.num - 1] ?? 0,
        );
      }
      /**
       * Ending is not delayed, so an engine can be ended while its request is still held. Each
       * call is logged, so a second terminate on one engine would show up in the exact lists.
       */
      override terminate(): void {
        if (this.num) registre.push('acaba ' + this.num);
        super.terminate();
      }
    } as typeof Worker;
  }, retards);
}
/**
 * Returns a copy of the log as it is at that moment; wait with expect.poll where the entry may
 * come later.
 */
const motors = (page: Page) => page.evaluate(() => (globalThis as unknown as { motors: string[] }).motors);
const passats = (page: Page) => page.evaluate(() => (globalThis as unknown as { passats: number[] }).passats);

test.describe('opening', () => {
  test('archives of each kind made by the native tools open with their card and root listing', async ({ page }) => {
    const problemes = await carrega(page);
    // Files chosen, name on the card, root listing in its order, and patterns of which each must
    // match some label. The two sets of parts are given out of order, and the card is still
    // expected to name parts.7z.001 and partit.zip.
    const casos: [string | string[], string, string[], RegExp[]][] = [
      [A.zip, 'arxiu.zip', ['docs', 'fotos', 'LLEGEIX', 'zeta.bin'], [/^ZIP$/, /^\d+(,\d)? kB$/, /^ocupa el \d+ %$/]],
      // The method in words; 7-Zip's own text is behind "Detalls".
      [A._7z, 'arxiu.7z', ['docs', 'fotos', 'LLEGEIX', 'zeta.bin'], [/^7Z$/, /^\d+(,\d)? kB$/, /^ocupa el \d+ %$/, /^LZMA2$/, /^sòlid$/]],
      // A compressed tarball opens at its TAR's files, under the name of the file opened.
      [A.tgz, 'arxiu.tar.gz', ['docs', 'LLEGEIX'], [/^TAR$/]],
      [A.gz, 'nota.txt.gz', ['nota.txt'], [/^GZIP$/, /^Deflate$/]],
      [A.parts, 'parts.7z.001', ['dada.bin'], [/^7Z$/, /^\d+ kB$/, /^sense compressió$/, /^3 parts$/]],
      [A.partit, 'partit.zip', ['gran.bin'], [/^ZIP$/, /kB$/, /^3 parts$/]],
    ];
    // One page serves the whole list, so from the second case on the opening also replaces an
    // archive already open.
    for (const [fitxers, nom, files, tags] of casos) {
      await obre(page, fitxers);
      await expect(page.locator('#a-nom')).toHaveText(nom);
      // The badge names the format, not a volume number.
      await expect(page.locator('#ico-arxiu')).not.toHaveText(/^\d+$/);
      expect(await nomsFiles(page)).toEqual(files);
      const ets = await etiquetes(page);
      // Labels beyond the patterns are allowed; the message lists those found, since a bare false
      // would not tell which one failed.
      for (const t of tags)
        expect(
          ets.some((e) => t.test(e)),
          `${nom}: ${t} in ${ets.join(' | ')}`,
        ).toBe(true);
      expect(
        ets.some((e) => e.includes('contrasenya')),
        nom,
      ).toBe(false);
    }
    // 100 + 50 + 12000 + 3000 + 11 + 20000 bytes in six files.
    await obre(page, A.zip);
    // The sum is 35161 bytes, and 35161 / 1024 = 34.3, shown as 34 kB; dividing by 1000 would give
    // 35.
    await expect(page.locator('#a-resum')).toHaveText('6 fitxers · 34 kB descomprimit');
    await expect(page.locator('#ico-arxiu')).toHaveText('ZIP');
    expect(problemes).toEqual([]);
  });

  test('a 7z with encrypted names asks, says so when the password is wrong, then opens', async ({ page }) => {
    const problemes = await carrega(page);
    // `obre` would wait for a card that cannot come before the password is given.
    await tria(page, A.xifrat);
    const dlg = page.locator('#dlg');
    const camp = dlg.locator('input.camp-pw');
    await expect(camp).toHaveAttribute('type', 'password');
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await expect(dlg.locator('p')).toHaveText('«xifrat.7z» està protegit amb contrasenya.');
    await expect(camp).toBeFocused();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();

    await dlg.getByRole('button', { name: 'Mostra la contrasenya' }).click();
    await expect(camp).toHaveAttribute('type', 'text');
    // Showing the password must not count as an answer and close the prompt.
    await expect(dlg).toBeVisible();
    await camp.fill('dolenta');
    await camp.press('Enter');
    await expect(dlg.locator('p')).toHaveText('La contrasenya no és correcta. Torna-ho a provar.');
    // The wrong password is cleared, so the next answer starts from an empty field.
    await expect(camp).toHaveValue('');
    // An empty answer sends no password, and is wrong as well.
    await dlg.getByRole('button', { name: "D'acord" }).click();
    await expect(dlg.locator('p')).toHaveText('La contrasenya no és correcta. Torna-ho a provar.');
    await camp.fill(PW);
    await dlg.getByRole('button', { name: "D'acord" }).click();

    await expect(page.locator('#obrir-ple')).toBeVisible();
    await expect(dlg).not.toBeVisible();
    expect(await nomsFiles(page)).toEqual(['docs']);
    // The password label is expected last among the labels.
    expect((await etiquetes(page)).at(-1)).toBe('🔒 amb contrasenya');
    await expect(page.locator('#a-detalls .alerta')).toHaveText('🔒 amb contrasenya');
    expect(problemes).toEqual([]);
  });

  test('a ZIP whose entries are encrypted opens without asking and carries the password tag', async ({ page }) => {
    await carrega(page);
    // Here the names can be read without the password, so the card comes up with no prompt.
    await obre(page, A.xifratZip);
    await expect(page.locator('#dlg')).not.toBeVisible();
    expect((await etiquetes(page)).at(-1)).toBe('🔒 amb contrasenya');
    // The archive holds just LLEGEIX, so the locator finds a single row.
    await expect(page.locator('#llista .fila small')).toHaveText(/^🔒 /);
  });

  test('closing the password prompt, or cancelling the progress, closes the archive and shows nothing', async ({ page }) => {
    // The first engine's request is held for 1.5 s, which leaves time to cancel; later engines get
    // no delay.
    await vigilaMotors(page, [1500]);
    const problemes = await carrega(page);
    await tria(page, A.zip);
    await expect(page.locator('#pr-titol')).toHaveText('Obrint arxiu.zip…');
    await page.locator('#pr-cancel').click();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(await motors(page)).toEqual(['crea 1', 'acaba 1']);
    // Until the held request has been passed on, no late result could appear, and the two checks
    // below would prove nothing.
    await expect.poll(() => passats(page)).toContain(1);
    await buidaCua(page);
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeHidden();

    await tria(page, A.xifrat);
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await page.locator('#dlg-tanca').click();
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    // The log runs on from the first half of the test: the refused prompt ends its own engine too.
    expect(await motors(page)).toEqual(['crea 1', 'acaba 1', 'crea 2', 'acaba 2']);

    // Escape counts as no answer, too.
    await tria(page, A.xifrat);
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await page.keyboard.press('Escape');
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(problemes).toEqual([]);
  });

  test('a later volume chosen alone asks for all the parts; a file that is no archive says so', async ({ page }) => {
    await carrega(page);
    await tria(page, A.parts[2]!); // parts.7z.002
    // Guards the index: `A.parts` is deliberately not in numeric order, and a reordering there
    // would change what this test opens.
    expect(basename(A.parts[2]!)).toBe('parts.7z.002');
    await esperaError(
      page,
      "No s'ha pogut obrir",
      "L'arxiu està incomplet o hi falta alguna part. Si és un arxiu en diverses parts, tria-les totes alhora.",
    );
    await expect(page.locator('#obrir-buit')).toBeVisible();
    // The error is closed first, so that the next message checked belongs to the next file.
    await page.locator('#dlg-tanca').click();

    await tria(page, A.noArxiu);
    await esperaError(page, "No s'ha pogut obrir", 'No és un arxiu comprimit o el format no és compatible.');
    await expect(page.locator('#dlg-cos details summary')).toHaveText('Detalls');
    await expect(page.locator('#obrir-buit')).toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeHidden();
  });

  test('a single file cut short says it ends too soon; a first volume alone asks for the other parts', async ({ page }) => {
    await carrega(page);
    const sencer = readFileSync(A._7z);
    // A 7z file keeps its main header at the end, so the first half has the signature but not the
    // list of files. A single file gets the message about ending too soon, while a lone volume
    // gets the one about parts.
    await tria(page, { name: 'arxiu.7z', mimeType: 'application/x-7z-compressed', buffer: sencer.subarray(0, sencer.length >> 1) });
    await esperaError(page, "No s'ha pogut obrir", "L'arxiu està incomplet: s'acaba abans d'hora. Potser no s'ha acabat de baixar o de copiar.");
    await page.locator('#dlg-tanca').click();

    await tria(page, A.parts[1]!); // parts.7z.001
    await esperaError(
      page,
      "No s'ha pogut obrir",
      "L'arxiu està incomplet o hi falta alguna part. Si és un arxiu en diverses parts, tria-les totes alhora.",
    );
  });

  test('a ZIP cut short that still opens: the card weighs the file opened and names it by its name, not the engine’s', async ({ page }) => {
    await carrega(page);
    // 20 × 1024 bytes: "20 kB", where 7-Zip reads only the entries before the cut.
    const tallat = readFileSync(A.zip).subarray(0, 20 * 1024);
    await obre(page, { name: 'tallat.zip', mimeType: 'application/zip', buffer: tallat });
    expect(await etiquetes(page)).toContain('20 kB');
    // The engine's own text is folded away, so it is opened before it is read.
    await page.locator('#a-detalls summary').click();
    const detalls = page.locator('#a-detalls .detalls-arxiu pre');
    await expect(detalls).toContainText('Path = tallat.zip');
    await expect(detalls).not.toContainText('/a/');
  });

  test('opening a second archive ends the first engine before it starts the next', async ({ page }) => {
    await vigilaMotors(page);
    await carrega(page);
    await obre(page, A.zip);
    await obre(page, A._7z);
    await expect(page.locator('#a-nom')).toHaveText('arxiu.7z');
    // The order is the point: 'acaba 1' stands before 'crea 2', so the two engines are not alive
    // together.
    expect(await motors(page)).toEqual(['crea 1', 'acaba 1', 'crea 2']);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(await motors(page)).toEqual(['crea 1', 'acaba 1', 'crea 2', 'acaba 2']);
  });

  test('a list with nothing usable in it changes nothing', async ({ page }) => {
    await vigilaMotors(page);
    await carrega(page);
    await obre(page, A.zip);
    // Called directly because a file chooser cannot hand over null or bare objects. The last item
    // has a name like a file's but no content.
    await page.evaluate(async () => {
      const obre = globalThis.QM!.obreFitxers as (l: unknown[]) => Promise<void>;
      await obre([]);
      await obre([null, undefined, {}, { name: 'x.zip' }]);
    });
    await expect(page.locator('#a-nom')).toHaveText('arxiu.zip');
    // No second engine was started and the first was not ended.
    expect(await motors(page)).toEqual(['crea 1']);
  });

  test('an opening replaced by a newer one leaves the newer one its dialogs and its card', async ({ page }) => {
    // The older request is held longer than the newer one, so it is passed on late, when the
    // second archive may already be on screen.
    await vigilaMotors(page, [3000, 1500]);
    const problemes = await carrega(page);
    await tria(page, A.zip);
    await expect(page.locator('#pr-titol')).toHaveText('Obrint arxiu.zip…');
    await tria(page, A._7z);
    await expect(page.locator('#pr-titol')).toHaveText('Obrint arxiu.7z…');
    // The ended opening fails with a cancel meanwhile; the newer one's progress stays up.
    await expect.poll(() => motors(page)).toContain('acaba 1');
    await buidaCua(page);
    await expect(page.locator('#dlg-progres')).toBeVisible();
    // The longer timeout leaves room for the 1.5 s hold on top of the opening itself.
    await expect(page.locator('#obrir-ple')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#a-nom')).toHaveText('arxiu.7z');
    // Waits for the first engine's held request to go out, then checks again that the card has not
    // changed and no dialog has come up.
    await expect.poll(() => passats(page)).toContain(1);
    await buidaCua(page);
    await expect(page.locator('#a-nom')).toHaveText('arxiu.7z');
    await expect(page.locator('#dlg')).not.toBeVisible();
    expect(problemes).toEqual([]);
  });

  test('files arriving while a password is asked replace that archive and its prompt', async ({ page }) => {
    const problemes = await carrega(page);
    await tria(page, A.xifrat);
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    // The prompt is left unanswered: the new choice itself has to take it down.
    await tria(page, A.zip);
    await expect(page.locator('#obrir-ple')).toBeVisible();
    await expect(page.locator('#a-nom')).toHaveText('arxiu.zip');
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    expect(problemes).toEqual([]);
  });

  test('an opened archive goes into the recent activity, once, and closing shows it', async ({ page }) => {
    await carrega(page);
    await obre(page, A.zip);
    await page.locator('#b-tanca-arxiu').click();
    await obre(page, A.zip);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    const files = page.locator('#llista-recents > li');
    // Two openings of one archive make one line, not two.
    await expect(files).toHaveCount(1);
    await expect(files.first()).toContainText('arxiu.zip');
    await expect(files.first()).toContainText(/obert · \d+(,\d)? kB · \S/);

    // An extraction of the same archive joins its line.
    await obre(page, A.zip);
    await page.locator('#b-extreu').click();
    await expect(page.locator('#dlg-titol')).toHaveText(/^Extret/);
    await page.locator('#dlg-tanca').click();
    await page.locator('#b-tanca-arxiu').click();
    await expect(files).toHaveCount(1);
    // The line now names both actions, the extraction first.
    await expect(files.first().locator('.recent-info')).toHaveText(/^extret, obert · /);
  });

  test('closing an archive from the keyboard leaves the focus where the next one is chosen', async ({ page }) => {
    // Has to happen before the page's scripts run, so it is an init script placed ahead of
    // `carrega`.
    await page.addInitScript(() => delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker);
    await carrega(page);
    await obre(page, A.zip);
    await page.locator('#b-tanca-arxiu').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#obrir-buit')).toBeVisible();
    await expect(page.locator('#zona-obrir')).toBeFocused();
    // The next archive is one key away: Enter asks for a choice (here the file input: the chooser of handles
    // is taken away). Under test Chromium does not
    // always show the chooser for that click (the click comes with the key's activation, the chooser may
    // not), so the click is what is waited for, and the choice is made on the input.
    await page.evaluate(() => {
      const w = window as unknown as { demanat?: boolean };
      // Notes whether the click came with user activation, without which the browser would refuse
      // to open a chooser. The listener is in place before Enter is pressed and fires once.
      document.getElementById('f-obrir')!.addEventListener('click', () => (w.demanat = navigator.userActivation.isActive), { once: true });
    });
    await page.keyboard.press('Enter');
    // A click without activation leaves `demanat` false, and the wait then times out.
    await page.waitForFunction(() => (window as unknown as { demanat?: boolean }).demanat === true);
    await page.locator('#f-obrir').setInputFiles(A._7z);
    await expect(page.locator('#obrir-ple')).toBeVisible();
  });

  test('the sort key chosen stays for the next archive', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await carrega(page);
    await obre(page, A.zip);
    await page.locator('#ordre').selectOption('mida');
    await page.locator('#b-tanca-arxiu').click();
    await obre(page, A._7z);
    await expect(page.locator('#ordre')).toHaveValue('mida');
    // By size the larger file comes first, 20000 bytes against 11, with the folders still ahead of
    // the files. By name, below, LLEGEIX goes back before zeta.bin.
    expect(await nomsFiles(page)).toEqual(['docs', 'fotos', 'zeta.bin', 'LLEGEIX']);
    await page.locator('#ordre').selectOption('nom');
    expect(await nomsFiles(page)).toEqual(['docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
  });
});
