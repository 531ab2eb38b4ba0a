// What the offline worker keeps: the resource cache and the files every start needs.

/** Resource cache; a new version word in it (the major version) makes the next worker drop the old cache. */
export const CACHE = QM_CACHE;

/** Fetched on installation, relative to the worker's directory; the installation fails if one is missing. */
export const FITXERS = [
  './',
  'index.html',
  'style.css',
  'i18n.js',
  'traduccions.js',
  'app.js',
  'motor.js',
  'miniatures.js',
  'manifest.json',
  'vendor/7zz.es6.js',
  'vendor/7zz.wasm',
  'fonts/Montserrat-ExtraBold.ttf',
  'icons/simbol.png',
  'icons/favicon.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
] as const;

/** The start page, the answer to any same-origin address when offline and uncached. */
export const INDEX = 'index.html';
