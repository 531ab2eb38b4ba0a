// Draws static/icons/*.png from the vector mark assets/icones/simbol.svg.
// Needs rsvg-convert (Debian: librsvg2-bin). The PNGs are committed, so a build never runs this.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const arrel = join(dirname(fileURLToPath(import.meta.url)), '..');
const sortida = join(arrel, 'static', 'icons');
const FONS = '#1E2A3B';

const svg = readFileSync(join(arrel, 'assets', 'icones', 'simbol.svg'), 'utf8');
const marca = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
// The mark's drawn box is x 64–448, y 96–432: its centre sits 8 units below the canvas centre.
const CENTRE_Y = 264;

/**
 * The mark scaled by `escala` about its centre, on a ground of `fons` ("none", a rounded tile or the full square).
 * @param {number} escala
 * @param {'cap' | 'rajola' | 'ple'} fons
 */
function composa(escala, fons) {
  const tx = 256 - 256 * escala;
  const ty = 256 - CENTRE_Y * escala;
  const terra =
    fons === 'rajola'
      ? `<rect width="512" height="512" rx="112" fill="${FONS}"/>`
      : fons === 'ple'
        ? `<rect width="512" height="512" fill="${FONS}"/>`
        : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${terra}` +
    `<g transform="translate(${tx} ${ty}) scale(${escala})">${marca}</g></svg>`
  );
}

const ICONES = [
  { nom: 'simbol.png', mida: 128, svg: composa(1, 'cap') },
  { nom: 'favicon.png', mida: 64, svg: composa(0.86, 'rajola') },
  { nom: 'icon-192.png', mida: 192, svg: composa(0.8, 'rajola') },
  { nom: 'icon-512.png', mida: 512, svg: composa(0.8, 'rajola') },
  // Maskable: full-bleed ground, the mark inside the central safe circle (radius 40 %).
  { nom: 'icon-maskable-512.png', mida: 512, svg: composa(0.66, 'ple') },
];

mkdirSync(sortida, { recursive: true });
for (const i of ICONES) {
  execFileSync('rsvg-convert', ['-w', String(i.mida), '-h', String(i.mida), '-o', join(sortida, i.nom)], { input: i.svg });
  console.log(`icons/${i.nom} ${i.mida}×${i.mida}`);
}
