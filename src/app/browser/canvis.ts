// An edited archive lives in the page until it is saved: the card's save row, saving over the file it came
// from, and the one question before an archive with unsaved changes is closed or replaced.
import { comErrorMotor, ErrorMotor } from '../../motor/protocol.ts';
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
import { botoAccio, pregunta } from './edicio-vista.ts';
import { est, marcaDesat } from './estat.ts';
import { tancaArxiu } from './obrir.ts';

/** Delivery, handed in at start. */
let lliura: Lliurament;

/** The edited archive as an output file under its own name; null until an edit came through. */
function editat(): FitxerSortida | null {
  const f = est.fitxers[0];
  return est.canvis !== 'cap' && f ? { cami: est.nom, blob: f, data: f.lastModified } : null;
}

function desat(): void {
  recent({ nom: est.nom, mida: est.fitxers[0]?.size ?? 0, accio: 'editat' });
  marcaDesat();
}

/** A full disk is said as such; any other failure as its own message. */
const errorDesant = (e: unknown): ErrorMotor =>
  (e as { name?: unknown } | null)?.name === 'QuotaExceededError' ? new ErrorMotor('espai', String((e as Error).message ?? '')) : comErrorMotor(e);

/** Writes the edited archive over the file it came from; true once written. A failure leaves that file whole. */
async function desaOriginal(): Promise<boolean> {
  const h = est.desti;
  const f = est.fitxers[0];
  if (!h || !f) return false;
  // A file handed over by the system may be readable only: writing asks, within the press of the button.
  const demana = (h as { requestPermission?: (o: { mode: 'readwrite' }) => Promise<PermissionState> }).requestPermission;
  if (demana && (await demana.call(h, { mode: 'readwrite' }).catch(() => 'denied')) !== 'granted') return false;
  const r = await ambProgres(T_('Desant…'), () => escriuFitxer(h, f).catch((e: unknown) => Promise.reject(errorDesant(e))));
  if (!r) return false;
  desat();
  avis(T_('Desat: {nom}', { nom: est.nom }));
  return true;
}

/** The card's row under the tags: "Desa" over the original where there is a handle, then the delivery buttons. */
export function pintaCanvis(): void {
  const fila = $('a-canvis');
  const f = editat();
  fila.hidden = f === null;
  if (!f) return void fila.replaceChildren();
  const botons = lliura.botonsDesar([f], { carpeta: '', nom: senseExt(est.nom), enDesat: desat });
  if (est.desti) {
    for (const b of botons) b.classList.remove('primari');
    botons.unshift(botoAccio('💾', T_('Desa'), () => void desaOriginal(), true));
  }
  fila.replaceChildren(...botons);
}

/** The delivery dialog for the edited archive; true once it was delivered, false when the dialog closes first. */
function desaAmbLliurament(): Promise<boolean> {
  const f = editat();
  if (!f) return Promise.resolve(false);
  return new Promise((acaba) => {
    let lliurat = false;
    lliura.onDesar([f], {
      carpeta: '',
      nom: senseExt(est.nom),
      titol: T_('Desa els canvis'),
      enDesat: () => {
        desat();
        lliurat = true;
        tancaDlg();
      },
    });
    // The answer comes with the dialog's close, which a save into a folder has already brought about.
    enTancarDlg(() => acaba(lliurat));
  });
}

/** Whether the open archive may go: at once without unsaved changes, else as the user answers. */
export function potTancar(): boolean | Promise<boolean> {
  return est.canvis === 'pendents' ? preguntaDesar() : true;
}

async function preguntaDesar(): Promise<boolean> {
  const r = await pregunta(T_('Vols desar els canvis?'), [el('p', null, T_('«{nom}» té canvis que encara no has desat.', { nom: est.nom }))], [
    { valor: 'desa', text: T_('Desa'), primari: true },
    { valor: 'descarta', text: T_('Descarta') },
    { valor: 'cancel', text: T_('Cancel·la') },
  ] as const);
  if (r === 'descarta') return true;
  if (r !== 'desa') return false;
  return est.desti ? desaOriginal() : desaAmbLliurament();
}

/** The close button and the back buttons: asks first when there are unsaved changes. */
export async function tancaPreguntant(): Promise<void> {
  const pot = potTancar();
  if (pot === true || (await pot)) tancaArxiu();
}

export function lligaCanvis(l: Lliurament): void {
  lliura = l;
}
