// The technical listing of an archive, parsed: a query, which leaves what the engine knows of its open
// archive as it was; `Nucli.posaArxiu` takes it in.
import { netejaEntrades } from '../nucli/camins-guardats.ts';
import { recordaPw } from '../nucli/contrasenya.ts';
import { detallDe, falla } from '../nucli/errors-7z.ts';
import { llegeixLlista } from '../nucli/llista.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { pwArg, type Nucli } from '../nucli/nucli.ts';
import { capcaleraXifrada7z } from '../nucli/xifrat7z.ts';
import { ErrorMotor, type Entrada, type ResObre } from '../contracte/protocol.ts';
import { danysLlista } from './danys.ts';
import { fallaAmb } from './ordre.ts';

export interface Llistat {
  res: ResObre;
  /** Each entry's solid block, when the listing gives one. */
  blocs: (string | undefined)[];
}

export function llistaArxiu(n: Nucli, cami: string, pw: string): Llistat {
  const r = ajustaMemoria(n, n.executa(['l', '-slt', '-sccUTF-8', pwArg(pw), cami]));
  if (r.codi !== 0 && r.codi !== 1 && r.sortida.includes('CInArchiveException') && capcaleraXifrada7z(n.fs, cami)) {
    recordaPw(n, pw, detallDe(r.sortida));
    throw new ErrorMotor('pw', 'Cannot open encrypted archive. Wrong password?');
  }
  const blocs: (string | undefined)[] = [];
  const barres = new Map<Entrada, string>();
  const res: ResObre = llegeixLlista(r.sortida, blocs, barres);
  // 7-Zip names the archive by where the engine mounted it: the user knows it by its file name.
  if (res.info.Path !== undefined) res.info.Path = cami.slice(cami.lastIndexOf('/') + 1);
  if (r.codi !== 0 && r.codi !== 1) {
    // A listing with errors that still lists entries opens damaged, as native 7-Zip's does.
    const danys = danysLlista(r, res);
    if (!danys) fallaAmb(n, r, pw);
    res.danys = danys;
  }
  if (!res.info.Type && res.entrades.length === 0) {
    falla(r.sortida || 'Cannot open the file as archive');
  }
  const llistades = res.entrades;
  res.entrades = netejaEntrades(n, llistades, barres);
  if (res.entrades !== llistades) {
    // Cleaning dropped entries ("." alone): each kept entry keeps its block. Refilled in a loop, since
    // 100,000 entries spread as arguments overflow a worker's stack.
    const blocDe = new Map(llistades.map((e, i) => [e, blocs[i]]));
    const nous = res.entrades.map((e) => blocDe.get(e));
    blocs.length = 0;
    for (const b of nous) blocs.push(b);
  }
  return { res, blocs };
}
