import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerEntrada, TrosPaquet } from '../../src/motor/contracte/protocol.ts';
import { aleatori, prosa } from './ajuda.ts';
import { motorNode } from './entorn.ts';
import { fitxaNativa } from './ajuda.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

const hiHaNatiu = hiHa('7zz');

/** Files end to end in one pack, as an extraction's run writes them: the pack and each file's range. */
function paquet(fitxers: [string, Uint8Array][], data: number): { paquet: File; trossos: TrosPaquet[] } {
  let ini = 0;
  const trossos = fitxers.map(([cami, b]) => {
    const t = { cami, ini, mida: b.length, data };
    ini += b.length;
    return t;
  });
  return {
    paquet: new File(
      fitxers.map(([, b]) => b as BlobPart),
      'paquet',
    ),
    trossos,
  };
}

describe.skipIf(!hiHaNatiu)('a ZIP of files read from packs on disk', () => {
  it('holds what the same files given one by one make: names, dates, sizes, CRCs, and the bytes', async () => {
    const data = Date.UTC(2024, 4, 6, 7, 8, 10);
    // Many small files, an empty one, one past the read-ahead block, in two packs.
    const a: [string, Uint8Array][] = Array.from({ length: 3000 }, (_, i) => [`x/d${i % 7}/f${i}.txt`, prosa(i % 500, i)]);
    const b: [string, Uint8Array][] = [
      ['x/gran.bin', aleatori(5 << 20)],
      ['x/buit.txt', new Uint8Array(0)],
      ['y/z.txt', prosa(70_000)],
    ];
    const [pa, pb] = [paquet(a, data), paquet(b, data)];
    const solts: FitxerEntrada[] = [...a, ...b].map(([cami, d]) => ({ cami, file: new File([d as BlobPart], 'f'), data }));
    const opcions = { nom: 'd.zip', format: 'zip' as const, nivell: 1 };
    const dePaquets = await motorNode().fes('comprimeix', {
      fitxers: [],
      paquets: [pa, pb].map((p) => ({ paquet: p.paquet, fitxers: p.trossos })),
      ...opcions,
    });
    const unAUn = await motorNode().fes('comprimeix', { fitxers: solts, ...opcions });
    const dir = mkdtempSync(join(tmpdir(), 'qm-paq-'));
    try {
      for (const [nom, r] of [
        ['p.zip', dePaquets],
        ['u.zip', unAUn],
      ] as const) {
        writeFileSync(join(dir, nom), new Uint8Array(await r.fitxers[0].blob.arrayBuffer()));
      }
      execFileSync(NATIU, ['t', join(dir, 'p.zip')], { stdio: 'ignore' });
      const fitxa = fitxaNativa(join(dir, 'p.zip'));
      expect(fitxa).toEqual(fitxaNativa(join(dir, 'u.zip')));
      expect(Object.keys(fitxa).filter((c) => fitxa[c].Folder !== '+')).toHaveLength(a.length + b.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
