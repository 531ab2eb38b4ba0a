// Text in a legacy code page: archive entry names written by older tools and plain-text files. Which code
// page is guessed from the bytes themselves; valid UTF-8 always stays UTF-8. Pure, for the engine and the page.

/** Every code page known here: DOS (OEM) pages, Windows (ANSI) pages, and the double-byte pages of East Asia. */
export type PaginaCodi =
  | 'cp437'
  | 'cp850'
  | 'cp852'
  | 'cp737'
  | 'cp869'
  | 'cp857'
  | 'cp775'
  | 'cp862'
  | 'cp720'
  | 'cp864'
  | 'cp866'
  | 'cp874'
  | 'cp1250'
  | 'cp1251'
  | 'cp1252'
  | 'cp1253'
  | 'cp1254'
  | 'cp1255'
  | 'cp1256'
  | 'cp1257'
  | 'cp1258'
  | 'cp932'
  | 'cp936'
  | 'cp949'
  | 'cp950';

/**
 * The candidates for entry names, in the order that breaks a tie; an English interface puts cp437 first.
 * Archivers on DOS and Windows wrote names in the OEM page (cp850 and kin); Thai, Vietnamese and Central
 * European names also come in the Windows page.
 */
export const PAGINES_CODI: readonly PaginaCodi[] = [
  'cp850',
  'cp437',
  'cp852',
  'cp1250',
  'cp866',
  'cp737',
  'cp869',
  'cp857',
  'cp775',
  'cp862',
  'cp720',
  'cp864',
  'cp874',
  'cp1258',
  'cp932',
  'cp936',
  'cp949',
  'cp950',
];

/** The candidates for a text file: Windows editors write the ANSI page (cp1252 and kin), not the OEM one. */
export const PAGINES_TEXT: readonly PaginaCodi[] = [
  'cp1252',
  'cp1250',
  'cp1251',
  'cp1253',
  'cp1254',
  'cp1255',
  'cp1256',
  'cp1257',
  'cp1258',
  'cp874',
  'cp932',
  'cp936',
  'cp949',
  'cp950',
];

/*
 * Bytes 0x80-0xFF of the DOS code pages that the Encoding Standard lacks: cp437 and cp850 from Unicode's
 * mapping tables (MAPPINGS/VENDORS/MICSFT/PC), the others from the same vendor tables as Python's codecs
 * carry them; U+FFFD marks a byte the page leaves undefined. Bytes 0x00-0x7F are ASCII in every one.
 */
const MEITAT_ALTA: Readonly<Record<PaginaTaula, string>> = {
  cp437: 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' + 'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  cp850:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' + 'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
  cp852:
    'ÇüéâäůćçłëŐőîŹÄĆÉĹĺôöĽľŚśÖÜŤťŁ×čáíóúĄąŽžĘę¬źČş«»░▒▓│┤ÁÂĚŞ╣║╗╝Żż┐' + '└┴┬├─┼Ăă╚╔╩╦╠═╬¤đĐĎËďŇÍÎě┘┌█▄ŢŮ▀ÓßÔŃńňŠšŔÚŕŰýÝţ´\u00ad˝˛ˇ˘§÷¸°¨˙űŘř■\u00a0',
  cp737: 'ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρσςτυφχψ░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' + '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀ωάέήϊίόύϋώΆΈΉΊΌΎΏ±≥≤ΪΫ÷≈°∙·√ⁿ²■\u00a0',
  cp869:
    '\ufffd\ufffd\ufffd\ufffd\ufffd\ufffdΆ\ufffd·¬¦‘’Έ―ΉΊΪΌ\ufffd\ufffdΎΫ©Ώ²³ά£έήίϊΐόύΑΒΓΔΕΖΗ½ΘΙ«»░▒▓│┤ΚΛΜΝ╣║╗╝ΞΟ┐' +
    '└┴┬├─┼ΠΡ╚╔╩╦╠═╬ΣΤΥΦΧΨΩαβγ┘┌█▄δε▀ζηθικλμνξοπρσςτ΄\u00ad±υφχ§ψ΅°¨ωϋΰώ■\u00a0',
  cp857:
    'ÇüéâäàåçêëèïîıÄÅÉæÆôöòûùİÖÜø£ØŞşáíóúñÑĞğ¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
    '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ºªÊËÈ\ufffdÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµ\ufffd×ÚÛÙìÿ¯´\u00ad±\ufffd¾¶§÷¸°¨·¹³²■\u00a0',
  cp775:
    'ĆüéāäģåćłēŖŗīŹÄÅÉæÆōöĢ¢ŚśÖÜø£Ø×¤ĀĪóŻżź”¦©®¬½¼Ł«»░▒▓│┤ĄČĘĖ╣║╗╝ĮŠ┐' + '└┴┬├─┼ŲŪ╚╔╩╦╠═╬Žąčęėįšųūž┘┌█▄▌▐▀ÓßŌŃõÕµńĶķĻļņĒŅ’\u00ad±“¾¶§÷„°∙·¹³²■\u00a0',
  cp862:
    '\u05d0\u05d1\u05d2\u05d3\u05d4\u05d5\u05d6\u05d7\u05d8\u05d9\u05da\u05db\u05dc\u05dd\u05de\u05df\u05e0\u05e1\u05e2\u05e3\u05e4\u05e5\u05e6\u05e7\u05e8\u05e9\u05ea¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
    '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  cp720:
    '\u0080\u0081éâ\u0084à\u0086çêëèïî\u008d\u008e\u008f\u0090\u0651\u0652ô¤\u0640ûù\u0621\u0622\u0623\u0624£\u0625\u0626\u0627\u0628\u0629\u062a\u062b\u062c\u062d\u062e\u062f\u0630\u0631\u0632\u0633\u0634\u0635«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
    '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀\u0636\u0637\u0638\u0639\u063a\u0641µ\u0642\u0643\u0644\u0645\u0646\u0647\u0648\u0649\u064a≡\u064b\u064c\u064d\u064e\u064f\u0650≈°∙·√ⁿ²■\u00a0',
  cp864:
    '°·∙√▒─│┼┤┬├┴┐┌└┘β∞φ±½¼≈«»\ufef7\ufef8\ufffd\ufffd\ufefb\ufefc\ufffd\u00a0\u00ad\ufe82£¤\ufe84\ufffd\ufffd\ufe8e\ufe8f\ufe95\ufe99،\ufe9d\ufea1\ufea5\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669\ufed1\u061b\ufeb1\ufeb5\ufeb9\u061f' +
    '¢\ufe80\ufe81\ufe83\ufe85\ufeca\ufe8b\ufe8d\ufe91\ufe93\ufe97\ufe9b\ufe9f\ufea3\ufea7\ufea9\ufeab\ufead\ufeaf\ufeb3\ufeb7\ufebb\ufebf\ufec1\ufec5\ufecb\ufecf¦¬÷×\ufec9\u0640\ufed3\ufed7\ufedb\ufedf\ufee3\ufee7\ufeeb\ufeed\ufeef\ufef3\ufebd\ufecc\ufece\ufecd\ufee1\ufe7d\u0651\ufee5\ufee9\ufeec\ufef0\ufef2\ufed0\ufed5\ufef5\ufef6\ufedd\ufed9\ufef1■\ufffd',
};

/** The platform's decoders, by the Encoding Standard's labels (cp949 is its euc-kr, the Windows superset). */
const ETIQUETA = {
  cp866: 'ibm866',
  cp874: 'windows-874',
  cp1250: 'windows-1250',
  cp1251: 'windows-1251',
  cp1252: 'windows-1252',
  cp1253: 'windows-1253',
  cp1254: 'windows-1254',
  cp1255: 'windows-1255',
  cp1256: 'windows-1256',
  cp1257: 'windows-1257',
  cp1258: 'windows-1258',
  cp932: 'shift_jis',
  cp936: 'gbk',
  cp949: 'euc-kr',
  cp950: 'big5',
} as const;
type PaginaDoble = 'cp932' | 'cp936' | 'cp949' | 'cp950';
type PaginaSimple = Exclude<PaginaCodi, PaginaDoble>;
/** Single-byte pages the platform cannot decode: read through the tables above. */
type PaginaTaula = Exclude<PaginaSimple, keyof typeof ETIQUETA>;
const esDoble = (p: PaginaCodi): p is PaginaDoble => p === 'cp932' || p === 'cp936' || p === 'cp949' || p === 'cp950';
const teTaula = (p: PaginaSimple): p is PaginaTaula => Object.hasOwn(MEITAT_ALTA, p);

const descodificadors = new Map<string, TextDecoder>();
function descodificador(etiqueta: string): TextDecoder {
  let d = descodificadors.get(etiqueta);
  if (!d) descodificadors.set(etiqueta, (d = new TextDecoder(etiqueta)));
  return d;
}

const taules = new Map<PaginaSimple, Uint16Array>();
/** The character of every byte of a single-byte page. */
function taulaDe(p: PaginaSimple): Uint16Array {
  let t = taules.get(p);
  if (!t) {
    const alta = teTaula(p) ? MEITAT_ALTA[p] : descodificador(ETIQUETA[p]).decode(Uint8Array.from({ length: 128 }, (_, i) => 128 + i));
    t = Uint16Array.from({ length: 256 }, (_, i) => (i < 0x80 ? i : alta.charCodeAt(i - 0x80)));
    taules.set(p, t);
  }
  return t;
}

/** Scratch for short texts: an archive of 100,000 names decodes each one. */
const CURT = new Uint16Array(1024);

export function descodifica(bytes: Uint8Array, p: PaginaCodi): string {
  if (esDoble(p)) return descodificador(ETIQUETA[p]).decode(bytes);
  const taula = taulaDe(p);
  const curt = bytes.length <= CURT.length;
  const unitats = curt ? CURT : new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) unitats[i] = taula[bytes[i]];
  if (!curt) return descodificador('utf-16le').decode(unitats);
  return String.fromCharCode.apply(null, unitats.subarray(0, bytes.length) as unknown as number[]);
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing past U+10FFFF. `finalTallat` accepts a sequence cut at the end. */
export function esUtf8(b: Uint8Array, finalTallat = false): boolean {
  const n = b.length;
  let i = 0;
  while (i < n) {
    const x = b[i];
    if (x < 0x80) {
      i++;
      continue;
    }
    let len: number, min: number, max: number;
    if (x >= 0xc2 && x <= 0xdf) ((len = 2), (min = 0x80), (max = 0xbf));
    else if (x >= 0xe0 && x <= 0xef) ((len = 3), (min = x === 0xe0 ? 0xa0 : 0x80), (max = x === 0xed ? 0x9f : 0xbf));
    else if (x >= 0xf0 && x <= 0xf4) ((len = 4), (min = x === 0xf0 ? 0x90 : 0x80), (max = x === 0xf4 ? 0x8f : 0xbf));
    else return false;
    for (let k = 1; k < len; k++) {
      if (i + k >= n) return finalTallat;
      const c = b[i + k];
      if (c < (k === 1 ? min : 0x80) || c > (k === 1 ? max : 0xbf)) return false;
    }
    i += len;
  }
  return true;
}

/**
 * Scripts a name is commonly written in: Latin with its accents, Greek, Cyrillic, Hebrew, Arabic, general
 * punctuation, and the CJK blocks with kana, hangul and full-width forms.
 */
const ESCRIPTURES: readonly [number, number][] = [
  [0xa0, 0x24f],
  [0x370, 0x52f],
  [0x590, 0x6ff],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2100, 0x214f],
  [0x3000, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7af],
  [0xff00, 0xffef],
];

/**
 * Whether the UTF-8 bytes `b` read as a name someone wrote: every character past ASCII in a common script.
 * Bytes of a legacy code page that are valid UTF-8 by chance mostly read as rare scripts ("список" in cp866
 * as Buginese and Sundanese).
 */
export function esUtf8Versemblant(b: Uint8Array): boolean {
  for (const c of descodificador('utf-8').decode(b)) {
    const x = c.codePointAt(0)!;
    if (x >= 0x80 && !ESCRIPTURES.some(([a, z]) => x >= a && x <= z)) return false;
  }
  return true;
}

export function nomesAscii(b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (b[i] >= 0x80) return false;
  return true;
}

/* ---- Scoring: how plausible the text is in each page, per byte above 0x7F. ---- */

const FORT = 2;
const MITJA = 1;
const NEUTRE = 0;
const RAR = -1;
const DOLENT = -2;
const INVALID = -4;

/**
 * Weight of one double-byte character by where it lies in its page: kana, common Hangul and the common
 * Han characters of each standard weigh most; symbols nothing; rare extensions, foreign scripts and
 * user-defined areas count against.
 */
const PES_DOBLE: Readonly<Record<PaginaDoble, (a: number, b: number) => number>> = {
  cp932: (a, b) => {
    if (a === 0x81) return NEUTRE;
    if (a === 0x82) return b >= 0x9f ? FORT : NEUTRE;
    if (a === 0x83) return b <= 0x96 ? FORT : DOLENT;
    if (a === 0x87) return RAR;
    if (a >= 0x88 && a <= 0x98) return a === 0x98 && b > 0x72 ? MITJA : FORT;
    if ((a >= 0x99 && a <= 0x9f) || (a >= 0xe0 && a <= 0xea)) return MITJA;
    if (a === 0xed || a === 0xee || a >= 0xfa) return NEUTRE;
    return DOLENT;
  },
  cp936: (a, b) => {
    if (b < 0xa1) return a >= 0x81 ? RAR : INVALID;
    if (a >= 0xb0 && a <= 0xd7) return FORT;
    if (a >= 0xd8 && a <= 0xf7) return MITJA;
    if (a >= 0xa1 && a <= 0xa3) return NEUTRE;
    if (a <= 0xa0) return RAR;
    return DOLENT;
  },
  cp949: (a, b) => {
    if (b < 0xa1) return a <= 0xc6 ? RAR : DOLENT;
    if (a >= 0xb0 && a <= 0xc8) return FORT;
    if (a >= 0xca && a <= 0xfd) return NEUTRE;
    if (a >= 0xa1 && a <= 0xa4) return NEUTRE;
    return DOLENT;
  },
  cp950: (a, b) => {
    const c = (a << 8) | b;
    if (c >= 0xa440 && c <= 0xc67e) return FORT;
    if (c >= 0xc940 && c <= 0xf9d5) return MITJA;
    if (c >= 0xa140 && c <= 0xa3bf) return NEUTRE;
    return DOLENT;
  },
};

const esPrimer: Readonly<Record<PaginaDoble, (x: number) => boolean>> = {
  cp932: (x) => (x >= 0x81 && x <= 0x9f) || (x >= 0xe0 && x <= 0xfc),
  cp936: (x) => x >= 0x81 && x <= 0xfe,
  cp949: (x) => x >= 0x81 && x <= 0xfe,
  cp950: (x) => x >= 0x81 && x <= 0xfe,
};
const esSegon: Readonly<Record<PaginaDoble, (x: number) => boolean>> = {
  cp932: (x) => (x >= 0x40 && x <= 0x7e) || (x >= 0x80 && x <= 0xfc),
  cp936: (x) => (x >= 0x40 && x <= 0x7e) || (x >= 0x80 && x <= 0xfe),
  cp949: (x) => (x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a) || (x >= 0x81 && x <= 0xfe),
  cp950: (x) => (x >= 0x40 && x <= 0x7e) || (x >= 0xa1 && x <= 0xfe),
};

/*
 * A few of the most frequent syllables and characters in file names and running text: common Hangul and
 * common Han look alike by their byte ranges alone, and what tells Korean from Chinese is which ones occur.
 */
const FREQUENTS_COREA = new Set(
  '이의다는에가하을고를지기서사리로자도어나일한수대정시인아그보해제라있국적장동전부주상문성들만공원연소화파진료계획회록요',
);
const FREQUENTS_XINES = new Set(
  '的一是不了在人有我他这个们中来上大为和国地到以说时要就出会可也你对生能而子那得于着下自之年过发后作里用道行所然家种事成方多经么去法学如都同现当没动面起看定天分还进好小部其些主样理心本前开但因只从想实日文件资料报告图片照片数据表新建' +
    '這個們來為國說時會對過發後裡種麼經現當動還進樣實資報圖數據',
);

function puntuaDoble(b: Uint8Array, p: PaginaDoble): number {
  const pes = PES_DOBLE[p];
  const primer = esPrimer[p];
  const segon = esSegon[p];
  let s = 0;
  for (let i = 0; i < b.length;) {
    const x = b[i];
    if (x < 0x80) {
      i++;
    } else if (p === 'cp932' && x >= 0xa1 && x <= 0xdf) {
      i++; // half-width katakana: possible, never telling
    } else if (primer(x) && i + 1 < b.length && segon(b[i + 1])) {
      const y = b[i + 1];
      // An accented letter then a word ("Ángel") reads as a pair with a letter for its second byte;
      // a real pair is seldom followed straight by another Latin letter.
      if (y < 0x80) s += lletraAscii(y) && lletraAscii(b[i + 2]) ? DOLENT : pes(x, y);
      else s += 2 * pes(x, y);
      i += 2;
    } else {
      s += INVALID;
      i++;
    }
  }
  const frequents = p === 'cp949' ? FREQUENTS_COREA : p === 'cp932' ? undefined : FREQUENTS_XINES;
  for (const c of descodifica(b, p)) {
    if (c === '\ufffd') s += INVALID;
    else if (frequents?.has(c)) s += FORT;
  }
  return s;
}

/** Latin letters (and the marks Vietnamese puts on them), letters of another alphabet, or anything else. */
type Classe = 'llati' | 'alfabet' | 'altre';
interface Classes {
  classe: Classe[];
  majuscula: boolean[];
  /** Letters that hardly any language of the page's readers writes (Icelandic's þ and ð, ý…). */
  rara: boolean[];
}

/** Latin letters seldom seen in names or text: where a page gives them, another page usually gives a common letter. */
const RARES = new Set('ðÐþÞýÝƒ');
const classes = new Map<PaginaSimple, Classes>();
function classesDe(p: PaginaSimple): Classes {
  let c = classes.get(p);
  if (!c) {
    const taula = taulaDe(p);
    const alta = Array.from({ length: 128 }, (_, i) => String.fromCharCode(taula[0x80 + i]));
    c = {
      classe: alta.map(classeDe),
      majuscula: alta.map((x) => /\p{Lu}/u.test(x)),
      rara: alta.map((x) => RARES.has(x)),
    };
    classes.set(p, c);
  }
  return c;
}

function classeDe(x: string): Classe {
  if (!/[\p{L}\p{M}]/u.test(x)) return 'altre';
  if (/\p{Script=Latin}/u.test(x) || /\p{Script=Inherited}/u.test(x)) return 'llati';
  return /[\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Thai}]/u.test(x) ? 'alfabet' : 'altre';
}

const lletraAscii = (x: number | undefined) => x !== undefined && ((x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a));

const minusculaAscii = (x: number | undefined) => x !== undefined && x >= 0x61 && x <= 0x7a;

/** A run of letters is written all small, all capitals, or with a capital first, and no capital follows a small letter. */
function casBo(majuscula: readonly boolean[], b: Uint8Array, ini: number, fi: number): boolean {
  let grans = 0;
  for (let k = ini; k < fi; k++) if (majuscula[b[k] - 0x80]) grans++;
  if (grans > 0 && minusculaAscii(b[ini - 1])) return false;
  return grans === 0 || grans === fi - ini || (grans === 1 && majuscula[b[ini] - 0x80]);
}

/**
 * Single-byte pages, by runs of bytes above 0x7F: Western names carry an accented letter here and there,
 * seldom three in a row; Greek, Cyrillic, Hebrew, Arabic and Thai names are runs of their letters, never glued
 * to Latin ones. A run whose capitals fall where no word puts them counts against, and a run all in capitals
 * counts less than one a caseless script writes.
 */
function puntuaSimple(b: Uint8Array, p: PaginaSimple): number {
  const { classe, majuscula, rara } = classesDe(p);
  let s = 0;
  for (let i = 0; i < b.length;) {
    if (b[i] < 0x80) {
      i++;
      continue;
    }
    let fi = i;
    while (fi < b.length && b[fi] >= 0x80) fi++;
    const llarg = fi - i;
    const enganxat = lletraAscii(b[i - 1]) || lletraAscii(b[fi]);
    // No word mixes Latin letters with another alphabet's.
    let llatines = 0;
    let altres = 0;
    for (let k = i; k < fi; k++) {
      const c = classe[b[k] - 0x80];
      if (c === 'llati') llatines++;
      else if (c === 'alfabet') altres++;
    }
    const cas = casBo(majuscula, b, i, fi) && (llatines === 0 || altres === 0);
    const crida = llarg >= 2 && majuscula[b[i] - 0x80] && majuscula[b[fi - 1] - 0x80];
    for (let k = i; k < fi; k++) {
      const c = classe[b[k] - 0x80];
      if (c === 'altre') s += 1.5 * DOLENT;
      else if (!cas || rara[b[k] - 0x80]) s += RAR;
      else if (c === 'llati') s += llarg === 1 ? FORT : llarg === 2 ? MITJA : RAR;
      else s += enganxat ? RAR : llarg >= 2 && !crida ? FORT : MITJA;
    }
    i = fi;
  }
  return s;
}

function puntua(b: Uint8Array, p: PaginaCodi): number {
  return esDoble(p) ? puntuaDoble(b, p) : puntuaSimple(b, p);
}

/** The candidates in tie-breaking order for an interface language ("ca", "es", "fr", "en"). */
function ordrePer(pagines: readonly PaginaCodi[], llengua?: string): PaginaCodi[] {
  const ordre = [...pagines];
  const [i, j] = [ordre.indexOf('cp437'), ordre.indexOf('cp850')];
  if (llengua === 'en' && i > j && j >= 0) [ordre[i], ordre[j]] = [ordre[j]!, ordre[i]!];
  return ordre;
}

const MOSTRA = 2000;

export interface Deteccio {
  pagina: PaginaCodi;
  /** Every page, the most plausible first: what the user may choose from. */
  candidats: PaginaCodi[];
}

/**
 * The code page of `pagines` (the names' candidates when not given) that makes `textos` most plausible;
 * scored on an even sample of at most 2000 of them.
 */
export function detectaPagina(textos: readonly Uint8Array[], llengua?: string, pagines: readonly PaginaCodi[] = PAGINES_CODI): Deteccio {
  const ordre = ordrePer(pagines, llengua);
  const pas = Math.max(1, Math.floor(textos.length / MOSTRA));
  const punts = new Map<PaginaCodi, number>(ordre.map((p) => [p, 0]));
  for (let i = 0; i < textos.length; i += pas) {
    for (const p of ordre) punts.set(p, punts.get(p)! + puntua(textos[i], p));
  }
  // A stable sort keeps the language's order among equals.
  const candidats = [...ordre].sort((a, b) => punts.get(b)! - punts.get(a)!);
  return { pagina: candidats[0], candidats };
}

export type CodificacioText = PaginaCodi | 'utf-8';

/** A text file's bytes in `pagina`, chosen by the user. */
export const descodificaEn = (bytes: Uint8Array, pagina: CodificacioText): string =>
  pagina === 'utf-8' ? descodificador('utf-8').decode(bytes) : descodifica(bytes, pagina);

/**
 * A text file's bytes as text: UTF-8 when they are valid UTF-8, otherwise in the detected page, the Windows
 * ones first among equals (DOS files still win where their letters fit better). `candidats`: what the user
 * may choose instead, the most plausible first.
 */
export function descodificaText(bytes: Uint8Array, llengua?: string): { text: string; pagina: CodificacioText; candidats: CodificacioText[] } {
  if (esUtf8(bytes, true)) return { text: descodificador('utf-8').decode(bytes), pagina: 'utf-8', candidats: ['utf-8', ...PAGINES_TEXT, ...DOS] };
  const mostra = bytes.subarray(0, 1 << 16);
  const linies: Uint8Array[] = [];
  for (let ini = 0, i = 0; i <= mostra.length; i++) {
    if (i === mostra.length || mostra[i] === 0x0a) {
      linies.push(mostra.subarray(ini, i));
      ini = i + 1;
    }
  }
  const { pagina, candidats } = detectaPagina(linies, llengua, [...PAGINES_TEXT, ...DOS]);
  return { text: descodifica(bytes, pagina), pagina, candidats: [...candidats, 'utf-8'] };
}

/** Pages a text may be in besides the Windows ones: DOS files, .nfo art. */
const DOS = PAGINES_CODI.filter((p) => !PAGINES_TEXT.includes(p));
