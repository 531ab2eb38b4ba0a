// Wiring of the archive browser for the start sequence: its views, its buttons, and what it is handed.
import { $ } from '../base/el.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { iniciaConversio } from './conversio.ts';
import { lligaVistes } from './estat.ts';
import { accionsFitxer, iniciaAccions } from './extreu.ts';
import { lligaLlista, pintaLlista, pintaSel } from './llista.ts';
import { tancaArxiu } from './obrir.ts';
import { pintaArxiu, pintaBuit } from './targeta.ts';

export { entra, est } from './estat.ts';
export { obreFitxers, tancaArxiu } from './obrir.ts';
export { tancaPrevia } from './previa.ts';

export function iniciaNavegador(lliura: Lliurament): void {
  lligaVistes({
    arxiu: () => {
      pintaArxiu();
      pintaLlista();
    },
    llista: pintaLlista,
    sel: pintaSel,
    buit: pintaBuit,
  });
  $('b-tanca-arxiu').addEventListener('click', tancaArxiu);
  lligaLlista(accionsFitxer);
  iniciaAccions(lliura);
  iniciaConversio(lliura);
}
