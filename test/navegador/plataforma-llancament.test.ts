// Files handed over by the system to the installed application (launch queue) and by the desktop wrapper.
import type { Page } from '@playwright/test';
import { buidaCua, expect, test } from './arnes.ts';
import { ZIP, carrega, esperaArxiu, fitxer, partsObertes, vistaActiva, type FitxerProva } from './plataforma-ajuda.ts';

// Plays two hosts that push files into the built page, a launch queue and a desktop bridge, and
// checks which archive ends up open. A fake goes in through `carrega` before the page's scripts
// run, and keeps the callback the page registers. The test can then deliver more files through a
// page global once the first set has opened. Since the fakes are serialised into the page, they
// can use only their argument and page globals such as `fitxerProva`, not this module's variables.
test.use({ locale: 'ca-ES' });

/** A file of a launch: crossing files become handles; `null` is one whose reading fails. */
type Llancada = (FitxerProva | null)[];

declare global {
  // Undefined until the page calls `setConsumer`; a launch played before that is dropped by the
  // optional call in `llanca`.
  var consumidor: ((p: { files: { getFile(): Promise<File> }[] }) => void) | undefined;
  var ordreEscriptori: string[];
  var entregaEscriptori: (l: RegistreEscriptori[]) => void;
}

/** A launch queue that, like the platform's, holds a launch made before the page took it. */
function cuaFalsa(pendent: Llancada | null): void {
  // A readable file arrives only after 20 ms, so the page has to wait for its handles; a `null`
  // entry rejects instead.
  const handles = (l: Llancada) =>
    l.map((f) => ({
      getFile: () =>
        f
          ? new Promise<File>((ok) => setTimeout(() => ok(globalThis.fitxerProva(f)), 20))
          : Promise.reject(new DOMException('gone', 'NotFoundError')),
    }));
  (globalThis as unknown as { llanca: (l: Llancada) => void }).llanca = (l) => globalThis.consumidor?.({ files: handles(l) });
  Object.defineProperty(globalThis, 'launchQueue', {
    configurable: true,
    value: {
      setConsumer(f: NonNullable<typeof globalThis.consumidor>) {
        globalThis.consumidor = f;
        // An empty array is truthy, so `[]` still delivers a launch with no files; only `null`
        // means that nothing was pending.
        if (pendent) f({ files: handles(pendent) });
      },
    },
  });
}

const llanca = (page: Page, l: Llancada) => page.evaluate((l) => (globalThis as unknown as { llanca: (l: Llancada) => void }).llanca(l), l);

test.describe('launch queue', () => {
  test('a launch pending at start opens its files in the order given; later launches replace it', async ({ page }) => {
    const problemes = await carrega(page, cuaFalsa, [fitxer('llegeix.txt', 'x'), fitxer('llanca.zip', ZIP)]);
    await esperaArxiu(page, 'llanca.zip');
    expect(await partsObertes(page)).toEqual(['llegeix.txt', 'llanca.zip']);

    await page.click('[data-v="guia"]');
    await llanca(page, [fitxer('segon.zip', ZIP)]);
    await esperaArxiu(page, 'segon.zip');
    expect(await vistaActiva(page)).toBe('v-obrir');
    expect(problemes).toEqual([]);
  });

  test('a launch with no files, or with a file that cannot be read, opens nothing and says nothing', async ({ page }) => {
    const problemes = await carrega(page, cuaFalsa, []);
    await page.click('[data-v="comprimir"]');
    await llanca(page, []);
    // One unreadable handle cancels the whole launch: `bo.zip` is a good archive, yet it must not
    // open without its companion.
    await llanca(page, [fitxer('bo.zip', ZIP), null]);
    await buidaCua(page);
    expect(await vistaActiva(page)).toBe('v-comprimir');
    await expect(page.locator('#dlg-progres')).not.toBeVisible();
    await expect(page.locator('#dlg')).not.toBeVisible();
    expect(await page.evaluate(() => globalThis.QM!.est.motor)).toBeNull();
    expect(problemes).toEqual([]);
  });
});

type RegistreEscriptori = { nom: string; dades: ArrayBuffer | Uint8Array };

/** A desktop bridge that keeps files asked for early and hands them over, at once, when the page is ready. */
function ponFalsa(primers: FitxerProva[]): void {
  globalThis.ordreEscriptori = [];
  let handler: ((l: RegistreEscriptori[]) => void) | null = null;
  let llest = false;
  const bytes = (f: FitxerProva) => Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0));
  const pendents: RegistreEscriptori[][] = [primers.map((f) => ({ nom: f.nom, dades: bytes(f) }))];
  // Sets delivered before `llest` are queued; afterwards they go straight to the handler.
  globalThis.entregaEscriptori = (l) => (llest && handler ? handler(l) : pendents.push(l));
  (globalThis as unknown as { qmEscriptori: unknown }).qmEscriptori = {
    onObre(f: typeof handler) {
      globalThis.ordreEscriptori.push('onObre');
      handler = f;
    },
    llest() {
      globalThis.ordreEscriptori.push('llest');
      llest = true;
      // The queue is emptied before delivery, so a second `llest` repeats nothing. Delivery
      // happens inside the call, so a handler registered after `llest` would miss these sets.
      for (const l of pendents.splice(0)) handler?.(l);
    },
  };
}

test.describe('desktop bridge', () => {
  test('files asked for before the page was ready open once it says so; every later call opens its set', async ({ page }) => {
    const problemes = await carrega(page, ponFalsa, [fitxer('doble-clic.zip', ZIP)]);
    await esperaArxiu(page, 'doble-clic.zip');
    expect(await page.evaluate(() => globalThis.ordreEscriptori)).toEqual(['onObre', 'llest']);

    await page.click('[data-v="ajustos"]');
    await page.evaluate(
      ([zip]) => {
        // The two records cover both shapes of `dades`: a `Uint8Array` for the text and a bare
        // `ArrayBuffer` for the archive.
        const bytes = Uint8Array.from(atob(zip), (c) => c.charCodeAt(0));
        globalThis.entregaEscriptori([
          { nom: 'notes.txt', dades: new TextEncoder().encode('notes') },
          { nom: 'obre-amb.zip', dades: bytes.buffer },
        ]);
      },
      [Buffer.from(ZIP).toString('base64')],
    );
    await esperaArxiu(page, 'obre-amb.zip');
    expect(await partsObertes(page)).toEqual(['notes.txt', 'obre-amb.zip']);
    // The sizes show that both shapes kept their bytes: "notes" is 5 bytes long, and the archive
    // has its full length.
    expect(await page.evaluate(() => globalThis.QM!.est.fitxers.map((f) => f.size))).toEqual([5, ZIP.length]);
    expect(problemes).toEqual([]);
  });
});
