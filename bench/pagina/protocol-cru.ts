// Messages between the bench page and its raw worker.

export interface FitxerCru {
  cami: string;
  dades: Uint8Array;
  data: number;
}

export type PeticioCru =
  /** Writes the archive into the worker's own file space (untimed). */
  | { op: 'carrega'; fitxer: File }
  /** Runs one command; with `llegeix`, reads every file under it back and sends them all. */
  | { op: 'executa'; args: string[]; llegeix?: string };

export type RespostaCru =
  | { tipus: 'carregat' }
  | { tipus: 'executat'; codi: number; linies: number; fitxers: FitxerCru[] }
  | { tipus: 'error'; text: string };
