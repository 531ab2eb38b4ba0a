import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aleatori, comFitxers, crea, obreFitxers, prosa, rebutja } from './ajuda.ts';
import { ajudantsNode, motorNode } from './entorn.ts';

/** Twelve "pages" in folders, bytes that do and do not compress, and a file nobody asks for. */
const totes: Record<string, string | Uint8Array> = { 'llegeix.txt': 'no' };
for (let i = 1; i <= 12; i++) totes[`cap${i % 3}/p${i}.jpg`] = i % 2 ? aleatori(20_000 + i) : prosa(30_000, i);
const arbre = () => totes;
const empremta = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

const demanats = ['cap1/p1.jpg', 'cap2/p2.jpg', 'cap0/p3.jpg', 'cap1/p10.jpg', 'cap0/p12.jpg'];

describe('reading a few files for the page', () => {
  // A solid 7Z of small files is one block: splitting it would decode that block once per helper.
  it.each([
    ['zip', {}, true],
    ['7z', {}, false],
    ['7z', { pw: 'clau', xifraNoms: true }, false],
  ] as const)('%s %o: exactly the files asked for, in memory, alone or over helper engines (split: %s)', async (format, o, repartit) => {
    const pw = 'pw' in o ? o.pw : '';
    const arx = comFitxers(await crea(motorNode(), arbre(), { nom: 'c.' + format, format, ...o }));
    const vol = Object.fromEntries(demanats.map((c) => [c, empremta(totes[c] as Uint8Array)]));
    for (const a of [undefined, ajudantsNode(3)]) {
      const m = motorNode(undefined, a);
      await obreFitxers(m, arx, pw);
      const r = await m.fes('llegeix', { camins: demanats, pw });
      // In memory: no run on disk to release.
      expect(r.fitxers.every((f) => f.lot === undefined)).toBe(true);
      const llegits = Object.fromEntries(
        await Promise.all(r.fitxers.map(async (f) => [f.cami, empremta(new Uint8Array(await f.blob.arrayBuffer()))] as const)),
      );
      expect(llegits).toEqual(vol);
      expect(r.res.n).toBe(demanats.length);
      if (a) expect(a.creats.flatMap((c) => c.rebudes.filter((p) => p.op === 'llegeix')).length > 1).toBe(repartit);
    }
  });

  it('leaves out a path the archive lacks, and fails only on a refused password', async () => {
    const arx = comFitxers(await crea(motorNode(), arbre(), { nom: 'c.7z', format: '7z', pw: 'clau' }));
    const m = motorNode();
    await obreFitxers(m, arx);
    const r = await m.fes('llegeix', { camins: ['cap1/p1.jpg', 'no/hi/es.jpg'], pw: 'clau' });
    expect(r.fitxers.map((f) => f.cami)).toEqual(['cap1/p1.jpg']);
    expect((await rebutja(m.fes('llegeix', { camins: ['cap1/p1.jpg'], pw: 'mala' }))).codi).toBe('pw');
    // The engine still serves the archive after the refusal.
    expect((await m.fes('llegeix', { camins: ['cap2/p2.jpg'], pw: 'clau' })).fitxers).toHaveLength(1);
  });
});
