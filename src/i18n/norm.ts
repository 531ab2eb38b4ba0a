// The key of a text: what the page's layout and line breaks cannot change.

/** Every run of white space becomes one space; none is left at either end. */
export const norm = (v: unknown): string => String(v).replace(/\s+/g, ' ').trim();
