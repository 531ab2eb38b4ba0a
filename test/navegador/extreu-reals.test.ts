// Archives as other people's tools make them, through the page: sizes nobody knows, "./" names, damaged
// entries, links, dates, and text in an old code page.
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { codifica } from '../motor/noms-legats.ts';
import { zipAMa, zipCru } from '../ajuda/zip-a-ma.ts';
import {
  ajustos,
  caixa,
  desempaqueta,
  descarrega,
  dlg,
  igualArbre,
  obreArxiu,
  previsualitza,
  progresTancat,
  temp,
  zipMalmes,
  zipTallat,
} from './extreu-ajuda.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

// The texts compared below are the Catalan ones, down to the decimal comma in "5,9 kB", so the
// browser language is fixed here instead of following the machine.
test.use({ locale: 'ca-ES' });

/**
 * Returns once the progress dialog has gone, whether the run ended in a delivery or in an error.
 * Callers therefore check the dialog title to learn which of the two happened.
 */
const extreuTot = async (page: Page) => {
  await page.locator('#b-extreu').click();
  await progresTancat(page);
};

test.describe('sizes and paths', () => {
  // GNU tar hands the "j" flag to an external bzip2, so without that program the first archive
  // cannot be built. The skip holds for the whole group.
  test.skip(!hiHa('bzip2'), 'bzip2 is not installed');

  test('a tar.bz2, back from its TAR, lists its one item without a size: "—", an honest summary, no ratio', async ({ page }) => {
    const dir = temp();
    mkdirSync(join(dir, 'src'));
    writeFileSync(join(dir, 'src', 'a.txt'), 'a'.repeat(5000));
    execFileSync('tar', ['cjf', join(dir, 'x.tar.bz2'), '-C', join(dir, 'src'), 'a.txt']);
    await obreArxiu(page, join(dir, 'x.tar.bz2'));
    await expect(caixa(page, 'a.txt')).toBeVisible();
    // Opening the tar.bz2 lands directly in the inner TAR, which is why a.txt was visible first.
    // The button in the trail steps back one layer, to the list whose only item is x.tar.
    await page.locator('#rastre').getByRole('button', { name: 'x.tar.bz2' }).click();
    await expect(caixa(page, 'x.tar')).toBeVisible();
    // The bzip2 format does not record how long its unpacked data is, so the row has to start with
    // the dash rather than a zero or a guess. The ".pare" row is left out of the match.
    await expect(page.locator('#llista .fila:not(.pare) small')).toHaveText(/^—/);
    await expect(page.locator('#a-resum')).toHaveText('1 fitxer · mida descomprimida desconeguda');
    // Given an array, toContainText looks for a matching label among all of them, so the negated
    // form passes only if none contains the word. A ratio would need the unpacked size, which is
    // unknown here.
    await expect(page.locator('#a-detalls .etiqueta')).not.toContainText([/ocupa/]);
  });

  test('a TAR whose names start with "./" shows no "." folder and delivers clean paths', async ({ page }) => {
    const dir = temp();
    mkdirSync(join(dir, 'src', 'docs'), { recursive: true });
    writeFileSync(join(dir, 'src', 'docs', 'a.txt'), 'a');
    writeFileSync(join(dir, 'src', 'b.txt'), 'b');
    execFileSync('tar', ['cf', join(dir, 'punt.tar'), '-C', join(dir, 'src'), '.']);
    // Guards the fixture: if this tar wrote the names without "./", the checks below would pass
    // without having tried anything.
    expect(execFileSync('tar', ['tf', join(dir, 'punt.tar')], { encoding: 'utf8' })).toContain('./docs/a.txt');
    await obreArxiu(page, join(dir, 'punt.tar'));
    const noms = await page.locator('#llista .fila:not(.pare) .fila-txt b').allTextContents();
    // Sorted on both sides because the order of the rows is not what this test is about. A "."
    // folder would appear here as a third name or in place of these two.
    expect(noms.sort()).toEqual(['b.txt', 'docs']);
    await extreuTot(page);
    expect((await dlg(page).locator('td[data-no-t]').allTextContents()).sort()).toEqual(['b.txt', 'docs/a.txt']);
    // The dialog lists paths as they are in the archive, while the ZIP puts them in a folder named
    // after it: "docs/a.txt" from punt.tar becomes "punt/docs/a.txt".
    igualArbre(desempaqueta(await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ }))), { 'punt/docs/a.txt': 'a', 'punt/b.txt': 'b' });
  });
});

test.describe('a damaged archive', () => {
  test('the failure delivers nothing; the error offers to extract what can be saved, which lists what failed', async ({ page }) => {
    const cami = join(temp(), 'malmes.zip');
    writeFileSync(cami, zipMalmes());
    // With the folder setting off and one file surviving, the download at the end is the bare
    // file, so its bytes can be compared directly.
    await ajustos(page, { carpeta: false });
    await obreArxiu(page, cami);
    await extreuTot(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await expect(dlg(page).locator('p').first()).toHaveText("L'arxiu està malmès (error de dades).");
    const boto = dlg(page).getByRole('button', { name: '🩹 Extreu el que es pugui' });
    await expect(boto).toBeVisible();

    // The button sits inside the error dialog and starts a second extraction, so the progress
    // dialog has to be waited for again before the new title is read.
    await boto.click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
    await expect(dlg(page)).toContainText("1 fitxer no s'ha pogut extreure:");
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['dolent.txt']);
    // The text read back is the content of the surviving file itself, with no ZIP around it, and
    // the damaged one has left no trace in the download.
    expect(readFileSync(await descarrega(page, dlg(page).getByRole('button', { name: '⬇️ Descarrega' })), 'utf8')).toBe('intacte');
  });
});

test.describe('an archive cut short', () => {
  test.skip(!hiHa('zip'), 'zip is not installed');

  test('opens with what could be read, says so on its card, and saves what came whole at once', async ({ page }) => {
    await ajustos(page, { carpeta: false });
    // The expectations below hang together on this cut: f0.bin and f1.bin are whole, f2.bin is the
    // one it runs through. Another number of files or another fraction would change the names, the
    // counts and the size.
    await obreArxiu(page, zipTallat(5, 0.5));
    await expect(page.locator('#a-detalls .etiqueta.alerta')).toHaveText('⚠️ malmès');
    const danys = page.locator('#a-danys');
    await expect(danys.locator('p').first()).toHaveText("⚠️ Aquest arxiu està malmès: només s'hi veu el que s'ha pogut llegir.");
    await expect(danys.locator('p').nth(1)).toHaveText("1 fitxer s'ha perdut:");
    await expect(danys.locator('.llista-fallits li')).toHaveText(['f2.bin']);
    await expect(danys.locator('pre')).toHaveText('ERROR: Unexpected end of archive');
    await expect(danys).not.toContainText('C++');
    // The summary counts the two whole files alone; the lost f2.bin is named in the damage card
    // but not added here.
    await expect(page.locator('#a-resum')).toHaveText('2 fitxers · 5,9 kB descomprimit');

    // Extracting it all is refused, since it would claim what is lost; the error offers the same way out.
    await extreuTot(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await expect(dlg(page).locator('p').first()).toHaveText(/^L'arxiu està incomplet/);
    // After the refusal the archive stays open with its damage card, so recovery can still be
    // started from the page once this dialog is closed.
    await page.locator('#dlg-tanca').click();

    // Looked up inside the card because the error dialog has a button with the same label.
    await danys.getByRole('button', { name: '🩹 Extreu el que es pugui' }).click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    await expect(dlg(page).locator('td[data-no-t]')).toHaveText(['f0.bin', 'f1.bin']);
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['f2.bin']);
  });

  test('its test leads with a sentence of how many files are intact and which are not, the lines behind "Detalls", and the way to save them', async ({
    page,
  }) => {
    await obreArxiu(page, zipTallat(4, 0.6));
    await page.locator('#b-prova').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Prova');
    // Only direct children of the dialog body are taken, so first() is the sentence on the state
    // of the archive and nth(1) the count, whatever paragraphs may be nested deeper.
    const p = dlg(page).locator('#dlg-cos > p');
    await expect(p.first()).toHaveText(/^⚠️ L'arxiu està incomplet/);
    await expect(p.nth(1)).toHaveText('2 fitxers estan bé. 1 fitxer està malmès o incomplet:');
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['f2.bin']);
    const detalls = dlg(page).locator('details');
    // Checked before the click, since the text of a closed details element is in the document all
    // along and the content check alone would not show that it starts folded.
    await expect(detalls.locator('pre')).toBeHidden();
    await detalls.locator('summary').click();
    await expect(detalls.locator('pre')).toContainText('Unexpected end of archive');
    // Recovery starts straight from the test result here, with no failed extraction before it.
    await dlg(page).getByRole('button', { name: '🩹 Extreu el que es pugui' }).click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
  });

  test('a tar.gz cut short: no made-up size; its TAR is saved as far as it came and opens damaged in turn', async ({ page }) => {
    const dir = temp();
    mkdirSync(join(dir, 'src'));
    // Each file gets its own pattern that compresses worse than a constant fill. Byte j of file i
    // is (i * 131 + j * 17 + (j >> 5)) & 0xff; for i = 1 and j = 32 that is 131 + 544 + 1 = 676,
    // which leaves 164. The shift term grows by one every 32 bytes, so the 256-byte cycle of j *
    // 17 does not repeat exactly.
    for (let i = 0; i < 6; i++)
      writeFileSync(
        join(dir, 'src', `f${i}.bin`),
        Buffer.alloc(20_000, i).map((b, j) => (b * 131 + j * 17 + (j >> 5)) & 0xff),
      );
    execFileSync('tar', ['czf', join(dir, 'x.tar.gz'), '-C', join(dir, 'src'), '.']);
    const bytes = readFileSync(join(dir, 'x.tar.gz'));
    // Keeps the first 60 % of the bytes, rounded down. This also drops the end of the gzip stream,
    // where the unpacked length is stored, so the last four bytes of the cut file are not a size.
    writeFileSync(join(dir, 'tallat.tar.gz'), bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    await obreArxiu(page, join(dir, 'tallat.tar.gz'));
    // The failure comes already at opening, because the inner TAR cannot be unpacked whole. The
    // button then recovers the part that came and opens it as a TAR, instead of showing a delivery
    // dialog.
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await dlg(page).getByRole('button', { name: '🩹 Extreu el que es pugui' }).click();
    await progresTancat(page);
    // The card names the file the user opened; the trail shows the TAR inside it.
    await expect(page.locator('#a-nom')).toHaveText('tallat.tar.gz');
    await expect(page.locator('#a-detalls .etiqueta.alerta')).toHaveText('⚠️ malmès');
    await expect(page.locator('#a-danys').getByRole('button', { name: '🩹 Extreu el que es pugui' })).toBeVisible();
    await expect(dlg(page)).toBeHidden();
    await page.locator('#rastre').getByRole('button', { name: 'tallat.tar.gz' }).click();
    // Back on the outer layer the size must read as unknown; taking the last four bytes of the cut
    // file for the length would give an arbitrary number.
    await expect(page.locator('#a-resum')).toHaveText('1 fitxer · mida descomprimida desconeguda');
  });
});

/**
 * An engine that stands in for the worker: its extraction fails with `dades` unless asked to recover, then
 * delivers one file of two and says one link came out as a plain file; "enllacos.tar" extracts cleanly
 * with three such links.
 */
const MOTOR_FALS = `
let nom = '';
postMessage({ tipus: 'llest' });
onmessage = ({ data: p }) => {
  const fet = (res) => postMessage({ id: p.id, tipus: 'fet', res });
  const fitxer = (cami, text) => postMessage({ id: p.id, tipus: 'fitxer', cami, dades: new TextEncoder().encode(text), data: 0 });
  const e = (cami) => ({ cami, dir: false, mida: 2, xifrat: false, metode: 'Store' });
  if (p.op === 'obre') {
    nom = p.principal;
    return fet({ entrades: [e('bo.txt'), e('dolent.txt'), e('enllac')], info: { Type: 'zip' } });
  }
  if (p.op !== 'extreu') return postMessage({ id: p.id, tipus: 'error', codi: 'op', detall: p.op });
  if (nom === 'enllacos.tar') {
    fitxer('bo.txt', 'bo');
    return fet({ n: 1, mida: 2, enllacos: 3 });
  }
  if (!p.recupera) return postMessage({ id: p.id, tipus: 'error', codi: 'dades', detall: 'ERROR: CRC Failed : dolent.txt' });
  fitxer('bo.txt', 'bo');
  fitxer('enllac', 'bo');
  fet({ n: 2, mida: 4, fallits: ['dolent.txt'], enllacos: 1 });
};
`;

test.describe('the page against a stand-in engine', () => {
  test.beforeEach(async ({ page }) => {
    // The route has to be set before an archive is opened, because a worker already started from
    // the real script would keep running it.
    await page.context().route('**/motor.js', (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: MOTOR_FALS }));
    await ajustos(page, { carpeta: false });
  });
  const obreFals = (page: Page, nom: string) => {
    const cami = join(temp(), nom);
    writeFileSync(cami, 'fals');
    return obreArxiu(page, cami);
  };

  // The first request carries no "recupera" and gets the "dades" error. The button repeats it with
  // the flag set, and the engine then posts bo.txt and enllac before a result with one failed name
  // and one link.
  test('recovery asks again with "recupera", delivers what came back, names what failed and counts one link', async ({ page }) => {
    await obreFals(page, 'malmes.zip');
    await extreuTot(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Error');
    await dlg(page).getByRole('button', { name: '🩹 Extreu el que es pugui' }).click();
    await progresTancat(page);
    // The title counts what was delivered, so "enllac" is included although it came out as a plain
    // file.
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    await expect(dlg(page).locator('td[data-no-t]')).toHaveText(['bo.txt', 'enllac']);
    await expect(dlg(page).locator('p', { hasText: 'pogut extreure' })).toHaveText("1 fitxer no s'ha pogut extreure:");
    await expect(dlg(page).locator('.llista-fallits li')).toHaveText(['dolent.txt']);
    // The filter is written with "ç" and looks only at paragraphs, so the delivered file "enllac",
    // listed in a table cell, cannot satisfy it.
    await expect(dlg(page).locator('p', { hasText: 'enllaç' })).toHaveText("1 enllaç s'ha lliurat com a fitxer normal o s'ha omès.");
  });

  test('a clean extraction says how many links did not come out as links, in the plural', async ({ page }) => {
    await obreFals(page, 'enllacos.tar');
    await extreuTot(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
    // The engine reports three links next to a single delivered file, so this number comes from
    // "enllacos" and cannot be derived from the list of files.
    await expect(dlg(page).locator('p', { hasText: 'enllaços' })).toHaveText("3 enllaços s'han lliurat com a fitxers normals o s'han omès.");
    // The result has no "fallits" field in this case, and then the list must be absent, not
    // present and empty.
    await expect(dlg(page).locator('.llista-fallits')).toHaveCount(0);
  });
});

test.describe('links in a TAR', () => {
  test.skip(!hiHa('python3'), 'python3 is not installed');

  test('a symbolic link inside the archive: the other files come out and the dialog counts the link', async ({ page }) => {
    const cami = join(temp(), 'enllacos.tar');
    // Python writes the link entry straight into the TAR, so no real symbolic link has to be
    // created on disk. Its target "normal.txt" is relative to the link's own folder, "dir". The
    // doubled backslash reaches Python as "\n", which makes the file seven bytes long.
    execFileSync('python3', [
      '-c',
      [
        'import io, sys, tarfile',
        'with tarfile.open(sys.argv[1], "w", format=tarfile.GNU_FORMAT) as t:',
        '    d = b"normal\\n"; i = tarfile.TarInfo("dir/normal.txt"); i.size = len(d); t.addfile(i, io.BytesIO(d))',
        '    l = tarfile.TarInfo("dir/to-normal"); l.type = tarfile.SYMTYPE; l.linkname = "normal.txt"; t.addfile(l)',
      ].join('\n'),
      cami,
    ]);
    await ajustos(page, { carpeta: false });
    await obreArxiu(page, cami);
    await extreuTot(page);
    await expect(dlg(page)).toContainText('dir/normal.txt');
    await expect(dlg(page).locator('p', { hasText: 'enllaç' })).toHaveText("1 enllaç s'ha lliurat com a fitxer normal o s'ha omès.");
  });
});

test.describe('delivered as they were', () => {
  test('the ZIP for a download keeps every file’s date, also of files held in memory', async ({ page }) => {
    // Without sync handles the engine keeps its output in memory, as plain Blobs that carry no date.
    const real = readFileSync(join(import.meta.dirname, '../../public/motor.js'), 'utf8');
    // The deletion is put in front of the real script so that it runs before any engine code can
    // look for the class. The route is set before the archive is opened, since it has no effect on
    // a worker already running.
    await page
      .context()
      .route('**/motor.js', (r) =>
        r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: 'delete self.FileSystemSyncAccessHandle;\n' + real }),
      );
    const cami = join(temp(), 'dates.zip');
    writeFileSync(cami, zipAMa({ 'a.txt': 'a', 'b/c.txt': 'c' }));
    /** The date of each file of a ZIP to the second, by its name, as native 7-Zip lists it. */
    const dates = (zip: string) =>
      execFileSync(NATIU, ['l', '-slt', zip], { encoding: 'utf8' })
        .split(/\n(?=Path = )/)
        .filter((b) => /^Folder = -$/m.test(b))
        .map((b) => [/^Path = (?:.*\/)?(.+)$/m.exec(b)![1], /^Modified = (.{19})/m.exec(b)![1]]);
    // The helper cuts the listing into one block per "Path = " and keeps those marked as not a
    // folder, which also drops the block on the archive itself. Folder prefixes are removed
    // because the download adds one of its own, and 19 characters keep "YYYY-MM-DD HH:MM:SS"
    // without fractions.
    const abans = dates(cami);
    // Without this count, a listing that the patterns failed to read would give two empty lists,
    // and the comparison at the end would pass.
    expect(abans).toHaveLength(2);
    await obreArxiu(page, cami);
    await extreuTot(page);
    expect(dates(await descarrega(page, dlg(page).getByRole('button', { name: /ZIP/ })))).toEqual(abans);
  });

  test('a text in an old code page previews as written', async ({ page }) => {
    const text = 'Cafè amb llet, pa amb tomàquet i allioli.\nPequeño diccionario español.\n';
    const cami = join(temp(), 'nota.zip');
    // In code page 850 "è" is the single byte 0x8A and "ñ" is 0xA4. Neither is valid UTF-8 on its
    // own, so the preview shows the text correctly only if it falls back to the old code page.
    writeFileSync(cami, zipCru([{ nom: new TextEncoder().encode('nota.txt'), dades: codifica(text, 'cp850') }]));
    await obreArxiu(page, cami);
    await previsualitza(page, 'nota.txt');
    await expect(page.locator('#pv-cos pre')).toHaveText(text.trimEnd(), { useInnerText: true });
  });
});

test.describe('output on disk', () => {
  /** The engines' runs on disk, as "engine/run". */
  const runs = (page: Page) =>
    page.evaluate(async () => {
      type Dir = { entries(): AsyncIterable<[string, { kind: string } & Dir]> };
      const r: string[] = [];
      try {
        // Without the "create" option this throws when the folder does not exist, so looking never
        // makes the folder, and the catch turns that case into an empty list.
        const arrel = (await (await navigator.storage.getDirectory()).getDirectoryHandle('qm-sortida')) as unknown as Dir;
        // Walks two levels, engine folders and then the runs in each. Plain files at the first
        // level are passed over.
        for await (const [m, d] of arrel.entries()) if (d.kind === 'directory') for await (const [run] of d.entries()) r.push(`${m}/${run}`);
      } catch {
        // No folder: nothing on disk.
      }
      return r;
    });
  const fitxers = { 'a.txt': 'a'.repeat(3000), 'b.txt': 'b' };

  test('closing the delivery dialog releases its files, closing the preview its file', async ({ page }) => {
    const cami = join(temp(), 'dos.zip');
    writeFileSync(cami, zipAMa(fitxers));
    await obreArxiu(page, cami);
    await extreuTot(page);
    // Polled because files are written and removed asynchronously. The later polls for zero matter
    // most, as a single look right after closing could still find the run.
    await expect.poll(() => runs(page)).toHaveLength(1);
    await dlg(page).getByRole('button', { name: 'Tanca' }).click();
    await expect.poll(() => runs(page)).toHaveLength(0);

    await previsualitza(page, 'a.txt');
    await expect.poll(() => runs(page)).toHaveLength(1);
    await page.locator('#pv-tanca').click();
    await expect.poll(() => runs(page)).toHaveLength(0);
  });

  test('an archive opened from a preview reads its file from disk while open; going back to the outer one releases it', async ({ page }) => {
    const cami = join(temp(), 'fora.zip');
    // The inner ZIP is stored as an ordinary file of the outer one, so opening it means extracting
    // it first, and that extraction is the run counted below.
    writeFileSync(cami, zipAMa({ 'dins.zip': zipAMa(fitxers), 'c.txt': 'c' }));
    await obreArxiu(page, cami);
    // Goes from the checkbox up to its row and clicks the text, because ticking the box would
    // select the item instead of opening it.
    await caixa(page, 'dins.zip').locator('xpath=..').locator('.fila-txt').click();
    await expect(page.locator('#a-nom')).toHaveText('dins.zip');
    expect(await runs(page)).toHaveLength(1);
    await extreuTot(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 2 fitxers');
    await dlg(page).getByRole('button', { name: 'Tanca' }).click();
    // The extraction added a run of its own, released with the dialog. The one that stays holds
    // dins.zip itself, which the open archive still reads from.
    await expect.poll(() => runs(page)).toHaveLength(1);

    await page.locator('#rastre').getByRole('button', { name: 'fora.zip' }).click();
    await expect(page.locator('#a-nom')).toHaveText('fora.zip');
    await expect.poll(() => runs(page)).toHaveLength(0);
    // The outer archive must still be readable after the inner one's file has been released.
    await previsualitza(page, 'c.txt');
    await expect(page.locator('#pv-cos pre')).toHaveText('c');
  });

  test('a download keeps its file while the browser takes it, even with the dialog closed at once', async ({ page }) => {
    const cami = join(temp(), 'dos.zip');
    writeFileSync(cami, zipAMa(fitxers));
    await obreArxiu(page, cami);
    await caixa(page, 'a.txt').check();
    await extreuTot(page);
    // Waiting for the event starts together with the click; if it started afterwards, a quick
    // download could be missed.
    const [baixada] = await Promise.all([page.waitForEvent('download'), dlg(page).getByRole('button', { name: '⬇️ Descarrega' }).click()]);
    await dlg(page).getByRole('button', { name: 'Tanca' }).click();
    await expect(dlg(page)).not.toBeVisible();
    // In the first test of this group closing the dialog brought the runs to zero. Here a download
    // has begun, so the run has to outlive the dialog.
    expect(await runs(page)).toHaveLength(1);
    const desat = join(temp(), 'a.txt');
    await baixada.saveAs(desat);
    // saveAs waits for the download to finish, so equal content shows that the file was not
    // removed halfway.
    expect(readFileSync(desat, 'utf8')).toBe(fitxers['a.txt']);
  });
});
