/*
 * Checks what the application keeps in local storage, which is settings and recent activity, and
 * the tables behind file-type badges. Both records are JSON under "qm." keys and are validated
 * when read, so damaged data costs a field or an entry and not the start of the application. Each
 * storage test puts magatzem in place of localStorage before calling the code. The live settings
 * aj are one object shared by all tests, so it is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AJ_DEFECTE, aj, carregaAj, llegeixAj, ls } from '../../../../src/app/base/ajustos.ts';
import { COLORS, EXT_ARXIU, MIME } from '../../../../src/app/base/extensions.ts';
import { colorExt, insignia, tintaSobre } from '../../../../src/app/base/icones.ts';
import { agrupaRecents, ambRecent, llegeixRecents, recent, type Recent } from '../../../../src/app/base/recents.ts';

/** A local storage over a map; `trenca` makes every call throw, as a blocked storage does. */
function magatzem(inicial: Record<string, string> = {}, trenca = false) {
  const m = new Map(Object.entries(inicial));
  const falla = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  // The map is exposed so that a test can read the raw stored text, prefix included, without going
  // through ls.
  return {
    m,
    // Real storage answers null for a missing key, where a Map gives undefined.
    getItem: (k: string) => (trenca ? falla() : (m.get(k) ?? null)),
    setItem: (k: string, v: string) => (trenca ? falla() : void m.set(k, v)),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Writes the defaults into the same object, since an imported binding can't be reassigned. A
  // field that AJ_DEFECTE lacks would survive this reset.
  Object.assign(aj, AJ_DEFECTE);
});

describe('ls', () => {
  it('keeps JSON under "qm." keys', () => {
    const s = magatzem();
    vi.stubGlobal('localStorage', s);
    ls.set('x', { a: [1, 'dos'] });
    expect(s.m.get('qm.x')).toBe('{"a":[1,"dos"]}');
    expect(ls.get('x', null)).toEqual({ a: [1, 'dos'] });
  });

  it.each([
    ['nothing stored', magatzem()],
    ['text that is not JSON', magatzem({ 'qm.x': '{trencat' })],
    ['a key without the prefix', magatzem({ x: '1' })],
    ['storage that throws', magatzem({ 'qm.x': '1' }, true)],
  ])('gives the default for %s', (_, s) => {
    vi.stubGlobal('localStorage', s);
    expect(ls.get('x', 'd')).toBe('d');
  });

  it('stores a falsy value and reads it back rather than the default', () => {
    vi.stubGlobal('localStorage', magatzem());
    ls.set('z', 0);
    // The default is for a missing value, not a falsy one; a fallback written with || would return
    // 7 here.
    expect(ls.get('z', 7)).toBe(0);
  });

  it('loses a write to a failing storage without a word', () => {
    vi.stubGlobal('localStorage', magatzem({}, true));
    expect(() => ls.set('x', 1)).not.toThrow();
  });
});

describe('settings loading', () => {
  // undefined leaves the key absent, which differs from the stored text 'null', a valid JSON value
  // that is no record.
  const amb = (desat: string | undefined) => vi.stubGlobal('localStorage', magatzem(desat === undefined ? {} : { 'qm.ajustos': desat }));

  // Arrays and numbers parse as JSON but are not records, so they give the defaults as a whole.
  // Within a record each known field has its own test: the level must be a whole number in range,
  // so 12, 4.5 and "9" all become 5, and switches must be real booleans, since "no" would count as
  // true. Unknown fields such as vell are kept.
  it.each([
    ['empty storage', undefined, AJ_DEFECTE],
    ['unreadable JSON', '{"idioma":', AJ_DEFECTE],
    ['a stored array', '[1,2]', AJ_DEFECTE],
    ['a stored number', '5', AJ_DEFECTE],
    ['null', 'null', AJ_DEFECTE],
    ['some fields', '{"idioma":"fr","planes":true}', { ...AJ_DEFECTE, idioma: 'fr', planes: true }],
    ['falsy fields', '{"carpeta":false,"recents":false,"nivell":1}', { ...AJ_DEFECTE, carpeta: false, recents: false, nivell: 1 }],
    ['extra fields', '{"format":"7z","vell":42}', { ...AJ_DEFECTE, format: '7z', vell: 42 }],
    ['a single-file format is still a format', '{"format":"gz"}', { ...AJ_DEFECTE, format: 'gz' }],
    ['the update service', '{"servei":"https://u.example/"}', { ...AJ_DEFECTE, servei: 'https://u.example/' }],
    // Each bad value falls back to its own default and leaves the good fields standing.
    ['an unknown format', '{"format":"rar","planes":true}', { ...AJ_DEFECTE, planes: true }],
    ['a format of the wrong case', '{"format":"ZIP"}', AJ_DEFECTE],
    ['an unknown language', '{"idioma":"de"}', AJ_DEFECTE],
    ['a language as a number', '{"idioma":1}', AJ_DEFECTE],
    ['a level out of range', '{"nivell":12}', AJ_DEFECTE],
    ['a level as text', '{"nivell":"9"}', AJ_DEFECTE],
    ['a fractional level', '{"nivell":4.5}', AJ_DEFECTE],
    ['switches as text', '{"carpeta":"no","planes":1,"recents":null}', AJ_DEFECTE],
    ['a service that is not text', '{"servei":{"url":"x"}}', AJ_DEFECTE],
  ])('%s', (_, desat, esperat) => {
    amb(desat);
    expect(llegeixAj()).toEqual(esperat);
  });

  it('the defaults are those of a first run', () => {
    // Spelled out because the other cases have AJ_DEFECTE on the expected side and would not
    // notice a changed default.
    expect(AJ_DEFECTE).toEqual({ idioma: '', format: 'zip', nivell: 5, carpeta: true, planes: false, recents: true });
  });

  it('lays the stored record over the live one, which stays the same object', () => {
    amb('{"nivell":9}');
    // Code that imported aj holds this very object, so loading must fill it in. Putting a new
    // object in its place would leave that code with the old settings.
    const abans = aj;
    carregaAj();
    expect(aj).toBe(abans);
    expect(aj.nivell).toBe(9);
    expect(aj.format).toBe('zip');
  });
});

describe('recent activity', () => {
  const r = (nom: string, accio = 'obert', t = 1): Recent => ({ nom, mida: 10, accio, t });

  it('moves a repeated name and action to the front, and keeps other actions on the same name', () => {
    // The list is newest first, and an entry is identified by name plus action. The fourth call
    // removes the a.zip/obert entry of time 1 and puts the one of time 4 and size 99 in front,
    // while a.zip/extret stays, so four calls leave three entries.
    let l = ambRecent([], r('a.zip', 'obert', 1));
    l = ambRecent(l, r('a.zip', 'extret', 2));
    l = ambRecent(l, r('b.7z', 'obert', 3));
    l = ambRecent(l, { ...r('a.zip', 'obert', 4), mida: 99 });
    expect(l.map((x) => [x.nom, x.accio, x.t, x.mida])).toEqual([
      ['a.zip', 'obert', 4, 99],
      ['b.7z', 'obert', 3, 10],
      ['a.zip', 'extret', 2, 10],
    ]);
  });

  it('draws one line per archive: its actions newest first, the newest size and time, reopenable once opened', () => {
    // The a.zip line takes its size from the entry at time 4, so 10 and not 99, and stands where
    // that entry stood. It can be reopened because 'obert' is among its actions; b.7z was only
    // created and c.tar only extracted.
    const l = [r('a.zip', 'extret', 4), r('b.7z', 'creat', 3), { ...r('a.zip', 'obert', 2), mida: 99 }, r('c.tar', 'extret', 1)];
    expect(agrupaRecents(l)).toEqual([
      { nom: 'a.zip', accions: ['extret', 'obert'], mida: 10, t: 4, obert: true },
      { nom: 'b.7z', accions: ['creat'], mida: 10, t: 3, obert: false },
      { nom: 'c.tar', accions: ['extret'], mida: 10, t: 1, obert: false },
    ]);
  });

  it("keeps a comic's place when the same file opens again, and drops it for another file of that name", () => {
    const pagina = { cami: 'cap1/p3.jpg', n: 3, de: 12 };
    // The new entry has no pagina and inherits the old one because name and size agree. With size
    // 11 in the last call it is taken for another file, where page 3 would mean nothing.
    const l = ambRecent([{ ...r('c.cbz', 'obert', 1), pagina }], r('c.cbz', 'obert', 2));
    expect(l).toEqual([{ ...r('c.cbz', 'obert', 2), pagina }]);
    expect(ambRecent(l, { ...r('c.cbz', 'obert', 3), mida: 11 })[0].pagina).toBeUndefined();
  });

  it('keeps the newest 12', () => {
    let l: Recent[] = [];
    // The names must differ, as a repeated one would be merged and the list would not reach its
    // limit. The thirteenth pushes out f1.
    for (let i = 1; i <= 13; i++) l = ambRecent(l, r(`f${i}`));
    expect(l).toHaveLength(12);
    expect(l[0].nom).toBe('f13');
    expect(l.at(-1)?.nom).toBe('f2');
  });

  it('loads only entries it can draw: a bad date, size, name or action drops the entry, not the list', () => {
    // An action code it does not know is drawn as it stands.
    const bones = [r('a.zip', 'obert', 5), r('b.7z', 'creat', 0), { ...r('c.tar'), accio: 'desconeguda' }];
    // 9e15 is a number but lies beyond the 8.64e15 milliseconds a Date can hold, and formatting it
    // would throw. Infinity has no JSON form, so that entry is stored with a null size.
    const dolentes = [
      { ...r('t'), t: 'ahir' },
      { ...r('t'), t: 9e15 },
      { ...r('t'), t: null },
      { ...r('m'), mida: '10' },
      { ...r('m'), mida: Infinity },
      { ...r('n'), nom: 7 },
      { ...r('x'), accio: 5 },
      { ...r('p'), pagina: { cami: 'a.jpg', n: '3', de: 12 } },
      null,
      'a.zip',
    ];
    // Bad entries stand before and between the good ones, so a reader that gave up at the first
    // bad one would fail. The good ones must also keep their order.
    vi.stubGlobal('localStorage', magatzem({ 'qm.recents': JSON.stringify([dolentes[0], bones[0], ...dolentes.slice(1), bones[1], bones[2]]) }));
    expect(llegeixRecents()).toEqual(bones);
    // A date the formatter would refuse must not reach it.
    for (const d of llegeixRecents()) expect(() => new Intl.DateTimeFormat('ca', { dateStyle: 'short' }).format(d.t)).not.toThrow();
  });

  it('reads a stored value that is not a list as an empty list', () => {
    vi.stubGlobal('localStorage', magatzem({ 'qm.recents': '{"nom":"a.zip"}' }));
    expect(llegeixRecents()).toEqual([]);
  });

  it('stores with the current time, and stores nothing while switched off', () => {
    // A stored value that is valid JSON but no list must be replaced by a fresh list, not make the
    // addition fail.
    const s = magatzem({ 'qm.recents': '"no és una llista"' });
    vi.stubGlobal('localStorage', s);
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    recent({ nom: 'x.zip', mida: 5, accio: 'creat' });
    expect(JSON.parse(s.m.get('qm.recents')!)).toEqual([{ nom: 'x.zip', mida: 5, accio: 'creat', t: 1234 }]);
    // The switch is read from the live aj at the time of the call. A length of 1 afterwards shows
    // that y.zip was not added and that the earlier entry was not erased.
    aj.recents = false;
    recent({ nom: 'y.zip', mida: 5, accio: 'creat' });
    expect(JSON.parse(s.m.get('qm.recents')!)).toHaveLength(1);
    // Brings back the real Date.now, which unstubAllGlobals in afterEach does not do for a spy.
    vi.restoreAllMocks();
  });
});

describe('file-type tables', () => {
  it('holds the 66 archive extensions, office documents among them', () => {
    // Lookups expect a lower-case extension without its dot, which is why 'ZIP' is not found.
    expect(EXT_ARXIU.size).toBe(66);
    for (const e of ['zip', '7z', 'r00', '001', 'qcow2', 'docx', 'odp', 'a', 'z']) expect(EXT_ARXIU.has(e)).toBe(true);
    for (const e of ['pdf', 'txt', 'ZIP', '']) expect(EXT_ARXIU.has(e)).toBe(false);
  });

  it('gives media types for previewable files only', () => {
    expect([MIME.jpeg, MIME.opus, MIME.m4v, MIME.zip, MIME.rar]).toEqual(['image/jpeg', 'audio/ogg', 'video/mp4', 'application/zip', undefined]);
  });

  it('lists each extension in one colour group at most', () => {
    // Each entry pairs a list of extensions with a colour. An extension in two lists would have
    // two candidate colours; the set would then be smaller than the flat list.
    const totes = COLORS.flatMap(([e]) => e);
    expect(new Set(totes).size).toBe(totes.length);
    expect(COLORS).toHaveLength(15);
  });

  // The text is the last extension in capitals, cut to four characters, so squashfs reads SQUA and
  // dades.7z.001 reads 001. A name without one gets a dot, and a dot in a folder name doesn't
  // count. An extension in no group, such as epub, keeps its text and takes the default colour.
  it.each([
    ['imatge.squashfs', 'SQUA', '#2A8C82'],
    ['LLEGEIX', '·', '#4B5B75'],
    ['informe.docx', 'DOCX', '#3B82F6'],
    ['fotos.ZIP', 'ZIP', '#C41E3A'],
    ['film.r00', 'R00', '#1C76BE'],
    ['dades.7z.001', '001', '#2E923E'],
    ['copia.tar.gz', 'GZ', '#8E5BD6'],
    ['llibre.epub', 'EPUB', '#4B5B75'],
    ['nota.md', 'MD', '#6B7A90'],
    ['codi.rs', 'RS', '#C98A16'],
    ['setup.exe', 'EXE', '#64748B'],
    ['carpeta.d/fitxer', '·', '#4B5B75'],
  ])('the badge of %s reads %s on %s', (nom, text, color) => {
    expect(insignia(nom)).toEqual({ text, color });
  });

  it('colours an unknown or missing extension with the default', () => {
    expect(colorExt('xyz')).toBe('#4B5B75');
    expect(colorExt('')).toBe('#4B5B75');
  });

  it('inks every badge colour at 4.5 : 1 or better', () => {
    // Relative luminance of a #RRGGBB colour: the pairs at 1, 3 and 5 are the channels, which are
    // turned into linear light before they are weighted. The result runs from 0 for black to 1 for
    // white.
    const llum = (c: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const x = parseInt(c.slice(i, i + 2), 16) / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The default colour is added by hand, because badges of unlisted extensions use it too.
    for (const fons of [...COLORS.map(([, c]) => c), '#4B5B75']) {
      // Sorting puts the lighter of the two first, so the ratio is at least 1 whether the ink is
      // light or dark. Black on white would give 1.05 / 0.05 = 21.
      const [a, b] = [llum(fons), llum(tintaSobre(fons))].sort((x, y) => y - x);
      expect((a + 0.05) / (b + 0.05), fons).toBeGreaterThanOrEqual(4.5);
    }
  });
});
