// Opening an archive: the main volume, a fresh engine, the password loop, and closing.
import { Lligam } from '../base/lligam.ts';
import { comErrorMotor, ErrorMotor } from '../../motor/contracte/protocol.ts';
import { enTancarDlg, obreDlg, tancaDlg } from '../base/dialeg.ts';
import { el } from '../base/el.ts';
import { avis } from '../base/avis.ts';
import { mostraError } from '../base/errors.ts';
import { sumaMides } from '../base/format.ts';
import { amagaPr, progres } from '../base/progres.ts';
import { recent } from '../base/recents.ts';
import { T_ } from '../base/t.ts';
import { lligaUll } from '../base/ull.ts';
import { vista } from '../base/vistes.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { fesArbre } from './arbre.ts';
import { cedeixSortides, comencaObertura, est, posaArxiu, posaPw, type Procedencia } from './estat.ts';
import { MISSATGE_REFUS } from './rastre.ts';
import { afegeixNivell, comencaRastre, deixaEnRastre, refusDins, tancaInterior, tancaTot } from './rastre-estat.ts';
import { esXifrat } from './resum.ts';
import { errorVist, esVolumPosterior, triaPrincipal } from './volums.ts';

/** Set while the password prompt is on screen, so that closing its archive also dismisses it. */
let demanant = false;

/** Asked before an opening replaces the open archive: false keeps it open and drops the opening. Handed in at start. */
const abansDeTancar = new Lligam<() => boolean | Promise<boolean>>('the check before an archive closes');

export function lligaAbansDeTancar(f: () => boolean | Promise<boolean>): void {
  abansDeTancar.posa(f);
}

/** What follows a successful opening (a compressed tarball opens its TAR); handed in at start. */
const despres = new Lligam<(oberta: { dins: boolean }) => void>('what follows an opening');

export function lligaObertura(f: (oberta: { dins: boolean }) => void): void {
  despres.posa(f);
}

/**
 * Opens the given files as one archive, closing every archive open; completes once it is shown or its failure
 * reported. `desti` is the writable handle a single file came with, kept for saving edits over it; `origen`
 * the output records the files are read from, kept from the closing and released with the new archive.
 */
export async function obreFitxers(
  llista: Iterable<File | null | undefined> | ArrayLike<File | null | undefined>,
  { desti = null, origen = [] }: Procedencia = {},
): Promise<void> {
  const fs = Array.from(llista).filter((f): f is File => typeof f?.size === 'number');
  if (fs.length === 0) return;
  // Only a question makes the opening wait: without one it goes on at once, as before.
  const segueix = abansDeTancar.pren();
  if (segueix !== true && !(await segueix)) return;
  if (demanant) tancaDlg();
  tancaTot(origen);
  await obre(fs, { dins: false, recent: true, desti: fs.length === 1 ? desti : null, origen });
}

/**
 * Opens `f`, a file of the archive shown, inside it: the outer archive stays open behind it in the trail.
 * `recent` records the opening in the recent list; `origen` are the output records `f` is read from, which
 * the outer archive hands on to the inner one.
 */
export async function obreDins(
  f: File,
  { recent = true, origen = [], nomVist }: { recent?: boolean; origen?: readonly FitxerSortida[]; nomVist?: string } = {},
): Promise<void> {
  if (!est.arrel) return obreFitxers([f], { origen });
  const refus = refusDins(f.size);
  if (refus) return avis(T_(MISSATGE_REFUS[refus]));
  cedeixSortides(origen);
  deixaEnRastre();
  await obre([f], { dins: true, recent, origen, nomVist });
}

async function obre(fs: File[], o: Procedencia & { dins: boolean; recent: boolean }): Promise<void> {
  const principal = triaPrincipal(fs);
  vista('obrir');
  const m = new Motor();
  comencaObertura(m, principal.name, fs, o);
  const titol = T_('Obrint {nom}…', { nom: principal.name });
  progres(titol, tancaArxiu);
  try {
    const { res } = await ambPw((pw) => m.fes('obre', { fitxers: fs, principal: principal.name, pw, llengua: I18N.llengua }), titol);
    // A newer opening owns the page now; this engine was ended and its answer is stale.
    if (est.motor !== m) return;
    amagaPr();
    posaArxiu(res.info, fesArbre(res.entrades), esXifrat(res.entrades, res.info, est.pw), res, res.danys);
    if (o.dins) afegeixNivell(sumaMides(fs, (f) => f.size));
    else comencaRastre();
    if (o.recent) recent({ nom: principal.name, mida: sumaMides(fs, (f) => f.size), accio: 'obert' });
    despres.pren({ dins: o.dins });
  } catch (e) {
    // The dialogs belong to whichever opening replaced this one.
    if (est.motor !== m) return;
    amagaPr();
    tancaArxiu();
    mostraError(errorVist(errorObrint(e, principal.name), fs), T_("No s'ha pogut obrir"));
  }
}

function errorObrint(e: unknown, nom: string): ErrorMotor {
  const err = comErrorMotor(e);
  return err.codi === 'noarxiu' && esVolumPosterior(nom) ? new ErrorMotor('trencat', err.detall) : err;
}

/**
 * Runs one engine request with the stored password, asking again each time the engine refuses it; a password is
 * stored only once the engine has taken it, so that a refused one is never sent again unasked (the engine reads
 * the same password failing twice as damage). A cancel, or the archive being closed meanwhile, fails with
 * `cancel`. `cancel` is the progress dialog's cancel action once a password has been asked.
 */
export async function ambPw<R>(fn: (pw: string) => Promise<R>, titol: string, cancel: () => void = tancaArxiu): Promise<R> {
  const motor = est.motor;
  for (let pw = est.pw, vegades = 0; ; vegades++) {
    try {
      const res = await fn(pw);
      if (est.motor === motor) posaPw(pw);
      return res;
    } catch (e) {
      if (!(e instanceof ErrorMotor) || e.codi !== 'pw' || est.motor !== motor) throw e;
    }
    amagaPr();
    // An answer refused, even an empty one, is wrong; so is a stored password refused here.
    const nou = await demanaPw(est.nom, vegades > 0 || pw !== '');
    if (nou === null || est.motor !== motor) throw new ErrorMotor('cancel');
    pw = nou;
    progres(titol, cancel);
  }
}

/** Asks for the password of `nom`; null when the prompt is closed without an answer. */
function demanaPw(nom: string, incorrecta: boolean): Promise<string | null> {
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
    const camp = el('input', {
      type: 'password',
      class: 'camp-pw',
      placeholder: T_('Contrasenya'),
      autocomplete: 'off',
      'aria-label': T_('Contrasenya'),
    });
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

/**
 * Ends the archive shown and its engine, and goes back to the archive that held it, if any; the cancel action
 * of every progress dialog of the browser.
 */
export function tancaArxiu(): void {
  if (demanant) tancaDlg();
  tancaInterior();
}
