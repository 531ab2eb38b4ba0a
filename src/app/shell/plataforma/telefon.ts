// The phone wrapper: files handed over by address (launch and open-with), and the system back button.
import { est } from '../../browser/estat.ts';
import { entra } from '../../browser/llista.ts';
import { obreFitxers, tancaArxiu } from '../../browser/obrir.ts';
import { tancaPrevia } from '../../browser/previa.ts';
import { comAltre } from '../../delivery/fallada.ts';
import { tancaDlg } from '../dialeg.ts';
import { $ } from '../el.ts';
import { Filesystem, type AppMobil } from '../entorn.ts';
import { mostraError } from '../errors.ts';
import { amagaPr, progres } from '../progres.ts';
import { T_ } from '../t.ts';
import { vista } from '../vistes.ts';
import { esActiva } from './activa.ts';
import { ambExtensio, esAdrecaFitxer, nomDeUrl } from './adreces.ts';
import { accioEnrere, pare, type AccioEnrere, type EstatEnrere } from './enrere.ts';

const bytesDeB64 = (b64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/** The whole file behind `url` under its display name, or the address's own name. */
async function llegeixUrl(url: string): Promise<File> {
  let nom = nomDeUrl(url);
  if (!Filesystem) throw new Error('Filesystem plugin unavailable');
  // Information is a courtesy: without it the derived name stands and no extension is added.
  const info = await Filesystem.stat({ path: url }).catch(() => null);
  if (info?.name) nom = info.name;
  const { data } = await Filesystem.readFile({ path: url });
  const dades = typeof data === 'string' ? bytesDeB64(data) : data;
  return new File([dades], ambExtensio(nom, info?.mimeType));
}

/** Opens a file the phone hands over by address; other addresses (the web, app links) are ignored. */
export async function obreUrl(url: string | null | undefined): Promise<void> {
  if (!url || !esAdrecaFitxer(url)) return;
  progres(T_('Carregant…'));
  let fitxer: File;
  try {
    fitxer = await llegeixUrl(url);
  } catch (e) {
    amagaPr();
    mostraError(comAltre(e), T_("No s'ha pogut obrir"));
    return;
  }
  amagaPr();
  await obreFitxers([fitxer]);
}

const obert = (id: string): boolean => $<HTMLDialogElement>(id).open;

const estatEnrere = (): EstatEnrere => ({
  previa: obert('dlg-previa'),
  dialeg: obert('dlg'),
  progres: obert('dlg-progres'),
  obrir: esActiva('obrir'),
  arxiu: est.arrel !== null,
  cami: est.cami,
});

export function lligaTelefon(app: AppMobil): void {
  const fes: Readonly<Record<AccioEnrere, () => void>> = {
    tancaPrevia,
    // Its close action runs, so a password prompt counts as cancelled.
    tancaDlg,
    res: () => {},
    vesAObrir: () => vista('obrir'),
    puja: () => entra(pare(est.cami)),
    tancaArxiu,
    surt: () => void app.exitApp(),
  };
  app.addListener('appUrlOpen', (e) => void obreUrl(e.url));
  app.getLaunchUrl().then(
    (r) => obreUrl(r?.url),
    () => {},
  );
  // With a listener in place the press does nothing else: leaving happens only through `surt`.
  app.addListener('backButton', () => fes[accioEnrere(estatEnrere())]());
}
