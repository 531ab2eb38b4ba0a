/*
 * Tests how a deletion is split into successive commands so that each one repacks at most one
 * encrypted block.
 */
import { describe, expect, it } from 'vitest';
import { tandesSupressio } from '../../../../src/motor/operacions/supressio-7z.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

/** Entries as "path:block", a folder as "path/", encrypted unless the block is named "p…". */
function llista(...items: string[]): [Entrada[], (string | undefined)[]] {
  // `buit:` has an empty block name, which gives an unencrypted entry and, below, an `undefined`
  // block.
  const entrades = items.map((s) => {
    const [cami, bloc] = s.split(':');
    return { cami: cami.replace(/\/$/, ''), dir: cami.endsWith('/'), mida: 1, xifrat: !!bloc && !bloc.startsWith('p'), metode: '' };
  });
  return [entrades, items.map((s) => s.split(':')[1] || undefined)];
}

describe('deleting from a 7z, one encrypted solid block repacked a command', () => {
  const [entrades, blocs] = llista('d/', 'd/a:0', 'd/b:0', 'e:0', 'f:1', 'g:1', 'h:2', 'buit:', 'p1:p0', 'p2:p0', 'q1:p1', 'q2:p1');
  // Deleting `h`, `e` and `f` empties block 2 but leaves files in blocks 0 and 1, so two encrypted
  // blocks need repacking. Block 0 goes first with just `e`; the last command repeats the full
  // request. For the folder, the first command names its files, and `d` itself waits for the last.
  it.each([
    ['one block left partly in place', ['d/a'], [['d/a']]],
    ['blocks taken out whole, and an empty file', ['f', 'g', 'h', 'buit', 'd/b'], [['f', 'g', 'h', 'buit', 'd/b']]],
    ['unencrypted blocks, repacked by one command', ['p1', 'q1', 'e'], [['p1', 'q1', 'e']]],
    ['two encrypted blocks: the first on its own', ['h', 'e', 'f'], [['e'], ['h', 'e', 'f']]],
    [
      'a folder across a block and another block',
      ['d', 'g'],
      [
        ['d/a', 'd/b'],
        ['d', 'g'],
      ],
    ],
  ])('%s', (_, camins, tandes) => {
    expect(tandesSupressio(entrades, blocs, camins)).toEqual(tandes);
  });
});
