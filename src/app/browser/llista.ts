// The listing: breadcrumbs, one page of rows with check boxes, the show-more row and the selection bar. Of a
// page only the rows on screen and a screen around them are built, as the page scrolls.
import { Lligam } from '../base/lligam.ts';
import { $, el } from '../base/el.ts';
import { dataTxt, nf, senseExt } from '../base/format.ts';
import { enGraella } from '../base/ajustos.ts';
import { T_, T_n } from '../base/t.ts';
import type { Node } from './arbre.ts';
import { cerca, entra, est, limitLlista, marca as marcaSel, mostraMes, posaOrdre, posaVistaGraella, tipusArxiu } from './estat.ts';
import { esImatge } from './imatges.ts';
import { foraDeVista, itemsLlista } from './items.ts';
import { midaNode } from './mides.ts';
import { ambMiniatures, esSolid, ranura, reiniciaRanures, soltaRanura } from './miniatures.ts';
import { cellesDe } from './columnes-vista.ts';
import { cobreix, desplacaA, finestra, type Mesures } from './finestra.ts';
import type { Canvi } from './rang.ts';
import { esClicRepetit, type FilaTeclat } from './teclat.ts';

/** The action of a file row; handed in at start. */
const accioFitxer = new Lligam<(n: Node) => unknown>("a file row's action");

/** A row of the listing: the parent folder's or an item's; the show-more row follows them. */
type Fila = { tipus: 'pare' } | { tipus: 'item'; n: Node };

/** What the rows show: the page of items, after the parent row when there is one, and how many are left out. */
interface Vista {
  files: readonly Fila[];
  cercant: boolean;
  resta: number;
}

let vista: Vista = { files: [], cercant: false, resta: 0 };
/** The rows built, by index: those on screen and a screen on each side. The show-more row's index follows the last row's. */
const fetes = new Map<number, HTMLElement>();
let feta = { des: 0, fins: 0 };
/** The space standing for the rows above the ones built, as last set. */
let buitDalt = 0;
/** The show-more row's height while it is not built: it comes last, so a guess only moves the end of the scroll. */
const ALT_MES = 60;
/** The row that holds the list's one Tab stop, and the row built whose controls are in the Tab order now. */
let parada = 0;
let ambParada: number | null = null;

const llista = (): HTMLElement => $('llista');
const caixaDe = (li: Element | undefined): HTMLInputElement | null => li?.querySelector<HTMLInputElement>('input.sel-fila') ?? null;
const ambMes = (): number => vista.files.length + (vista.resta > 0 ? 1 : 0);
const itemsPagina = (): Node[] => vista.files.flatMap((f) => (f.tipus === 'item' ? [f.n] : []));

export function pintaLlista(): void {
  const camp = $<HTMLInputElement>('cerca');
  if (camp.value !== est.cerca) camp.value = est.cerca;
  const arrel = est.arrel;
  if (!arrel) return;
  const { items, cercant } = itemsLlista(arrel, est.cami, est.cerca, est.ordre, est.invers);
  const dalt = dalt0();
  dibuix++;
  pintaMolla(cercant, items.length);
  reiniciaRanures();
  pintaVista(items);
  const limit = limitLlista();
  vista = {
    files: [...(!cercant && est.cami ? [{ tipus: 'pare' } as const] : []), ...items.slice(0, limit).map((n) => ({ tipus: 'item', n }) as const)],
    cercant,
    resta: Math.max(0, items.length - limit),
  };
  treuFiles();
  pintaFinestra(true, dalt);
  $('llista-buida').hidden = !(items.length === 0 && est.cami === '');
  pintaSel();
}

/** The rows as the keyboard sees them, the show-more row last. */
export function filesTeclat(): FilaTeclat[] {
  const r: FilaTeclat[] = vista.files.map((f) => (f.tipus === 'pare' ? { cami: null, nom: '..' } : { cami: f.n.cami, nom: f.n.nom }));
  if (vista.resta > 0) r.push({ cami: null, nom: '' });
  return r;
}

/** The index of the row holding `n`, or -1 outside the rows. */
export function indexDe(n: EventTarget | null): number {
  const li = n instanceof Element ? n.closest<HTMLElement>('#llista > li') : null;
  return li ? Number(li.dataset['i']) : -1;
}

/** Row `i` holds the list's Tab stop, or the first row built while it is not built. */
export function posaParada(i: number): void {
  parada = i;
  const on = fetes.has(i) ? i : feta.des;
  if (on === ambParada && fetes.get(on)?.querySelector('[tabindex="0"]')) return;
  if (ambParada !== null) tabindex(fetes.get(ambParada), '-1');
  tabindex(fetes.get(on), '0');
  ambParada = on;
}

const tabindex = (li: HTMLElement | undefined, v: string): void => {
  for (const c of li?.querySelectorAll(':scope > input, :scope > button') ?? []) c.setAttribute('tabindex', v);
};

/** Row `i`, built and scrolled into sight. */
export function mostraFila(i: number): HTMLElement | undefined {
  const m = mesures();
  const u = vista.files.length;
  const linia = i < u ? Math.floor(i / m.columnes) : Math.ceil(u / m.columnes);
  const d = desplacaA(linia, m);
  if (d !== 0) scrollBy({ top: d, behavior: 'instant' });
  pintaFinestra(false);
  return fetes.get(i);
}

/** Where the list's first line lies on screen now: read before a redraw changes anything, it costs no layout. */
function dalt0(): number {
  const l = llista();
  return l.getBoundingClientRect().top + l.clientTop + parseFloat(getComputedStyle(l).paddingTop) - buitDalt;
}

/** The list's lines as they lie, with the rows' size as last measured for the look shown (a guess before). */
function mesures(dalt = dalt0()): Mesures {
  const graella = llista().classList.contains('graella');
  if (mida.aspecte !== aspecte()) mida = { aspecte: '', pas: 0, columnes: 0 };
  return {
    files: vista.files.length,
    columnes: mida.columnes || (graella ? Math.max(1, Math.floor(innerWidth / 150)) : 1),
    pas: mida.pas || (graella ? 180 : 60),
    dalt,
    alt: innerHeight,
  };
}

/** Rows keep their size for a look and a width. */
const aspecte = (): string => `${llista().classList.contains('graella')} ${innerWidth}`;
/** The rows' size, measured once for each look and width, since reading it lays the page out. */
let mida = { aspecte: '', pas: 0, columnes: 0 };

/**
 * Builds the rows on screen and a screen around them, keeping those already built (and the focus in them);
 * unless `forca`, nothing is built while the rows built still cover the screen. `dalt` is where the first
 * line lies, when read before the redraw.
 */
function pintaFinestra(forca: boolean, dalt?: number): void {
  const l = llista();
  // Scrolled while hidden (another view is shown): the rows are built again when it shows.
  if (!forca && l.getClientRects().length === 0) return;
  forca ||= mida.aspecte !== aspecte();
  for (let volta = 0; volta < 2; volta++) {
    const m = mesures(volta === 0 ? dalt : undefined);
    if (!forca && volta === 0 && cobreix(feta, m)) return;
    const f = finestra(m);
    const u = vista.files.length;
    const fins = f.fins === u && vista.resta > 0 ? u + 1 : f.fins;
    construeix(l, f.des, fins);
    buitDalt = f.buitDalt;
    l.style.setProperty('--buit-dalt', `${f.buitDalt}px`);
    l.style.setProperty('--buit-baix', `${f.buitBaix + (fins <= u && vista.resta > 0 ? ALT_MES : 0)}px`);
    if (mida.aspecte !== '' || !mesura()) break;
  }
  posaParada(parada);
}

/** The rows' size from two lines built, and how many share a line; false while fewer than two lines are built. */
function mesura(): boolean {
  const primera = fetes.get(feta.des);
  if (!primera || feta.des >= vista.files.length) return false;
  let columnes = 0;
  for (let i = feta.des; i < Math.min(feta.fins, vista.files.length); i++) {
    const li = fetes.get(i)!;
    if (li.offsetTop !== primera.offsetTop) {
      mida = { aspecte: aspecte(), pas: li.offsetTop - primera.offsetTop, columnes };
      return true;
    }
    columnes++;
  }
  return false;
}

/** The rows `des` to `fins` built, those outside given up; a focus in a row given up goes to the list. */
function construeix(l: HTMLElement, des: number, fins: number): void {
  let perdut = false;
  for (const [i, li] of fetes) {
    if (i >= des && i < fins) continue;
    perdut ||= li.contains(document.activeElement);
    soltaRanura(li);
    li.remove();
    fetes.delete(i);
  }
  const noves = (a: number, b: number): HTMLElement[] => {
    const r: HTMLElement[] = [];
    for (let i = a; i < b; i++) {
      const li = filaDe(i);
      fetes.set(i, li);
      r.push(li);
    }
    return r;
  };
  const dins = fetes.size > 0;
  const [a, b] = dins ? [Math.max(des, feta.des), Math.min(fins, feta.fins)] : [fins, fins];
  l.prepend(...noves(des, a));
  l.append(...noves(b, fins));
  feta = { des, fins };
  if (perdut) l.focus({ preventScroll: true });
}

function filaDe(i: number): HTMLElement {
  const f = vista.files[i];
  const li = !f ? filaMes(vista.resta) : f.tipus === 'pare' ? filaPare() : fila(f.n, vista.cercant);
  li.dataset['i'] = String(i);
  li.setAttribute('aria-posinset', String(i + 1));
  li.setAttribute('aria-setsize', String(ambMes()));
  return li;
}

function pintaVista(items: readonly Node[]): void {
  const graella = enGraella(tipusArxiu());
  $('llista').classList.toggle('graella', graella);
  const b = $('b-graella');
  b.setAttribute('aria-pressed', String(graella));
  $('b-miniatures').hidden = !esSolid() || ambMiniatures() || !items.some((n) => !n.dir && esImatge(n.nom));
}

function pintaMolla(cercant: boolean, n: number): void {
  const molla = $('molla');
  if (cercant) {
    molla.replaceChildren(el('span', { class: 'resultats' }, T_n(n, '{n} resultat', '{n} resultats')));
    return;
  }
  // Splitting "" would give one empty part, and so a nameless crumb at the root.
  const parts = est.cami ? est.cami.split('/') : [];
  const pas = (text: string, cami: string, actual: boolean) =>
    el(
      'button',
      { type: 'button', class: actual ? 'pas actual' : 'pas', title: text, 'aria-current': actual && 'location', onclick: () => entra(cami) },
      text,
    );
  molla.replaceChildren(pas('⌂ ' + senseExt(est.nom), '', parts.length === 0));
  // Each crumb leads to its own prefix: "a/b/c" gives "a", "a/b" and "a/b/c", the last marked as
  // the current one.
  parts.forEach((p, i) =>
    molla.append(el('span', { class: 'sep', 'aria-hidden': 'true' }, '›'), pas(p, parts.slice(0, i + 1).join('/'), i === parts.length - 1)),
  );
}

/** Redraws of the rows so far. */
let dibuix = 0;
/** The redraw of the row the last click acted on; the page's last click acted on none when infinite. */
let dibuixAccio = Infinity;
/** `dibuixAccio` as the click before the one under way left it. */
let dibuixAnterior = Infinity;

/** A row's action, once per double-click: its second click would land on the row that took this one's place. */
function unCop(accio: () => void): (ev: Event) => void {
  const fila = dibuix;
  return (ev) => {
    if (ev instanceof UIEvent && esClicRepetit(ev.detail, fila, dibuixAnterior)) {
      dibuixAccio = dibuixAnterior;
      return;
    }
    dibuixAccio = fila;
    accio();
  };
}

function filaPare(): HTMLElement {
  const amunt = est.cami.includes('/') ? est.cami.slice(0, est.cami.lastIndexOf('/')) : '';
  return el(
    'li',
    { class: 'fila pare' },
    el('span', { class: 'ico carpeta', 'aria-hidden': 'true' }, '⬆'),
    el(
      'button',
      { type: 'button', class: 'fila-txt', tabindex: -1, onclick: unCop(() => entra(amunt)) },
      el('b', null, '..'),
      el('small', null, T_('Carpeta superior')),
    ),
  );
}

/**
 * The row's small line: what the columns show too (size and date) is a part of its own, which wide screens
 * keep for assistive technology only; a folder's count of files, which no column shows, stays in sight.
 */
function detalls(n: Node, cercant: boolean): HTMLElement {
  const davant = [n.xifrat && !n.dir ? '🔒' : '', cercant ? n.cami : '', n.dir ? T_n(n.n, '{n} fitxer', '{n} fitxers') : ''].filter(Boolean);
  const columnes = [midaNode(n), n.dir ? '' : dataTxt(n.data)].filter(Boolean).join(' · ');
  return el(
    'small',
    { 'data-no-t': true, class: davant.length > 0 ? 'amb-text' : null },
    davant.join(' · '),
    el('span', { class: 'det-col' }, (davant.length > 0 && columnes ? ' · ' : '') + columnes),
  );
}

function fila(n: Node, cercant: boolean): HTMLElement {
  const marcat = est.sel.has(n.cami);
  const caixa = el('input', { type: 'checkbox', class: 'sel-fila', value: n.cami, 'aria-label': n.nom, checked: marcat, tabindex: -1 });
  caixa.addEventListener('change', () => marca([caixa]));

  return el(
    'li',
    { class: marcat ? 'fila marcat' : 'fila' },
    caixa,
    ranura(n),
    el(
      'button',
      { type: 'button', class: 'fila-txt', tabindex: -1, onclick: unCop(() => (n.dir ? entra(n.cami) : void accioFitxer.pren(n))) },
      el('b', { 'data-no-t': true, title: n.cami }, n.nom),
      detalls(n, cercant),
      ...cellesDe(n),
    ),
  );
}

/** Brings `sel`, and the rows built, in line with boxes ticked or unticked by hand; a box carries its row's path. */
export function marca(caixes: readonly HTMLInputElement[]): void {
  aplicaCanvis(caixes.map((c) => ({ cami: c.value, marcat: c.checked })));
}

/** Ticks or unticks paths of rows whether built or not; the rows built follow in `pintaSel`. */
export function aplicaCanvis(canvis: readonly Canvi[]): void {
  for (const on of [true, false]) {
    const camins = canvis.filter((c) => c.marcat === on).map((c) => c.cami);
    if (camins.length > 0) marcaSel(camins, on);
  }
}

function filaMes(resta: number): HTMLElement {
  return el(
    'li',
    { class: 'fila-mes' },
    el('button', { type: 'button', tabindex: -1, onclick: mostraMes }, el('b', null, T_('Mostra’n més ({n} més)', { n: nf().format(resta) }))),
  );
}

/**
 * The chosen entries the list does not show, in a chip that lists them (each one a way to its folder) and
 * clears them: the count on the extract button is never of entries out of reach.
 */
function pintaFora(): void {
  const fora = foraDeVista(est.sel, est.cami, est.cerca);
  const lloc = $('sel-fora');
  if (fora.length === 0) return void lloc.replaceChildren();
  const obert = lloc.querySelector('details')?.open ?? false;
  const pas = (c: string) =>
    el('li', null, el('button', { type: 'button', class: 'discret', onclick: () => entra(c.slice(0, Math.max(0, c.lastIndexOf('/')))) }, c));
  lloc.replaceChildren(
    el(
      'details',
      { class: 'sel-fora', open: obert },
      el('summary', null, T_n(fora.length, '{n} en una altra carpeta', '{n} en altres carpetes')),
      el('ul', { 'data-no-t': true }, ...fora.slice(0, MAX_FORA).map(pas)),
      fora.length > MAX_FORA ? el('p', { class: 'suau' }, T_('… i {n} més', { n: nf().format(fora.length - MAX_FORA) })) : null,
      el('button', { type: 'button', onclick: () => marcaSel(fora, false) }, '✕ ' + T_('Desmarca-les')),
    ),
  );
}

/** Entries the chip names before "… i {n} més". */
const MAX_FORA = 50;

export function pintaSel(): void {
  pintaFora();
  const n = est.sel.size;
  $('sel-compte').textContent = n ? T_n(n, '{n} seleccionat', '{n} seleccionats') : '';
  $('b-extreu').textContent = n ? T_('Extreu la selecció ({n})', { n: nf().format(n) }) : T_('Extreu-ho tot');
  for (const li of fetes.values()) {
    const c = caixaDe(li);
    if (!c) continue;
    c.checked = est.sel.has(c.value);
    li.classList.toggle('marcat', c.checked);
  }
  const pagina = itemsPagina();
  $<HTMLInputElement>('sel-tot').checked = pagina.length > 0 && pagina.every((x) => est.sel.has(x.cami));
}

/** Only the rows of the page follow the box: items on later pages, in other folders or outside the search keep their state. */
function seleccionaTot(): void {
  const on = $<HTMLInputElement>('sel-tot').checked;
  const canviats = itemsPagina().flatMap((x) => (est.sel.has(x.cami) !== on ? [x.cami] : []));
  if (canviats.length > 0) marcaSel(canviats, on);
  else pintaSel();
}

/** Wires the list's own controls; `accio` is what a file row does. */
export function lligaLlista(accio: (n: Node) => unknown): void {
  accioFitxer.posa(accio);
  // Every click anywhere starts as one that acts on no row; a row's own action says otherwise.
  window.addEventListener(
    'click',
    () => {
      dibuixAnterior = dibuixAccio;
      dibuixAccio = Infinity;
    },
    true,
  );
  $('sel-tot').addEventListener('change', seleccionaTot);
  $('cerca').addEventListener('input', (ev) => cerca((ev.target as HTMLInputElement).value));
  $('ordre').addEventListener('change', (ev) => posaOrdre((ev.target as HTMLSelectElement).value));
  $('b-graella').addEventListener('click', () => posaVistaGraella(!enGraella(tipusArxiu())));
  // The page scrolls the list: the rows coming into sight are built as it goes, and when it shows again or
  // its size changes. After the frame: building in the observer would change the size it reports.
  addEventListener('scroll', () => pintaFinestra(false), { passive: true });
  addEventListener('resize', () => pintaFinestra(false));
  new ResizeObserver(() => requestAnimationFrame(() => pintaFinestra(false))).observe($('llista'));
}

/** No archive shown: the rows, and the entries they hold, go. */
export function buidaLlista(): void {
  vista = { files: [], cercant: false, resta: 0 };
  treuFiles();
}

function treuFiles(): void {
  fetes.clear();
  feta = { des: 0, fins: 0 };
  ambParada = null;
  llista().replaceChildren();
}
