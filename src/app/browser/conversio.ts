// The conversion dialog: the open archive, recreated whole in another format by its own engine.
import { chips } from '../compression/opcions.ts';
import { FORMATS_MULTI, destiConversio, type Format } from '../compression/formats.ts';
import { onDesar } from '../delivery/botons.ts';
import { aj } from '../shell/ajustos.ts';
import { obreDlg, tancaDlg } from '../shell/dialeg.ts';
import { $, el } from '../shell/el.ts';
import { mostraError } from '../shell/errors.ts';
import { mida, senseExt } from '../shell/format.ts';
import { amagaPr, onProgres, progres } from '../shell/progres.ts';
import { recent } from '../shell/recents.ts';
import { T_ } from '../shell/t.ts';
import { est } from './estat.ts';
import { ambPw, tancaArxiu } from './obrir.ts';

async function converteix(F: Format, pwNou: string): Promise<void> {
  const motor = est.motor;
  if (!motor || !est.arrel) return;
  const nom = senseExt(est.nom) + F.ext;
  const abans = est.fitxers.reduce((s, f) => s + f.size, 0);
  const total = est.arrel.n;
  const titol = T_('Convertint a {f}…', { f: F.nom });
  progres(titol, tancaArxiu);
  try {
    const { res, fitxers } = await ambPw(
      (pw) =>
        motor.fes(
          'converteix',
          { format: F.id, nivell: aj.nivell, pw: F.pw ? pwNou : '', xifraNoms: true, metodeZip: 'aes', volum: 0, nom, pwOrigen: pw, total },
          onProgres,
        ),
      titol,
    );
    amagaPr();
    recent({ nom, mida: res.mida, accio: 'creat' });
    // Sizes only: the same in every language, so it has no dictionary entry.
    onDesar(fitxers, { carpeta: '', titol: T_('Convertit: {nom}', { nom }), resum: `${mida(abans)} → ${mida(res.mida)}` });
  } catch (e) {
    amagaPr();
    mostraError(e);
  }
}

export function obreConversio(): void {
  let triat = destiConversio(aj.format, est.info.Type);
  const rengla = el('div', { class: 'chips' });
  const pintaChips = () =>
    rengla.replaceChildren(
      ...chips(FORMATS_MULTI, triat, (f) => {
        triat = f;
        pintaChips();
      }),
    );
  pintaChips();
  const pw = el('input', { type: 'password', autocomplete: 'new-password', placeholder: T_('Deixa-ho buit per no xifrar') });
  obreDlg(
    T_('Converteix a un altre format'),
    el('p', { class: 'muted' }, T_('Es crearà un arxiu nou amb el mateix contingut. L’original no es toca.')),
    rengla,
    el('label', { class: 'camp' }, T_('Contrasenya nova (només 7Z i ZIP)'), pw),
    el(
      'div',
      { class: 'accions' },
      el(
        'button',
        {
          type: 'button',
          class: 'primari',
          onclick: () => {
            tancaDlg();
            void converteix(triat, pw.value);
          },
        },
        T_('Converteix'),
      ),
    ),
  );
}

export function iniciaConversio(): void {
  $('b-converteix').addEventListener('click', obreConversio);
}
