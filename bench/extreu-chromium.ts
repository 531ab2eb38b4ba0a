// Browser rows: extraction through the real worker and read-only mount of a chosen file, against the
// same command on a raw module that holds the archive in memory inside a worker.
import { basename } from 'node:path';
import type { Banc, Mesura } from './pagina/banc.ts';
import type { SessioNavegador } from './chromium.ts';
import type { Arxiu, JocDades } from './dades.ts';
import { argsExtreu } from './ordres.ts';
import { mediana, REPETICIONS, type Fila } from './taula.ts';

/**
 * Times three archives through both extraction paths in the page, REPETICIONS times each, and
 * turns the medians into one table row per archive. `motor` and `cru` give the page's `banc` the
 * same file index, and their first results must agree before a row is built.
 */
type AmbBanc = typeof globalThis & { banc: Banc };

export async function benchExtreuChromium(joc: JocDades, s: SessioNavegador): Promise<Fila[]> {
  const files: Fila[] = [];
  const casos: [Arxiu, number | undefined][] = [
    [joc.petits, 1.3],
    [joc.mixtZip, 1.3],
    [joc.mixt7z, undefined],
  ];
  for (const [a, objectiu] of casos) {
    const i = s.index(a);
    const args = argsExtreu('/a/' + basename(a.cami));
    const motor = () => s.pagina.evaluate((i) => (globalThis as AmbBanc).banc.extreuMotor(i), i);
    // The callback runs in the page and cannot see this scope, so `i` and `args` travel as its
    // serialised argument.
    const cru = () => s.pagina.evaluate(([i, args]) => (globalThis as AmbBanc).banc.executaCru(i, args, '/o'), [i, args] as const);
    const m: Mesura[] = [];
    const c: Mesura[] = [];
    for (let k = 0; k < REPETICIONS; k++) {
      // Even rounds start with the engine and odd rounds with the raw module, so neither side is
      // always the one to run second.
      if (k % 2) {
        c.push(await cru());
        m.push(await motor());
      } else {
        m.push(await motor());
        c.push(await cru());
      }
    }
    // Only the first run of each side is compared: a different file count or byte total means
    // unequal work, and the throw abandons the whole benchmark.
    if (m[0].n !== c[0].n || m[0].mida !== c[0].mida) {
      throw new Error(`${a.nom}: the engine sent ${m[0].n} files (${m[0].mida} B), raw 7-Zip wrote ${c[0].n} (${c[0].mida} B)`);
    }
    const med = (xs: Mesura[], k: 'msOrdre' | 'msPagina') => mediana(xs.map((x) => x[k])).toFixed(0);
    files.push({
      mesura: 'extreu (Chromium)',
      arxiu: a.nom,
      ms: mediana(m.map((x) => x.ms)),
      ref: 'raw wasm x, in MEMFS',
      refMs: mediana(c.map((x) => x.ms)),
      objectiu,
      nota:
        `7-Zip ran ${med(m, 'msOrdre')} / ${med(c, 'msOrdre')} ms of it, the page was busy ${med(m, 'msPagina')} / ${med(c, 'msPagina')} ms; ` +
        'chosen File vs archive in MEMFS',
    });
  }
  return files;
}
