// What a compression over several engines hands out: whole files, and pieces of the files that would hold
// up a run, grouped into runs of about equal weight.
import type { FitxerEntrada, PeticioComprimeix } from '../contracte/protocol.ts';
import { MIDA_MINIMA_TROS, reparteix, talls } from './reparteix.ts';

/** One thing to compress: a whole input file, or a piece of one (its pieces are items in a row). */
export interface ItemCompressio {
  fitxer: number;
  pes: number;
  tros?: { index: number; de: number; ini: number; fi: number; data: number };
}

export interface OpcionsItems {
  /** Whether files may be cut: the format can join their pieces into one entry. */
  enPeces: boolean;
  /** The files' order (indexes), when not the request's. */
  ordre?: readonly number[];
  /** Fewest bytes of a piece. */
  minim?: number;
}

/** The items of a compression, in order: files cut where they weigh more than `pesTros`, when they may be. */
export function itemsCompressio(p: PeticioComprimeix, pesos: readonly number[], pesTros: number, o: OpcionsItems): ItemCompressio[] {
  const vistos = new Map<string, number>();
  for (const f of p.fitxers) vistos.set(f.cami, (vistos.get(f.cami) ?? 0) + 1);
  const ordre = o.ordre ?? p.fitxers.map((_, i) => i);
  return ordre.flatMap((fitxer) => {
    const f = p.fitxers[fitxer];
    const c = o.enPeces && vistos.get(f.cami) === 1 ? talls(f.file.size, pesos[fitxer], pesTros, o.minim ?? MIDA_MINIMA_TROS) : [0];
    if (c.length < 2) return [{ fitxer, pes: pesos[fitxer] }];
    // Every piece carries the file's own date, which a piece of it would not.
    const data = f.data ?? (f.file as Partial<File>).lastModified ?? Date.now();
    return c.map((ini, index) => {
      const fi = c[index + 1] ?? f.file.size;
      return { fitxer, pes: (pesos[fitxer] * (fi - ini)) / f.file.size, tros: { index, de: c.length, ini, fi, data } };
    });
  });
}

/**
 * The runs of a compression, as lists of item indexes: each piece alone, the whole files in runs of files
 * next to each other of about `pesRun` weight. One path, one run: the later record replaces the earlier
 * in the mount, as in a single run.
 */
export function runsCompressio(p: PeticioComprimeix, items: readonly ItemCompressio[], pesRun: number): number[][] {
  const sencers = items.flatMap((x, i) => (x.tros ? [] : [i]));
  const pesSencers = sencers.reduce((s, i) => s + items[i].pes, 0);
  const grups = reparteix(
    sencers.map((i) => items[i].pes),
    Math.max(1, Math.round(pesSencers / pesRun)),
    sencers.map((i) => p.fitxers[items[i].fitxer].cami),
  ).map((run) => run.map((j) => sencers[j]));
  return [...grups, ...items.flatMap((x, i) => (x.tros ? [[i]] : []))];
}

export function entradaDe(p: PeticioComprimeix, x: ItemCompressio): FitxerEntrada {
  const f = p.fitxers[x.fitxer];
  return x.tros ? { cami: f.cami, file: f.file.slice(x.tros.ini, x.tros.fi), data: x.tros.data } : f;
}
