import { describe, expect, it } from 'vitest';
import { fesVistaTar, llegeixTar } from '../../../../src/motor/noms-legats/tar.ts';
import { tarCru } from '../../../motor/arxius-crus.ts';

const llegeixDe = (b: Uint8Array) => (pos: number, len: number) => b.slice(pos, pos + len);
const enc = new TextEncoder();

/** A TAR of files named by their bytes, each holding `mida` bytes. */
const tar = (noms: Uint8Array[], mida: number) => tarCru(noms.map((nom) => ({ nom, dades: new Uint8Array(mida).fill(0x61) })));

describe('PAX view of a TAR', () => {
  it('every record length, across a change in its digits, reads back as a header with a path', () => {
    // "path=" records of 95 to 105 bytes: the length field goes from two digits to three.
    const noms = Array.from({ length: 11 }, (_, i) => Uint8Array.from({ length: 86 + i }, () => 0xe9));
    const original = tar(noms, 700);
    const entrades = llegeixTar(llegeixDe(original), original.length)!;
    expect(entrades.map((e) => [...e.nom])).toEqual(noms.map((n) => [...n]));
    const nous = noms.map((n, i) => enc.encode('é'.repeat(n.length / 2) + String(i).repeat(n.length % 2)));
    const vista = fesVistaTar(entrades, nous, [], new Blob([original]));
    const llegeix = vista.lector(() => llegeixDe(original));
    const tot = llegeix(0, vista.size);
    const vistes = llegeixTar(llegeixDe(tot), tot.length)!;
    // Each header keeps its own name; the PAX path in front of it gives the new one.
    expect(vistes.map((e) => [[...tot.subarray(e.cap, e.cap + noms[0].length)], e.paxCami])).toEqual(
      noms.map((n) => [[...n.subarray(0, noms[0].length)], true]),
    );
    expect(vistes.map((e) => [...e.nom])).toEqual(nous.map((n) => [...n]));
    // The data stays where each header says, and any piece reads the same bytes.
    for (const e of vistes) expect(tot.subarray(e.cap + 512, e.cap + 512 + 700).every((x) => x === 0x61)).toBe(true);
    for (const pas of [1, 100, 511, 4096]) {
      const trossos: Uint8Array[] = [];
      for (let p = 0; p < vista.size; p += pas) trossos.push(llegeix(p, pas));
      expect(Buffer.concat(trossos)).toEqual(Buffer.from(tot));
    }
  });

  it('reads no entries from a file that is not a TAR, and stops at the first block that is not a header', () => {
    const brossa = new Uint8Array(5000).fill(7);
    expect(llegeixTar(llegeixDe(brossa), brossa.length)).toBeUndefined();
    const t = tar([enc.encode('a.txt'), enc.encode('b.txt')], 10);
    t[1024 + 3] ^= 1;
    expect(llegeixTar(llegeixDe(t), t.length)!.map((e) => new TextDecoder().decode(e.nom))).toEqual(['a.txt']);
  });
});
