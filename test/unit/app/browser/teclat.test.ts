/*
 * Checks the keyboard handling of the file list. premTecla takes the rows, the selection, the last
 * state and one key, and returns the next state, the ticks to change and an action, or null when
 * the key is left to the page. The caller applies the changes and must pass each returned state to
 * the next call, since the focused row, the range in progress and the letters typed so far carry
 * over from key to key. commuta and estenFins return a state and changes in the same way for the
 * pointer.
 */
import { describe, expect, it } from 'vitest';
import {
  commuta,
  enfoca,
  esClicRepetit,
  estatInicial,
  estenFins,
  premTecla,
  teclaDe,
  type EstatTeclat,
  type FilaTeclat,
  type Tecla,
} from '../../../../src/app/browser/teclat.ts';

/** A subfolder: the parent row, four entries, the show-more row. */
const FILES: readonly FilaTeclat[] = [
  { cami: null, nom: '..' },
  { cami: 'd/Àlbum', nom: 'Àlbum' },
  { cami: 'd/arxiu.zip', nom: 'arxiu.zip' },
  { cami: 'd/bé.txt', nom: 'bé.txt' },
  { cami: 'd/Bob 2.txt', nom: 'Bob 2.txt' },
  { cami: null, nom: '' },
];

const tecla = (key: string, m: Partial<Omit<Tecla, 'key'>> = {}): Tecla => ({ key, shift: false, ordre: false, alt: false, temps: 0, ...m });

/** Presses keys in turn, applying each result to the selection as the list would. */
function prem(tecles: readonly Tecla[], sel = new Set<string>(), estat: EstatTeclat = estatInicial()) {
  // Gets one item per key: 'pàgina' when premTecla returned null, null when the key was handled
  // but asks for no action, else the action's name.
  const accions: (string | null)[] = [];
  for (const t of tecles) {
    const r = premTecla(FILES, sel, estat, t);
    if (!r) {
      accions.push('pàgina');
      continue;
    }
    // Applied before the next key is read, because premTecla works from the current selection.
    for (const c of r.canvis) c.marcat ? sel.add(c.cami) : sel.delete(c.cami);
    estat = r.estat;
    accions.push(r.accio);
  }
  return { estat, sel: [...sel].sort(), accions };
}

describe('moving', () => {
  // Focus starts on row 0 and stops at both ends instead of wrapping: ArrowUp on row 0 stays
  // there, and so does ArrowDown on row 5, the last one.
  it.each([
    [['ArrowDown'], 1],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 1],
    [['ArrowUp'], 0],
    [['End', 'ArrowDown'], 5],
    [['End', 'Home'], 0],
  ])('%j ends on row %i, every key kept from the page', (keys, fila) => {
    const r = prem(keys.map((k) => tecla(k)));
    expect(r.estat.actual).toBe(fila);
    expect(r.accions.every((a) => a === null)).toBe(true);
    expect(r.sel).toEqual([]);
  });

  it('leaves Tab, Shift+Enter and the browser’s own shortcuts to the page', () => {
    const r = prem([tecla('Tab'), tecla('Enter', { shift: true }), tecla('c', { ordre: true }), tecla('ArrowLeft', { alt: true }), tecla('F5')]);
    expect(r.accions).toEqual(['pàgina', 'pàgina', 'pàgina', 'pàgina', 'pàgina']);
  });

  it('does nothing in an empty list but going up', () => {
    expect(premTecla([], new Set(), estatInicial(), tecla('ArrowDown'))).toBeNull();
    // Going up needs no row to act on, so it works even with none.
    expect(premTecla([], new Set(), estatInicial(), tecla('Backspace'))?.accio).toBe('puja');
  });
});

describe('actions', () => {
  // Without a first ArrowDown the key falls on row 0, the parent row. ArrowDown moves to d/Àlbum,
  // an entry that can be deleted or renamed.
  it.each([
    [[tecla('Enter')], 'obre'],
    [[tecla('Backspace')], 'puja'],
    [[tecla('ArrowUp', { alt: true })], 'puja'],
    // Space on the parent or show-more row presses it, as it would the button.
    [[tecla(' ')], 'obre'],
    [[tecla('ArrowDown'), tecla('Delete')], 'suprimeix'],
    [[tecla('ArrowDown'), tecla('F2')], 'reanomena'],
    // The parent row has no name to change; Shift+Delete is the browser's.
    [[tecla('F2')], 'pàgina'],
    [[tecla('ArrowDown'), tecla('Delete', { shift: true })], 'pàgina'],
  ])('%j → %s', (tecles, accio) => {
    expect(prem(tecles).accions.at(-1)).toBe(accio);
  });

  it('Space ticks and unticks the focused row', () => {
    expect(prem([tecla('ArrowDown'), tecla(' ')]).sel).toEqual(['d/Àlbum']);
    expect(prem([tecla('ArrowDown'), tecla(' '), tecla(' ')]).sel).toEqual([]);
  });

  it('Ctrl/⌘+A ticks every row shown and keeps what other folders hold', () => {
    // 'altra/x' has no row here and d/bé.txt is already ticked, so the result is the four entries
    // plus 'altra/x'.
    const r = prem([tecla('a', { ordre: true })], new Set(['altra/x', 'd/bé.txt']));
    expect(r.sel).toEqual(['altra/x', 'd/Bob 2.txt', 'd/arxiu.zip', 'd/bé.txt', 'd/Àlbum'].sort());
    expect(prem([tecla('A', { ordre: true })]).sel).toHaveLength(4);
    // The Meta key counts as ordre, and the event's timeStamp becomes temps, which the type-ahead
    // relies on.
    expect(teclaDe({ key: 'a', shiftKey: false, ctrlKey: false, metaKey: true, altKey: false, timeStamp: 9 })).toEqual(
      tecla('a', { ordre: true, temps: 9 }),
    );
  });
});

// In these rows a click counts as repeated when detail is above 1 and the second number is greater
// than the third: 2 over 1 is, 1 over 1 is not. Nothing exceeds Infinity, so after a click that
// acted on no row the next one always counts. Browsers report detail 0 for a click made from the
// keyboard.
it.each([
  ['a click from the keyboard', 0, 2, 1, false],
  ['a single click', 1, 2, 1, false],
  ['the second click of a double-click, on a row the first one redrew', 2, 2, 1, true],
  ['the third', 3, 3, 1, true],
  // Two quick taps on rows that stayed put are two taps.
  ['a second click on rows that stayed put', 2, 1, 1, false],
  ['a second click after one that acted on no row (a tick, a tap swallowed)', 2, 2, Infinity, false],
])('%s acts once: repeated %s', (_, detail, fila, accio, repetit) => {
  expect(esClicRepetit(detail, fila, accio)).toBe(repetit);
});

describe('ranges', () => {
  const maj = (key: string) => tecla(key, { shift: true });

  // The anchor is the row focused when the range starts. In the crossing case it is row 2: down
  // takes row 3, up gives it back, and up again takes row 1, which leaves rows 1 and 2. In the
  // last case End moves to row 5, which has no box, so Shift+↑ adds only row 4 to the earlier rows
  // 1 and 2.
  it.each([
    ['Shift+↓ twice from the first entry', [tecla('ArrowDown'), maj('ArrowDown'), maj('ArrowDown')], ['d/Àlbum', 'd/arxiu.zip', 'd/bé.txt']],
    ['and back up gives back what it took', [tecla('ArrowDown'), maj('ArrowDown'), maj('ArrowDown'), maj('ArrowUp')], ['d/Àlbum', 'd/arxiu.zip']],
    [
      'crossing the anchor flips sides',
      [tecla('ArrowDown'), tecla('ArrowDown'), maj('ArrowDown'), maj('ArrowUp'), maj('ArrowUp')],
      ['d/Àlbum', 'd/arxiu.zip'],
    ],
    ['Shift+End from the top skips the rows without a box', [maj('End')], ['d/Bob 2.txt', 'd/arxiu.zip', 'd/bé.txt', 'd/Àlbum']],
    [
      'a plain move starts a new range and keeps the old one',
      [tecla('ArrowDown'), maj('ArrowDown'), tecla('End'), maj('ArrowUp')],
      ['d/Bob 2.txt', 'd/arxiu.zip', 'd/Àlbum'],
    ],
  ])('%s', (_, tecles, esperat) => {
    expect(prem(tecles).sel).toEqual([...esperat].sort());
  });

  it('keeps paths ticked before the range when it shrinks past them', () => {
    // The range grows from row 1 to row 3 and shrinks back to row 1. Rows 2 and 3 were ticked
    // beforehand and must stay, so shrinking restores the earlier state of a row instead of simply
    // unticking it.
    const r = prem([tecla('ArrowDown'), maj('ArrowDown'), maj('ArrowDown'), maj('ArrowUp'), maj('ArrowUp')], new Set(['d/bé.txt', 'd/arxiu.zip']));
    expect(r.sel).toEqual(['d/arxiu.zip', 'd/bé.txt', 'd/Àlbum']);
  });

  it('Shift+click reaches the clicked row; after unticking a row it spreads the unticking', () => {
    const sel = new Set(['d/Àlbum', 'd/arxiu.zip', 'd/bé.txt', 'd/Bob 2.txt']);
    // The change is only reported, so the set is updated by hand before the next call, as the list
    // would do.
    const u = commuta(FILES, sel, estatInicial(), 1);
    expect(u.canvis).toEqual([{ cami: 'd/Àlbum', marcat: false }]);
    sel.delete('d/Àlbum');
    // Row 1 is the anchor and its last change was an unticking, which now spreads to rows 2 and 3.
    // Row 1 is not reported because it is already unticked.
    const r = estenFins(FILES, sel, u.estat, 3);
    expect(r.canvis).toEqual([
      { cami: 'd/arxiu.zip', marcat: false },
      { cami: 'd/bé.txt', marcat: false },
    ]);
    expect(r.estat.actual).toBe(3);
    // enfoca sets the anchor on row 4 without ticking it. The click on row 2 then makes a range
    // upwards that includes the anchor and is reported in row order.
    const clic = estenFins(FILES, new Set(), enfoca(FILES, estatInicial(), 4), 2);
    expect(clic.canvis.map((c) => c.cami)).toEqual(['d/arxiu.zip', 'd/bé.txt', 'd/Bob 2.txt']);
  });
});

describe('type-ahead', () => {
  const a = (key: string, temps: number) => tecla(key, { temps });

  // 'b' finds bé.txt on row 3, then Bob 2.txt on row 4, then row 3 again. 'b' and 'o' 500 apart
  // make the prefix 'bo', while a gap of 1500 drops the first letter. '.' would fit '..', but rows
  // whose cami is null are passed over.
  it.each([
    ['a letter finds the next name beginning with it, accents and case aside', [a('b', 0)], 3],
    ['the same letter again steps to the next one', [a('b', 0), a('b', 100)], 4],
    ['and wraps round', [a('b', 0), a('b', 100), a('b', 200)], 3],
    ['letters within the wait make one prefix', [a('b', 0), a('o', 500)], 4],
    ['a letter after the wait starts afresh', [a('b', 0), a('a', 1500)], 1],
    ['a space inside a typed name is part of it', [a('b', 0), a('o', 100), a('b', 200), a(' ', 300), a('2', 400)], 4],
    ['a prefix nothing begins with stays where it was', [a('b', 0), a('x', 100)], 3],
    ['the parent row is never found', [a('.', 0)], 0],
  ])('%s', (_, tecles, fila) => {
    const r = prem(tecles);
    expect(r.estat.actual).toBe(fila);
    // Shows that the space in 'bob 2' was taken as text and ticked nothing.
    expect(r.sel).toEqual([]);
  });

  it('Space after the wait ticks the row found', () => {
    // At 2000 the typed text has lapsed, so Space gets back its usual meaning and ticks row 3.
    expect(prem([a('b', 0), a(' ', 2000)]).sel).toEqual(['d/bé.txt']);
  });
});
