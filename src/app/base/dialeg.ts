// The general modal dialog: a title, a body that callers fill, and a one-shot close action.
import { $, type Fill } from './el.ts';
import { modal } from './modal.ts';

let accioTancar: (() => void) | null = null;

const dlg = modal('dlg');

/** Sets the one action to run the next time the dialog closes, however it closes; null clears it. */
export function enTancarDlg(f: (() => void) | null): void {
  accioTancar = f;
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
  dlg.enTancar(() => {
    const f = accioTancar;
    accioTancar = null;
    f?.();
  });
}
