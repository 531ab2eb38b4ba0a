// What the phone's back button does, from what is on screen. No DOM.

/** What the screen shows when back is pressed. */
export interface EstatEnrere {
  previa: boolean;
  dialeg: boolean;
  progres: boolean;
  /** The Open view is the active one. */
  obrir: boolean;
  /** An archive is open. */
  arxiu: boolean;
  /** Folder of the open archive being shown; "" is the root. */
  cami: string;
}

export type AccioEnrere = 'tancaPrevia' | 'tancaDlg' | 'res' | 'vesAObrir' | 'puja' | 'tancaArxiu' | 'surt';

/** First match wins: dialogs, then work in progress, then the view, then the archive, then the app. */
export function accioEnrere(e: EstatEnrere): AccioEnrere {
  if (e.previa) return 'tancaPrevia';
  if (e.dialeg) return 'tancaDlg';
  // Work goes on under the progress dialog; back never interrupts it.
  if (e.progres) return 'res';
  if (!e.obrir) return 'vesAObrir';
  if (e.arxiu && e.cami !== '') return 'puja';
  if (e.arxiu) return 'tancaArxiu';
  return 'surt';
}

/** The folder above `cami` ("" above a top-level folder). */
export const pare = (cami: string): string => cami.slice(0, Math.max(0, cami.lastIndexOf('/')));
