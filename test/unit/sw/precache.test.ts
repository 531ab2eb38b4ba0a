import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FITXERS, INDEX } from '../../../src/sw/fitxers.ts';
import { CAMP } from '../../../src/sw/traspas.ts';

const arrel = join(import.meta.dirname, '..', '..', '..');
const pub = join(arrel, 'public');

/** Loaded by the page but left to enter the cache on first use. */
const NO_PRECACHE = new Set(['quendral-actualitza.js', 'vendor/7zip-License.txt', 'vendor/unRAR-License.txt', 'icons/icon-maskable-512.png']);

// Checked against the build `npm test` makes before the unit tests; never built here, since a build empties
// public/ under any server reading it. Without one the checks skip, and fail under CI.
const construit = existsSync(join(pub, INDEX));
if (!construit && process.env.CI) throw new Error('public/ is not built: npm test builds it before the unit tests');

/** Same-origin relative addresses in `src`, `href` and CSS `url(...)`, without query or fragment. */
function referencies(txt: string): string[] {
  const trobats = [...txt.matchAll(/(?:\s(?:src|href)\s*=\s*["']([^"']+)["'])|(?:url\(\s*["']?([^"')]+)["']?\s*\))/g)].map((m) => m[1] ?? m[2]);
  return trobats
    .filter((r) => !/^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(r))
    .map((r) => r.replace(/^\.\//, '').replace(/[?#].*$/, ''))
    .filter((r) => r !== '');
}

describe.skipIf(!construit)('precache list', () => {
  it('names only files that the build produces', () => {
    const falten = FITXERS.filter((f) => !existsSync(join(pub, f === './' ? INDEX : f)));
    expect(falten).toEqual([]);
  });

  it('holds every file that the start page and style sheet load, except those left to first use', () => {
    const usats = new Set<string>();
    for (const f of ['index.html', 'style.css']) {
      const cami = join(pub, f);
      if (existsSync(cami)) for (const r of referencies(readFileSync(cami, 'utf8'))) usats.add(r);
    }
    const precache = new Set<string>(FITXERS);
    expect([...usats].filter((r) => !precache.has(r) && !NO_PRECACHE.has(r))).toEqual([]);
  });
});

describe.skipIf(!construit)('installation manifest', () => {
  const manifest = () => JSON.parse(readFileSync(join(pub, 'manifest.json'), 'utf8'));

  it('declares icons that exist with the sizes it states', () => {
    const icones: { src: string; sizes: string }[] = manifest().icons;
    expect(icones.length).toBe(3);
    for (const i of icones) {
      const png = readFileSync(join(pub, i.src));
      // PNG header: width and height are the big-endian words at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(i.sizes);
    }
  });

  it('shares into the address and field that the worker receives', () => {
    const st = manifest().share_target;
    expect(st).toMatchObject({ action: './compartit', method: 'POST', enctype: 'multipart/form-data' });
    expect(st.params.files).toEqual([{ name: CAMP, accept: ['*/*'] }]);
  });
});
