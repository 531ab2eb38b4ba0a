// A ZIP of 200 MB cut at 60 %: opening it (the failed listing, the walk over its local headers and the
// listing of the view) against opening the same ZIP whole, and recovering what came whole against native
// 7-Zip extracting the cut file. In Node, with the real engine.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fitxer, motorNode } from '../test/motor/entorn.ts';
import { hiHaNatiu, NATIU } from './dades.ts';
import { mediana, REPETICIONS, type Fila } from './taula.ts';

const MIDA = 200 << 20;
const FITXERS = 50;

/** Incompressible files stored by 7-Zip: the ZIP is as large as its contents. */
function zipGran(dir: string): Uint8Array {
  const src = join(dir, 'src');
  execFileSync('mkdir', ['-p', src]);
  for (let i = 0; i < FITXERS; i++) {
    const b = new Uint8Array(MIDA / FITXERS);
    for (let p = 0; p < b.length; p += 65536) crypto.getRandomValues(b.subarray(p, p + 65536));
    writeFileSync(join(src, `f${i}.bin`), b);
  }
  execFileSync(NATIU, ['a', '-tzip', '-mx0', '-bso0', '-bsp0', join(dir, 'gran.zip'), '.'], { cwd: src });
  return new Uint8Array(readFileSync(join(dir, 'gran.zip')));
}

/** Median time of `fes` on a fresh engine each run. */
async function temps(fes: (m: ReturnType<typeof motorNode>) => Promise<unknown>): Promise<number> {
  const ts: number[] = [];
  for (let i = 0; i < REPETICIONS; i++) {
    const m = motorNode();
    try {
      const t0 = performance.now();
      await fes(m);
      ts.push(performance.now() - t0);
    } finally {
      m.tanca();
    }
  }
  return mediana(ts);
}

export async function benchDanys(): Promise<Fila[]> {
  if (!hiHaNatiu()) return [];
  const dir = mkdtempSync(join(tmpdir(), 'qm-bench-danys-'));
  try {
    const sencer = zipGran(dir);
    const tallat = sencer.subarray(0, Math.floor(sencer.length * 0.6));
    writeFileSync(join(dir, 'tallat.zip'), tallat);
    const obre = (f: File) => (m: ReturnType<typeof motorNode>) => m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    const fSencer = fitxer('gran.zip', sencer);
    const fTallat = fitxer('tallat.zip', tallat);
    const obreTallat = await temps(obre(fTallat));
    const obreSencer = await temps(obre(fSencer));
    const recupera = await temps(async (m) => {
      await obre(fTallat)(m);
      const r = await m.fes('extreu', { pw: '', recupera: true });
      if (r.fitxers.length !== Math.floor(FITXERS * 0.6) - 1 && r.fitxers.length !== Math.floor(FITXERS * 0.6))
        throw new Error(`recovered ${r.fitxers.length}`);
    });
    const t0 = performance.now();
    try {
      execFileSync(NATIU, ['x', '-y', '-bso0', '-bsp0', '-o' + join(dir, 'o'), join(dir, 'tallat.zip')], { stdio: 'ignore' });
    } catch {
      // The cut entry fails; the others come out.
    }
    const natiu = performance.now() - t0;
    return [
      { mesura: 'obre, cut at 60 %', arxiu: '200 MB ZIP', ms: obreTallat, refMs: obreSencer, ref: 'obre whole' },
      { mesura: 'obre + recover, cut at 60 %', arxiu: '200 MB ZIP', ms: recupera, natiuMs: natiu },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
