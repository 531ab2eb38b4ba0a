// The recent-activity list: kept in storage only, newest first, drawn into the Open view's card.
import { aj, ls } from './ajustos.ts';
import { $, el } from './el.ts';
import { dataTxt, mida } from './format.ts';
import { T_ } from './t.ts';

export type AccioRecent = 'obert' | 'extret' | 'creat' | 'editat';

export interface Recent {
  nom: string;
  mida: number;
  /** One of `AccioRecent` when recorded here; a stored code not in the table is shown as it is. */
  accio: string;
  /** Milliseconds since the epoch. */
  t: number;
}

/** Action code → the Catalan word shown, translated when drawn. */
export const ACCIONS: Readonly<Record<AccioRecent, string>> = { obert: 'obert', extret: 'extret', creat: 'creat', editat: 'editat' };

const MAXIM = 12;

const esAccio = (accio: string): accio is AccioRecent => Object.hasOwn(ACCIONS, accio);
const paraula = (accio: string): string => (esAccio(accio) ? ACCIONS[accio] : accio);

/** A stored entry that can be drawn: a name, a size, an action code and a time the date formatter takes. */
function esRecent(v: unknown): v is Recent {
  const r = v as Partial<Recent> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.nom === 'string' &&
    Number.isFinite(r.mida) &&
    typeof r.accio === 'string' &&
    Number.isFinite(r.t) &&
    !Number.isNaN(new Date(r.t!).getTime())
  );
}

/** The stored list; entries that are not recents are left out. */
export function llegeixRecents(): Recent[] {
  const l = ls.get('recents', []);
  return Array.isArray(l) ? l.filter(esRecent) : [];
}

/** The list with `r` in front, replacing any entry of the same name and action, cut to the maximum. */
export function ambRecent(llista: readonly Recent[], r: Recent): Recent[] {
  return [r, ...llista.filter((x) => x.nom !== r.nom || x.accio !== r.accio)].slice(0, MAXIM);
}

/** Records one activity, unless the user asked not to; the card is not redrawn. */
export function recent(r: { nom: string; mida: number; accio: AccioRecent }): void {
  if (!aj.recents) return;
  ls.set('recents', ambRecent(llegeixRecents(), { nom: r.nom, mida: r.mida, accio: r.accio, t: Date.now() }));
}

export function esborraRecents(): void {
  ls.set('recents', []);
}

export function pintaRecents(): void {
  const llista = aj.recents ? llegeixRecents() : [];
  $('recents').hidden = llista.length === 0;
  $('llista-recents').replaceChildren(
    ...llista.map((r) =>
      el(
        'li',
        null,
        el('b', { class: 'recent-nom', 'data-no-t': true }, r.nom),
        el('span', { class: 'recent-info' }, [T_(paraula(r.accio)), mida(r.mida), dataTxt(r.t)].join(' · ')),
      ),
    ),
  );
}

export function lligaRecents(): void {
  $('b-esborra-recents').addEventListener('click', () => {
    esborraRecents();
    pintaRecents();
  });
}
