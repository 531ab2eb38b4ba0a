// A PDF on show under its own name: stored for the offline worker to serve, held by a lock while shown.
import { bloqueigPrevia, clauPrevia, DIR_PREVIES, idPrevia, PREVIES } from '../../sw/previes.ts';

/** A preview the worker serves: its address, and what ends it. */
export interface PreviaServida {
  readonly url: string;
  allibera(): void;
}

/**
 * WebKit (Safari, every browser on an iPhone, WebKitGTK) shows a PDF through a viewer page that runs under the
 * document's own policy: the sandbox the worker's answer sets leaves its frame blank.
 */
const visorWebKit = (ua: string): boolean => /AppleWebKit\//.test(ua) && !/Chrom(?:e|ium)\//.test(ua);

/**
 * Only a page the worker controls has its requests answered by it; a browser without locks could not sweep;
 * WebKit keeps the object address.
 */
const potServir = (): boolean =>
  !visorWebKit(navigator.userAgent) && !!navigator.serviceWorker?.controller && 'caches' in self && 'locks' in navigator;

/** Holds `nom` until the returned function is called; resolves once it is held. */
function agafa(nom: string): Promise<() => void> {
  return new Promise((tens, falla) => {
    navigator.locks.request(nom, () => new Promise<void>((deixa) => tens(deixa))).catch(falla);
  });
}

/**
 * Stores `pdf` under `nom` and checks that the worker answers for it; null where it cannot (no worker in
 * control, one too old to know previews, storage refused): the caller shows the bytes from an object address.
 */
export async function serveixPdf(pdf: Blob, nom: string): Promise<PreviaServida | null> {
  if (!potServir()) return null;
  const id = crypto.randomUUID();
  const url = new URL(clauPrevia(id, nom), location.href).href;
  let deixa: (() => void) | undefined;
  const allibera = (): void => {
    void caches
      .open(PREVIES)
      .then((c) => c.delete(url))
      .catch(() => undefined)
      .finally(deixa);
  };
  try {
    // Held before the entry exists, so a start in another tab never sweeps it.
    deixa = await agafa(bloqueigPrevia(id));
    await (await caches.open(PREVIES)).put(url, new Response(pdf));
    const r = await fetch(url);
    await r.body?.cancel();
    if (r.ok && r.headers.get('Content-Type') === 'application/pdf') return { url, allibera };
  } catch (e) {
    console.warn('previa', e);
  }
  allibera();
  return null;
}

/** Start step: deletes the entries no open page holds (a tab closed with a preview on show). */
export async function escombraPrevies(): Promise<void> {
  // A private window may refuse the caches altogether: then there is nothing to sweep.
  if (!('caches' in self) || !(await caches.has(PREVIES).catch(() => false))) return;
  const cache = await caches.open(PREVIES);
  const vius = new Set('locks' in navigator ? ((await navigator.locks.query()).held ?? []).map((l) => l.name) : []);
  const dir = new URL(DIR_PREVIES, location.href).href;
  for (const req of await cache.keys()) {
    const id = idPrevia(req.url, dir);
    if (id === null || !vius.has(bloqueigPrevia(id))) await cache.delete(req);
  }
}
