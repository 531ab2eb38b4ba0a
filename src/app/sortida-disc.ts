// The page's holds on the output runs engines keep on disk (the rules are in `tirades-disc.ts`): kept while
// a result may still be delivered, deleted when the page releases it, and swept at start-up when a closed tab
// left them behind.
import { ARREL_SORTIDA, bloqueigDe, carpetaDe, esborraTirada as esborra, retenBloqueig } from '../motor/contracte/tirades-disc.ts';

const retinguts = new Set<string>();

/** The page's share of an engine folder's lock, so that no other tab's sweep removes it while this tab lives. */
export function retenEspai(espai: string): void {
  if (retinguts.has(espai) || typeof navigator.locks?.request !== 'function') return;
  retinguts.add(espai);
  retenBloqueig(espai).catch(() => retinguts.delete(espai));
}

const lotsDe = (fitxers: readonly { lot?: string }[]): Set<string> => new Set(fitxers.flatMap((f) => (f.lot ? [f.lot] : [])));
/** Runs a delivery reads: a record's own, or the run of the edited archive it shows. */
const llegitsDe = (fitxers: readonly { lot?: string; obert?: string }[]): Set<string> =>
  new Set(fitxers.flatMap((f) => (f.lot ? [f.lot] : f.obert ? [f.obert] : [])));

/** Runs something still reads (a download the browser is taking), by how many holds; and those released meanwhile. */
const enUs = new Map<string, number>();
const perEsborrar = new Set<string>();

/** Deletes the disk files behind these output records; their blobs cannot be read afterwards. A held run goes when its last hold ends. */
export async function alliberaSortida(fitxers: readonly { lot?: string }[]): Promise<void> {
  const ara: string[] = [];
  for (const l of lotsDe(fitxers)) {
    if (enUs.has(l)) perEsborrar.add(l);
    else ara.push(l);
  }
  await Promise.all(ara.map(esborra));
}

/** True while something holds `lot` on disk. */
export const retingut = (lot: string): boolean => enUs.has(lot);

/** Keeps the runs behind these records on disk, whoever releases them, until the returned function is called. */
export function retenSortida(fitxers: readonly { lot?: string; obert?: string }[]): () => void {
  const lots = llegitsDe(fitxers);
  for (const l of lots) enUs.set(l, (enUs.get(l) ?? 0) + 1);
  let fet = false;
  return () => {
    if (fet) return;
    fet = true;
    for (const l of lots) {
      const n = (enUs.get(l) ?? 1) - 1;
      if (n > 0) enUs.set(l, n);
      else {
        enUs.delete(l);
        if (perEsborrar.delete(l)) void esborra(l);
      }
    }
  };
}

const INTENTS = 6;
const ESPERA_MS = 250;

/**
 * After an engine ended: deletes its runs the page did not keep (a cancelled one, say); one still read
 * goes when its last hold ends. A terminated worker's handles close a little later, and a folder with an
 * open handle cannot be removed, so it retries.
 */
export async function descartaRestes(espai: string, conserva: ReadonlySet<string>): Promise<void> {
  for (let k = 0; k < INTENTS; k++) {
    let pendents = 0;
    try {
      const c = await carpetaDe(espai);
      for await (const nom of (c as unknown as { keys(): AsyncIterable<string> }).keys()) {
        const lot = espai + '/' + nom;
        if (conserva.has(lot)) continue;
        if (enUs.has(lot)) perEsborrar.add(lot);
        else if (!(await esborra(lot))) pendents++;
      }
    } catch {
      return;
    }
    if (pendents === 0) return;
    await new Promise((ok) => setTimeout(ok, ESPERA_MS * (k + 1)));
  }
}

/** Start-up: removes every engine folder that no live tab or engine holds. */
export async function escombraSortides(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function' || typeof navigator.locks?.request !== 'function') return;
  let arrel: FileSystemDirectoryHandle;
  try {
    arrel = await (await navigator.storage.getDirectory()).getDirectoryHandle(ARREL_SORTIDA);
  } catch {
    return;
  }
  const noms: string[] = [];
  for await (const nom of (arrel as unknown as { keys(): AsyncIterable<string> }).keys()) noms.push(nom);
  for (const nom of noms) {
    await navigator.locks.request(bloqueigDe(ARREL_SORTIDA + '/' + nom), { ifAvailable: true }, async (lock) => {
      if (lock) await arrel.removeEntry(nom, { recursive: true }).catch(() => undefined);
    });
  }
}

/**
 * After an engine ended: its helper engines, ended with it, free their folders a little later, with the
 * runs they had in hand. The sweep goes over the folders a few times meanwhile.
 */
export async function escombraEnAcabar(): Promise<void> {
  for (let k = 0; k < INTENTS; k++) {
    await new Promise((ok) => setTimeout(ok, ESPERA_MS * (k + 1)));
    await escombraSortides();
  }
}
