// The input of a download ZIP, with no Blob made for each of 20,000 files: those that lie in a run's pack on
// disk go as their pack and ranges; small ones held in the page's memory are put end to end in one pack of
// their own; the rest go as the Blobs they are.
import type { PaquetEntrada, PeticioComprimeix, TrosPaquet } from '../../motor/contracte/protocol.ts';
import type { FitxerSortida } from '../motor.ts';
import { ambCarpeta } from './camins-segurs.ts';

export function entradaZip(fs: readonly FitxerSortida[], carpeta: string): Pick<PeticioComprimeix, 'fitxers' | 'paquets'> {
  const fitxers: PeticioComprimeix['fitxers'] = [];
  const paquets = new Map<File, PaquetEntrada>();
  const enMemoria: Uint8Array<ArrayBuffer>[] = [];
  const trossos: TrosPaquet[] = [];
  let ini = 0;
  for (const f of fs) {
    const cami = ambCarpeta(carpeta, f.cami);
    if (f.enPaquet) {
      const { paquet, tros } = f.enPaquet;
      let p = paquets.get(paquet);
      if (!p) paquets.set(paquet, (p = { paquet, fitxers: [] }));
      p.fitxers.push({ ...tros, cami, data: f.data });
    } else if (f.bytes) {
      enMemoria.push(f.bytes);
      trossos.push({ cami, ini, mida: f.bytes.length, data: f.data });
      ini += f.bytes.length;
    } else {
      fitxers.push({ cami, file: f.blob, data: f.data });
    }
  }
  const tots = [...paquets.values()];
  if (trossos.length > 0) tots.push({ paquet: new File(enMemoria, 'paquet'), fitxers: trossos });
  return { fitxers, paquets: tots };
}
