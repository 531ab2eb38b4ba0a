import { avis } from '../shell/avis.ts';
import { tancaDlg } from '../shell/dialeg.ts';
import { mostraError } from '../shell/errors.ts';
import { amagaPr, progres } from '../shell/progres.ts';
import { T_ } from '../shell/t.ts';
import { comAltre } from './fallada.ts';

/** A save under the "Desant…" progress: a failure shows its own message; success closes the delivery dialog and says where. */
export async function desaAmbProgres(escriu: () => Promise<void>, fet: () => string): Promise<void> {
  progres(T_('Desant…'));
  try {
    await escriu();
  } catch (e) {
    amagaPr();
    mostraError(comAltre(e));
    return;
  }
  amagaPr();
  tancaDlg();
  avis(fet());
}
