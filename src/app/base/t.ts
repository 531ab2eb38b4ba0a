// The application's shorthand for the translation engine loaded before it.
import type { ValorsAmbCompte } from '../../i18n/tipus.ts';

/** Translates a Catalan text into the language in force and fills its {placeholders}. */
export const T_ = (text: string, vals?: Record<string, string | number>): string => I18N.t(text, vals);

/**
 * A counted text: `singular` or `plural` (the dictionary's key) by the language's plural rule for `n`, with
 * {n} written in the language's number format.
 */
export const T_n = (n: number, singular: string, plural: string, vals?: ValorsAmbCompte): string => I18N.tn(n, singular, plural, vals);
