// The recent-activity list: kept in storage only, newest first, drawn into the Open view's card.
import { aj, ls } from './ajustos.ts';
import { $, el } from './el.ts';
import { dataTxt, mida } from './format.ts';
import { T_ } from './t.ts';

export interface Recent {
  nom: string;
  mida: number;
  /** "obert", "extret" or "creat". */
  accio: string;
  /** Milliseconds since the epoch. */
  t: number;
}

/** Action code → the Catalan word shown, translated when drawn. */
export const ACCIONS: Readonly<Record<string, string>> = { obert: 'obert', extret: 'extret', creat: 'creat' };

const MAXIM = 12;

const desats = (): Recent[] => {
  const l = ls.get<unknown>('recents', []);
  return Array.isArray(l) ? (l as Recent[]) : [];
};

/** The list with `r` in front, replacing any entry of the same name and action, cut to the maximum. */
export function ambRecent(llista: readonly Recent[], r: Recent): Recent[] {
  return [r, ...llista.filter((x) => x.nom !== r.nom || x.accio !== r.accio)].slice(0, MAXIM);
}

/** Records one activity, unless the user asked not to; the card is not redrawn. */
export function recent(r: Omit<Recent, 't'>): void {
  if (!aj.recents) return;
  ls.set('recents', ambRecent(desats(), { nom: r.nom, mida: r.mida, accio: r.accio, t: Date.now() }));
}

export function pintaRecents(): void {
  const llista = aj.recents ? desats() : [];
  $('recents').hidden = llista.length === 0;
  $('llista-recents').replaceChildren(
    ...llista.map((r) =>
      el(
        'li',
        null,
        el('b', { class: 'recent-nom', 'data-no-t': true }, String(r.nom)),
        el('span', { class: 'recent-info' }, [T_(ACCIONS[r.accio] ?? r.accio), mida(r.mida), dataTxt(r.t)].join(' · ')),
      ),
    ),
  );
}

export function lligaRecents(): void {
  $('b-esborra-recents').addEventListener('click', () => {
    ls.set('recents', []);
    pintaRecents();
  });
}
