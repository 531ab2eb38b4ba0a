// Editing the open archive: add files and folders into the folder shown, delete, rename, new folder. Each
// edit is one request to the archive's engine; only its success changes the record, so a failure leaves
// the archive on screen as it was.
import { comErrorMotor, ErrorMotor, type ResEdita } from '../../motor/contracte/protocol.ts';
import { $, el } from '../base/el.ts';
import { mobil, natiu } from '../base/entorn.ts';
import { missatge, mostraError } from '../base/errors.ts';
import { base } from '../base/format.ts';
import { amagaPr, onProgres, progres } from '../base/progres.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_, T_n } from '../base/t.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { fesArbre, node, type Node } from './arbre.ts';
import { camiValid, uneix } from '../../comu/camins.ts';
import { esEditable, ocupats } from './edicio-regles.ts';
import { botoAccio, demanaNom, llistaNoms, pregunta } from './edicio-vista.ts';
import { est, posaEdicio } from './estat.ts';
import { ambPw, obreFitxers, tancaArxiu } from './obrir.ts';
import { tancaPrevia } from './previa.ts';
import { esExterior, relleva } from './rastre-estat.ts';
import { esXifrat } from './resum.ts';

/** A file to add, its path relative to the folder shown; its own name when none is given. */
export interface ItemAfegit {
  file: File;
  cami?: string;
}

/**
 * The edit buttons exist only for an archive 7-Zip can update, in one part, and only for the outermost one:
 * an inner archive's new version would have nowhere to be saved but as a file of its own.
 */
export const editable = (): boolean => est.arrel !== null && esExterior() && esEditable(est.info, est.fitxers.length, est.nom);

/** What the user answered before the edit goes again: replace what is there, and edit a damaged archive all the same. */
interface Respostes {
  substitueix: boolean;
  ambDanys?: true;
}

type Envia = (m: Motor, pw: string, r: Respostes) => Promise<{ res: ResEdita; fitxers: FitxerSortida[] }>;

/**
 * The edit would carry the archive's damage into its new version: the user chooses between a version with only
 * what is intact (when the damaged files are known), one with the damage as it is, or none.
 */
async function preguntaDany(danyats: readonly string[]): Promise<'salva' | 'conserva' | null> {
  const conegut = danyats.length > 0;
  const r = await pregunta(
    T_('Arxiu malmès'),
    [
      el('p', null, T_(missatge('malmes'))),
      conegut ? el('p', null, T_n(danyats.length, '{n} fitxer està malmès o incomplet:', '{n} fitxers estan malmesos o incomplets:')) : null,
      conegut ? llistaNoms(danyats) : null,
      el('p', null, conegut ? T_('Pots treure’ls i quedar-te amb la resta, o modificar-lo tal com està.') : T_('Pots modificar-lo tal com està.')),
    ],
    [
      ...(conegut ? [{ valor: 'salva', text: '🩹 ' + T_('Treu els fitxers malmesos'), primari: true } as const] : []),
      { valor: 'conserva', text: T_('Modifica’l igualment'), primari: !conegut },
      { valor: 'cancel', text: T_('Cancel·la') },
    ] as const,
  );
  return r === 'salva' || r === 'conserva' ? r : null;
}

/**
 * A version of the open archive without the damaged entries it lists (those the damage cut off are not in it,
 * and no version made from it has them). True once it is on screen; a failure is shown.
 */
async function treuDanyats(m: Motor, danyats: readonly string[], titol: string, cancel: () => void): Promise<boolean> {
  const camins = danyats.filter((c) => node(c, est.arrel) !== null);
  if (camins.length === 0) return true;
  progres(titol, cancel);
  try {
    const { res, fitxers } = await ambPw((pw) => m.fes('suprimeix', { camins, pw, ambDanys: true }), titol, cancel);
    if (est.motor !== m) return false;
    amagaPr();
    posaResultat(res, fitxers);
    return true;
  } catch (e) {
    if (est.motor === m) amagaPr();
    mostraError(e);
    return false;
  }
}

/** The engine's answer in place of the archive shown: its bytes are the archive from now on. */
function posaResultat(res: ResEdita, fitxers: readonly FitxerSortida[]): void {
  const f = fitxers[0];
  if (!f) throw new ErrorMotor('altre', 'The edited archive did not come back');
  // The version before may have been another archive's output on disk; nothing reads it any more, unless
  // the new one is made of its bytes.
  const abans = est.origen;
  const nou = new File([f.blob], est.nom, { lastModified: f.data });
  posaEdicio(res.info, fesArbre(res.entrades), esXifrat(res.entrades, res.info, est.pw), nou, res.refereixAnterior ? abans : [], res.danys);
  if (!res.refereixAnterior) void alliberaSortida(abans);
}

/**
 * Cancel midway through an edit: that engine ends with whatever it was writing, and a fresh one opens the
 * archive as it stood before the edit. An earlier edit's version is on the ended engine's disk: its run
 * passes to the fresh engine, which reads it from there.
 */
function refes(m: Motor): void {
  if (est.motor !== m) return;
  const nou = new Motor();
  m.tancaPassantA(nou);
  relleva(nou);
  const fitxers = [...est.fitxers];
  void ambProgres(T_('Obrint {nom}…', { nom: est.nom }), () => nou.fes('obre', { fitxers, principal: est.nom, pw: est.pw }), {
    cancel: tancaArxiu,
  }).then((r) => {
    if (!r && est.motor === nou) tancaArxiu();
  });
}

/**
 * The cancel of any other request on the archive shown, which ends its engine midway: an edited archive is
 * opened again as it stands, so its edits are not lost unasked; any other closes.
 */
export const cancelaSobre = (m: Motor) => (): void => (est.canvis === 'cap' ? tancaArxiu() : refes(m));

function demanaSubstituir(camins: readonly string[]): Promise<boolean> {
  const n = camins.length;
  return pregunta(
    T_('Ja existeix'),
    [
      el(
        'p',
        null,
        T_n(n, 'Ja hi ha {n} element amb aquest nom. Vols substituir-lo?', 'Ja hi ha {n} elements amb aquests noms. Vols substituir-los?'),
      ),
      llistaNoms(camins),
    ],
    [
      { valor: true, text: T_('Substitueix'), primari: true },
      { valor: false, text: T_('Cancel·la') },
    ],
  ).then((r) => r === true);
}

/**
 * Runs one edit under the progress dialog and the password loop. With `substituible`, a name already taken
 * asks, and the edit goes again replacing; any other failure ends in the error dialog.
 */
async function edita(titol: string, envia: Envia, substituible: boolean): Promise<void> {
  const m = est.motor;
  if (!m || !editable()) return;
  const respostes: Respostes = { substitueix: false };
  for (;;) {
    const cancel = () => refes(m);
    progres(titol, cancel);
    try {
      const { res, fitxers } = await ambPw((pw) => envia(m, pw, respostes), titol, cancel);
      // Closed, replaced or cancelled meanwhile: the answer belongs to nothing on screen.
      if (est.motor !== m) return;
      amagaPr();
      posaResultat(res, fitxers);
      return;
    } catch (e) {
      if (est.motor !== m) return;
      amagaPr();
      const err = comErrorMotor(e);
      if (err.codi === 'existeix' && substituible && !respostes.substitueix) {
        if (!(await demanaSubstituir(ocupats(err.detall)))) return;
        respostes.substitueix = true;
        continue;
      }
      if (err.codi === 'malmes' && !respostes.ambDanys) {
        const danyats = ocupats(err.detall);
        const tria = await preguntaDany(danyats);
        if (tria === null || (tria === 'salva' && !(await treuDanyats(m, danyats, titol, cancel)))) return;
        respostes.ambDanys = true;
        continue;
      }
      mostraError(err);
      return;
    }
  }
}

/** Adds files (paths relative to the folder shown) into that folder; a path with an empty, "." or ".." segment refuses the lot. */
export async function afegeixAlArxiu(items: readonly ItemAfegit[]): Promise<void> {
  if (items.length === 0 || !editable()) return;
  const fitxers = items.map((i) => ({ cami: i.cami ?? i.file.name, file: i.file }));
  const dolents = fitxers.filter((f) => !camiValid(f.cami)).map((f) => f.cami);
  if (dolents.length > 0) return mostraError(new ErrorMotor('nom', dolents.join('\n')));
  const desti = est.cami;
  const titol = T_n(fitxers.length, 'Afegint {n} fitxer…', 'Afegint {n} fitxers…');
  await edita(titol, (m, pw, r) => m.fes('afegeix', { fitxers, desti, pw, ...r, total: fitxers.length }, onProgres), true);
}

/** Asks, as the button does, and deletes `camins` from the archive shown. */
export async function suprimeix(camins: readonly string[]): Promise<void> {
  if (camins.length === 0 || !editable()) return;
  const n = camins.length;
  const si = await pregunta(
    T_('Suprimeix'),
    [el('p', null, T_n(n, 'Vols suprimir {n} element de l’arxiu?', 'Vols suprimir {n} elements de l’arxiu?')), llistaNoms(camins)],
    [
      { valor: true, text: T_('Suprimeix'), primari: true },
      { valor: false, text: T_('Cancel·la') },
    ],
  );
  if (si !== true) return;
  await edita(T_('Suprimint…'), (m, pw, r) => m.fes('suprimeix', { camins: [...camins], pw, ...(r.ambDanys && { ambDanys: r.ambDanys }) }), false);
}

export async function canviaNom(cami: string): Promise<void> {
  if (!editable()) return;
  const actual = base(cami);
  const nom = await demanaNom(T_('Canvia el nom'), actual, T_('Canvia el nom'));
  if (nom === null || nom === actual) return;
  await edita(T_('Canviant el nom…'), (m, pw, r) => m.fes('canviaNom', { cami, nom, pw, ...r }), true);
}

async function creaCarpeta(): Promise<void> {
  const nom = await demanaNom(T_('Carpeta nova'), '', T_('Crea'));
  if (nom === null) return;
  const cami = uneix(est.cami, nom);
  await edita(T_('Creant la carpeta…'), (m, pw, r) => m.fes('creaCarpeta', { cami, pw, ...(r.ambDanys && { ambDanys: r.ambDanys }) }), false);
}

/** The platform's folder input reads folders only on computers. */
const ambCarpetes = (): boolean => !mobil && !natiu;

/** The bar under the selection: adding always, renaming one entry or deleting the selection when there is one. */
export function pintaEdicio(): void {
  const barra = $('barra-edita');
  const on = editable();
  barra.hidden = !on;
  if (!on) return void barra.replaceChildren();
  const sel = [...est.sel];
  barra.replaceChildren(
    ...[
      botoAccio('➕', T_('Afegeix fitxers'), () => $('f-edita').click()),
      ambCarpetes() && botoAccio('📂', T_('Afegeix una carpeta'), () => $('f-edita-carpeta').click()),
      botoAccio('📁', T_('Carpeta nova'), () => void creaCarpeta()),
      sel.length === 1 && botoAccio('✏️', T_('Canvia el nom'), () => void canviaNom(sel[0]!)),
      sel.length > 0 && botoAccio('🗑️', T_('Suprimeix'), () => void suprimeix(sel)),
    ].filter((b): b is HTMLButtonElement => b instanceof HTMLButtonElement),
  );
}

/** The edit buttons of a file's preview: rename it or delete it. */
export function botonsFitxer(n: Node): HTMLButtonElement[] {
  if (!editable()) return [];
  const i = (accio: (cami: string) => Promise<void>) => () => {
    tancaPrevia();
    void accio(n.cami);
  };
  return [
    botoAccio('✏️', T_('Canvia el nom'), i(canviaNom)),
    botoAccio(
      '🗑️',
      T_('Suprimeix'),
      i((c) => suprimeix([c])),
    ),
  ];
}

/** A drop lands on the listing of an editable archive: its files go into the folder shown. */
export const acceptaDeixats = (desti: EventTarget | null): boolean =>
  editable() && desti instanceof Element && desti.closest('#llista, #llista-buida, #molla, .barra-sel, #barra-edita') !== null;

/**
 * Files dropped on the listing of an editable archive: asked whether they go into the folder shown or open as
 * an archive of their own, since a drop is easily made by mistake and an edit is not. `items` are the
 * dropped entries (folders walked), read before the question; `fitxers` the files themselves.
 */
export async function preguntaDeixats(items: Promise<readonly ItemAfegit[]>, fitxers: readonly File[]): Promise<void> {
  const llegits = await items;
  if (llegits.length === 0) return;
  const noms = fitxers.length > 0 ? fitxers.map((f) => f.name) : llegits.map((i) => i.cami ?? i.file.name);
  const r = await pregunta<'afegeix' | 'obre'>(
    T_('Fitxers deixats'),
    [el('p', null, T_('Què vols fer amb el que has deixat aquí?')), llistaNoms(noms)],
    [
      { valor: 'afegeix', text: '➕ ' + T_('Afegeix-ho a aquest arxiu'), primari: true },
      ...(fitxers.length > 0 ? [{ valor: 'obre' as const, text: '📦 ' + T_('Obre-ho com a arxiu') }] : []),
    ],
  );
  if (r === 'afegeix') await afegeixAlArxiu(llegits);
  else if (r === 'obre') await obreFitxers(fitxers);
}

/** Each file input hands its choice over, then empties itself so that the same choice is a new one. */
function lligaEntrada(id: string, cami: (f: File) => string): void {
  const input = $<HTMLInputElement>(id);
  input.addEventListener('change', () => {
    const items = [...(input.files ?? [])].map((file) => ({ file, cami: cami(file) }));
    input.value = '';
    void afegeixAlArxiu(items);
  });
}

export function iniciaEdicio(): void {
  lligaEntrada('f-edita', (f) => f.name);
  // The folder input gives each file's path from the chosen folder's own name on.
  lligaEntrada('f-edita-carpeta', (f) => f.webkitRelativePath || f.name);
}
