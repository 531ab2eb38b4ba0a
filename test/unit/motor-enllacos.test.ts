/*
 * Tests the repair of an extraction that failed because hard links could not be made. refaEnllacos
 * reads the error lines of a finished run, copies the files that should have been linked and turns
 * the exit code into 0, but only when nothing else went wrong.
 */
import { describe, expect, it } from 'vitest';
import { refaEnllacos } from '../../src/motor/enllacos.ts';
import type { EspaiFitxers } from '../../src/motor/runtime.ts';

const enllac = '! ERROR: Cannot create hard link : errno=34 : Too many links : /o/d/a.txt : /o/d/b.txt';
const atribut = '! ERROR: Cannot set file attribute : errno=44 : No such file or directory : /o/d/a.txt';
const resum = 'Sub items Errors: 2\nArchives with Errors: 1';

const ordre = (linies: string[]) => ({ codi: 2, linies, sortida: linies.join('\n') });

/**
 * Stands in for the file system and records each copy as source, then destination.
 */
function espai() {
  const copies: [string, string][] = [];
  return { copies, fs: { copia: (de: string, a: string) => copies.push([de, a]) } as unknown as EspaiFitxers };
}

describe('refaEnllacos', () => {
  // The error names the missing link first and the existing file last, so b.txt is copied to
  // a.txt. The attribute error is forgiven because it concerns that same missing a.txt.
  it('copies each target when hard links are the only failures', () => {
    const { fs, copies } = espai();
    expect(refaEnllacos(fs, ordre(['- d/b.txt', enllac, atribut, resum])).codi).toBe(0);
    expect(copies).toEqual([['/o/d/b.txt', '/o/d/a.txt']]);
  });

  // One unrelated error must block every copy, or a damaged archive would be reported as
  // extracted.
  it.each([
    ['another error beside the links', [enllac, '! ERROR: CRC Failed : d/c.txt', resum]],
    ['an attribute failure of another file', [enllac, atribut.replace('a.txt', 'z.txt'), resum]],
    ['no hard link at all', ['! ERROR: Data Error : d/c.txt']],
  ])('leaves the failure alone with %s', (_, linies) => {
    const { fs, copies } = espai();
    expect(refaEnllacos(fs, ordre(linies)).codi).toBe(2);
    expect(copies).toEqual([]);
  });
});
