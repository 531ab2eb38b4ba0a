// Which kind of preview a file gets, by its extension. No DOM.
import { CATALEG, type TipusPrevia } from '../base/extensions.ts';

/** A text preview decodes this many bytes at most. */
export const PREVIA_TEXT = 512 * 1024;

/** The first kind the catalogue gives `e`: "svg" is text too, but shows as an image. */
export const tipusPrevia = (e: string): TipusPrevia | null => CATALEG.get(e)?.previa?.[0] ?? null;
