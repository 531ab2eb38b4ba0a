// The listing: breadcrumbs, one page of rows with check boxes, the show-more row and the selection bar.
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
import { ambMiniatures, esSolid, ranura, reiniciaRanures } from './miniatures.ts';
import { esClicRepetit } from './teclat.ts';

/** The action of a file row; handed in at start. */
const accioFitxer = new Lligam<(n: Node) => unknown>("a file row's action");

const caixes = () => $('llista').querySelectorAll<HTMLInputElement>('input.sel-fila');

export function pintaLlista(): void {
  const camp = $<HTMLInputElement>('cerca');
  if (camp.value !== est.cerca) camp.value = est.cerca;
  const arrel = est.arrel;
  if (!arrel) return;
  const { items, cercant } = itemsLlista(arrel, est.cami, est.cerca, est.ordre, est.invers);
  dibuix++;
  pintaMolla(cercant, items.length);
  reiniciaRanures();
  pintaVista(items);

  const files = document.createDocumentFragment();
  if (!cercant && est.cami) files.append(filaPare());
  const limit = limitLlista();
  for (const n of items.slice(0, limit)) files.append(fila(n, cercant));
  if (items.length > limit) files.append(filaMes(items.length - limit));
  $('llista').replaceChildren(files);
  $('llista-buida').hidden = !(items.length === 0 && est.cami === '');
  pintaSel();
}

/** The grid or list look, and the offer of thumbnails where reading them costs whole solid blocks. */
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
  const parts = est.cami ? est.cami.split('/') : [];
  const pas = (text: string, cami: string, actual: boolean) =>
    el(
      'button',
      { type: 'button', class: actual ? 'pas actual' : 'pas', title: text, 'aria-current': actual && 'location', onclick: () => entra(cami) },
      text,
    );
  molla.replaceChildren(pas('⌂ ' + senseExt(est.nom), '', parts.length === 0));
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
      { type: 'button', class: 'fila-txt', onclick: unCop(() => entra(amunt)) },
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
  const caixa = el('input', { type: 'checkbox', class: 'sel-fila', value: n.cami, 'aria-label': n.nom, checked: marcat });
  caixa.addEventListener('change', () => marca([caixa]));

  return el(
    'li',
    { class: marcat ? 'fila marcat' : 'fila' },
    caixa,
    ranura(n),
    el(
      'button',
      { type: 'button', class: 'fila-txt', onclick: unCop(() => (n.dir ? entra(n.cami) : void accioFitxer.pren(n))) },
      el('b', { 'data-no-t': true }, n.nom),
      detalls(n, cercant),
    ),
  );
}

/** Brings `sel` and the rows' highlight in line with their boxes, which all show one state; a box carries its row's path. */
export function marca(caixes: readonly HTMLInputElement[]): void {
  for (const c of caixes) c.parentElement?.classList.toggle('marcat', c.checked);
  for (const on of [true, false]) {
    const camins = caixes.filter((c) => c.checked === on).map((c) => c.value);
    if (camins.length > 0) marcaSel(camins, on);
  }
}

function filaMes(resta: number): HTMLElement {
  return el(
    'li',
    { class: 'fila-mes' },
    el('button', { type: 'button', onclick: mostraMes }, el('b', null, T_('Mostra’n més ({n} més)', { n: nf().format(resta) }))),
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
  const shown = [...caixes()];
  $<HTMLInputElement>('sel-tot').checked = shown.length > 0 && shown.every((c) => c.checked);
}

/** Only the rows shown follow the box: items on later pages, in other folders or outside the search keep their state. */
function seleccionaTot(): void {
  const on = $<HTMLInputElement>('sel-tot').checked;
  const canviades = [...caixes()].filter((c) => c.checked !== on);
  for (const c of canviades) c.checked = on;
  if (canviades.length > 0) marca(canviades);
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
}
