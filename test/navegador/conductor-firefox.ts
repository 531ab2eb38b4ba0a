// The road's driver in Firefox: Debian's firefox-esr over WebDriver BiDi, a fresh profile per test.
import { launch, type Browser, type ElementHandle } from 'puppeteer-core';
import { camiEina } from '../ajuda/eines.ts';
import { aLaVista, preparada, sondeja, type Conductor, type Diana } from './conductor.ts';

/** What WebDriver BiDi says when a download ends. */
interface FiDescarrega {
  status: 'complete' | 'canceled';
  filepath?: string | null;
}

/** The BiDi connection under puppeteer's browser, which hears every browsing-context event. */
type AmbBidi = { connection: { on(e: string, f: (p: FiDescarrega) => void): void; off(e: string, f: (p: FiDescarrega) => void): void } };

/** The path of the next download Firefox finishes. */
function fiDescarrega(navegador: Browser): Promise<string> {
  const bidi = (navegador as unknown as AmbBidi).connection;
  return new Promise((ok, ko) => {
    const en = (p: FiDescarrega) => {
      bidi.off('browsingContext.downloadEnd', en);
      if (p.status === 'complete' && p.filepath) ok(p.filepath);
      else ko(new Error(`download ${p.status}`));
    };
    bidi.on('browsingContext.downloadEnd', en);
  });
}

export async function conductorFirefox(base: string, dirDescarregues: string, problemes: string[]): Promise<Conductor> {
  const navegador = await launch({
    browser: 'firefox',
    executablePath: camiEina('firefox-esr'),
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'ca',
      'browser.download.dir': dirDescarregues,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.start_downloads_in_tmp_dir': false,
    },
  });
  const page = (await navegador.pages())[0] ?? (await navegador.newPage());
  page.on('pageerror', (e) => problemes.push('pageerror: ' + String(e)));
  page.on('dialog', (d) => {
    problemes.push('dialog: ' + d.message());
    void d.dismiss();
  });
  const element = async (d: Diana): Promise<ElementHandle> => {
    await sondeja(() => page.evaluate(preparada(d)), 60_000, preparada(d));
    return (await page.evaluateHandle(aLaVista(d))).asElement() as ElementHandle;
  };
  return {
    navegador: 'firefox',
    ves: async (cami) => void (await page.goto(new URL(cami, base).href)),
    recarrega: async () => void (await page.reload()),
    avalua: <R>(expr: string) => page.evaluate(expr) as Promise<R>,
    espera: (expr, ms) => sondeja(() => page.evaluate(expr), ms, expr),
    prem: async (d) => (await element(d)).click(),
    omple: async (d, text) => {
      await (await element(d)).focus();
      // What the field held goes as a user would remove it, so the page hears the change even when `text` is empty.
      await page.keyboard.down('Control');
      await page.keyboard.press('KeyA');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
    },
    tria: async (css, fitxers) => {
      const e = (await page.$(css)) as ElementHandle<HTMLInputElement>;
      await e.uploadFile(...fitxers);
    },
    descarrega: async (accio) => {
      const fi = fiDescarrega(navegador);
      await accio();
      return fi;
    },
    tanca: () => navegador.close(),
  };
}
