/*
 * Checks the address a PDF preview is served under and the answer given there. `clauPrevia` builds
 * a relative address from an id and a file name, which `segmentNom` encodes as one path segment;
 * `idPrevia` gets the id back from the full address, and `respostaPrevia` takes the file name from
 * it for the headers.
 */
import { describe, expect, it } from 'vitest';
import { clauPrevia, idPrevia, respostaPrevia, segmentNom } from '../../../src/sw/previes.ts';

const BASE = 'https://exemple.test/app/';
const ID = '2cd959ce-e8b2-4b3b-bc2e-a9f153e0516a';
/**
 * `URL` resolves dot segments and turns "\" into "/" as a browser would, so the name is checked
 * after that parsing.
 */
const adreca = (nom: string) => new URL(clauPrevia(ID, nom), BASE);

describe('a preview’s address', () => {
  it.each([
    ['Informe de la façana.pdf'],
    ['報告書 2024.pdf'],
    ['núm. #3.pdf'],
    ['50% fet.pdf'],
    ['què? sí.pdf'],
    ['a/b.pdf'],
    ['..\\..\\index.html'],
    ['../../sw.js'],
    ['%2e%2e'],
    ['...'],
    ['ç'.repeat(148) + '.pdf'],
  ])('keeps %j whole in one segment of the preview’s folder', (nom) => {
    const u = adreca(nom);
    expect(u.origin + u.pathname.slice(0, u.pathname.lastIndexOf('/') + 1)).toBe(`${BASE}previa/${ID}/`);
    expect(u.search + u.hash).toBe('');
    // Decoding once must give the name back, so "%2e%2e" has its percent signs encoded too; left
    // bare, `URL` would take it for "..".
    expect(decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1))).toBe(nom);
    expect(idPrevia(u.href, BASE + 'previa/')).toBe(ID);
  });

  // Encoding cannot help for dots, since "%2e" counts as one as well, so "_" takes the name's
  // place.
  it.each([['.'], ['..'], ['']])('never climbs out of it for the name %j', (nom) => {
    expect(adreca(nom).href).toBe(`${BASE}previa/${ID}/_`);
  });

  it('writes a badly decoded name with a replacement character instead of failing', () => {
    // `encodeURIComponent` throws on a lone surrogate; U+FFFD, EF BF BD in UTF-8, replaces it
    // beforehand.
    expect(segmentNom('a\uD800b.pdf')).toBe('a%EF%BF%BDb.pdf');
  });

  it.each([
    [BASE + 'index.html'],
    [BASE + 'previa/'],
    [BASE + `previa/${ID}`],
    [BASE + `previa/${ID}/a/b.pdf`],
    ['https://altre.test/app/previa/x/a.pdf'],
  ])('is told apart from any other address: %s', (url) => {
    expect(idPrevia(url, BASE + 'previa/')).toBeNull();
  });
});

describe('the worker’s answer', () => {
  // `encodeURIComponent` leaves apostrophes, parentheses and asterisks as they are, but the
  // header's pattern below does not admit them, so these names need further escaping.
  it.each([['Informe de la façana.pdf'], ['報告書 (final) *2024*.pdf'], ['l\'arxiu "entre cometes"; x=1.pdf'], ['núm. #3 · 50% ?.pdf']])(
    'is a PDF named %j, kept from scripts and from sniffing',
    async (nom) => {
      const r = respostaPrevia(new Blob(['%PDF-1.4 <script>alert(1)</script>']), adreca(nom));
      expect(r.headers.get('Content-Type')).toBe('application/pdf');
      expect(r.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(r.headers.get('Cache-Control')).toBe('no-store');
      expect(r.headers.get('Content-Security-Policy')).toBe("sandbox; default-src 'none'; frame-ancestors 'self'");
      // The whole value is RFC 8187's attribute characters: nothing of the name can end it or add a parameter.
      const [, valor] = /^inline; filename\*=UTF-8''([A-Za-z0-9!#$&+\-.^_`|~%]+)$/.exec(r.headers.get('Content-Disposition') ?? '') ?? [];
      expect(decodeURIComponent(valor ?? '')).toBe(nom);
      expect(await r.text()).toBe('%PDF-1.4 <script>alert(1)</script>');
    },
  );
});
