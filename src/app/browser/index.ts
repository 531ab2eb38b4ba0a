// Wiring of the archive browser for the start sequence: its views, its buttons, and what it is handed.
import { $ } from '../base/el.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { lligaCanvis, pintaCanvis, potTancar, tancaPreguntant, vigilaSortida } from './canvis.ts';
import { lligaColumnes, pintaColumnes } from './columnes-vista.ts';
import { iniciaConversio } from './conversio.ts';
import { iniciaEdicio, pintaEdicio } from './edicio.ts';
import { lligaVistes } from './estat.ts';
import { accionsFitxer, iniciaAccions, obreComic, pintaDanys } from './extreu.ts';
import { buidaLlista, lligaLlista, pintaLlista, pintaSel } from './llista.ts';
import { lligaAbansDeTancar, lligaObertura } from './obrir.ts';
import { lligaRastre } from './rastre-estat.ts';
import { pintaRastre } from './rastre-vista.ts';
import { buidaMiniatures, demanaMiniatures } from './miniatures.ts';
import { obreTar } from './tarball.ts';
import { pintaArxiu, pintaBuit } from './targeta.ts';
import { anunciaCarpeta, lligaTeclat, preparaLlista } from './teclat-llista.ts';
import { lligaTocLlarg } from './toc-llarg.ts';

export { potSortir, tancaPreguntant } from './canvis.ts';
export { acceptaDeixats, preguntaDeixats } from './edicio.ts';
export { cerca, entra, est } from './estat.ts';
export { obreFitxers } from './obrir.ts';
export { tancaPrevia } from './previa.ts';
export { escombraPrevies } from './previa-servida.ts';
export { rastreActual } from './rastre-estat.ts';

/** The list and what is drawn over it; `enfocar` when the user moved to another folder or archive. */
function pintaFiles(enfocar: boolean): void {
  // Drops the rows built and builds new ones, so whatever works on row elements has to come after
  // it.
  pintaLlista();
  pintaColumnes();
  preparaLlista(enfocar);
  if (enfocar) anunciaCarpeta();
}

/**
 * Meant to run once: each call adds its click listeners again, so a second one would act twice on
 * a press.
 */
export function iniciaNavegador(lliura: Lliurament): void {
  lligaVistes({
    arxiu: () => {
      // Goes before the rows are drawn: thumbnails are cached by path alone, and emptying the
      // cache later would also drop the slots the new rows had just registered.
      buidaMiniatures();
      pintaArxiu();
      pintaDanys();
      pintaRastre();
      pintaCanvis();
      vigilaSortida();
      pintaFiles(true);
      pintaEdicio();
    },
    // Same folder, so the thumbnails stay and the new rows take theirs from the cache.
    llista: () => pintaFiles(false),
    carpeta: () => {
      buidaMiniatures();
      pintaFiles(true);
    },
    sel: () => {
      // Updates the boxes of the rows already built without rebuilding them, which keeps the
      // scroll position and the focus.
      pintaSel();
      pintaEdicio();
    },
    buit: () => {
      buidaMiniatures();
      // Needed because `pintaLlista` returns early without a tree and would leave the old rows
      // standing.
      buidaLlista();
      pintaBuit();
      vigilaSortida();
    },
  });
  lligaRastre(pintaRastre);
  lligaObertura(() => {
    obreTar();
    void obreComic();
  });
  $('b-tanca-arxiu').addEventListener('click', () => void tancaPreguntant());
  // An opening from outside ends every archive of the trail.
  lligaAbansDeTancar(() => potTancar(-1));
  lligaCanvis(lliura);
  iniciaEdicio();
  lligaLlista(accionsFitxer);
  lligaColumnes();
  $('b-miniatures').addEventListener('click', () => {
    // This only marks the open archive as asked for; the redraw after it makes each row request
    // its slot again, now with a thumbnail to wait for, and hides this button.
    demanaMiniatures();
    pintaFiles(false);
  });
  lligaTeclat();
  lligaTocLlarg();
  iniciaAccions(lliura);
  iniciaConversio(lliura);
}
