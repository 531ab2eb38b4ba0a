// The file space has no hard links, so 7-Zip fails on an archive that holds one (common in TAR, possible in
// RAR 5). When those are the only errors of an extraction, each link is written as a copy of its target.
import type { ResultatOrdre } from './nucli.ts';
import type { EspaiFitxers } from './runtime.ts';

const ENLLAC = /^! ERROR: Cannot create hard link : errno=\d+ : [^:]* : (\/o\/.*) : (\/o\/.*)$/;
const ATRIBUT = /^! ERROR: Cannot set file attribute : errno=\d+ : [^:]* : (\/o\/.*)$/;

export function refaEnllacos(fs: EspaiFitxers, r: ResultatOrdre): ResultatOrdre {
  if (r.codi === 0 || !r.sortida.includes('Cannot create hard link')) return r;
  const enllacos = new Map<string, string>();
  const atributs: string[] = [];
  for (const l of r.sortida.split('\n')) {
    const e = ENLLAC.exec(l);
    if (e) enllacos.set(e[1], e[2]);
    else if (ATRIBUT.test(l)) atributs.push(ATRIBUT.exec(l)![1]);
    else if (/ERROR/.test(l) && !/^(Sub items|Archives with) Errors:/.test(l)) return r;
  }
  if (!atributs.every((c) => enllacos.has(c))) return r;
  try {
    for (const [enllac, desti] of enllacos) fs.copia(desti, enllac);
  } catch {
    return r;
  }
  return { codi: 0, sortida: r.sortida, linies: r.linies };
}
