// Scratch folders of one test process, removed when it exits: a browser suite makes hundreds of them, some
// of a few hundred megabytes, on a disk other runs share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const creades: string[] = [];

process.on('exit', () => {
  for (const d of creades) rmSync(d, { recursive: true, force: true });
});

/** A new empty folder under the system's temporary one, its name starting with `prefix`. */
export function carpetaTemporal(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  creades.push(d);
  return d;
}
