// The native tools the tests compare with, or make archives with. A missing tool skips its tests on a
// developer's machine and fails them under CI, where `.ci/run` installs every one of them.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export type Eina =
  '7zz' | 'zip' | 'unzip' | 'tar' | 'xz' | 'gzip' | 'bzip2' | 'python3' | 'ln' | 'dpkg-deb' | 'firefox-esr' | 'WebKitWebDriver' | 'Xvfb';

const trobades = new Map<Eina, string | undefined>();

/** The tool's path on PATH, or none. */
export function camiEina(e: Eina): string | undefined {
  if (!trobades.has(e)) {
    const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
    trobades.set(
      e,
      dirs
        .map((d) => join(d, e))
        .find((c) => {
          try {
            accessSync(c, constants.X_OK);
            return true;
          } catch {
            return false;
          }
        }),
    );
  }
  return trobades.get(e);
}

/**
 * Whether every tool in `eines` is there, for a `skipIf`. Under CI a missing one throws, which fails the
 * test file instead of skipping it.
 */
export function hiHa(...eines: Eina[]): boolean {
  const falten = eines.filter((e) => !camiEina(e));
  if (falten.length > 0 && process.env.CI) throw new Error(`native tools missing under CI: ${falten.join(', ')}`);
  return falten.length === 0;
}

/** Native 7-Zip, the reference the engine's results are checked against; its tests skip without it. */
export const NATIU = camiEina('7zz') ?? '7zz';
