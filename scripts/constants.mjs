// The constants the build writes into the code, each read from the one place that owns it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const arrel = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The 7-Zip release the engine package is built from, as its README states it. */
function versio7zip() {
  const llegeix = readFileSync(join(arrel, 'node_modules', '7z-wasm', 'README.md'), 'utf8');
  const m = /Based on 7-Zip (\d+\.\d+)/.exec(llegeix);
  if (!m) throw new Error('7z-wasm README no longer names its 7-Zip release: update scripts/constants.mjs.');
  return m[1];
}

/** Values by global name, as declared in src/construccio.d.ts. */
export function constants() {
  const { version } = JSON.parse(readFileSync(join(arrel, 'package.json'), 'utf8'));
  const major = String(version).split('.')[0];
  return {
    QM_VERSIO: String(version),
    QM_VERSIO_7ZIP: versio7zip(),
    QM_CACHE: `quendral-morsivadora-v${major}-icones`,
  };
}

/** The same, as esbuild's and Vite's `define` take them (JSON source text). */
export function definicions() {
  return Object.fromEntries(Object.entries(constants()).map(([k, v]) => [k, JSON.stringify(v)]));
}
