// Files dragged anywhere over the window: a frame over the whole page while they hover, and the drop
// goes to the compress view's list when that view is shown, into the open archive (once asked) when dropped
// on its listing, else opens them as an archive.
import { acceptaDeixats, obreFitxers, preguntaDeixats } from '../../browser/index.ts';
import { afegeix, llegeixEntrades } from '../../compression/index.ts';
import type { ItemEntrant } from '../../compression/registres.ts';
import { esActiva } from './activa.ts';

/** File drags that entered the window or one of its parts and have not left yet. */
let profund = 0;

const marca = (on: boolean): void => void document.body.classList.toggle('arrossega', on);

const portaFitxers = (ev: DragEvent): boolean => ev.dataTransfer?.types.includes('Files') === true;

/** What a drop gives the compress view: walked folders when the platform exposes entries, else the files. */
function deixats(dt: DataTransfer): Promise<ItemEntrant[]> {
  // Both read before any wait: the drop's data is emptied once the handler returns.
  if (dt.items.length > 0 && dt.items[0].webkitGetAsEntry?.()) return llegeixEntrades(dt.items);
  return Promise.resolve([...dt.files].map((file) => ({ file, cami: file.name })));
}

function deixa(ev: DragEvent): void {
  ev.preventDefault();
  profund = 0;
  marca(false);
  const dt = ev.dataTransfer;
  if (!dt) return;
  if (esActiva('obrir') && acceptaDeixats(ev.target)) {
    preguntaDeixats(deixats(dt), [...dt.files]).catch((e: unknown) => console.error('deixa', e));
    return;
  }
  if (!esActiva('comprimir')) {
    void obreFitxers([...dt.files]);
    return;
  }
  // A drop without files (text, a link) leaves the list and the last result as they are.
  deixats(dt)
    .then((items) => {
      if (items.length > 0) afegeix(items);
    })
    // A drop that cannot be read adds nothing.
    .catch((e: unknown) => console.error('deixa', e));
}

export function lligaArrossega(): void {
  window.addEventListener('dragenter', (ev) => {
    if (!portaFitxers(ev)) return;
    profund++;
    marca(true);
  });
  // Enter and leave come in pairs per element crossed; the frame goes when every enter is matched.
  window.addEventListener('dragleave', () => {
    profund--;
    if (profund <= 0) {
      profund = 0;
      marca(false);
    }
  });
  // Accepting every drag over the window is what makes a drop possible anywhere.
  window.addEventListener('dragover', (ev) => ev.preventDefault());
  window.addEventListener('drop', deixa);
}
