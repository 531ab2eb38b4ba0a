// What an entry's name may be, one rule for the page, which says so before asking, and the engine, which
// refuses anything else.

/** Segments that would make 7-Zip store or match something other than what was named. */
const PROHIBITS: ReadonlySet<string> = new Set(['', '.', '..']);

/**
 * One segment of a path given for an edit: an entry's own or a file's from the user's disk. "\" reads as a
 * separator in archives made on Windows.
 */
export const segmentValid = (s: string): boolean => !PROHIBITS.has(s) && !s.includes('\\') && !s.includes('\0');

/** Nothing but spaces and dots, or nothing at all: no disk keeps such a name as typed. */
const BUIT = /^[\s.]*$/u;
/** Separators and control characters, which no typed name may hold. */
const CARACTER_PROHIBIT = /[/\\\p{Cc}]/u;

/** A name the user types for an entry (a rename, a new folder): not empty, not only spaces or dots, no separator, no control character. */
export const nomValid = (nom: string): boolean => !BUIT.test(nom) && !CARACTER_PROHIBIT.test(nom);
