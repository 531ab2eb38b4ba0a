// The input of a download ZIP: files that lie in a run's pack on disk go as their pack and ranges, so that
// the page makes no Blob for each of 20,000 files; the rest as the Blobs they are.
import type { PaquetEntrada, PeticioComprimeix } from '../../motor/contracte/protocol.ts';
import type { FitxerSortida } from '../motor.ts';
import { ambCarpeta } from './camins-segurs.ts';

export function entradaZip(fs: readonly FitxerSortida[], carpeta: string): Pick<PeticioComprimeix, 'fitxers' | 'paquets'> {
  const fitxers: PeticioComprimeix['fitxers'] = [];
  const paquets = new Map<File, PaquetEntrada>();
  for (const f of fs) {
    const cami = ambCarpeta(carpeta, f.cami);
    if (!f.enPaquet) {
      fitxers.push({ cami, file: f.blob, data: f.data });
      continue;
    }
    const { paquet, tros } = f.enPaquet;
    let p = paquets.get(paquet);
    if (!p) paquets.set(paquet, (p = { paquet, fitxers: [] }));
    p.fitxers.push({ ...tros, cami, data: f.data });
  }
  return { fitxers, paquets: [...paquets.values()] };
}
