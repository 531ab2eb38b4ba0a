// Deleting from a 7z repacks every solid block it leaves partly in place. 7-Zip 24.09's update fails bare
// (C++ exception CSystemException) when one command must repack two encrypted solid blocks or more, so such
// a deletion goes in several commands, each repacking one of them.
import type { Entrada } from '../contracte/protocol.ts';

/** Whether `cami` or a folder along it is in `camins`. */
function triat(camins: ReadonlySet<string>, cami: string): boolean {
  for (let c = cami; ;) {
    if (camins.has(c)) return true;
    const i = c.lastIndexOf('/');
    if (i < 0) return false;
    c = c.slice(0, i);
  }
}

/**
 * The paths to give each delete command in turn, to take `camins` (listed paths, folders with what they
 * hold) out of an archive listed as `entrades`, `blocs` giving each entry's solid block: all at once where
 * at most one encrypted block is left partly in place; else first the doomed files of each such block but
 * the last, one block a command, then `camins` themselves.
 */
export function tandesSupressio(entrades: readonly Entrada[], blocs: readonly (string | undefined)[], camins: readonly string[]): string[][] {
  const triats = new Set(camins);
  const perBloc = new Map<string, { fora: string[]; queden: boolean; xifrat: boolean }>();
  entrades.forEach((e, i) => {
    const b = blocs[i];
    if (b === undefined) return;
    let bloc = perBloc.get(b);
    if (!bloc) perBloc.set(b, (bloc = { fora: [], queden: false, xifrat: false }));
    bloc.xifrat ||= e.xifrat;
    if (triat(triats, e.cami)) bloc.fora.push(e.cami);
    else bloc.queden = true;
  });
  const repacs = [...perBloc.values()].filter((b) => b.xifrat && b.queden && b.fora.length > 0);
  return [...repacs.slice(0, -1).map((b) => b.fora), [...camins]];
}
