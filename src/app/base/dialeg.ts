// The general modal dialog: a title, a body that callers fill, and a one-shot close action.
import { $, type Fill } from './el.ts';
import { modal } from './modal.ts';

const dlg = modal('dlg');

/** The close action of each opening, until that opening's close event runs it. */
const accions = new Map<number, () => void>();

/**
 * Sets the one action to run when the dialog on screen closes, however it closes (while closed: when the next
 * one does); null clears it.
 */
export function enTancarDlg(f: (() => void) | null): void {
  const k = dlg.obertura();
  if (f) accions.set(k, f);
  else accions.delete(k);
}

/** Shows `titol` over the given parts and returns the body for the caller to add to. */
export function obreDlg(titol: string, ...parts: Fill[]): HTMLElement {
  $('dlg-titol').textContent = titol;
  const cos = $('dlg-cos');
  cos.replaceChildren(...parts.filter((p) => p != null));
  dlg.obre();
  return cos;
}

export function tancaDlg(): void {
  dlg.tanca();
}

/** Every way out (button, Escape, `tancaDlg`) ends in the dialog's close event. */
export function lligaDlg(): void {
  $('dlg-tanca').addEventListener('click', tancaDlg);
  dlg.enTancar((k) => {
    const f = accions.get(k);
    accions.delete(k);
    f?.();
  });
}
