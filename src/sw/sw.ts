// Offline worker: precaches the application, answers its requests network first and receives shared files.
import { rebCompartits } from './compartit.ts';
import { CACHE, FITXERS } from './fitxers.ts';
import { DIR_PREVIES, PREVIES, serveixPrevia } from './previes.ts';
import { COMPARTITS } from './traspas.ts';
import { xarxaPrimer } from './xarxa.ts';

declare const self: ServiceWorkerGlobalScope;

/** The worker's own directory, the application root. */
const base = new URL('./', self.location.href).href;
const previes = new URL(DIR_PREVIES, base).href;

self.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the HTTP cache, so a new worker never precaches stale copies.
      await cache.addAll(FITXERS.map((f) => new Request(new URL(f, base).href, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      const noms = await caches.keys();
      await Promise.all(noms.filter((n) => n !== CACHE && n !== COMPARTITS && n !== PREVIES).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.method === 'POST' && url.pathname.endsWith('/compartit')) {
    e.respondWith(rebCompartits(req, base));
    return;
  }
  if (req.method !== 'GET') return;
  if (url.href.startsWith(previes)) {
    e.respondWith(serveixPrevia(req));
    return;
  }
  e.respondWith(xarxaPrimer(req, base, (p) => e.waitUntil(p)));
});
