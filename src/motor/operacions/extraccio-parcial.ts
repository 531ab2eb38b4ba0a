// What an extraction can still deliver when some entries failed, and which entries it must not deliver.
import { classificaError, senseMarca } from '../nucli/errors-7z.ts';
import type { ResultatOrdre } from '../nucli/nucli.ts';
import type { EspaiFitxers } from '../runtime/runtime.ts';
import { ErrorMotor, type Canviat, type ResEnviat } from '../contracte/protocol.ts';

/** Lines about links, already turned into plain files: they cost no entry. */
const ENLLACOS = /Cannot create hard link|Cannot set file attribute|Dangerous link path/;

/** The listed files a request covers: all, or those at or under one of `camins`. */
export function fitxersEnAbast(fitxers: readonly string[], camins: readonly string[] | null | undefined): readonly string[] {
  if (!camins || camins.length === 0) return fitxers;
  const exactes = new Set(camins);
  const prefixos = camins.map((c) => c.replace(/\/*$/, '/'));
  return fitxers.filter((f) => exactes.has(f) || prefixos.some((p) => f.startsWith(p)));
}

/** Fails an extraction that delivered fewer of the `demanats` files the listing promised than it asked for, links left out aside. */
export function comprovaLliurats(demanats: number, res: ResEnviat): void {
  const falten = demanats - res.n - (res.enllacos ?? 0);
  if (falten <= 0) return;
  throw new ErrorMotor(
    'altre',
    res.n === 0
      ? `ERROR: No file was extracted, though the archive lists ${demanats}`
      : `ERROR: ${falten} of the ${demanats} files listed were not extracted`,
  );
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
 * Deletes from `dir` what must not be delivered: the failed names. Returns every entry of `abast` that will
 * not arrive whole (found under the name it was written as, in `canviats`), with the failed names the listing does not know.
 */
export function descartaFallits(
  fs: EspaiFitxers,
  dir: string,
  fallits: readonly string[],
  abast: readonly string[],
  canviats: readonly Canviat[],
  planes: boolean,
): string[] {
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
  const escrit = new Map(canviats.map((c) => [c.de, c.a]));
  for (const nom of abast) if (!esFitxer(lloc(escrit.get(nom) ?? nom))) perduts.add(nom);
  return [...perduts];
}
