// The compress view drawn from `cmp`: the grouped list with its total, the default name, and the Options card.
import { FORMATS } from '../base/cataleg-formats.ts';
import { pintaChips } from '../base/chips.ts';
import { $, el } from '../base/el.ts';
import { MISSATGES } from '../base/errors.ts';
import { mida, nf, sumaMides } from '../base/format.ts';
import { icona } from '../base/icones.ts';
import { T_, T_n } from '../base/t.ts';
import { cmp, formatTriat, treuGrup, triaFormat } from './estat.ts';
import { nomPerDefecte } from './noms.ts';
import { grups, type Grup } from './registres.ts';
import { MIN_PROPI_MB, midaVolum, VOLUM_PROPI } from './volum.ts';

function filaGrup(g: Grup): HTMLElement {
  return el(
    'li',
    { class: 'fila' },
    icona(g.nom, g.dir),
    el(
      'div',
      { class: 'fila-txt' },
      el('b', { 'data-no-t': true }, g.nom),
      el('small', null, g.dir ? T_n(g.n, '{n} fitxer · {mida}', '{n} fitxers · {mida}', { mida: mida(g.mida) }) : mida(g.mida)),
    ),
    el('button', { type: 'button', class: 'discret', 'aria-label': T_('Treu'), onclick: () => treuGrup(g.nom) }, '✕'),
  );
}

export function pintaCmp(): void {
  const gs = grups(cmp.fitxers);
  $('llista-afegits').replaceChildren(...gs.map(filaGrup));
  $('afegits-peu').hidden = gs.length === 0;
  $('afegits-resum').textContent = T_n(cmp.fitxers.length, '{n} fitxer · {mida}', '{n} fitxers · {mida}', {
    mida: mida(sumaMides(cmp.fitxers, (r) => r.file.size)),
  });
  if (!cmp.nomTocat) $<HTMLInputElement>('c-nom').value = nomPerDefecte(gs, formatTriat(), T_('arxiu'));
  pintaOpcions();
}

/** Which controls apply to the chosen format, and whether the run may start. */
export function pintaOpcions(): void {
  const F = formatTriat();
  const n = cmp.fitxers.length;
  pintaChips($('c-format'), FORMATS, F, (f) => triaFormat(f.id));
  $('c-ext').textContent = F.ext;
  $('c-format-ajuda').textContent = T_(F.un && n >= 2 ? MISSATGES.unsol : F.ajuda);
  $('c-bloc-pw').hidden = !F.pw;
  $('c-l-noms').hidden = F.id !== '7z';
  $('c-l-metode').hidden = F.id !== 'zip';
  $<HTMLSelectElement>('c-nivell').disabled = !!F.sensenivell;
  const tria = $<HTMLSelectElement>('c-volum').value;
  const volum = midaVolum(tria, $<HTMLInputElement>('c-volum-propi').value);
  $('c-l-volum-propi').hidden = tria !== VOLUM_PROPI;
  // A size being typed is judged once there is one; the disabled button alone would not say why.
  const propi = $<HTMLInputElement>('c-volum-propi');
  const malament = volum === null && propi.value.trim() !== '';
  propi.setAttribute('aria-invalid', String(malament));
  $('c-volum-error').hidden = !malament;
  $('c-volum-error').textContent = malament ? T_('Escriu una mida de {min} MB o més.', { min: nf().format(MIN_PROPI_MB) }) : '';
  // What the format note promises does not hold for split ZIPs: the system tools cannot join them.
  $('c-volum-nota').hidden = F.id !== 'zip' || volum === 0;
  // Files count here, not groups: a folder holding one file is one file.
  $<HTMLButtonElement>('b-comprimeix').disabled = n === 0 || (!!F.un && n !== 1) || volum === null;
}
