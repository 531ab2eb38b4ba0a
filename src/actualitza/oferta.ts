// Which update the version file offers to the running web part and installed package. No DOM.
import { adrecaHttps, textCamp, versioMesNova } from '../versio.ts';
import type { FitxerVersio, InfoPlugin } from './tipus.ts';

/** As the desktop comparison, after dropping a leading "v" or "V" from each version. */
export const mesNova = (a: unknown, b: unknown): boolean => versioMesNova(String(a).replace(/^v/i, ''), String(b).replace(/^v/i, ''));

const nombre = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The plugin only applies a web part whose download matches this digest. */
const esSha256 = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/i.test(v);

/**
 * `web`: a newer web part this package can run, never one the plugin saw fail, never one without a digest.
 * `apkCal`: the newest web part needs a newer package, and one exists. `apk`: a newer package
 * that is only offered on request. `cap`: nothing new.
 */
export type Oferta = 'web' | 'apkCal' | 'apk' | 'cap';

export function triaOferta(j: FitxerVersio, info: InfoPlugin, versio: string): Oferta {
  const web = textCamp(j.web);
  const apkCodi = nombre(info.apkCodi);
  const apkMin = nombre(j.apk_min);
  const webNova =
    web !== '' && textCamp(j.web_zip) !== '' && esSha256(j.web_sha256) && mesNova(web, versio) && apkCodi >= apkMin && web !== info.fallida;
  const codi = nombre(j.apk_codi);
  const apkNova = adrecaHttps(j.apk) !== '' && codi !== 0 && codi > apkCodi;
  if (webNova) return 'web';
  if (apkNova) return apkMin > apkCodi ? 'apkCal' : 'apk';
  return 'cap';
}
