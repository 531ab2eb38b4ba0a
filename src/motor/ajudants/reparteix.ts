// How work is split over several engines: shares of about equal weight, a solid block never split, and
// for many small items contiguous runs in archive order (each command checks every item against its list,
// and a run touches few folders).
import { Conjunts } from '../nucli/conjunts.ts';
import type { Entrada } from '../contracte/protocol.ts';

/** What one item costs beside its bytes, in bytes: 7-Zip and the file space spend about 0.1 ms on each. */
export const PES_ITEM = 8 * 1024;
/** Below this weight a share does not pay for starting its engine. */
export const PES_MINIM_PART = 16 << 20;
/** Engines worth starting for `pes` of work: none of them with a tiny share. */
export function quantsMotors(pes: number, maxim: number, pesMinim = PES_MINIM_PART): number {
  return Math.max(1, Math.min(maxim, Math.floor(pes / pesMinim)));
}

interface Unitat {
  pes: number;
  /** Indexes of the items, in order. */
  items: number[];
}

/** Items with the same group key (a solid block) form one unit, placed where the group first appears. */
function unitats(pesos: readonly number[], grups: readonly (string | undefined)[]): Unitat[] {
  const llista: Unitat[] = [];
  const perGrup = new Map<string, Unitat>();
  pesos.forEach((pes, i) => {
    const g = grups[i];
    let u = g === undefined ? undefined : perGrup.get(g);
    if (!u) {
      u = { pes: 0, items: [] };
      llista.push(u);
      if (g !== undefined) perGrup.set(g, u);
    }
    u.pes += pes;
    u.items.push(i);
  });
  return llista;
}

const maxim = (parts: Unitat[][]) => Math.max(0, ...parts.map((p) => p.reduce((s, u) => s + u.pes, 0)));

/** At most `n` contiguous runs whose heaviest is as light as it can be (greedy fill under a searched bound). */
function contigues(us: Unitat[], n: number): Unitat[][] {
  const pes = Float64Array.from(us, (u) => u.pes);
  // How many runs a fill under `limit` makes; only the last fill builds them.
  const compta = (limit: number) => {
    let k = 1;
    let acc = 0;
    let dins = 0;
    for (let i = 0; i < pes.length; i++) {
      if (acc + pes[i] > limit && dins > 0) {
        k++;
        acc = dins = 0;
      }
      acc += pes[i];
      dins++;
    }
    return k;
  };
  // No spread into Math.max: a worker's stack does not take 100,000 arguments.
  let baix = pes.reduce((m, x) => Math.max(m, x), 0);
  let alt = pes.reduce((s, x) => s + x, 0);
  while (alt - baix > Math.max(1, alt * 1e-4)) {
    const mig = (baix + alt) / 2;
    if (compta(mig) <= n) alt = mig;
    else baix = mig;
  }
  return anivellades(us, pes, n, alt) ?? omple(us, pes, alt);
}

/** Runs filled in order up to `limit` each. */
function omple(us: Unitat[], pes: Float64Array, limit: number): Unitat[][] {
  const parts: Unitat[][] = [[]];
  let acc = 0;
  us.forEach((u, i) => {
    if (acc + pes[i] > limit && parts[parts.length - 1].length > 0) {
      parts.push([]);
      acc = 0;
    }
    parts[parts.length - 1].push(u);
    acc += pes[i];
  });
  return parts;
}

/**
 * Runs under `limit` that each aim at an even part of the weight still to place: the heaviest run is no
 * heavier than a plain fill's, and the items beside a heavy one are not all left to one engine while the
 * next gets few. Undefined when that takes more than `n` runs.
 */
function anivellades(us: Unitat[], pes: Float64Array, n: number, limit: number): Unitat[][] | undefined {
  const parts: Unitat[][] = [[]];
  let resta = pes.reduce((s, x) => s + x, 0);
  let objectiu = resta / n;
  let acc = 0;
  for (let i = 0; i < us.length; i++) {
    const massa = acc + pes[i] > limit || acc + pes[i] - objectiu > objectiu - acc;
    if (massa && parts[parts.length - 1].length > 0) {
      resta -= acc;
      parts.push([]);
      objectiu = resta / Math.max(1, n - parts.length + 1);
      acc = 0;
    }
    parts[parts.length - 1].push(us[i]);
    acc += pes[i];
  }
  return parts.length <= n ? parts : undefined;
}

/** Largest first onto the lightest share, over pieces of about a quarter share each: for a few big items. */
function equilibrades(us: Unitat[], n: number): Unitat[][] {
  const total = us.reduce((s, u) => s + u.pes, 0);
  const tros = total / (4 * n);
  const peces: Unitat[][] = [];
  let acc = Infinity;
  for (const u of us) {
    if (u.pes >= tros || acc + u.pes > tros) {
      peces.push([]);
      acc = 0;
    }
    peces[peces.length - 1].push(u);
    acc += u.pes;
  }
  const pesades = peces.map((us) => ({ us, pes: us.reduce((s, u) => s + u.pes, 0) }));
  const parts = Array.from({ length: n }, () => ({ pes: 0, us: [] as Unitat[] }));
  for (const p of pesades.sort((a, b) => b.pes - a.pes)) {
    const lleu = parts.reduce((a, b) => (b.pes < a.pes ? b : a));
    for (const u of p.us) lleu.us.push(u);
    lleu.pes += p.pes;
  }
  return parts.map((p) => p.us.sort((a, b) => a.items[0] - b.items[0]));
}

/**
 * Splits items, given their weights in order, into at most `n` shares: lists of item indexes in order,
 * the shares in order of their first item. Items of one group stay in one share.
 */
export function reparteix(pesos: readonly number[], n: number, grups: readonly (string | undefined)[] = []): number[][] {
  const us = unitats(pesos, grups);
  if (n <= 1 || us.length <= 1) return us.length ? [us.flatMap((u) => u.items)] : [];
  const c = contigues(us, n);
  const e = equilibrades(us, n);
  // Contiguous runs win unless they leave one share clearly heavier.
  const triat = maxim(c) <= maxim(e) * 1.05 ? c : e;
  return triat
    .filter((p) => p.length > 0)
    .map(enOrdre)
    .sort((a, b) => a[0] - b[0]);
}

/** The items of a share's units, in order: a typed sort, since a share may hold 100,000 of them. */
function enOrdre(p: Unitat[]): number[] {
  const items: number[] = [];
  let ordenats = true;
  for (const u of p) {
    for (const i of u.items) {
      if (items.length > 0 && i < items[items.length - 1]) ordenats = false;
      items.push(i);
    }
  }
  return ordenats ? items : Array.from(Float64Array.from(items).sort());
}

/**
 * What extracting an entry costs, in bytes: every byte written is read back and handed over, and a byte
 * that was compressed costs about as much again to decompress (measured: a stored 40 MB file extracts
 * in less time than a deflated 20 MB text). Packed size alone would lump the costly text together.
 * In a solid block the packed size is given on its first entry only, so the block's sum holds.
 */
export function pesExtraccio(e: Entrada, enBloc: boolean): number {
  if (enBloc) return 2 * e.mida - (e.comp ?? 0) + PES_ITEM;
  return Math.max(e.mida, 2 * e.mida - (e.comp ?? e.mida)) + PES_ITEM;
}

/** Bits per byte of a sample, from its byte counts: near 8 for data that will not compress. */
export function entropia(mostra: Uint8Array): number {
  if (mostra.length === 0) return 8;
  const n = new Uint32Array(256);
  for (const b of mostra) n[b]++;
  let h = 0;
  for (const c of n) if (c) h -= (c / mostra.length) * Math.log2(c / mostra.length);
  return h;
}

/**
 * How much longer an encoder spends on a byte of text than on one that does not compress, less one:
 * deflate about five times (measured: 220 against 46 ms a MB), LZMA about twice (1.0 against 0.55 s a MB).
 */
export const GUANY_DEFLATE = 4;
export const GUANY_LZMA = 0.8;

/** What compressing a file costs, in bytes, from the entropy of a sample. */
export function pesCompressio(mida: number, bits: number, guany = GUANY_DEFLATE): number {
  const factor = 1 + guany * Math.min(1, Math.max(0, (8 - bits) / 3));
  return mida * factor + PES_ITEM;
}

/** Fewest bytes of a piece when a file is compressed in pieces: below it the seams cost more than they gain. */
export const MIDA_MINIMA_TROS = 1 << 20;

/**
 * Where a file is cut to be compressed in pieces on several engines, so that no share waits on one heavy
 * file: the start of each piece, of about `pesTros` weight each; [0] for a file kept whole.
 */
export function talls(mida: number, pes: number, pesTros: number, minim = MIDA_MINIMA_TROS): number[] {
  const n = Math.min(Math.ceil(pes / pesTros), Math.floor(mida / minim));
  return n < 2 ? [0] : Array.from({ length: n }, (_, i) => Math.floor((i * mida) / n));
}

/** A path 7-Zip's list file matches as written: one line, no "." or ".." segment, not empty. */
const camiSegur = (c: string) => !/^$|[\n\r\uFFFD]|(?:^|\/)\.{0,2}(?:\/|$)/.test(c);

/**
 * Each item's group key: its solid block, joined with every block that holds an entry of the same path, since
 * the command naming a path extracts all its entries, as a single run would. Items of no block go by path.
 */
function grupsDe(camins: readonly string[], blocs: readonly (string | undefined)[]): string[] {
  const conjunts = new Conjunts();
  camins.forEach((c, i) => blocs[i] !== undefined && conjunts.uneix('c' + c, 'b' + blocs[i]));
  return camins.map((c, i) => conjunts.arrel(blocs[i] === undefined ? 'c' + c : 'b' + blocs[i]));
}

export interface PartsExtraccio {
  /** Paths to extract, one list per share. */
  llistes: string[][];
  /** Entries in each share that extraction counts. */
  comptes: number[];
  /** Files of `grans` in each share: the disk handles its run needs. */
  grans: number[];
}

/**
 * Shares of an extraction of `camins` (all when absent), from the opened archive's entries: files, and the
 * folders that hold nothing (a folder in a list brings everything under it). `blocs` gives each entry's
 * solid block, when it has one; `grans` names the files too large for the output space to hold in memory.
 * Undefined when the split cannot promise what one command would extract.
 */
export function partsExtraccio(
  entrades: readonly Entrada[],
  blocs: readonly (string | undefined)[],
  camins: readonly string[] | null | undefined,
  planes: boolean,
  grans: { has(cami: string): boolean },
  maxMotors: number,
  pesMinim = PES_MINIM_PART,
): PartsExtraccio | undefined {
  const triats = camins && camins.length ? new Set(camins) : undefined;
  const dinsTriats = (c: string) => {
    if (!triats) return true;
    for (let i = c.length; i > 0; i = c.lastIndexOf('/', i - 1)) if (triats.has(c.slice(0, i))) return true;
    return false;
  };
  const sel: number[] = [];
  const pares = new Set<string>();
  entrades.forEach((e, i) => {
    if (!dinsTriats(e.cami)) return;
    sel.push(i);
    // A parent already known brings its own parents: siblings cost one lookup each.
    for (let j = e.cami.lastIndexOf('/'); j > 0; j = e.cami.lastIndexOf('/', j - 1)) {
      const pare = e.cami.slice(0, j);
      if (pares.has(pare)) break;
      pares.add(pare);
    }
  });
  const items = sel.filter((i) => !entrades[i].dir || (!planes && !pares.has(entrades[i].cami)));
  if (!items.every((i) => camiSegur(entrades[i].cami))) return undefined;

  const pesos = items.map((i) => pesExtraccio(entrades[i], blocs[i] !== undefined));
  const total = pesos.reduce((s, p) => s + p, 0);
  const n = quantsMotors(total, maxMotors, pesMinim);
  if (n < 2) return undefined;
  const grups = grupsDe(
    items.map((i) => entrades[i].cami),
    items.map((i) => blocs[i]),
  );
  const parts = reparteix(pesos, n, grups);
  if (parts.length < 2) return undefined;
  return {
    llistes: parts.map((p) => [...new Set(p.map((k) => entrades[items[k]].cami))]),
    comptes: parts.map((p) => p.length),
    grans: parts.map((p) => p.reduce((k, j) => k + (!entrades[items[j]].dir && grans.has(entrades[items[j]].cami) ? 1 : 0), 0)),
  };
}

/**
 * Files too small to be cut are weighed as half text; a sample of the others says how well they compress.
 * Runs go to helpers as they come free, so small files' weights need not be exact, and each sample is a read.
 */
const MIDA_MOSTREJADA = MIDA_MINIMA_TROS;
const MOSTRA = 16 * 1024;

export async function pesDeFitxer(f: Blob, guany: number): Promise<number> {
  if (f.size < MIDA_MOSTREJADA) return pesCompressio(f.size, 6.5, guany);
  const mig = Math.floor(f.size / 2);
  const mostra = new Uint8Array(await f.slice(mig, mig + MOSTRA).arrayBuffer());
  return pesCompressio(f.size, entropia(mostra), guany);
}
