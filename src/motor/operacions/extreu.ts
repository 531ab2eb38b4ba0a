// Extraction of the open archive, all of it or the entries asked for; on request, what a damaged archive
// left whole is delivered and the rest named.
import { caminsGuardats } from '../nucli/camins-guardats.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { pwArg, type Nucli, type ResultatOrdre } from '../nucli/nucli.ts';
import { ErrorMotor, type PeticioExtreu, type ResEnviat } from '../contracte/protocol.ts';
import { materialitzaSimbolics, refaEnllacos } from './enllacos.ts';
import { descartaFallits, esRecuperable, fitxersEnAbast, nomMassaLlarg, nomsFallits } from './extraccio-parcial.ts';
import { descartaSortida, lliura } from './lliura.ts';
import { COMUNES, comptador, fallaAmb } from './ordre.ts';

/** The opened archive's large files among `camins` (everything when none): the disk handles an extraction needs. */
function gransTriats(n: Nucli, camins: readonly string[] | null | undefined): number {
  if (!camins || camins.length === 0) return n.grans.size;
  const triats = new Set(camins);
  let k = 0;
  for (const cami of n.grans.keys()) {
    const parts = cami.split('/');
    if (parts.some((_, i) => triats.has(parts.slice(0, i + 1).join('/')))) k++;
  }
  return k;
}

export async function extreu(n: Nucli, id: number, p: PeticioExtreu): Promise<ResEnviat> {
  await n.net('/o');
  // Always with the folders: "e" would let a file overwrite another of its name, so flat is made on the way out.
  const args = ['x', ...COMUNES, '-o/o', pwArg(p.pw), n.arxiu];
  if (p.camins && p.camins.length > 0) args.push(...argsNoms(n.fs, caminsGuardats(n, p.camins)));
  const c = comptador(n, id, ['- '], p.total, true);
  await n.sortida?.prepara(p.grans ?? gransTriats(n, p.camins));
  const r = refaEnllacos(n.fs, ajustaMemoria(n, n.executa(args, c.observa)));
  const enllacos = r.enllacos + materialitzaSimbolics(n.fs, '/o', n.enllacos);
  const abast = fitxersEnAbast(n.llistat.fitxers, p.camins);
  const llarg = abast.find(nomMassaLlarg);
  let fallits: string[] | undefined;
  if (r.codi !== 0 || llarg !== undefined) {
    if (!p.recupera || !esRecuperable(r)) {
      await descartaSortida(n, '/o');
      fallaExtraccio(n, r, p.pw, llarg);
    }
    fallits = descartaFallits(n.fs, '/o', nomsFallits(r, '/o'), abast, false);
  }
  const res = await lliura(n, id, r, '/o', { pla: p.planes, accepta: fallits !== undefined });
  // Files the listing promised and none arrived: something went wrong, said or not.
  if (res.n === 0 && abast.length > 0) fallaExtraccio(n, r, p.pw, llarg, abast.length);
  return { ...res, ...(enllacos > 0 && { enllacos }), ...(fallits && { fallits }) };
}

/** Why an extraction delivers nothing: 7-Zip's failure, a name no disk takes, or files that never came. */
function fallaExtraccio(n: Nucli, r: ResultatOrdre, pw: string, llarg: string | undefined, llistats = 0): never {
  if (r.codi !== 0) fallaAmb(n, r, pw);
  if (llarg !== undefined) throw new ErrorMotor('altre', 'ERROR: File name too long : ' + llarg);
  throw new ErrorMotor('altre', `ERROR: No file was extracted, though the archive lists ${llistats}`);
}
