// The joined header packed by 7-Zip itself: a one-file 7z of the header's bytes, made with the method
// 7-Zip packs headers with, whose one folder and packed stream become the joined archive's header stream.
import { falla } from '../nucli/errors-7z.ts';
import type { Nucli } from '../nucli/nucli.ts';
import { Error7z, llegeixCapcalera, llegeixInici, MIDA_INICI } from '../7z/capcalera.ts';
import type { CarpetaPacada } from '../7z/unio.ts';

const ENTRADA = '/s';
const SORTIDA = '/t/h.7z';

export async function empaquetaCapcalera(n: Nucli, capcalera: Uint8Array): Promise<CarpetaPacada> {
  await n.motor();
  n.desmunta(ENTRADA);
  n.munta(ENTRADA, [{ nom: 'h', dades: capcalera }]);
  try {
    const r = n.executa([
      'a',
      '-t7z',
      '-y',
      '-bsp0',
      '-m0=LZMA:d=1m:fb=273',
      '-mhc=off',
      '-mtm=off',
      '-mtc=off',
      '-mta=off',
      SORTIDA,
      ENTRADA + '/h',
    ]);
    if (r.codi !== 0) falla(r.sortida);
    const b = n.fs.llegeixTros(SORTIDA, 0, n.fs.mida(SORTIDA));
    const i = llegeixInici(b);
    const c = llegeixCapcalera(b.subarray(i.pos, i.pos + i.mida));
    if (c.carpetes.length !== 1 || c.paquets.length !== 1) throw new Error7z('header packed in more than one stream');
    return { carpeta: c.carpetes[0], paquet: new Blob([b.slice(MIDA_INICI, MIDA_INICI + c.paquets[0])]) };
  } finally {
    n.desmunta(ENTRADA);
    n.buida('/t');
  }
}
