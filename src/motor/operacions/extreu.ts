// Extraction of the open archive, all of it or the entries asked for; on request, what a damaged archive
// left whole is delivered and the rest named.
import { caminsGuardats } from '../nucli/camins-guardats.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { pwArg, type Nucli } from '../nucli/nucli.ts';
import type { PeticioExtreu, ResEnviat } from '../contracte/protocol.ts';
import { materialitzaSimbolics, refaEnllacos } from './enllacos.ts';
import { errorDanys, esFlux } from './danys.ts';
import { comprovaLliurats, descartaFallits, esRecuperable, fitxersEnAbast, nomsFallits } from './extraccio-parcial.ts';
import { descartaSortida, lliura } from './lliura.ts';
import { COMUNES, comptador, fallaAmb, pesosEntrades } from './ordre.ts';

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
  const abast = fitxersEnAbast(n.llistat.fitxers, p.camins);
  // Counted in bytes where this engine listed the archive; a helper, which did not, counts its share's entries.
  const pesos = n.obert && pesosEntrades(n.obert.entrades);
  const total = pesos ? abast.reduce((s, cami) => s + (pesos.get(cami) ?? 0), 0) : p.total;
  const c = comptador(n, id, ['- '], total, true, pesos && ((nom) => pesos.get(nom) ?? 0));
  await n.sortida?.prepara(p.grans ?? gransTriats(n, p.camins));
  const r = refaEnllacos(n.fs, ajustaMemoria(n, n.executa(args, c.observa)));
  const enllacos = r.enllacos + materialitzaSimbolics(n.fs, '/o', n.enllacos);
  // Names cut to a disk's limit or numbered on the way out, as the output folder has them.
  const canviats = n.canviats.flatMap((c) => (c.a.startsWith('/o/') ? [{ de: c.de.slice(3), a: c.a.slice(3) }] : []));
  // Entries the damage cut off were asked for too, though the listing lacks them; and a damaged archive may have
  // lost entries no one can name, so all of it never comes out as a success.
  const danys = n.obert?.danys;
  const perduts = fitxersEnAbast(danys?.perduts ?? [], p.camins);
  const incomplet = danys !== undefined && (perduts.length > 0 || !p.camins?.length);
  let fallits: string[] | undefined;
  let incomplets: string[] | undefined;
  if (r.codi !== 0 || incomplet) {
    if (!p.recupera || !esRecuperable(r)) {
      await descartaSortida(n, '/o');
      if (r.codi === 0) throw errorDanys(danys!, perduts);
      fallaAmb(n, r, p.pw);
    }
    // A single stream has no entries to keep whole: what it gave before the damage is all there is to save.
    const talls = nomsFallits(r, '/o');
    if (esFlux(n.obert?.info)) incomplets = talls.filter((c) => abast.includes(c));
    fallits = [...descartaFallits(n.fs, '/o', incomplets ? [] : talls, abast, canviats, false), ...perduts];
  }
  const res: ResEnviat = await lliura(n, id, r, '/o', { pla: p.planes, accepta: fallits !== undefined });
  if (enllacos > 0) res.enllacos = enllacos;
  // Files the listing promised that never arrived: something went wrong, said or not.
  if (!fallits) comprovaLliurats(new Set(abast).size, res);
  return { ...res, ...(fallits && { fallits }), ...(incomplets?.length && { incomplets }), ...(canviats.length > 0 && { canviats }) };
}
