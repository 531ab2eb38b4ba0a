import { describe, expect, it } from 'vitest';
import { filtreCerca } from '../../../../src/app/browser/filtre.ts';

const NOMS = ['nota.txt', 'Nota.TXT', 'notes.txt.bak', 'a.txt', 'ab.txt', 'informe (1).pdf', 'c++.md', 'foto.jpg', 'fotos'];

describe('filtreCerca', () => {
  it.each([
    // Plain words stay substrings, case aside.
    ['nota', ['nota.txt', 'Nota.TXT']],
    ['txt', ['nota.txt', 'Nota.TXT', 'notes.txt.bak', 'a.txt', 'ab.txt']],
    ['foto', ['foto.jpg', 'fotos']],
    // Wildcards match the whole name.
    ['*.txt', ['nota.txt', 'Nota.TXT', 'a.txt', 'ab.txt']],
    ['?.txt', ['a.txt']],
    ['??.txt', ['ab.txt']],
    ['not*', ['nota.txt', 'Nota.TXT', 'notes.txt.bak']],
    ['*.t?t', ['nota.txt', 'Nota.TXT', 'a.txt', 'ab.txt']],
    ['foto?', ['fotos']],
    // What regular expressions read as their own is plain text here.
    ['informe (1).*', ['informe (1).pdf']],
    ['c++*', ['c++.md']],
    ['*(*', ['informe (1).pdf']],
    ['*', NOMS],
  ])('%s finds %j', (q, trobats) => {
    expect(NOMS.filter(filtreCerca(q))).toEqual(trobats);
  });
});
