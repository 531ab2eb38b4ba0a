// The coloured icon at the start of a list row.
import { el } from './el.ts';
import { CATALEG } from './extensions.ts';
import { ext } from './format.ts';

const COLOR_DEFECTE = '#4B5B75';

export const colorExt = (e: string): string => CATALEG.get(e)?.color ?? COLOR_DEFECTE;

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
