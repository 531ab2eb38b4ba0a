// The archive card: icon, name, summary line and tags; and the Open view without an archive.
import { $, el } from '../base/el.ts';
import { ext, mida } from '../base/format.ts';
import { colorExt, tintaSobre } from '../base/icones.ts';
import { pintaRecents } from '../base/recents.ts';
import { T_, T_n } from '../base/t.ts';
import { est } from './estat.ts';
import { midaNode } from './mides.ts';
import { triaPagina } from './pagina-codi-vista.ts';
import { resum } from './resum.ts';

const etiqueta = (text: string, dada = false) => el('span', { class: 'etiqueta', 'data-no-t': dada }, text);

export function pintaArxiu(): void {
  const arrel = est.arrel;
  if (!arrel) return;
  $('obrir-buit').hidden = true;
  $('obrir-ple').hidden = false;

  const e = ext(est.nom);
  const ico = $('ico-arxiu');
  ico.textContent = e ? e.slice(0, 4).toUpperCase() : '?';
  ico.style.background = colorExt(e);
  ico.style.color = tintaSobre(colorExt(e));
  $('a-nom').textContent = est.nom;
  $('a-resum').textContent =
    arrel.senseMida && arrel.mida === 0
      ? T_n(arrel.n, '{n} fitxer · mida descomprimida desconeguda', '{n} fitxers · mida descomprimida desconeguda')
      : T_n(arrel.n, '{n} fitxer · {mida} descomprimit', '{n} fitxers · {mida} descomprimit', { mida: midaNode(arrel) });

  // Sizes the listing lacks would make the ratio a guess.
  const r = resum(est.info, arrel.senseMida ? 0 : arrel.mida, est.fitxers);
  $('a-detalls').replaceChildren(
    ...[
      est.canvis === 'pendents' && el('span', { class: 'etiqueta modificat' }, T_('Modificat')),
      est.danys && el('span', { class: 'etiqueta alerta' }, '\u26A0\uFE0F ' + T_('malmès')),
      r.tipus && etiqueta(r.tipus, true),
      etiqueta(mida(r.fisica), true),
      r.ocupa !== null && etiqueta(T_('ocupa el {p} %', { p: r.ocupa })),
      r.metode && etiqueta(r.metode, true),
      r.solid && etiqueta(T_('sòlid')),
      r.parts !== null && etiqueta(T_n(Number(r.parts), '{n} part', '{n} parts')),
      est.xifrat && el('span', { class: 'etiqueta alerta' }, '🔒 ' + T_('amb contrasenya')),
      triaPagina(),
    ].filter((x): x is HTMLElement => x instanceof HTMLElement),
  );
}

export function pintaBuit(): void {
  const ple = $('obrir-ple');
  const focus = document.activeElement;
  const perdut = !ple.hidden && (focus === null || focus === document.body || ple.contains(focus));
  ple.hidden = true;
  $('obrir-buit').hidden = false;
  $<HTMLInputElement>('cerca').value = '';
  pintaRecents();
  // The focus was on the card or the list, now hidden: the keyboard goes on from where the next archive is chosen.
  if (perdut) $('zona-obrir').focus();
}
