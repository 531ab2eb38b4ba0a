// Archive names: the one a run writes and the default offered in the name field. No DOM.
import type { Format } from './formats.ts';

const PROHIBITS = /[\\/:*?"<>|]/g;

/**
 * The name a run gives its archive: trimmed, `perDefecte` when empty, characters that file systems
 * refuse turned into "_", and the format's extension unless it already ends in it (any case).
 */
export function nomFinal(text: string, f: Format, perDefecte: string): string {
  const nom = (text.trim() || perDefecte).replace(PROHIBITS, '_');
  return nom.toLowerCase().endsWith(f.ext) ? nom : nom + f.ext;
}
