/*
 * Checks the translation table as data: its shape, its keys, and the quality of each Spanish,
 * French and English text against the Catalan it belongs to. Rows are first flattened so that
 * singular and plural stand apart, then paired with their key, and most tests loop over those
 * pairs. Placeholders and markup are compared exactly, punctuation and vocabulary on the text left
 * once they are removed. A failing check names the language and the Catalan key, which is enough
 * to find the row.
 */
import { describe, expect, it } from 'vitest';
import { clau, F, fesTR, formes } from '../../../src/i18n/traduccions.ts';

/**
 * In the order of the columns after the Catalan one. The code below pairs them by index, so the
 * order must not change on one side alone.
 */
const LLENGUES = ['es', 'fr', 'en'] as const;
/**
 * Both patterns carry the g flag so that match and replace take every occurrence. With test they
 * would remember a position between calls.
 */
const TAG = /<[^>]+>/g;
const MARCADOR = /\{[\p{L}\p{N}_]+\}/gu;

/**
 * Sorted, so a translation may move placeholders around but not drop, add or repeat one.
 */
const ordenats = (s: string, re: RegExp): string[] => (s.match(re) ?? []).sort();
/** The text a reader sees: markup and placeholders left out. */
const visible = (s: string): string => s.replace(TAG, '').replace(MARCADOR, '');

/** Every row as plain rows: a counted text's singular and plural apart. */
const TEXTOS = F.flatMap(formes);

/** Each translation of a row against its key. */
const traduccions = TEXTOS.flatMap(([ca, ...trs]) => trs.map((tr, i) => ({ ca, llengua: LLENGUES[i], tr })));

describe('the table', () => {
  // No row counts here: every branch that adds a text would fight over them.
  it('holds four texts in each row, none empty', () => {
    for (const fila of TEXTOS) {
      expect(fila).toHaveLength(4);
      for (const t of fila) expect(t.trim()).not.toBe('');
    }
  });

  it('has no two rows with the same key', () => {
    const claus = F.map(clau);
    // Keeps each key that was already seen at an earlier index, so a failure lists the repeated
    // keys themselves.
    expect(claus.filter((c, i) => claus.indexOf(c) !== i)).toEqual([]);
  });

  it('builds one map per language keyed by the normalised Catalan', () => {
    // Line breaks and runs of spaces in the key shrink to one space, so a text can be wrapped in
    // the source and still be found.
    const tr = fesTR([['  Dues\n  paraules ', 'Dos', 'Deux', 'Two']]);
    expect(tr.es.get('Dues paraules')).toBe('Dos');
    expect(tr.fr.get('Dues paraules')).toBe('Deux');
    expect(tr.en.get('Dues paraules')).toBe('Two');
    const real = fesTR(F);
    // Counted against F and not TEXTOS, as a counted text is one entry. Two keys that became equal
    // once normalised would make the map smaller than the table.
    for (const l of LLENGUES) expect(real[l].size).toBe(F.length);
  });

  it('keeps the telling rows as they stand', () => {
    const tr = fesTR(F);
    // A key that is missing gives undefined three times, so a reworded Catalan text fails here
    // too.
    const fila = (ca: string) => [tr.es.get(ca), tr.fr.get(ca), tr.en.get(ca)];
    expect(fila('Obre')).toEqual(['Abrir', 'Ouvrir', 'Open']);
    expect(fila('Esborra')).toEqual(['Borrar', 'Effacer', 'Clear']);
    expect(fila("D'acord")).toEqual(['Aceptar', 'OK', 'OK']);
    expect(fila('obert')).toEqual(['abierto', 'ouvert', 'opened']);
    expect(fila('extret')).toEqual(['extraído', 'extrait', 'extracted']);
    expect(fila('creat')).toEqual(['creado', 'créé', 'created']);
    expect(fila('editat')).toEqual(['editado', 'modifié', 'edited']);
    expect(fila('«{nom}» està protegit amb contrasenya.')).toEqual([
      '«{nom}» está protegido con contraseña.',
      '« {nom} » est protégé par un mot de passe.',
      '“{nom}” is password-protected.',
    ]);
    expect(fila('ocupa el {p} %')).toEqual(['ocupa el {p} %', 'occupe {p} %', '{p}% of size']);
    expect(fila('{a} → {b} ({p} % de l’original) en {s} s')).toEqual([
      '{a} → {b} ({p} % del original) en {s} s',
      '{a} → {b} ({p} % de l’original) en {s} s',
      '{a} → {b} ({p}% of the original) in {s} s',
    ]);
    expect(fila('Mostra’n més ({n} més)')).toEqual(['Mostrar más ({n} más)', 'En afficher plus ({n} de plus)', 'Show more ({n} more)']);
    expect(fila('25 MB (correu)')).toEqual(['25 MB (correo)', '25 Mo (e-mail)', '25 MB (email)']);
    expect(fila('Carpeta')).toEqual(['Carpeta', 'Dossier', 'Folder']);
  });
});

describe('every translation', () => {
  it('carries the same placeholders and the same markup as its key', () => {
    for (const { ca, llengua, tr } of traduccions) {
      expect(ordenats(tr, MARCADOR), `${llengua}: ${ca}`).toEqual(ordenats(ca, MARCADOR));
      // Tags are compared whole, attributes included.
      expect(ordenats(tr, TAG), `${llengua}: ${ca}`).toEqual(ordenats(ca, TAG));
    }
  });

  it('writes ellipses and apostrophes as single typographic characters', () => {
    for (const { ca, llengua, tr } of traduccions) {
      expect(tr, `${llengua}: ${ca}`).not.toMatch(/\.\.\./);
      // Looks at the visible text, because straight quotes are legitimate inside a tag's
      // attributes.
      expect(visible(tr), `${llengua}: ${ca}`).not.toMatch(/['"]/);
    }
  });

  it('follows each language’s punctuation', () => {
    for (const { ca, llengua, tr } of traduccions) {
      const v = visible(tr);
      const on = `${llengua}: ${ca}`;
      if (llengua === 'fr') {
        // French puts a space before these marks and inside its quotation marks: "Ouvrir ?" passes
        // and "Ouvrir?" fails.
        expect(v, on).not.toMatch(/[^ ][?!:;»%]|«[^ ]/);
        // French sizes are written in octets, as in 25 Mo, so a number followed by MB is a
        // leftover.
        expect(v, on).not.toMatch(/\d ?[KMG]B\b/);
      } else {
        // The French spacing inside « » must not slip into the other languages.
        expect(v, on).not.toMatch(/« | »/);
      }
      if (llengua === 'en') {
        // English writes 25% without the space and uses curly quotes in place of « ».
        expect(v, on).not.toMatch(/ %|[«»]/);
      }
      if (llengua === 'es') {
        // Spanish opens what it closes, so the opening and closing marks must be equal in number.
        // Where they stand is not checked.
        expect((v.match(/¿/g) ?? []).length, on).toBe((v.match(/\?/g) ?? []).length);
        expect((v.match(/¡/g) ?? []).length, on).toBe((v.match(/!/g) ?? []).length);
      }
    }
  });
});

/** A Catalan term and how each language says it wherever it appears. */
const GLOSSARI: readonly (readonly [RegExp, RegExp, RegExp, RegExp])[] = [
  [/contrasenya/i, /contraseña/i, /mots? de passe/i, /password/i],
  [/(?<!\p{L})arxius?(?!\p{L})/iu, /archivo/i, /archive/i, /archive/i],
  [/fitxer/i, /archivo/i, /fichier/i, /file/i],
  [/carpet/i, /carpeta/i, /dossier/i, /folder/i],
  [/xifra/i, /cifra/i, /chiffr/i, /encrypt/i],
  [/extr[eaq]/i, /extra/i, /extra/i, /extract/i],
  [/(?<!des)compri(meix|mir|mint)|compressió/i, /compr/i, /compress/i, /compress/i],
  [/(?<!\p{L})(desa|desar|desat|desant|desen)(?!\p{L})|desa’l/iu, /gu[aá]rd/i, /enregistr/i, /sav/i],
  [/comparte?i?x|compartir/i, /comp[aá]rt/i, /partag/i, /shar/i],
  [/descarrega|baixar/i, /desc[aá]rg/i, /télécharg/i, /download/i],
  [/(?<!\p{L})tri(a|ar|ar-lo|a-les)(?!\p{L})/iu, /el[ií]g|elegi/i, /chois/i, /choos/i],
  [/(?<!es )(?<!\p{L})toca/iu, /t[oó]ca/i, /appuy/i, /tap/i],
  [/(?<!\p{L})obre(?!\p{L})/iu, /abr/i, /ouvr/i, /open/i],
  [/selecci/i, /selecci/i, /sélection/i, /select/i],
  [/aparell/i, /dispositivo/i, /appareil/i, /device/i],
  [/mòbil/i, /móvil/i, /mobile/i, /phone/i],
  [/ordinador/i, /ordenador/i, /ordinateur/i, /computer/i],
  [/(?<!\p{L})parts?(?!\p{L})/iu, /parte/i, /partie/i, /part/i],
  [/navegador/i, /navegador/i, /navigateur/i, /browser/i],
  [/memòria/i, /memoria/i, /mémoire/i, /memory/i],
  [/motor/i, /motor/i, /moteur/i, /engine/i],
  [/actualitzaci/i, /actualizaci/i, /mises? à jour/i, /update/i],
  [/versió/i, /versión/i, /version/i, /version/i],
  [/instal·l/i, /inst[aá]l/i, /install/i, /install/i],
  [/(?<!\p{L})noms?(?!\p{L})/iu, /nombre/i, /nom/i, /name/i],
  [/(?<!\p{L})mid(a|es)(?!\p{L})/iu, /tamaño/i, /taille/i, /size/i],
  [/recent/i, /recient/i, /récent/i, /recent/i],
  [/ajustos/i, /ajustes/i, /paramètres/i, /settings/i],
];

describe('the same Catalan term', () => {
  it('is said the same way in every row', () => {
    const fallides: string[] = [];
    for (const [ca, ...trs] of TEXTOS) {
      // Placeholders go first, or {nom} would count as the word nom and demand a translation for
      // it.
      const text = visible(ca);
      // Within this loop formes is the three patterns for the languages and hides the imported
      // function. The patterns have no g flag, so test can be repeated on them without carrying a
      // position over.
      for (const [terme, ...formes] of GLOSSARI) {
        // Many terms are fenced with \p{L} lookarounds because \b knows ASCII letters only and
        // would see a word edge beside an accented one.
        if (!terme.test(text)) continue;
        trs.forEach((tr, i) => {
          // Failures are collected, so one run shows every row that breaks the glossary. As an
          // example, Obre matches its term and passes in Spanish because Abrir contains "abr".
          if (!formes[i].test(visible(tr))) fallides.push(`${LLENGUES[i]} lacks ${formes[i]} for ${terme}: ${ca} → ${tr}`);
        });
      }
    }
    expect(fallides).toEqual([]);
  });
});
