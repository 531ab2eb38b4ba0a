// The Open view's drop zone: a click, Enter or Space opens the file chooser; a choice opens an archive.
// Where the browser has a chooser that hands out file handles, that one is used: the handles are kept, so
// the archive's recent entry reopens it with one tap, and its edits can be saved over it.
import { obreFitxers } from '../../browser/index.ts';
import { triaPrincipal } from '../../browser/volums.ts';
import { $ } from '../../base/el.ts';
import { esRenuncia } from '../../base/errors.ts';
import { desaManetes } from '../../base/manetes.ts';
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

type TriaFitxers = (o: { multiple: true; id: string }) => Promise<FileSystemFileHandle[]>;

/** The chooser that gives handles, where the browser has one. */
const triaFitxers = (): TriaFitxers | undefined => (window as { showOpenFilePicker?: TriaFitxers }).showOpenFilePicker;

/** Chooses through the chooser of handles, keeps them under the main volume's name and opens the files. */
async function triaAmbManetes(tria: TriaFitxers): Promise<void> {
  let manetes: FileSystemFileHandle[];
  try {
    manetes = await tria.call(window, { multiple: true, id: 'quendral-morsivadora-obre' });
  } catch (e) {
    // Dismissing the chooser is the user's choice; anything else leaves the page as it was.
    if (!esRenuncia(e)) console.warn('tria', e);
    return;
  }
  const fs = await Promise.all(manetes.map((h) => h.getFile()));
  if (fs.length === 0) return;
  desaManetes(triaPrincipal(fs).name, manetes);
  await obreFitxers(fs, { desti: manetes.length === 1 ? manetes[0]! : null });
}

export function lligaZona(): void {
  pintaPista();
  for (const c of CONSULTES) matchMedia(c).addEventListener('change', pintaPista);
  const zona = $('zona-obrir');
  const tria = $<HTMLInputElement>('f-obrir');
  const demana = (): void => {
    const ambManetes = triaFitxers();
    if (ambManetes) void triaAmbManetes(ambManetes).catch((e: unknown) => console.warn('tria', e));
    else tria.click();
  };
  // The input lies inside the zone, so its own click comes up here too and must not open it again.
  zona.addEventListener('click', (ev) => {
    if (ev.target !== tria) demana();
  });
  zona.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    demana();
  });
  tria.addEventListener('change', () => {
    const fs = [...(tria.files ?? [])];
    // Emptied, so that choosing the same file again is a new choice.
    tria.value = '';
    void obreFitxers(fs);
  });
}
