// The phone wrapper: files handed over by address (launch and open-with), and the system back button.
import { comErrorMotor } from '../../../motor/contracte/protocol.ts';
import { tancaDlg } from '../../base/dialeg.ts';
import { Filesystem, type AppMobil } from '../../base/entorn.ts';
import { modal } from '../../base/modal.ts';
import { ambProgres } from '../../base/tasca.ts';
import { T_ } from '../../base/t.ts';
import { vista } from '../../base/vistes.ts';
import { entra, est, obreFitxers, tancaPreguntant, tancaPrevia } from '../../browser/index.ts';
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
async function obreUrl(url: string | null | undefined): Promise<void> {
  if (!url || !esAdrecaFitxer(url)) return;
  const r = await ambProgres(T_('Carregant…'), () => llegeixUrl(url).catch((e: unknown) => Promise.reject(comErrorMotor(e))), {
    titolError: T_("No s'ha pogut obrir"),
  });
  if (r) await obreFitxers([r.valor]);
}

const obert = (id: string): boolean => modal(id).obert();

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
    // Unsaved edits are asked about first, as with the close button.
    tancaArxiu: () => void tancaPreguntant(),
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
