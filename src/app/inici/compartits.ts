// Files shared from other apps: the offline worker left them in the handoff cache and marked the address.
import { CAP_NOM, COMPARTITS, MARCA, nomCompartit } from '../../sw/traspas.ts';
import { esVolumPosterior } from '../browser/volums.ts';
import { ext } from '../base/format.ts';
import { EXT_ARXIU } from '../base/extensions.ts';
import { vista } from '../base/vistes.ts';

/** Where shared files go: the browser's opening or the compress view's list. */
export interface DestiCompartits {
  obreFitxers(fitxers: File[]): unknown;
  afegeix(items: { file: File; cami: string }[]): unknown;
}

/**
 * Start step: when the address carries the marker, cleans it at once (a reload must not read
 * again) and, in the background, empties the handoff cache into `desti`. Failures go to the console.
 */
export function compartits(desti: DestiCompartits): void {
  if (!new URLSearchParams(location.search).getAll(MARCA).includes('1') || !('caches' in self)) return;
  history.replaceState(history.state, '', location.pathname);
  llegeixCompartits()
    .then((fitxers) => {
      if (fitxers.length === 0) return;
      // Parts of one archive shared together open as one archive; ".7z.002" or ".z01" is a part too.
      if (fitxers.every((f) => EXT_ARXIU.has(ext(f.name)) || esVolumPosterior(f.name))) {
        return desti.obreFitxers(fitxers);
      }
      vista('comprimir');
      return desti.afegeix(fitxers.map((file) => ({ file, cami: file.name })));
    })
    .catch((e: unknown) => console.error('compartits', e));
}

/** Takes every handoff entry, in the order stored, and deletes it once read. */
async function llegeixCompartits(): Promise<File[]> {
  const cache = await caches.open(COMPARTITS);
  const fitxers: File[] = [];
  for (const clau of await cache.keys()) {
    const r = await cache.match(clau);
    if (r) {
      const cos = await r.blob();
      fitxers.push(new File([cos], nomCompartit(r.headers.get(CAP_NOM)), { type: cos.type }));
    }
    await cache.delete(clau);
  }
  return fitxers;
}
