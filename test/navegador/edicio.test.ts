// Editing an open archive through the page, each result read back by native 7-Zip.
import type { Page } from '@playwright/test';
import { amagaDiscSync, expect, test } from './arnes.ts';
import { randomBytes } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import {
  afegeix,
  ambNatiu,
  ambZip,
  barra,
  botoBarra,
  descarregaEditat,
  premFila,
  etiquetaModificat,
  llistaNatiu,
  NATIU,
  posaNom,
  provaNatiu,
  respon,
} from './edicio-ajuda.ts';
import { arxiu, desempaqueta, dlg, igualArbre, marca, progresTancat, temp, type Arbre } from './extreu-ajuda.ts';
import { carrega, nomsFiles, obre, PW, tria } from './obrir-ajuda.ts';

// The assertions quote the interface in Catalan word for word, and botoBarra looks buttons up by
// their exact label, so the browser language is pinned here. Rewording a label in the page means
// changing it here too.
test.use({ locale: 'ca-ES' });
// Native 7zz both builds many of the starting archives and reads back the results, so without it
// the whole set is skipped rather than failed.
test.skip(!ambNatiu, 'native 7zz missing');

/**
 * The repeated line compresses well (15 bytes in UTF-8, 400 times, is 6000) while the random bytes
 * hardly compress at all, so packed sizes cover both cases. The random content is drawn once when
 * the module loads, which lets a test build an archive from this tree and later compare the result
 * with the same object.
 */
const ARBRE: Arbre = {
  'docs/a.txt': 'Bon dia, món!\n'.repeat(400),
  'docs/b.bin': randomBytes(5000),
  'readme.txt': 'llegeix-me',
};

/** Files written into a fresh folder; returns their paths, in order. */
function fitxers(arbre: Arbre): string[] {
  // A new folder for each call keeps files of the same name from different calls apart, such as
  // the two versions of a1.txt added in successive rounds.
  const d = temp();
  return Object.entries(arbre).map(([cami, dades]) => {
    // Joining ".." onto the file's path gives its parent: for "fotos/sub/y.txt" the folder created
    // is "fotos/sub" inside the temporary one. Being recursive, the call also accepts a folder
    // that an earlier entry already made.
    mkdirSync(join(d, cami, '..'), { recursive: true });
    writeFileSync(join(d, cami), dades);
    return join(d, cami);
  });
}

/**
 * Both names are missing from ARBRE, so adding them raises no question about replacing, which
 * afegeix would not answer.
 */
const NOUS: Arbre = { 'nou1.txt': 'primer nou', 'nou2.bin': randomBytes(2000) };
/**
 * The nested file checks that a chosen folder is added with its subfolders and not just its top
 * level.
 */
const CARPETA: Arbre = { 'fotos/x.txt': 'x', 'fotos/sub/y.txt': 'y' };

test.describe('adding copies what was there', () => {
  for (const [format, eina] of [
    ['zip', 'zip'],
    ['7z', '7zz'],
  ] as const) {
    test(`${format}: two files into a folder and a folder at the root; the untouched entries keep their CRC and packed size`, async ({ page }) => {
      // Only the ZIP case depends on the separate zip tool to build its archive; the 7z case runs
      // without it.
      test.skip(eina === 'zip' && !ambZip, 'zip missing');
      const original = arxiu(`proves.${format}`, ARBRE, eina);
      await carrega(page);
      await obre(page, original);
      // The baseline matters: an archive just opened shows neither the modified label nor the row
      // of save buttons, so their later appearance can be put down to the edit.
      await expect(etiquetaModificat(page)).toHaveCount(0);
      await expect(page.locator('#a-canvis')).toBeHidden();

      // Entering the folder first is what makes it the destination: the new files are expected
      // under "docs/" in the final tree, though the chooser receives plain files.
      await premFila(page, 'docs');
      await afegeix(page, '➕ Afegeix fitxers', fitxers(NOUS));
      // Still in the folder, redrawn from the fresh listing.
      await expect(page.locator('#molla .pas.actual')).toHaveText('docs');
      expect((await nomsFiles(page)).sort()).toEqual(['a.txt', 'b.bin', 'nou1.txt', 'nou2.bin']);
      await expect(etiquetaModificat(page)).toHaveText('Modificat');

      await page.locator('#molla .pas').first().click();
      // Only the first returned path is needed. It ends in "fotos/x.txt", so going up one level
      // yields the "fotos" folder itself, which is what the folder button's chooser expects.
      const [carpeta] = fitxers(CARPETA);
      await afegeix(page, '📂 Afegeix una carpeta', join(carpeta!, '..'));
      await expect.poll(() => nomsFiles(page)).toEqual(['docs', 'fotos', 'readme.txt']);
      // Seven is 3 files from ARBRE, 2 from NOUS and 2 from CARPETA; the folders are not part of
      // the count.
      await expect(page.locator('#a-resum')).toHaveText(/^7 fitxers/);

      const desat = await descarregaEditat(page);
      expect(basename(desat)).toBe(`proves.${format}`);
      const vell = llistaNatiu(original);
      const nou = llistaNatiu(desat);
      // Each file entry of the original must reappear with equal CRC and packed size, which shows
      // its compressed data was carried over and not packed anew. The path sits in both arrays so
      // that a failure names the entry, and an entry lost from the result fails too, since its
      // fields come out undefined.
      for (const [cami, e] of vell) {
        if (e.Folder === '+') continue;
        expect([cami, nou.get(cami)?.CRC, nou.get(cami)?.['Packed Size']]).toEqual([cami, e.CRC, e['Packed Size']]);
      }
      // Matching metadata does not prove the content, so the result is also unpacked and compared
      // with a tree in which the NOUS files have moved under "docs/".
      igualArbre(desempaqueta(desat), {
        ...ARBRE,
        ...Object.fromEntries(Object.entries(NOUS).map(([k, v]) => ['docs/' + k, v])),
        ...CARPETA,
      });
    });
  }
});

test.describe('deleting and renaming', () => {
  // Each file holds a different text, so after renames and replacements the unpacked content tells
  // which file survived under which name.
  const TREE: Arbre = {
    'docs/a.txt': 'a',
    'docs/b.txt': 'b',
    'docs/sub/c.txt': 'c',
    'altres/x.txt': 'x',
    'readme.txt': 'readme',
    'llegeix.txt': 'llegeix',
  };

  for (const format of ['tar', 'wim'] as const) {
    test(`${format}: delete a file and a folder, rename with the name checked as typed, replace a name, new folder`, async ({ page }) => {
      // The TAR is built with the tar tool and the WIM with 7zz, which is told the format
      // explicitly. The same steps then run on both, so nothing below may depend on one format.
      const original = format === 'tar' ? arxiu('proves.tar', TREE, 'tar') : arxiu('proves.wim', TREE, '7zz', ['-twim']);
      await carrega(page);
      await obre(page, original);

      await premFila(page, 'docs');
      await marca(page, 'a.txt');
      await marca(page, 'sub');
      await botoBarra(page, '🗑️ Suprimeix').click();
      // The count is of marked items, not of files: "a.txt" and the folder "sub" make 2, and
      // "c.txt" inside the folder is not counted although it goes as well.
      await expect(dlg(page).locator('p').first()).toHaveText('Vols suprimir 2 elements de l’arxiu?');
      await respon(page, 'Suprimeix');
      await progresTancat(page);
      await expect.poll(() => nomsFiles(page)).toEqual(['b.txt']);
      // An edit must also drop the selection, because the marked entries no longer exist; an empty
      // counter shows it did.
      await expect(page.locator('#sel-compte')).toHaveText('');

      await marca(page, 'b.txt');
      await botoBarra(page, '✏️ Canvia el nom').click();
      const camp = dlg(page).locator('input.camp-nom');
      const envia = dlg(page).locator('button[type=submit]');
      await expect(camp).toHaveValue('b.txt');
      // Refused names cover both path separators, the two relative names, blanks only, a dot
      // padded with spaces and a control character. None of them gets as far as an edit, because
      // the submit button stays disabled while the text is wrong.
      for (const dolent of ['a/b', '..', '.', '   ', ' . ', 'a\\b', 'a\tb']) {
        await camp.fill(dolent);
        await expect(envia).toBeDisabled();
        await expect(dlg(page).locator('.error-nom')).toBeVisible();
      }
      // An empty field blocks submitting as well; unlike the names above, no visible error message
      // is required for it.
      await camp.fill('');
      await expect(envia).toBeDisabled();
      await posaNom(page, 'nou.txt');
      await progresTancat(page);
      await expect.poll(() => nomsFiles(page)).toEqual(['nou.txt']);

      await page.locator('#molla .pas').first().click();
      await marca(page, 'readme.txt');
      await botoBarra(page, '✏️ Canvia el nom').click();
      // The name is already taken, so submitting leads to a second question instead of an edit.
      // Once accepted, one entry is left under "llegeix.txt", and the final comparison expects it
      // to hold "readme", the content of the renamed file and not of the one replaced.
      await posaNom(page, 'llegeix.txt');
      await expect(dlg(page).locator('#dlg-titol')).toHaveText('Ja existeix');
      await expect(dlg(page).locator('p').first()).toHaveText('Ja hi ha 1 element amb aquest nom. Vols substituir-lo?');
      await respon(page, 'Substitueix');
      await progresTancat(page);
      await expect.poll(() => nomsFiles(page)).toEqual(['altres', 'docs', 'llegeix.txt']);

      await botoBarra(page, '📁 Carpeta nova').click();
      await posaNom(page, 'buida');
      await progresTancat(page);
      await expect.poll(() => nomsFiles(page)).toEqual(['altres', 'buida', 'docs', 'llegeix.txt']);

      const desat = await descarregaEditat(page);
      // The empty folder has no file inside and is absent from the tree compared next, so the
      // native listing is what proves it was written as a folder.
      expect(llistaNatiu(desat).get('buida')?.Folder).toBe('+');
      igualArbre(desempaqueta(desat), { 'docs/nou.txt': 'b', 'altres/x.txt': 'x', 'llegeix.txt': 'readme' });
    });
  }
});

/** Answers the password prompt. */
async function contrasenya(page: Page): Promise<void> {
  // Submits with Enter and returns at once; callers must wait for whatever the right password
  // unlocks, a preview in one test and the listing in another.
  await page.locator('.camp-pw').fill(PW);
  await page.locator('.camp-pw').press('Enter');
}

test.describe('encrypted archives keep their password', () => {
  test('an AES ZIP, once its password is known, takes new files encrypted the same way without asking again', async ({ page }) => {
    // Only the contents are encrypted in this ZIP, so it opens and lists without a password. The
    // test has to read a file first, so that the page knows the password before anything is added.
    const original = arxiu('aes.zip', { 'docs/a.txt': 'secret a', 'readme.txt': 'secret readme' }, '7zz', ['-tzip', '-p' + PW, '-mem=AES256']);
    await carrega(page);
    await obre(page, original);
    // The names are in the clear; the first file read asks for the password.
    await premFila(page, 'readme.txt');
    await contrasenya(page);
    await expect(page.locator('#dlg-previa')).toBeVisible();
    await page.locator('#pv-tanca').click();

    await afegeix(page, '➕ Afegeix fitxers', fitxers({ 'nou.txt': 'nou' }));
    const desat = await descarregaEditat(page);
    // Checking the method as well as the flag matters: an entry encrypted with the weaker classic
    // ZIP scheme would also be listed as encrypted.
    const nou = llistaNatiu(desat, PW).get('nou.txt');
    expect([nou?.Encrypted, nou?.Method]).toEqual(['+', expect.stringContaining('AES-256')]);
    expect(provaNatiu(desat, PW)).toBe(true);
    // The wrong password has to fail. Without this check the line above would prove little, since
    // an unencrypted archive passes the native test whatever password is given.
    expect(provaNatiu(desat, 'una altra')).toBe(false);
  });

  test('a 7Z with encrypted names is edited with the password typed at opening; its names stay hidden', async ({ page }) => {
    // The -mhe=on switch encrypts the headers too, so not even the names can be listed without the
    // password. That is why the file is chosen with tria and the prompt answered before waiting
    // for the listing.
    const original = arxiu('noms.7z', { 'docs/a.txt': 'a', 'soroll.bin': randomBytes(3000), 'readme.txt': 'r' }, '7zz', ['-p' + PW, '-mhe=on']);
    await carrega(page);
    await tria(page, original);
    await contrasenya(page);
    await expect(page.locator('#obrir-ple')).toBeVisible();
    await progresTancat(page);

    // Deleting and then adding makes two edits in a row, and neither is followed by a password
    // prompt: the one typed at opening has to serve both.
    await marca(page, 'readme.txt');
    await botoBarra(page, '🗑️ Suprimeix').click();
    await respon(page, 'Suprimeix');
    await progresTancat(page);
    await afegeix(page, '➕ Afegeix fitxers', fitxers({ 'nou.txt': 'nou' }));
    await expect.poll(() => nomsFiles(page)).toEqual(['docs', 'nou.txt', 'soroll.bin']);

    const desat = await descarregaEditat(page);
    // Listing with the wrong password "x" must fail outright. If the edit had written the headers
    // in the clear, the command would succeed and reveal the names.
    expect(spawnSync(NATIU, ['l', '-px', desat], { stdio: 'ignore' }).status).not.toBe(0);
    expect([...llistaNatiu(desat, PW).keys()].sort()).toEqual(['docs', 'docs/a.txt', 'nou.txt', 'soroll.bin']);
    expect(llistaNatiu(desat, PW).get('nou.txt')?.Encrypted).toBe('+');
    expect(provaNatiu(desat, PW)).toBe(true);
  });

  // 7-Zip's update fails bare where one command repacks two encrypted solid blocks: the engine goes a block at a time.
  for (const disc of [true, false]) {
    // Each round adds, replaces, adds a folder, creates an empty folder and renames, so every
    // later step works on the output of the one before. The two variants run identical steps and
    // must end with the same files.
    test(`a solid 7Z with encrypted names in two blocks, ${disc ? 'versions on disk' : 'held in memory'}: rounds of edits, deletes and replacements across the blocks`, async ({
      page,
    }) => {
      if (!disc) await amagaDiscSync(page.context());
      const d = temp();
      const bloc = (n: number): Arbre => ({ [`a${n}.txt`]: `primer ${n}\n`.repeat(300), [`b${n}.bin`]: randomBytes(4000) });
      const escriuEn = (arbre: Arbre) => Object.entries(arbre).forEach(([c, v]) => writeFileSync(join(d, c), v));
      escriuEn({ ...bloc(1), ...bloc(2) });
      const original = join(d, 'blocs.7z');
      // Two separate commands are what produce two solid blocks: the first creates the archive
      // with a1.txt and b1.bin, the second appends a2.txt and b2.bin in a block of their own.
      // Running inside the folder keeps the stored names free of directories.
      for (const n of [1, 2]) execFileSync(NATIU, ['a', '-bso0', '-ms=on', '-mhe=on', '-p' + PW, original, `a${n}.txt`, `b${n}.bin`], { cwd: d });
      await carrega(page);
      await tria(page, original);
      await contrasenya(page);
      await expect(page.locator('#obrir-ple')).toBeVisible();
      await progresTancat(page);

      // The expected tree is kept in step with each edit below. Each call of bloc draws new random
      // bytes, so b1.bin and b2.bin here differ from those archived; the final comparison never
      // meets them, because b2.bin is replaced in both rounds and b1.bin is deleted at the end. A
      // change to those steps must keep that true or reuse one tree.
      const esperat: Arbre = { ...bloc(1), ...bloc(2) };
      for (const ronda of [1, 2]) {
        // The new name differs per round while a1.txt and b2.bin repeat, so the second round
        // replaces files that the first had already replaced.
        const nous = { [`nou${ronda}.txt`]: `nou ${ronda}`, [`a1.txt`]: `a1 de la ronda ${ronda}`, [`b2.bin`]: randomBytes(3000) };
        // Added alone because its name is new: afegeix expects the edit to finish without a
        // question. The replacements after it cannot use that helper, as they stop at a dialog
        // that needs an answer.
        await afegeix(page, '➕ Afegeix fitxers', fitxers({ [`nou${ronda}.txt`]: nous[`nou${ronda}.txt`] }));
        // A replacement of one file in each block.
        const [triaF] = await Promise.all([page.waitForEvent('filechooser'), botoBarra(page, '➕ Afegeix fitxers').click()]);
        await triaF.setFiles(fitxers({ 'a1.txt': nous['a1.txt'], 'b2.bin': nous['b2.bin'] }));
        await respon(page, 'Substitueix');
        await progresTancat(page);
        await expect(dlg(page)).not.toBeVisible();
        // The path returned ends in "c1/x.txt" in the first round, and going up one level hands
        // the chooser the folder "c1".
        await afegeix(page, '📂 Afegeix una carpeta', join(fitxers({ [`c${ronda}/x.txt`]: 'x' })[0]!, '..'));
        await botoBarra(page, '📁 Carpeta nova').click();
        await posaNom(page, `buida${ronda}`);
        await progresTancat(page);
        await marca(page, `nou${ronda}.txt`);
        await botoBarra(page, '✏️ Canvia el nom').click();
        await posaNom(page, `reanomenat${ronda}.txt`);
        await progresTancat(page);
        // Mirrors the round in the expected tree: the replaced contents and the folder's file go
        // in, then the added file moves to its new name. After round 1, for example, "nou1.txt" is
        // gone and "reanomenat1.txt" holds "nou 1". The empty folders are left out because the
        // tree lists files only.
        Object.assign(esperat, nous, { [`c${ronda}/x.txt`]: 'x' });
        delete esperat[`nou${ronda}.txt`];
        esperat[`reanomenat${ronda}.txt`] = nous[`nou${ronda}.txt`];
        await expect.poll(() => nomsFiles(page)).toContain(`reanomenat${ronda}.txt`);
      }
      // One file out of each of the two first blocks, and a folder.
      for (const nom of ['b1.bin', 'a2.txt', 'c1']) await marca(page, nom);
      // One delete takes entries from both original blocks at once. What must remain is a1.txt and
      // b2.bin as of round 2, reanomenat1.txt, reanomenat2.txt and c2/x.txt.
      await botoBarra(page, '🗑️ Suprimeix').click();
      await respon(page, 'Suprimeix');
      await progresTancat(page);
      await expect.poll(() => nomsFiles(page)).not.toContain('a2.txt');
      await expect(dlg(page)).not.toBeVisible();
      for (const c of ['b1.bin', 'a2.txt', 'c1/x.txt']) delete esperat[c];

      // Three separate proofs follow: the archive tests sound with the password, its names are
      // still hidden without it, and its files match the expected tree byte for byte.
      const desat = await descarregaEditat(page);
      expect(provaNatiu(desat, PW)).toBe(true);
      expect(spawnSync(NATIU, ['l', '-px', desat], { stdio: 'ignore' }).status).not.toBe(0);
      igualArbre(desempaqueta(desat, PW), esperat);
    });
  }
});

/** A ZIP with a folder made in it: an edit not saved yet. */
/** Opens `nom` and adds a folder to it. A 7z is written again by every edit, on disk: a ZIP's additions need no run. */
async function obreIEdita(page: Page, nom = 'proves.zip'): Promise<string> {
  // Native 7zz writes its own format when no type is given, so only the ZIP needs a switch.
  // Callers must have loaded the page already; keeping that out of here lets a test call the
  // function twice on the same page.
  const original = arxiu(nom, ARBRE, '7zz', nom.endsWith('.7z') ? [] : ['-tzip']);
  await obre(page, original);
  await botoBarra(page, '📁 Carpeta nova').click();
  await posaNom(page, 'feta');
  await progresTancat(page);
  // Waiting for the label guarantees that callers start with an edit the page counts as unsaved,
  // which the questions they test depend on.
  await expect(etiquetaModificat(page)).toBeVisible();
  return original;
}

/**
 * Before anything is stored the key yields null, and the fallback turns that into an empty list.
 * The tests read index 0 as the most recent entry.
 */
const recents = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qm.recents') ?? '[]') as { nom: string; accio: string }[]);

/** The engines' runs on the origin-private file system, as "engine/run". */
const runs = (page: Page) =>
  page.evaluate(async () => {
    // The cast is there for the type checker alone, whose directory type here does not offer
    // keys().
    const llista = (d: FileSystemDirectoryHandle) => (d as unknown as { keys(): AsyncIterable<string> }).keys();
    const fora: string[] = [];
    // Asking for a directory without creating it rejects when it does not exist, as before the
    // first run is written. The catch turns that into null and the function returns an empty list,
    // so a test can poll it at any moment.
    const arrel = await (await navigator.storage.getDirectory()).getDirectoryHandle('qm-sortida').catch(() => null);
    if (!arrel) return fora;
    for await (const m of llista(arrel)) for await (const r of llista(await arrel.getDirectoryHandle(m))) fora.push(m + '/' + r);
    return fora;
  });

test.describe('unsaved changes', () => {
  // Three ways out of the same question are tried on one page, followed by a saved archive. The
  // order matters: cancel and Escape must leave the edit in place, or the next press of the close
  // button would not ask again.
  test('closing asks once: cancel or Escape keep the archive, discard closes it, and a saved archive closes without asking', async ({ page }) => {
    await carrega(page);
    await obreIEdita(page);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#dlg-titol')).toHaveText('Vols desar els canvis?');
    await expect(dlg(page).locator('.accions button')).toHaveText(['Desa', 'Descarta', 'Cancel·la']);
    await respon(page, 'Cancel·la');
    await expect(dlg(page)).not.toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeVisible();

    await page.locator('#b-tanca-arxiu').click();
    await expect(dlg(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dlg(page)).not.toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeVisible();

    await page.locator('#b-tanca-arxiu').click();
    await respon(page, 'Descarta');
    await expect(page.locator('#obrir-buit')).toBeVisible();
    // Discarding leaves the archive recorded as opened only; the entry changes to "editat" further
    // down, after a version has been delivered.
    expect((await recents(page)).map((r) => r.accio)).toEqual(['obert']);

    await obreIEdita(page);
    await descarregaEditat(page);
    await expect(etiquetaModificat(page)).toHaveCount(0);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    await expect(dlg(page)).not.toBeVisible();
    expect((await recents(page))[0]).toMatchObject({ nom: 'proves.zip', accio: 'editat' });
    await expect(page.locator('#llista-recents li').first()).toContainText('editat');
  });

  test('opening another archive over it asks too: save offers the delivery, and the opening goes on once saved', async ({ page }) => {
    await carrega(page);
    // A 7z is used because its edit writes a run to disk, which the check after the delivery
    // needs; the single run existing now is noted for it.
    await obreIEdita(page, 'proves.7z');
    const [editada] = await runs(page);
    const altre = arxiu('altre.zip', { 'x.txt': 'x' }, '7zz', ['-tzip']);
    // The question comes up before the new archive opens, so tria is used, which leaves the dialog
    // to be answered here.
    await tria(page, altre);
    await expect(page.locator('#dlg-titol')).toHaveText('Vols desar els canvis?');
    await respon(page, 'Desa');
    await expect(page.locator('#dlg-titol')).toHaveText('Desa els canvis');
    // The wait for the download is set up before the click, so an event fired immediately is not
    // missed.
    const [baixada] = await Promise.all([
      page.waitForEvent('download'),
      dlg(page).getByRole('button', { name: '⬇️ Descarrega', exact: true }).click(),
    ]);
    const desat = join(temp(), baixada.suggestedFilename());
    await baixada.saveAs(desat);
    // Here the folder is recognised by its attributes, whose text begins with D for a directory in
    // the native listing.
    expect(llistaNatiu(desat).get('feta')?.Attributes).toMatch(/^D/);
    await expect(page.locator('#a-nom')).toHaveText('altre.zip');
    // Its engine has ended, but a download may still be reading what was delivered: the run stays.
    expect(await runs(page)).toContain(editada);
    await expect(dlg(page)).not.toBeVisible();

    // Cancelling the question leaves the edited archive open and the new one unopened.
    await obreIEdita(page, 'proves.7z');
    // The open archive has been edited again, so the same second file brings up the question once
    // more. This time the answer must undo nothing and open nothing.
    await tria(page, altre);
    await respon(page, 'Cancel·la');
    await expect(page.locator('#a-nom')).toHaveText('proves.7z');
    await expect(etiquetaModificat(page)).toBeVisible();
  });
});

test.describe('a delivered version', () => {
  test('stays on disk and readable while its download holds it, through the edits after it; the versions nobody holds go', async ({ page }) => {
    await carrega(page);
    await obreIEdita(page, 'proves.7z');
    const [primera, ...cap] = await runs(page);
    // Exactly one run must exist at this point, otherwise the name kept in "primera" might not be
    // the version delivered next. The type check covers an empty list, where it would be
    // undefined.
    expect([typeof primera, cap]).toEqual(['string', []]);
    const desat = await descarregaEditat(page);
    expect(llistaNatiu(desat).get('feta')?.Attributes).toMatch(/^D/);
    // Two quick edits while the download's address still reads the first version.
    for (const nom of ['segona', 'tercera']) {
      await botoBarra(page, '📁 Carpeta nova').click();
      await posaNom(page, nom);
      await progresTancat(page);
    }
    await expect(page.locator('#llista')).toContainText('tercera');
    // Three versions have been written by now, but only two may remain: the delivered one, still
    // held by its download, and one other. Removal may lag behind the edit, hence the poll.
    await expect.poll(async () => (await runs(page)).length).toBe(2);
    expect(await runs(page)).toContain(primera);
    // Walks from the root down the "engine/run" path and reads the first file found there. Both
    // the reported size and the number of bytes actually read must equal the size of the saved
    // download: a size alone would not show that the content can still be read.
    const llegible = await page.evaluate(async (cami) => {
      let d = await navigator.storage.getDirectory();
      for (const part of ['qm-sortida', ...cami.split('/')]) d = await d.getDirectoryHandle(part);
      const noms: string[] = [];
      for await (const n of (d as unknown as { keys(): AsyncIterable<string> }).keys()) noms.push(n);
      const f = await (await d.getFileHandle(noms[0]!)).getFile();
      return { mida: f.size, llegits: (await f.arrayBuffer()).byteLength };
    }, primera!);
    expect(llegible).toEqual({ mida: statSync(desat).size, llegits: statSync(desat).size });
  });
});

test.describe('unsaved changes in the trail', () => {
  /** media.zip edited, with paquet.zip inside it opened: the trail "media.zip › paquet.zip". */
  async function entraEditat(page: Page, media: string): Promise<void> {
    // The outer archive is opened and edited only if it is not the one on screen. On the first
    // call it is prepared in full; after coming back from the inner archive the name already
    // matches, so the same edited archive is entered again and its unsaved folder is not made
    // twice.
    if ((await page.locator('#a-nom').textContent()) !== 'media.zip') {
      await obre(page, media);
      await botoBarra(page, '📁 Carpeta nova').click();
      await posaNom(page, 'feta');
      await progresTancat(page);
    }
    await premFila(page, 'paquet.zip');
    await expect(page.locator('#a-nom')).toHaveText('paquet.zip');
    await progresTancat(page);
  }

  test('only the outermost archive is edited; leaving an inner one keeps the outer edits, and whatever ends them asks first', async ({ page }) => {
    // The inner archive is read into memory so that it can be stored as an ordinary file in the
    // outer one's tree.
    const paquet = readFileSync(arxiu('paquet.zip', { 'x.txt': 'x' }, '7zz', ['-tzip']));
    const media = arxiu('media.zip', { 'paquet.zip': paquet, 'nota.txt': 'n' }, '7zz', ['-tzip']);
    const senseDialeg = () => expect(dlg(page)).not.toBeVisible();
    await carrega(page);
    await entraEditat(page, media);
    // Inside the inner archive both the edit buttons and the save row are hidden, even though the
    // outer archive has unsaved changes at that moment.
    await expect(barra(page)).toBeHidden();
    await expect(page.locator('#a-canvis')).toBeHidden();

    // Back to the outer archive by its name, by ✕ and by Back: nothing of it ends, so nothing is asked.
    await page.locator('#rastre').getByRole('button', { name: 'media.zip' }).click();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    await senseDialeg();
    await expect(etiquetaModificat(page)).toBeVisible();
    await expect(barra(page)).toBeVisible();
    await entraEditat(page, media);
    await page.locator('#b-tanca-arxiu').click();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    await senseDialeg();
    await entraEditat(page, media);
    await page.goBack();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    await senseDialeg();
    // After three trips in and out, the folder made by the edit must still be listed: leaving the
    // inner archive did not reopen the outer one from its original file.
    await expect.poll(() => nomsFiles(page)).toEqual(['feta', 'nota.txt', 'paquet.zip']);

    // An archive opened from outside while inside ends the edited outer one: asked about by its name.
    await entraEditat(page, media);
    const altre = arxiu('altre.zip', { 'a.txt': 'a' }, '7zz', ['-tzip']);
    await tria(page, altre);
    await expect(page.locator('#dlg-titol')).toHaveText('Vols desar els canvis?');
    await expect(dlg(page).locator('p').first()).toHaveText('«media.zip» té canvis que encara no has desat.');
    await respon(page, 'Cancel·la');
    // Cancelling returns to where the user was, the inner archive, and not to the outer one that
    // the question was about.
    await expect(page.locator('#a-nom')).toHaveText('paquet.zip');

    // Back from the outer archive would close it: asked, and a cancel keeps it and the history in step.
    await page.locator('#rastre').getByRole('button', { name: 'media.zip' }).click();
    await page.goBack();
    await expect(page.locator('#dlg-titol')).toHaveText('Vols desar els canvis?');
    await respon(page, 'Cancel·la');
    await senseDialeg();
    await expect(page.locator('#a-nom')).toHaveText('media.zip');
    // Going back a second time must raise the question again. If the earlier cancel had not
    // restored the history entry, this step would leave the page instead of asking.
    await page.goBack();
    await respon(page, 'Descarta');
    await expect(page.locator('#obrir-buit')).toBeVisible();
  });
});

test.describe('cancelling an edit', () => {
  test('ends its engine midway; a fresh one holds the archive as it stood, earlier edits included', async ({ page }) => {
    await carrega(page);
    await obreIEdita(page, 'proves.7z');
    const [vella, ...cap] = await runs(page);
    expect([typeof vella, cap]).toEqual(['string', []]);
    // 48 MiB of random bytes (50,331,648) cannot be compressed away, so the edit takes long enough
    // to be still running when cancel is pressed. A small or repetitive file could finish first
    // and the test would check nothing.
    const [gran] = fitxers({ 'gran.bin': randomBytes(48 * 1024 * 1024) });
    const [tria] = await Promise.all([page.waitForEvent('filechooser'), botoBarra(page, '➕ Afegeix fitxers').click()]);
    // The chooser is driven by hand because afegeix waits for the edit to finish, and here it has
    // to be interrupted.
    await tria.setFiles(gran!);
    await page.locator('#pr-cancel').click();
    await progresTancat(page);
    // The large file must be absent while "feta", made by the edit before, is present: the cancel
    // goes back one step, not to the file first opened.
    await expect.poll(() => nomsFiles(page)).toEqual(['docs', 'feta', 'readme.txt']);
    await expect(etiquetaModificat(page)).toBeVisible();
    // The new engine answers: everything extracts from the archive as it stood.
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    // The three files are a.txt, b.bin and readme.txt; the empty folder "feta" does not count.
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 3 fitxers');
    await page.locator('#dlg-tanca').click();
    // The earlier version's run outlived its engine for the new one to read, and goes once an edit replaces it.
    expect(await runs(page)).toContain(vella);
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'altra');
    await progresTancat(page);
    await expect.poll(() => runs(page)).not.toContain(vella);
  });

  test('an extraction cancelled midway leaves the edited archive open, its edits kept, rather than closing it unasked', async ({ page }) => {
    await carrega(page);
    // The fastest compression level keeps building the archive short, while the incompressible 48
    // MiB still give the extraction enough work to be cancelled midway.
    await obre(page, arxiu('gran.zip', { ...ARBRE, 'gran.bin': randomBytes(48 * 1024 * 1024) }, '7zz', ['-tzip', '-mx1']));
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'feta');
    await progresTancat(page);
    await page.locator('#b-extreu').click();
    await page.locator('#pr-cancel').click();
    await progresTancat(page);
    await expect(page.locator('#a-nom')).toHaveText('gran.zip');
    await expect(etiquetaModificat(page)).toBeVisible();
    await expect.poll(() => nomsFiles(page)).toEqual(['docs', 'feta', 'gran.bin', 'readme.txt']);
    // Extracting one small marked file shows that the archive can still be read after the cancel,
    // without going through the large file's 48 MiB of output again.
    await marca(page, 'readme.txt');
    await page.locator('#b-extreu').click();
    await progresTancat(page);
    await expect(page.locator('#dlg-titol')).toHaveText('Extret: 1 fitxer');
  });
});

/** Opens `bytes` as `nom`, handed over by the launch queue as a writable handle of the origin-private file system. */
async function obreAmbManeta(page: Page, nom: string, bytes: Buffer): Promise<void> {
  // The fake launch queue has to be in place before the page's own scripts run, so it is
  // registered ahead of carrega. It just keeps the callback the page passes to setConsumer, which
  // is called by hand below as the system would on opening a file.
  await page.addInitScript(() => {
    const w = window as unknown as { consumidor: unknown };
    Object.defineProperty(window, 'launchQueue', { configurable: true, value: { setConsumer: (f: unknown) => (w.consumidor = f) } });
  });
  await carrega(page);
  // Arguments to evaluate are serialised, so the bytes travel as base64 and are rebuilt in the
  // page. Closing the stream is what commits them to the file; only then is its handle given to
  // the page's callback.
  await page.evaluate(
    async ([nom, b64]) => {
      const h = await (await navigator.storage.getDirectory()).getFileHandle(nom, { create: true });
      const w = await h.createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
      (window as unknown as { consumidor(p: { files: FileSystemFileHandle[] }): void }).consumidor({ files: [h] });
    },
    [nom, bytes.toString('base64')] as const,
  );
  await expect(page.locator('#a-nom')).toHaveText(nom);
  await progresTancat(page);
}

/** The file `nom` of the origin-private file system, as it is now. */
async function llegeixOpfs(page: Page, nom: string): Promise<Buffer> {
  // The binary string is built one byte at a time and joined, since spreading a whole archive into
  // a single fromCharCode call could exceed the limit on arguments.
  const b64 = await page.evaluate(async (nom) => {
    const f = await (await (await navigator.storage.getDirectory()).getFileHandle(nom)).getFile();
    return btoa(Array.from(new Uint8Array(await f.arrayBuffer()), (x) => String.fromCharCode(x)).join(''));
  }, nom);
  return Buffer.from(b64, 'base64');
}

test.describe('saving over the file it came from', () => {
  test('a file handed over with a writable handle: a write failing midway leaves the file whole, then "Desa" replaces it', async ({ page }) => {
    const bytes = readFileSync(arxiu('proves.zip', ARBRE, '7zz', ['-tzip']));
    await obreAmbManeta(page, 'proves.zip', bytes);
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'feta');
    await progresTancat(page);
    const desa = page.locator('#a-canvis').getByRole('button', { name: '💾 Desa', exact: true });
    // With a writable handle, saving in place is the highlighted action.
    await expect(desa).toHaveClass(/primari/);

    // Half the bytes are written, then the disk gives out.
    await page.evaluate(() => {
      // The real write is called with the first half of the data and then the error is thrown, so
      // the failure comes after bytes were really written: a chunk of 101 bytes would store 50.
      // The original method is kept behind restaura, to be put back before the second attempt.
      const proto = FileSystemWritableFileStream.prototype;
      const write = proto.write;
      (window as unknown as { restaura(): void }).restaura = () => void (proto.write = write);
      proto.write = async function (this: FileSystemWritableFileStream, dades: FileSystemWriteChunkType) {
        const b = dades instanceof Blob ? dades : new Blob([dades as BlobPart]);
        await write.call(this, b.slice(0, b.size >> 1));
        throw new DOMException('disc ple', 'QuotaExceededError');
      };
    });
    await desa.click();
    await expect(page.locator('#dlg-cos p').first()).toHaveText(
      'No hi ha prou espai al dispositiu per a aquest resultat. Allibera espai i torna-ho a provar.',
    );
    // A writable stream changes the file only when it is closed, so a write that fails before then
    // must leave the original bytes. The label staying visible shows that the page does not take
    // the edit as saved.
    expect((await llegeixOpfs(page, 'proves.zip')).equals(bytes)).toBe(true);
    await expect(etiquetaModificat(page)).toBeVisible();

    await page.locator('#dlg-tanca').click();
    await page.evaluate(() => (window as unknown as { restaura(): void }).restaura());
    // The same button works again after the failure without a new edit, so the edited version must
    // have been kept through the error.
    await desa.click();
    await expect(page.locator('#avis')).toHaveText('Desat: proves.zip');
    await expect(etiquetaModificat(page)).toHaveCount(0);
    const escrit = join(temp(), 'proves.zip');
    writeFileSync(escrit, await llegeixOpfs(page, 'proves.zip'));
    expect(llistaNatiu(escrit).get('feta')?.Folder).toBe('+');
    expect(provaNatiu(escrit)).toBe(true);
    expect((await recents(page))[0]).toMatchObject({ nom: 'proves.zip', accio: 'editat' });
  });

  test('files joined to a ZIP read its original: after "Desa" over it, edits, extraction and a download read the saved file', async ({ page }) => {
    const bytes = readFileSync(arxiu('unit.zip', ARBRE, '7zz', ['-tzip']));
    await obreAmbManeta(page, 'unit.zip', bytes);
    const desa = page.locator('#a-canvis').getByRole('button', { name: '💾 Desa', exact: true });
    // Each call copies the file's present state to a new temporary path, because the native tool
    // cannot read the browser's private file system.
    const llegeix = async () => {
      const cami = join(temp(), 'unit.zip');
      writeFileSync(cami, await llegeixOpfs(page, 'unit.zip'));
      return cami;
    };

    await premFila(page, 'docs');
    await afegeix(page, '➕ Afegeix fitxers', fitxers(NOUS));
    await desa.click();
    // The notice of an earlier save may still show: the label goes only once this save is written.
    await expect(etiquetaModificat(page)).toHaveCount(0);
    await expect(page.locator('#avis')).toHaveText('Desat: unit.zip');
    expect(provaNatiu(await llegeix())).toBe(true);
    // The file changed on disk: the next edit and the download read what was saved there.
    await page.locator('#molla .pas').first().click();
    const [carpeta] = fitxers(CARPETA);
    // The second addition comes after the file on disk has been replaced. If the page still used
    // positions or data from the archive as first opened, this edit or the download after it would
    // come out wrong.
    await afegeix(page, '📂 Afegeix una carpeta', join(carpeta!, '..'));
    await expect(page.locator('#a-resum')).toHaveText(/^7 fitxers/);
    const descarregat = await descarregaEditat(page);
    const tot = { ...ARBRE, ...Object.fromEntries(Object.entries(NOUS).map(([k, v]) => ['docs/' + k, v])), ...CARPETA };
    igualArbre(desempaqueta(descarregat), tot);
    // The download already took the label away and an earlier notice may still show: the file itself tells.
    const marcaDisc = () =>
      page.evaluate(async () => {
        const f = await (await (await navigator.storage.getDirectory()).getFileHandle('unit.zip')).getFile();
        return `${f.size}:${f.lastModified}`;
      });
    // The stamp is taken before the click and combines size with modification time, so a rewrite
    // of equal length is noticed too.
    const abans = await marcaDisc();
    await desa.click();
    await expect.poll(marcaDisc).not.toBe(abans);
    await expect(page.locator('#avis')).toHaveText('Desat: unit.zip');
    const escrit = await llegeix();
    expect(provaNatiu(escrit)).toBe(true);
    igualArbre(desempaqueta(escrit), tot);
    const original = join(temp(), 'original.zip');
    writeFileSync(original, bytes);
    // After two saves over the same file, the original entries must still have the CRC and packed
    // size they started with, measured against the bytes kept in memory since the beginning.
    const nou = llistaNatiu(escrit);
    for (const [cami, e] of llistaNatiu(original))
      expect([cami, nou.get(cami)?.CRC, nou.get(cami)?.['Packed Size']]).toEqual([cami, e.CRC, e['Packed Size']]);
  });
});

test.describe('which archives offer editing', () => {
  test('a ZIP: adding always, rename for one entry, delete for any selection, also in a file’s preview', async ({ page }) => {
    await carrega(page);
    await obre(page, arxiu('proves.zip', ARBRE, '7zz', ['-tzip']));
    // Reads the labels at once, without retrying, so the comparisons cover both which buttons are
    // offered and their order.
    const noms = () => barra(page).locator('button').allTextContents();
    expect(await noms()).toEqual(['➕ Afegeix fitxers', '📂 Afegeix una carpeta', '📁 Carpeta nova']);
    await marca(page, 'readme.txt');
    expect(await noms()).toEqual(['➕ Afegeix fitxers', '📂 Afegeix una carpeta', '📁 Carpeta nova', '✏️ Canvia el nom', '🗑️ Suprimeix']);
    // Marks add up: with "readme.txt" still marked this makes two, and renaming is withdrawn
    // because it needs a single entry.
    await marca(page, 'docs');
    expect(await noms()).toEqual(['➕ Afegeix fitxers', '📂 Afegeix una carpeta', '📁 Carpeta nova', '🗑️ Suprimeix']);

    await premFila(page, 'readme.txt');
    await expect(page.locator('#dlg-previa')).toBeVisible();
    // Two entries were marked above, yet the preview's button asks about 1 element and "docs"
    // survives: it acts on the file shown, not on the selection.
    await page.locator('#pv-accions').getByRole('button', { name: '🗑️ Suprimeix' }).click();
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await expect(dlg(page).locator('p').first()).toHaveText('Vols suprimir 1 element de l’arxiu?');
    await respon(page, 'Suprimeix');
    await progresTancat(page);
    await expect.poll(() => nomsFiles(page)).toEqual(['docs']);
  });

  test('RAR, TAR.GZ and multi-part archives show no edit buttons, in the listing or in a preview', async ({ page }) => {
    await carrega(page);
    // Storing without compression makes the split predictable: 60,000 bytes in volumes of 20,480
    // need three. The tool appends a number to each volume's name, so the parts are collected from
    // the folder by prefix and opened together.
    const parts = arxiu('parts.7z', { 'dada.bin': randomBytes(60_000) }, '7zz', ['-v20k', '-mx0']);
    const volums = readdirSync(dirname(parts))
      .filter((n) => n.startsWith('parts.7z.'))
      .map((n) => join(dirname(parts), n));
    // Guards the premise: with a single volume the multi-part case would not be tested at all.
    expect(volums.length).toBeGreaterThan(1);
    const tar = arxiu('proves.tar', ARBRE, 'tar');
    execFileSync('gzip', ['-k', tar]);
    const rar = join(import.meta.dirname, '../fixtures/rar/test_read_format_rar2_v20_multimember.rar');
    for (const cami of [rar, tar + '.gz', volums]) {
      await obre(page, cami);
      // The rows must be visible first, because a check that something is hidden would pass at
      // once on a page that has not finished opening the archive.
      await expect(page.locator('#llista .fila').first()).toBeVisible();
      // A tarball lands on its inner TAR, an archive inside another: saving it would not change the tarball.
      if (cami === tar + '.gz') await expect(page.locator('#rastre-noms li')).toHaveText(['proves.tar.gz', 'proves.tar']);
      await expect(barra(page)).toBeHidden();
      await expect(page.locator('#a-canvis')).toBeHidden();
    }
    await obre(page, tar + '.gz');
    await expect(page.locator('#rastre-noms li')).toHaveText(['proves.tar.gz', 'proves.tar']);
    // Stepping out to the tarball itself must not bring the buttons back: neither the compressed
    // outer file nor the TAR inside it is editable.
    await page.locator('#rastre').getByRole('button', { name: 'proves.tar.gz' }).click();
    await expect(page.locator('#rastre')).toBeHidden();
    await expect(page.locator('#a-nom')).toHaveText('proves.tar.gz');
    await expect(barra(page)).toBeHidden();
    await obre(page, rar);
    await page.locator('#llista .fila-txt').first().click();
    await expect(page.locator('#dlg-previa')).toBeVisible();
    await expect(page.locator('#pv-accions').getByRole('button', { name: /Canvia el nom|Suprimeix/ })).toHaveCount(0);
  });

  test('a drop onto the listing asks, then adds into the folder shown; a refused edit leaves the archive as it was', async ({ page }) => {
    await carrega(page);
    await obre(page, arxiu('proves.zip', ARBRE, '7zz', ['-tzip']));
    await premFila(page, 'docs');
    await deixa(page, 'deixat.txt', 'deixat');
    await expect(dlg(page).locator('li')).toHaveText(['deixat.txt']);
    await respon(page, '➕ Afegeix-ho a aquest arxiu');
    await expect(page.locator('#llista')).toContainText('deixat.txt');
    await expect(page.locator('#molla .pas.actual')).toHaveText('docs');
    await expect(page.locator('#a-nom')).toHaveText('proves.zip');

    const abans = await nomsFiles(page);
    const resum = await page.locator('#a-resum').textContent();
    // The name belongs to a file already in "docs". A new folder is refused outright in that case,
    // unlike a rename, which offers to replace.
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'a.txt');
    await expect(page.locator('#dlg-cos p').first()).toHaveText('Ja hi ha un element amb aquest nom.');
    await page.locator('#dlg-tanca').click();
    await expect.poll(() => nomsFiles(page)).toEqual(abans);
    await expect(page.locator('#a-resum')).toHaveText(resum!);
    // The edit that failed changed nothing: the archive on screen is still the one the drop made.
    const desat = await descarregaEditat(page);
    expect(Object.keys(desempaqueta(desat)).sort()).toEqual(['docs/a.txt', 'docs/b.bin', 'docs/deixat.txt', 'readme.txt']);
  });

  test('a drop onto the listing may open the dropped archive instead, or change nothing when the question is closed', async ({ page }) => {
    await carrega(page);
    await obre(page, arxiu('proves.zip', ARBRE, '7zz', ['-tzip']));
    const abans = await nomsFiles(page);
    // An empty file is enough here, since closing the question means its content is not needed;
    // the second drop has to be a real ZIP because it gets opened.
    await deixa(page, 'altre.zip', '');
    await page.locator('#dlg-tanca').click();
    await expect(dlg(page)).not.toBeVisible();
    await expect.poll(() => nomsFiles(page)).toEqual(abans);
    await expect(etiquetaModificat(page)).toHaveCount(0);

    await deixa(page, 'altre.zip', 'zip');
    await respon(page, '📦 Obre-ho com a arxiu');
    await expect(page.locator('#a-nom')).toHaveText('altre.zip');
    await expect(page.locator('#llista')).toContainText('dins.txt');
  });
});

/** Drops one file named `nom` onto the listing; `contingut` "zip" makes it a small ZIP. */
const deixa = (page: Page, nom: string, contingut: string) =>
  page.evaluate(
    ([nom, contingut, zip]) => {
      // Building the transfer in the page gives the listener genuine File objects. The ZIP bytes
      // cross over as a plain array of numbers, and the event bubbles so that a listener on an
      // ancestor of the list also receives it.
      const dt = new DataTransfer();
      dt.items.add(new File([contingut === 'zip' ? Uint8Array.from(zip) : contingut], nom));
      document.querySelector('#llista')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    },
    [nom, contingut, [...zipAMa({ 'dins.txt': 'd' })]] as const,
  );

test.describe('leaving with unsaved edits', () => {
  // The offline worker would serve the built page over a reload the test makes.
  test.use({ serviceWorkers: 'block' });

  /** The archive opened and given a new folder: an unsaved edit. */
  async function ambCanvis(page: Page): Promise<void> {
    await carrega(page);
    await obre(page, arxiu('proves.zip', ARBRE, 'zip'));
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'nova');
    await progresTancat(page);
    await expect(etiquetaModificat(page)).toBeVisible();
  }

  test('closing the tab asks the browser’s question while edits are unsaved, and only then', async ({ page, context }) => {
    await carrega(page);
    await obre(page, arxiu('proves.zip', ARBRE, 'zip'));
    // Without edits the tab closes at once, no question asked (a dialog would fail the test).
    await page.locator('#llista').click();
    // Closing with the unload handlers run does not wait for the tab to go, so its end is polled
    // for. The first page is gone after this, which is why a second one is opened.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);

    const p2 = await context.newPage();
    await ambCanvis(p2);
    // The page's loader dismisses every dialog: the tab stays, with its archive.
    const pregunta = new Promise<string>((acaba) => p2.on('dialog', (d) => acaba(d.type())));
    await p2.close({ runBeforeUnload: true });
    expect(await pregunta).toBe('beforeunload');
    expect(p2.isClosed()).toBe(false);
    await expect(p2.locator('#a-nom')).toHaveText('proves.zip');
  });

  test('a new language with unsaved edits asks first: cancel keeps the language and the archive, discard reloads without another question', async ({
    page,
  }) => {
    // A question of the browser's own would fail the test: the page's loader counts every dialog as a problem.
    await ambCanvis(page);
    await page.locator('[data-v="ajustos"]').click();
    // The current choice is read instead of assumed, so that after cancelling the selector can be
    // compared with what it really showed before.
    const triat = await page.locator('#aj-idioma').inputValue();
    await page.locator('#aj-idioma').selectOption('es');
    await expect(dlg(page).locator('#dlg-titol')).toHaveText('Vols desar els canvis?');
    await respon(page, 'Cancel·la');
    await expect(page.locator('#aj-idioma')).toHaveValue(triat);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ca');
    expect(await page.evaluate(() => QM?.est.nom)).toBe('proves.zip');

    await page.locator('#aj-idioma').selectOption('en');
    await respon(page, 'Descarta');
    // The language attribute changes only with the reload, so waiting for it makes sure the state
    // read below belongs to the new page, where no archive is open.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('#aj-idioma')).toHaveValue('en');
    expect(await page.evaluate(() => QM?.est.nom)).toBe('');
  });
});

test.describe('an edit of a damaged archive', () => {
  /** Two stored entries; the bytes of the second are spoilt after its checksum was taken. */
  function malmes(): string {
    const z = Buffer.from(zipAMa({ 'bo.txt': 'intacte', 'dolent.txt': 'això es malmetrà' }));
    // Flips every bit of the first byte of the second file's text, turning 0x61 into 0x9e. The
    // search finds it because the entries are stored uncompressed, and the recorded checksum no
    // longer matches. The rest of the archive still parses, so it opens normally.
    z[z.indexOf('això')] ^= 0xff;
    const cami = join(temp(), 'malmes.zip');
    writeFileSync(cami, z);
    return cami;
  }
  // Ends at the damage warning rather than at a finished edit, leaving each test to choose its own
  // answer.
  const novaCarpeta = async (page: Page) => {
    await botoBarra(page, '📁 Carpeta nova').click();
    await posaNom(page, 'nova');
    await expect(dlg(page).locator('#dlg-titol')).toHaveText('Arxiu malmès');
  };

  test('says so before writing: cancel changes nothing, "change it anyway" edits and asks no more', async ({ page }) => {
    await carrega(page);
    await obre(page, malmes());
    await novaCarpeta(page);
    await expect(dlg(page).locator('p')).toHaveText([
      "L'arxiu està malmès: si el modifiques, el dany hi continuarà.",
      '1 fitxer està malmès o incomplet:',
      'Pots treure’ls i quedar-te amb la resta, o modificar-lo tal com està.',
    ]);
    await expect(dlg(page).locator('.noms-edicio li')).toHaveText(['dolent.txt']);
    await expect(dlg(page).locator('.accions button')).toHaveText(['🩹 Treu els fitxers malmesos', 'Modifica’l igualment', 'Cancel·la']);
    await respon(page, 'Cancel·la');
    await expect(etiquetaModificat(page)).toHaveCount(0);
    await expect.poll(() => nomsFiles(page)).toEqual(['bo.txt', 'dolent.txt']);

    // Cancelling must not count as an acknowledgement: the same edit brings the warning up again.
    await novaCarpeta(page);
    await respon(page, 'Modifica’l igualment');
    await progresTancat(page);
    await expect(etiquetaModificat(page)).toBeVisible();
    await expect.poll(() => nomsFiles(page)).toEqual(['nova', 'bo.txt', 'dolent.txt']);
    await marca(page, 'nova');
    await botoBarra(page, '✏️ Canvia el nom').click();
    // No answer is given after this rename, so a second warning would block the flow and the new
    // name would never show. One acceptance has to cover the later edits of the open archive.
    await posaNom(page, 'altra');
    await progresTancat(page);
    await expect.poll(() => nomsFiles(page)).toEqual(['altra', 'bo.txt', 'dolent.txt']);
  });

  test('or takes the damaged files out and edits the rest: the new version tests sound', async ({ page }) => {
    await carrega(page);
    await obre(page, malmes());
    await novaCarpeta(page);
    await respon(page, '🩹 Treu els fitxers malmesos');
    await progresTancat(page);
    await expect(etiquetaModificat(page)).toBeVisible();
    await expect.poll(() => nomsFiles(page)).toEqual(['nova', 'bo.txt']);
    const desat = await descarregaEditat(page);
    // The damaged entry would make the native test fail, so success shows it was really removed
    // and not merely hidden from the listing. The new empty folder is not among the unpacked files
    // compared next.
    expect(provaNatiu(desat)).toBe(true);
    expect(Object.keys(desempaqueta(desat))).toEqual(['bo.txt']);
  });
});
