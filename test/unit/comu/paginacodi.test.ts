/*
 * Tests how bytes of unknown encoding become text. Names and texts are encoded into a known page
 * by a helper, handed over as bare bytes, and must come back unchanged with a sensible page
 * detected. File names are tried against the DOS and Windows pages in PAGINES_CODI, while text
 * files are first tested as UTF-8 and then compared across the Windows and DOS pages. The last
 * part deals with bytes that are valid UTF-8 by accident, where validity alone would pick the
 * wrong reading.
 */
import { describe, expect, it } from 'vitest';
import {
  descodifica,
  descodificaEn,
  descodificaText,
  detectaPagina,
  esUtf8,
  esUtf8Versemblant,
  PAGINES_CODI,
  PAGINES_TEXT,
  type PaginaCodi,
} from '../../../src/comu/paginacodi.ts';
import { codifica } from '../../motor/noms-legats.ts';

describe('detectaPagina', () => {
  it.each<[PaginaCodi, string[]]>([
    ['cp850', ['Informació/pressupost.txt', 'Camí ràpid/ça va.txt', 'Señal.doc']],
    ['cp850', ['Été à Paris.doc']],
    ['cp850', ['Français/fenêtre.txt', 'Año nuevo.txt']],
    ['cp866', ['Документы/отчёт.txt', 'Документы/письмо.txt']],
    ['cp866', ['Отчет_2023.xls']],
    ['cp932', ['資料/報告書.txt', 'てすと.txt']],
    ['cp932', ['写真/新しいフォルダ/画像.jpg']],
    ['cp936', ['文件/报告.txt', '新建文件夹/数据.xls']],
    ['cp936', ['照片.jpg']],
    ['cp949', ['문서/보고서.txt', '사진.jpg']],
    ['cp949', ['새 폴더/회의록.hwp']],
    ['cp950', ['文件/報告.txt', '資料夾/圖片.jpg']],
    // The pages of the rest of Europe, the Middle East and Asia, as DOS and Windows archivers wrote them.
    ['cp852', ['Dokumenty/Zażółć gęślą jaźń.txt', 'Příliš žluťoučký kůň.doc']],
    ['cp852', ['Kraków/Łódź.jpg', 'Čeština/Přehled.xls']],
    ['cp1250', ['Dokumenty/Zażółć gęślą jaźń.txt', 'Příliš žluťoučký kůň.doc']],
    ['cp737', ['Έγγραφα/αναφορά.txt', 'Φωτογραφίες/καλοκαίρι.jpg']],
    ['cp869', ['Έγγραφα/αναφορά.txt', 'Φωτογραφίες/καλοκαίρι.jpg']],
    ['cp857', ['Belgeler/Çalışma Şubat.doc', 'İstanbul/ağaç.jpg']],
    ['cp775', ['Dokumenti/Ziņojums par gadu.txt', 'Vilnius/Šiaulių ąžuolas.jpg']],
    ['cp862', ['מסמכים/דוח שנתי.txt', 'תמונות/חופשה.jpg']],
    ['cp720', ['مستندات/تقرير سنوي.txt', 'صور/عطلة.jpg']],
    ['cp874', ['เอกสาร/รายงานประจำปี.txt', 'รูปภาพ/วันหยุด.jpg']],
    // Vietnamese in cp1258 puts most tones on as combining marks.
    ['cp1258', ['T\u00e0i li\u00ea\u0323u/B\u00e1o c\u00e1o n\u0103m.txt', 'Hi\u0300nh a\u0309nh/Ky\u0300 nghi\u0309 h\u00e8.jpg']],
  ])('%s names: %j', (pagina, noms) => {
    const bytes = noms.map((n) => codifica(n, pagina));
    const d = detectaPagina(bytes, 'ca');
    // Compares the decoded names and not the page, because two pages may agree on every byte these
    // names use. What the user reads is what counts.
    expect(bytes.map((b) => descodifica(b, d.pagina))).toEqual(noms);
    // Sorted on both sides: detection may order the pages as it likes but must not lose or repeat
    // one, so the user can still choose any of them.
    expect([...d.candidats].sort()).toEqual([...PAGINES_CODI].sort());
  });

  it('the interface language breaks a tie between the two Western DOS pages', () => {
    // The letter é is 0x82 in both pages, so these bytes give no hint and the language has to
    // decide.
    const b = [codifica('Café.txt', 'cp850')];
    expect(detectaPagina(b, 'ca').pagina).toBe('cp850');
    expect(detectaPagina(b, 'en').pagina).toBe('cp437');
    // A letter that only cp850 has decides whatever the language: 0xB5 is "Á" there and a box piece in cp437.
    expect(detectaPagina([codifica('Ángel.txt', 'cp850')], 'en').pagina).toBe('cp850');
  });
});

describe('decoding', () => {
  it('the tables of cp437 and cp850 give every byte its own character', () => {
    const tots = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const p of ['cp437', 'cp850'] as const) {
      const text = descodifica(tots, p);
      expect(text).toHaveLength(256);
      // No two bytes share a character, so a decoded name can be turned back into its exact bytes.
      expect(new Set(text).size).toBe(256);
    }
    expect(descodifica(Uint8Array.of(0x80, 0x9b, 0xe1, 0xff), 'cp437')).toBe('Ç¢ß\u00a0');
    expect(descodifica(Uint8Array.of(0x80, 0x9b, 0xb5, 0xd5), 'cp850')).toBe('ÇøÁı');
  });

  it.each([
    ['ascii', [0x61], true],
    ['two-byte', [0xc3, 0xa9], true],
    ['four-byte', [0xf0, 0x9f, 0x98, 0x80], true],
    ['overlong', [0xc0, 0xaf], false],
    ['surrogate', [0xed, 0xa0, 0x80], false],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['lone continuation', [0x80], false],
    ['cp850 ó', [0x61, 0xa2, 0x2f], false],
    ['cut at the end', [0x61, 0xe2, 0x82], false],
  ])('esUtf8 %s', (_, bytes, valid) => {
    // Strict by the standard: C0 AF is a long form of "/", ED A0 80 would be the surrogate U+D800,
    // and F4 90 80 80 would be U+110000. The last case is a three-byte character with its third
    // byte missing.
    expect(esUtf8(Uint8Array.from(bytes))).toBe(valid);
  });

  it('a text file stays UTF-8 when it is, and is decoded in its page otherwise', () => {
    const utf8 = new TextEncoder().encode('Cafè i pa amb oli\n');
    expect(descodificaText(utf8)).toMatchObject({ text: 'Cafè i pa amb oli\n', pagina: 'utf-8' });
    // A preview cut inside a character is still UTF-8.
    expect(descodificaText(utf8.subarray(0, 4)).pagina).toBe('utf-8');
  });

  // Text files from Windows are in its ANSI pages: "façana" is not "faþana".
  it.each<[PaginaCodi, string]>([
    ['cp1252', 'La façana del museu\nCafè amb llet, Español, Noël à Paris\n'],
    ['cp1250', 'Zażółć gęślą jaźń\nPříliš žluťoučký kůň úpěl ďábelské ódy\n'],
    ['cp1251', 'Привет, мир!\nЭто текстовый файл.\n'],
    ['cp1253', 'Καλημέρα κόσμε\nΑυτό είναι ένα αρχείο κειμένου.\n'],
    ['cp1254', 'Çalışma ağacı\nŞubat ayında İstanbul’da.\n'],
  ])('a %s text is read in its Windows page', (pagina, text) => {
    const r = descodificaText(codifica(text, pagina), 'ca');
    expect(r.text).toBe(text);
    // The page is checked as well as the text here, since it is reported along with the text.
    expect(r.pagina).toBe(pagina);
    // Every page is there to choose, the detected one first.
    expect(r.candidats[0]).toBe(pagina);
    // Compared as sets, so a page found in both lists counts once.
    expect(new Set(r.candidats)).toEqual(new Set(['utf-8', ...PAGINES_TEXT, ...PAGINES_CODI]));
  });

  it('a DOS text still reads in its own page, where its letters fit better', () => {
    const text = 'Cafè amb llet, pa amb tomàquet i allioli.\nPequeño diccionario español.\n';
    // In cp1252 the same bytes would give other characters in place of the accented letters, which
    // is how the DOS page wins.
    expect(descodificaText(codifica(text, 'cp850'), 'ca')).toMatchObject({ text, pagina: 'cp850' });
  });

  it('a text is read again in the page the user chooses', () => {
    const dos = codifica('Cafè amb llet\n', 'cp850');
    expect(descodificaEn(dos, 'cp850')).toBe('Cafè amb llet\n');
    // UTF-8 can be chosen by name like any other page.
    expect(descodificaEn(new TextEncoder().encode('això'), 'utf-8')).toBe('això');
  });

  it('the platform decodes the Windows pages it has; the tables read the DOS pages it lacks, byte for byte', () => {
    // The upper half alone, 0x80 to 0xFF, where the pages differ from one another.
    const tots = Uint8Array.from({ length: 128 }, (_, i) => 128 + i);
    for (const p of ['cp852', 'cp737', 'cp775', 'cp862', 'cp720'] as const) expect(new Set(descodifica(tots, p)).size).toBe(128);
    // Just the length is checked for cp857, which leaves a few bytes unassigned. Each byte must
    // still give one character.
    expect(descodifica(tots, 'cp857')).toHaveLength(128);
    expect(descodifica(Uint8Array.of(0xa5, 0xfd), 'cp852')).toBe('ąř');
    expect(descodifica(Uint8Array.of(0x80, 0x98), 'cp737')).toBe('Αα');
    expect(descodifica(Uint8Array.of(0x80), 'cp862')).toBe('א');
    expect(descodifica(Uint8Array.of(0xe7), 'cp1252')).toBe('ç');
    expect(descodifica(Uint8Array.of(0xa1), 'cp874')).toBe('ก');
  });
});

describe('whether valid UTF-8 reads as a name', () => {
  const enc = new TextEncoder();
  it.each([
    ['ünï/日本.txt', true],
    ['Документы/план.txt', true],
    ['한국어.hwp', true],
    ['Ελληνικά – σημειώσεις.txt', true],
  ])('%s written in UTF-8: %s', (nom, si) => {
    // Mixed scripts, accents and a dash must not count against a name that really is UTF-8.
    expect(esUtf8Versemblant(enc.encode(nom))).toBe(si);
  });

  it.each([
    ['список.csv', 'cp866'],
    ['список/', 'cp866'],
  ] as [string, PaginaCodi][])('%s in %s, valid UTF-8 by chance, does not', (nom, pagina) => {
    // In cp866 the word список is E1 AF A8 E1 AE AA, which is also two well-formed three-byte
    // UTF-8 characters, U+1BE8 and U+1BAA. They belong to scripts hardly seen in file names, so
    // the reading has to be judged by its characters and not by its form.
    const b = codifica(nom, pagina);
    expect(esUtf8(b)).toBe(true);
    expect(esUtf8Versemblant(b)).toBe(false);
  });
});
