// The application's shorthand for the translation engine loaded before it.
import type { ValorsAmbCompte } from '../../i18n/tipus.ts';

/** Translates a Catalan text into the language in force and fills its {placeholders}. */
export const T_ = (text: string, vals?: Record<string, string | number>): string => I18N.t(text, vals);

/** A counted text: the Catalan singular `u` and plural `m`, chosen by the plural rule of the language in force; {n} is the count. */
export const T_n = (n: number, u: string, m: string, vals?: ValorsAmbCompte): string => I18N.tn(n, u, m, vals);
