// The trail of archives opened one inside another, outermost first. No DOM: each level's archive is an opaque
// handle (its engine and listing, or the bytes to reopen it from), so this only decides what is kept and closed.

export const MAX_NIVELLS = 8;

/** Bytes of inner archives the trail may hold at once; the outermost archive is the user's own file and not counted. */
export const MAX_BYTES = 2 * 1024 ** 3;

/** Where the user was inside an archive: restored on coming back to it. */
export interface Lloc {
  readonly cami: string;
  readonly cerca: string;
  readonly sel: readonly string[];
}

export const LLOC_NOU: Lloc = { cami: '', cerca: '', sel: [] };

export interface Nivell<A> {
  readonly nom: string;
  readonly arxiu: A;
  /** Inner archives: the bytes the level keeps; 0 for the outermost. */
  readonly bytes: number;
  /** Where the user was when they went deeper; for the innermost level, where they were when it was last left. */
  readonly lloc: Lloc;
}

export type Rastre<A> = readonly Nivell<A>[];

export type Refus = 'fondaria' | 'bytes';

/** The notice for each refusal, in Catalan. */
export const MISSATGE_REFUS: Readonly<Record<Refus, string>> = {
  fondaria: "Hi ha massa arxius l'un dins de l'altre.",
  bytes: "Els arxius oberts l'un dins de l'altre ja ocupen massa memòria.",
};

export type ResultatEntra<A> = { readonly rastre: Rastre<A> } | { readonly refus: Refus };

/** The trail's first level: an archive opened from outside closes any trail. */
export const comenca = <A>(nom: string, arxiu: A): Rastre<A> => [{ nom, arxiu, bytes: 0, lloc: LLOC_NOU }];

/** An archive inside the innermost one is opened: the current place is kept with the level left behind. */
export function entraDins<A>(r: Rastre<A>, ara: Lloc, nom: string, arxiu: A, bytes: number): ResultatEntra<A> {
  if (r.length === 0) return { rastre: comenca(nom, arxiu) };
  if (r.length >= MAX_NIVELLS) return { refus: 'fondaria' };
  if (r.reduce((s, n) => s + n.bytes, 0) + bytes > MAX_BYTES) return { refus: 'bytes' };
  const fora = r.slice(0, -1);
  return { rastre: [...fora, { ...r.at(-1)!, lloc: ara }, { nom, arxiu, bytes, lloc: LLOC_NOU }] };
}

export interface Tornada<A> {
  readonly rastre: Rastre<A>;
  /** The levels to close, innermost first. */
  readonly tancats: readonly Nivell<A>[];
  /** Where to show the level come back to; null when nothing is left open. */
  readonly lloc: Lloc | null;
}

/** Back to level `i` (0 is the outermost) where the user was; the levels inside it close. */
export function tornaA<A>(r: Rastre<A>, i: number): Tornada<A> {
  const fins = Math.max(-1, Math.min(i, r.length - 1));
  return { rastre: r.slice(0, fins + 1), tancats: r.slice(fins + 1).reverse(), lloc: fins < 0 ? null : r[fins]!.lloc };
}

/** ✕: closes the innermost archive only, and with a single one the trail ends. */
export const tancaInterior = <A>(r: Rastre<A>): Tornada<A> => tornaA(r, r.length - 2);

/** The names the trail shows, outermost first, with the one on screen last. */
export const noms = <A>(r: Rastre<A>): readonly string[] => r.map((n) => n.nom);
