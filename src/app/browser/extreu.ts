// Work on the open archive from the Open view: extract the selection or everything, test, and the
// action of a file row, which opens an inner archive, previews a file or offers it for saving.
import { Lligam } from '../base/lligam.ts';
import { ErrorMotor, type CodiError } from '../../motor/contracte/protocol.ts';
import { aj } from '../base/ajustos.ts';
import { avis } from '../base/avis.ts';
import { obreDlg } from '../base/dialeg.ts';
import { $, el } from '../base/el.ts';
import { detalls, missatge, mostraError } from '../base/errors.ts';
import { EXT_ARXIU } from '../base/extensions.ts';
import { base, ext, senseExt, sumaMides } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { amagaPr, onProgres, progres } from '../base/progres.ts';
import { paginaRecent, recent, recordaPagina } from '../base/recents.ts';
import { T_, T_n } from '../base/t.ts';
import { midaDe, type FitxerSortida, type Motor, type Resultat } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { node, type Node } from './arbre.ts';
import { botonsFitxer, cancelaSobre } from './edicio.ts';
import { afegeixSortides, est } from './estat.ts';
import { ambPw, obreDins } from './obrir.ts';
import { esComic, esImatge, paginesComic } from './imatges.ts';
import { itemsLlista } from './items.ts';
import { lligaPrevia, previa, previaSenseFitxer, tancaPrevia, type AccionsPrevia } from './previa.ts';
import { lligaVisor, obreVisor } from './visor.ts';
import { botoRecupera, esRecuperable } from './recupera.ts';
import { triaTocFitxer } from './tipus-previa.ts';
import { codiVist, errorVist } from './volums.ts';

/** Delivery, handed in at start. */
const lliura = new Lligam<Lliurament>('the delivery');

/** Items the engine will report for these paths: a folder's files and itself, a file, and 1 for a path the tree lacks. */
export function compteItems(camins: readonly string[] | null, arrel: Node): number {
  if (!camins) return arrel.n;
  let n = 0;
  for (const c of camins) {
    const x = node(c, arrel);
    n += x?.dir ? x.n + 1 : 1;
  }
  return n;
}

/**
 * The folder an extraction goes into with the setting on: the archive's name, unless every path already
 * starts in one folder of that name (which would make `fotos/fotos/…`), or there is a single file.
 */
export function carpetaExtraccio(nom: string, camins: readonly string[]): string {
  const carpeta = senseExt(nom);
  if (camins.length <= 1 || camins.every((c) => c.startsWith(carpeta + '/'))) return '';
  return carpeta;
}

/** One request on the open archive's engine, under the progress dialog and through the password loop. */
async function peticio<R>(titol: string, fes: (m: Motor, pw: string) => Promise<R>): Promise<R> {
  const m = est.motor;
  if (!m) throw new ErrorMotor('cancel');
  const cancel = cancelaSobre(m);
  // The request leaves first: opening the dialog lays the page out, which the engine need not wait for.
  const r = ambPw((pw) => fes(m, pw), titol, cancel);
  progres(titol, cancel);
  try {
    return await r;
  } finally {
    // A newer opening owns the progress dialog now.
    if (est.motor === m) amagaPr();
  }
}

/**
 * Extracts `camins` (everything when null) and completes with the files that came back, which the open
 * archive keeps until it closes. With `recupera`, a failure delivers the entries it left whole.
 */
async function extreuCamins(camins: string[] | null, titol: string, recupera = false): Promise<Resultat<'extreu'>> {
  const arrel = est.arrel;
  const total = arrel ? compteItems(camins, arrel) : 0;
  const r = await peticio(titol, (m, pw) => m.fes('extreu', { camins, pw, planes: aj.planes, total, ...(recupera && { recupera }) }, onProgres));
  afegeixSortides(r.fitxers);
  return r;
}

const senseFitxers = (): void => avis(T_('No hi havia cap fitxer per extreure.'));

/** The files of the last extraction; the next one replaces them. */
let extretes: readonly FitxerSortida[] = [];

/** Extracts the selection, or everything, and hands the files to the delivery dialog. */
async function onExtreu(camins = est.sel.size ? [...est.sel] : null, recupera = false): Promise<void> {
  const nom = est.nom;
  try {
    const { res, fitxers: fs, carpetes } = await extreuCamins(camins, T_('Extraient…'), recupera);
    void alliberaSortida(extretes);
    extretes = fs;
    if (fs.length === 0) return recupera ? avis(T_("No s'ha pogut recuperar cap fitxer.")) : senseFitxers();
    recent({ nom, mida: sumaMides(fs, midaDe), accio: 'extret' });
    lliura.pren.onDesar(fs, {
      titol: T_n(fs.length, 'Extret: {n} fitxer', 'Extret: {n} fitxers'),
      carpeta: aj.carpeta
        ? carpetaExtraccio(
            nom,
            fs.map((f) => f.cami),
          )
        : '',
      // Not the archive's own name: a download of `fotos.zip`'s files named `fotos.zip` would pass for it.
      nom: T_('{nom} (extret)', { nom: senseExt(nom) }),
      carpetes,
      fallits: res.fallits,
      incomplets: res.incomplets,
      enllacos: res.enllacos,
      canviats: res.canviats,
    });
  } catch (e) {
    // Nothing is delivered from a failed extraction unless the user asks for what came out whole.
    mostraError(errorVist(e, est.fitxers), undefined, !recupera && esRecuperable(e) ? botoRecupera(() => void onExtreu(camins, true)) : null);
  }
}

/** A list of entry paths as the user reads them. */
const llistaCamins = (camins: readonly string[]): HTMLElement =>
  el('ul', { class: 'llista-fallits', 'data-no-t': true }, ...camins.map((c) => el('li', null, c)));

/**
 * What a test found, in words: the kind of damage, then how many files are intact and which are not, when
 * 7-Zip named them. A damaged entry the listing lacks (cut off) counts among the damaged, not the intact.
 */
function informeDany(codi: CodiError | 'tallat', fallits: readonly string[], arrel: Node): HTMLElement[] {
  const r: HTMLElement[] = [el('p', null, '\u26A0\uFE0F ' + T_(missatge(codi)))];
  if (fallits.length === 0) return r;
  const llistats = fallits.filter((c) => node(c, arrel)?.dir === false).length;
  const bons = Math.max(0, arrel.n - llistats);
  r.push(
    el(
      'p',
      null,
      T_n(bons, '{n} fitxer està bé.', '{n} fitxers estan bé.') +
        ' ' +
        T_n(fallits.length, '{n} fitxer està malmès o incomplet:', '{n} fitxers estan malmesos o incomplets:'),
    ),
    llistaCamins(fallits),
  );
  return r;
}

/** The card's word on a damaged archive: what it means, what the damage cut off, and the way to save the rest. */
export function pintaDanys(): void {
  const caixa = $('a-danys');
  const d = est.danys;
  caixa.hidden = d === null;
  if (!d) return void caixa.replaceChildren();
  caixa.replaceChildren(
    ...[
      el('p', null, '\u26A0\uFE0F ' + T_("Aquest arxiu està malmès: només s'hi veu el que s'ha pogut llegir.")),
      d.perduts.length > 0 ? el('p', null, T_n(d.perduts.length, "{n} fitxer s'ha perdut:", "{n} fitxers s'han perdut:")) : null,
      d.perduts.length > 0 ? llistaCamins(d.perduts) : null,
      detalls(d.errors),
      botoRecupera(recuperaTot),
    ].filter((x) => x !== null),
  );
}

async function onProva(): Promise<void> {
  const arrel = est.arrel;
  if (!arrel) return;
  try {
    const { res } = await peticio(T_('Comprovant l’arxiu…'), (m, pw) => m.fes('prova', { pw, total: arrel.n }, onProgres));
    if (res.ok) {
      // The count comes from the tree: the engine counts lines, not files.
      obreDlg(
        T_('Prova'),
        el(
          'p',
          null,
          '✅ ' + T_n(arrel.n, "L'arxiu està bé: {n} fitxer comprovat, sense errors.", "L'arxiu està bé: {n} fitxers comprovats, sense errors."),
        ),
      );
    } else {
      obreDlg(
        T_('Prova'),
        ...informeDany(codiVist(res.codi, est.fitxers, res.errors), res.fallits, arrel),
        detalls(res.errors),
        botoRecupera(recuperaTot),
      );
    }
  } catch (e) {
    mostraError(errorVist(e, est.fitxers));
  }
}

/** Extracts the file node `n` alone; null when nothing came out (said so) or the extraction failed (shown). */
async function extreuFitxer(n: Node): Promise<{ f: FitxerSortida; fs: FitxerSortida[] } | null> {
  try {
    const { fitxers: fs } = await extreuCamins([n.cami], T_('Extraient {nom}…', { nom: n.nom }));
    const f = fs.find((x) => base(x.cami) === n.nom) ?? fs[0];
    if (f) return { f, fs };
    senseFitxers();
  } catch (e) {
    mostraError(errorVist(e, est.fitxers));
  }
  return null;
}

/** An archive of the archive shown, opened inside it as a folder would be: the trail leads back. */
async function obreArxiuDins(n: Node): Promise<void> {
  const r = await extreuFitxer(n);
  // The archive opened reads its bytes from this file: it is released with that archive.
  if (r) await obreDins(new File([r.f.blob], n.nom, { lastModified: n.data ?? r.f.data }), { origen: r.fs });
}

/** What can be done with a file nothing will be extracted for until the user asks. */
function botonsSenseFitxer(n: Node): HTMLElement[] {
  const tanca = (accio: () => unknown) => () => {
    tancaPrevia();
    void accio();
  };
  return [
    el('button', { type: 'button', class: 'primari', onclick: tanca(() => onExtreu([n.cami])) }, '⬇️ ' + T_('Extreu i desa…')),
    EXT_ARXIU.has(ext(n.nom)) && el('button', { type: 'button', onclick: tanca(() => obreArxiuDins(n)) }, '📦 ' + T_('Obre aquest arxiu')),
    ...botonsFitxer(n),
  ].filter((b): b is HTMLButtonElement => b instanceof HTMLButtonElement);
}

/**
 * The action of a file row, chosen from its name and size before anything is extracted: an archive opens
 * inside the one shown, a file that can be shown is extracted and previewed, any other is offered for saving.
 */
export async function accionsFitxer(n: Node): Promise<void> {
  const tria = triaTocFitxer(n.nom, n.senseMida ? null : n.mida);
  if (tria === 'desa') return previaSenseFitxer(n, botonsSenseFitxer(n));
  if (tria === 'arxiu') return obreArxiuDins(n);
  const r = await extreuFitxer(n);
  if (!r) return;
  // An image opens the viewer, which pages through the folder's images.
  const pagines = esImatge(n.nom) ? imatgesCarpeta() : [];
  const i = pagines.indexOf(n);
  if (i < 0) return previa(n, r.f, accionsPrevia(n, r.fs));
  obreVisor({ llista: pagines, llegeix: llegeixImatge, accions: (x) => accionsPrevia(x, x === n ? r.fs : []) }, i, r.f);
}

const accionsPrevia = (n: Node, origen: readonly FitxerSortida[]): AccionsPrevia => ({
  lliura: lliura.pren,
  obreArxiu: (arxiu) => obreDins(arxiu, { origen }),
  mes: botonsFitxer(n),
});

/**
 * An image for the viewer: read quietly, in memory; one that needs a password not given yet goes through the
 * extraction and its prompt, unless `callat` (read ahead, where no prompt may come up).
 */
async function llegeixImatge(n: Node, callat: boolean): Promise<FitxerSortida> {
  const m = est.motor;
  if (!m) throw new ErrorMotor('cancel');
  try {
    const f = (await m.fes('llegeix', { camins: [n.cami], pw: est.pw })).fitxers[0];
    if (f) return f;
  } catch (e) {
    if (callat || !(e instanceof ErrorMotor) || e.codi !== 'pw') throw e;
  }
  if (callat) throw new ErrorMotor('dades');
  const r = await extreuFitxer(n);
  // The extraction has said why nothing came.
  if (!r) throw new ErrorMotor('cancel');
  return r.f;
}

/** The images of the folder shown, in the listing's order: what the viewer pages through. */
function imatgesCarpeta(): Node[] {
  const arrel = est.arrel;
  if (!arrel) return [];
  return itemsLlista(arrel, est.cami, est.cerca, est.ordre, est.invers).items.filter((x) => !x.dir && esImatge(x.nom));
}

/**
 * A comic archive just opened: its pages in the viewer, from where the reader left it (remembered with the
 * archive in the recent list) or from the first. The list is behind, one close away.
 */
export async function obreComic(): Promise<void> {
  const arrel = est.arrel;
  if (!arrel || !esComic(est.nom)) return;
  const pagines = paginesComic(arrel);
  if (pagines.length === 0) return;
  const nom = est.nom;
  const m = est.motor;
  const lloc = paginaRecent(nom);
  const i = Math.max(
    0,
    pagines.findIndex((p) => p.cami === lloc),
  );
  try {
    const f = await llegeixImatge(pagines[i], false);
    if (est.motor !== m) return;
    obreVisor(
      {
        llista: pagines,
        llegeix: llegeixImatge,
        accions: (x) => accionsPrevia(x, []),
        enPagina: (x, j) => recordaPagina(nom, { cami: x.cami, n: j + 1, de: pagines.length }),
      },
      i,
      f,
    );
  } catch (e) {
    mostraError(e);
  }
}

/** Extracts everything, keeping what came out whole of a damaged archive. */
export const recuperaTot = (): void => void onExtreu(null, true);

/** Wires the extract and test buttons and the preview dialog; once, at start. */
export function iniciaAccions(l: Lliurament): void {
  lliura.posa(l);
  $('b-extreu').addEventListener('click', () => void onExtreu());
  $('b-prova').addEventListener('click', () => void onProva());
  lligaPrevia();
  lligaVisor();
}
