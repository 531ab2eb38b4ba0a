// Converting the open archive: its contents extracted, then made an archive of another format.
import { PECA } from '../disc/opfs.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { pwArg, type Nucli } from '../nucli/nucli.ts';
import { llistaCarpeta } from '../runtime/runtime.ts';
import { ErrorMotor, type PeticioConverteix, type ResEnviat } from '../contracte/protocol.ts';
import { crea } from './crea.ts';
import { errorDanys } from './danys.ts';
import { materialitzaSimbolics, refaEnllacos } from './enllacos.ts';
import { descartaSortida } from './lliura.ts';
import { fallaAmb } from './ordre.ts';

export async function converteix(n: Nucli, id: number, p: PeticioConverteix): Promise<ResEnviat> {
  // The listing of a damaged archive may lack entries: a copy of it would not be the archive.
  const danys = n.obert?.danys;
  if (danys) throw errorDanys(danys, danys.perduts);
  await n.net('/o');
  n.envia({ id, tipus: 'progres', fase: 'extreu' });
  await n.sortida?.prepara(n.grans.size);
  const r = refaEnllacos(n.fs, ajustaMemoria(n, n.executa(['x', '-y', '-bsp0', '-sccUTF-8', '-scsUTF-8', '-o/o', pwArg(p.pwOrigen), n.arxiu])));
  // Links become plain files first: 7-Zip would otherwise follow them when it packs "/o".
  materialitzaSimbolics(n.fs, '/o', n.enllacos);
  if (r.codi !== 0) {
    await descartaSortida(n, '/o');
    fallaAmb(n, r, p.pwOrigen);
  }
  try {
    const noms = llistaCarpeta(n.fs, '/o');
    if (noms.length === 0) throw new ErrorMotor('buit');
    n.envia({ id, tipus: 'progres', fase: 'comprimeix' });
    return await crea(n, id, '/o', noms, p, p.total, [...n.grans.values()].reduce((s, x) => s + x, 0) + PECA);
  } finally {
    n.buida('/o');
    await n.sortida?.descarta();
  }
}
