// The application as built, plus its shell services on `window.S` so that tests can drive them.
import '../../src/app/main.ts';
import { aj, ls } from '../../src/app/shell/ajustos.ts';
import { avis } from '../../src/app/shell/avis.ts';
import { enTancarDlg, obreDlg, tancaDlg } from '../../src/app/shell/dialeg.ts';
import { el } from '../../src/app/shell/el.ts';
import { mostraError } from '../../src/app/shell/errors.ts';
import { icona } from '../../src/app/shell/icones.ts';
import { amagaPr, avancaPr, onProgres, progres } from '../../src/app/shell/progres.ts';
import { pintaRecents, recent } from '../../src/app/shell/recents.ts';
import { T_ } from '../../src/app/shell/t.ts';
import { vista } from '../../src/app/shell/vistes.ts';

const S_ = {
  aj,
  ls,
  avis,
  enTancarDlg,
  obreDlg,
  tancaDlg,
  el,
  mostraError,
  icona,
  amagaPr,
  avancaPr,
  onProgres,
  progres,
  pintaRecents,
  recent,
  T_,
  vista,
};

declare global {
  var S: typeof S_;
  /** What the test page records as it runs. */
  var registre: string[];
}

globalThis.S = S_;
globalThis.registre = [];
