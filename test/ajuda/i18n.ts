// The translation engine as a test takes it: over the real dictionary, or another, set to one language.
import { vi } from 'vitest';
import { creaI18N } from '../../src/i18n/i18n.ts';
import { F, fesTR } from '../../src/i18n/traduccions.ts';
import type { Diccionari } from '../../src/i18n/tipus.ts';

export const REAL = fesTR(F);

/** An engine over `tr` (the real dictionary unless given; null for none), set to `llengua`; undo with `vi.unstubAllGlobals`. */
export function motorI18n(llengua: string, tr: Diccionari | null = REAL) {
  vi.stubGlobal('TR', tr ?? undefined);
  const i = creaI18N();
  i.posa(llengua);
  return i;
}
