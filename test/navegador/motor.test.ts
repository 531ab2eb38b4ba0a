/*
 * Drives the engine client inside a real browser page, from creating a ZIP to listing, extracting
 * and testing it. obreHarnes has to run first, because both evaluate calls take Motor from
 * window.harnes. The first call builds the archive from in-memory files and hands its bytes to
 * Node as plain numbers; Node gives them back through the file input, and a second Motor opens
 * them. What that second call gathers is returned as plain data, and the assertions run outside
 * the page.
 */
import type { Page } from '@playwright/test';
import { arnes, empaqueta, expect, test } from './arnes.ts';

/** A bare page on the app's origin with the engine client on `window.harnes` and a file input. */
async function obreHarnes(page: Page): Promise<void> {
  const script = await empaqueta(
    `
import { Motor } from '../../src/app/motor.ts';
Object.assign(window, { harnes: { Motor } });
`,
    'esm',
  );
  const html = '<!doctype html><meta charset="utf-8"><input type="file" id="f" multiple><script type="module" src="harnes.js"></script>';
  await arnes(page, 'harnes', html, script, '/');
  await page.goto('harnes.html');
  await page.waitForFunction(() => 'harnes' in window);
}

test('the real worker lists, extracts and creates from a chosen file', async ({ page }) => {
  await obreHarnes(page);
  const creat = await page.evaluate(async () => {
    const { Motor } = (window as unknown as { harnes: { Motor: typeof import('../../src/app/motor.ts').Motor } }).harnes;
    const m = new Motor();
    const fitxers = [
      { cami: 'docs/a.txt', file: new File(['Bon dia, món!'], 'a.txt') },
      { cami: 'b.bin', file: new File([new Uint8Array(3_000_000).fill(7)], 'b.bin') },
    ];
    const r = await m.fes('comprimeix', { fitxers, nom: 'prova.zip', format: 'zip', nivell: 1 });
    m.w.terminate();
    // The result of evaluate is serialised on its way to Node and a Blob would not survive that,
    // so the bytes travel as an array of numbers.
    return Array.from(new Uint8Array(await r.fitxers[0].blob.arrayBuffer()));
  });

  // Through a real chooser, so the engine reads a disk-backed File on demand.
  await page.setInputFiles('#f', { name: 'prova.zip', mimeType: 'application/zip', buffer: Buffer.from(creat) });
  const r = await page.evaluate(async () => {
    const { Motor } = (window as unknown as { harnes: { Motor: typeof import('../../src/app/motor.ts').Motor } }).harnes;
    const f = (document.getElementById('f') as HTMLInputElement).files![0];
    const m = new Motor();
    const progres: unknown[] = [];
    const obert = await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    const tot = await m.fes('extreu', { pw: '', total: 2 }, (p) => progres.push(p));
    const un = await m.fes('extreu', { pw: '', camins: ['docs/a.txt'] });
    const prova = await m.fes('prova', { pw: '' });
    // The catch is attached before tanca runs in the same synchronous stretch, so the pending
    // request's rejection is handled and its codi can be compared later.
    const cancel = m.fes('prova', { pw: '' }).catch((e) => e.codi);
    m.tanca();
    return {
      entrades: obert.res.entrades.map((e) => e.cami).sort(),
      tipus: obert.res.info.Type,
      extrets: await Promise.all(tot.fitxers.map(async (x) => [x.cami, x.blob.size, x.blob.type])),
      text: await un.fitxers[0].blob.text(),
      progres,
      prova: prova.res,
      cancel: await cancel,
    };
  });
  expect(r.tipus).toBe('zip');
  expect(r.entrades).toEqual(['b.bin', 'docs', 'docs/a.txt']);
  // The text has 13 characters, but ó takes two bytes in UTF-8, hence 14.
  expect(r.extrets.sort()).toEqual([
    ['b.bin', 3_000_000, ''],
    ['docs/a.txt', 14, ''],
  ]);
  expect(r.text).toBe('Bon dia, món!');
  // Counted in bytes, each file with a little for itself, up to the exact total.
  const total = 3_000_000 + 14 + 2 * 4096;
  // Here total is 3,000,014 + 8,192 = 3,008,206; the last counted message must reach it exactly,
  // just before the closing one.
  expect(r.progres.at(-2)).toEqual(expect.objectContaining({ fets: total, total }));
  // The id is 2 because extreu is the second request made on this Motor, after obre.
  expect(r.progres.at(-1)).toEqual({ id: 2, tipus: 'progres', fase: 'envia' });
  expect(r.prova).toEqual({ ok: true, fets: 3 }); // the folder has its line too
  expect(r.cancel).toBe('cancel');
});
