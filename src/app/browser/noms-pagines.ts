// What each code page holds, as the user knows it, in Catalan; translated where it is shown. No DOM.
import type { CodificacioText, PaginaCodi } from '../../comu/paginacodi.ts';

export const NOMS_PAGINA: Readonly<Record<PaginaCodi, string>> = {
  cp850: 'Europa occidental',
  cp437: 'Anglès (DOS)',
  cp1252: 'Europa occidental (Windows)',
  cp852: 'Europa central (DOS)',
  cp1250: 'Europa central (Windows)',
  cp866: 'Ciríl·lic',
  cp1251: 'Ciríl·lic (Windows)',
  cp737: 'Grec (DOS)',
  cp869: 'Grec (IBM)',
  cp1253: 'Grec (Windows)',
  cp857: 'Turc (DOS)',
  cp1254: 'Turc (Windows)',
  cp775: 'Bàltic (DOS)',
  cp1257: 'Bàltic (Windows)',
  cp862: 'Hebreu (DOS)',
  cp1255: 'Hebreu (Windows)',
  cp720: 'Àrab (DOS)',
  cp864: 'Àrab (IBM)',
  cp1256: 'Àrab (Windows)',
  cp874: 'Tai',
  cp1258: 'Vietnamita',
  cp932: 'Japonès',
  cp936: 'Xinès simplificat',
  cp949: 'Coreà',
  cp950: 'Xinès tradicional',
};

/** The name of an encoding a text may be in: UTF-8 has no other. */
export const nomCodificacio = (c: CodificacioText): string | null => (c === 'utf-8' ? null : NOMS_PAGINA[c]);
