// One way to drive the page in every browser engine: the main road's tests are written once against this and
// run in Chromium (Playwright), Firefox (WebDriver BiDi) and WebKitGTK (classic WebDriver).
import { setTimeout as pausa } from 'node:timers/promises';

export type Navegador = 'chromium' | 'firefox' | 'webkit';

/** An element of the page: the first visible match of `css`, narrowed by its accessible name when `nom` is given. */
export interface Diana {
  css: string;
  nom?: string | RegExp;
}

/** How a road step reaches the browser; every method waits for what it needs, none sleeps. */
export interface Conductor {
  readonly navegador: Navegador;
  /** Loads `cami`, relative to the test server's root. */
  ves(cami: string): Promise<void>;
  recarrega(): Promise<void>;
  /** The value of the JavaScript expression `expr` in the page, awaited. */
  avalua<R>(expr: string): Promise<R>;
  /** Resolves once `expr` is truthy in the page. */
  espera(expr: string, ms?: number): Promise<void>;
  /** Clicks the element as a pointer would, once it is there and enabled. */
  prem(d: Diana): Promise<void>;
  /** Replaces the text of a field by typing `text` into it. */
  omple(d: Diana, text: string): Promise<void>;
  /** Hands `fitxers` to the file input at `css`, as its chooser would. */
  tria(css: string, fitxers: string[]): Promise<void>;
  /** Runs `accio`, which starts one download, and returns the path of the file it saved. */
  descarrega(accio: () => Promise<void>): Promise<string>;
  tanca(): Promise<void>;
}

/** `fn` called on `args` as a page expression; `fn` must use nothing from outside itself. */
export const crida = (fn: (...a: never[]) => unknown, ...args: unknown[]): string =>
  `(${String(fn)})(${args.map((a) => JSON.stringify(a)).join(',')})`;

/** Runs in the page: the element `d` points at, or null. Names compare with white space folded. */
function troba(css: string, nom: string | null, re: [string, string] | null): Element | null {
  const plega = (s: string) => s.replace(/\s+/g, ' ').trim();
  const nomDe = (e: Element) => plega(e.getAttribute('aria-label') ?? (e as HTMLInputElement).labels?.[0]?.textContent ?? e.textContent ?? '');
  for (const e of document.querySelectorAll(css)) {
    if (!(e as HTMLElement).checkVisibility()) continue;
    const n = nomDe(e);
    if (nom !== null && n !== plega(nom)) continue;
    if (re !== null && !new RegExp(re[0], re[1]).test(n)) continue;
    return e;
  }
  return null;
}

/** The page expression that finds `d`. */
export const expressio = (d: Diana): string =>
  crida(troba, d.css, typeof d.nom === 'string' ? d.nom : null, d.nom instanceof RegExp ? [d.nom.source, d.nom.flags] : null);

/**
 * The element `d` points at, scrolled to the middle of the screen first: a pointer aims at its centre, and at
 * an edge a sticky bar may lie over it.
 */
export const aLaVista = (d: Diana): string =>
  `(e => (e.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' }), e))(${expressio(d)})`;

/** The page expression that is true once `d` can take a click. */
export const preparada = (d: Diana): string => `(e => e !== null && !e.disabled)(${expressio(d)})`;

/**
 * Resolves once `prova` gives a truthy value, asking again every few milliseconds: a page expression cannot
 * be handed to the page's own waiting helpers, which compile it there, where the page's policy forbids that.
 */
export async function sondeja(prova: () => Promise<unknown>, ms = 60_000, que = 'condition'): Promise<void> {
  const fi = Date.now() + ms;
  while (!(await prova())) {
    if (Date.now() > fi) throw new Error(`timed out after ${ms} ms waiting for ${que}`);
    await pausa(25);
  }
}
