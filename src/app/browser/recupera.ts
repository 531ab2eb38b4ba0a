// What a failed extraction may still give: when 7-Zip stopped at damaged data or at the archive's cut end, or
// at a link or a path it refused, the other entries may have come out whole. Only the user asks for them.
import { ErrorMotor } from '../../motor/contracte/protocol.ts';
import { tancaDlg } from '../base/dialeg.ts';
import { el } from '../base/el.ts';
import { T_ } from '../base/t.ts';

/** A refused link or path, as 7-Zip words it; anything else of code `altre` may have written nothing whole. */
const ENLLAC_O_CAMI = /\blinks?\b|CMessagePathException|File name too long/i;

export function esRecuperable(e: unknown): boolean {
  if (!(e instanceof ErrorMotor)) return false;
  return e.codi === 'dades' || e.codi === 'trencat' || (e.codi === 'altre' && ENLLAC_O_CAMI.test(e.detall));
}

/**
 * The button that repeats the extraction keeping whatever came out whole: in a dialog (error, test,
 * conversion), which it closes first, or on the card of a damaged archive.
 */
export function botoRecuperaSol(recupera: () => void): HTMLButtonElement {
  const onclick = (ev: Event) => {
    if ((ev.currentTarget as Element).closest('#dlg')) tancaDlg();
    recupera();
  };
  return el('button', { type: 'button', class: 'primari', onclick }, '🩹 ' + T_('Extreu el que es pugui'));
}

/** The same button in an action row of its own. */
export const botoRecupera = (recupera: () => void): HTMLElement => el('div', { class: 'accions' }, botoRecuperaSol(recupera));
