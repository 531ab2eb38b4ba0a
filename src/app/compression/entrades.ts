// The "Què vols comprimir?" card: adding files and folders, the grouped list, the default name.
import { mobil, natiu } from '../shell/entorn.ts';
import { avis } from '../shell/avis.ts';
import { $, el } from '../shell/el.ts';
import { mida } from '../shell/format.ts';
import { icona } from '../shell/icones.ts';
import { amagaPr, progres } from '../shell/progres.ts';
import { T_ } from '../shell/t.ts';
import { F_, cmp } from './formats.ts';
import { nomPerDefecte } from './noms.ts';
import { pintaOpcions } from './opcions.ts';
import { recorreCarpeta, type CarpetaTriada } from './recorregut.ts';
import { grups, nous, primerSegment, type Grup, type ItemEntrant } from './registres.ts';

export { grups } from './registres.ts';
export { llegeixEntrades } from './recorregut.ts';

const sumaMides = (fs: readonly { file: Blob }[]): number => fs.reduce((s, r) => s + r.file.size, 0);

export function afegeix(items: readonly ItemEntrant[]): void {
  const nousR = nous(cmp.fitxers, items);
  cmp.fitxers.push(...nousR);
  // A new batch makes the last result stale, even when nothing in it was new.
  $('resultat').hidden = true;
  pintaCmp();
  if (nousR.length > 0) avis(T_('{n} fitxers afegits', { n: String(nousR.length) }));
}

function treuGrup(nom: string): void {
  cmp.fitxers = cmp.fitxers.filter((r) => primerSegment(r.cami) !== nom);
  pintaCmp();
}

function filaGrup(g: Grup): HTMLElement {
  return el(
    'li',
    { class: 'fila' },
    icona(g.nom, g.dir),
    el(
      'div',
      { class: 'fila-txt' },
      el('b', { 'data-no-t': true }, g.nom),
      el('small', null, g.dir ? T_('{n} fitxers · {mida}', { n: String(g.n), mida: mida(g.mida) }) : mida(g.mida)),
    ),
    el('button', { type: 'button', class: 'discret', 'aria-label': T_('Treu'), onclick: () => treuGrup(g.nom) }, '✕'),
  );
}

export function pintaCmp(): void {
  const gs = grups();
  $('llista-afegits').replaceChildren(...gs.map(filaGrup));
  $('afegits-peu').hidden = gs.length === 0;
  $('afegits-resum').textContent = T_('{n} fitxers · {mida}', { n: String(cmp.fitxers.length), mida: mida(sumaMides(cmp.fitxers)) });
  if (!cmp.nomTocat) $<HTMLInputElement>('c-nom').value = nomPerDefecte(gs, F_(), T_('arxiu'));
  pintaOpcions();
}

type TriaCarpeta = (o: { id: string; mode: 'read' }) => Promise<CarpetaTriada>;
const triaCarpeta = (): TriaCarpeta | undefined => (window as unknown as { showDirectoryPicker?: TriaCarpeta }).showDirectoryPicker;

async function afegeixCarpetaTriada(): Promise<void> {
  let carpeta: CarpetaTriada;
  try {
    carpeta = await triaCarpeta()!.call(window, { id: 'quendral-morsivadora-orig', mode: 'read' });
  } catch {
    return;
  }
  progres(T_('Llegint la carpeta…'));
  let items: ItemEntrant[] | null = null;
  try {
    items = await recorreCarpeta(carpeta);
  } catch {
    // A walk that fails adds nothing and says nothing.
  } finally {
    amagaPr();
  }
  if (items) afegeix(items);
}

/** Each input's change, then its value cleared so that the same choice raises a change again. */
function alCanviar(id: string, item: (f: File) => ItemEntrant): void {
  const input = $<HTMLInputElement>(id);
  input.addEventListener('change', () => {
    const items = [...(input.files ?? [])].map(item);
    input.value = '';
    afegeix(items);
  });
}

export function iniciaEntrades(): void {
  alCanviar('f-afegir', (file) => ({ file, cami: file.name }));
  // No path given: `afegeix` takes the one the folder input supplies.
  alCanviar('f-carpeta', (file) => ({ file }));
  if (mobil || natiu) $('l-carpeta').hidden = true;
  if (triaCarpeta() && !mobil) {
    $('l-carpeta').hidden = true;
    $('b-carpeta-fsa').hidden = false;
  }
  $('b-carpeta-fsa').addEventListener('click', () => void afegeixCarpetaTriada());
  $('c-nom').addEventListener('input', () => {
    cmp.nomTocat = true;
  });
  $('b-buida').addEventListener('click', () => {
    cmp.fitxers = [];
    cmp.nomTocat = false;
    pintaCmp();
  });
}
