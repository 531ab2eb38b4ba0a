// An edit copies what it does not touch as it is: on a damaged source it says so before writing, and only
// goes on when the user chose to keep the damage.
import { describe, expect, it } from 'vitest';
import type { Dades } from '../../src/motor/contracte/protocol.ts';
import { aleatori, comFitxers, contingut, crea, entradesDe, obreFitxers, rebutja } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';

type Edicio = Extract<Dades, { op: 'afegeix' | 'suprimeix' | 'canviaNom' | 'creaCarpeta' }>;

const EDICIONS: [string, Edicio][] = [
  ['adding', { op: 'afegeix', fitxers: entradesDe({ 'nou.txt': 'nou' }), desti: '', pw: '' }],
  ['deleting', { op: 'suprimeix', camins: ['b.bin'], pw: '' }],
  ['renaming', { op: 'canviaNom', cami: 'a.txt', nom: 'reanomenat.txt', pw: '' }],
  ['a new folder', { op: 'creaCarpeta', cami: 'nova', pw: '' }],
];

const ARBRE = { 'a.txt': 'a'.repeat(3000), 'b.bin': aleatori(3000), 'c.bin': aleatori(3000) };

/** The archive's bytes with one byte of `c.bin`'s data spoilt (stored, so its CRC fails), or cut at 80 %. */
async function danyat(format: 'zip' | '7z', com: 'crc' | 'tall'): Promise<File> {
  const [arx] = comFitxers(await crea(motorNode(), ARBRE, { nom: 'x.' + format, format, nivell: 0 }));
  const d = new Uint8Array(await arx!.arrayBuffer());
  if (com === 'tall') return fitxer('x.' + format, d.subarray(0, Math.floor(d.length * 0.8)));
  // Stored: the last file's bytes lie just before the headers, in either format.
  const final = format === 'zip' ? d.lastIndexOf(0x50, d.length - 22) : d.length - 200;
  d[final - 500] ^= 0xff;
  return fitxer('x.' + format, d);
}

const envia = (m: ReturnType<typeof motorNode>, e: Edicio, ambDanys = false) => {
  const { op, ...dades } = e;
  return m.fes(op, { ...dades, ...(ambDanys && { ambDanys }) } as never);
};

describe('edits of a damaged archive', () => {
  it.each([
    ['zip', 'crc'],
    ['zip', 'tall'],
    ['7z', 'crc'],
  ] as const)('%s with %s damage: every edit says so and changes nothing; chosen, it goes on and is not asked again', async (format, com) => {
    const m = motorNode();
    const abans = (await obreFitxers(m, [await danyat(format, com)])).entrades;
    for (const [, e] of EDICIONS) {
      const err = await rebutja(envia(m, e));
      // The damaged file is named: spoilt, or cut off with what followed it.
      expect([err.codi, err.detall]).toEqual(['malmes', 'c.bin']);
    }
    // Nothing was written: the archive open is the one before.
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(false);
    const r = await envia(m, EDICIONS[3]![1], true);
    expect(r.res.entrades.filter((e) => !e.dir).map((e) => e.cami)).toEqual(abans.filter((e) => !e.dir).map((e) => e.cami));
    // The user chose once for this archive: its next versions are edited without asking.
    await envia(m, EDICIONS[0]![1]);
  });

  it('a sound archive is edited without a word, and its edits stay sound', async () => {
    const m = motorNode();
    const [arx] = comFitxers(await crea(motorNode(), ARBRE, { nom: 'x.zip', format: 'zip' }));
    await obreFitxers(m, [arx!]);
    for (const [, e] of EDICIONS) await envia(m, e);
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    expect(Object.keys(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).sort()).toEqual(['c.bin', 'nou.txt', 'reanomenat.txt']);
  });
});
