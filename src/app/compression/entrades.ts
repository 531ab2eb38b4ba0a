// The "Què vols comprimir?" card: the ways files and folders are added, and the list's own buttons.
import { comErrorMotor } from '../../motor/contracte/protocol.ts';
import { avis } from '../base/avis.ts';
import { $ } from '../base/el.ts';
import { mobil, natiu } from '../base/entorn.ts';
import { esRenuncia, mostraError } from '../base/errors.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_, T_n } from '../base/t.ts';
import { afegeixFitxers, buidaLlista, tocaNom } from './estat.ts';
import { recorreCarpeta, type CarpetaTriada } from './recorregut.ts';
import type { ItemEntrant } from './registres.ts';

export function afegeix(items: readonly ItemEntrant[]): void {
  // A new batch makes the last result stale, even when nothing in it was new.
  $('resultat').hidden = true;
  const n = afegeixFitxers(items);
  if (n > 0) avis(T_n(n, '{n} fitxer afegit', '{n} fitxers afegits'));
}

type TriaCarpeta = (o: { id: string; mode: 'read' }) => Promise<CarpetaTriada>;
const triaCarpeta = (): TriaCarpeta | undefined => (window as unknown as { showDirectoryPicker?: TriaCarpeta }).showDirectoryPicker;

async function afegeixCarpetaTriada(): Promise<void> {
  let carpeta: CarpetaTriada;
  try {
    carpeta = await triaCarpeta()!.call(window, { id: 'quendral-morsivadora-orig', mode: 'read' });
  } catch (e) {
    if (!esRenuncia(e)) mostraError(comErrorMotor(e));
    return;
  }
  // A walk that fails adds nothing and says nothing.
  const r = await ambProgres(T_('Llegint la carpeta…'), () => recorreCarpeta(carpeta).catch(() => null));
  if (r?.valor) afegeix(r.valor);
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
  $('c-nom').addEventListener('input', tocaNom);
  $('b-buida').addEventListener('click', buidaLlista);
}
