// Time left of a long job, from the pace of its count since the count began: the start-up before the
// first count (loading engines, reading the input) is not a pace of the work.

/** Before this much of the job and this long since the first count, a guess would mislead. */
const FRACCIO_MINIMA = 0.03;
const MS_MINIM = 2000;

export class TempsRestant {
  private inici: { t: number; f: number } | undefined;

  /** Seconds left at `ara` (ms) with `fraccio` of the job done; undefined while the pace cannot be told. */
  estima(fraccio: number, ara: number): number | undefined {
    if (!this.inici) {
      this.inici = { t: ara, f: fraccio };
      return undefined;
    }
    const df = fraccio - this.inici.f;
    const dt = ara - this.inici.t;
    if (fraccio >= 1 || df < FRACCIO_MINIMA || dt < MS_MINIM) return undefined;
    return ((1 - fraccio) * dt) / df / 1000;
  }
}
