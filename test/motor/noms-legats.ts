// Names in a legacy code page for fixtures: an encoder built by inverting the decoder.
import { descodifica, type PaginaCodi } from '../../src/comu/paginacodi.ts';

const inverses = new Map<PaginaCodi, Map<string, number[]>>();

/** Encodes `text` in `pagina`; throws on a character the page lacks. */
export function codifica(text: string, pagina: PaginaCodi): Uint8Array {
  let inv = inverses.get(pagina);
  if (!inv) {
    inv = new Map();
    for (let a = 0xfe; a >= 0x80; a--) {
      for (let b = 0xfe; b >= 0x40; b--) {
        const c = descodifica(Uint8Array.of(a, b), pagina);
        if ([...c].length === 1 && c !== '\ufffd') inv.set(c, [a, b]);
      }
    }
    for (let a = 0xff; a >= 0x80; a--) {
      const c = descodifica(Uint8Array.of(a), pagina);
      if (c !== '\ufffd') inv.set(c, [a]);
    }
    inverses.set(pagina, inv);
  }
  const bytes: number[] = [];
  for (const c of text) {
    if (c.charCodeAt(0) < 0x80) bytes.push(c.charCodeAt(0));
    else if (inv.has(c)) bytes.push(...inv.get(c)!);
    else throw new Error(`${c} is not in ${pagina}`);
  }
  return Uint8Array.from(bytes);
}
