// Testing the open archive, all of it or the entries of a helper engine's share.
import { classificaError, liniesVisibles } from '../nucli/errors-7z.ts';
import { fitxersEnAbast, nomsFallits } from './extraccio-parcial.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { pwArg, type Nucli } from '../nucli/nucli.ts';
import type { PeticioProva, ResProva } from '../contracte/protocol.ts';
import { comptador, fallaAmb } from './ordre.ts';

export async function prova(n: Nucli, id: number, p: PeticioProva): Promise<ResProva> {
  await n.motor();
  const c = comptador(n, id, ['T ', '- '], p.total, false);
  const args = ['t', '-bb1', '-bsp0', '-sccUTF-8', pwArg(p.pw), n.arxiu];
  if (p.camins) {
    args.splice(4, 0, '-spd', '-scsUTF-8');
    args.push(...argsNoms(n.fs, p.camins));
  }
  const r = ajustaMemoria(n, n.executa(args, c.observa));
  // A damaged archive is never whole, even where every entry it lists tests sound.
  const danys = n.obert?.danys;
  const perduts = fitxersEnAbast(danys?.perduts ?? [], p.camins);
  if (r.codi === 0 && !danys) return { ok: true, fets: c.fets() };
  const codi = r.codi === 0 ? 'trencat' : classificaError(r.sortida);
  if (codi === 'pw') fallaAmb(n, r, p.pw);
  const errors = liniesVisibles([...(danys ? danys.errors.split('\n') : []), ...r.linies.filter((l) => /error|crc|failed|exception/i.test(l))])
    .slice(0, 20)
    .join('\n');
  return { ok: false, codi, errors, fallits: [...nomsFallits(r, ''), ...perduts] };
}
