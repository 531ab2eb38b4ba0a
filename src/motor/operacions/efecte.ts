// What an edit meant, checked against the listing of what 7-Zip wrote: an update that matched nothing (a
// path stored otherwise than asked) or kept an entry beside its replacement says ok all the same.
import { ErrorMotor, type Entrada } from '../contracte/protocol.ts';

export type Efecte =
  | { op: 'suprimeix'; camins: readonly string[] }
  | { op: 'canviaNom'; de: string; a: string }
  /** `fora`: what goes before the new files come (replaced, or a file where a folder goes). */
  | { op: 'afegeix'; camins: readonly string[]; fora: readonly string[] }
  | { op: 'creaCarpeta'; cami: string };

const dins = (cami: string, de: string) => cami === de || cami.startsWith(de + '/');

/** Each file path of a listing with how many entries hold it. */
function fitxers(entrades: readonly Entrada[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const e of entrades) if (!e.dir) m.set(e.cami, (m.get(e.cami) ?? 0) + 1);
  return m;
}

function esborra(m: Map<string, number>, camins: readonly string[]): void {
  for (const c of [...m.keys()]) if (camins.some((d) => dins(c, d))) m.delete(c);
}

/** The files the listing after the edit must hold, from those before it. */
function esperats(abans: readonly Entrada[], e: Efecte): Map<string, number> {
  const m = fitxers(abans);
  if (e.op === 'suprimeix') esborra(m, e.camins);
  else if (e.op === 'afegeix') {
    esborra(m, e.fora);
    for (const c of e.camins) m.set(c, 1);
  } else if (e.op === 'canviaNom') {
    const moguts = [...m].filter(([c]) => dins(c, e.de));
    esborra(m, [e.de, e.a]);
    for (const [c, k] of moguts) m.set(e.a + c.slice(e.de.length), k);
  }
  return m;
}

/** Throws when the listing `despres` is not what `efecte` on `abans` meant: the edit fails and the archive stays. */
export function comprovaEfecte(abans: readonly Entrada[], despres: readonly Entrada[], efecte: Efecte): void {
  const vol = esperats(abans, efecte);
  const te = fitxers(despres);
  const diferents = [...new Set([...vol.keys(), ...te.keys()])].filter((c) => vol.get(c) !== te.get(c));
  if (efecte.op === 'creaCarpeta' && !despres.some((x) => dins(x.cami, efecte.cami))) diferents.push(efecte.cami);
  if (diferents.length === 0) return;
  throw new ErrorMotor('altre', `ERROR: The edit did not change the archive as asked; it is left as it was: ${diferents.slice(0, 5).join(', ')}`);
}
