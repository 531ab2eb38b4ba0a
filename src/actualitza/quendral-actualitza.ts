// Live update of the web part inside the phone app. Stands alone: it knows of the application
// only the app id, version and service address given to `inicia`, and publishes `QActualitza`.
import { baseServei, urlVersio } from '../config.ts';
import { adrecaHttps, textCamp } from '../versio.ts';
import { dialeg, fesBoto, parts } from './dialeg.ts';
import { desa, llegeix } from './magatzem.ts';
import { triaOferta } from './oferta.ts';
import { OK, mb, text } from './textos.ts';
import type { Escolta, FitxerVersio, OpcionsInicia, PluginActualitza, PontNatiu } from './tipus.ts';

/** Automatic checks are at least this far apart. */
const INTERVAL = 20 * 60 * 60 * 1000;
/** The automatic check runs this long after `inicia`. */
const ESPERA = 5000;

/** The plugin, only in the phone app: an Android native platform. */
function obtePlugin(): PluginActualitza | null {
  const pont = (globalThis as { Capacitor?: PontNatiu }).Capacitor;
  if (pont?.isNativePlatform?.() !== true || pont.getPlatform?.() !== 'android') return null;
  const p = pont.Plugins?.QuendralActualitza ?? pont.registerPlugin?.('QuendralActualitza');
  return (p as PluginActualitza | undefined) ?? null;
}

const plugin = obtePlugin();

let APP = '';
let VERSIO = '0';
let servei = baseServei();
/** The start task; checks wait for it. */
let iniciat: Promise<void> = Promise.resolve();

const informa = (titol: string): Promise<string> => dialeg(titol, '', [{ text: OK, primari: true, valor: 'ok' }]);

/** Removes every offline worker of the page: in the phone app one would keep serving the old files. */
async function treuInterceptors(): Promise<void> {
  const regs = (await navigator.serviceWorker?.getRegistrations()) ?? [];
  await Promise.all(regs.map((r) => r.unregister()));
}

async function arrenca(p: PluginActualitza): Promise<void> {
  try {
    await p.confirma();
    await treuInterceptors();
  } catch {
    // Not confirmed: the plugin decides what a missing confirmation means.
  }
  const aplicada = llegeix(APP, 'acabaDActualitzar', '');
  if (aplicada === '') return;
  desa(APP, 'acabaDActualitzar', '');
  if (aplicada === VERSIO) void informa(text('fet', { v: VERSIO }));
}

function inicia(o: OpcionsInicia): void {
  APP = String(o.app);
  VERSIO = String(o.versio);
  servei = baseServei(o.servei);
  if (!plugin) return;
  iniciat = arrenca(plugin);
  setTimeout(() => void comprova(false), ESPERA);
}

async function llegeixVersio(): Promise<FitxerVersio> {
  const r = await fetch(urlVersio(servei, APP, Date.now()), { cache: 'no-store' });
  if (!r.ok) throw new Error(`versio.json: ${r.status}`);
  const j: unknown = await r.json();
  return j !== null && typeof j === 'object' ? (j as FitxerVersio) : {};
}

/** Downloads, then applies the web part; the page reloads on it, so the dialog closes only on failure. */
async function baixaIAplica(p: PluginActualitza, j: FitxerVersio, fons: HTMLElement, tanca: (v: string) => void): Promise<void> {
  const d = parts(fons);
  const web = textCamp(j.web);
  const mida = Number(j.web_mida) || 0;
  d.botons.hidden = true;
  d.barra.hidden = false;
  d.text.textContent = text('baixant', { p: '' });
  let escolta: Promise<Escolta | undefined>;
  try {
    escolta = Promise.resolve(
      p.addListener('progres', (ev) => {
        const total = ev.total > 0 ? ev.total : mida;
        if (total > 0) {
          const part = (ev.bytes / total) * 100;
          d.text.textContent = text('baixant', { p: `${Math.round(part)} %` });
          d.ple.style.width = `${Math.min(100, part)}%`;
        } else {
          d.text.textContent = text('baixant', { p: mb(ev.bytes) });
        }
      }),
    );
  } catch {
    escolta = Promise.resolve(undefined);
  }
  try {
    const { cami } = await p.baixa({ url: textCamp(j.web_zip), sha256: textCamp(j.web_sha256), versio: web });
    d.text.textContent = text('aplicant');
    d.ple.style.width = '100%';
    desa(APP, 'acabaDActualitzar', web);
    await p.aplica({ cami, versio: web });
  } catch {
    void escolta.then((h) => h?.remove()).catch(() => undefined);
    d.text.textContent = text('errBaixa');
    d.barra.hidden = true;
    d.botons.replaceChildren(fesBoto({ text: text('d'), valor: 'error' }, fons, tanca));
    d.botons.hidden = false;
    d.botons.querySelector('button')?.focus();
  }
}

/** Offers the newer web part; "tard" when put off. */
function actualitzaWeb(p: PluginActualitza, j: FitxerVersio): Promise<string> {
  const mida = Number(j.web_mida) || 0;
  const cos = text('web', { v: textCamp(j.web), a: VERSIO }) + (mida ? ` (${mb(mida)})` : '');
  return dialeg(text('titolWeb'), cos, [
    { text: text('tard'), valor: 'tard' },
    { text: text('actualitza'), primari: true, fes: (fons, tanca) => void baixaIAplica(p, j, fons, tanca) },
  ]);
}

/** Asks for the newer package; "ok" opens its (https) address outside the application. */
async function demanaApk(p: PluginActualitza, j: FitxerVersio): Promise<string> {
  const v = await dialeg(text('titolApk'), text('apk', { v: textCamp(j.versio) }), [
    { text: text('tard'), valor: 'tard' },
    { text: text('baixaApk'), primari: true, valor: 'ok' },
  ]);
  const apk = adrecaHttps(j.apk);
  if (v === 'ok' && apk) {
    try {
      await p.obre({ url: apk });
    } catch {
      window.open(apk, '_blank', 'noopener');
    }
  }
  return v;
}

async function comprova(manual: boolean, avisa?: (text: string) => void): Promise<boolean> {
  const p = plugin;
  if (!p) return false;
  await iniciat;
  const buscant = text('buscant');
  const diu = (t: string): void => {
    if (avisa) avisa(t);
    else if (manual && t !== '' && t !== buscant) void informa(t);
  };
  const ara = Date.now();
  if (!manual && ara - llegeix(APP, 'ultima', 0) < INTERVAL) return true;
  desa(APP, 'ultima', ara);
  diu(buscant);

  let j: FitxerVersio;
  let apkCodi: number;
  let fallida: string | undefined;
  try {
    ({ apkCodi = 0, fallida } = (await p.info()) ?? {});
    j = await llegeixVersio();
  } catch {
    diu(text('error'));
    return true;
  }
  const tancada = llegeix(APP, 'tancada', '');
  switch (triaOferta(j, { apkCodi, fallida }, VERSIO)) {
    case 'web': {
      const clau = `w${textCamp(j.web)}`;
      if (!manual && tancada === clau) return true;
      diu('');
      if ((await actualitzaWeb(p, j)) === 'tard') desa(APP, 'tancada', clau);
      return true;
    }
    case 'apkCal': {
      const clau = `a${textCamp(j.apk_codi)}`;
      if (!manual && tancada === clau) return true;
      diu('');
      if ((await demanaApk(p, j)) === 'tard') desa(APP, 'tancada', clau);
      return true;
    }
    case 'apk':
      if (manual) {
        diu('');
        await demanaApk(p, j);
        return true;
      }
      break;
    case 'cap':
      break;
  }
  diu(text('darrera', { v: VERSIO }));
  return true;
}

globalThis.QActualitza = Object.freeze({ inicia, comprova, text, natiu: plugin !== null });
