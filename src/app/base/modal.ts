// The shape every modal dialog of the page shares: opened once however often asked, closed only when open.
import { $ } from './el.ts';

export interface Modal {
  obre(): void;
  tanca(): void;
  obert(): boolean;
  /** Runs `f` on every close, however it comes about. */
  enTancar(f: () => void): void;
}

/** The page's dialog with this id; looked up at each use, since the page may not be parsed yet. */
export function modal(id: string): Modal {
  const d = (): HTMLDialogElement => $<HTMLDialogElement>(id);
  return {
    obre() {
      if (!d().open) d().showModal();
    },
    tanca() {
      if (d().open) d().close();
    },
    obert: () => d().open,
    enTancar: (f) => d().addEventListener('close', f),
  };
}
