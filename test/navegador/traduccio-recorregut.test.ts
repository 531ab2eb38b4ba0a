import { expect, test } from './arnes.ts';

/**
 * The screen translator over small fragments, in the real DOM. A tiny dictionary replaces the
 * real one for these cases: the engine reads `TR` each time it is called.
 */
test.beforeEach(async ({ page }) => {
  await page.route('**/app.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('./');
  await page.evaluate(() => {
    const es = new Map([
      ['Hola', 'Buenas'],
      ['Obre', 'Abrir'],
      ['Text amb <b>negreta</b> i <a href="x">enllaç</a>', 'Texto con <b>negrita</b> y <a href="x">enlace</a>'],
      ['Nom', 'Nombre'],
      ['Pista', 'Sugerencia'],
      ['Etiqueta', 'Rótulo'],
      ['Títol', 'Título'],
      ['Preu $&', 'Precio $& $1'],
      ['Buida', ''],
      ['a a', 'b'],
    ]);
    (globalThis as { TR: unknown }).TR = { es, fr: new Map(), en: new Map() };
    I18N.posa('es');
  });
});

/** Runs in the page: puts `html` in a fresh container, translates it and returns the container's markup. */
function tradueix(html: string): string {
  const d = document.createElement('div');
  d.innerHTML = html;
  I18N.tradueix(d);
  return d.innerHTML;
}

test('a paragraph with inline markup is one unit, replaced whole', async ({ page }) => {
  const cas = 'Text amb <b>negreta</b> i <a href="x">enllaç</a>';
  expect(await page.evaluate(tradueix, `<p>\n  ${cas.replace(' i ', '\n   i ')}\n</p>`)).toBe(
    '<p>Texto con <b>negrita</b> y <a href="x">enlace</a></p>',
  );
  // Bold alone inside a paragraph: the paragraph holds no text of its own, the bold is the unit.
  expect(await page.evaluate(tradueix, '<p> <b>Hola</b> </p>')).toBe('<p> <b>Buenas</b> </p>');
  // An element inside that is not inline makes it no unit: its own runs are translated one by one.
  expect(await page.evaluate(tradueix, '<label>Nom\n    <input placeholder="Pista"></label>')).toBe(
    '<label>Nombre\n    <input placeholder="Sugerencia"></label>',
  );
  expect(await page.evaluate(tradueix, '<li>Hola <small>Nom</small></li>')).toBe('<li>Buenas <small>Nombre</small></li>');
  // Inline all the way down is needed: a field deep inside the bold breaks the unit.
  expect(await page.evaluate(tradueix, '<p>Nom <b><i><input></i></b></p>')).toBe('<p>Nombre <b><i><input></i></b></p>');
});

test('a button with a pictogram keeps it and gets the translated word', async ({ page }) => {
  expect(await page.evaluate(tradueix, '<button><svg><text>Obre</text></svg>\n  <span>Obre</span>\n</button>')).toBe(
    '<button><svg><text>Obre</text></svg>\n  <span>Abrir</span>\n</button>',
  );
  expect(await page.evaluate(tradueix, '<button><img alt="">  Obre  </button>')).toBe('<button><img alt="">  Abrir  </button>');
});

test('white space around a translated run stays, and the translation is taken literally', async ({ page }) => {
  expect(await page.evaluate(tradueix, '<div>\n\t Hola \n<input></div>')).toBe('<div>\n\t Buenas \n<input></div>');
  // The key of " a  a " is "a a"; what gets replaced is the run's trimmed text "a  a".
  expect(await page.evaluate(tradueix, '<div> a  a <input></div>')).toBe('<div> b <input></div>');
  expect(await page.evaluate(tradueix, '<div>Preu $&amp;<input></div>')).toBe('<div>Precio $&amp; $1<input></div>');
});

test('attributes come in their order and translate on any element', async ({ page }) => {
  const vist = await page.evaluate(() => {
    const d = document.createElement('div');
    d.innerHTML = '<div title="Títol" aria-label="Etiqueta" placeholder="Pista"><input title=" " aria-label="Nom"></div>';
    const claus = I18N.falten(d, 'en');
    I18N.tradueix(d);
    return { claus, html: d.innerHTML };
  });
  expect(vist.claus).toEqual(['Pista', 'Etiqueta', 'Títol', 'Nom']);
  expect(vist.html).toBe('<div title="Título" aria-label="Rótulo" placeholder="Sugerencia"><input title=" " aria-label="Nombre"></div>');
});

test('skipped kinds and marked subtrees are never touched, an empty entry still replaces', async ({ page }) => {
  const cas =
    '<p data-no-t="">Hola</p><section data-no-t><b title="Títol">Hola</b></section><textarea placeholder="Pista">Hola</textarea>' +
    '<script type="text/plain">Hola</script><style>/* Hola */</style><svg aria-label="Nom"><path></path></svg><!-- Hola -->';
  expect(await page.evaluate(tradueix, cas)).toBe(cas.replace('<section data-no-t>', '<section data-no-t="">'));
  expect(await page.evaluate(tradueix, '<p>Buida</p><span title="Buida">x</span>')).toBe('<p></p><span title="">x</span>');
});

test('falten lists each key once in walking order, with two letters in a row', async ({ page }) => {
  const claus = await page.evaluate(() => {
    const d = document.createElement('div');
    d.innerHTML =
      '<p>Cap fila</p><p>✕</p><p>👁</p><p>42</p><p>x</p><p>5 B</p><p>日本</p><p> Cap \n fila </p>' +
      '<p>Hola</p><p data-no-t>Amagat</p><input placeholder="Sense  fila"><p>Δx</p><p>ΔΔ</p><p>Δ1</p>';
    return { es: I18N.falten(d, 'es'), xx: I18N.falten(d, 'xx'), proto: I18N.falten(d, 'constructor') };
  });
  expect(claus.es).toEqual(['Cap fila', '日本', 'Sense fila', 'Δx', 'ΔΔ']);
  // A language without a map reports every key, as would an unknown name.
  expect(claus.xx).toEqual(['Cap fila', '日本', 'Hola', 'Sense fila', 'Δx', 'ΔΔ']);
  expect(claus.proto).toEqual(claus.xx);
});

test('in Catalan nothing changes; with the dictionary gone nothing fails', async ({ page }) => {
  const cas = '<p>Hola</p><label>Nom <input placeholder="Pista"></label>';
  await page.evaluate(() => I18N.posa('ca'));
  expect(await page.evaluate(tradueix, cas)).toBe(cas);
  expect(await page.evaluate(() => I18N.t('Hola'))).toBe('Hola');
  expect(
    await page.evaluate((h) => {
      delete (globalThis as { TR?: unknown }).TR;
      I18N.posa('fr');
      const d = document.createElement('div');
      d.innerHTML = h;
      I18N.tradueix(d);
      return [d.innerHTML, I18N.t('Hola'), I18N.falten(d, 'fr')];
    }, cas),
  ).toEqual([cas, 'Hola', ['Hola', 'Nom', 'Pista']]);
});
