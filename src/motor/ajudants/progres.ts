// One request's progress from the counts of the helpers that share it.
import type { Nucli } from '../nucli/nucli.ts';
import type { Progres } from '../contracte/protocol.ts';

type ProgresComptat = Extract<Progres, { fets: number }>;

/**
 * Sums the helpers' counted progress into the request's own count; `enPes`, where given, reads a share's
 * count as a weight from the entry it names (undefined keeps the last).
 */
export function progresConjunt(
  n: Nucli,
  id: number,
  total: number | undefined,
  parts: number,
  enPes?: (i: number, m: ProgresComptat) => number | undefined,
) {
  const fets = new Array<number>(parts).fill(0);
  let envia = 0;
  return (i: number, m: Progres) => {
    if ('fase' in m) {
      // The hand-over is a stage of the whole request: it begins when the last share reaches it.
      if (m.fase === 'envia' && ++envia === parts) n.envia({ id, tipus: 'progres', fase: 'envia' });
      return;
    }
    fets[i] = enPes ? (enPes(i, m) ?? fets[i]) : m.fets;
    n.envia({ id, tipus: 'progres', fets: fets.reduce((s, x) => s + x, 0), total, nom: m.nom });
  };
}

/**
 * Progress counted in weight, not files: a few large files are most of the work. Each run's share is a
 * whole number, and the shares add up to the total exactly. `avanca` reports run `g` done to `part` (0 to 1).
 */
export function progresPerPes(n: Nucli, id: number, pesRuns: readonly number[]): (g: number, part: number, nom: string) => void {
  let suma = 0;
  const quota = pesRuns.map((x) => {
    const abans = Math.round(suma);
    suma += x;
    return Math.round(suma) - abans;
  });
  const total = Math.round(suma);
  const progres = progresConjunt(n, id, total, pesRuns.length);
  return (g, part, nom) => progres(g, { id, tipus: 'progres', fets: Math.round(quota[g] * Math.min(1, part)), total, nom });
}
