// Work on the open archive from the Open view: extract the selection or everything, test, and the
// action of a file row, which extracts that file alone and previews it.
import { Lligam } from '../base/lligam.ts';
import { ErrorMotor } from '../../motor/contracte/protocol.ts';
import { aj } from '../base/ajustos.ts';
import { avis } from '../base/avis.ts';
import { obreDlg } from '../base/dialeg.ts';
import { $, el } from '../base/el.ts';
import { missatge, mostraError } from '../base/errors.ts';
import { base, senseExt, sumaMides } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { amagaPr, onProgres, progres } from '../base/progres.ts';
import { recent } from '../base/recents.ts';
import { T_, T_n } from '../base/t.ts';
import { midaDe, type FitxerSortida, type Motor, type Resultat } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { node, type Node } from './arbre.ts';
import { botonsFitxer, cancelaSobre } from './edicio.ts';
import { afegeixSortides, est } from './estat.ts';
import { ambPw, obreDins } from './obrir.ts';
import { lligaPrevia, previa } from './previa.ts';
import { botoRecupera, esRecuperable } from './recupera.ts';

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
    const { res, fitxers: fs } = await extreuCamins(camins, T_('Extraient…'), recupera);
    void alliberaSortida(extretes);
    extretes = fs;
    if (fs.length === 0) return recupera ? avis(T_("No s'ha pogut recuperar cap fitxer.")) : senseFitxers();
    recent({ nom, mida: sumaMides(fs, midaDe), accio: 'extret' });
    lliura.pren.onDesar(fs, {
      titol: T_n(fs.length, 'Extret: {n} fitxer', 'Extret: {n} fitxers'),
      carpeta: aj.carpeta && fs.length > 1 ? senseExt(nom) : '',
      nom: senseExt(nom),
      fallits: res.fallits,
      enllacos: res.enllacos,
    });
  } catch (e) {
    // Nothing is delivered from a failed extraction unless the user asks for what came out whole.
    mostraError(e, undefined, !recupera && esRecuperable(e) ? botoRecupera(() => void onExtreu(camins, true)) : null);
  }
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
        el('p', null, '\u26A0\uFE0F ' + T_(missatge(res.codi))),
        el('pre', { class: 'error', 'data-no-t': true }, res.errors ?? ''),
      );
    }
  } catch (e) {
    mostraError(e);
  }
}

/** The action of a file row: extract that file alone and preview it. */
export async function accionsFitxer(n: Node): Promise<void> {
  try {
    const { fitxers: fs } = await extreuCamins([n.cami], T_('Extraient {nom}…', { nom: n.nom }));
    const f = fs.find((x) => base(x.cami) === n.nom) ?? fs[0];
    if (!f) return senseFitxers();
    previa(n, f, { lliura: lliura.pren, obreArxiu: (arxiu) => obreDins(arxiu, { origen: fs }), mes: botonsFitxer(n) });
  } catch (e) {
    mostraError(e);
  }
}

/** Wires the extract and test buttons and the preview dialog; once, at start. */
export function iniciaAccions(l: Lliurament): void {
  lliura.posa(l);
  $('b-extreu').addEventListener('click', () => void onExtreu());
  $('b-prova').addEventListener('click', () => void onProva());
  lligaPrevia();
}
