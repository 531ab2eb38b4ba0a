/*
 * Checks that pieces deflated apart can be joined into one raw deflate stream without compressing
 * them again. `alFlux` turns each piece into bytes for the stream and is told which piece is last,
 * since a deflate stream ends at the first block marked final. `darrerBloc` walks a piece's blocks
 * and throws when they cannot be read, and `crc32Combina` gives the checksum of the joined data
 * from those of its runs.
 */
import { randomBytes } from 'node:crypto';
import { constants, deflateRawSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { alFlux, darrerBloc, type Tros } from '../../../../src/motor/zip/deflate.ts';
import { crc32, crc32Combina } from '../../../../src/motor/octets/sumes.ts';
import { prosa } from '../../../motor/ajuda.ts';

const uneix = (ts: Tros[]) => Buffer.concat(ts.flatMap((t, i) => alFlux(t, i === ts.length - 1)));

describe('deflate streams made apart, joined', () => {
  const peces = [prosa(300_000, 1), randomBytes(70_000), prosa(5, 2), prosa(200_000, 3), Buffer.alloc(0), prosa(1, 4)].map((p) => Buffer.from(p));
  const tot = Buffer.concat(peces);

  it.each([
    ['dynamic Huffman blocks', { level: 5 }],
    ['fixed Huffman blocks', { level: 5, strategy: constants.Z_FIXED }],
    ['literals only', { level: 5, strategy: constants.Z_HUFFMAN_ONLY }],
    ['stored blocks', { level: 0 }],
  ])('%s inflate to the pieces laid end to end', (_, o) => {
    const ts = peces.map((p) => ({ deflat: true, dades: new Uint8Array(deflateRawSync(p, o)) }));
    expect(inflateRawSync(uneix(ts)).equals(tot)).toBe(true);
  });

  it('pieces left stored go in as stored blocks, first, between and last', () => {
    // A stored block holds at most 65,535 bytes, so this piece needs three.
    const grans = randomBytes(150_000);
    const ts: Tros[] = [
      { deflat: false, dades: grans },
      { deflat: true, dades: new Uint8Array(deflateRawSync(peces[0])) },
      { deflat: false, dades: new Uint8Array(0) },
      { deflat: true, dades: new Uint8Array(deflateRawSync(peces[3])) },
      { deflat: false, dades: grans.subarray(0, 10) },
    ];
    expect(inflateRawSync(uneix(ts)).equals(Buffer.concat([grans, peces[0], peces[3], grans.subarray(0, 10)]))).toBe(true);
    // Even a lone empty piece must give a complete stream, with its final block.
    expect(inflateRawSync(uneix([{ deflat: false, dades: new Uint8Array(0) }])).length).toBe(0);
  });

  it('a stream cut short or of a reserved block type is refused, never walked past its end', () => {
    const d = new Uint8Array(deflateRawSync(peces[0]));
    // 0x07 sets the final bit and block type 3, which is reserved. The 64 zeros announce a stored
    // block whose length 0 lacks its complement, 0xffff.
    for (const dolent of [d.subarray(0, d.length >> 1), d.subarray(0, 3), Uint8Array.of(0x07, 0, 0), new Uint8Array(64), new Uint8Array(0)]) {
      expect(() => darrerBloc(dolent)).toThrow(/not readable/);
    }
  });
});

describe('CRC-32 of joined runs', () => {
  it.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [3, 1000],
    [70_000, 5],
  ])('a run of %i bytes and one of %i', (a, b) => {
    const x = randomBytes(a);
    const y = randomBytes(b);
    // The combination needs the second run's length besides both sums; a length of 0 must leave
    // the first sum as it was.
    expect(crc32Combina(crc32(x), crc32(y), b)).toBe(crc32(Buffer.concat([x, y])));
  });
});
