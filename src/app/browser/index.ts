// Wiring of the archive browser for the start sequence: its views, its buttons, and what it is handed.
import { $ } from '../base/el.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { lligaCanvis, pintaCanvis, potTancar, tancaPreguntant } from './canvis.ts';
import { iniciaConversio } from './conversio.ts';
import { iniciaEdicio, pintaEdicio } from './edicio.ts';
import { lligaVistes } from './estat.ts';
import { accionsFitxer, iniciaAccions } from './extreu.ts';
import { lligaLlista, pintaLlista, pintaSel } from './llista.ts';
import { lligaAbansDeTancar } from './obrir.ts';
import { pintaArxiu, pintaBuit } from './targeta.ts';

export { tancaPreguntant } from './canvis.ts';
export { acceptaDeixats, afegeixAlArxiu } from './edicio.ts';
export { entra, est } from './estat.ts';
export { obreFitxers } from './obrir.ts';
export { tancaPrevia } from './previa.ts';

export function iniciaNavegador(lliura: Lliurament): void {
  lligaVistes({
    arxiu: () => {
      pintaArxiu();
      pintaCanvis();
      pintaLlista();
      pintaEdicio();
    },
    llista: pintaLlista,
    sel: () => {
      pintaSel();
      pintaEdicio();
    },
    buit: pintaBuit,
  });
  $('b-tanca-arxiu').addEventListener('click', () => void tancaPreguntant());
  lligaAbansDeTancar(potTancar);
  lligaCanvis(lliura);
  iniciaEdicio();
  lligaLlista(accionsFitxer);
  iniciaAccions(lliura);
  iniciaConversio(lliura);
}
