// A phone bridge stand-in with a scripted `QuendralActualitza` plugin, for the live-update module's tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { obreServeiVersio, type ServeiVersio } from '../ajuda/servei-versio.ts';

const pub = join(import.meta.dirname, '..', '..', 'public');

/** The page's own policy, so the module's dialog is shown under the same limits as in the application. */
const CSP = "default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'";

/** One local service: the version file, the module as built, a blank start page and an empty offline worker. */
export async function serveiAmbModul(): Promise<ServeiVersio> {
  const s = await obreServeiVersio();
  s.fitxers.set('/quendral-actualitza.js', { tipus: 'text/javascript', cos: readFileSync(join(pub, 'quendral-actualitza.js')) });
  s.fitxers.set('/sw-buit.js', { tipus: 'text/javascript', cos: '' });
  s.fitxers.set('/arnes.html', {
    tipus: 'text/html; charset=utf-8',
    cos: `<!doctype html><html lang="ca"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta http-equiv="Content-Security-Policy" content="${CSP}"><title>actualitza</title></head>
<body><h1>Aplicació</h1><script src="quendral-actualitza.js"></script></body></html>`,
  });
  return s;
}

/** How the stand-in plugin behaves; the test may change it between calls. */
export interface ConfPlugin {
  plataforma: string;
  natiu: boolean;
  /** Expose the plugin in the bridge's registry, or only through registerPlugin. */
  alRegistre: boolean;
  info: { apkCodi?: number; fallida?: string } | 'falla';
  confirma: 'ok' | 'falla';
  /** `baixa` waits for the test: `acaba(true|false)`. */
  aplica: 'ok' | 'falla';
  obre: 'ok' | 'falla';
}

const CONF_DEFECTE: ConfPlugin = {
  plataforma: 'android',
  natiu: true,
  alRegistre: true,
  info: { apkCodi: 10 },
  confirma: 'ok',
  aplica: 'ok',
  obre: 'ok',
};

/** Installs the bridge before any page script runs; its calls are logged in `window.prova.crides`. */
export async function posaPont(page: Page, conf: Partial<ConfPlugin> = {}): Promise<void> {
  await page.addInitScript(
    (c: ConfPlugin) => {
      type Crida = [string, unknown?];
      const crides: Crida[] = [];
      const escoltes: ((e: { bytes: number; total: number }) => void)[] = [];
      let acaba: ((ok: boolean) => void) | null = null;
      const prova = {
        conf: c,
        crides,
        emet: (bytes: number, total: number) => escoltes.forEach((f) => f({ bytes, total })),
        acaba: (ok: boolean) => acaba?.(ok),
        baixant: () => acaba !== null,
      };
      const segons = (k: 'confirma' | 'aplica' | 'obre', nom: string, o?: unknown) => {
        crides.push([nom, o]);
        return c[k] === 'falla' ? Promise.reject(new Error(nom)) : Promise.resolve({});
      };
      const plugin = {
        confirma: () => segons('confirma', 'confirma'),
        info: () => {
          crides.push(['info']);
          return c.info === 'falla' ? Promise.reject(new Error('info')) : Promise.resolve(c.info);
        },
        addListener: (ev: string, f: (e: { bytes: number; total: number }) => void) => {
          crides.push(['addListener', ev]);
          escoltes.push(f);
          return Promise.resolve({ remove: () => void crides.push(['remove']) });
        },
        baixa: (o: unknown) => {
          crides.push(['baixa', o]);
          return new Promise((ok, ko) => {
            acaba = (b) => (b ? ok({ cami: '/dades/web/nova.zip' }) : ko(new Error('sha256')));
          });
        },
        aplica: (o: unknown) => segons('aplica', 'aplica', o),
        obre: (o: unknown) => segons('obre', 'obre', o),
      };
      const w = window as unknown as Record<string, unknown>;
      w.prova = prova;
      w.open = (u: string) => void crides.push(['window.open', u]);
      w.Capacitor = {
        isNativePlatform: () => c.natiu,
        getPlatform: () => c.plataforma,
        Plugins: c.alRegistre ? { QuendralActualitza: plugin } : {},
        registerPlugin: (nom: string) => (crides.push(['registerPlugin', nom]), plugin),
      };
    },
    { ...CONF_DEFECTE, ...conf },
  );
}
