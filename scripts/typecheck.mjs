// Type-checks every context with its own settings: the page, the two workers, and the Node side. The gate is
// the `typescript` package (6.0), the compiler the linter's typed rules, knip and editors use; `--rapid` runs
// the native compiler (7, pinned) instead, a check in a fraction of the time while working.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const arrel = join(dirname(fileURLToPath(import.meta.url)), '..');
const paquet = process.argv.includes('--rapid') ? 'typescript-native' : 'typescript';
const tsc = join(dirname(createRequire(import.meta.url).resolve(`${paquet}/package.json`)), 'bin', 'tsc');

export const CONTEXTOS = ['tsconfig.pagina.json', 'src/motor/tsconfig.json', 'src/sw/tsconfig.json', 'tsconfig.json'];

const resultats = await Promise.all(
  CONTEXTOS.map(
    (config) =>
      new Promise((resol) => {
        execFile(process.execPath, [tsc, '-p', config, '--noEmit', '--pretty'], { cwd: arrel }, (err, stdout, stderr) =>
          resol({ config, ok: !err, sortida: stdout + stderr }),
        );
      }),
  ),
);

for (const r of resultats) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.config}`);
  if (!r.ok) console.log(r.sortida);
}
if (resultats.some((r) => !r.ok)) process.exitCode = 1;
