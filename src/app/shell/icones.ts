// File-type tables and the coloured icon at the start of a list row.
import { el } from './el.ts';
import { ext } from './format.ts';

/** Extensions that count as archives. */
export const EXT_ARXIU: ReadonlySet<string> = new Set(
  ('zip zipx 7z rar tar gz tgz bz2 tbz tbz2 xz txz zst tzst lzma z taz cab iso img dmg wim esd swm lzh lha arj ' +
    'cpio rpm deb ar a xar pkg apk jar war xpi msi chm vhd vhdx vmdk vdi qcow2 squashfs udf hfs nsis epub cbz cbr ' +
    'cb7 r00 001 lz4 lz appx msix ipa docx xlsx pptx odt ods odp').split(' '),
);

/** Media types for preview and sharing; anything unlisted is application/octet-stream. */
export const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  avif: 'image/avif',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** Groups in order: the first that holds an extension gives its colour. */
export const COLORS: readonly (readonly [readonly string[], string])[] = [
  ['zip zipx jar apk cbz xpi war ipa appx msix', '#C41E3A'],
  ['rar cbr r00', '#1C76BE'],
  ['7z cb7 001', '#2E923E'],
  ['tar gz tgz bz2 tbz tbz2 xz txz zst tzst lzma z taz lz lz4 cpio rpm deb ar xar pkg', '#8E5BD6'],
  ['iso img dmg wim esd vhd vhdx vmdk vdi qcow2 squashfs udf hfs cab msi', '#2A8C82'],
  ['jpg jpeg png gif webp bmp svg avif heic tif tiff ico', '#D9539A'],
  ['mp4 mkv avi mov webm wmv m4v 3gp', '#E5484D'],
  ['mp3 wav ogg flac m4a aac opus wma', '#9B6BF2'],
  ['pdf', '#D23B2F'],
  ['doc docx odt rtf', '#3B82F6'],
  ['xls xlsx ods csv', '#22A06B'],
  ['ppt pptx odp', '#F2650F'],
  ['txt md log ini cfg nfo', '#6B7A90'],
  ['js ts py html htm css json xml java c cpp h cs php sh bat yml yaml sql kt go rs', '#C98A16'],
  ['exe dll bin sys', '#64748B'],
].map(([exts, color]) => [exts.split(' '), color] as const);

const COLOR_DEFECTE = '#4B5B75';

export const colorExt = (e: string): string => COLORS.find(([exts]) => exts.includes(e))?.[1] ?? COLOR_DEFECTE;

/** Relative luminance of a "#RRGGBB" colour. */
function lluminancia(color: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(color.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White ink where it reaches a 4.5 : 1 contrast on the badge's colour, black elsewhere. */
export const tintaSobre = (fons: string): string => (1.05 / (lluminancia(fons) + 0.05) >= 4.5 ? '#FFFFFF' : '#000000');

/** What a file's badge shows: up to four letters of its extension, or "·", and its colour. */
export function insignia(nom: string): { text: string; color: string } {
  const e = ext(nom);
  return { text: e ? e.slice(0, 4).toUpperCase() : '·', color: colorExt(e) };
}

const SVG = 'http://www.w3.org/2000/svg';

function pictogramaCarpeta(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', 'M3 6.5A1.5 1.5 0 0 1 4.5 5h4.6l2 2h8.4A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z');
  svg.append(p);
  return svg;
}

/** The icon at the start of a list row: a folder pictogram, or the file's coloured badge. */
export function icona(nom: string, dir: boolean): HTMLElement {
  if (dir) return el('span', { class: 'ico carpeta', 'aria-hidden': 'true' }, pictogramaCarpeta());
  const { text, color } = insignia(nom);
  const ico = el('span', { class: 'ico', 'aria-hidden': 'true', 'data-no-t': true }, text);
  ico.style.background = color;
  ico.style.color = tintaSobre(color);
  return ico;
}
