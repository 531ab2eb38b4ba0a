// A save under the "Desant…" progress, shared by the folder and the phone's Documents.
import { comErrorMotor } from '../../motor/contracte/protocol.ts';
import { avis } from '../base/avis.ts';
import { tancaDlg } from '../base/dialeg.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_ } from '../base/t.ts';

/** A failure shows its own message as detail; success closes the delivery dialog and says where. True once saved. */
export async function desaAmbProgres(escriu: () => Promise<void>, fet: () => string): Promise<boolean> {
  const r = await ambProgres(T_('Desant…'), () => escriu().catch((e: unknown) => Promise.reject(comErrorMotor(e))));
  if (!r) return false;
  tancaDlg();
  avis(fet());
  return true;
}
