/*
 * Checks the service worker in a real browser: what it answers from its cache without a network,
 * which requests it leaves alone, which caches outlive its activation, and how a shared form
 * reaches the page. The first two groups start from primeraVisita, then judge the worker by
 * fromServiceWorker() on responses or by reading Cache Storage inside the page. The last group
 * goes without that helper, because it asks whether a registration happens at all.
 */
import { buidaCua, expect, test } from './arnes.ts';
import { posaPont } from './actualitza-pont.ts';
import { CACHE, COMPARTITS, enCache, enviaCompartit, PREVIES, primeraVisita } from './offline-ajuda.ts';

test.describe('offline worker', () => {
  test('after a first visit the page starts offline, and the engine runs from the cache', async ({ page, context }) => {
    await primeraVisita(page);
    // The visit has to come first: the worker can only fill its cache while there is a network.
    await context.setOffline(true);

    const resp = await page.reload();
    expect(resp?.fromServiceWorker()).toBe(true);
    expect(resp?.status()).toBe(200);
    await expect(page).toHaveTitle('Quendral Morsivadora');
    await expect(page.locator('#v-obrir')).toBeVisible();

    // The engine module, the 7-Zip loader and its compiled code all load without a network.
    const fet = await page.evaluate(
      () =>
        new Promise<unknown>((ok, ko) => {
          const w = new Worker('motor.js', { type: 'module' });
          // A module that fails to load sends no message, so without this handler the promise
          // would stay pending until the test timed out.
          w.onerror = (e) => ko(new Error(e.message));
          w.onmessage = (ev: MessageEvent<{ tipus: string; id?: number; res?: unknown; detall?: string }>) => {
            // Messages of other types are ignored, so progress reports cannot settle the promise
            // early.
            if (ev.data.tipus === 'fet') ok(ev.data.res);
            if (ev.data.tipus === 'error') ko(new Error(ev.data.detall));
          };
          const file = new File(['hola, sense xarxa'], 'a.txt');
          w.postMessage({ id: 1, op: 'comprimeix', nom: 'a.zip', format: 'zip', nivell: 1, fitxers: [{ cami: 'a.txt', file }] });
        }),
    );
    // One file was sent, so n is 1; toMatchObject leaves the result's other fields unchecked.
    expect(fet).toMatchObject({ n: 1 });

    // Offline, an address with a query is served from the entry without it; an address never cached gets the start page.
    const respostes = await page.evaluate(async () => {
      const llegeix = async (u: string) => {
        const r = await fetch(u);
        // The id of the Open view marks the start page, so inici tells which body came back
        // whatever address was asked for.
        return { estat: r.status, inici: (await r.text()).includes('id="v-obrir"') };
      };
      return { query: await llegeix('./?compartit=1'), mai: await llegeix('icons/no-hi-es-mai.png') };
    });
    // Even the .png address gives status 200 with the start page's HTML as its body.
    expect(respostes).toEqual({ query: { estat: 200, inici: true }, mai: { estat: 200, inici: true } });
  });

  test('online, a 404 reaches the page and is not cached; a success is', async ({ page }) => {
    await primeraVisita(page);
    const r = await page.evaluate(async () => {
      const a = await fetch('no-existeix.txt');
      const b = await fetch('vendor/7zip-License.txt');
      return [a.status, b.status];
    });
    expect(r).toEqual([404, 200]);
    // The copy into the cache runs in the background.
    await expect.poll(() => enCache(page, 'vendor/7zip-License.txt')).toBe(true);
    // Read only after the later request's copy has landed; an immediate look could pass merely
    // because nothing had been written yet.
    expect(await enCache(page, 'no-existeix.txt')).toBe(false);
  });

  test('requests other than same-origin GETs and shares pass the worker by', async ({ page }) => {
    await primeraVisita(page);
    // The wait is set up together with the fetch; started afterwards, it could miss a response
    // that had already arrived.
    const [post] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/altre') && r.request().method() === 'POST'),
      page.evaluate(() => fetch('altre', { method: 'POST', body: 'x' }).then((r) => r.status)),
    ]);
    expect(post.fromServiceWorker()).toBe(false);
    const [get] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/manifest.json')),
      page.evaluate(() => fetch('manifest.json').then((r) => r.status)),
    ]);
    expect(get.fromServiceWorker()).toBe(true);
  });

  test('activation drops other caches but keeps the resource, handoff and preview caches', async ({ page }) => {
    // Not the app's page: it registers the worker at start, which could activate before the old caches exist.
    await page.goto('manifest.json');
    // Cache Storage is shared by the whole origin, so caches made from this address are the ones
    // the worker finds later.
    await page.evaluate(
      async ([compartits, previes]) => {
        // Left by an older version of the worker, a share not yet read, and a preview another tab shows.
        await (await caches.open('quendral-morsivadora-v0-icones')).put('vell', new Response('vell'));
        await (await caches.open(compartits)).put('./compartit/1-0', new Response('dades'));
        await (await caches.open(previes)).put('./previa/1/a.pdf', new Response('%PDF-1.4'));
      },
      [COMPARTITS, PREVIES],
    );
    await primeraVisita(page);
    // Activation deletes in its own time, hence the poll. Both sides are sorted because keys()
    // lists caches in creation order.
    await expect.poll(() => page.evaluate(() => caches.keys().then((k) => k.sort()))).toEqual([COMPARTITS, CACHE, PREVIES].sort());
    // The name alone would not prove survival: a cache deleted and made again would have the same
    // name and no entries.
    expect(await page.evaluate(async ([c]) => (await (await caches.open(c)).keys()).length, [COMPARTITS])).toBe(1);
  });

  test('a shared form lands on the start page with the marker, its files in the handoff cache', async ({ page, context }) => {
    await primeraVisita(page);
    // Keep the landing page from reading the handoff cache: the application module does nothing here.
    await context.route('**/app.js', (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));

    // Characters beyond Latin-1 cannot stand in a header value, so these names only survive if
    // X-Nom carries them percent-encoded.
    const NOMS = ['foto de l’estiu 2024.jpg', 'Архив 日本 ü.zip'];
    await enviaCompartit(
      page,
      NOMS.map((n, i) => ({ nom: n, dades: `contingut ${i} de ${n}` })),
      'un text pla, no un fitxer',
    );
    await page.waitForURL((u) => u.pathname === '/' && u.search === '?compartit=1');

    // Reads every entry back as path, decoded name and body, in the order the cache holds them.
    const entrades = await page.evaluate(async (nom) => {
      const c = await caches.open(nom);
      return Promise.all(
        (await c.keys()).map(async (k) => {
          const r = (await c.match(k)) as Response;
          return { clau: new URL(k.url).pathname, nom: decodeURIComponent(r.headers.get('X-Nom') ?? ''), cos: await r.text() };
        }),
      );
    }, COMPARTITS);
    // Two entries for two files: the plain text sent with the form must not become a third.
    expect(entrades).toHaveLength(2);
    // The number is taken from the first key and then required in all of them: with
    // /compartit/17-0 first, the second must be /compartit/17-1.
    const t = /^\/compartit\/(\d+)-0$/.exec(entrades[0].clau)?.[1];
    expect(t).toBeTruthy();
    expect(entrades).toEqual(NOMS.map((n, i) => ({ clau: `/compartit/${t}-${i}`, nom: n, cos: `contingut ${i} de ${n}` })));
  });
});

test.describe('another origin', () => {
  // The page's policy would stop these requests before the worker sees them.
  test.use({ bypassCSP: true });

  test('a share POST or a GET addressed to another origin is left to the network', async ({ page, baseURL }) => {
    await primeraVisita(page);
    const altre = new URL(baseURL ?? '');
    // Same server and port under another host name make another origin. This needs a baseURL whose
    // own host is not localhost.
    altre.hostname = 'localhost';
    for (const [metode, cami] of [
      ['POST', 'compartit'],
      ['GET', 'manifest.json'],
    ]) {
      const url = new URL(cami, altre).href;
      const [r] = await Promise.all([
        page.waitForResponse((r) => r.url() === url),
        page.evaluate(
          ([u, m]) => {
            // A GET with a body makes fetch throw, so only the POST gets a form. The no-cors mode
            // lets the call resolve without CORS headers from the other origin.
            const body = m === 'POST' ? new FormData() : undefined;
            body?.append('fitxers', new File(['x'], 'x.zip'));
            return fetch(u, { method: m, body, mode: 'no-cors' }).then(() => undefined);
          },
          [url, metode],
        ),
      ]);
      expect(r.fromServiceWorker()).toBe(false);
    }
    // Opening a missing cache creates it empty, so zero holds whether or not it existed before.
    expect(await page.evaluate(async () => (await (await caches.open('qm-compartits')).keys()).length)).toBe(0);
  });
});

test.describe('registration at start', () => {
  // Gives the script path of one worker per registration, the active one first; a registration
  // without a worker adds nothing to the list.
  const registres = (page: import('@playwright/test').Page) =>
    page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations())
        // Just after register() a registration may have no worker yet.
        .flatMap((r) => r.active ?? r.installing ?? r.waiting ?? [])
        .map((w) => new URL(w.scriptURL).pathname),
    );

  test('in a browser the start page registers sw.js beside it', async ({ page }) => {
    await page.goto('./');
    // Registration finishes some time after navigation, so the list is polled until the worker
    // appears.
    await expect.poll(() => registres(page)).toEqual(['/sw.js']);
  });

  test('inside the phone wrapper no worker is registered', async ({ page }) => {
    // With a failing confirmation the live-update module removes nothing, so only the start sequence counts.
    await posaPont(page, { confirma: 'falla' });
    await page.goto('./');
    await page.waitForFunction(() => 'QM' in globalThis);
    await buidaCua(page);
    // Polling for an empty list would pass at once, so the start sequence is allowed to finish
    // before this single read.
    expect(await registres(page)).toEqual([]);
  });
});
