/*
 * Checks the second argument of `llegeixLlista`, an array the parser fills with one block label
 * per entry, or `undefined` where the entry belongs to no block. Entries with equal labels form a
 * group that has to be extracted together. `llistat` turns short tuples into listing text, `grups`
 * parses it and swaps the labels for positions, and the tables compare those positions, so most
 * cases do not depend on how a label is spelled.
 */
import { describe, expect, it } from 'vitest';
import { llegeixLlista } from '../../../../src/motor/nucli/llista.ts';

/**
 * An `undefined` flag leaves the `Solid` line out altogether. The extra fields are printed last,
 * so a key such as `Folder` appears a second time, after its default.
 */
type Item = [cami: string, solid: '+' | '-' | undefined, camps?: Record<string, string>];

/** A technical listing of `items` in the form 7-Zip prints for a RAR archive. */
function llistat(items: Item[], o: { tipus?: string; blocs?: number } = {}): string {
  // The default count takes in all items marked `-`, folders, streams and links too, which makes
  // the header agree with the flags. Pass another number to make them disagree.
  const { tipus = 'Rar', blocs = items.filter((i) => i[1] === '-').length } = o;
  // A negative count drops the `Blocks` line. The dashed line closes the header; what follows it
  // is read as entries.
  const cap = ['--', 'Path = /a/x.rar', 'Type = ' + tipus, 'Solid = +', ...(blocs >= 0 ? ['Blocks = ' + blocs] : []), '', '----------'];
  // The empty string at the end of each body becomes the blank line that separates one entry from
  // the next.
  const cossos = items.map(([cami, solid, camps = {}]) =>
    [
      'Path = ' + cami,
      'Folder = -',
      'Size = 10',
      'Packed Size = 8',
      ...(solid ? ['Solid = ' + solid] : []),
      ...Object.entries(camps).map(([k, v]) => `${k} = ${v}`),
      '',
    ].join('\n'),
  );
  return [...cap, ...cossos].join('\n');
}

/** The groups, each item named by the first item of its group. */
function grups(text: string): number[] {
  const blocs: (string | undefined)[] = [];
  llegeixLlista(text, blocs);
  // Labels `x, x, y` become `0, 0, 2`. Entries with no label equal one another as well and would
  // come out as one group, so cases that expect `undefined` look at the array itself.
  return blocs.map((b) => blocs.indexOf(b));
}

describe('groups of a listing that one engine extracts whole', () => {
  // Hard and copy links give their target from the archive root, and `\` counts as a separator.
  // Symbolic links start from the folder of the link: `../e/./t` in `d/s` leads to `e/t`, so
  // entries 0, 2 and 3 share a group, numbered 0 because the link comes first. A target that
  // matches no entry, such as `cap`, or that climbs out with `../a`, must not pull its link into a
  // group.
  it.each<[string, Item[], number[]]>([
    [
      'a new group at each item not marked solid',
      [
        ['a', '-'],
        ['b', '+'],
        ['c', '+'],
        ['d', '-'],
        ['e', '+'],
        ['f', '-'],
      ],
      [0, 0, 0, 3, 3, 5],
    ],
    [
      'no solid item: every item alone',
      [
        ['a', '-'],
        ['b', '-'],
        ['c', '-'],
      ],
      [0, 1, 2],
    ],
    // A volume that continues the group of the one before: its items are read from its first one on.
    [
      'a first item marked solid still starts a group',
      [
        ['a', '+'],
        ['b', '+'],
        ['c', '-'],
        ['d', '+'],
      ],
      [0, 0, 2, 2],
    ],
    [
      'a non-solid folder starts a group as a file does',
      [
        ['a', '-'],
        ['d', '-', { Folder: '+' }],
        ['b', '+'],
      ],
      [0, 1, 1],
    ],
    [
      'a service stream is no group start',
      [
        ['a', '-'],
        ['a:s', '-', { 'Alternate Stream': '+' }],
        ['b', '+'],
      ],
      [0, 0, 0],
    ],
    [
      'a hard link or a file copy joins its target group',
      [
        ['d/t', '-'],
        ['u', '+'],
        ['x', '-'],
        ['dur', '-', { 'Hard Link': 'd/t' }],
        ['copia', '-', { 'Copy Link': 'd\\t' }],
        ['y', '-'],
      ],
      [0, 0, 2, 0, 0, 5],
    ],
    [
      'a symbolic link joins its target group, the path taken from the link folder, and the link may come first',
      [
        ['d/s', '-', { 'Symbolic Link': '../e/./t' }],
        ['x', '-'],
        ['e/t', '-'],
        ['e/u', '+'],
      ],
      [0, 1, 0, 0],
    ],
    [
      'a chain of links makes one group',
      [
        ['a', '-'],
        ['b', '-', { 'Symbolic Link': 'c' }],
        ['c', '-', { 'Symbolic Link': 'a' }],
        ['z', '-'],
      ],
      [0, 0, 0, 3],
    ],
    [
      'a link whose target is outside the archive or above its root stays alone',
      [
        ['a', '-'],
        ['b', '-', { 'Symbolic Link': '/etc/passwd' }],
        ['c', '-', { 'Symbolic Link': '../a' }],
        ['d', '-', { 'Hard Link': 'cap' }],
        ['e', '-', { 'Symbolic Link': 'C:\\a' }],
      ],
      [0, 1, 2, 3, 4],
    ],
  ])('%s', (_, items, esperat) => expect(grups(llistat(items))).toEqual(esperat));

  it('a block count other than the items read puts everything in one group', () => {
    const items: Item[] = [
      ['a', '-'],
      ['b', '+'],
      ['c', '-'],
    ];
    // Two items are marked `-` but the header announces three blocks. The flags then cannot be
    // relied on to find the borders, and one group for everything is the answer that splits no
    // block.
    expect(grups(llistat(items, { blocs: 3 }))).toEqual([0, 0, 0]);
    // An item whose flag is not listed is not read as a group start.
    expect(
      grups(
        llistat([
          ['a', '-'],
          ['b', undefined],
          ['c', '-'],
        ]),
      ),
    ).toEqual([0, 0, 2]);
    // With no `Blocks` line there is nothing to contradict the flags, so they are used as they
    // stand.
    expect(grups(llistat(items, { blocs: -1 }))).toEqual([0, 0, 2]);
  });

  // The `l` that opens the Unix mode tells a symbolic link, yet no `Symbolic Link` field says
  // where it leads. Its target could be any entry, so none may be separated from the others.
  it.each([
    ['zip', ' lrwxrwxrwx'],
    ['7z', 'A lrwxr-xr-x'],
    ['Rar', ' lrwxrwxrwx'],
  ])('%s: a symbolic link whose target is not listed puts everything in one group', (tipus, atributs) => {
    const items: Item[] = [
      ['a', '-'],
      ['b', '-', { Attributes: atributs }],
      ['c', '-'],
    ];
    expect(grups(llistat(items, { tipus }))).toEqual([0, 0, 0]);
    // The counterpart: modes that open with `-` or `d` are no links, and a zip with no links gets
    // no labels.
    const blocs: (string | undefined)[] = [];
    llegeixLlista(
      llistat(
        [
          ['a', '-', { Attributes: 'A -rw-r--r--' }],
          ['l', '-', { Attributes: 'A drwxr-xr-x' }],
        ],
        { tipus: 'zip' },
      ),
      blocs,
    );
    expect(blocs).toEqual([undefined, undefined]);
  });

  it('RAR 5 is read the same way; other formats keep the listed block', () => {
    expect(
      grups(
        llistat(
          [
            ['a', '-'],
            ['b', '+'],
            ['c', '-'],
          ],
          { tipus: 'Rar5' },
        ),
      ),
    ).toEqual([0, 0, 2]);
    const blocs: (string | undefined)[] = [];
    // The replacement also rewrites the `Solid` line of the header, which does no harm here: what
    // counts is that both entries carry `4` and keep it as a string.
    llegeixLlista(
      llistat(
        [
          ['a', '-'],
          ['b', '+'],
        ],
        { tipus: '7z' },
      ).replace(/Solid = [+-]/g, 'Block = 4'),
      blocs,
    );
    expect(blocs).toEqual(['4', '4']);
    // A link with its target joins them whatever the format, a file of no block too.
    const units: (string | undefined)[] = [];
    // The target `a` has no block while its link has block 1. Both must end up with one common
    // label, whatever it is, and `b`, which nothing links to, stays without one.
    const ambEnllac = llistat(
      [
        ['a', '-'],
        ['b', '-'],
        ['l', '-', { 'Hard Link': 'a', Block: '1' }],
      ],
      { tipus: 'zip' },
    ).replace(/\nSolid = [+-]/g, '');
    llegeixLlista(ambEnllac, units);
    expect(units[1]).toBeUndefined();
    expect(units[0]).toBeDefined();
    expect(units[0]).toBe(units[2]);
    const sense: (string | undefined)[] = [];
    // The same `Solid` flags that split a RAR listing mean nothing for a zip.
    llegeixLlista(
      llistat(
        [
          ['a', '-'],
          ['b', '+'],
        ],
        { tipus: 'zip' },
      ),
      sense,
    );
    expect(sense).toEqual([undefined, undefined]);
  });
});
