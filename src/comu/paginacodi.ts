// Text in a legacy code page: archive entry names written by older tools and plain-text files. Which code
// page is guessed from the bytes themselves; valid UTF-8 always stays UTF-8. Pure, for the engine and the page.

export type PaginaCodi = 'cp437' | 'cp850' | 'cp866' | 'cp932' | 'cp936' | 'cp949' | 'cp950';

/** Every candidate, in the order that breaks a tie; an English interface puts cp437 first. */
export const PAGINES_CODI: readonly PaginaCodi[] = ['cp850', 'cp437', 'cp866', 'cp932', 'cp936', 'cp949', 'cp950'];

/*
 * Bytes 0x80-0xFF of the two DOS code pages that the Encoding Standard lacks, from Unicode's mapping
 * tables MAPPINGS/VENDORS/MICSFT/PC/CP437.TXT and CP850.TXT. Bytes 0x00-0x7F are ASCII in both.
 */
const MEITAT_ALTA: Readonly<Record<'cp437' | 'cp850', string>> = {
  cp437: 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' + 'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  cp850:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' + 'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

/** The platform's decoders, by the Encoding Standard's labels (cp949 is its euc-kr, the Windows superset). */
const ETIQUETA = { cp866: 'ibm866', cp932: 'shift_jis', cp936: 'gbk', cp949: 'euc-kr', cp950: 'big5' } as const;
type PaginaDoble = 'cp932' | 'cp936' | 'cp949' | 'cp950';
type PaginaSimple = Exclude<PaginaCodi, PaginaDoble>;
const esDoble = (p: PaginaCodi): p is PaginaDoble => p === 'cp932' || p === 'cp936' || p === 'cp949' || p === 'cp950';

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
    const alta = p === 'cp866' ? descodificador(ETIQUETA.cp866).decode(Uint8Array.from({ length: 128 }, (_, i) => 128 + i)) : MEITAT_ALTA[p];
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

type Classe = 'llati' | 'ciril' | 'altre';
interface Classes {
  classe: Classe[];
  majuscula: boolean[];
}
const classes = new Map<PaginaSimple, Classes>();
function classesDe(p: PaginaSimple): Classes {
  let c = classes.get(p);
  if (!c) {
    const taula = taulaDe(p);
    const alta = Array.from({ length: 128 }, (_, i) => String.fromCharCode(taula[0x80 + i]));
    c = {
      classe: alta.map((x) =>
        /\p{L}/u.test(x) ? (/\p{Script=Latin}/u.test(x) ? 'llati' : /\p{Script=Cyrillic}/u.test(x) ? 'ciril' : 'altre') : 'altre',
      ),
      majuscula: alta.map((x) => /\p{Lu}/u.test(x)),
    };
    classes.set(p, c);
  }
  return c;
}

const lletraAscii = (x: number | undefined) => x !== undefined && ((x >= 0x41 && x <= 0x5a) || (x >= 0x61 && x <= 0x7a));

/** A run of letters is written all small, all capitals, or with a capital first. */
function casBo(majuscula: readonly boolean[], b: Uint8Array, ini: number, fi: number): boolean {
  let grans = 0;
  for (let k = ini; k < fi; k++) if (majuscula[b[k] - 0x80]) grans++;
  return grans === 0 || grans === fi - ini || (grans === 1 && majuscula[b[ini] - 0x80]);
}

/**
 * Single-byte pages, by runs of bytes above 0x7F: Western names carry an accented letter here and there,
 * seldom three in a row; Cyrillic names are runs of Cyrillic letters, never glued to Latin ones. A run
 * whose capitals fall where no word puts them counts against.
 */
function puntuaSimple(b: Uint8Array, p: PaginaSimple): number {
  const { classe, majuscula } = classesDe(p);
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
    const cas = casBo(majuscula, b, i, fi);
    for (let k = i; k < fi; k++) {
      const c = classe[b[k] - 0x80];
      if (c === 'altre') s += 1.5 * DOLENT;
      else if (!cas) s += RAR;
      else if (c === 'llati') s += llarg === 1 ? FORT : llarg === 2 ? MITJA : RAR;
      else s += enganxat ? RAR : llarg >= 2 ? FORT : MITJA;
    }
    i = fi;
  }
  return s;
}

function puntua(b: Uint8Array, p: PaginaCodi): number {
  return esDoble(p) ? puntuaDoble(b, p) : puntuaSimple(b, p);
}

/** The candidates in tie-breaking order for an interface language ("ca", "es", "fr", "en"). */
function ordrePer(llengua?: string): PaginaCodi[] {
  return llengua === 'en' ? ['cp437', 'cp850', ...PAGINES_CODI.slice(2)] : [...PAGINES_CODI];
}

const MOSTRA = 2000;

export interface Deteccio {
  pagina: PaginaCodi;
  /** Every page, the most plausible first: what the user may choose from. */
  candidats: PaginaCodi[];
}

/** The code page that makes `textos` most plausible; scored on an even sample of at most 2000 of them. */
export function detectaPagina(textos: readonly Uint8Array[], llengua?: string): Deteccio {
  const ordre = ordrePer(llengua);
  const pas = Math.max(1, Math.floor(textos.length / MOSTRA));
  const punts = new Map<PaginaCodi, number>(ordre.map((p) => [p, 0]));
  for (let i = 0; i < textos.length; i += pas) {
    for (const p of ordre) punts.set(p, punts.get(p)! + puntua(textos[i], p));
  }
  // A stable sort keeps the language's order among equals.
  const candidats = [...ordre].sort((a, b) => punts.get(b)! - punts.get(a)!);
  return { pagina: candidats[0], candidats };
}

/** A text file's bytes as text: UTF-8 when they are valid UTF-8, otherwise in the detected legacy page. */
export function descodificaText(bytes: Uint8Array, llengua?: string): { text: string; pagina: PaginaCodi | 'utf-8' } {
  if (esUtf8(bytes, true)) return { text: descodificador('utf-8').decode(bytes), pagina: 'utf-8' };
  const mostra = bytes.subarray(0, 1 << 16);
  const linies: Uint8Array[] = [];
  for (let ini = 0, i = 0; i <= mostra.length; i++) {
    if (i === mostra.length || mostra[i] === 0x0a) {
      linies.push(mostra.subarray(ini, i));
      ini = i + 1;
    }
  }
  const { pagina } = detectaPagina(linies, llengua);
  return { text: descodifica(bytes, pagina), pagina };
}
