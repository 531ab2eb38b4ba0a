// The settings view: each control shows its field of `aj` and stores it on change.
import type { IdFormat } from '../../motor/contracte/protocol.ts';
import { aj, desaAj, oblidaUltim, posaCamp } from './ajustos.ts';
import { $ } from './el.ts';
import { esborraRecents, pintaRecents } from './recents.ts';

/** A format the settings can offer as the default. */
export interface FormatDefecte {
  id: string;
  nom: string;
}

type Select = HTMLSelectElement;
type Casella = HTMLInputElement;

/** Sets a select to `v`, or to its first choice when `v` is not among them. */
function posaValor(s: Select, v: string): void {
  s.value = v;
  if (s.selectedIndex < 0) s.selectedIndex = 0;
}

/** Wires a control: after each change `llegeix` stores its value, the record is saved, `efecte` follows. */
function enCanvi<E extends Select | Casella>(id: string, llegeix: (e: E) => void, efecte?: () => void): E {
  const e = $<E>(id);
  e.addEventListener('change', () => {
    llegeix(e);
    desaAj();
    efecte?.();
  });
  return e;
}

/**
 * A new language reloads the page, once `potSortir` lets it go (unsaved edits are asked about first);
 * otherwise the choice goes back to the language in use.
 */
async function canviaIdioma(s: Select, potSortir: () => Promise<boolean>): Promise<void> {
  if (!(await potSortir())) return posaValor(s, aj.idioma);
  posaCamp('idioma', s.value);
  desaAj();
  location.reload();
}

/**
 * Fills the settings view from `aj` and wires it. `formats` are the default-format choices in
 * catalogue order; `posaFormat` makes the compress view take a new default at once; `potSortir` is
 * asked before the page reloads.
 */
export function lligaAjustos(formats: readonly FormatDefecte[], posaFormat: (id: IdFormat) => void, potSortir: () => Promise<boolean>): void {
  const cNivell = $<Select>('c-nivell');

  const idioma = $<Select>('aj-idioma');
  idioma.addEventListener('change', () => void canviaIdioma(idioma, potSortir));
  posaValor(idioma, aj.idioma);

  const format = enCanvi<Select>(
    'aj-format',
    (s) => {
      posaCamp('format', s.value);
      oblidaUltim();
    },
    () => posaFormat(aj.format),
  );
  format.replaceChildren(...formats.map((f) => new Option(f.nom, f.id)));
  posaValor(format, aj.format);

  posaValor(
    enCanvi<Select>(
      'aj-nivell',
      (s) => {
        posaCamp('nivell', Number(s.value));
        oblidaUltim();
      },
      () => (cNivell.value = String(aj.nivell)),
    ),
    String(aj.nivell),
  );
  cNivell.value = String(aj.ultim?.nivell ?? aj.nivell);

  enCanvi<Casella>('aj-carpeta', (c) => posaCamp('carpeta', c.checked)).checked = aj.carpeta;
  enCanvi<Casella>('aj-planes', (c) => posaCamp('planes', c.checked)).checked = aj.planes;
  enCanvi<Casella>(
    'aj-recents',
    (c) => posaCamp('recents', c.checked),
    () => {
      if (!aj.recents) esborraRecents();
      pintaRecents();
    },
  ).checked = aj.recents;
}
