// Which delivery buttons a list of files gets, in which order, and which one is primary.

export type Accio = 'documents' | 'comparteixNatiu' | 'carpeta' | 'descarrega' | 'zip' | 'comparteix';

export interface Boto {
  accio: Accio;
  primari: boolean;
}

/** What the platform offers, as far as the buttons care. */
export interface Capacitats {
  natiu: boolean;
  /** The folder chooser with write access exists. */
  triaCarpeta: boolean;
  /** The system share sheet exists. */
  fulla: boolean;
  /** The share capability test accepts the first file alone; asked only when it matters. */
  acceptaPrimer: () => boolean;
}

/** The share sheet takes at most this many files from us. */
export const MAX_FULLA = 200;

export function triaBotons(n: number, c: Capacitats): Boto[] {
  if (c.natiu) {
    return [
      { accio: 'documents', primari: true },
      { accio: 'comparteixNatiu', primari: false },
    ];
  }
  const r: Boto[] = [];
  // The same places for one file as for many, in a dialog, a preview or a result card alike.
  if (c.triaCarpeta) r.push({ accio: 'carpeta', primari: true });
  r.push({ accio: n === 1 ? 'descarrega' : 'zip', primari: r.length === 0 });
  if (c.fulla && n > 0 && n <= MAX_FULLA && c.acceptaPrimer()) r.push({ accio: 'comparteix', primari: false });
  return r;
}

/** Apple's share sheet is also where files are saved. */
export const textComparteix = (ua: string): string => (/iPhone|iPad|Mac/.test(ua) ? 'Comparteix / Desa a Fitxers' : 'Comparteix');
