// Paths 7-Zip hands the file space. An entry name that no view decoded reaches it as raw bytes of some old
// code page, which the runtime's path decoding garbles (a lead byte swallows the "/" after it, so the folder
// and the file inside it come apart), and a name may be longer than a disk takes. Each such segment is given,
// once per run, a name the runtime can take: the name as the listing shows it (undecodable bytes as U+FFFD),
// cut to the segment limit keeping its extension, and numbered where two would meet.
import { esUtf8 } from '../../comu/paginacodi.ts';
import { nomLliure } from '../../comu/camins.ts';
import type { Canviat } from '../contracte/protocol.ts';

/** A name segment longer than this fails on every common disk ("File name too long"). */
export const SEGMENT_MAXIM = 255;
/** An extension longer than this is part of the name, not kept whole when the name is cut. */
const EXTENSIO_MAXIMA = 16;
const BARRA = 0x2f;
const BARRA_INVERSA = 0x5c;

const codificador = new TextEncoder();
const descodificador = new TextDecoder();
const bytesDe = (s: string) => codificador.encode(s).length;

/** `nom` cut to `max` UTF-8 bytes, whole characters, its extension kept. */
export function escurca(nom: string, max: number): string {
  if (bytesDe(nom) <= max) return nom;
  const punt = nom.lastIndexOf('.');
  const ext = punt > 0 && nom.length - punt <= EXTENSIO_MAXIMA ? nom.slice(punt) : '';
  const arrel = [...nom.slice(0, nom.length - ext.length)];
  let lloc = max - bytesDe(ext);
  let k = 0;
  for (; k < arrel.length; k++) {
    const b = bytesDe(arrel[k]);
    if (b > lloc) break;
    lloc -= b;
  }
  return arrel.slice(0, k).join('') + ext;
}

/** A segment the file space can take as it is: UTF-8, and short enough. */
const segmentBo = (b: Uint8Array) => b.length <= SEGMENT_MAXIM && esUtf8(b);

/** Whether the file space takes `cru` as it is: ASCII or UTF-8, no segment too long. */
function camiBo(cru: Uint8Array): boolean {
  let alt = false;
  for (let i = 0, ini = 0; i <= cru.length; i++) {
    if (i === cru.length || cru[i] === BARRA) {
      if (i - ini > SEGMENT_MAXIM) return false;
      ini = i + 1;
    } else if (cru[i] >= 0x80) alt = true;
    else if (cru[i] === BARRA_INVERSA) return false;
  }
  return !alt || esUtf8(cru);
}

/** A path given in place of another, and the folders along it that a "\" made, which no one else creates. */
export interface Traduit {
  cami: Uint8Array;
  carpetes: string[];
}

/** Whether `cru` starts with `prefix`. */
const comenca = (cru: Uint8Array, prefix: Uint8Array) => cru.length > prefix.length && prefix.every((b, i) => cru[i] === b);

/**
 * Paths in the output folders `sortides` (each ending in "/") only. There a "\" is a separator too: the
 * listing shows the folders of names made on DOS, and an extraction delivers what the listing shows.
 */
export class NomsSegurs {
  private readonly sortides: Uint8Array[];

  constructor(sortides: readonly string[]) {
    this.sortides = sortides.map((s) => codificador.encode(s));
  }

  /** Raw path up to a segment (as Latin-1 text) → the name given to that segment. */
  private donat = new Map<string, string>();
  /** Path of a folder as given → names given in it by this run. */
  private usats = new Map<string, Set<string>>();
  private donats: Canviat[] = [];

  /** A new run: nothing given yet. */
  reinicia(): void {
    this.donat.clear();
    this.usats.clear();
    this.donats = [];
  }

  /** The paths this run gave under another name than the listing shows. */
  canviats(): readonly Canviat[] {
    return this.donats;
  }

  /** The path to give the file space in place of `cru`, or none when it takes `cru` as it is. */
  tradueix(cru: Uint8Array): Traduit | undefined {
    // Only what 7-Zip writes out: the archives it reads and the files it packs are named as they are.
    if (!this.sortides.some((s) => comenca(cru, s)) || camiBo(cru)) return undefined;
    const fora: string[] = [];
    const llistat: string[] = [];
    const carpetes: string[] = [];
    let clau = '';
    for (let ini = 0; ini <= cru.length;) {
      let fi = ini;
      while (fi < cru.length && cru[fi] !== BARRA && cru[fi] !== BARRA_INVERSA) fi++;
      const seg = cru.subarray(ini, fi);
      const text = descodificador.decode(seg);
      clau += String.fromCharCode(...seg) + '/';
      let nom = segmentBo(seg) ? text : this.donat.get(clau);
      if (nom === undefined) {
        nom = this.dona(fora.join('/'), text);
        this.donat.set(clau, nom);
        if (nom !== text) this.donats.push({ de: [...llistat, text].join('/'), a: [...fora, nom].join('/') });
      }
      fora.push(nom);
      llistat.push(text);
      if (cru[fi] === BARRA_INVERSA) carpetes.push(fora.join('/'));
      ini = fi + 1;
    }
    return { cami: codificador.encode(fora.join('/')), carpetes };
  }

  /** A name for `nom` in the folder `pare`: within the limit, and not one given there before. */
  private dona(pare: string, nom: string): string {
    let usats = this.usats.get(pare);
    if (!usats) this.usats.set(pare, (usats = new Set()));
    let triat = escurca(nom, SEGMENT_MAXIM);
    // " (n)" takes room from the name.
    if (usats.has(triat)) {
      const base = escurca(nom, SEGMENT_MAXIM - 12);
      triat = nomLliure(base, { has: (x) => x === base || usats.has(x) });
    }
    usats.add(triat);
    return triat;
  }
}

/** Where each path-taking call of the runtime has its path arguments. */
const CAMINS: Readonly<Record<string, readonly number[]>> = {
  __syscall_chmod: [0],
  __syscall_fchownat: [1],
  __syscall_stat64: [0],
  __syscall_lstat64: [0],
  __syscall_newfstatat: [1],
  __syscall_mkdirat: [1],
  __syscall_openat: [1],
  __syscall_readlinkat: [1],
  __syscall_unlinkat: [1],
  __syscall_rmdir: [0],
  __syscall_renameat: [1, 3],
  __syscall_symlinkat: [2],
  __syscall_utimensat: [1],
};

interface Pila {
  emscripten_stack_get_current(): number;
  _emscripten_stack_alloc(mida: number): number;
  _emscripten_stack_restore(sp: number): void;
}

/**
 * Puts `noms` between 7-Zip and the runtime's path-taking calls in `env`: a path it renames reaches the call
 * as a copy on 7-Zip's stack, freed when the call returns; the folders a "\" made are created first.
 */
export function protegeixCamins(
  env: Record<string, (...a: number[]) => number>,
  noms: NomsSegurs,
  pila: () => Pila,
  memoria: () => WebAssembly.Memory,
  creaCarpeta: (cami: string) => void,
): void {
  for (const [crida, posicions] of Object.entries(CAMINS)) {
    const original = env[crida];
    if (!original) continue;
    env[crida] = (...a: number[]) => {
      const p = pila();
      const sp = p.emscripten_stack_get_current();
      try {
        for (const i of posicions) {
          if (!a[i]) continue;
          const heap = new Uint8Array(memoria().buffer);
          const t = noms.tradueix(heap.subarray(a[i], heap.indexOf(0, a[i])));
          if (!t) continue;
          for (const c of t.carpetes) creaCarpeta(c);
          const nou = t.cami;
          const lloc = p._emscripten_stack_alloc(nou.length + 1);
          heap.set(nou, lloc);
          heap[lloc + nou.length] = 0;
          a[i] = lloc;
        }
        return original(...a);
      } finally {
        p._emscripten_stack_restore(sp);
      }
    };
  }
}
