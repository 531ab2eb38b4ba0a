// The browser's Back and Forward over the application's places, through the History API: one entry per
// back step, written without an address so the address itself is never touched. Not inside the phone
// wrapper, whose own back button does the same.
import { tancaDlg } from '../base/dialeg.ts';
import { $ } from '../base/el.ts';
import { modal } from '../base/modal.ts';
import { VISTES, vista } from '../base/vistes.ts';
import { cerca, entra, est, rastreActual, tancaPreguntant, tancaPrevia } from '../browser/index.ts';
import { alPopstate, sincronitza, type AccioHistorial, type EntradaHistorial, type EstatPantalla, type NivellVist } from './historial.ts';
import { esActiva } from './plataforma/activa.ts';
import { pare } from './plataforma/enrere.ts';

const obert = (id: string): boolean => modal(id).obert();

function pantalla(): EstatPantalla {
  const fora: NivellVist[] = rastreActual().map((n) => ({ nom: n.nom, cami: n.lloc.cami, cerca: n.lloc.cerca }));
  // The archive shown is the trail's last level; while an inner one opens, only the outer ones are.
  const nivells = est.arrel ? [...fora.slice(0, -1), { nom: est.nom, cami: est.cami, cerca: est.cerca }] : fora;
  return {
    previa: obert('dlg-previa'),
    dialeg: obert('dlg'),
    progres: obert('dlg-progres'),
    vista: VISTES.find(esActiva) ?? 'obrir',
    nivells,
  };
}

const FES: Readonly<Record<AccioHistorial, () => void>> = {
  tancaPrevia,
  // Its close action runs, so a password prompt counts as cancelled.
  tancaDlg,
  res: () => {},
  vesAObrir: () => vista('obrir'),
  deixaCerca: () => cerca(''),
  puja: () => entra(pare(est.cami)),
  // Unsaved edits are asked about first, as with the close button.
  tornaAExterior: () => void tancaPreguntant(),
  tancaArxiu: () => void tancaPreguntant(),
  // Leaving is the browser's own step, past the first entry.
  surt: () => {},
};

const entrada = (v: unknown): EntradaHistorial | null => (typeof (v as EntradaHistorial | null)?.qm === 'number' ? (v as EntradaHistorial) : null);

/** The entry the page stands on, as this module last left it. */
let darrera: EntradaHistorial | null = null;
/** A `history.go` of ours is on its way: its popstate changes nothing on screen. */
let tornant = false;
let programat = false;

function sincronitzaAra(): void {
  programat = false;
  if (tornant) return;
  const o = sincronitza(entrada(history.state), pantalla(), false);
  switch (o.tipus) {
    case 'afegeix':
      for (const e of o.entrades) history.pushState(e, '');
      break;
    case 'substitueix':
      history.replaceState(o.entrada, '');
      break;
    case 'torna':
      tornant = true;
      history.go(-o.passos);
      return;
    case 'res':
      break;
  }
  darrera = entrada(history.state);
}

function programa(): void {
  if (programat) return;
  programat = true;
  queueMicrotask(sincronitzaAra);
}

function enMoure(ev: PopStateEvent): void {
  const desti = entrada(ev.state);
  if (tornant) {
    tornant = false;
  } else {
    const r = alPopstate(darrera, desti, pantalla());
    if (r.tipus === 'enrere') {
      for (const a of r.accions) FES[a]();
    } else if (r.tipus === 'endavant') {
      vista(r.vista);
      if (est.cami !== r.cami) entra(r.cami);
      if (est.cerca !== r.cerca) cerca(r.cerca);
    }
  }
  darrera = desti;
  programa();
}

/** Start step, outside the phone wrapper: every change of what is on screen brings the history in line. */
export function lligaHistorial(): void {
  darrera = entrada(history.state);
  window.addEventListener('popstate', enMoure);
  const obs = new MutationObserver(programa);
  for (const id of ['dlg', 'dlg-progres', 'dlg-previa']) obs.observe($(id), { attributes: true, attributeFilter: ['open'] });
  for (const v of VISTES) obs.observe($(`v-${v}`), { attributes: true, attributeFilter: ['class'] });
  obs.observe($('obrir-ple'), { attributes: true, attributeFilter: ['hidden'] });
  for (const id of ['molla', 'rastre-noms']) obs.observe($(id), { childList: true });
  programa();
}
