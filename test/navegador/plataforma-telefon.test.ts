// The phone wrapper's roads in (launch address, open-with) and its back button, with a stand-in bridge.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { ZIP, carrega, esperaArxiu, fes7z } from './plataforma-ajuda.ts';

// Drives the built page through a fake Capacitor bridge whose files, call log and listeners live
// in the page global `mobil`. `ponMobil` installs it before the page loads; the helpers then fire
// the listeners the page registered, release held reads and copy the log back to the test. The
// tests follow an address from the bridge to an open archive or an error dialog, and then the back
// button through the states it has to undo before the application exits.
test.use({ locale: 'ca-ES' });

/**
 * Built once as the module loads, by running the native 7-Zip in the test process; the page only
 * ever receives the bytes as base64.
 */
const A = fes7z();
const b64 = (b: Uint8Array | string) => Buffer.from(b).toString('base64');

/** What the stand-in file system holds per address: content, file information, how reading goes. */
interface FitxerMobil {
  b64: string;
  /** What the information call reports; 'falla' makes it fail. */
  info?: { name?: string; mimeType?: string } | 'falla';
  /** Reading waits until the test lets it go (`deixaLlegir`). */
  espera?: boolean;
}

/**
 * Shared by the bridge, which writes it, and the test, which reads it and calls into it. It lives
 * in the page, so a reload would start it afresh.
 */
interface Mobil {
  fitxers: Record<string, FitxerMobil>;
  /**
   * Calls are logged before their outcome is known, so failed ones appear too.
   */
  crides: string[];
  /**
   * Keyed by event name with a single listener apiece: registering again for an event replaces the
   * earlier listener.
   */
  oients: Record<string, (e?: { url: string }) => void>;
  sortides: number;
  /**
   * Resolvers of the reads being held; calling one lets its read finish.
   */
  retinguts: (() => void)[];
}

declare global {
  var mobil: Mobil;
}

/** A bridge that reports a native Android app, with the file-system, share and app plugins. */
function ponMobil(o: { llancament: string | null | 'falla'; fitxers: Record<string, FitxerMobil> }): void {
  const m: Mobil = { fitxers: o.fitxers, crides: [], oients: {}, sortides: 0, retinguts: [] };
  globalThis.mobil = m;
  (globalThis as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      Filesystem: {
        async stat({ path }: { path: string }) {
          m.crides.push('stat ' + path);
          const info = m.fitxers[path]?.info;
          // An address with no `info` fails just like one marked 'falla', so the page must then
          // find the name in the address.
          if (!info || info === 'falla') throw new Error('no information');
          return info;
        },
        async readFile({ path }: { path: string }) {
          m.crides.push('read ' + path);
          const f = m.fitxers[path];
          // This text reaches the user: `esperaError` looks for it in the error dialog's detail.
          if (!f) throw new Error('File does not exist');
          // The read is logged first and then hangs, which keeps the page in its loading state for
          // as long as the test needs.
          if (f.espera) await new Promise<void>((ok) => m.retinguts.push(ok));
          return { data: f.b64 };
        },
      },
      Share: {},
      App: {
        async getLaunchUrl() {
          if (o.llancament === 'falla') throw new Error('no launch address');
          return o.llancament === null ? undefined : { url: o.llancament };
        },
        addListener(ev: string, f: (e?: { url: string }) => void) {
          m.oients[ev] = f;
          return { remove() {} };
        },
        async exitApp() {
          m.sortides++;
        },
      },
    },
  };
}

const obreAmb = (page: Page, url: string) => page.evaluate((url) => globalThis.mobil.oients.appUrlOpen({ url }), url);
const enrere = (page: Page) => page.evaluate(() => globalThis.mobil.oients.backButton());
/**
 * Taking the resolvers out before calling them means that no read is released twice; with none
 * held, this does nothing.
 */
const deixaLlegir = (page: Page) => page.evaluate(() => globalThis.mobil.retinguts.splice(0).forEach((f) => f()));
/**
 * Returns a snapshot, so waiting for a later count means calling it again.
 */
const mobil = (page: Page) => page.evaluate(() => ({ crides: globalThis.mobil.crides, sortides: globalThis.mobil.sortides }));
const cami = (page: Page) => page.evaluate(() => globalThis.QM!.est.cami);
/**
 * The exact match keeps a name from also matching a longer one that contains it.
 */
const fila = (page: Page, nom: string) => page.locator('#llista .fila-txt b').getByText(nom, { exact: true });

const DESCARREGA = 'content://com.android.providers.downloads.documents/document/msf%3A27';
const DOCUMENT = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Ffotos.zip';

async function esperaError(page: Page, detall: string): Promise<void> {
  await expect(page.locator('#dlg-titol')).toHaveText("No s'ha pogut obrir");
  await expect(page.locator('#dlg-cos p')).toHaveText('Alguna cosa no ha anat bé.');
  await expect(page.locator('#dlg-cos pre')).toHaveText(detall);
  await expect(page.locator('#dlg-progres')).not.toBeVisible();
}

test.describe('files handed over by address', () => {
  test('names come from the information, else the address; a missing extension comes from the media type', async ({ page }) => {
    const problemes = await carrega(page, ponMobil, {
      llancament: DESCARREGA,
      fitxers: {
        [DESCARREGA]: { b64: b64(A._7z), info: { mimeType: 'application/x-7z-compressed' } },
        [DOCUMENT]: { b64: b64(ZIP), info: { name: 'Vacances.zip', mimeType: 'application/zip' } },
        'file:///sdcard/Download/copia%20zip': { b64: b64(ZIP), info: 'falla' },
        'content://media/external/file/31': { b64: b64(ZIP), info: { name: '31', mimeType: 'application/octet-stream' } },
        'content://x/document/primary%3ADownload%2Flent.zip': { b64: b64(ZIP), espera: true },
      },
    });
    // The information has no name, so it comes from the address: `msf%3A27` decodes to `msf:27`,
    // the part after the colon is `27`, and the 7z media type adds the extension, giving `27.7z`.
    await esperaArxiu(page, '27.7z');
    expect((await mobil(page)).crides).toEqual(['stat ' + DESCARREGA, 'read ' + DESCARREGA]);

    // The reported name wins over `fotos.zip` in the first address. In the second the information
    // fails, so `copia%20zip` is only decoded and gains no extension. In the third the generic
    // media type adds none to `31`.
    for (const [url, nom] of [
      [DOCUMENT, 'Vacances.zip'],
      ['file:///sdcard/Download/copia%20zip', 'copia zip'],
      ['content://media/external/file/31', '31'],
    ]) {
      await obreAmb(page, url);
      await esperaArxiu(page, nom);
    }

    // While the file is read: "Carregant…", with no way to cancel.
    await page.click('[data-v="guia"]');
    // With no information, the last segment decodes to `primary:Download/lent.zip`, and only what
    // follows the final slash is kept.
    await obreAmb(page, 'content://x/document/primary%3ADownload%2Flent.zip');
    await expect(page.locator('#pr-titol')).toHaveText('Carregant…');
    await expect(page.locator('#pr-cancel')).toBeHidden();
    await deixaLlegir(page);
    await esperaArxiu(page, 'lent.zip');
    expect(await page.locator('main > section.activa').getAttribute('id')).toBe('v-obrir');
    expect(problemes).toEqual([]);
  });

  test('other addresses are ignored without a word; a file that cannot be read is reported', async ({ page }) => {
    const problemes = await carrega(page, ponMobil, { llancament: 'falla', fitxers: {} });
    for (const url of ['https://exemple.cat/a.zip', 'morsivadora://obre?f=content://a', '']) await obreAmb(page, url);
    await buidaCua(page);
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#dlg')).not.toBeVisible();
    expect((await mobil(page)).crides).toEqual([]);

    await obreAmb(page, 'content://x/document/msf%3A40');
    await esperaError(page, 'File does not exist');
    await page.click('#dlg-tanca');
    // `%E0%A4%A` is a cut-off escape sequence, so decoding throws. The detail shown is that error
    // and not the missing file's.
    await obreAmb(page, 'content://x/a%E0%A4%A.zip');
    await esperaError(page, 'URI malformed');
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(problemes).toEqual([]);
  });
});

test.describe('back button', () => {
  test('back goes to the Open view, closes the preview, climbs folders, closes the archive, then exits', async ({ page }) => {
    const problemes = await carrega(page, ponMobil, { llancament: null, fitxers: { 'content://x/a.zip': { b64: b64(ZIP) } } });
    await obreAmb(page, 'content://x/a.zip');
    await esperaArxiu(page, 'a.zip');

    await page.click('[data-v="ajustos"]');
    // Leaving another view uses up the whole press: the archive is still open afterwards.
    await enrere(page);
    await expect(page.locator('#v-obrir')).toHaveClass(/activa/);
    await expect(page.locator('#obrir-ple')).toBeVisible();

    await fila(page, 'docs').click();
    await fila(page, 'sub').click();
    expect(await cami(page)).toBe('docs/sub');
    await enrere(page);
    await expect(fila(page, 'a.txt')).toBeVisible();
    expect(await cami(page)).toBe('docs');
    await enrere(page);
    await expect(fila(page, 'llegeix.txt')).toBeVisible();
    expect(await cami(page)).toBe('');

    await fila(page, 'llegeix.txt').click();
    await expect(page.locator('#dlg-previa')).toBeVisible();
    await enrere(page);
    await expect(page.locator('#dlg-previa')).not.toBeVisible();
    await expect(page.locator('#obrir-ple')).toBeVisible();

    await enrere(page);
    await expect(page.locator('#obrir-buit')).toBeVisible();
    expect(await page.evaluate(() => globalThis.QM!.est.motor)).toBeNull();
    // Five presses so far, each undoing one thing: the view, two folder levels, the preview and
    // the archive. Only the sixth, with nothing left to undo, may exit.
    expect((await mobil(page)).sortides).toBe(0);
    await enrere(page);
    await expect.poll(async () => (await mobil(page)).sortides).toBe(1);
    expect(problemes).toEqual([]);
  });

  test('back cancels a password prompt silently; under work in progress it only closes a dialog beneath', async ({ page }) => {
    const problemes = await carrega(page, ponMobil, {
      llancament: null,
      fitxers: {
        'content://x/x.7z': { b64: b64(A.xifrat) },
        'content://x/nota': { b64: b64('no és un arxiu\n'), info: { name: 'nota.txt', mimeType: 'text/plain' } },
        'content://x/lent.zip': { b64: b64(ZIP), espera: true },
      },
    });
    // The names inside are encrypted too, so the password is needed before anything can be listed.
    await obreAmb(page, 'content://x/x.7z');
    await expect(page.locator('#dlg-titol')).toHaveText('Contrasenya');
    await enrere(page);
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#obrir-buit')).toBeVisible();
    // The cancelled opening lets its engine go once the prompt's answer reaches it.
    await expect.poll(() => page.evaluate(() => globalThis.QM!.est.motor === null)).toBe(true);
    await buidaCua(page);
    // Checked again after the opening has unwound, since an error dialog for the cancelled
    // password could only appear late.
    await expect(page.locator('#dlg')).not.toBeVisible();

    // An error dialog stays open while another file loads on top of it.
    await obreAmb(page, 'content://x/nota');
    await expect(page.locator('#dlg-titol')).toHaveText("No s'ha pogut obrir");
    await obreAmb(page, 'content://x/lent.zip');
    await expect(page.locator('#dlg-progres')).toBeVisible();
    // The first press closes the error dialog underneath and leaves the loading alone.
    await enrere(page);
    await expect(page.locator('#dlg')).not.toBeVisible();
    await expect(page.locator('#dlg-progres')).toBeVisible();
    // With no dialog left beneath, two more presses change nothing: the loading goes on, and the
    // exit count is still 0 at the end.
    await enrere(page);
    await enrere(page);
    await expect(page.locator('#dlg-progres')).toBeVisible();
    await deixaLlegir(page);
    await esperaArxiu(page, 'lent.zip');
    expect((await mobil(page)).sortides).toBe(0);
    expect(problemes).toEqual([]);
  });
});
