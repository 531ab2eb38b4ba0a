import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium: CHROMIUM_PATH wins, else `chromium` on PATH. Never a downloaded browser. */
export function trobaChromium(): string {
  const triat = process.env.CHROMIUM_PATH;
  if (triat) {
    if (!existsSync(triat)) throw new Error(`CHROMIUM_PATH points to ${triat}, which does not exist.`);
    return triat;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  }
}
