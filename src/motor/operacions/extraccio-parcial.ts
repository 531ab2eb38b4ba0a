// What an extraction can still deliver when some entries failed, and which entries it must not deliver.
import { classificaError, senseMarca } from '../nucli/errors-7z.ts';
import type { ResultatOrdre } from '../nucli/nucli.ts';
import type { EspaiFitxers } from '../runtime/runtime.ts';

/** A name segment longer than this fails on every common disk ("File name too long"). */
const SEGMENT_MAXIM = 255;
const codificador = new TextEncoder();

/** Lines about links, already turned into plain files: they cost no entry. */
const ENLLACOS = /Cannot create hard link|Cannot set file attribute|Dangerous link path/;

/** The listed files a request covers: all, or those at or under one of `camins`. */
export function fitxersEnAbast(fitxers: readonly string[], camins: readonly string[] | null | undefined): readonly string[] {
  if (!camins || camins.length === 0) return fitxers;
  const exactes = new Set(camins);
  const prefixos = camins.map((c) => c.replace(/\/*$/, '/'));
  return fitxers.filter((f) => exactes.has(f) || prefixos.some((p) => f.startsWith(p)));
}

/** Whether a segment of `cami` is longer than a disk allows, in UTF-8 bytes. */
export function nomMassaLlarg(cami: string): boolean {
  // A UTF-16 unit is at most 3 bytes: shorter segments cannot exceed the limit.
  if (cami.length * 3 <= SEGMENT_MAXIM) return false;
  return cami.split('/').some((s) => s.length * 3 > SEGMENT_MAXIM && codificador.encode(s).length > SEGMENT_MAXIM);
}

/** A failure that left other entries whole: not a password, memory or format failure, which touch them all. */
export function esRecuperable(r: ResultatOrdre): boolean {
  return !['pw', 'memoria', 'noarxiu'].includes(classificaError(r.sortida));
}

/** Entry names the output names as failed, and the entry 7-Zip was writing when a run was cut off. */
export function nomsFallits(r: ResultatOrdre, dir: string): string[] {
  const noms: string[] = [];
  let enCurs: string | undefined;
  let tallat = false;
  for (const crua of r.linies) {
    if (crua.startsWith('- ')) enCurs = crua.slice(2);
    const l = senseMarca(crua);
    if (l.startsWith('C++ exception') || l.startsWith('ERROR: Unexpected end')) tallat = true;
    if (!l.startsWith('ERROR: ') || ENLLACOS.test(l)) continue;
    const parts = l.split(' : ');
    if (parts.length < 2) continue;
    const nom = parts[parts.length - 1];
    noms.push(nom.startsWith(dir + '/') ? nom.slice(dir.length + 1) : nom);
  }
  if (tallat && enCurs !== undefined) noms.push(enCurs);
  return [...new Set(noms)];
}

/**
 * Deletes from `dir` what must not be delivered: the failed names, and entries of `abast` that are too long.
 * Returns every entry of `abast` that will not arrive whole, with the failed names the listing does not know.
 */
export function descartaFallits(fs: EspaiFitxers, dir: string, fallits: readonly string[], abast: readonly string[], planes: boolean): string[] {
  const lloc = (nom: string) => dir + '/' + (planes ? nom.slice(nom.lastIndexOf('/') + 1) : nom);
  const esFitxer = (c: string) => {
    try {
      return fs.lstat(c).tipus !== 'dir';
    } catch {
      return false;
    }
  };
  const perduts = new Set<string>();
  for (const nom of fallits) {
    perduts.add(nom);
    const c = lloc(nom);
    if (esFitxer(c)) fs.unlink(c);
  }
  const llargs = abast.filter(nomMassaLlarg);
  // The file space may spell a damaged name otherwise than the listing: they are found by their length.
  if (llargs.length > 0) esborraLlargs(fs, dir);
  for (const nom of llargs) perduts.add(nom);
  for (const nom of abast) if (!esFitxer(lloc(nom))) perduts.add(nom);
  return [...perduts];
}

/** Deletes whatever under `dir` has a name too long for a disk, folders with all they hold. */
function esborraLlargs(fs: EspaiFitxers, dir: string, esborra = false): void {
  for (const nom of fs.readdir(dir)) {
    if (nom === '.' || nom === '..') continue;
    const c = dir + '/' + nom;
    const fora = esborra || nomMassaLlarg(nom);
    if (fs.lstat(c).tipus === 'dir') {
      esborraLlargs(fs, c, fora);
      if (fora) fs.rmdir(c);
    } else if (fora) fs.unlink(c);
  }
}
