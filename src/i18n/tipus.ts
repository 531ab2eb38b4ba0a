// Shapes shared by the translation engine, the dictionary and the application.

/** The supported interface languages; Catalan is the source language. */
export type Llengua = 'ca' | 'es' | 'fr' | 'en';

/** The languages served from the dictionary. */
export type LlenguaTraduida = Exclude<Llengua, 'ca'>;

/** One map per translated language, from the normalised Catalan text to that language's text. */
export type Diccionari = Readonly<Record<LlenguaTraduida, ReadonlyMap<string, string>>>;

/** Values for the {placeholders} of a text. */
export type Valors = Readonly<Record<string, string | number>>;

/** The translation engine published as the global `I18N`. */
export interface MotorI18N {
  readonly LLENGUES: readonly Llengua[];
  /** Sets the current language from a stored preference; anything unknown means automatic. */
  posa(preferencia: unknown): Llengua;
  /** A Catalan text in the current language, with its placeholders filled from `valors`. */
  t(text: string, valors?: Valors): string;
  /** Rewrites a screen subtree in place into the current language. */
  tradueix(arrel: Element): void;
  /** The keys of a subtree that have no entry for `llengua`, once each, in walking order. */
  falten(arrel: Element, llengua: string): string[];
  readonly llengua: Llengua;
  /** The language chosen from the system's preferred languages. */
  delSistema(): Llengua;
}
