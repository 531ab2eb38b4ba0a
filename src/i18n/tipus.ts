// Shapes shared by the translation engine, the dictionary and the application.

/** The supported interface languages; Catalan is the source language. */
export type Llengua = 'ca' | 'es' | 'fr' | 'en';

/** The languages served from the dictionary. */
export type LlenguaTraduida = Exclude<Llengua, 'ca'>;

/** One map per translated language, from the normalised Catalan text to that language's text. */
export type Mapes = Readonly<Record<LlenguaTraduida, ReadonlyMap<string, string>>>;

/**
 * The maps of every text (a counted text under its Catalan plural, with its plural form) and, apart, the
 * singular forms of the counted texts under the same keys. A dictionary without `singulars` still works:
 * counted texts then read in the plural.
 */
export type Diccionari = Mapes & { readonly singulars?: Mapes };

/** Values for the {placeholders} of a text. */
export type Valors = Readonly<Record<string, string | number>>;

/** The other values of a counted text: {n} is always the count itself. */
export type ValorsAmbCompte = Valors & { readonly n?: never };

/** The translation engine published as the global `I18N`. */
export interface MotorI18N {
  readonly LLENGUES: readonly Llengua[];
  /** Sets the current language from a stored preference; anything unknown means automatic. */
  posa(preferencia: unknown): Llengua;
  /** A Catalan text in the current language, with its placeholders filled from `valors`. */
  t(text: string, valors?: Valors): string;
  /**
   * A counted text: the singular or the plural form by the current language's plural rule for `n`, looked up
   * under the Catalan plural, with {n} the count in the language's number format.
   */
  tn(n: number, singular: string, plural: string, valors?: ValorsAmbCompte): string;
  /** Rewrites a screen subtree in place into the current language. */
  tradueix(arrel: Element): void;
  /** The keys of a subtree that have no entry for `llengua`, once each, in walking order. */
  falten(arrel: Element, llengua: string): string[];
  readonly llengua: Llengua;
  /** The language chosen from the system's preferred languages. */
  delSistema(): Llengua;
}
