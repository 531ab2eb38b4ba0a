// The size of the parts a run is split into: a preset, or the user's own in MB. No DOM.

/** The select's value for a size of the user's own. */
export const VOLUM_PROPI = 'propi';

const MB = 1024 * 1024;
/** Parts smaller than this would only make thousands of files. */
export const MIN_PROPI_MB = 0.1;

/** Bytes per part for the select's value and the size typed (MB); 0 for one file; null for a size that is no size. */
export function midaVolum(tria: string, propiaMb: string): number | null {
  if (tria !== VOLUM_PROPI) return Number(tria);
  const mb = Number(propiaMb.replace(',', '.'));
  return propiaMb.trim() !== '' && Number.isFinite(mb) && mb >= MIN_PROPI_MB ? Math.round(mb * MB) : null;
}
