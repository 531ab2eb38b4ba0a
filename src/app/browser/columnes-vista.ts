// The wide listing's columns: the header row that sorts, each row's size, packed size, ratio and date
// cells, and the reverse button beside the narrow screens' sort select. The listing adds the cells to
// each row it builds.
import { $, el } from '../base/el.ts';
import { dataTxt, ext, mida } from '../base/format.ts';
import { T_ } from '../base/t.ts';
import { tots, type Node } from './arbre.ts';
import { ambMidesComprimides, ariaSort, clicaCapcalera, columnesVisibles, fletxa, inverteix, ratio, sentit, type OrdreLlista } from './columnes.ts';
import { est, posaOrdreLlista } from './estat.ts';
import { midaNode } from './mides.ts';

const ordreActual = (): OrdreLlista => ({ clau: est.ordre, invers: est.invers });

/** Whether the listing gave packed sizes worth showing, once per archive. */
const ambComprimit = new WeakMap<Node, boolean>();

function teComprimit(arrel: Node): boolean {
  let r = ambComprimit.get(arrel);
  if (r === undefined) {
    r = ambMidesComprimides(
      est.info['Type'] ?? '',
      tots(arrel).filter((n) => !n.dir),
    );
    ambComprimit.set(arrel, r);
  }
  return r;
}

function cella(clau: string, text: string): HTMLElement {
  // The row's own small line says the same to assistive technology.
  return el('span', { class: `col col-${clau}`, 'aria-hidden': 'true', 'data-no-t': true }, text);
}

/** Percentages in the interface language, made once per language. */
let percent: { llengua: string; f: Intl.NumberFormat } | undefined;
function pc(): Intl.NumberFormat {
  if (percent?.llengua !== I18N.llengua)
    percent = { llengua: I18N.llengua, f: new Intl.NumberFormat(I18N.llengua, { style: 'percent', maximumFractionDigits: 0 }) };
  return percent.f;
}

/** An item row's cells, which the list adds to the row as it builds it. */
export function cellesDe(n: Node): HTMLElement[] {
  const comp = !!est.arrel && teComprimit(est.arrel);
  const r = ratio(n);
  return [
    cella('mida', midaNode(n)),
    ...(comp ? [cella('comp', n.comp === undefined ? '' : mida(n.comp)), cella('ratio', r === null ? '' : pc().format(r))] : []),
    cella('tipus', n.dir ? T_('Carpeta') : ext(n.nom).toUpperCase()),
    cella('data', dataTxt(n.data)),
  ];
}

function pintaCapcalera(comp: boolean): void {
  const o = ordreActual();
  const fila = el('div', { role: 'row', class: 'cap-fila' });
  for (const c of columnesVisibles(comp)) {
    const f = fletxa(o, c.clau);
    fila.append(
      el(
        'div',
        { role: 'columnheader', class: `col col-${c.clau}`, 'aria-sort': ariaSort(o, c.clau) },
        el(
          'button',
          { type: 'button', class: 'cap-boto', onclick: () => posaOrdreLlista(clicaCapcalera(ordreActual(), c.clau)) },
          T_(c.titol),
          el('span', { class: 'fletxa', 'aria-hidden': 'true' }, f),
        ),
      ),
    );
  }
  $('capcalera').replaceChildren(fila);
}

/** After each redraw of the listing: the header, and the columns' widths the rows line up with. */
export function pintaColumnes(): void {
  const arrel = est.arrel;
  if (!arrel) return;
  const comp = teComprimit(arrel);
  $('llista').classList.toggle('amb-comp', comp);
  $('capcalera').classList.toggle('amb-comp', comp);
  pintaCapcalera(comp);
  const s = $<HTMLSelectElement>('ordre');
  if (s.value !== est.ordre) s.value = est.ordre;
  const inv = $('b-invers');
  inv.textContent = sentit(ordreActual()) === 'ascending' ? '▲' : '▼';
  inv.setAttribute('aria-pressed', String(est.invers));
}

export function lligaColumnes(): void {
  $('b-invers').addEventListener('click', () => posaOrdreLlista(inverteix(ordreActual())));
}
