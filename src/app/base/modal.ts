// The shape every modal dialog of the page shares: opened once however often asked, closed only when open.
// A dialog's close event comes a task after it closes, when it may already have opened again (Escape, then
// a new dialog at once): each close event is paired with the opening it ends, in order, so that what
// belongs to one opening never runs on another's close.
import { $ } from './el.ts';

export interface Modal {
  /** Shows the dialog unless it is open; returns the opening on screen, the same until it closes. */
  obre(): number;
  tanca(): void;
  obert(): boolean;
  /** The opening on screen, or, while closed, the one the next `obre` shows. */
  obertura(): number;
  /** Runs `f` on every close, however it comes about, with the opening that closed. */
  enTancar(f: (obertura: number) => void): void;
}

interface Estat {
  /** The last opening shown. */
  n: number;
  /** Openings whose close event has not come yet, oldest first. */
  pendents: number[];
  oients: ((obertura: number) => void)[];
  escolta: boolean;
}

/** One record per dialog, whichever `modal` asks. */
const estats = new Map<string, Estat>();

/** The page's dialog with this id; looked up at each use, since the page may not be parsed yet. */
export function modal(id: string): Modal {
  const d = (): HTMLDialogElement => $<HTMLDialogElement>(id);
  const estat = (): Estat => {
    let e = estats.get(id);
    if (!e) estats.set(id, (e = { n: 0, pendents: [], oients: [], escolta: false }));
    if (!e.escolta) {
      e.escolta = true;
      const viu = e;
      d().addEventListener('close', () => {
        const k = viu.pendents.shift() ?? 0;
        for (const f of viu.oients) f(k);
      });
    }
    return e;
  };
  return {
    obre() {
      const e = estat();
      if (!d().open) {
        d().showModal();
        e.pendents.push(++e.n);
      }
      return e.n;
    },
    tanca() {
      if (d().open) d().close();
    },
    obert: () => d().open,
    obertura() {
      const e = estat();
      return d().open ? e.n : e.n + 1;
    },
    enTancar: (f) => void estat().oients.push(f),
  };
}
