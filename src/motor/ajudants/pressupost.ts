// How many engines a job may run at once on this device: one per core but the page's, and no more than the
// memory can hold, each engine counted with the heap its job's encoder or decoder needs.
import type { IdFormat } from '../contracte/protocol.ts';

/** What the browser tells of the device; `deviceMemory` (in GB, at most 8) only Chromium gives. */
export interface Entorn {
  hardwareConcurrency?: number;
  deviceMemory?: number;
}

/** The work an engine is started for: what sizes its heap. */
export type Feina = { op: 'extreu' } | { op: 'comprimeix'; format: IdFormat; nivell: number };

const MB = 1 << 20;
/** An engine with nothing to do: the 7-Zip module, its runtime and the buffers of a mounted file. */
const HEAP_BASE = 48 * MB;
/** What a decoder may need: a 64 MB dictionary, the largest any level writes. */
const HEAP_EXTRACCIO = 64 * MB;
/** The part of the reported memory the engines of one job may take: the rest is the page's, the browser's, the system's. */
const PART_MEMORIA = 1 / 2;
/** Without `deviceMemory`, what a phone with 4 GB can give one job and stay safe. */
const PRESSUPOST_SENSE_DADA = 1024 * MB;
/** Workers beyond this cost more in starting than they return. */
const SOSTRE = 32;

/** The dictionary 7-Zip's LZMA2 takes at each level. */
function diccionariLzma(nivell: number): number {
  if (nivell <= 3) return 1 << (nivell * 2 + 16);
  if (nivell <= 6) return 1 << (nivell + 19);
  return nivell <= 7 ? 1 << 25 : 1 << 26;
}

/** The dictionary of an xz or 7Z level: what a stream made at that level must hold to be cut without loss. */
export const diccionariXz = (nivell: number) => diccionariLzma(Math.max(1, nivell));

/** Heap one engine needs for `f`, in bytes. */
export function heapMotor(f: Feina): number {
  if (f.op === 'extreu') return HEAP_BASE + HEAP_EXTRACCIO;
  switch (f.format) {
    case '7z':
    case 'xz':
    case 'tar.xz':
      // The match finder: about 11.5 dictionaries with binary trees (level 5 up), 7.5 with hash chains.
      return HEAP_BASE + diccionariLzma(Math.max(1, f.nivell)) * (f.nivell >= 5 ? 11.5 : 7.5);
    case 'bz2':
    case 'tar.bz2':
      return HEAP_BASE + 16 * MB;
    default:
      return HEAP_BASE + 4 * MB;
  }
}

/**
 * Engines one job may run at once, for engines of `heap` bytes each, beside the engine that leads them:
 * at least one, whatever the device.
 */
export function maximMotors(e: Entorn, heap: number): number {
  const nuclis = (e.hardwareConcurrency ?? 1) - 1;
  const pressupost = e.deviceMemory ? e.deviceMemory * 1024 * MB * PART_MEMORIA : PRESSUPOST_SENSE_DADA;
  return Math.max(1, Math.min(SOSTRE, nuclis, Math.floor((pressupost - HEAP_BASE) / heap)));
}
