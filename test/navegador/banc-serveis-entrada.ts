// The application as built, plus its shell services on `window.S` so that tests can drive them.
import '../../src/app/main.ts';
import { aj, ls } from '../../src/app/base/ajustos.ts';
import { avis } from '../../src/app/base/avis.ts';
import { enTancarDlg, obreDlg, tancaDlg } from '../../src/app/base/dialeg.ts';
import { el } from '../../src/app/base/el.ts';
import { mostraError } from '../../src/app/base/errors.ts';
import { icona } from '../../src/app/base/icones.ts';
import { amagaPr, avancaPr, onProgres, progres } from '../../src/app/base/progres.ts';
import { pintaRecents, recent } from '../../src/app/base/recents.ts';
import { T_ } from '../../src/app/base/t.ts';
import { vista } from '../../src/app/base/vistes.ts';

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
