/*
 * Checks that compressing files held as ranges of a pack gives the same ZIP as compressing them
 * one by one, and that sharing the work among helper engines gives the same as one engine. Each
 * test builds its input in memory, runs `comprimeix` twice, writes both results to a temporary
 * folder and compares what `fitxaNativa` lists for them. A native tool also tests the first
 * archive's data, so the whole suite is skipped when `7zz` is not found.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerEntrada, Peticio, TrosPaquet } from '../../src/motor/contracte/protocol.ts';
import { aleatori, prosa } from './ajuda.ts';
import { ajudantsNode, motorNode } from './entorn.ts';
import { fitxaNativa } from './ajuda.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

const hiHaNatiu = hiHa('7zz');

/** Files end to end in one pack, as an extraction's run writes them: the pack and each file's range. */
function paquet(fitxers: [string, Uint8Array][], data: number): { paquet: File; trossos: TrosPaquet[] } {
  let ini = 0;
  const trossos = fitxers.map(([cami, b]) => {
    // The range starts where the previous file ended: sizes 3, 0 and 5 give starts 0, 3 and 3, so
    // an empty file shares its start with the next one.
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
    // Every loose file is a `File` named 'f', so names taken from there instead of `cami` would
    // make the listings differ.
    const solts: FitxerEntrada[] = [...a, ...b].map(([cami, d]) => ({ cami, file: new File([d as BlobPart], 'f'), data }));
    const opcions = { nom: 'd.zip', format: 'zip' as const, nivell: 1 };
    // The loose list is empty and both packs go in one request, in the order of `solts`, so the
    // two runs get the same files in the same order.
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
      // This checks the packed bytes themselves against the stored CRCs: a non-zero exit throws
      // and fails the test.
      execFileSync(NATIU, ['t', join(dir, 'p.zip')], { stdio: 'ignore' });
      const fitxa = fitxaNativa(join(dir, 'p.zip'));
      expect(fitxa).toEqual(fitxaNativa(join(dir, 'u.zip')));
      // Two archives lacking the same files would still be equal, so the count is checked too:
      // 3000 + 3 entries that are not folders.
      expect(Object.keys(fitxa).filter((c) => fitxa[c].Folder !== '+')).toHaveLength(a.length + b.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('beside large files, made over several engines: the packs and empty folders in one run, the large files in others, joined as one engine makes it', async () => {
    const data = Date.UTC(2024, 4, 6, 7, 8, 10);
    const petits: [string, Uint8Array][] = Array.from({ length: 300 }, (_, i) => [`x/d${i % 5}/f${i}.txt`, prosa(i % 700, i)]);
    const p = paquet(petits, data);
    const grans: FitxerEntrada[] = [
      { cami: 'x/text.txt', file: new File([prosa(3 << 20) as BlobPart], 'text.txt'), data },
      { cami: 'atzar.bin', file: new File([aleatori(2 << 20) as BlobPart], 'atzar.bin'), data },
    ];
    const peticio = {
      fitxers: grans,
      paquets: [{ paquet: p.paquet, fitxers: p.trossos }],
      carpetes: ['buida', 'x/d1/buida'],
      nom: 'd.zip',
      format: 'zip' as const,
      nivell: 1,
    };
    const a = ajudantsNode(4);
    // The helpers in `a` keep the requests they receive, which shows below how the work was
    // shared.
    const junt = await motorNode(undefined, a).fes('comprimeix', peticio);
    const sol = await motorNode().fes('comprimeix', peticio);
    const rebudes = a.creats.flatMap((c) => c.rebudes.filter((q): q is Extract<Peticio, { op: 'comprimeix' }> => q.op === 'comprimeix'));
    // One run takes every pack and folder; the large files go to the others, cut in pieces.
    expect(rebudes.filter((q) => q.paquets?.length || q.carpetes?.length)).toEqual([
      expect.objectContaining({ fitxers: [], carpetes: peticio.carpetes }),
    ]);
    // The same path in more than one request means that the 3 MiB text was cut.
    expect(rebudes.filter((q) => q.fitxers.some((f) => f.cami === 'x/text.txt')).length).toBeGreaterThan(1);
    const dir = mkdtempSync(join(tmpdir(), 'qm-paq-'));
    try {
      for (const [nom, r] of [
        ['j.zip', junt],
        ['s.zip', sol],
      ] as const) {
        writeFileSync(join(dir, nom), new Uint8Array(await r.fitxers[0].blob.arrayBuffer()));
      }
      execFileSync(NATIU, ['t', join(dir, 'j.zip')], { stdio: 'ignore' });
      // A seam costs a few bytes of a piece: the packed sizes alone may differ.
      const sensePacat = (f: Record<string, Record<string, string>>) =>
        Object.fromEntries(Object.entries(f).map(([c, { 'Packed Size': _, ...resta }]) => [c, resta]));
      expect(sensePacat(fitxaNativa(join(dir, 'j.zip')))).toEqual(sensePacat(fitxaNativa(join(dir, 's.zip'))));
      // An empty folder has no file whose path would reveal it, so its own entry is looked up.
      expect(fitxaNativa(join(dir, 'j.zip'))['x/d1/buida'].Folder).toBe('+');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
