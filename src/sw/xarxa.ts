// Network first: an online user always gets the current files; the cache serves only offline.
import { CACHE, INDEX } from './fitxers.ts';

/**
 * Answers a same-origin GET from the network, keeping a copy of plain successful answers
 * (`desa` receives the pending store so the worker outlives it). Offline: the cached answer
 * without the query, else the cached start page, else a network error.
 */
export async function xarxaPrimer(req: Request, base: string, desa: (p: Promise<void>) => void): Promise<Response> {
  let resp: Response;
  try {
    resp = await fetch(req);
  } catch {
    const cache = await caches.open(CACHE);
    return (await cache.match(req, { ignoreSearch: true })) ?? (await cache.match(new URL(INDEX, base).href)) ?? Response.error();
  }
  if (resp.ok && resp.type === 'basic') {
    const copia = resp.clone();
    // A partial (206) answer or a full disk makes `put` fail: the page still gets its answer.
    desa(
      caches
        .open(CACHE)
        .then((c) => c.put(req, copia))
        .catch(() => undefined),
    );
  }
  return resp;
}
