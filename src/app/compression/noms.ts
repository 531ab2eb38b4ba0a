// Archive names: the one a run writes and the default offered in the name field. No DOM.
import { senseExt } from '../base/format.ts';
import type { Format } from '../base/cataleg-formats.ts';
import type { Grup } from './registres.ts';

const PROHIBITS = /[\\/:*?"<>|]/g;

/**
 * The name a run gives its archive: trimmed, `perDefecte` when empty, characters that file systems
 * refuse turned into "_", and the format's extension unless it already ends in it (any case).
 */
export function nomFinal(text: string, f: Format, perDefecte: string): string {
  const nom = (text.trim() || perDefecte).replace(PROHIBITS, '_');
  return nom.toLowerCase().endsWith(f.ext) ? nom : nom + f.ext;
}

/** The name the field offers for these groups: one group gives its own name, several `arxiu`, none "". */
export function nomPerDefecte(gs: readonly Grup[], f: Format, arxiu: string): string {
  if (gs.length === 0) return '';
  if (gs.length > 1) return arxiu;
  return f.un ? gs[0].nom : senseExt(gs[0].nom);
}
