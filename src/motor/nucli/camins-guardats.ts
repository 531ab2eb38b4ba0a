// Paths as shown and as stored. A TAR made with "tar cf x.tar ./" names everything "./…"; the listing
// gives clean paths, while 7-Zip finds a chosen entry only under the name the archive stores.
import { netejaCami } from '../../comu/camins.ts';
import type { Nucli } from './nucli.ts';
import type { Entrada } from '../contracte/protocol.ts';

/** Per engine, for the archive open in it: a clean path (or folder along one) → the stored forms. */
const guardats = new WeakMap<Nucli, Map<string, Set<string>>>();

/**
 * Cleans the entries' paths in place and keeps, for the open archive, the stored forms of those that
 * changed; an entry that named only "." goes. `barres` gives the stored path of entries whose "\" the
 * listing showed as "/": 7-Zip here sees no folders in it, so each folder along it stands for the whole path.
 */
export function netejaEntrades(n: Nucli, entrades: Entrada[], barres?: ReadonlyMap<Entrada, string>): Entrada[] {
  guardats.delete(n);
  if (!barres?.size && !entrades.some((e) => netejaCami(e.cami) !== e.cami)) return entrades;
  const formes = new Map<string, Set<string>>();
  const netes: Entrada[] = [];
  for (const e of entrades) {
    let guardat = '';
    let net = '';
    const cru = barres?.get(e);
    for (const s of e.cami.split('/')) {
      guardat = guardat ? guardat + '/' + s : s;
      if (s === '' || s === '.') continue;
      net = net ? net + '/' + s : s;
      let f = formes.get(net);
      if (!f) formes.set(net, (f = new Set()));
      f.add(cru ?? guardat);
    }
    if (!net) continue;
    e.cami = net;
    netes.push(e);
  }
  guardats.set(n, formes);
  return netes;
}

/** The stored paths to give 7-Zip for the chosen clean ones. */
export function caminsGuardats(n: Nucli, camins: readonly string[]): string[] {
  const formes = guardats.get(n);
  return formes ? [...new Set(camins.flatMap((c) => [...(formes.get(c) ?? [c])]))] : [...camins];
}
