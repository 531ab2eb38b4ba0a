// What outlives a run: the storage wrapper, the settings record and the settings view.
import { $ } from './el.ts';
import { pintaRecents } from './recents.ts';

const PREFIX = 'qm.';

/** Local key-value storage as JSON under "qm." keys; unreadable means absent, unwritable means lost. */
export const ls = {
  get<T>(k: string, d: T): T {
    try {
      const txt = localStorage.getItem(PREFIX + k);
      return txt == null ? d : (JSON.parse(txt) as T);
    } catch {
      return d;
    }
  },
  set(k: string, v: unknown): void {
    try {
      localStorage.setItem(PREFIX + k, JSON.stringify(v));
    } catch {
      // Storage full or unavailable: the run goes on with the values in memory.
    }
  },
};

export interface Ajustos {
  /** "" = automatic, else "ca", "es", "fr" or "en". */
  idioma: string;
  /** Id of the default creation format. */
  format: string;
  nivell: number;
  /** Deliver a multi-file extraction inside a folder named after the archive. */
  carpeta: boolean;
  /** Extract without folders. */
  planes: boolean;
  /** Remember recent activity. */
  recents: boolean;
}

export const AJ_DEFECTE: Readonly<Ajustos> = { idioma: '', format: 'zip', nivell: 5, carpeta: true, planes: false, recents: true };

/** The defaults with every stored field laid over them; stored fields the record does not know stay. */
export function llegeixAj(): Ajustos {
  const desats = ls.get<unknown>('ajustos', null);
  const camps = desats !== null && typeof desats === 'object' && !Array.isArray(desats) ? desats : {};
  return { ...AJ_DEFECTE, ...camps };
}

/** The one live settings record; readers take the current field when they act. */
export const aj: Ajustos = { ...AJ_DEFECTE };

export function carregaAj(): void {
  Object.assign(aj, llegeixAj());
}

export const desaAj = (): void => ls.set('ajustos', aj);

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
 * Fills the settings view from `aj` and wires it. `formats` are the default-format choices in
 * catalogue order; `posaFormat` makes the compress view take a new default at once.
 */
export function lligaAjustos(formats: readonly FormatDefecte[], posaFormat: (id: string) => void): void {
  const cNivell = $<Select>('c-nivell');

  posaValor(
    enCanvi<Select>('aj-idioma', (s) => (aj.idioma = s.value), () => location.reload()),
    aj.idioma,
  );

  const format = enCanvi<Select>('aj-format', (s) => (aj.format = s.value), () => posaFormat(aj.format));
  format.replaceChildren(...formats.map((f) => new Option(f.nom, f.id)));
  posaValor(format, aj.format);

  posaValor(
    enCanvi<Select>('aj-nivell', (s) => (aj.nivell = Number(s.value)), () => (cNivell.value = String(aj.nivell))),
    String(aj.nivell),
  );
  cNivell.value = String(aj.nivell);

  enCanvi<Casella>('aj-carpeta', (c) => (aj.carpeta = c.checked)).checked = aj.carpeta;
  enCanvi<Casella>('aj-planes', (c) => (aj.planes = c.checked)).checked = aj.planes;
  enCanvi<Casella>(
    'aj-recents',
    (c) => (aj.recents = c.checked),
    () => {
      if (!aj.recents) ls.set('recents', []);
      pintaRecents();
    },
  ).checked = aj.recents;
}
