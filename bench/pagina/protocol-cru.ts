// Messages between the bench page and its raw worker.

export interface FitxerCru {
  cami: string;
  dades: Uint8Array;
  data: number;
}

export type PeticioCru =
  /** Writes the archive into the worker's own file space (untimed). */
  | { op: 'carrega'; fitxer: File }
  /** Runs one command; with `llegeix`, reads every file under that folder back and sends them in batches. */
  | { op: 'executa'; args: string[]; llegeix?: string };

export type RespostaCru =
  | { tipus: 'carregat' }
  /** Files read back, a batch per message: one message moving a hundred thousand buffers takes seconds. */
  | { tipus: 'lot'; fitxers: FitxerCru[] }
  /** Last message of `executa`; `ms` is the command's own time in the worker. */
  | { tipus: 'executat'; codi: number; linies: number; ms: number }
  | { tipus: 'error'; text: string };
