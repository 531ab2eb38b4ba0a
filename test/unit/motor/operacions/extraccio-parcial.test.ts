/*
 * Tests how the losses of a failed extraction are worked out: `nomsFallits` takes entry names from
 * the output lines, and `fitxersEnAbast` narrows a list of files to those a request covers.
 */
import { describe, expect, it } from 'vitest';
import { fitxersEnAbast, nomsFallits } from '../../../../src/motor/operacions/extraccio-parcial.ts';

const ordre = (linies: string[]) => ({ codi: 2, linies, sortida: linies.join('\n') });

describe('what a failed extraction lost', () => {
  it('names the entries its error lines name, as paths in the archive, once each', () => {
    const r = ordre([
      '- a.txt',
      '! ERROR: CRC Failed : a.txt',
      '! ERROR: Data Error : d/b.txt',
      '! ERROR: Cannot open output file : errno=2 : Permission denied : /o/d/c.txt',
      '! ERROR: Data Error : d/b.txt',
      '! ERROR: Dangerous link path was ignored : d/rel : ../x',
      '! ERROR: Headers Error',
      'Sub items Errors: 3',
    ]);
    // The output folder is cut off, so `/o/d/c.txt` becomes `d/c.txt`. The ignored link is not
    // reported as lost, and `Headers Error` names no entry.
    expect(nomsFallits(r, '/o')).toEqual(['a.txt', 'd/b.txt', 'd/c.txt']);
  });

  it('a run cut off by a thrown exception also loses the entry it was writing', () => {
    // The last `- ` line is the entry in progress when the exception came; `a.txt` was already
    // finished.
    const r = ordre(['- a.txt', '- b.txt', '! ERROR: Unexpected end of archive', '! C++ exception N8NArchive4NZip12CUnexpectEndE']);
    expect(nomsFallits(r, '/o')).toEqual(['b.txt']);
  });

  it.each([
    [null, ['a', 'd/b', 'd/e/c', 'de']],
    [[], ['a', 'd/b', 'd/e/c', 'de']],
    [['d'], ['d/b', 'd/e/c']],
    [
      ['d/', 'a'],
      ['a', 'd/b', 'd/e/c'],
    ],
    [['d/e/c'], ['d/e/c']],
  ])('the files a request for %j covers', (camins, esperat) => {
    // Both `null` and an empty list mean the whole archive. A folder covers what lies below its
    // slash, so `d` leaves `de` out.
    expect(fitxersEnAbast(['a', 'd/b', 'd/e/c', 'de'], camins)).toEqual(esperat);
  });
});
