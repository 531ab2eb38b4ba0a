// The desktop wrapper hands over files opened by double click or with the system's open-with command.
import { obreFitxers } from '../../browser/index.ts';
import type { PontEscriptori } from '../../base/entorn.ts';

/** The wrapper's bytes are never in shared memory. */
type Dades = ArrayBuffer | Uint8Array<ArrayBuffer>;

export function lligaEscriptori(pont: PontEscriptori): void {
  pont.onObre((llista) => void obreFitxers(llista.map((r) => new File([r.dades as Dades], r.nom))));
  // The wrapper holds back every file, early ones too, until it hears the handler is in place.
  pont.llest();
}
