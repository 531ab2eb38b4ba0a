// The benchmark's one table: every section adds rows, printed together at the end.
import type { SessioNavegador } from './chromium.ts';
import type { JocDades } from './dades.ts';

export interface Fila {
  /** What is measured, e.g. "obre" or "extreu (Chromium)". */
  mesura: string;
  arxiu: string;
  /** Median time of what the app does, in ms. */
  ms: number;
  /** Median time of the reference it is compared with, in ms. */
  refMs?: number;
  /** What the reference is, e.g. "raw wasm". */
  ref?: string;
  /** The native 7zz's time for the same command, where it exists. */
  natiuMs?: number;
  /** Highest ratio `ms / refMs` allowed. */
  objectiu?: number;
  nota?: string;
}

/** What every section is given: the archives, and one Chromium session shared by all (opened on first use). */
export interface ContextBench {
  dades: JocDades;
  navegador(): Promise<SessioNavegador>;
}

/** A section of the benchmark: measures and returns its rows; it never fails on a timing. */
export type Seccio = (ctx: ContextBench) => Promise<Fila[]>;

/** BENCH_FORMATS=GZ,TAR.BZ2 keeps, of the creation sections' format rows, only those chips'. */
const formats = process.env.BENCH_FORMATS?.split(',').map((x) => x.trim().toUpperCase());
export const volFormat = (chip: string) => !formats || formats.includes(chip);

/** Runs of each measurement; the table shows their median. */
export const REPETICIONS = Math.max(1, Number(process.env.BENCH_REPS) || 3);

export function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (x: number | undefined) => (x === undefined ? '' : x < 100 ? x.toFixed(1) : x.toFixed(0));

export function veredicte(f: Fila): string {
  if (f.objectiu === undefined || f.refMs === undefined) return '';
  return f.ms / f.refMs <= f.objectiu ? 'PASS' : 'FAIL';
}

export function imprimeix(files: Fila[]): string {
  const cap = ['measure', 'archive', 'ms', 'reference', 'ref ms', 'ratio', 'target', 'result', 'native 7zz ms', 'note'];
  const cos = files.map((f) => [
    f.mesura,
    f.arxiu,
    ms(f.ms),
    f.ref ?? '',
    ms(f.refMs),
    f.refMs ? (f.ms / f.refMs).toFixed(2) + 'x' : '',
    f.objectiu === undefined ? '' : '<= ' + +f.objectiu.toFixed(2) + 'x',
    veredicte(f),
    ms(f.natiuMs),
    f.nota ?? '',
  ]);
  const ample = cap.map((c, i) => Math.max(c.length, ...cos.map((r) => r[i].length)));
  const dreta = new Set([2, 4, 5, 8]);
  const linia = (r: string[]) =>
    r
      .map((c, i) => (dreta.has(i) ? c.padStart(ample[i]) : c.padEnd(ample[i])))
      .join('  ')
      .trimEnd();
  return [linia(cap), ample.map((a) => '-'.repeat(a)).join('  '), ...cos.map(linia)].join('\n');
}
