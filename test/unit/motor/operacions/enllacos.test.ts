/*
 * Tests the repair that follows an extraction ending in code 2 because links could not be made.
 * `refaEnllacos` reads the error lines, puts a copy of the target or a text naming it where the
 * link should be, and returns code 0 if nothing else failed, with the number of links it mended.
 * The file space is a small in-memory fake whose map and copy log show what was done.
 */
import { describe, expect, it } from 'vitest';
import { refaEnllacos } from '../../../../src/motor/operacions/enllacos.ts';
import type { EspaiFitxers } from '../../../../src/motor/runtime/runtime.ts';

/**
 * The link to be made comes first and its target second, so the repair copies `b.txt` to `a.txt`.
 */
const enllac = '! ERROR: Cannot create hard link : errno=34 : Too many links : /o/d/a.txt : /o/d/b.txt';
/**
 * A consequence of the link failure: the file was not there to receive its attributes. It is
 * forgiven when it names the path of a mended link.
 */
const atribut = '! ERROR: Cannot set file attribute : errno=44 : No such file or directory : /o/d/a.txt';
const penjat = '! ERROR: Cannot create hard link : errno=34 : Too many links : /o/hard : /o/etc/passwd';
const perillos = '! ERROR: Dangerous link path was ignored : d/rel : ../../etc/passwd';
/**
 * These totals contain the word `Errors` but must not count as a further failure.
 */
const resum = 'Sub items Errors: 2\nArchives with Errors: 1';

const ordre = (linies: string[]) => ({ codi: 2, linies, sortida: linies.join('\n') });

/** A file space of plain files and folders, enough for the link repairs. */
function espai(fitxers: Record<string, string> = { '/o/d/b.txt': 'b' }) {
  const f = new Map(Object.entries(fitxers));
  const carpetes = new Set(['/o', '/o/d']);
  const copies: [string, string][] = [];
  const fs = {
    // Throws for an unknown path, with the errno 44 of a missing file, so absence reaches the
    // caller as an exception and not as an empty result.
    lstat(c: string) {
      if (f.has(c)) return { tipus: 'fitxer' };
      if (carpetes.has(c)) return { tipus: 'dir' };
      throw Object.assign(new Error('ENOENT'), { errno: 44 });
    },
    copia: (de: string, a: string) => {
      copies.push([de, a]);
      f.set(a, f.get(de)!);
    },
    writeFile: (c: string, t: string) => f.set(c, t),
    unlink: (c: string) => f.delete(c),
  } as unknown as EspaiFitxers;
  return { copies, fs, f };
}

describe('refaEnllacos', () => {
  it('copies each target when hard links are the only failures', () => {
    const { fs, copies } = espai();
    const r = refaEnllacos(fs, ordre(['- d/b.txt', enllac, atribut, resum]));
    expect([r.codi, r.enllacos]).toEqual([0, 1]);
    expect(copies).toEqual([['/o/d/b.txt', '/o/d/a.txt']]);
  });

  it('a hard link to a file outside the archive and a refused link become texts holding their targets', () => {
    const { fs, f, copies } = espai({ '/o/d/b.txt': 'b', '/o/d/rel': '' });
    const r = refaEnllacos(fs, ordre([perillos, penjat, atribut.replace('/o/d/a.txt', '/o/hard'), resum]));
    expect([r.codi, r.enllacos]).toEqual([0, 2]);
    expect(copies).toEqual([]);
    // The refused link keeps its target as 7-Zip printed it, while the hard link target loses the
    // output folder: `/o/etc/passwd` is written as `etc/passwd`.
    expect(Object.fromEntries(f)).toEqual({ '/o/d/b.txt': 'b', '/o/d/rel': '../../etc/passwd', '/o/hard': 'etc/passwd' });
  });

  // Code 2 stays, yet the first two rows still count one mended link: an unrelated error hides no
  // repair, and a repair hides no unrelated error.
  it.each([
    ['another error beside the links', [enllac, '! ERROR: CRC Failed : d/c.txt', resum], 1],
    ['an attribute failure of another file', [enllac, atribut.replace('a.txt', 'z.txt'), resum], 1],
    ['no hard link at all', ['! ERROR: Data Error : d/c.txt'], 0],
  ])('leaves the failure standing with %s', (_, linies, enllacos) => {
    const { fs } = espai();
    expect(refaEnllacos(fs, ordre(linies))).toMatchObject({ codi: 2, enllacos });
  });
});
