// Node rows: the engine in-process (the same dispatcher and 7-Zip build as the worker) against a
// raw module, and the native 7zz where it is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { llegeixLlista } from '../src/motor/nucli/llista.ts';
import { motorNode } from '../test/motor/entorn.ts';
import { cronometrada } from './cronometre.ts';
import { cruNode } from './cru-node.ts';
import { hiHaNatiu, NATIU, type Arxiu, type JocDades } from './dades.ts';
import { argsExtreu, argsLlista } from './ordres.ts';
import { mediana, REPETICIONS, type Fila } from './taula.ts';

/**
 * Times of one run, in milliseconds. `ordre` is optional because the native run has no separate
 * hand-over to split off.
 */
interface Temps {
  obre: number;
  extreu: number;
  /** The part of `extreu` until 7-Zip had finished, before the files were handed over. */
  ordre?: number;
}

/**
 * Shared between the callback given to `cronometrada` and `motor`, which reads it once its
 * extraction has resolved. Each report overwrites the one before, so two `motor` runs must not
 * overlap.
 */
let darreraOrdre = 0;

/** One opening and one extraction through `Motor`, on a fresh engine. */
async function motor(a: Arxiu, bytes: Uint8Array): Promise<Required<Temps> & { n: number }> {
  const m = motorNode(cronometrada((ms) => (darreraOrdre = ms)));
  const fitxer = new File([bytes as Uint8Array<ArrayBuffer>], basename(a.cami));
  const obre = { fitxers: [fitxer], principal: fitxer.name, pw: '' };
  try {
    // The first request makes the instance and lets the in-process channel copy the archive
    // (its stand-in for a synchronous file read); the second is the opening measured.
    await m.fes('obre', obre);
    let t0 = performance.now();
    const { res } = await m.fes('obre', obre);
    const tObre = performance.now() - t0;
    t0 = performance.now();
    const { fitxers } = await m.fes('extreu', { pw: '', total: res.entrades.length });
    const tExtreu = performance.now() - t0;
    // `darreraOrdre` is read after the extraction has been awaited, so a report made during it has
    // replaced the one left by the openings.
    return { obre: tObre, extreu: tExtreu, ordre: darreraOrdre, n: fitxers.length };
  } finally {
    m.tanca();
  }
}

/**
 * Listing and extraction each get their own instance, so the extraction doesn't start on a heap
 * the listing has used. Making the instances is left out of the figures.
 */
async function cru(a: Arxiu, bytes: Uint8Array): Promise<Required<Temps> & { sortida: string; n: number }> {
  const nom = basename(a.cami);
  const l = (await cruNode(nom, bytes)).executa(argsLlista('/a/' + nom));
  const c = await cruNode(nom, bytes);
  const x = c.executa(argsExtreu('/a/' + nom));
  if (l.codi !== 0 || x.codi !== 0) throw new Error(`raw 7-Zip failed on ${nom}: ${l.codi}/${x.codi}`);
  // Reading the tree back counts towards `extreu`, to match the engine's figure, which runs until
  // its files are received; `ordre` keeps the command alone.
  const r = c.llegeixArbre('/o');
  return { obre: l.ms, extreu: x.ms + r.ms, ordre: x.ms, sortida: l.linies.join('\n'), n: r.n };
}

/**
 * Each time covers a whole process, start-up included. The destination folder is made before the
 * clock starts and removed after it stops, even if a command fails.
 */
function natiu(a: Arxiu): Temps {
  const temps = (args: string[]) => {
    const t0 = performance.now();
    const r = spawnSync(NATIU, args, { stdio: 'ignore' });
    // `status` is null when the process could not be started or was killed by a signal, so those
    // cases throw too.
    if (r.status !== 0) throw new Error(`7zz ${args[0]} failed on ${a.cami}`);
    return performance.now() - t0;
  };
  const desti = mkdtempSync(join(tmpdir(), 'qm-bench-x-'));
  try {
    return { obre: temps(argsLlista(a.cami)), extreu: temps(argsExtreu(a.cami, desti)) };
  } finally {
    rmSync(desti, { recursive: true, force: true });
  }
}

/**
 * Median of five parses of the same text; only the parsing is timed, as the listing is already in
 * memory.
 */
function tempsLlegeixLlista(sortida: string): number {
  const ts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    llegeixLlista(sortida);
    ts.push(performance.now() - t0);
  }
  return mediana(ts);
}

export async function benchNode(joc: JocDades): Promise<Fila[]> {
  const files: Fila[] = [];
  for (const a of [joc.petits, joc.mixt7z, joc.mixtZip]) {
    // Read once per archive, outside every timing; all the repetitions share these bytes.
    const bytes = new Uint8Array(readFileSync(a.cami));
    const m: Temps[] = [];
    const c: Temps[] = [];
    const n: Temps[] = [];
    let sortida = '';
    let fitxers = 0;
    for (let i = 0; i < REPETICIONS; i++) {
      // Alternate which goes first so that neither always meets a warmer heap or a colder cache.
      const rm = async () => {
        const r = await motor(a, bytes);
        fitxers = r.n;
        m.push(r);
      };
      const rc = async () => {
        const r = await cru(a, bytes);
        // Round 0 runs the engine first, so `fitxers` is already set when the first raw count is
        // compared with it.
        if (r.n !== fitxers && fitxers) throw new Error(`engine sent ${fitxers} files, raw 7-Zip wrote ${r.n}`);
        sortida = r.sortida;
        c.push(r);
      };
      // The two are chained, not started together: they would compete for the processor, and
      // `darreraOrdre` has room for one run.
      if (i % 2) await rc().then(rm);
      else await rm().then(rc);
      if (hiHaNatiu()) n.push(natiu(a));
    }
    // With no runs the result is undefined, which leaves `natiuMs` empty where 7zz is not
    // installed.
    const med = (xs: Temps[], k: keyof Temps) => (xs.length ? mediana(xs.map((x) => x[k] ?? 0)) : undefined);
    const nota = `${fitxers} files, ${(a.mida / 1e6).toFixed(0)} MB archive; 7-Zip ran ${med(m, 'ordre')!.toFixed(0)} / ${med(c, 'ordre')!.toFixed(0)} ms of it`;
    files.push(
      {
        mesura: 'obre (Node)',
        arxiu: a.nom,
        ms: med(m, 'obre')!,
        ref: 'raw wasm l -slt',
        refMs: med(c, 'obre'),
        natiuMs: med(n, 'obre'),
        objectiu: 1.3,
      },
      {
        mesura: 'extreu (Node)',
        arxiu: a.nom,
        ms: med(m, 'extreu')!,
        ref: 'raw wasm x',
        refMs: med(c, 'extreu'),
        natiuMs: med(n, 'extreu'),
        objectiu: 1.15,
        nota,
      },
    );
    // `sortida` holds the raw listing from the last repetition, so the parser is timed on real
    // 7-Zip output and set against the time 7-Zip took to produce such a listing.
    if (a === joc.petits) {
      const entrades = llegeixLlista(sortida).entrades.length;
      files.push({
        mesura: 'llegeixLlista',
        arxiu: a.nom,
        ms: tempsLlegeixLlista(sortida),
        ref: 'raw wasm l -slt',
        refMs: med(c, 'obre'),
        objectiu: 1 / 3,
        nota: `${entrades} entries, ${(sortida.length / 1e6).toFixed(1)} MB of listing`,
      });
    }
  }
  return files;
}
