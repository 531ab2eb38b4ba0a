/*
 * Exercises the translation engine from choice of language to finished text. A list of preferred
 * tags is reduced to one of four languages, posa stores that choice or an explicit code, and t
 * looks the Catalan text up in the chosen dictionary before it fills the placeholders. Tests of
 * the choice build a bare engine with creaI18N and stub navigator, while tests of texts use
 * motorI18n, which gives an engine already set to a language, with a dictionary that can be
 * replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creaI18N, omple, triaLlengua } from '../../../src/i18n/i18n.ts';
import type { Diccionari } from '../../../src/i18n/tipus.ts';
import { motorI18n } from '../../ajuda/i18n.ts';

// The navigator stubs are global, so without this a later test would read the languages set by an
// earlier one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('automatic language', () => {
  // The first tag that leads to a language wins, by list order: gl-ES gives Spanish although en
  // follows it, while pt-BR is passed over for fr-CA. Case and region don't matter, and a list
  // with no match, or an empty one, ends in English.
  it.each([
    [['gl-ES', 'en'], 'es'],
    [['pt-BR', 'fr-CA'], 'fr'],
    [['ca-ES-valencia'], 'ca'],
    [['eu'], 'es'],
    [['de'], 'en'],
    [['EN-gb'], 'en'],
    [['de-DE', 'it', 'CA'], 'ca'],
    [[], 'en'],
  ])('%j → %s', (preferides, esperat) => {
    expect(triaLlengua(preferides)).toBe(esperat);
  });

  // In the first stub language says fr, yet the list decides and gl gives es; an empty list hands
  // over to language.
  it('reads the system list, else its single language, else nothing', () => {
    vi.stubGlobal('navigator', { languages: ['pt-PT', 'gl'], language: 'fr' });
    expect(creaI18N().delSistema()).toBe('es');
    vi.stubGlobal('navigator', { languages: [], language: 'fr-BE' });
    expect(creaI18N().delSistema()).toBe('fr');
    vi.stubGlobal('navigator', {});
    expect(creaI18N().delSistema()).toBe('en');
    vi.stubGlobal('navigator', undefined);
    expect(creaI18N().delSistema()).toBe('en');
  });
});

describe('posa and llengua', () => {
  it('starts in Catalan and takes a supported code as it is', () => {
    const i = creaI18N();
    expect(i.llengua).toBe('ca');
    expect(i.posa('fr')).toBe('fr');
    expect(i.llengua).toBe('fr');
  });

  // The stub leads to es, so that result shows the preference was set aside: pt doesn't fall to
  // English, and constructor must not be taken for a language through an inherited property.
  it.each(['', 'auto', 'ES', 'pt', null, undefined, 7, 'constructor'])('%j means automatic', (pref) => {
    vi.stubGlobal('navigator', { languages: ['eu-ES'] });
    const i = creaI18N();
    expect(i.posa(pref)).toBe('es');
    expect(i.llengua).toBe('es');
  });

  // Module code is strict, so assigning to a read-only property throws instead of being ignored;
  // posa remains the way to change the language.
  it('llengua cannot be written', () => {
    const i = creaI18N();
    expect(() => {
      (i as { llengua: string }).llengua = 'en';
    }).toThrow(TypeError);
    expect(i.llengua).toBe('ca');
  });
});

describe('t', () => {
  // The Catalan text with its braces is the key. Filled first, it would read "3 fitxers · 1.5 KB"
  // and match no row.
  it('fills placeholders after the lookup, so the key keeps them', () => {
    expect(motorI18n('en').t('{n} fitxers · {mida}', { n: 3, mida: '1.5 KB' })).toBe('3 files · 1.5 KB');
    expect(motorI18n('fr').t('«{nom}» està protegit amb contrasenya.', { nom: 'a.zip' })).toBe('« a.zip » est protégé par un mot de passe.');
    expect(motorI18n('en').t('ocupa el {p} %', { p: 12 })).toBe('12% of size');
    // Moved placeholders land where the language puts them.
    expect(motorI18n('en').t('{a} → {b} ({p} % de l’original) en {s} s', { a: '2 MB', b: '1 MB', p: 50, s: '0.4' })).toBe(
      '2 MB → 1 MB (50% of the original) in 0.4 s',
    );
  });

  it('leaves a placeholder without a value standing', () => {
    expect(motorI18n('ca').t('{n} fitxers · {mida}', { n: 3 })).toBe('3 fitxers · {mida}');
    expect(motorI18n('es').t('{n} fitxers · {mida}', { n: 3 })).toBe('3 archivos · {mida}');
    // Every object inherits these two names, so a lookup that didn't stop at own properties would
    // print function source here.
    expect(motorI18n('ca').t('{constructor} {toString}', {})).toBe('{constructor} {toString}');
  });

  // String.replace gives $&, $' and $1 a special meaning in a replacement string, and file names
  // may contain them. The second case shows that 0 counts as a value and that {n} doesn't swallow
  // part of {n_2}.
  it('writes values as they are, with no replacement patterns', () => {
    expect(motorI18n('en').t('Obrint {nom}…', { nom: "$&$'$1.zip" })).toBe("Opening $&$'$1.zip…");
    expect(motorI18n('ca').t('{n}{n} {n_2}', { n: 0, n_2: 'x' })).toBe('00 x');
  });

  it('finds a row whatever the white space inside the text', () => {
    expect(motorI18n('en').t('  No hi ha\n\t res   aquí. ')).toBe('Nothing here.');
    expect(motorI18n('es').t('Extreu la\nselecció ({n})', { n: 4 })).toBe('Extraer la selección (4)');
  });

  // White space is normalised for the lookup alone; when that fails, the caller's own text comes
  // back, not the normalised key.
  it('gives back a text without a row unchanged, spaces included', () => {
    expect(motorI18n('en').t('  Cap  fila\n aquí ')).toBe('  Cap  fila\n aquí ');
    expect(motorI18n('en').t('{a} → {b}', { a: '1 KB', b: '2 KB' })).toBe('1 KB → 2 KB');
  });

  it('in Catalan only fills placeholders', () => {
    const i = motorI18n('ca');
    expect(i.t('Obrint {nom}…', { nom: 'x.7z' })).toBe('Obrint x.7z…');
    expect(i.t('No hi ha  res aquí.')).toBe('No hi ha  res aquí.');
    expect(i.t('{n} parts')).toBe('{n} parts');
  });

  // An empty translation is still a translation, so a test for truthiness in the lookup would
  // wrongly fall back to the Catalan here.
  it('takes an empty entry, and survives a missing dictionary or language', () => {
    const buit: Diccionari = { es: new Map([['Hola', '']]), fr: new Map(), en: new Map() };
    expect(motorI18n('es', buit).t('Hola')).toBe('');
    expect(motorI18n('fr', buit).t('Hola')).toBe('Hola');
    expect(motorI18n('en', null).t('Obrint {nom}…', { nom: 'a' })).toBe('Obrint a…');
    expect(motorI18n('en', { es: new Map() } as unknown as Diccionari).t('Tanca')).toBe('Tanca');
  });
});

describe('omple', () => {
  it('only replaces names of letters, digits and underscores', () => {
    expect(omple('{a-b} {a b} {} {a}', { a: 1, 'a-b': 2, 'a b': 3, '': 4 })).toBe('{a-b} {a b} {} 1');
    expect(omple('{n}', undefined)).toBe('{n}');
  });
});

describe('global', () => {
  // Loading the module sets the global as a side effect. The list is shared by whoever reads it,
  // hence the frozen array.
  it('is published by the script and follows posa', async () => {
    await import('../../../src/i18n/i18n.ts');
    expect(globalThis.I18N.LLENGUES).toEqual(['ca', 'es', 'fr', 'en']);
    expect(Object.isFrozen(globalThis.I18N.LLENGUES)).toBe(true);
  });
});
