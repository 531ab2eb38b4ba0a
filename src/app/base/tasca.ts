// One long operation under the progress dialog: it hides whatever happens, and a failure is shown.
import type { Fill } from './el.ts';
import { mostraError } from './errors.ts';
import { amagaPr, progres } from './progres.ts';

export interface OpcionsTasca {
  /** The dialog's cancel action; no cancel button without one. */
  cancel?: () => void;
  /** Title of the error dialog (already translated); "Error" without one. */
  titolError?: string;
  /** What the error dialog offers for this failure, below its details. */
  mesError?: (e: unknown) => Fill;
}

/** The result of `fes`, or null once its failure has been shown (a cancel shows nothing). */
export async function ambProgres<R>(titol: string, fes: () => Promise<R>, o: OpcionsTasca = {}): Promise<{ valor: R } | null> {
  progres(titol, o.cancel);
  let valor: R;
  try {
    valor = await fes();
  } catch (e) {
    amagaPr();
    mostraError(e, o.titolError, o.mesError?.(e));
    return null;
  }
  amagaPr();
  return { valor };
}
