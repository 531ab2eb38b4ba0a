// The listing: breadcrumbs, one page of rows with check boxes, the show-more row and the selection bar.
import { Lligam } from '../base/lligam.ts';
import { $, el } from '../base/el.ts';
import { dataTxt, nf, senseExt } from '../base/format.ts';
import { icona } from '../base/icones.ts';
import { T_, T_n } from '../base/t.ts';
import type { Node } from './arbre.ts';
import { cerca, entra, est, limitLlista, marca as marcaSel, mostraMes, posaOrdre } from './estat.ts';
import { itemsLlista } from './items.ts';
import { midaNode } from './mides.ts';

/** The action of a file row; handed in at start. */
const accioFitxer = new Lligam<(n: Node) => unknown>("a file row's action");

const caixes = () => $('llista').querySelectorAll<HTMLInputElement>('input.sel-fila');

export function pintaLlista(): void {
  const camp = $<HTMLInputElement>('cerca');
  if (camp.value !== est.cerca) camp.value = est.cerca;
  const arrel = est.arrel;
  if (!arrel) return;
  const { items, cercant } = itemsLlista(arrel, est.cami, est.cerca, est.ordre, est.invers);
  pintaMolla(cercant, items.length);

  const files = document.createDocumentFragment();
  if (!cercant && est.cami) files.append(filaPare());
  const limit = limitLlista();
  for (const n of items.slice(0, limit)) files.append(fila(n, cercant));
  if (items.length > limit) files.append(filaMes(items.length - limit));
  $('llista').replaceChildren(files);
  $('llista-buida').hidden = !(items.length === 0 && est.cami === '');
  pintaSel();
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

function filaPare(): HTMLElement {
  const amunt = est.cami.includes('/') ? est.cami.slice(0, est.cami.lastIndexOf('/')) : '';
  return el(
    'li',
    { class: 'fila pare' },
    el('span', { class: 'ico carpeta', 'aria-hidden': 'true' }, '⬆'),
    el('button', { type: 'button', class: 'fila-txt', onclick: () => entra(amunt) }, el('b', null, '..'), el('small', null, T_('Carpeta superior'))),
  );
}

function detalls(n: Node): string {
  if (n.dir) return T_n(n.n, '{n} fitxer · {mida}', '{n} fitxers · {mida}', { mida: midaNode(n) });
  return [midaNode(n), dataTxt(n.data)].filter(Boolean).join(' · ');
}

function fila(n: Node, cercant: boolean): HTMLElement {
  const marcat = est.sel.has(n.cami);
  const caixa = el('input', { type: 'checkbox', class: 'sel-fila', value: n.cami, 'aria-label': n.nom, checked: marcat });
  caixa.addEventListener('change', () => marca([caixa]));
  const linia = (n.xifrat && !n.dir ? '🔒 ' : '') + (cercant ? n.cami + ' · ' : '') + detalls(n);
  return el(
    'li',
    { class: marcat ? 'fila marcat' : 'fila' },
    caixa,
    icona(n.nom, n.dir),
    el(
      'button',
      { type: 'button', class: 'fila-txt', onclick: () => (n.dir ? entra(n.cami) : void accioFitxer.pren(n)) },
      el('b', { 'data-no-t': true }, n.nom),
      el('small', { 'data-no-t': true }, linia),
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

export function pintaSel(): void {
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
  $('sel-tot').addEventListener('change', seleccionaTot);
  $('cerca').addEventListener('input', (ev) => cerca((ev.target as HTMLInputElement).value));
  $('ordre').addEventListener('change', (ev) => posaOrdre((ev.target as HTMLSelectElement).value));
}
