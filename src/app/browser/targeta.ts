// The archive card: icon, name, summary line and tags; and the Open view without an archive.
import { $, el } from '../base/el.ts';
import { mida } from '../base/format.ts';
import { colorExt, tintaSobre } from '../base/icones.ts';
import { pintaRecents } from '../base/recents.ts';
import { T_, T_n } from '../base/t.ts';
import { est } from './estat.ts';
import { midaNode } from './mides.ts';
import { triaPagina } from './pagina-codi-vista.ts';
import { metodeEnParaules, SENSE_COMPRESSIO } from './metode.ts';
import { extFormat, resum } from './resum.ts';

const etiqueta = (text: string, dada = false) => el('span', { class: 'etiqueta', 'data-no-t': dada }, text);

export function pintaArxiu(): void {
  const arrel = est.arrel;
  if (!arrel) return;
  $('obrir-buit').hidden = true;
  $('obrir-ple').hidden = false;

  const e = extFormat(est.nomVist);
  const ico = $('ico-arxiu');
  ico.textContent = e ? e.slice(0, 4).toUpperCase() : '?';
  ico.style.background = colorExt(e);
  ico.style.color = tintaSobre(colorExt(e));
  $('a-nom').textContent = est.nomVist;
  $('a-resum').textContent =
    arrel.senseMida && arrel.mida === 0
      ? T_n(arrel.n, '{n} fitxer · mida descomprimida desconeguda', '{n} fitxers · mida descomprimida desconeguda')
      : T_n(arrel.n, '{n} fitxer · {mida} descomprimit', '{n} fitxers · {mida} descomprimit', { mida: midaNode(arrel) });

  // Sizes the listing lacks would make the ratio a guess.
  const r = resum(est.info, arrel.senseMida ? 0 : arrel.mida, est.fitxers);
  const metode = metodeVisible(r.metode, est.info['Type']);
  $('a-detalls').replaceChildren(
    ...[
      est.canvis === 'pendents' && el('span', { class: 'etiqueta modificat' }, T_('Modificat')),
      est.danys && el('span', { class: 'etiqueta alerta' }, '\u26A0\uFE0F ' + T_('malmès')),
      r.tipus && etiqueta(r.tipus, true),
      etiqueta(mida(r.fisica), true),
      r.ocupa !== null && etiqueta(T_('ocupa el {p} %', { p: r.ocupa })),
      metode && etiqueta(metode, true),
      r.solid && etiqueta(T_('sòlid')),
      r.parts !== null && etiqueta(T_n(Number(r.parts), '{n} part', '{n} parts')),
      est.xifrat && el('span', { class: 'etiqueta alerta' }, '🔒 ' + T_('amb contrasenya')),
      triaPagina(),
      detallsInfo(),
    ].filter((x): x is HTMLElement => x instanceof HTMLElement),
  );
}

/** The method in words: "LZMA2 + AES-256". */
export const metodeVisible = (metode: string, tipus = ''): string =>
  metodeEnParaules(metode, tipus)
    .map((p) => (p === SENSE_COMPRESSIO ? T_('sense compressió') : p))
    .join(' + ');

/** What the engine said of the archive, as it said it, one tap away. */
function detallsInfo(): HTMLElement | null {
  const linies = Object.entries(est.info).map(([k, v]) => `${k} = ${v}`);
  if (linies.length === 0) return null;
  return el('details', { class: 'detalls-arxiu' }, el('summary', null, T_('Detalls')), el('pre', { 'data-no-t': true }, linies.join('\n')));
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
