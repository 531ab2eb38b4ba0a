// Back and Forward of the browser over the application's own places. No DOM: the caller reads the screen,
// applies the actions and calls the History API. Back follows the phone's back button, with two steps it lacks
// (leaving a search, going back to the outer archive); the history holds one entry per back step, so the
// browser's Back leaves the application only once the phone's button would exit it.
import { accioEnrere, pare, type AccioEnrere } from './plataforma/enrere.ts';
import type { Vista } from '../base/vistes.ts';

/** One open archive of the trail: where the user is in it (for an outer one, where they were). */
export interface NivellVist {
  readonly nom: string;
  readonly cami: string;
  readonly cerca: string;
}

/** What the screen shows, as far as Back is concerned. Plain data: it is kept in history entries. */
export interface EstatPantalla {
  readonly previa: boolean;
  readonly dialeg: boolean;
  readonly progres: boolean;
  readonly vista: Vista;
  /** The archives open, outermost first; empty when none is. */
  readonly nivells: readonly NivellVist[];
}

export type AccioHistorial = AccioEnrere | 'deixaCerca' | 'tornaAExterior';

const cercant = (n: NivellVist | undefined): boolean => n !== undefined && n.cerca.trim() !== '';

/** What one press of Back does: the phone's rules, with a search left before going up or closing. */
export function accioHistorial(e: EstatPantalla): AccioHistorial {
  const dins = e.nivells.at(-1);
  const base = accioEnrere({
    previa: e.previa,
    dialeg: e.dialeg,
    progres: e.progres,
    obrir: e.vista === 'obrir',
    arxiu: dins !== undefined,
    cami: dins?.cami ?? '',
  });
  if ((base === 'puja' || base === 'tancaArxiu') && cercant(dins)) return 'deixaCerca';
  if (base === 'tancaArxiu' && e.nivells.length > 1) return 'tornaAExterior';
  return base;
}

/** The innermost level changed by `f`. */
const ambDins = (e: EstatPantalla, f: (n: NivellVist) => NivellVist): EstatPantalla => ({
  ...e,
  nivells: [...e.nivells.slice(0, -1), f(e.nivells.at(-1)!)],
});

/** The screen after `accio`, as far as Back is concerned. */
function despres(e: EstatPantalla, accio: AccioHistorial): EstatPantalla {
  switch (accio) {
    case 'tancaPrevia':
      return { ...e, previa: false };
    case 'tancaDlg':
      return { ...e, dialeg: false };
    case 'vesAObrir':
      return { ...e, vista: 'obrir' };
    case 'deixaCerca':
      return ambDins(e, (n) => ({ ...n, cerca: '' }));
    case 'puja':
      return ambDins(e, (n) => ({ ...n, cami: pare(n.cami) }));
    case 'tornaAExterior':
      return { ...e, nivells: e.nivells.slice(0, -1) };
    case 'tancaArxiu':
      return { ...e, nivells: [] };
    case 'res':
    case 'surt':
      return e;
  }
}

/** The places Back goes through from `e` until the application would be left, `e` first. Work under way does not count. */
export function cadena(e: EstatPantalla): readonly EstatPantalla[] {
  const llocs = [{ ...e, progres: false }];
  for (let a = accioHistorial(llocs[0]!); a !== 'surt'; a = accioHistorial(llocs.at(-1)!)) {
    llocs.push(despres(llocs.at(-1)!, a));
  }
  return llocs;
}

/** How many presses of Back the screen is from leaving. */
export const profunditat = (e: EstatPantalla): number => cadena(e).length - 1;

/** What a history entry holds: its position (0 is the page's own first entry) and the place it stands for. */
export interface EntradaHistorial {
  readonly qm: number;
  readonly lloc: EstatPantalla;
}

export type OrdreHistorial =
  | { readonly tipus: 'res' }
  /** `pushState` of each entry, in order. */
  | { readonly tipus: 'afegeix'; readonly entrades: readonly EntradaHistorial[] }
  /** `replaceState` of the current entry. */
  | { readonly tipus: 'substitueix'; readonly entrada: EntradaHistorial }
  /** `history.go(-passos)`: the screen went back by itself (a tap on "..", ✕, a closed dialog); the popstate it brings is expected. */
  | { readonly tipus: 'torna'; readonly passos: number };

const posicio = (h: EntradaHistorial | null | undefined): number => (typeof h?.qm === 'number' ? h.qm : 0);

const claus = (e: EstatPantalla): string => JSON.stringify([e.vista, e.nivells]);

/**
 * After any change of the screen: how to bring the history to one entry per back step. Inside the phone
 * wrapper, whose own back button does this, the history is never touched.
 */
export function sincronitza(actual: EntradaHistorial | null | undefined, e: EstatPantalla, natiu: boolean): OrdreHistorial {
  if (natiu) return { tipus: 'res' };
  const llocs = cadena(e);
  const d = llocs.length - 1;
  const p = posicio(actual);
  if (d > p)
    return {
      tipus: 'afegeix',
      entrades: llocs
        .slice(0, d - p)
        .reverse()
        .map((lloc, i) => ({ qm: p + 1 + i, lloc })),
    };
  if (d < p) return { tipus: 'torna', passos: p - d };
  if (actual?.lloc && claus(actual.lloc) === claus(llocs[0]!)) return { tipus: 'res' };
  return { tipus: 'substitueix', entrada: { qm: d, lloc: llocs[0]! } };
}

export type RespostaPopstate =
  /** Back: these actions in order, one per entry left. */
  | { readonly tipus: 'enrere'; readonly accions: readonly AccioHistorial[] }
  /** Forward, back into a place of the same archive: show this view, folder and search. */
  | { readonly tipus: 'endavant'; readonly vista: Vista; readonly cami: string; readonly cerca: string }
  /** Nothing can be done (work under way, or a place no longer open): `sincronitza` puts the history right. */
  | { readonly tipus: 'res' };

/** What a popstate means: the user moved from entry `abans` to `desti` (null: the page's own first entry). */
export function alPopstate(
  abans: EntradaHistorial | null | undefined,
  desti: EntradaHistorial | null | undefined,
  e: EstatPantalla,
): RespostaPopstate {
  const de = posicio(abans);
  const a = posicio(desti);
  if (a < de) {
    // Work goes on under the progress dialog; Back never interrupts it.
    if (e.progres) return { tipus: 'res' };
    const llocs = cadena(e);
    const accions = llocs.slice(0, Math.min(de - a, llocs.length - 1)).map(accioHistorial);
    return { tipus: 'enrere', accions };
  }
  const lloc = desti?.lloc;
  const dins = lloc?.nivells.at(-1);
  // Forward goes back into folders, searches and views of the archives still open, never into a closed one.
  const mateixos = lloc !== undefined && lloc.nivells.length === e.nivells.length && lloc.nivells.every((n, i) => n.nom === e.nivells[i]!.nom);
  if (a > de && !e.progres && mateixos) {
    return { tipus: 'endavant', vista: lloc.vista, cami: dins?.cami ?? '', cerca: dins?.cerca ?? '' };
  }
  return { tipus: 'res' };
}
