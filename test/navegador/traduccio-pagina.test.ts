/*
 * Loads the page in a browser with the application module emptied, so that markup, dictionary and
 * translation engine are checked with no application code changing the page. The tests go from
 * structure (ids, dialogs, views) to coverage, where falten reports texts without a row, then to a
 * whole translation into three languages and the unchanged page in Catalan. Each test loads its
 * own page through paginaSola, reads the DOM inside page.evaluate and compares plain data outside
 * it. Expected translations are looked up in the page's own TR, so rewording a row does not break
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './arnes.ts';

/** The page as loaded: the engine and the dictionary run, the application module is left empty. */
async function paginaSola(page: Page): Promise<void> {
  // The route has to exist before goto, or the real module would already be fetched. An empty
  // script with a JavaScript content type loads normally, whereas an aborted request would log a
  // console error and fail the first test.
  await page.route('**/app.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('./');
}

/**
 * Compared with toEqual, so the order must be the one in which falten meets these texts in the
 * page.
 */
const SENSE_FILA = ['.zip', '10 MB', '100 MB', '4 GB (FAT32)'];

/** Every id the application looks up in the page. */
const IDS = `v-obrir v-comprimir v-guia v-ajustos b-instal obrir-buit obrir-ple zona-obrir f-obrir recents
  b-esborra-recents llista-recents ico-arxiu a-nom a-resum b-tanca-arxiu a-detalls cerca ordre molla sel-tot sel-compte
  llista llista-buida b-extreu b-prova b-converteix f-afegir l-carpeta f-carpeta b-carpeta-fsa zona-comprimir
  llista-afegits afegits-peu afegits-resum b-buida c-nom c-ext c-format c-format-ajuda c-nivell c-bloc-pw c-pw c-l-noms
  c-noms c-l-metode c-metode c-volum b-comprimeix resultat res-fitxers res-resum res-accions g-obrir g-comprimir
  g-formats g-instal g-problemes g-quant versio-txt busca-act act-res aj-idioma aj-format aj-nivell aj-carpeta aj-planes
  aj-recents dlg dlg-titol dlg-tanca dlg-cos dlg-progres pr-titol pr-barra pr-text pr-cancel dlg-previa pv-nom pv-tanca
  pv-cos pv-accions dlg-conflicte cf-titol cf-tanca cf-cos avis`.split(/\s+/);

test('the page defines every id once and loads within its security policy', async ({ page }) => {
  // The listener is attached before the page loads, because messages logged earlier are not
  // replayed. Browsers report what a security policy blocks as console errors, so they end up in
  // this list.
  const violacions: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') violacions.push(m.text());
  });
  await paginaSola(page);
  // An attribute selector counts all matches; getElementById would return one element and hide a
  // duplicate. A missing id gives 0, a repeated one 2.
  const comptes = await page.evaluate((ids) => ids.map((id) => document.querySelectorAll(`[id="${id}"]`).length), IDS);
  // Both sides are objects from id to count, so a failure names the id rather than a position.
  expect(Object.fromEntries(IDS.map((id, i) => [id, comptes[i]]))).toEqual(Object.fromEntries(IDS.map((id) => [id, 1])));
  expect(await page.locator('[style], [onclick], [onload], script:not([src])').count()).toBe(0);
  expect(await page.locator('dialog').evaluateAll((ds) => ds.map((d) => d.id))).toEqual(['dlg', 'dlg-progres', 'dlg-previa', 'dlg-conflicte']);
  // evaluateAll returns elements in document order, so this fixes the order of the views as well
  // as their names.
  expect(await page.locator('[data-v]').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).dataset.v))).toEqual([
    'obrir',
    'comprimir',
    'guia',
    'ajustos',
  ]);
  expect(violacions).toEqual([]);
});

test('every text of the page as loaded has a row, but the four that read the same everywhere', async ({ page }) => {
  await paginaSola(page);
  for (const l of ['en', 'es', 'fr']) {
    // The last l is the assertion message and tells which language lacks a row. falten only
    // reports, so one page load serves all three languages.
    expect(await page.evaluate((l) => I18N.falten(document.body, l), l), l).toEqual(SENSE_FILA);
  }
});

for (const llengua of ['es', 'fr', 'en'] as const) {
  test(`the page in ${llengua}: every row applied, the header untouched, ids kept`, async ({ page }) => {
    await paginaSola(page);
    // Read before anything is translated, since tradueix edits the document in place.
    const abans = await page.evaluate(() => ({
      cap: document.querySelector('header')!.outerHTML,
      ids: [...document.querySelectorAll('[id]')].map((e) => e.id),
    }));
    // This function runs in the browser, where I18N and TR live. It can't see the test's
    // variables, so the language goes in as an argument and only plain data comes back.
    const despres = await page.evaluate((l) => {
      I18N.posa(l);
      I18N.tradueix(document.body);
      const $ = (s: string) => document.querySelector(s)!;
      const pestanya = $('[data-v="obrir"]');
      const etiquetaNom = $('#c-nom').closest('label')!;
      return {
        cap: $('header').outerHTML,
        ids: [...document.querySelectorAll('[id]')].map((e) => e.id),
        pestanya: [pestanya.querySelector('svg') !== null, pestanya.textContent!.trim()],
        zona: $('#zona-obrir strong').textContent,
        paragraf: $('#obrir-buit .targeta:not(#recents) p').innerHTML,
        cerca: $('#cerca').getAttribute('placeholder'),
        tanca: $('#b-tanca-arxiu').getAttribute('aria-label'),
        nom: etiquetaNom.firstChild!.nodeValue,
        ext: $('#c-ext').textContent,
        volums: [...$('#c-volum').querySelectorAll('option')].map((o) => o.textContent),
        progres: $('#pr-titol').textContent,
        enllacos: [...document.querySelectorAll('#g-quant a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.textContent]),
        // Catalan keys still on the page whose translation differs: none may be left.
        resta: I18N.falten(document.body, 'ca').filter((k) => TR[l].has(k) && TR[l].get(k) !== k),
        idioma: [...$('#aj-idioma').querySelectorAll('option')].map((o) => o.textContent),
      };
    }, llengua);
    // A key without a row reads as undefined here, so the comparisons below fail instead of
    // accepting the Catalan text.
    const tr = await page.evaluate((l) => Object.fromEntries(TR[l]), llengua);

    expect(despres.cap).toBe(abans.cap);
    // Units are replaced through their markup, which could drop or double an element inside them;
    // the same ids in the same order show that none was.
    expect(despres.ids).toEqual(abans.ids);
    expect(despres.pestanya).toEqual([true, tr['Obre']]);
    expect(despres.zona).toBe(tr['Obre un arxiu comprimit']);
    expect(despres.paragraf).toBe(
      tr[
        'Els arxius no es pugen enlloc: es comprimeixen i es descomprimeixen dins del teu navegador o mòbil amb el motor de <b>7-Zip</b>. Funciona sense connexió.'
      ],
    );
    expect(despres.paragraf).toContain('<b>7-Zip</b>');
    expect(despres.cerca).toBe(tr['Cerca…']);
    expect(despres.tanca).toBe(tr["Tanca l'arxiu"]);
    // The label's own text changes; the line break and indentation after it stay.
    expect(despres.nom).toMatch(new RegExp(`^${tr["Nom de l'arxiu"]}\\n +$`));
    expect(despres.ext).toBe('.zip');
    // Options with a row change, while '10 MB', '100 MB' and '4 GB (FAT32)' have none and stay as
    // they are.
    expect(despres.volums).toEqual([tr['No'], '10 MB', tr['25 MB (correu)'], '100 MB', tr['700 MB (CD)'], '4 GB (FAT32)', tr['Una altra mida…']]);
    expect(despres.progres).toBe(tr['Treballant…']);
    // These links sit inside translated text, so each translation must repeat their href and
    // target. Their wording is left free.
    expect(despres.enllacos).toEqual([
      ['vendor/7zip-License.txt', '_blank', expect.any(String)],
      ['vendor/unRAR-License.txt', '_blank', expect.any(String)],
    ]);
    expect(despres.idioma).toEqual(['Automàtic / Auto', 'Català', 'Español', 'Français', 'English']);
    expect(despres.resta).toEqual([]);
  });
}

test('in Catalan the page stays as it is', async ({ page }) => {
  await paginaSola(page);
  const [abans, despres] = await page.evaluate(() => {
    // The dictionary's keys are the Catalan texts themselves, so nothing should be replaced.
    // Comparing the whole markup also catches a change in white space.
    const a = document.body.innerHTML;
    I18N.posa('ca');
    I18N.tradueix(document.body);
    return [a, document.body.innerHTML];
  });
  expect(despres).toBe(abans);
});
