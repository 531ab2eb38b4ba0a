// Writes the served folder public/ with fixed file names: the offline worker precaches them by name.
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { definicions } from './constants.mjs';

/**
 * Taken from this script's own location, so the build writes to the same folders whatever the
 * working directory.
 */
const arrel = join(dirname(fileURLToPath(import.meta.url)), '..');
const pub = join(arrel, 'public');
const vendor7z = join(arrel, 'node_modules', '7z-wasm');

/** The engine loads 7-Zip's own loader from vendor/ at run time instead of bundling it. @type {import('esbuild').Plugin} */
const loader7z = {
  name: 'loader-7z',
  // The anchored filter matches the bare import `7z-wasm` and no subpath. Marked external, the
  // relative path stays as written in motor.js, so at run time it resolves beside that file, to
  // public/vendor/7zz.es6.js.
  setup(b) {
    b.onResolve({ filter: /^7z-wasm$/ }, () => ({ path: './vendor/7zz.es6.js', external: true }));
  },
};

/** @type {import('esbuild').BuildOptions} */
const comu = {
  bundle: true,
  target: 'es2022',
  charset: 'utf8',
  legalComments: 'none',
  minify: true,
  sourcemap: 'linked',
  define: definicions(),
  logLevel: 'warning',
};

/**
 * Empties public/ before filling it, so a build that rejects midway leaves the folder incomplete,
 * not the previous output.
 */
export async function construeix() {
  rmSync(pub, { recursive: true, force: true });
  mkdirSync(join(pub, 'vendor'), { recursive: true });
  // Copied before the bundles are written: where names clash, the bundle replaces the static file.
  cpSync(join(arrel, 'static'), pub, { recursive: true });

  // The builds share no output, so they can run together. One failure rejects the whole call, and
  // the vendor copies below are not reached.
  await Promise.all([
    build({ ...comu, entryPoints: [join(arrel, 'src/app/main.ts')], outfile: join(pub, 'app.js'), format: 'esm' }),
    build({ ...comu, entryPoints: [join(arrel, 'src/motor/motor.ts')], outfile: join(pub, 'motor.js'), format: 'esm', plugins: [loader7z] }),
    build({ ...comu, entryPoints: [join(arrel, 'src/app/browser/reductor.ts')], outfile: join(pub, 'miniatures.js'), format: 'iife' }),
    build({ ...comu, entryPoints: [join(arrel, 'src/i18n/i18n.ts')], outfile: join(pub, 'i18n.js'), format: 'iife' }),
    build({ ...comu, entryPoints: [join(arrel, 'src/i18n/traduccions.ts')], outfile: join(pub, 'traduccions.js'), format: 'iife' }),
    build({
      ...comu,
      entryPoints: [join(arrel, 'src/actualitza/quendral-actualitza.ts')],
      outfile: join(pub, 'quendral-actualitza.js'),
      format: 'iife',
    }),
    build({ ...comu, entryPoints: [join(arrel, 'src/sw/sw.ts')], outfile: join(pub, 'sw.js'), format: 'iife' }),
  ]);

  // The loader's name here must stay equal to the path set in `loader7z`.
  for (const f of ['7zz.es6.js', '7zz.wasm']) cpSync(join(vendor7z, f), join(pub, 'vendor', f));
  cpSync(join(vendor7z, 'License.txt'), join(pub, 'vendor', '7zip-License.txt'));
  cpSync(join(vendor7z, 'unRarLicense.txt'), join(pub, 'vendor', 'unRAR-License.txt'));
}

// True when Node runs this script directly; an import only gets `construeix`, with nothing deleted
// or built.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await construeix();
  console.log('public/ built');
}
