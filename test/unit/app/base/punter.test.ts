/*
 * Hands punterPrincipal a fake media-query matcher and checks which wording, touch or mouse, it
 * settles on, then checks that each text in TEXT_ZONA is a key of the translation table.
 */
import { describe, expect, it } from 'vitest';
import { F, clau } from '../../../../src/i18n/traduccions.ts';
import { punterPrincipal, TEXT_ZONA, type Consulta } from '../../../../src/app/base/punter.ts';

describe('the open area’s wording', () => {
  it.each([
    ['a phone', ['(pointer: coarse)', '(any-pointer: coarse)'], 'tactil'],
    ['a computer with a mouse', ['(pointer: fine)'], 'ratoli'],
    ['a touch laptop, whose mouse or pad comes first', ['(pointer: fine)', '(any-pointer: coarse)'], 'ratoli'],
    ['a tablet with a stylus as well', ['(pointer: coarse)', '(pointer: fine)'], 'tactil'],
    ['no main pointer but a touch screen', ['(any-pointer: coarse)'], 'tactil'],
    ['no pointer at all', [], 'ratoli'],
  ] as const)('%s → %s', (_, certes, punter) => {
    // Queries are answered by membership, so a row's order means nothing: with both main-pointer
    // queries true, coarse has to win.
    expect(punterPrincipal((c: Consulta) => (certes as readonly string[]).includes(c))).toBe(punter);
  });

  it('has a dictionary row for each wording', () => {
    const claus = new Set(F.map(clau));
    for (const t of Object.values(TEXT_ZONA)) expect(claus.has(t), t).toBe(true);
  });
});
