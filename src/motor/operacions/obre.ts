// Opening an archive: mounted, seen through a view where its names are in a legacy code page, listed; and a
// helper engine's opening, which mounts what its engine listed.
import { obreLlistat, obreNomsLegats } from '../noms-legats/noms-legats.ts';
import type { Nucli } from '../nucli/nucli.ts';
import type { PeticioMunta, PeticioObre, ResObre } from '../contracte/protocol.ts';
import { obreZipTallat } from './danys.ts';
import { llistaArxiu, type Llistat } from './llistat.ts';

export async function obre(n: Nucli, p: PeticioObre): Promise<ResObre> {
  await n.motor();
  n.muntaArxiu(p.fitxers);
  n.posaArxiu(p.fitxers, p.principal);
  let legats = obreNomsLegats(n, p);
  // Its mark read through the view, as later requests read it, before the listing weighs a password against it.
  n.posaArxiu(p.fitxers, p.principal);
  let llistat: Llistat;
  try {
    llistat = llistaArxiu(n, n.arxiu, p.pw);
  } catch (e) {
    const tallat = legats ? undefined : obreZipTallat(n, p, e);
    if (!tallat) throw e;
    legats = tallat.legats;
    llistat = llistaArxiu(n, n.arxiu, p.pw);
    llistat.res.danys = tallat.danys;
  }
  let { res, blocs } = llistat;
  // A TAR's legacy names, and an archive behind a stub, show only once 7-Zip has listed it; a cut ZIP is
  // already shown through its views.
  if (!legats && !res.danys && (legats = obreLlistat(n, p, res))) ({ res, blocs } = llistaArxiu(n, n.arxiu, p.pw));
  // An archive in parts seen as one for its names is still in parts: the card says so, and no edit writes over one.
  if (legats && p.fitxers.length > 1) res.info = { ...res.info, Multivolume: '+', Volumes: String(p.fitxers.length) };
  n.posaArxiu(p.fitxers, p.principal, {
    fitxers: p.fitxers,
    principal: p.principal,
    paginaCodi: legats?.paginaCodi,
    vista: legats !== undefined,
    ...res,
    blocs,
    pw: p.pw,
  });
  return legats ? { ...res, ...legats } : res;
}

/** A helper engine's opening: the archive mounted as the engine that listed it has it, not listed again. */
export async function munta(n: Nucli, p: PeticioMunta): Promise<Record<string, never>> {
  await n.motor();
  n.muntaArxiu(p.fitxers);
  // The open archive saved over the file it came from: the same bytes from another file, the listing still true.
  const o = n.obert;
  const mateix = o?.principal === p.principal && o.fitxers.length === 1 && p.fitxers.length === 1 && o.fitxers[0].size === p.fitxers[0].size;
  n.posaArxiu(p.fitxers, p.principal, mateix ? { ...o, fitxers: p.fitxers } : undefined);
  // The same view as the engine that listed it: its code page, and the folders of names made on DOS.
  obreNomsLegats(n, { op: 'obre', fitxers: p.fitxers, principal: p.principal, pw: '', paginaCodi: p.paginaCodi });
  // The output run's store is opened while the helper waits for its share, not when the share comes.
  await n.sortida?.prepara(0);
  return {};
}
