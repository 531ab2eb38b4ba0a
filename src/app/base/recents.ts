// The recent-activity list: kept in storage only, newest first, drawn into the Open view's card.
import { Lligam } from './lligam.ts';
import { aj, ls } from './ajustos.ts';
import { $, el } from './el.ts';
import { dataTxt, mida, nf } from './format.ts';
import { esborraManetes, fitxersDe, nomsAmbManetes } from './manetes.ts';
import { T_ } from './t.ts';

export type AccioRecent = 'obert' | 'extret' | 'creat' | 'editat';

export interface Recent {
  nom: string;
  mida: number;
  /** One of `AccioRecent` when recorded here; a stored code not in the table is shown as it is. */
  accio: string;
  /** Milliseconds since the epoch. */
  t: number;
  /** A comic's place: the page last shown, its number and the page count. */
  pagina?: Pagina;
}

export interface Pagina {
  cami: string;
  n: number;
  de: number;
}

const esPagina = (v: unknown): v is Pagina => {
  const p = v as Partial<Pagina> | null;
  return typeof p === 'object' && p !== null && typeof p.cami === 'string' && Number.isInteger(p.n) && Number.isInteger(p.de);
};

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
    !Number.isNaN(new Date(r.t!).getTime()) &&
    (r.pagina === undefined || esPagina(r.pagina))
  );
}

/** The stored list; entries that are not recents are left out. */
export function llegeixRecents(): Recent[] {
  const l = ls.get('recents', []);
  return Array.isArray(l) ? l.filter(esRecent) : [];
}

/**
 * The list with `r` in front, replacing any entry of the same name and action, cut to the maximum. An opening
 * of the same file again keeps the place the reader had reached in it.
 */
export function ambRecent(llista: readonly Recent[], r: Recent): Recent[] {
  const vell = llista.find((x) => x.nom === r.nom && x.accio === r.accio);
  const pagina = r.pagina ?? (vell?.mida === r.mida ? vell.pagina : undefined);
  return [pagina ? { ...r, pagina } : r, ...llista.filter((x) => x !== vell)].slice(0, MAXIM);
}

/** The page the reader had reached in the comic `nom`, when the recent list remembers it. */
export const paginaRecent = (nom: string): string | undefined => llegeixRecents().find((r) => r.nom === nom && r.accio === 'obert')?.pagina?.cami;

/** The reader is at page `p` of the comic `nom`, whose opening the recent list holds. */
export function recordaPagina(nom: string, pagina: Pagina): void {
  if (!aj.recents) return;
  const llista = llegeixRecents();
  const r = llista.find((x) => x.nom === nom && x.accio === 'obert');
  if (r)
    ls.set(
      'recents',
      llista.map((x) => (x === r ? { ...r, pagina } : x)),
    );
}

/** Records one activity, unless the user asked not to; the card is not redrawn. */
export function recent(r: { nom: string; mida: number; accio: AccioRecent }): void {
  if (!aj.recents) return;
  ls.set('recents', ambRecent(llegeixRecents(), { nom: r.nom, mida: r.mida, accio: r.accio, t: Date.now() }));
}

/** One archive's activity on one line: its actions newest first, the size and time of the newest. */
export interface GrupRecent {
  nom: string;
  accions: string[];
  mida: number;
  t: number;
  /** Whether the archive was opened: only an opened one may reopen. */
  obert: boolean;
  /** A comic's place, from its opening. */
  pagina?: Pagina;
}

/** The list, newest first, gathered by name in the order each name last appears. */
export function agrupaRecents(llista: readonly Recent[]): GrupRecent[] {
  const grups = new Map<string, GrupRecent>();
  for (const r of llista) {
    const g = grups.get(r.nom);
    if (!g) grups.set(r.nom, { nom: r.nom, accions: [r.accio], mida: r.mida, t: r.t, obert: r.accio === 'obert', pagina: r.pagina });
    else {
      if (!g.accions.includes(r.accio)) g.accions.push(r.accio);
      g.obert ||= r.accio === 'obert';
      g.pagina ??= r.pagina;
    }
  }
  return [...grups.values()];
}

export function esborraRecents(): void {
  ls.set('recents', []);
  esborraManetes();
}

/** Opens files as an archive; handed in at start. */
const obre = new Lligam<(fs: File[]) => unknown>('the opening of a recent archive');

/** A kept handle's files, permission asked again; a refusal or a file gone leaves things as they are. */
function reobre(nom: string): void {
  fitxersDe(nom).then(
    (fs) => fs && obre.pren(fs),
    (e: unknown) => console.warn('reobre', e),
  );
}

/** Opened archives whose files the platform let us keep become one-tap buttons, once storage answers. */
async function marcaReobribles(ul: HTMLElement, grups: readonly GrupRecent[]): Promise<void> {
  const noms = await nomsAmbManetes();
  [...ul.children].forEach((li, i) => {
    const g = grups[i];
    const nom = li.querySelector('.recent-nom');
    if (!g || !g.obert || !noms.has(g.nom) || !nom || !li.isConnected) return;
    nom.replaceWith(el('button', { type: 'button', class: 'recent-nom recent-obre', 'data-no-t': true, onclick: () => reobre(g.nom) }, g.nom));
  });
}

export function pintaRecents(): void {
  const grups = agrupaRecents(aj.recents ? llegeixRecents() : []);
  $('recents').hidden = grups.length === 0;
  const ul = $('llista-recents');
  ul.replaceChildren(
    ...grups.map((g) =>
      el(
        'li',
        null,
        el('b', { class: 'recent-nom', 'data-no-t': true }, g.nom),
        el(
          'span',
          { class: 'recent-info' },
          [
            g.accions.map((a) => T_(paraula(a))).join(', '),
            ...(g.pagina ? [T_('pàgina {pagina} de {total}', { pagina: nf().format(g.pagina.n), total: nf().format(g.pagina.de) })] : []),
            mida(g.mida),
            dataTxt(g.t),
          ].join(' · '),
        ),
      ),
    ),
  );
  if (grups.length > 0) void marcaReobribles(ul, grups);
}

/** `o` opens files as an archive: a recent entry with kept handles reopens through it. */
export function lligaRecents(o: (fs: File[]) => unknown): void {
  obre.posa(o);
  $('b-esborra-recents').addEventListener('click', () => {
    esborraRecents();
    pintaRecents();
  });
}
