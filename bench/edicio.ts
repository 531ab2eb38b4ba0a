// Edit rows: one small file added to the open 200 MB mixed ZIP through the engine in Node and in Chromium (checks,
// 7-Zip's update into a new archive, fresh listing, the archive handed back), against the native 7zz adding the
// same file to a copy of the same archive; in Chromium also to the version an edit before it wrote.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { motorNode } from '../test/motor/entorn.ts';
import { cronometrada } from './cronometre.ts';
import { hiHaNatiu, NATIU } from './dades.ts';
import { edicioChromium } from './disc.ts';
import { mediana, REPETICIONS, type ContextBench, type Fila } from './taula.ts';

const OBJECTIU = 1.5;
const NOTA = 'nota afegida.txt';
/**
 * 16 characters a line but 17 bytes in UTF-8, as "í" takes two, so both sides add the same 64 × 17
 * = 1088 bytes.
 */
const TEXT = 'Una línia nova.\n'.repeat(64);

/**
 * Shared by every engine made in motor(), so the runs must follow one another: two at once would
 * mix their sums.
 */
let tempsOrdre = 0;

/**
 * Times one edit on a new engine, so no repetition starts from an archive that an earlier one
 * changed.
 */
async function motor(nom: string, bytes: Uint8Array): Promise<{ ms: number; ordre: number; mida: number }> {
  // Sums the time of the 7-Zip runs of one request.
  const m = motorNode(cronometrada((ms) => (tempsOrdre += ms)));
  try {
    await m.fes('obre', { fitxers: [new File([bytes as Uint8Array<ArrayBuffer>], nom)], principal: nom, pw: '' });
    const fitxers = [{ cami: NOTA, file: new File([TEXT], NOTA) }];
    // Drops whatever opening the archive added to the sum, leaving only the commands of the edit.
    tempsOrdre = 0;
    const t0 = performance.now();
    const r = await m.fes('afegeix', { desti: '', fitxers, pw: '' });
    // The sum is complete here because the commands have ended by the time the reply arrives.
    return { ms: performance.now() - t0, ordre: tempsOrdre, mida: r.res.mida };
  } finally {
    m.tanca();
  }
}

/**
 * Works on a copy because `7zz a` updates the archive in place, and the source is used again by
 * later repetitions and by Chromium.
 */
function natiu(cami: string): number {
  const dir = mkdtempSync(join(tmpdir(), 'qm-bench-e-'));
  try {
    const copia = join(dir, basename(cami));
    copyFileSync(cami, copia);
    writeFileSync(join(dir, NOTA), TEXT);
    const t0 = performance.now();
    // Running inside `dir` lets the note be given, and stored, by its bare name.
    const r = spawnSync(NATIU, ['a', '-tzip', '-y', '-bb1', '-bsp0', '-spd', '-mcu=on', copia, NOTA], { cwd: dir, stdio: 'ignore' });
    // The status is null when the program could not start or was killed, so that throws too.
    if (r.status !== 0) throw new Error('native 7zz a failed');
    // Computed before the finally block runs, so deleting the copy is not timed.
    return performance.now() - t0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchEdicio(ctx: ContextBench): Promise<Fila[]> {
  const a = ctx.dades.mixtZip;
  if (!hiHaNatiu()) throw new Error(`${NATIU} is needed as the reference of the edit row`);
  const bytes = new Uint8Array(readFileSync(a.cami));
  const app: number[] = [];
  const ordres: number[] = [];
  const nat: number[] = [];
  let mida = 0;
  for (let i = 0; i < REPETICIONS; i++) {
    const r = await motor(basename(a.cami), bytes);
    app.push(r.ms);
    ordres.push(r.ordre);
    mida = r.mida;
    nat.push(natiu(a.cami));
  }
  // One native median serves as the reference of all three rows, the Chromium ones included.
  const natiuMs = mediana(nat);
  // Starts once the Node and native runs are over, so they don't compete for the machine.
  const chromium = await edicioChromium(a);
  return [
    {
      mesura: 'afegeix 1 file (Node)',
      arxiu: a.nom,
      ms: mediana(app),
      ref: 'native 7zz a',
      refMs: natiuMs,
      natiuMs,
      objectiu: OBJECTIU,
      nota: `7-Zip ran ${mediana(ordres).toFixed(0)} ms of it (the update, the listing of its result); result ${(mida / 1e6).toFixed(0)} MB`,
    },
    {
      mesura: 'afegeix 1 file, sortida al disc (Chromium)',
      arxiu: a.nom,
      ms: chromium.disc,
      ref: 'native 7zz a',
      refMs: natiuMs,
      natiuMs,
      objectiu: OBJECTIU,
      nota: `same edit with the output in memory: ${chromium.mem.toFixed(0)} ms; ${chromium.junts} of ${3 * REPETICIONS} edits joined to the ZIP`,
    },
    {
      mesura: 'afegeix 1 file a la versió editada, al disc (Chromium)',
      arxiu: a.nom,
      ms: chromium.segona,
      ref: 'native 7zz a',
      refMs: natiuMs,
      natiuMs,
      objectiu: OBJECTIU,
      nota: 'the second edit: 7-Zip reads the version the first one wrote through a handle on its disk file',
    },
  ];
}
