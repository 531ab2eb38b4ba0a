// The Open view's drop zone: a click, Enter or Space opens the file chooser; a choice opens an archive.
import { obreFitxers } from '../../browser/index.ts';
import { $ } from '../../base/el.ts';
import { CONSULTES, TEXT_ZONA, punterPrincipal } from '../../base/punter.ts';
import { T_ } from '../../base/t.ts';

/**
 * "Tap" on a touch screen, "click" with a mouse, in the open area and in the guide (whose steps come in both
 * words, the other one hidden by the style sheet); again whenever the main pointer changes.
 */
function pintaPista(): void {
  const punter = punterPrincipal((c) => matchMedia(c).matches);
  $('zona-pista').textContent = T_(TEXT_ZONA[punter]);
  document.documentElement.dataset.punter = punter;
}

export function lligaZona(): void {
  pintaPista();
  for (const c of CONSULTES) matchMedia(c).addEventListener('change', pintaPista);
  const zona = $('zona-obrir');
  const tria = $<HTMLInputElement>('f-obrir');
  // The input lies inside the zone, so its own click comes up here too and must not open it again.
  zona.addEventListener('click', (ev) => {
    if (ev.target !== tria) tria.click();
  });
  zona.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    tria.click();
  });
  tria.addEventListener('change', () => {
    const fs = [...(tria.files ?? [])];
    // Emptied, so that choosing the same file again is a new choice.
    tria.value = '';
    void obreFitxers(fs);
  });
}
