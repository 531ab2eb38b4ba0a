/*
 * Checks which delivery buttons are offered for a file count and a set of capabilities, and which
 * label the share button gets for a user agent. Button cases start from one desktop set and
 * override single fields, then compare the ordered actions as one string, so order and the primary
 * mark are tested together.
 */
import { describe, expect, test } from 'vitest';
import { triaBotons, textComparteix, type Capacitats } from '../../../../src/app/delivery/regles.ts';

const web: Capacitats = { natiu: false, triaCarpeta: true, fulla: true, acceptaPrimer: () => true };
/** "carpeta*" marks the primary button. */
const botons = (n: number, c: Partial<Capacitats>) =>
  triaBotons(n, { ...web, ...c })
    .map((b) => b.accio + (b.primari ? '*' : ''))
    .join(' ');

describe('triaBotons', () => {
  test.each([
    ['desktop, one file', 1, {}, 'carpeta* descarrega comparteix'],
    ['desktop, two files', 2, {}, 'carpeta* zip comparteix'],
    ['desktop without a folder chooser, one file', 1, { triaCarpeta: false }, 'descarrega* comparteix'],
    ['desktop without chooser or share sheet, five files', 5, { triaCarpeta: false, fulla: false }, 'zip*'],
    ['share test refuses the first file', 3, { acceptaPrimer: () => false }, 'carpeta* zip'],
    ['200 files', 200, {}, 'carpeta* zip comparteix'],
    ['201 files', 201, {}, 'carpeta* zip'],
    ['phone wrapper, one file', 1, { natiu: true }, 'documents* comparteixNatiu'],
    ['phone wrapper, 500 files, whatever else exists', 500, { natiu: true }, 'documents* comparteixNatiu'],
  ] as const)('%s', (_, n, c, esperat) => {
    expect(botons(n, c)).toBe(esperat);
  });

  test('the share test is asked only when the sheet exists and the count allows it', () => {
    let preguntes = 0;
    // The comma expression counts the question and still answers yes.
    const acceptaPrimer = () => (preguntes++, true);
    triaBotons(201, { ...web, acceptaPrimer });
    triaBotons(1, { ...web, fulla: false, acceptaPrimer });
    triaBotons(1, { ...web, natiu: true, acceptaPrimer });
    // Each call above fails one condition: 201 files is over the limit of 200, the sheet is
    // missing, or the phone wrapper is in use.
    expect(preguntes).toBe(0);
    triaBotons(1, { ...web, acceptaPrimer });
    expect(preguntes).toBe(1);
  });
});

// The word "machine" in the last case starts with "mac", so a match that ignored case would give
// Linux the Apple label.
test.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Comparteix / Desa a Fitxers'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'Comparteix / Desa a Fitxers'],
  ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'Comparteix / Desa a Fitxers'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Comparteix'],
  ['Mozilla/5.0 (X11; Linux x86_64) machine', 'Comparteix'],
])('share label for %s', (ua, text) => {
  expect(textComparteix(ua)).toBe(text);
});
