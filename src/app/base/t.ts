// The application's shorthand for the translation engine loaded before it.

/** Translates a Catalan text into the language in force and fills its {placeholders}. */
export const T_ = (text: string, vals?: Record<string, string | number>): string => I18N.t(text, vals);

/** A counted text: the singular or the plural form by the language's rule for `n`, {n} written in its number format. */
export const T_n = (n: number, u: string, m: string, vals?: Record<string, string | number>) => I18N.tn(n, u, m, vals);
