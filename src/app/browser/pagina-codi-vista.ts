// The card's choice of code page for entry names stored without the UTF-8 mark: the engine lists the
// archive again in the chosen one, and the listing is drawn anew with the names it gives.
import type { PaginaCodi } from '../../comu/paginacodi.ts';
import { el } from '../base/el.ts';
import { mostraError } from '../base/errors.ts';
import { amagaPr, progres } from '../base/progres.ts';
import { T_ } from '../base/t.ts';
import { fesArbre } from './arbre.ts';
import { NOMS_PAGINA } from './noms-pagines.ts';
import { est, posaNoms } from './estat.ts';
import { ambPw, tancaArxiu } from './obrir.ts';

async function canviaPagina(tria: HTMLSelectElement): Promise<void> {
  const paginaCodi = tria.value as PaginaCodi;
  const m = est.motor;
  if (!m || paginaCodi === est.paginaCodi) return;
  const titol = T_('Obrint {nom}…', { nom: est.nom });
  progres(titol, tancaArxiu);
  try {
    const { res } = await ambPw(
      (pw) => m.fes('obre', { fitxers: [...est.fitxers], principal: est.nom, pw, paginaCodi, llengua: I18N.llengua }),
      titol,
    );
    if (est.motor !== m) return;
    amagaPr();
    posaNoms(
      res.info,
      fesArbre(res.entrades),
      { paginaCodi: res.paginaCodi ?? paginaCodi, candidats: res.candidats ?? [...est.candidats] },
      res.danys,
    );
  } catch (e) {
    if (est.motor !== m) return;
    amagaPr();
    // The listing on screen is still the last good reading; the choice goes back to it.
    tria.value = est.paginaCodi ?? '';
    mostraError(e);
  }
}

/** The tag with the choice, when some names were in a legacy code page; else null. */
export function triaPagina(): HTMLElement | null {
  const actual = est.paginaCodi;
  if (!actual) return null;
  const tria = el(
    'select',
    { 'aria-label': T_('Codificació dels noms'), onchange: () => void canviaPagina(tria) },
    ...est.candidats.map((p) => el('option', { value: p, selected: p === actual }, `${T_(NOMS_PAGINA[p])} (${p})`)),
  );
  return el('label', { class: 'etiqueta pagina-codi', title: T_('Codificació dels noms') }, '🔤 ', tria);
}
