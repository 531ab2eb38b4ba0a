// The start sequence of the application module, in its fixed order.
import { est } from '../browser/estat.ts';
import { FORMATS_MULTI, cmp } from '../compression/formats.ts';
import { aj, carregaAj, lligaAjustos } from './ajustos.ts';
import { lligaDlg } from './dialeg.ts';
import { $ } from './el.ts';
import { VERSIO, escriptori, natiu } from './entorn.ts';
import { lligaProgres } from './progres.ts';
import { lligaRecents, pintaRecents } from './recents.ts';
import { lligaUlls } from './ull.ts';
import { lligaPestanyes } from './vistes.ts';

/** The phone live-update module (quendral-actualitza.js), loaded before the application. */
interface ModulActualitza {
  natiu: boolean;
  inicia(o: { app: string; versio: string }): void;
  comprova(manual: boolean, avisa?: (text: string) => void): Promise<boolean>;
  text(k: string, o?: Record<string, string>): string;
}

/** The global handle; nothing in the application reads it. */
export interface HandleQM {
  est: typeof est;
  cmp: typeof cmp;
  VERSIO: string;
}

const g = globalThis as typeof globalThis & { QActualitza?: ModulActualitza; QM?: HandleQM };

const liniaVersio = (): string =>
  `Quendral Morsivadora ${VERSIO}${natiu ? ' (Android)' : escriptori ? ' (Windows)' : ''} · 7-Zip 24.09`;

/** The update button serves the phone's live update, or else nothing outside the wrappers. */
function lligaActualitzacions(): void {
  const boto = $('busca-act');
  const act = g.QActualitza;
  if (act?.natiu) {
    act.inicia({ app: 'morsivadora', versio: VERSIO });
    boto.textContent = act.text('boto');
    boto.hidden = false;
    boto.addEventListener('click', () => void act.comprova(true, (text) => ($('act-res').textContent = text)));
  }
}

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
  lligaRecents();

  cmp.format = aj.format;

  lligaAjustos(FORMATS_MULTI, (id) => (cmp.format = id));
  lligaUlls();
  $('versio-txt').textContent = liniaVersio();

  // Once: every text written from here on is translated where it is written.
  I18N.tradueix(document.body);
  pintaRecents();
  lligaActualitzacions();

  g.QM = { est, cmp, VERSIO };
}
