// An archive in parts seen as the one file its parts make, so that the views of its names, made for single
// files, apply to it: a ZIP its writer split (".z01"… and ".zip") joined as one ZIP, or numbered volumes
// (".001", ".002"…, bytes cut at fixed sizes) read one after another.
import type { PeticioObre } from '../contracte/protocol.ts';
import type { Composta } from '../runtime/runtime.ts';
import type { Nucli } from '../nucli/nucli.ts';
import { seguits } from '../octets/rangs.ts';
import { partsEnOrdre, zipPartit } from '../zip/partit.ts';

/** How the parts were made one: their bytes one after another, or a split ZIP's directory made that of one ZIP. */
type Sencer = 'volums' | 'zip';

const NUMERAT = /\.(\d{3,})$/;

/** `fitxers` in order when they are numbered volumes and nothing else: `principal` the first, each of its stem once. */
function volumsEnOrdre<F extends { name: string }>(fitxers: readonly F[], principal: string): F[] | undefined {
  const primer = NUMERAT.exec(principal);
  if (fitxers.length < 2 || Number(primer?.[1]) !== 1) return undefined;
  const arrel = principal.slice(0, -primer![1].length);
  const ordre: F[] = new Array(fitxers.length);
  for (const f of fitxers) {
    const k = f.name.startsWith(arrel) && NUMERAT.test(f.name) && f.name.length === principal.length ? Number(f.name.slice(arrel.length)) : 0;
    if (k < 1 || k > fitxers.length || ordre[k - 1]) return undefined;
    ordre[k - 1] = f;
  }
  return ordre;
}

/**
 * Mounts `dades` at "/a" under the archive's name, in place of the file or of all its parts: alone, since
 * 7-Zip would add to it the later volumes it found beside it.
 */
export function muntaEnLloc(n: Nucli, p: PeticioObre, dades: Composta): void {
  const item = { nom: p.principal, dades, data: p.fitxers.find((f) => f.name === p.principal)?.lastModified };
  if (p.fitxers.length === 1) n.muntaArxiu(p.fitxers, item);
  else void n.muntaItemsArxiu([item]);
}

/** Mounts the archive in parts as one file at "/a", under its main part's name; none when its parts are no such set. */
export function muntaSencer(n: Nucli, p: PeticioObre): Sencer | undefined {
  const parts = partsEnOrdre(p.fitxers, p.principal);
  const zip = parts && zipPartit(parts.map((f) => ({ dades: f, llegeix: (pos, len) => n.fs.llegeixTros('/a/' + f.name, pos, len) })));
  const volums = zip ? undefined : volumsEnOrdre(p.fitxers, p.principal);
  if (!zip && !volums) return undefined;
  muntaEnLloc(n, p, zip ?? seguits(volums!));
  return zip ? 'zip' : 'volums';
}
