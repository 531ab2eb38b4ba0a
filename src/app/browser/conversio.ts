// The conversion dialog: the open archive, recreated whole in another format by its own engine.
import { aj } from '../base/ajustos.ts';
import { FORMATS_MULTI, destiConversio, type Format } from '../base/cataleg-formats.ts';
import { pintaChips } from '../base/chips.ts';
import { obreDlg, tancaDlg } from '../base/dialeg.ts';
import { $, el } from '../base/el.ts';
import { mida, senseExt, sumaMides } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { onProgres } from '../base/progres.ts';
import { recent } from '../base/recents.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_ } from '../base/t.ts';
import { afegeixSortides, est } from './estat.ts';
import { cancelaSobre } from './edicio.ts';
import { ambPw } from './obrir.ts';
import { recuperaTot } from './extreu.ts';
import { botoRecupera, botoRecuperaSol, esRecuperable } from './recupera.ts';

async function converteix(F: Format, pwNou: string, lliura: Lliurament): Promise<void> {
  const motor = est.motor;
  if (!motor || !est.arrel) return;
  const nom = senseExt(est.nom) + F.ext;
  const abans = sumaMides(est.fitxers, (f) => f.size);
  const total = est.arrel.n;
  const titol = T_('Convertint a {f}…', { f: F.nom });
  const cancel = cancelaSobre(motor);
  const r = await ambProgres(
    titol,
    () =>
      ambPw(
        (pw) =>
          motor.fes(
            'converteix',
            { format: F.id, nivell: aj.nivell, pw: F.pw ? pwNou : '', xifraNoms: true, metodeZip: 'aes', volum: 0, nom, pwOrigen: pw, total },
            onProgres,
          ),
        titol,
        cancel,
      ),
    // Damage found on the way: what came out whole can still be saved.
    { cancel, mesError: (e) => (esRecuperable(e) ? botoRecupera(recuperaTot) : null) },
  );
  if (!r) return;
  const { res, fitxers } = r.valor;
  afegeixSortides(fitxers);
  recent({ nom, mida: res.mida, accio: 'creat' });
  // Sizes only: the same in every language, so it has no dictionary entry.
  lliura.onDesar(fitxers, {
    carpeta: '',
    nom: senseExt(est.nom),
    titol: T_('Convertit: {nom}', { nom }),
    resum: `${mida(abans)} → ${mida(res.mida)}`,
  });
}

function obreConversio(lliura: Lliurament): void {
  const malmes = est.danys !== null;
  let triat = destiConversio(aj.format, est.info.Type);
  const rengla = el('div', { class: 'chips' });
  const pinta = (): void =>
    pintaChips(rengla, FORMATS_MULTI, triat, (f) => {
      triat = f;
      pinta();
    });
  pinta();
  const pw = el('input', { type: 'password', autocomplete: 'new-password', placeholder: T_('Deixa-ho buit per no xifrar') });
  obreDlg(
    T_('Converteix a un altre format'),
    el('p', { class: 'muted' }, T_('Es crearà un arxiu nou amb el mateix contingut. L’original no es toca.')),
    rengla,
    el('label', { class: 'camp' }, T_('Contrasenya nova (només 7Z i ZIP)'), pw),
    // An empty field still means no password; only the user can tell whether that is what they want.
    est.xifrat ? el('p', { class: 'avis-pw' }, '🔓 ' + T_("L'arxiu original té contrasenya; el nou no en tindrà si deixes el camp buit.")) : null,
    // A damaged archive does not convert whole: saving what can be read comes first.
    malmes
      ? el(
          'p',
          { class: 'avis-dany' },
          '\u26A0\uFE0F ' + T_('Aquest arxiu està malmès i no es pot convertir sencer: en pots extreure el que es pugui.'),
        )
      : null,
    el(
      'div',
      { class: 'accions' },
      malmes ? botoRecuperaSol(recuperaTot) : null,
      el(
        'button',
        {
          type: 'button',
          class: malmes ? null : 'primari',
          onclick: () => {
            tancaDlg();
            void converteix(triat, pw.value, lliura);
          },
        },
        T_('Converteix'),
      ),
    ),
  );
}

/**
 * Call once: each call adds another click listener to the button.
 */
export function iniciaConversio(lliura: Lliurament): void {
  $('b-converteix').addEventListener('click', () => obreConversio(lliura));
}
