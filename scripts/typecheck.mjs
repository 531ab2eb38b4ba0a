// Type-checks every context with its own settings: the page, the two workers, and the Node side.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const arrel = join(dirname(fileURLToPath(import.meta.url)), '..');
// The native compiler; the `typescript` package itself stays on the JavaScript API the linter needs.
const tsc = join(dirname(createRequire(import.meta.url).resolve('typescript-native/package.json')), 'bin', 'tsc');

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
