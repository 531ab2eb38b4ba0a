// An edited archive lives in the page until it is saved: the card's save row, saving over the file it came
// from, and the one question before an archive with unsaved changes is closed or replaced.
import { Lligam } from '../base/lligam.ts';
import { comErrorMotor, ErrorMotor } from '../../motor/contracte/protocol.ts';
import { avis } from '../base/avis.ts';
import { enTancarDlg, tancaDlg } from '../base/dialeg.ts';
import { $, el } from '../base/el.ts';
import { escriuFitxer } from '../base/escriu.ts';
import { senseExt } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { recent } from '../base/recents.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_ } from '../base/t.ts';
import type { FitxerSortida } from '../motor.ts';
import { retenSortida } from '../sortida-disc.ts';
import { botoAccio, pregunta } from './edicio-vista.ts';
import { arxiuObert, est, marcaDesat, posaFitxerDesat, type ArxiuObert } from './estat.ts';
import { tancaArxiu } from './obrir.ts';
import { aTancar, tornaANivell } from './rastre-estat.ts';

/** Delivery, handed in at start. */
const lliura = new Lligam<Lliurament>('the delivery');

/** An edited archive as an output file under its own name; null until an edit came through. */
function editat(a: ArxiuObert): FitxerSortida | null {
  const f = a.fitxers[0];
  return a.canvis !== 'cap' && f ? { cami: a.nom, blob: f, data: f.lastModified, obert: a.motor?.lotObert } : null;
}

function desat(a: ArxiuObert): void {
  recent({ nom: a.nom, mida: a.fitxers[0]?.size ?? 0, accio: 'editat' });
  if (a.motor === est.motor) marcaDesat();
}

/** A full disk is said as such; any other failure as its own message. */
const errorDesant = (e: unknown): ErrorMotor =>
  (e as { name?: unknown } | null)?.name === 'QuotaExceededError' ? new ErrorMotor('espai', String((e as Error).message ?? '')) : comErrorMotor(e);

/** Writes the edited archive over the file it came from; true once written. A failure leaves that file whole. */
async function desaOriginal(a: ArxiuObert): Promise<boolean> {
  const h = a.desti;
  const f = a.fitxers[0];
  if (!h || !f) return false;
  // A file handed over by the system may be readable only: writing asks, within the press of the button.
  const demana = (h as { requestPermission?: (o: { mode: 'readwrite' }) => Promise<PermissionState> }).requestPermission;
  if (demana && (await demana.call(h, { mode: 'readwrite' }).catch(() => 'denied')) !== 'granted') return false;
  // Its run stays on disk while it is written, whatever edit or close comes meanwhile.
  const deixa = retenSortida([{ obert: a.motor?.lotObert }]);
  const r = await ambProgres(T_('Desant…'), () => escriuFitxer(h, f).catch((e: unknown) => Promise.reject(errorDesant(e)))).finally(deixa);
  if (!r) return false;
  await llegeixDesat(a, h);
  desat(a);
  avis(T_('Desat: {nom}', { nom: a.nom }));
  return true;
}

/**
 * After a save over the original, the page and the engine read the archive from that file: the edited
 * version may have been made of the original's bytes, which the browser no longer reads once it changed.
 */
async function llegeixDesat(a: ArxiuObert, h: FileSystemFileHandle): Promise<void> {
  const f = await h.getFile().catch(() => null);
  if (!f || !a.motor) return;
  const desat = new File([f], a.nom, { lastModified: f.lastModified });
  posaFitxerDesat(a.motor, desat);
  await a.motor.fes('munta', { fitxers: [desat], principal: a.nom }).catch((e: unknown) => console.warn('saved archive not mounted again:', e));
}

/** The card's row under the tags: "Desa" over the original where there is a handle, then the delivery buttons. */
export function pintaCanvis(): void {
  const fila = $('a-canvis');
  const a = arxiuObert();
  const f = editat(a);
  fila.hidden = f === null;
  if (!f) return void fila.replaceChildren();
  const botons = lliura.pren.botonsDesar([f], { carpeta: '', nom: senseExt(a.nom), enDesat: () => desat(a) });
  if (a.desti) {
    for (const b of botons) b.classList.remove('primari');
    botons.unshift(botoAccio('💾', T_('Desa'), () => void desaOriginal(a), true));
  }
  fila.replaceChildren(...botons);
}

/** The delivery dialog for an edited archive; true once it was delivered, false when the dialog closes first. */
function desaAmbLliurament(a: ArxiuObert): Promise<boolean> {
  const f = editat(a);
  if (!f) return Promise.resolve(false);
  return new Promise((acaba) => {
    let fet = false;
    lliura.pren.onDesar([f], {
      carpeta: '',
      nom: senseExt(a.nom),
      titol: T_('Desa els canvis'),
      enDesat: () => {
        desat(a);
        fet = true;
        tancaDlg();
      },
    });
    // The answer comes with the dialog's close, which a save into a folder has already brought about.
    enTancarDlg(() => acaba(fet));
  });
}

/**
 * The one question before archives are left: whether those a step back to trail level `fins` ends may go
 * (-1: every one; none given: the one shown). At once without unsaved changes, else once the user answered
 * and any save asked for has finished, so that no engine ends under a save of its archive.
 */
export function potTancar(fins?: number): boolean | Promise<boolean> {
  const a = aTancar(fins).find((x) => x.canvis === 'pendents');
  return a ? preguntaDesar(a) : true;
}

async function preguntaDesar(a: ArxiuObert): Promise<boolean> {
  const r = await pregunta(T_('Vols desar els canvis?'), [el('p', null, T_('«{nom}» té canvis que encara no has desat.', { nom: a.nom }))], [
    { valor: 'desa', text: T_('Desa'), primari: true },
    { valor: 'descarta', text: T_('Descarta') },
    { valor: 'cancel', text: T_('Cancel·la') },
  ] as const);
  if (r === 'descarta') return true;
  if (r !== 'desa') return false;
  return a.desti ? desaOriginal(a) : desaAmbLliurament(a);
}

/** The browser's own question before the tab is reloaded or closed. */
function aturaSortida(ev: BeforeUnloadEvent): void {
  ev.preventDefault();
  // Older engines ask only when a value is set.
  ev.returnValue = '';
}

/**
 * Reloading or closing the tab asks first while any archive of the trail has unsaved changes; without any it
 * is not listened for, so the page leaves freely. Follows every redraw of the Open view.
 */
export function vigilaSortida(): void {
  if (aTancar(-1).some((a) => a.canvis === 'pendents')) addEventListener('beforeunload', aturaSortida);
  else removeEventListener('beforeunload', aturaSortida);
}

/** Before the page itself goes (a change of language reloads it): the one question, then nothing more is asked. */
export async function potSortir(): Promise<boolean> {
  const pot = potTancar(-1);
  if (pot !== true && !(await pot)) return false;
  removeEventListener('beforeunload', aturaSortida);
  return true;
}

/** The close button and the back buttons: asks first when there are unsaved changes. */
export async function tancaPreguntant(): Promise<void> {
  const pot = potTancar();
  if (pot === true || (await pot)) tancaArxiu();
}

/** A tap on an outer name of the trail: the archives inside it are asked about as any close is. */
export async function tornaPreguntant(i: number): Promise<void> {
  const pot = potTancar(i);
  if (pot === true || (await pot)) tornaANivell(i);
}

export function lligaCanvis(l: Lliurament): void {
  lliura.posa(l);
}
