/*
 * Covers texts that agree with a count, both through tn and in the dictionary rows behind it. tn
 * receives a Catalan singular and plural, finds the row under the plural, picks the form by the
 * language's own plural rule and fills {n} with the count grouped as that language writes it. The
 * later groups read the table F directly and compare it with the maps in REAL, so a row added or
 * changed there shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clau, F, formes, type FilaPlural } from '../../../src/i18n/traduccions.ts';
import { mida } from '../../../src/app/base/format.ts';
import { motorI18n, REAL } from '../../ajuda/i18n.ts';

/**
 * The order matters: it is the order of the translations within a row of F, and the row checks at
 * the end pair the two by index.
 */
const LLENGUES = ['es', 'fr', 'en'] as const;
/** French groups digits with a narrow no-break space. */
const NNBSP = '\u202f';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Rows with two forms are the counted ones. The filter keeps the order of F, which the list of
 * keys below relies on.
 */
const PLURALS = F.filter((f): f is FilaPlural => formes(f).length === 2);

describe('a counted text', () => {
  it.each([
    ['ca', 0, 'Extret: 0 fitxers'],
    ['ca', 1, 'Extret: 1 fitxer'],
    ['ca', 2, 'Extret: 2 fitxers'],
    ['ca', 1000, 'Extret: 1.000 fitxers'],
    ['ca', 20000, 'Extret: 20.000 fitxers'],
    ['es', 0, 'Extraídos: 0 archivos'],
    ['es', 1, 'Extraído: 1 archivo'],
    ['es', 2, 'Extraídos: 2 archivos'],
    // Spanish groups only from five digits on.
    ['es', 1000, 'Extraídos: 1000 archivos'],
    ['es', 20000, 'Extraídos: 20.000 archivos'],
    // French counts 0 as singular.
    ['fr', 0, 'Extrait : 0 fichier'],
    ['fr', 1, 'Extrait : 1 fichier'],
    ['fr', 2, 'Extraits : 2 fichiers'],
    ['fr', 1000, `Extraits : 1${NNBSP}000 fichiers`],
    ['fr', 20000, `Extraits : 20${NNBSP}000 fichiers`],
    ['en', 0, 'Extracted: 0 files'],
    ['en', 1, 'Extracted: 1 file'],
    ['en', 2, 'Extracted: 2 files'],
    ['en', 1000, 'Extracted: 1,000 files'],
    ['en', 20000, 'Extracted: 20,000 files'],
  ])('%s, %i → %s', (llengua, n, esperat) => {
    // The same Catalan pair goes in for each language, and the language decides between the forms:
    // 0 takes the plural in Spanish but the singular in French. The count is written with that
    // language's separators, so 20000 becomes 20.000 or 20,000.
    expect(motorI18n(llengua).tn(n, 'Extret: {n} fitxer', 'Extret: {n} fitxers')).toBe(esperat);
  });

  // {dir} has to be filled in whichever form was chosen; the quotation marks around it belong to
  // the translated row, not to the value.
  it.each([
    ['ca', 1, 'Desat: 1 fitxer a «Baixades».'],
    ['ca', 20000, 'Desat: 20.000 fitxers a «Baixades».'],
    ['fr', 0, 'Enregistré : 0 fichier dans « Baixades ».'],
    ['en', 1, 'Saved: 1 file to “Baixades”.'],
    ['es', 3, 'Guardados: 3 archivos en «Baixades».'],
  ])('fills its other placeholders too: %s, %i', (llengua, n, esperat) => {
    expect(motorI18n(llengua).tn(n, 'Desat: {n} fitxer a «{dir}».', 'Desat: {n} fitxers a «{dir}».', { dir: 'Baixades' })).toBe(esperat);
  });

  // Both forms are passed with stray white space. The plural is the key, so it must be normalised
  // to "{n} fitxers · {mida}" before the English singular can be found.
  it('is found whatever the white space inside the text', () => {
    expect(motorI18n('en').tn(1, '{n}  fitxer\n· {mida}', ' {n} fitxers ·\t{mida}', { mida: '2 KB' })).toBe('1 file · 2 KB');
  });

  // Two different fallbacks. With no row at all the caller's Catalan pair is used and still agrees
  // with the count. With a row but no singulars map the translated plural is used even for 1,
  // since a text in the right language is preferred to Catalan.
  it('without a row keeps its Catalan forms, and without singulars reads in the plural', () => {
    expect(motorI18n('en').tn(1, '{n} cosa nova', '{n} coses noves')).toBe('1 cosa nova');
    expect(motorI18n('en').tn(5, '{n} cosa nova', '{n} coses noves')).toBe('5 coses noves');
    // Drops singulars and keeps the rest of the real dictionary, so the plural rows are still
    // found.
    const { singulars: _, ...senseSingulars } = REAL;
    expect(motorI18n('es', senseSingulars).tn(1, '{n} resultat', '{n} resultats')).toBe('1 resultados');
    expect(motorI18n('fr', null).tn(1, '{n} resultat', '{n} resultats')).toBe('1 resultat');
  });

  // t doesn't look at the value of n to choose a form: it finds the row under the plural key and
  // gives that plural, even with n set to 1.
  it('still reads in the plural for a caller of the one-form lookup', () => {
    expect(motorI18n('es').t('{n} seleccionats', { n: 1 })).toBe('1 seleccionados');
    expect(motorI18n('fr').t('{n} fitxers · {mida}', { n: 3, mida: '1 Mo' })).toBe('3 fichiers · 1 Mo');
  });

  // Two checks in one: the type must refuse an n among the other values, or the directive itself
  // becomes a type error, and at run time the count 2 must win over the "x".
  it('takes its count from n alone', () => {
    // @ts-expect-error {n} is always the count
    expect(motorI18n('ca').tn(2, '{n} part', '{n} parts', { n: 'x' })).toBe('2 parts');
  });
});

describe('every word that agrees with a count', () => {
  // Per language, for 0, 1, 2 and 5: the card's summary of that many files of that many bytes, and the saved line.
  const TAULA = {
    ca: [
      ['0 fitxers · 0 bytes descomprimit', '1 fitxer · 1 byte descomprimit', '2 fitxers · 2 bytes descomprimit', '5 fitxers · 5 bytes descomprimit'],
      ['Desat: 0 fitxers a «B».', 'Desat: 1 fitxer a «B».', 'Desat: 2 fitxers a «B».', 'Desat: 5 fitxers a «B».'],
    ],
    es: [
      [
        '0 archivos · 0 bytes sin comprimir',
        '1 archivo · 1 byte sin comprimir',
        '2 archivos · 2 bytes sin comprimir',
        '5 archivos · 5 bytes sin comprimir',
      ],
      ['Guardados: 0 archivos en «B».', 'Guardado: 1 archivo en «B».', 'Guardados: 2 archivos en «B».', 'Guardados: 5 archivos en «B».'],
    ],
    // French counts 0 as one; the size's own word takes its number from Intl, and nothing else agrees with it.
    fr: [
      [
        '0 fichier · 0 octet après décompression',
        '1 fichier · 1 octet après décompression',
        '2 fichiers · 2 octets après décompression',
        '5 fichiers · 5 octets après décompression',
      ],
      [
        'Enregistré : 0 fichier dans « B ».',
        'Enregistré : 1 fichier dans « B ».',
        'Enregistrés : 2 fichiers dans « B ».',
        'Enregistrés : 5 fichiers dans « B ».',
      ],
    ],
    en: [
      ['0 files · 0 bytes uncompressed', '1 file · 1 byte uncompressed', '2 files · 2 bytes uncompressed', '5 files · 5 bytes uncompressed'],
      ['Saved: 0 files to “B”.', 'Saved: 1 file to “B”.', 'Saved: 2 files to “B”.', 'Saved: 5 files to “B”.'],
    ],
  } as const;

  // Each entry holds two lists, the summaries and the saved lines, with one text per count in the
  // order 0, 1, 2, 5.
  it.each(Object.entries(TAULA))('%s', (llengua, [resums, desats]) => {
    const i = motorI18n(llengua);
    // mida is given just a number, so the language of its unit has to come from the global I18N;
    // without the stub the size would not follow the language under test.
    vi.stubGlobal('I18N', i);
    // The same n serves as number of files and of bytes, so both words change together. No-break
    // spaces become plain ones, which lets the table above be typed with ordinary spaces.
    const vist = [0, 1, 2, 5].map((n) => [
      i.tn(n, '{n} fitxer · {mida} descomprimit', '{n} fitxers · {mida} descomprimit', { mida: mida(n) }).replace(/[\u00a0\u202f]/g, ' '),
      i.tn(n, 'Desat: {n} fitxer a «{dir}».', 'Desat: {n} fitxers a «{dir}».', { dir: 'B' }).replace(/[\u00a0\u202f]/g, ' '),
    ]);
    // vist is grouped by count and the table by text, so one column is picked out for each
    // comparison.
    expect(vist.map((v) => v[0])).toEqual(resums);
    expect(vist.map((v) => v[1])).toEqual(desats);
  });
});

describe('the dictionary’s counted rows', () => {
  // The list pins content and order: a counted row that is added, dropped, moved or reworded in
  // Catalan fails here until the list is updated.
  it('give both forms in every language, under the Catalan plural', () => {
    expect(PLURALS.map(clau)).toEqual([
      '{n} fitxers afegits',
      '{n} fitxers · {mida} descomprimit',
      '{n} fitxers · mida descomprimida desconeguda',
      '{n} parts',
      '{n} resultats',
      '{nom}: {n} elements',
      '{n} fitxers · {mida}',
      '{n} seleccionats',
      'Extret: {n} fitxers',
      '{n} fitxers surten incomplets, fins on arriben:',
      "{n} fitxers s'han perdut:",
      '{n} fitxers estan bé.',
      '{n} fitxers estan malmesos o incomplets:',
      "{n} fitxers no s'han pogut extreure:",
      "{n} fitxers s'han lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:",
      "{n} enllaços s'han lliurat com a fitxers normals o s'han omès.",
      "L'arxiu està bé: {n} fitxers comprovats, sense errors.",
      '{n} fitxers',
      '{n} en altres carpetes',
      'Desat: {n} fitxers a «{dir}».',
      'Ja hi ha {n} elements amb aquests noms. Vols substituir-los?',
      'Afegint {n} fitxers…',
      'Vols suprimir {n} elements de l’arxiu?',
    ]);
    for (const f of PLURALS) {
      // A row starts with its Catalan pair, followed by one pair for each of the other languages,
      // singular before plural.
      const [[caU, caM], ...trs] = f;
      expect(caU, caM).not.toBe(caM);
      // A form without {n} would lose the number on screen. The second argument names the row in
      // the failure message.
      for (const forma of [caU, caM, ...trs.flat()]) expect(forma, caM).toMatch(/\{n\}/);
      LLENGUES.forEach((l, i) => {
        // Both maps use the Catalan plural as key. For "Extret: {n} fitxers" in Spanish, singulars
        // holds "Extraído: {n} archivo" and the main map "Extraídos: {n} archivos".
        expect(REAL.singulars?.[l].get(clau(f)), `${l}: ${caM}`).toBe(trs[i][0]);
        expect(REAL[l].get(clau(f)), `${l}: ${caM}`).toBe(trs[i][1]);
      });
    }
  });

  // Guards against a new text with {n} entered with a single form although its words change with
  // the count. In the ones listed nothing agrees with the number: "s" and "min" are abbreviations,
  // and "més" doesn't vary.
  it('leave only texts that read the same for every count without forms', () => {
    const senseFormes = F.filter((f) => formes(f).length === 1 && /\{n\}/.test(clau(f))).map(clau);
    expect(senseFormes).toEqual(['Mostra’n més ({n} més)', 'Extreu la selecció ({n})', '… i {n} més', 'Queden uns {n} s', 'Queden uns {n} min']);
  });
});
