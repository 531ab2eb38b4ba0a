// Which kind of preview a file gets, by its extension, and what a tap on it does. No DOM.
import { CATALEG, EXT_ARXIU, EXT_DOCUMENT, type TipusPrevia } from '../base/extensions.ts';
import { ext } from '../base/format.ts';

/** A text preview decodes this many bytes at most. */
export const PREVIA_TEXT = 512 * 1024;

/** The first kind the catalogue gives `e`: "svg" is text too, but shows as an image. */
export const tipusPrevia = (e: string): TipusPrevia | null => CATALEG.get(e)?.previa?.[0] ?? null;

/** Past this size a file is not extracted only to be shown: the user is offered to save it instead. */
export const MAX_PREVIA: Readonly<Record<TipusPrevia, number>> = {
  img: 256 * 1024 * 1024,
  text: 256 * 1024 * 1024,
  pdf: 512 * 1024 * 1024,
  video: 4 * 1024 * 1024 * 1024,
  audio: 2 * 1024 * 1024 * 1024,
};

/**
 * What a tap on a file does, decided before anything is extracted: an archive opens inside the one shown, a
 * file that can be shown (and is not too large for it) is previewed, any other (an office document too) is
 * offered for saving.
 * `mida` is null when the listing gave no size.
 */
export function triaTocFitxer(nom: string, mida: number | null): 'arxiu' | 'previa' | 'desa' {
  const e = ext(nom);
  if (EXT_ARXIU.has(e) && !EXT_DOCUMENT.has(e)) return 'arxiu';
  const t = tipusPrevia(e);
  return t !== null && (mida === null || mida <= MAX_PREVIA[t]) ? 'previa' : 'desa';
}
