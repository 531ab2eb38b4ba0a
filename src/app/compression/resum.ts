// The ratio shown in the result summary. No DOM.

/** Output as a percentage of input: 0 for empty input, "< 1" under a hundredth, else rounded half up. */
export function percentatge(entrada: number, sortida: number): number | '< 1' {
  if (entrada === 0) return 0;
  if (sortida * 100 < entrada) return '< 1';
  // Integer arithmetic: halves round up exactly, with no floating-point drift.
  return Math.floor((200 * sortida + entrada) / (2 * entrada));
}
