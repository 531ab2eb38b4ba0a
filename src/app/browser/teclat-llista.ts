// The listing's keyboard on the page: one Tab stop for the list (the current row's name, with its check box
// beside it), the keys of the keyboard model, Shift+click ranges, the focus after entering a folder and the
// announcement of the folder shown.
import { $ } from '../base/el.ts';
import { senseExt } from '../base/format.ts';
import { T_n } from '../base/t.ts';
import { node } from './arbre.ts';
import { canviaNom, suprimeix } from './edicio.ts';
import { cerca, entra, est } from './estat.ts';
import { aplicaCanvis, filesTeclat, indexDe, mostraFila, posaParada } from './llista.ts';
import { enfoca, estatInicial, estenFins, premTecla, teclaDe, type EstatTeclat, type FilaTeclat } from './teclat.ts';

let estat: EstatTeclat = estatInicial();
let files: FilaTeclat[] = [];
/** Which control of the current row has the focus: ← and → move between them. */
let enCaixa = false;
/** The focus was in the list when it was last inside the page: a redraw that removes it puts it back. */
let focusDins = false;
/** A Shift+click on a box is under way: its change belongs to the range, not a new anchor. */
let enRang = false;
/** The folder shown at the last redraw: going up, its row takes the focus. */
let camiMostrat = '';

const llista = (): HTMLElement => $('llista');
const caixaDe = (li: Element | undefined): HTMLInputElement | null => li?.querySelector<HTMLInputElement>('input.sel-fila') ?? null;
const botoDe = (li: Element | undefined): HTMLButtonElement | null => li?.querySelector<HTMLButtonElement>(':scope > button') ?? null;

/** The current row alone is in the Tab order: its name, then its check box. */
const posaTabindex = (): void => posaParada(estat.actual);

function enfocaActual(): void {
  const li = mostraFila(estat.actual);
  const c = (enCaixa && caixaDe(li)) || botoDe(li);
  c?.focus();
  c?.scrollIntoView({ block: 'nearest' });
}

const pare = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));

function puja(): void {
  if (est.cerca.trim() !== '') cerca('');
  else if (est.cami !== '') entra(pare(est.cami));
}

function alPremer(ev: KeyboardEvent): void {
  if (ev.target instanceof HTMLInputElement && ev.target.type !== 'checkbox') return;
  const i = indexDe(ev.target);
  if (i >= 0 && i !== estat.actual) estat = enfoca(files, estat, i);
  if ((ev.key === 'ArrowLeft' || ev.key === 'ArrowRight') && !ev.altKey && !ev.shiftKey && !ev.ctrlKey && !ev.metaKey) {
    enCaixa = ev.key === 'ArrowLeft' && files[estat.actual]?.cami != null;
    ev.preventDefault();
    enfocaActual();
    return;
  }
  const r = premTecla(files, est.sel, estat, teclaDe(ev));
  if (!r) return;
  ev.preventDefault();
  const abans = estat.actual;
  estat = r.estat;
  aplicaCanvis(r.canvis);
  if (estat.actual !== abans) {
    posaTabindex();
    enfocaActual();
  }
  const cami = files[estat.actual]?.cami;
  if (r.accio === 'puja') puja();
  else if (r.accio === 'obre') botoDe(mostraFila(estat.actual))?.click();
  else if (r.accio === 'suprimeix') void suprimeix(est.sel.size > 0 ? [...est.sel] : cami != null ? [cami] : []);
  else if (r.accio === 'reanomena' && cami != null) void canviaNom(cami);
}

/** Shift+click on a row draws a range from the anchor instead of opening it or ticking it alone. */
function alClicar(ev: MouseEvent): void {
  enRang = false;
  const i = indexDe(ev.target);
  if (i < 0) return;
  if (ev.shiftKey && files[i]?.cami != null) {
    // A box keeps the state the range gives it (a cancelled click would put its old state back); a name is not opened.
    if (ev.target instanceof HTMLInputElement) enRang = true;
    else {
      ev.preventDefault();
      ev.stopPropagation();
    }
    const r = estenFins(files, est.sel, estat, i);
    estat = r.estat;
    aplicaCanvis(r.canvis);
  } else {
    estat = enfoca(files, estat, i);
  }
  enCaixa = ev.target instanceof HTMLInputElement;
  posaTabindex();
}

/** A box ticked by hand: the next range spreads its new state. */
function alCanviar(ev: Event): void {
  const c = ev.target;
  if (!(c instanceof HTMLInputElement)) return;
  if (enRang) {
    enRang = false;
    return;
  }
  const i = indexDe(c);
  if (i >= 0) estat = { ...enfoca(files, estat, i), ancora: { index: i, marca: c.checked } };
}

/**
 * After each redraw: the rows as the keyboard sees them, the Tab stop, and the focus, which goes to the list
 * when `enfocar` (an archive opened, a folder entered) or comes back to it when the redraw took it away.
 * Going up, the row of the folder just left takes it.
 */
export function preparaLlista(enfocar: boolean): void {
  const abans = files[estat.actual]?.cami;
  files = filesTeclat();
  const primer = Math.max(
    0,
    files.findIndex((f) => f.cami != null),
  );
  const busca = enfocar ? camiMostrat : abans;
  camiMostrat = est.cami;
  const i = busca == null ? -1 : files.findIndex((f) => f.cami === busca);
  estat = estatInicial(i >= 0 ? i : enfocar ? primer : Math.min(estat.actual, Math.max(0, files.length - 1)));
  if (enfocar) enCaixa = false;
  posaTabindex();
  const perdut = focusDins && (document.activeElement === document.body || document.activeElement === null);
  if ((enfocar || perdut) && files.length > 0) enfocaActual();
}

/** The polite announcement of the folder shown: its name and how many items it holds. */
export function anunciaCarpeta(): void {
  const n = node(est.cami, est.arrel);
  if (!n) return;
  const nom = est.cami === '' ? senseExt(est.nom) : n.nom;
  $('anunci').textContent = T_n(n.fills.size, '{nom}: {n} element', '{nom}: {n} elements', { nom });
}

export function lligaTeclat(): void {
  const l = llista();
  l.addEventListener('keydown', alPremer);
  l.addEventListener('click', alClicar, true);
  l.addEventListener('change', alCanviar);
  document.addEventListener('focusin', (ev) => {
    focusDins = l.contains(ev.target as Node);
  });
}
