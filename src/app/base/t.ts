// The application's shorthand for the translation engine loaded before it.

/** Translates a Catalan text into the language in force and fills its {placeholders}. */
export const T_ = (text: string, vals?: Record<string, string | number>): string => I18N.t(text, vals);
