// The archive card: icon, name, summary line and tags; and the Open view without an archive.
import { $, el } from '../base/el.ts';
import { ext, mida } from '../base/format.ts';
import { colorExt, tintaSobre } from '../base/icones.ts';
import { pintaRecents } from '../base/recents.ts';
import { T_, T_n } from '../base/t.ts';
import { est } from './estat.ts';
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
  $('a-resum').textContent = T_n(arrel.n, '{n} fitxer · {mida} descomprimit', '{n} fitxers · {mida} descomprimit', { mida: mida(arrel.mida) });

  const r = resum(est.info, arrel.mida, est.fitxers);
  $('a-detalls').replaceChildren(
    ...[
      est.canvis === 'pendents' && el('span', { class: 'etiqueta modificat' }, T_('Modificat')),
      r.tipus && etiqueta(r.tipus, true),
      etiqueta(mida(r.fisica), true),
      r.ocupa !== null && etiqueta(T_('ocupa el {p} %', { p: r.ocupa })),
      r.metode && etiqueta(r.metode, true),
      r.solid && etiqueta(T_('sòlid')),
      r.parts !== null && etiqueta(T_n(Number(r.parts), '{n} part', '{n} parts')),
      est.xifrat && el('span', { class: 'etiqueta alerta' }, '🔒 ' + T_('amb contrasenya')),
    ].filter((x): x is HTMLSpanElement => x instanceof HTMLElement),
  );
}

export function pintaBuit(): void {
  $('obrir-ple').hidden = true;
  $('obrir-buit').hidden = false;
  $<HTMLInputElement>('cerca').value = '';
  pintaRecents();
}
