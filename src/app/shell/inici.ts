// The start sequence of the application module, in its fixed order.
import { iniciaConversio } from '../browser/conversio.ts';
import { est } from '../browser/estat.ts';
import { iniciaAccions } from '../browser/extreu.ts';
import { iniciaNavegador } from '../browser/index.ts';
import { obreFitxers } from '../browser/obrir.ts';
import { FORMATS_MULTI } from '../compression/formats.ts';
import { afegeix, cmp, iniciaCompressio, pintaCmp, posaFormat } from '../compression/index.ts';
import { iniciaActualitzacions } from '../updates/index.ts';
import { aj, carregaAj, lligaAjustos } from './ajustos.ts';
import { compartits } from './compartits.ts';
import { lligaDlg } from './dialeg.ts';
import { $ } from './el.ts';
import { VERSIO, escriptori, natiu } from './entorn.ts';
import { iniciaPlataforma } from './plataforma/index.ts';
import { lligaProgres } from './progres.ts';
import { lligaRecents, pintaRecents } from './recents.ts';
import { registraSw } from './registre-sw.ts';
import { lligaUlls } from './ull.ts';
import { lligaPestanyes } from './vistes.ts';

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

const liniaVersio = (): string =>
  `Quendral Morsivadora ${VERSIO}${natiu ? ' (Android)' : escriptori ? ' (Windows)' : ''} · 7-Zip ${QM_VERSIO_7ZIP}`;

/** Runs once, when the application module loads; files handed over at launch arrive after it. */
export function inicia(): void {
  // The environment flags are fixed when ./entorn.ts loads, before anything below runs.
  carregaAj();
  I18N.posa(aj.idioma);
  // The live-update module picks its own texts from this attribute; formatting follows the same code.
  document.documentElement.lang = I18N.llengua;

  lligaDlg();
  lligaProgres();
  lligaPestanyes();

  iniciaNavegador();
  iniciaAccions();
  iniciaConversio();
  lligaRecents();

  iniciaCompressio();

  lligaAjustos(FORMATS_MULTI, posaFormat);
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

  globalThis.QM = { est, cmp, obreFitxers, afegeix, VERSIO };
}
