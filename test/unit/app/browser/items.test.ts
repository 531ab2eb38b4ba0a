import { describe, expect, it } from 'vitest';
import { foraDeVista } from '../../../../src/app/browser/items.ts';

const SEL = ['a.txt', 'docs/b.txt', 'docs/sub/c.md', 'fotos/d.jpg'];

describe('foraDeVista', () => {
  it.each([
    ['', '', ['docs/b.txt', 'docs/sub/c.md', 'fotos/d.jpg']],
    ['docs', '', ['a.txt', 'docs/sub/c.md', 'fotos/d.jpg']],
    ['docs/sub', '', ['a.txt', 'docs/b.txt', 'fotos/d.jpg']],
    // A search shows matches from every folder: only those it does not match are out of sight.
    ['docs', '*.txt', ['docs/sub/c.md', 'fotos/d.jpg']],
    ['', 'd', ['a.txt', 'docs/b.txt']],
    ['', '  ', ['docs/b.txt', 'docs/sub/c.md', 'fotos/d.jpg']],
  ])('in %j searching %j', (cami, cerca, fora) => {
    expect(foraDeVista(SEL, cami, cerca)).toEqual(fora);
  });
});
