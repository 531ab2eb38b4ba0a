import { expect, it } from 'vitest';
import { PAGINES_CODI, PAGINES_TEXT } from '../../../../src/comu/paginacodi.ts';
import { F, clau } from '../../../../src/i18n/traduccions.ts';
import { NOMS_PAGINA } from '../../../../src/app/browser/noms-pagines.ts';

it('every code page a name or a text may be read in has its name, with a dictionary row', () => {
  const claus = new Set(F.map(clau));
  for (const p of new Set([...PAGINES_CODI, ...PAGINES_TEXT])) expect(claus.has(NOMS_PAGINA[p]), p).toBe(true);
  // Each name says one page, so the choice never shows two alike.
  expect(new Set(Object.values(NOMS_PAGINA)).size).toBe(Object.keys(NOMS_PAGINA).length);
});
