// The trail above the breadcrumbs: "media.zip › paquet.tgz › paquet.tar", each outer name a way back to it.
import { $, el } from '../base/el.ts';
import { tornaPreguntant } from './canvis.ts';
import { rastreActual } from './rastre-estat.ts';

/** Shown only while an archive is open inside another. */
export function pintaRastre(): void {
  const r = rastreActual();
  const noms = $('rastre-noms');
  $('rastre').hidden = r.length < 2;
  noms.replaceChildren(
    ...r.map((n, i) =>
      el(
        'li',
        null,
        i === r.length - 1
          ? el('span', { class: 'pas actual', title: n.nom, 'aria-current': 'location' }, n.nom)
          : el('button', { type: 'button', class: 'pas', title: n.nom, onclick: () => void tornaPreguntant(i) }, n.nom),
      ),
    ),
  );
}
