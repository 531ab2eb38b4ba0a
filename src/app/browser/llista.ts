// The listing: breadcrumbs, one page of rows with check boxes, the show-more row and the selection bar.
import { $, el } from '../shell/el.ts';
import { dataTxt, mida, nf, senseExt } from '../shell/format.ts';
import { icona } from '../shell/icones.ts';
import { T_ } from '../shell/t.ts';
import type { Node } from './arbre.ts';
import { est } from './estat.ts';
import { accionsFitxer } from './extreu.ts';
import { itemsLlista } from './items.ts';

/** Rows per page. */
const MAX_FILES = 400;
/** How many items the list shows at most; only the show-more row raises it. */
let limitLlista = MAX_FILES;

const caixes = () => $('llista').querySelectorAll<HTMLInputElement>('input.sel-fila');

export function pintaLlista(): void {
  const arrel = est.arrel;
  if (!arrel) return;
  const { items, cercant } = itemsLlista(arrel, est.cami, est.cerca, est.ordre);
  pintaMolla(cercant, items.length);

  const files = document.createDocumentFragment();
  if (!cercant && est.cami) files.append(filaPare());
  const fmt = nf();
  for (const n of items.slice(0, limitLlista)) files.append(fila(n, cercant, fmt));
  if (items.length > limitLlista) files.append(filaMes(items.length - limitLlista));
  $('llista').replaceChildren(files);
  $('llista-buida').hidden = !(items.length === 0 && est.cami === '');
  pintaSel();
}

function pintaMolla(cercant: boolean, n: number): void {
  const molla = $('molla');
  if (cercant) {
    molla.replaceChildren(el('span', { class: 'resultats' }, T_('{n} resultats', { n })));
    return;
  }
  const parts = est.cami ? est.cami.split('/') : [];
  const pas = (text: string, cami: string, actual: boolean) =>
    el('button', { type: 'button', class: actual ? 'pas actual' : 'pas', 'aria-current': actual && 'location', onclick: () => entra(cami) }, text);
  molla.replaceChildren(pas('⌂ ' + senseExt(est.nom), '', parts.length === 0));
  parts.forEach((p, i) => molla.append(el('span', { class: 'sep', 'aria-hidden': 'true' }, '›'), pas(p, parts.slice(0, i + 1).join('/'), i === parts.length - 1)));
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

function detalls(n: Node, fmt: Intl.NumberFormat): string {
  if (n.dir) return T_('{n} fitxers · {mida}', { n: fmt.format(n.n), mida: mida(n.mida) });
  return [mida(n.mida), dataTxt(n.data)].filter(Boolean).join(' · ');
}

function fila(n: Node, cercant: boolean, fmt: Intl.NumberFormat): HTMLElement {
  const marcat = est.sel.has(n.cami);
  const caixa = el('input', { type: 'checkbox', class: 'sel-fila', value: n.cami, 'aria-label': n.nom, checked: marcat });
  caixa.addEventListener('change', () => {
    marca(caixa);
    pintaSel();
  });
  const linia = (n.xifrat && !n.dir ? '🔒 ' : '') + (cercant ? n.cami + ' · ' : '') + detalls(n, fmt);
  return el(
    'li',
    { class: marcat ? 'fila marcat' : 'fila' },
    caixa,
    icona(n.nom, n.dir),
    el(
      'button',
      { type: 'button', class: 'fila-txt', onclick: () => (n.dir ? entra(n.cami) : accionsFitxer(n)) },
      el('b', { 'data-no-t': true }, n.nom),
      el('small', { 'data-no-t': true }, linia),
    ),
  );
}

/** Brings `sel` and the row's highlight in line with its box; the box carries the row's path. */
function marca(caixa: HTMLInputElement): void {
  if (caixa.checked) est.sel.add(caixa.value);
  else est.sel.delete(caixa.value);
  caixa.parentElement?.classList.toggle('marcat', caixa.checked);
}

function filaMes(resta: number): HTMLElement {
  const mes = () => {
    limitLlista += 2 * MAX_FILES;
    pintaLlista();
  };
  return el('li', { class: 'fila-mes' }, el('button', { type: 'button', onclick: mes }, el('b', null, T_('Mostra’n més ({n} més)', { n: resta }))));
}

export function pintaSel(): void {
  const n = est.sel.size;
  $('sel-compte').textContent = n ? T_('{n} seleccionats', { n }) : '';
  $('b-extreu').textContent = n ? T_('Extreu la selecció ({n})', { n }) : T_('Extreu-ho tot');
  const shown = [...caixes()];
  $<HTMLInputElement>('sel-tot').checked = shown.length > 0 && shown.every((c) => c.checked);
}

/** Shows the folder at `c` ("" for the root), leaving any search. */
export function entra(c: string): void {
  est.cami = c;
  est.cerca = '';
  $<HTMLInputElement>('cerca').value = '';
  limitLlista = MAX_FILES;
  pintaLlista();
}

/** Only the rows shown follow the box: items on later pages, in other folders or outside the search keep their state. */
function seleccionaTot(): void {
  const on = $<HTMLInputElement>('sel-tot').checked;
  for (const c of caixes())
    if (c.checked !== on) {
      c.checked = on;
      marca(c);
    }
  pintaSel();
}

export function lligaLlista(): void {
  $('sel-tot').addEventListener('change', seleccionaTot);
  $('cerca').addEventListener('input', (ev) => {
    est.cerca = (ev.target as HTMLInputElement).value;
    limitLlista = MAX_FILES;
    pintaLlista();
  });
  $('ordre').addEventListener('change', (ev) => {
    est.ordre = (ev.target as HTMLSelectElement).value as typeof est.ordre;
    pintaLlista();
  });
}
