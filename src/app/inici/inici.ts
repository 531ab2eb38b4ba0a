// The start sequence of the application module, in its fixed order.
import { aj, carregaAj } from '../base/ajustos.ts';
import { FORMATS_MULTI } from '../base/cataleg-formats.ts';
import { lligaDlg } from '../base/dialeg.ts';
import { $ } from '../base/el.ts';
import { VERSIO, escriptori, natiu } from '../base/entorn.ts';
import { lligaProgres } from '../base/progres.ts';
import { lligaRecents, pintaRecents } from '../base/recents.ts';
import { lligaUlls } from '../base/ull.ts';
import { lligaAjustos } from '../base/vista-ajustos.ts';
import { lligaPestanyes } from '../base/vistes.ts';
import { escombraPrevies, est, iniciaNavegador, obreFitxers, potSortir } from '../browser/index.ts';
import { afegeix, cmp, iniciaCompressio, pintaCmp, triaFormat } from '../compression/index.ts';
import { lliurament } from '../delivery/index.ts';
import { escombraSortides } from '../sortida-disc.ts';
import { iniciaActualitzacions } from '../updates/index.ts';
import { compartits } from './compartits.ts';
import { lligaHistorial } from './historial-navegador.ts';
import { iniciaPlataforma } from './plataforma/index.ts';
import { registraSw } from './registre-sw.ts';

/** The global handle; nothing in the application reads it. */
export interface HandleQM {
  est: typeof est;
  cmp: typeof cmp;
  obreFitxers: typeof obreFitxers;
  afegeix: typeof afegeix;
  VERSIO: string;
}

declare global {
  var QM: HandleQM | undefined;
}

const liniaVersio = (): string => `Quendral Morsivadora ${VERSIO}${natiu ? ' (Android)' : escriptori ? ' (Windows)' : ''} · 7-Zip ${QM_VERSIO_7ZIP}`;

/** Runs once, when the application module loads; files handed over at launch arrive after it. */
export function inicia(): void {
  // The environment flags are fixed when ./entorn.ts loads, before anything below runs.
  carregaAj();
  // What closed tabs left on disk; tabs still open hold theirs.
  escombraSortides().catch((e: unknown) => console.error('escombra', e));
  escombraPrevies().catch((e: unknown) => console.error('escombra', e));
  I18N.posa(aj.idioma);
  // The live-update module picks its own texts from this attribute; formatting follows the same code.
  document.documentElement.lang = I18N.llengua;

  lligaDlg();
  lligaProgres();
  lligaPestanyes();

  iniciaNavegador(lliurament);
  lligaRecents(obreFitxers);

  // The last run's format, else the settings' default.
  iniciaCompressio(aj.ultim?.format ?? aj.format, lliurament);

  lligaAjustos(FORMATS_MULTI, triaFormat, potSortir);
  lligaUlls();
  $('versio-txt').textContent = liniaVersio();

  // Drop zone, window drops, install offer, launch queue, phone and desktop handovers.
  iniciaPlataforma();
  registraSw(natiu);

  // Once: every text written from here on is translated where it is written.
  I18N.tradueix(document.body);
  pintaCmp();
  pintaRecents();
  compartits({ obreFitxers, afegeix });
  iniciaActualitzacions();
  // After the shared-file cleanup of the address; the phone wrapper's back button does this there.
  if (!natiu) lligaHistorial();

  globalThis.QM = { est, cmp, obreFitxers, afegeix, VERSIO };
}
