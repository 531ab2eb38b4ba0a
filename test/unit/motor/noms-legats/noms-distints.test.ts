/*
 * Checks how legacy names are decoded without clashing with the UTF-8 names of the same archive.
 * NomsDistints keeps state: UTF-8 names are reserved first, then nom gives each legacy name its
 * decoded form, numbered when it meets a different entry. destiNou relies on those earlier calls
 * to rewrite link targets, so it has to come after them.
 */
import { describe, expect, it } from 'vitest';
import { NomsDistints } from '../../../../src/motor/noms-legats/noms-distints.ts';
import { codifica } from '../../../motor/noms-legats.ts';

const cp = (s: string) => codifica(s, 'cp850');
const utf8 = new TextEncoder();
const text = (b: Uint8Array | undefined) => b && new TextDecoder().decode(b);

/** The UTF-8 names first (they keep theirs), then the legacy ones in order, as a view does; `carpetes` are legacy folders. */
function noms(utf: string[], legats: string[], carpetes: string[] = []): string[] {
  const d = new NomsDistints('cp850');
  // Reserving comes before any call to nom; a UTF-8 name added later could not push a legacy one
  // to another number.
  for (const n of utf) d.reserva(utf8.encode(n), false);
  return legats.map((n) => d.nom(cp(n), carpetes.includes(n)));
}

describe('distinct names for legacy entries', () => {
  // The number goes on the segment that clashes. With a UTF-8 file "Què", the legacy folder
  // becomes "Què (2)" and the paths under it follow; with a UTF-8 folder "Què", the folder is
  // shared and only x.txt inside it is numbered.
  it.each([
    ['a file that meets a UTF-8 file is numbered before its extension', ['café.txt'], ['café.txt'], [], ['café (2).txt']],
    ['the same stored name twice is one entry stored twice, not two', [], ['ç.txt', 'ç.txt'], [], ['ç.txt', 'ç.txt']],
    [
      'a folder that meets a file takes its whole path along',
      ['Què'],
      ['Què/', 'Què/a/b.txt', 'Què/c'],
      [],
      ['Què (2)/', 'Què (2)/a/b.txt', 'Què (2)/c'],
    ],
    ['a folder implied by a UTF-8 path is the same folder', ['Què/x.txt'], ['Què/y.txt', 'Què/x.txt'], [], ['Què/y.txt', 'Què/x (2).txt']],
    ['a file that meets a UTF-8 folder is numbered', ['Què/x.txt'], ['Què'], [], ['Què (2)']],
    ['a folder without its "/" is told by its type', ['Què'], ['Què', 'Què/d.txt'], ['Què'], ['Què (2)', 'Què (2)/d.txt']],
    ['a number already taken is skipped', ['Què', 'Què (2)'], ['Què/x'], [], ['Què (3)/x']],
    ['empty and "." segments are kept as they are', [], ['./Què/x', 'Què//y'], [], ['./Què/x', 'Què//y']],
    ['a path from the root, as damage or an old tool leaves it', ['Què'], ['/Què/x', '/Què/y'], [], ['/Què/x', '/Què/y']],
    ['a path of thousands of folders', [], ['ç/'.repeat(20_000) + 'x'], [], ['ç/'.repeat(20_000) + 'x']],
  ])('%s', (_, utf, legats, carpetes, esperats) => {
    expect(noms(utf, legats, carpetes)).toEqual(esperats);
  });
});

describe("a link's new target", () => {
  // Shared by the cases below: "Què" is a UTF-8 file, so the legacy folder of that name is now
  // "Què (2)".
  const d = new NomsDistints('cp850');
  d.reserva(utf8.encode('Què'), false);
  for (const n of ['Què/f.txt', 'Què/sub/g.txt', './Àlbum/h.txt']) d.nom(cp(n), false);

  // A symbolic target is resolved from the link's folder and a hard one from the root.
  // "../Què/f.txt" seen from "Altres/l" is "Què/f.txt", so only its folder segment changes.
  // Undefined means the stored bytes can stay.
  it.each([
    ['from inside the numbered folder: the link moved with it, its target stays', 'f.txt', 'Què/l', false, undefined],
    ['into the numbered folder from beside it', '../Què/f.txt', 'Altres/l', false, '../Què (2)/f.txt'],
    ['into it from the root', 'Què/sub/g.txt', 'l', false, 'Què (2)/sub/g.txt'],
    ['a hard link, from the root whatever its folder', 'Què/f.txt', 'x/y/l', true, 'Què (2)/f.txt'],
    ['under a leading "./"', './Àlbum/h.txt', 'l', true, './Àlbum/h.txt'],
    ['to no entry: only decoded', 'Càmera/ça.txt', 'l', false, 'Càmera/ça.txt'],
    ['absolute: only decoded', '/mnt/Què/f.txt', 'l', false, '/mnt/Què/f.txt'],
    ['out of the archive: the rest only decoded', '../../Què/f.txt', 'a/l', false, '../../Què/f.txt'],
  ])('%s', (_, desti, enllac, dur, esperat) => {
    expect(text(d.destiNou(cp(desti), cp(enllac), dur))).toBe(esperat);
  });

  it('a plain ASCII target to a file numbered beside a UTF-8 one takes the number', () => {
    // Needs its own instance, because here "Què" is a folder in both encodings, not a file.
    const e = new NomsDistints('cp850');
    e.reserva(utf8.encode('Què/x.txt'), false);
    expect(e.nom(cp('Què/x.txt'), false)).toBe('Què/x (2).txt');
    // The target's bytes are the same in both encodings, so it is the encoding of the link's own
    // name that tells which x.txt is meant.
    expect(text(e.destiNou(utf8.encode('x.txt'), cp('Què/l'), false))).toBe('x (2).txt');
    // From the UTF-8 folder the same target is the UTF-8 file.
    expect(e.destiNou(utf8.encode('x.txt'), utf8.encode('Què/l'), false)).toBeUndefined();
  });

  it('a UTF-8 target that nothing renamed stays', () => {
    expect(d.destiNou(utf8.encode('docs/é.txt'), utf8.encode('l'), false)).toBeUndefined();
  });
});
