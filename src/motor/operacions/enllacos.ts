// Links cannot reach the user as links: a delivered folder holds plain files. Each link 7-Zip wrote or refused
// becomes a plain file: a copy of its target when the target is a file of the archive, otherwise a small text
// file holding the link's target path. Nothing outside the output folder is ever read or written.
import type { ResultatOrdre } from '../nucli/nucli.ts';
import type { EspaiFitxers } from '../runtime/runtime.ts';

const ENLLAC = /^! ERROR: Cannot create hard link : errno=\d+ : [^:]* : (\/o\/.*) : (\/o\/.*)$/;
const ATRIBUT = /^! ERROR: Cannot set file attribute : errno=\d+ : [^:]* : (\/o\/.*)$/;
const PERILLOS = /^! ERROR: Dangerous link path was ignored : (.*) : (.*)$/;
const RESUM = /^(Sub items|Archives with) Errors:/;
const SALTS_MAXIMS = 8;

export type AmbEnllacos = ResultatOrdre & { enllacos: number };

/** `cami` as a clean absolute path when it stays inside `dir`, else undefined. */
function dinsDe(dir: string, cami: string): string | undefined {
  if (!cami.startsWith(dir + '/')) return undefined;
  const parts: string[] = [];
  for (const s of cami.slice(dir.length + 1).split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      if (parts.pop() === undefined) return undefined;
    } else parts.push(s);
  }
  return parts.length ? dir + '/' + parts.join('/') : undefined;
}

function tipusDe(fs: EspaiFitxers, cami: string) {
  try {
    return fs.lstat(cami).tipus;
  } catch {
    return undefined;
  }
}

/** Whether the folders along a clean path inside `dir` are real folders: no link along the way leads out. */
function perCarpetesReals(fs: EspaiFitxers, dir: string, net: string): boolean {
  const parts = net.slice(dir.length + 1).split('/');
  for (let i = 1; i < parts.length; i++) if (tipusDe(fs, dir + '/' + parts.slice(0, i).join('/')) !== 'dir') return false;
  return true;
}

/** `cami` when it is a regular file inside `dir`, reached through real folders only. */
function fitxerDins(fs: EspaiFitxers, dir: string, cami: string): string | undefined {
  const net = dinsDe(dir, cami);
  return net && perCarpetesReals(fs, dir, net) && tipusDe(fs, net) === 'fitxer' ? net : undefined;
}

/** The regular file inside `dir` that the link at `cami` ends at, following links that stay inside. */
function destiFinal(fs: EspaiFitxers, dir: string, cami: string): string | undefined {
  let actual = cami;
  for (let i = 0; i < SALTS_MAXIMS; i++) {
    const desti = fs.readlink(actual);
    if (desti.startsWith('/')) return undefined;
    const seguent = dinsDe(dir, actual.slice(0, actual.lastIndexOf('/') + 1) + desti);
    if (!seguent) return undefined;
    const fitxer = fitxerDins(fs, dir, seguent);
    if (fitxer) return fitxer;
    if (tipusDe(fs, seguent) !== 'altre') return undefined;
    actual = seguent;
  }
  return undefined;
}

/**
 * The target as the archive stores it: 7-Zip puts the output folder in front of an absolute one
 * ("/etc/passwd" becomes "/o/etc/passwd"), which is nothing of the user's.
 */
const destiGuardat = (escrit: string, dir: string) => (escrit.startsWith(dir + '/') ? escrit.slice(dir.length) : escrit);

/** Writes the plain file that stands for a link at `cami`: its target's bytes, or the target path as text. */
function substitueix(fs: EspaiFitxers, dir: string, cami: string, desti: string | undefined, text: string): void {
  if (!perCarpetesReals(fs, dir, cami)) return;
  if (tipusDe(fs, cami) !== undefined) fs.unlink(cami);
  if (desti) fs.copia(desti, cami);
  else fs.writeFile(cami, text);
}

/**
 * Symbolic links the run made under `dir` become plain files. All are resolved before any is replaced, so a
 * link to a link still finds its file. Returns how many there were.
 */
export function materialitzaSimbolics(fs: EspaiFitxers, dir: string, enllacos: readonly string[]): number {
  const fets = enllacos
    .filter((c) => dinsDe(dir, c) === c && tipusDe(fs, c) === 'altre')
    .map((c) => ({ c, text: destiGuardat(fs.readlink(c), dir), desti: destiFinal(fs, dir, c) }));
  for (const { c, desti, text } of fets) substitueix(fs, dir, c, desti, text);
  return fets.length;
}

/**
 * Hard links the file space cannot make and links 7-Zip refused: each becomes a plain file. When those were the
 * only errors, the run counts as a success. Returns the result with the number of links replaced.
 */
export function refaEnllacos(fs: EspaiFitxers, r: ResultatOrdre, dir = '/o'): AmbEnllacos {
  if (r.codi === 0 || !/Cannot create hard link|Dangerous link path/.test(r.sortida)) return Object.assign(r, { enllacos: 0 });
  const durs = new Map<string, string>();
  const perillosos = new Map<string, string>();
  const atributs: string[] = [];
  let altres = false;
  for (const l of r.linies) {
    const e = ENLLAC.exec(l);
    const p = e ? null : PERILLOS.exec(l);
    if (e) durs.set(e[1], e[2]);
    else if (p) perillosos.set(p[1], p[2]);
    else if (ATRIBUT.test(l)) atributs.push(ATRIBUT.exec(l)![1]);
    else if (/ERROR/.test(l) && !RESUM.test(l)) altres = true;
  }
  let enllacos = 0;
  try {
    for (const [enllac, desti] of durs) {
      const cami = dinsDe(dir, enllac);
      if (!cami) continue;
      substitueix(fs, dir, cami, fitxerDins(fs, dir, desti), desti.slice(dir.length + 1));
      enllacos++;
    }
    for (const [enllac, desti] of perillosos) {
      // Where 7-Zip would have put it: the entry's path, or only its name in an extraction without folders.
      const llocs = [dir + '/' + enllac, dir + '/' + enllac.slice(enllac.lastIndexOf('/') + 1)].map((c) => dinsDe(dir, c));
      const cami =
        llocs.find((c) => c && tipusDe(fs, c) === 'fitxer') ??
        llocs.find((c) => c && tipusDe(fs, c) === undefined && tipusDe(fs, c.slice(0, c.lastIndexOf('/'))) === 'dir');
      if (cami) substitueix(fs, dir, cami, undefined, desti);
      enllacos++;
    }
  } catch {
    return Object.assign(r, { enllacos: 0 });
  }
  const tots = atributs.every((c) => durs.has(c));
  if (altres || !tots) return Object.assign(r, { enllacos });
  return Object.assign(r, { codi: 0, enllacos });
}
