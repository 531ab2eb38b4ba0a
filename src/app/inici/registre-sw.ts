// Registration of the offline worker (sw.js beside the start page).

/**
 * Registers the worker only outside the phone wrapper (there the live-update module serves the
 * files, and an old worker would keep serving stale ones) and only for pages served over HTTP(S).
 * A failed registration is ignored: the application simply does not work offline.
 */
export function registraSw(natiu: boolean): void {
  if (natiu || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  navigator.serviceWorker.register('sw.js').catch((e: unknown) => console.warn('sw', e));
}
