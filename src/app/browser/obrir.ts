// Opening an archive: the main volume, a fresh engine, the password loop, and closing.
import { ErrorMotor } from '../../motor/errors.ts';
import { Motor } from '../motor.ts';
import { enTancarDlg, obreDlg, tancaDlg } from '../shell/dialeg.ts';
import { $, el } from '../shell/el.ts';
import { mostraError } from '../shell/errors.ts';
import { amagaPr, progres } from '../shell/progres.ts';
import { pintaRecents, recent } from '../shell/recents.ts';
import { T_ } from '../shell/t.ts';
import { lligaUll } from '../shell/ull.ts';
import { vista } from '../shell/vistes.ts';
import { fesArbre } from './arbre.ts';
import { est } from './estat.ts';
import { esXifrat } from './resum.ts';
import { pintaArxiu } from './targeta.ts';
import { esVolumPosterior, triaPrincipal } from './volums.ts';

export { triaPrincipal };

/** Set while the password prompt is on screen, so that closing its archive also dismisses it. */
let demanant = false;

/** Opens the given files as one archive; completes once it is shown or its failure reported. */
export async function obreFitxers(llista: Iterable<File | null | undefined> | ArrayLike<File | null | undefined>): Promise<void> {
  const fs = Array.from(llista).filter((f): f is File => typeof f?.size === 'number');
  if (fs.length === 0) return;
  const principal = triaPrincipal(fs);
  tancaArxiu();
  vista('obrir');
  const m = new Motor();
  Object.assign(est, { motor: m, nom: principal.name, fitxers: fs, pw: '', cami: '', sel: new Set(), cerca: '' });
  $<HTMLInputElement>('cerca').value = '';
  const titol = T_('Obrint {nom}…', { nom: principal.name });
  progres(titol, tancaArxiu);
  try {
    const { res } = await ambPw((pw) => m.fes('obre', { fitxers: fs, principal: principal.name, pw }), titol);
    // A newer opening owns the page now; this engine was ended and its answer is stale.
    if (est.motor !== m) return;
    est.info = res.info;
    est.arrel = fesArbre(res.entrades);
    est.xifrat = esXifrat(res.entrades, res.info, est.pw);
    amagaPr();
    pintaArxiu();
    recent({ nom: principal.name, mida: fs.reduce((s, f) => s + f.size, 0), accio: 'obert' });
  } catch (e) {
    // The dialogs belong to whichever opening replaced this one.
    if (est.motor !== m) return;
    amagaPr();
    tancaArxiu();
    mostraError(errorObrint(e, principal.name), T_("No s'ha pogut obrir"));
  }
}

function errorObrint(e: unknown, nom: string): ErrorMotor {
  if (!(e instanceof ErrorMotor)) return new ErrorMotor('altre', e instanceof Error ? e.message : String(e));
  return e.codi === 'noarxiu' && esVolumPosterior(nom) ? new ErrorMotor('trencat', e.detall) : e;
}

/**
 * Runs one engine request with the stored password, asking again each time the engine refuses it.
 * A cancel, or the archive being closed meanwhile, fails with `cancel`.
 */
export async function ambPw<R>(fn: (pw: string) => Promise<R>, titol: string): Promise<R> {
  const motor = est.motor;
  for (let vegades = 0; ; vegades++) {
    try {
      return await fn(est.pw);
    } catch (e) {
      if (!(e instanceof ErrorMotor) || e.codi !== 'pw' || est.motor !== motor) throw e;
    }
    amagaPr();
    const pw = await demanaPw(est.nom, vegades > 0 || est.pw !== '');
    if (pw === null || est.motor !== motor) throw new ErrorMotor('cancel');
    est.pw = pw;
    progres(titol, tancaArxiu);
  }
}

/** Asks for the password of `nom`; null when the prompt is closed without an answer. */
export function demanaPw(nom: string, incorrecta: boolean): Promise<string | null> {
  return new Promise((acaba) => {
    let fet = false;
    const respon = (v: string | null) => {
      if (fet) return;
      fet = true;
      demanant = false;
      enTancarDlg(null);
      tancaDlg();
      acaba(v);
    };
    const camp = el('input', { type: 'password', class: 'camp-pw', placeholder: T_('Contrasenya'), autocomplete: 'off', 'aria-label': T_('Contrasenya') });
    const ull = el('button', { type: 'button', class: 'discret', 'aria-label': T_('Mostra la contrasenya') }, '👁');
    lligaUll(ull, camp);
    const form = el(
      'form',
      { class: 'form-pw', onsubmit: (ev) => (ev.preventDefault(), respon(camp.value)) },
      el('p', null, incorrecta ? T_('La contrasenya no és correcta. Torna-ho a provar.') : T_('«{nom}» està protegit amb contrasenya.', { nom })),
      el('div', { class: 'pw-fila' }, camp, ull),
      el('div', { class: 'accions' }, el('button', { type: 'submit', class: 'primari' }, T_("D'acord"))),
    );
    obreDlg(T_('Contrasenya'), form);
    enTancarDlg(() => respon(null));
    demanant = true;
    setTimeout(() => camp.focus(), 50);
  });
}

/** Ends the open archive and its engine; the cancel action of every progress dialog of the browser. */
export function tancaArxiu(): void {
  if (demanant) tancaDlg();
  est.motor?.tanca();
  Object.assign(est, { motor: null, arrel: null, info: {}, fitxers: [], sel: new Set(), pw: '' });
  $('obrir-ple').hidden = true;
  $('obrir-buit').hidden = false;
  pintaRecents();
}
