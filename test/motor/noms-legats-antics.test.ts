/*
 * Builds LZH, ARJ and CAB archives in memory with names in old code pages, opens them through the
 * engine, and compares the listing, the extraction and the test result with the names that went
 * in. In the main cases a file's content is derived from its own name, so a name attached to the
 * wrong data shows up at once. The engine keeps the opened archive between requests, so opening
 * must come before extracting or testing. Some later tests call the LZH and ARJ readers and view
 * makers directly and parse the rewritten bytes again, to check sums, sizes and offsets.
 */
import { describe, expect, it } from 'vitest';
import { descodifica, type PaginaCodi } from '../../src/comu/paginacodi.ts';
import { crc16, crc32 } from '../../src/motor/octets/sumes.ts';
import { fesVistaArj, llegeixArj } from '../../src/motor/noms-legats/arj.ts';
import { fesVistaLzh, llegeixLzh } from '../../src/motor/noms-legats/lzh.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { arjAMa, cabAMa, lzhAMa, type NivellLzh } from './arxius-a-ma.ts';
import { fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';

const enc = new TextEncoder();

/**
 * The fourth character of an LZH format is its header level, and the first three letters of any
 * format serve as the file extension; the builders below rely on both positions.
 */
type Format = `lzh${NivellLzh}` | 'arj' | 'cab';

/** An archive of `format` with every name in `pagina`; each file holds its own name. */
function arxiu(format: Format, pagina: PaginaCodi | 'utf-8', noms: readonly string[]): File {
  // A trailing slash marks a folder, which gets no data.
  const entrades = noms.map((n) => ({
    nom: pagina === 'utf-8' ? enc.encode(n) : codifica(n, pagina),
    dades: n.endsWith('/') ? undefined : 'és ' + n,
  }));
  // For `lzh2`, format[3] is the character 2, which becomes level 2.
  const bytes = format === 'arj' ? arjAMa(entrades) : format === 'cab' ? cabAMa(entrades) : lzhAMa(Number(format[3]) as NivellLzh, entrades);
  return fitxer(`${pagina}.${format.slice(0, 3)}`, bytes);
}

/**
 * Must mirror the contents that arxiu writes. Folders are left out because an extraction delivers
 * files alone.
 */
const fitxersDe = (noms: readonly string[]) => Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [n, 'és ' + n]));

/**
 * `Camí de la Màquina` has no folder entry of its own, and the listing is expected to add none for
 * it.
 */
const CATALA = ['Informació/', 'Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí de la Màquina/Señal.txt', 'àçéñ.txt'];
const RUS = ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls'];
// "表" and "ソ" end in the byte of "\": read raw, 7-Zip split their names there.
const JAPONES = ['資料/', '資料/報告書.txt', '資料/表.txt', '写真/ソフト/画像.jpg'];

const FORMATS: readonly Format[] = ['lzh0', 'lzh1', 'lzh2', 'arj', 'cab'];
/**
 * Five formats by three code pages give fifteen cases.
 */
const JOCS: [Format, PaginaCodi, string[]][] = FORMATS.flatMap((f) => {
  // Cabinets store no folders.
  const sense = (noms: string[]) => (f === 'cab' ? noms.filter((n) => !n.endsWith('/')) : noms);
  // Without the cast each row would be inferred as a plain array of mixed values, not as the tuple
  // that describe.each spreads into typed parameters.
  return [
    [f, 'cp850', sense(CATALA)],
    [f, 'cp866', sense(RUS)],
    [f, 'cp932', sense(JAPONES)],
  ] as [Format, PaginaCodi, string[]][];
});

describe.each(JOCS)('%s with %s names', (format, pagina, noms) => {
  // Folders are listed without their slash: `Informació/` goes in and `Informació` is expected.
  const esperats = noms.map((n) => n.replace(/\/$/, ''));

  it('lists, extracts all or one file, and tests under the right names', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [arxiu(format, pagina, noms)]);
    // Both sides are sorted, so the order of the listing is not checked here; the copy keeps sort
    // from reordering esperats in place.
    expect(res.entrades.map((e) => e.cami).sort()).toEqual([...esperats].sort());
    expect(res.paginaCodi).toBe(pagina);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxersDe(noms));
    // A file inside a folder, so that the selection has to match a whole decoded path:
    // `Informació/pressupost.txt` in the Catalan set. Each set holds such a name, which is what
    // the `!` relies on.
    const un = noms.find((n) => n.includes('/') && !n.endsWith('/'))!;
    expect(await contingut((await m.fes('extreu', { pw: '', camins: [un] })).fitxers)).toEqual({ [un]: 'és ' + un });
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
  });
});

describe.each(FORMATS)('%s names kept as they are', (format) => {
  it('UTF-8 names stay, and no code page is reported', async () => {
    const res = await obreFitxers(motorNode(), [arxiu(format, 'utf-8', ['Informació/Què és.txt', 'Документы/план.txt'])]);
    expect(res.paginaCodi).toBeUndefined();
    // Paths without a dot are dropped, so a folder that a format might list does not count against
    // the two files.
    expect(res.entrades.map((e) => e.cami).filter((c) => c.includes('.'))).toEqual(['Informació/Què és.txt', 'Документы/план.txt']);
  });

  it('a legacy name that decodes to a name already present is numbered, and both files come out', async () => {
    // The first two names differ as bytes, é being C3 A9 in UTF-8 and 82 in cp850, but read the
    // same once decoded. The third clashes with nothing and must stay without a number.
    const entrades = [
      { nom: enc.encode('docs/café.txt'), dades: 'utf-8' },
      { nom: codifica('docs/café.txt', 'cp850'), dades: 'dos' },
      { nom: codifica('docs/ñ.txt', 'cp850'), dades: 'ñ' },
    ];
    const bytes = format === 'arj' ? arjAMa(entrades) : format === 'cab' ? cabAMa(entrades) : lzhAMa(Number(format[3]) as NivellLzh, entrades);
    const m = motorNode();
    const res = await obreFitxers(m, [fitxer('x.' + format.slice(0, 3), bytes)]);
    // The entry already in UTF-8 keeps its name, and the number goes before the extension. Archive
    // order is checked too.
    expect(res.entrades.map((e) => e.cami)).toEqual(['docs/café.txt', 'docs/café (2).txt', 'docs/ñ.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({
      'docs/café.txt': 'utf-8',
      'docs/café (2).txt': 'dos',
      'docs/ñ.txt': 'ñ',
    });
  });
});

describe('what each format keeps', () => {
  it('a level-0 LZH path too long for its one-byte header size in UTF-8 still comes out whole', async () => {
    // 135 bytes in cp850, 256 in UTF-8: past the 233 that a level-0 header holds.
    const nom = 'Informació/' + 'àçéñ'.repeat(30) + '.txt';
    const m = motorNode();
    // The short second entry shows that the reader finds the next header after the long one.
    const res = await obreFitxers(m, [arxiu('lzh0', 'cp850', [nom, 'Què.txt'])]);
    // These two checks guard the premise: the name has to fit as stored and overflow once in
    // UTF-8, or the test would pass without reaching the case.
    expect(codifica(nom, 'cp850').length).toBeLessThan(233);
    expect(enc.encode(nom).length).toBeGreaterThan(233);
    expect(res.entrades.map((e) => e.cami)).toEqual([nom, 'Què.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxersDe([nom, 'Què.txt']));
  });

  it.each([0, 1, 2] as const)("the view of a level-%i LZH keeps every header's sum and CRC whole", async (nivell) => {
    const bytes = lzhAMa(nivell, [{ nom: codifica('Informació/', 'cp850') }, { nom: codifica('Informació/Què és.txt', 'cp850'), dades: 'què' }]);
    const llegeix = (pos: number, len: number) => bytes.slice(pos, pos + len);
    const entrades = llegeixLzh(llegeix, bytes.length)!;
    // The new names go in the same order as the entries, one for each.
    const vista = fesVistaLzh(
      llegeix,
      entrades,
      entrades.map((e) => enc.encode(descodifica(e.nom, 'cp850'))),
      new Blob([bytes]),
    );
    // Reads the whole view as one array, as though it were a file.
    const vistos = vista.lector(() => llegeix)(0, vista.size);
    // The view is parsed afresh because longer names shift what follows; offsets taken from the
    // original would point to the wrong places.
    const caps = llegeixLzh((p, l) => vistos.slice(p, p + l), vistos.length)!;
    expect(caps.map((e) => e.nivell)).toEqual(entrades.map(() => nivell));
    for (const e of caps) {
      // slice copies, so clearing the CRC field below leaves vistos untouched.
      const h = vistos.slice(e.cap, e.cap + e.len);
      if (nivell === 2) {
        // The first extended header holds the CRC of the header with that field zero.
        const desat = h[27] | (h[28] << 8);
        h[27] = h[28] = 0;
        expect(crc16(h)).toBe(desat);
      } else {
        // Byte 0 counts the header bytes after the first two, and byte 1 is their sum modulo 256.
        // With h[0] at 40, bytes 2 to 41 are added.
        expect(h.subarray(2, 2 + h[0]).reduce((s, x) => s + x, 0) & 0xff).toBe(h[1]);
      }
    }
  });

  it("an ARJ entry's comment stays beside its new name, its name's position moves with it", async () => {
    const bytes = arjAMa([{ nom: codifica('Informació/pressupost.txt', 'cp850'), dades: 'p', comentari: enc.encode('revisat') }]);
    const m = motorNode();
    const res = await obreFitxers(m, [fitxer('c.arj', bytes)]);
    expect(res.entrades.map((e) => e.cami)).toEqual(['Informació/pressupost.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'Informació/pressupost.txt': 'p' });

    const llegeix = (pos: number, len: number) => bytes.slice(pos, pos + len);
    const [e] = llegeixArj(llegeix, bytes.length)!;
    const vista = fesVistaArj(llegeix, [e], [enc.encode('Informació/pressupost.txt')], new Blob([bytes]))!;
    const vistos = vista.lector(() => llegeix)(0, vista.size);
    // After two marker bytes comes a little-endian size, then the basic header of that size. Using
    // the original e.cap on the view holds as long as nothing before this first entry changes
    // length.
    const basic = vistos.subarray(e.cap + 4, e.cap + 4 + (vistos[e.cap + 2] | (vistos[e.cap + 3] << 8)));
    // basic[0] is the length of the fixed part; the name and the comment follow it, each ended by
    // a NUL.
    const [nom, comentari] = new TextDecoder().decode(basic.subarray(basic[0])).split('\0');
    // Byte 24 is where the bare file name starts within the path: 12 in UTF-8, since ó takes two
    // bytes, against 11 in cp850.
    expect([nom, comentari, basic[24]]).toEqual(['Informació/pressupost.txt', 'revisat', enc.encode('Informació/').length]);
  });

  it('a cabinet with reserved areas, and one whose names are marked UTF-8, open under the right names', async () => {
    const noms = ['Informació/pressupost.txt', 'Camí/ça.txt'];
    for (const [bytes, pagina] of [
      [
        cabAMa(
          noms.map((n) => ({ nom: codifica(n, 'cp850'), dades: 'és ' + n })),
          { reserva: true },
        ),
        'cp850',
      ],
      [
        cabAMa(
          noms.map((n) => ({ nom: enc.encode(n), dades: 'és ' + n })),
          { utf8: true },
        ),
        undefined,
      ],
    ] as const) {
      const m = motorNode();
      const res = await obreFitxers(m, [fitxer('r.cab', bytes)]);
      // A cabinet whose names are marked UTF-8 and read as such has no code page to report.
      expect(res.paginaCodi).toBe(pagina);
      expect(res.entrades.map((e) => e.cami)).toEqual(noms);
      expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxersDe(noms));
    }
  });

  it('a cabinet name whose bytes are not UTF-8 though marked so is read in the code page, and comes out', async () => {
    // In cp850 é is the byte 82, which in UTF-8 can only continue a character, so after a plain
    // `f` it is invalid and the mark cannot be honoured.
    const bytes = cabAMa([{ nom: codifica('café.txt', 'cp850'), dades: 'ff' }], { utf8: true });
    const m = motorNode();
    const res = await obreFitxers(m, [fitxer('f.cab', bytes)]);
    expect(res.paginaCodi).toBe('cp850');
    expect(res.entrades.map((e) => e.cami)).toEqual(['café.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'café.txt': 'ff' });
  });

  // The level-2 header check above computes with crc16 itself, so fixed results for the usual
  // check string `123456789` keep a wrong sum from confirming itself.
  it('the checksums are the standard ones', () => {
    const b = enc.encode('123456789');
    expect([crc32(b), crc16(b)]).toEqual([0xcbf43926, 0xbb3d]);
  });
});
