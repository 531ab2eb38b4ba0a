// The common services as the rest of the interface relies on them: general dialog, error dialog,
// progress dialog, notice, element builder, icons and show-password buttons.
import { buidaCua, expect, test } from './arnes.ts';
import { obreBanc } from './banc-serveis.ts';
import type {} from './banc-serveis-entrada.ts';

// The offline worker would serve the built app.js over the bench's after a reload.
test.use({ serviceWorkers: 'block', locale: 'ca-ES' });

// Each test gets its own bench. Code inside page.evaluate reaches the services through the global
// S and notes what ran in window.registre, which the exact comparisons below need to start empty.
test.beforeEach(async ({ page }) => obreBanc(page));

test.describe('general dialog', () => {
  test('shows a title over the parts given, skipping absent ones, and closes with its button', async ({ page }) => {
    await page.evaluate(() => {
      // obreDlg returns the body element, so a caller can go on filling a dialog that is already
      // open.
      const cos = S.obreDlg('Títol', S.el('p', null, 'u'), null, 'dos', undefined);
      cos.append(S.el('p', null, 'tres'));
    });
    const dlg = page.locator('#dlg');
    await expect(dlg).toBeVisible();
    await expect(page.locator('#dlg-titol')).toHaveText('Títol');
    // The three texts run together as u, dos and tres; an absent part turned into text would show
    // up here as "null" or "undefined".
    await expect(page.locator('#dlg-cos')).toHaveText('udostres');
    await page.locator('#dlg-tanca').click();
    await expect(dlg).toBeHidden();
  });

  test('runs the close action exactly once whichever way it closes', async ({ page }) => {
    // The keys double as the labels pushed to the log, and Object.entries keeps their order, which
    // is the order expected at the end.
    const tanca = {
      escape: () => page.keyboard.press('Escape'),
      boto: () => page.locator('#dlg-tanca').click(),
      codi: () => page.evaluate(() => S.tancaDlg()),
    };
    for (const [via, fes] of Object.entries(tanca)) {
      await page.evaluate((via) => {
        S.obreDlg('A', 'primer');
        // Registered between two openings, so the action has to outlive the replacement of title
        // and body while the dialog stays open.
        S.enTancarDlg(() => window.registre.push(via));
        // A second body while open keeps the action.
        S.obreDlg('B', 'segon');
      }, via);
      await expect(page.locator('#dlg-cos')).toHaveText('segon');
      await fes();
      await expect(page.locator('#dlg')).toBeHidden();
      // Closing again, or closing a dialog opened without an action, runs nothing more.
      await page.evaluate(() => {
        S.tancaDlg();
        S.obreDlg('C');
        S.tancaDlg();
      });
    }
    // One label per round, although each round also closes an already closed dialog and one opened
    // without an action.
    expect(await page.evaluate(() => window.registre)).toEqual(['escape', 'boto', 'codi']);
  });

  test("each close runs its own opening's action, though the dialog opened again before the close event came", async ({ page }) => {
    // All of this must stay in one evaluate call: split in two, the first close event could arrive
    // before the dialog opens again.
    await page.evaluate(() => {
      S.obreDlg('A');
      S.enTancarDlg(() => window.registre.push('A'));
      // Closed and opened again in one task: the first close event comes only after this.
      S.tancaDlg();
      S.obreDlg('B');
      S.enTancarDlg(() => window.registre.push('B'));
    });
    // The close event comes in a later task, hence the poll. B is open by then, and its action
    // must not run on A's event.
    await expect.poll(() => page.evaluate(() => window.registre)).toEqual(['A']);
    await expect(page.locator('#dlg-titol')).toHaveText('B');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.registre)).toEqual(['A', 'B']);
  });

  test('a cleared action does not run', async ({ page }) => {
    await page.evaluate(() => {
      S.obreDlg('A');
      S.enTancarDlg(() => window.registre.push('no'));
      // Passing null takes back the action registered just before, so the close that follows has
      // nothing to run.
      S.enTancarDlg(null);
      S.tancaDlg();
    });
    expect(await page.evaluate(() => window.registre)).toEqual([]);
  });
});

test.describe('error dialog', () => {
  test('a cancelled operation shows and logs nothing', async ({ page }) => {
    const consola: string[] = [];
    page.on('console', (m) => consola.push(m.text()));
    await page.evaluate(() => {
      // A cancellation comes in two shapes, an object with a code and an exception whose message
      // is the code; both must stay silent.
      S.mostraError({ codi: 'cancel', detall: 'x' });
      S.mostraError(new Error('cancel'));
    });
    await expect(page.locator('#dlg')).toBeHidden();
    expect(consola).toEqual([]);
  });

  // Each row holds a label, the error, the title passed, the title shown and the message. Without
  // a title the dialog says "Error"; an exception's message is tried as a code first, so "buit"
  // gets its own text while "x is undefined" gets the general one.
  for (const [nom, e, titol, titolVist, missatge] of [
    ['an engine code', { codi: 'pw', detall: '' }, "No s'ha pogut obrir", "No s'ha pogut obrir", 'Contrasenya incorrecta o necessària.'],
    ['an internal code', { codi: 'op', detall: '' }, undefined, 'Error', 'El motor no coneix aquesta operació.'],
    ['no value at all', null, undefined, 'Error', 'Alguna cosa no ha anat bé.'],
    ['an exception named by its code', 'Error:buit', undefined, 'Error', "L'arxiu és buit."],
    ['a plain exception', 'Error:x is undefined', undefined, 'Error', 'Alguna cosa no ha anat bé.'],
  ] as const) {
    test(`${nom} shows its message under its title`, async ({ page }) => {
      const consola: string[] = [];
      page.on('console', (m) => m.type() === 'error' && consola.push(m.text()));
      // The table writes an exception as "Error:" plus its message. slice(6) drops that prefix
      // inside the page, so "Error:buit" becomes new Error("buit"); objects and null pass through
      // unchanged.
      await page.evaluate(([e, titol]) => S.mostraError(typeof e === 'string' ? new Error(e.slice(6)) : e, titol), [e, titol] as const);
      await expect(page.locator('#dlg-titol')).toHaveText(titolVist);
      await expect(page.locator('#dlg-cos > p')).toHaveText(missatge);
      // Without a detail there is no disclosure.
      await expect(page.locator('#dlg-cos details')).toHaveCount(0);
      // Exactly one console error per failure, unlike a cancelled operation, which logs none.
      expect(consola).toHaveLength(1);
    });
  }

  test('the detail is one tap away, as plain text, and never translated', async ({ page }) => {
    // The detail holds both markup and a line break, so the checks below can tell plain text from
    // parsed HTML.
    await page.evaluate(() => S.mostraError({ codi: 'dades', detall: 'CRC Failed : <b>foto.jpg</b>\nlínia 2' }));
    const det = page.locator('#dlg-cos details');
    const pre = det.locator('pre');
    await expect(det).not.toHaveAttribute('open');
    await expect(pre).toBeHidden();
    await det.locator('summary').click();
    await expect(pre).toBeVisible();
    await expect(det.locator('summary')).toHaveText('Detalls');
    // Compared through textContent because toHaveText collapses white space and would not notice a
    // lost line break.
    expect(await pre.textContent()).toBe('CRC Failed : <b>foto.jpg</b>\nlínia 2');
    await expect(pre.locator('b')).toHaveCount(0);
    await expect(pre).toHaveAttribute('data-no-t', '');
  });
});

test.describe('progress dialog', () => {
  const barra = '#pr-barra';
  // The bar's width as a whole percentage of its track, measured on screen: a bar 50 px wide in a
  // 200 px track gives 25.
  const amplada = (page: import('@playwright/test').Page) =>
    page.locator(barra).evaluate((b) => Math.round((100 * b.getBoundingClientRect().width) / b.parentElement!.getBoundingClientRect().width));
  // The indeterminate state is a class on the track, the bar's parent, not on the bar itself.
  const indef = (page: import('@playwright/test').Page) => page.locator(barra).evaluate((b) => b.parentElement!.classList.contains('indef'));

  test('without a cancel action shows no cancel button, and Escape never closes it', async ({ page }) => {
    await page.evaluate(() => S.progres('Llegint la carpeta…'));
    const dlg = page.locator('#dlg-progres');
    await expect(dlg).toBeVisible();
    await expect(page.locator('#pr-titol')).toHaveText('Llegint la carpeta…');
    await expect(page.locator('#pr-cancel')).toBeHidden();
    expect(await indef(page)).toBe(true);
    // Pressed several times because a browser may let a page refuse the first close request of a
    // dialog and still close it on a later one.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await buidaCua(page);
    await expect(dlg).toBeVisible();
    await page.evaluate(() => S.amagaPr());
    await expect(dlg).toBeHidden();
  });

  test('cancel hides the dialog before its action runs, and the action runs once', async ({ page }) => {
    // The action notes whether the dialog is open at the moment it runs, which is how the order of
    // hiding and acting becomes visible.
    await page.evaluate(() =>
      S.progres('Obrint…', () => window.registre.push(`accio, obert=${(document.getElementById('dlg-progres') as HTMLDialogElement).open}`)),
    );
    await expect(page.locator('#pr-cancel')).toBeVisible();
    await expect(page.locator('#pr-cancel')).toHaveText('Cancel·la');
    await page.locator('#pr-cancel').click();
    await expect(page.locator('#dlg-progres')).toBeHidden();
    expect(await page.evaluate(() => window.registre)).toEqual(['accio, obert=false']);
  });

  test('a second call takes the same dialog over and replaces the cancel action', async ({ page }) => {
    await page.evaluate(() => {
      S.progres('U', () => window.registre.push('u'));
      // Leaves a determinate bar at 3 of 4 and an item name behind, so the checks can see that the
      // second call resets both.
      S.avancaPr(3, 4, 'a.txt');
      S.progres('Dos', () => window.registre.push('dos'));
    });
    await expect(page.locator('#pr-titol')).toHaveText('Dos');
    await expect(page.locator('#pr-text')).toHaveText('');
    expect(await indef(page)).toBe(true);
    await page.locator('#pr-cancel').click();
    // The first action is replaced, not queued: only the second one runs.
    expect(await page.evaluate(() => window.registre)).toEqual(['dos']);
    // A hidden dialog has no action left.
    await page.evaluate(() => {
      S.progres('Tres');
      S.amagaPr();
    });
  });

  test('counts move a determinate bar, capped at the total', async ({ page }) => {
    await page.evaluate(() => {
      S.progres('Extraient…', () => {});
      // Three repetitions make a name of 237 characters without a space, which only fits if the
      // text may break inside it.
      S.avancaPr(1, 4, 'carpeta/un-nom-molt-llarg-sense-espais-que-ha-de-partir-per-qualsevol-caracter-'.repeat(3));
    });
    expect(await indef(page)).toBe(false);
    // 1 of 4 is 25 %. The width is polled because the bar may take a moment to reach it.
    await expect.poll(() => amplada(page)).toBe(25);
    // Long names break anywhere instead of widening the dialog.
    const [dlgW, textW] = await page.evaluate(() => [
      document.getElementById('dlg-progres')!.scrollWidth,
      document.getElementById('dlg-progres')!.clientWidth,
    ]);
    // Both numbers belong to the dialog: the first is its scrollWidth, the second its clientWidth.
    // A larger first one would mean that the name overflows sideways.
    expect(dlgW).toBeLessThanOrEqual(textW);
    await expect(page.locator('#dlg-progres [role="progressbar"]')).toHaveAttribute('aria-valuenow', '25');
    // 7 of 5 would be 140 %; both the drawn width and aria-valuenow have to stop at 100.
    await page.evaluate(() => S.avancaPr(7, 5, 'b'));
    await expect.poll(() => amplada(page)).toBe(100);
    await expect(page.locator('#dlg-progres [role="progressbar"]')).toHaveAttribute('aria-valuenow', '100');
    await expect(page.locator('#pr-text')).toHaveText('b');
  });

  test('a count without a total only names the item, and the sweep goes on', async ({ page }) => {
    await page.evaluate(() => {
      S.progres('Extraient…');
      // A total of 0 counts as no total, just like undefined, so there is no division by it. The
      // null name in the next call leaves "nom.txt" in place.
      S.avancaPr(2, 0, 'nom.txt');
      S.avancaPr(3, undefined, null);
    });
    expect(await indef(page)).toBe(true);
    await expect(page.locator('#pr-text')).toHaveText('nom.txt');
    // The class alone would not prove movement; the computed animation name shows that a style
    // really animates the bar.
    const anim = await page.locator(barra).evaluate((b) => getComputedStyle(b).animationName);
    expect(anim).not.toBe('none');
  });

  test('a phase message changes the title only; the next counted one turns the bar determinate', async ({ page }) => {
    await page.evaluate(() => {
      S.progres('Obrint…');
      S.onProgres({ id: 1, tipus: 'progres', fets: 0, total: undefined, nom: 'a' });
      // This message carries a phase and no counts, so the item name "a" and the sweep must stay
      // as they were.
      S.onProgres({ id: 1, tipus: 'progres', fase: 'comprimeix' });
    });
    await expect(page.locator('#pr-titol')).toHaveText('Comprimint…');
    await expect(page.locator('#pr-text')).toHaveText('a');
    expect(await indef(page)).toBe(true);
    // The first message with a usable total, 1 of 2, ends the sweep and puts the bar at half.
    await page.evaluate(() => S.onProgres({ id: 1, tipus: 'progres', fets: 1, total: 2, nom: 'b' }));
    expect(await indef(page)).toBe(false);
    await expect.poll(() => amplada(page)).toBe(50);
  });

  test('can open over the general dialog, and both close', async ({ page }) => {
    await page.evaluate(() => {
      // The order matters: the modal dialog opened last lies on top and is the one that receives
      // Escape.
      S.obreDlg('Resultat', 'x');
      S.progres('Desant…');
    });
    await expect(page.locator('#dlg')).toBeVisible();
    await expect(page.locator('#dlg-progres')).toBeVisible();
    // The progress dialog is on top: Escape reaches it, not the dialog beneath.
    await page.keyboard.press('Escape');
    await expect(page.locator('#dlg')).toBeVisible();
    await page.evaluate(() => {
      S.amagaPr();
      S.tancaDlg();
    });
    // Counts elements in the document, visible or not. The hidden checks below would also pass for
    // missing elements, so both are shown to exist first.
    await expect(page.locator('#dlg, #dlg-progres')).toHaveCount(2);
    await expect(page.locator('#dlg')).toBeHidden();
    await expect(page.locator('#dlg-progres')).toBeHidden();
  });
});

test.describe('notice', () => {
  test('hides 3.5 s after the last notice', async ({ page }) => {
    // The page's timers must be replaced before the notice starts one; otherwise runFor would not
    // move it.
    await page.clock.install();
    const avis = page.locator('#avis');
    await expect(avis).toBeHidden();
    await expect(avis).toHaveAttribute('role', 'status');
    await page.evaluate(() => S.avis('u'));
    await expect(avis).toBeVisible();
    await expect(avis).toHaveText('u');
    await page.clock.runFor(2000);
    // The second notice comes at 2 s and must restart the delay: the first one's would end at 3.5
    // s, before the check at 5 s.
    await page.evaluate(() => S.avis('dos'));
    await expect(avis).toHaveText('dos');
    await page.clock.runFor(3000);
    // 5 s after the first, 3 s after the second: still shown.
    await expect(avis).toBeVisible();
    // Now 5.6 s after the first notice and 3.6 s after the second, just past the delay.
    await page.clock.runFor(600);
    await expect(avis).toBeHidden();
  });
});

test('el applies properties in order and appends fills', async ({ page }) => {
  const r = await page.evaluate(() => {
    let clics = 0;
    const e = S.el(
      'button',
      {
        class: 'a b',
        type: 'button',
        disabled: false,
        'data-no-t': true,
        'aria-label': 'Tanca',
        title: null,
        // A function under an "on" name becomes a listener, while the string given for onfocus
        // must leave no attribute behind.
        onclick: () => clics++,
        onfocus: 'alert(1)',
      },
      'u',
      null,
      S.el('b', { html: 'dos <i>i</i>' }),
      undefined,
      '<tres>',
    );
    e.click();
    return { html: e.outerHTML, clics };
  });
  // false and null leave their attribute out, true gives an empty one, and the rest keep their
  // order. Only the html property is parsed as markup; a string given as a child is escaped.
  expect(r.html).toBe('<button class="a b" type="button" data-no-t="" aria-label="Tanca">u<b>dos <i>i</i></b>&lt;tres&gt;</button>');
  expect(r.clics).toBe(1);
});

// The text is the extension in capitals, cut to four letters: squashfs gives SQUA. A name without
// an extension gets a dot, and a folder gets a drawing with neither text nor a background of its
// own.
for (const [nom, dir, classe, text, fons] of [
  ['imatge.squashfs', false, 'ico', 'SQUA', 'rgb(42, 140, 130)'],
  ['LLEGEIX', false, 'ico', '·', 'rgb(75, 91, 117)'],
  ['informe.docx', false, 'ico', 'DOCX', 'rgb(59, 130, 246)'],
  ['Fotos', true, 'ico carpeta', '', null],
] as const) {
  test(`icona of ${nom}`, async ({ page }) => {
    const r = await page.evaluate(
      ([nom, dir]) => {
        const i = S.icona(nom, dir);
        // Computed styles need the element in the document; a detached one would report no colour.
        document.body.append(i);
        return {
          classe: i.className,
          text: i.textContent,
          fons: i.style.background ? getComputedStyle(i).backgroundColor : null,
          svg: !!i.querySelector('svg'),
        };
      },
      [nom, dir] as const,
    );
    // dir doubles as the expected svg value, since only the folder icon contains a drawing.
    expect(r).toEqual({ classe, text, fons, svg: dir });
  });
}

test('the eye button switches its password field between masked and plain', async ({ page }) => {
  // The password field belongs to the compress view, which must be showing before its button can
  // be clicked.
  await page.evaluate(() => S.vista('comprimir'));
  const camp = page.locator('#c-pw');
  // The button names its field by id in data-ull, which is how this pair belongs together.
  const ull = page.locator('[data-ull="c-pw"]');
  await expect(camp).toHaveAttribute('type', 'password');
  await ull.click();
  await expect(camp).toHaveAttribute('type', 'text');
  await expect(ull).toHaveAttribute('aria-pressed', 'true');
  await ull.click();
  await expect(camp).toHaveAttribute('type', 'password');
});
