// The main road, written once and run in Chromium, in Chromium with outputs kept in memory, in Firefox and in
// WebKitGTK: open, browse, search, preview, extract and download; the password loop; create; an edit saved;
// a large output; the offline worker.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pipeline } from 'node:stream/promises';
import { createServer } from 'node:http';
import { once } from 'node:events';
import { join } from 'node:path';
import sirv from 'sirv';
import { expect, test } from './cami.ts';
import { crida, type Conductor, type Navegador } from './conductor.ts';
import { arbre, carpetaTemp, escriu, extreuNatiu } from './comprimir-ajuda.ts';
import { llistaNatiu } from './edicio-ajuda.ts';
import { desempaqueta, igualArbre, pdf } from './extreu-ajuda.ts';
import { fesArxius, PW } from './obrir-ajuda.ts';
import { zipAMa } from '../ajuda/zip-a-ma.ts';
import { NATIU } from '../ajuda/eines.ts';
import { heapMotor, maximMotors, type Feina } from '../../src/motor/ajudants/pressupost.ts';
import { empaqueta } from './arnes.ts';

const A = fesArxius();
/** What the test archives hold; the tarball holds only some of it. */
const TOT = desempaqueta(A.zip);
const TAR = Object.fromEntries(Object.entries(TOT).filter(([k]) => k.startsWith('docs/') || k === 'LLEGEIX'));

/** The delivery dialog's buttons for one file and for several, in each browser: the folder chooser is Chromium's alone. */
const LLIURAMENT: Record<Navegador, Record<'un' | 'varis', string[]>> = {
  chromium: { un: ['📁 Desa a una carpeta…', '⬇️ Descarrega'], varis: ['📁 Desa a una carpeta…', '⬇️ Descarrega en un ZIP'] },
  firefox: { un: ['⬇️ Descarrega'], varis: ['⬇️ Descarrega en un ZIP'] },
  webkit: { un: ['⬇️ Descarrega'], varis: ['⬇️ Descarrega en un ZIP'] },
};

// Page expressions, each self-contained.
const visible = (css: string) => crida((s: string) => document.querySelector(s)?.checkVisibility() === true, css);
const text = (css: string) => crida((s: string) => document.querySelector(s)?.textContent?.trim() ?? null, css);
const NOMS = crida(() => [...document.querySelectorAll('#llista > .fila:not(.pare) .fila-txt b')].map((e) => e.textContent));
const BOTONS_DLG = crida(() => [...document.querySelectorAll('#dlg .accions button')].map((e) => e.textContent));
/** Files under the engines' output folder on the origin-private file system; 0 where there is none. */
const AL_DISC = crida(async () => {
  const compta = async (d: FileSystemDirectoryHandle): Promise<number> => {
    let n = 0;
    for await (const f of (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      n += f.kind === 'file' ? 1 : await compta(f as FileSystemDirectoryHandle);
    return n;
  };
  try {
    return await compta(await (await navigator.storage.getDirectory()).getDirectoryHandle('qm-sortida'));
  } catch {
    return 0;
  }
});

/** Waits until `expr` gives `valor` (compared as JSON); a timeout fails with what it gives instead. */
async function esperaValor(c: Conductor, expr: string, valor: unknown): Promise<void> {
  try {
    await c.espera(`JSON.stringify(${expr}) === ${JSON.stringify(JSON.stringify(valor))}`);
  } catch (e) {
    expect(await c.avalua(expr)).toEqual(valor);
    throw e;
  }
}
const esperaText = (c: Conductor, css: string, t: string) => esperaValor(c, text(css), t);
const esperaNoms = (c: Conductor, noms: string[]) => esperaValor(c, NOMS, noms);
const progresTancat = (c: Conductor) => c.espera(`!${visible('#dlg-progres')}`, 120_000);
const fila = (nom: string) => ({ css: `#llista li:has(input[aria-label=${JSON.stringify(nom)}]) .fila-txt` });

/** Loads the page in Catalan: a browser whose system speaks no language the page knows gets it from the settings. */
async function carrega(c: Conductor, adreca = './'): Promise<void> {
  await c.ves(adreca);
  await c.espera('"QM" in globalThis');
  if (await c.avalua('document.documentElement.lang === "ca"')) return;
  await c.avalua(`localStorage.setItem('qm.ajustos', ${JSON.stringify(JSON.stringify({ idioma: 'ca' }))})`);
  await c.recarrega();
  await c.espera('"QM" in globalThis && document.documentElement.lang === "ca"');
}

async function obre(c: Conductor, cami: string): Promise<void> {
  await c.tria('#f-obrir', [cami]);
  await c.espera(visible('#obrir-ple'), 120_000);
  await progresTancat(c);
}

/** Extracts everything and waits for the delivery dialog titled `titol`. */
async function extreuTot(c: Conductor, titol: string): Promise<void> {
  await c.prem({ css: '#b-extreu' });
  await progresTancat(c);
  await esperaText(c, '#dlg-titol', titol);
}

const shaDe = async (cami: string): Promise<string> => {
  const h = createHash('sha256');
  await pipeline(createReadStream(cami), h);
  return h.digest('hex');
};

/**
 * A small 7Z holding `gran.bin`, 250 MB: one pseudo-random megabyte over and over, which LZMA2 packs into
 * about a megabyte. Made once per machine (every project and repeat opens the same one), renamed into place whole.
 */
function arxiuGran(): { cami: string; mida: number; sha: string } {
  const mega = Buffer.concat(Array.from({ length: 1 << 15 }, (_, i) => createHash('sha256').update(`qm ${i}`).digest()));
  const h = createHash('sha256');
  for (let i = 0; i < 250; i++) h.update(mega);
  const cami = join(tmpdir(), 'qm-cami-250mb-1.7z');
  if (!existsSync(cami)) {
    const dir = carpetaTemp();
    const font = join(dir, 'gran.bin');
    writeFileSync(font, Buffer.concat(Array.from({ length: 250 }, () => mega)));
    execFileSync(NATIU, ['a', '-bso0', '-bsp0', '-mx1', '-md=4m', join(dir, 'gran.7z'), font]);
    renameSync(join(dir, 'gran.7z'), cami);
  }
  return { cami, mida: 250 * mega.length, sha: h.digest('hex') };
}

test.describe.configure({ mode: 'parallel' });

for (const [format, cami, arrel, contingut] of [
  ['ZIP', A.zip, ['docs', 'fotos', 'LLEGEIX', 'zeta.bin'], TOT],
  ['7Z', A._7z, ['docs', 'fotos', 'LLEGEIX', 'zeta.bin'], TOT],
  // A compressed tarball opens at its TAR's files.
  ['TAR.GZ', A.tgz, ['docs', 'LLEGEIX'], TAR],
] as const) {
  test(`${format}: browse, search, preview, extract all and download them as native 7-Zip reads them`, async ({ conductor: c, senseDiscSync }) => {
    await carrega(c);
    await obre(c, cami);
    await esperaNoms(c, [...arrel]);

    await c.prem(fila('docs'));
    await esperaNoms(c, ['sub', 'a.txt', 'b.txt']);
    await c.prem({ css: '#molla .pas' });
    await esperaNoms(c, [...arrel]);

    await c.omple({ css: '#cerca' }, 'notes');
    await esperaNoms(c, ['notes.txt']);
    await c.prem(fila('notes.txt'));
    await progresTancat(c);
    await c.espera(visible('#dlg-previa'));
    expect(await c.avalua<string>(text('#pv-cos'))).toContain('notes\nnotes');
    await c.prem({ css: '#pv-tanca' });
    await c.omple({ css: '#cerca' }, '');
    await esperaNoms(c, [...arrel]);

    await extreuTot(c, `Extret: ${Object.keys(contingut).length} fitxers`);
    expect(await c.avalua(BOTONS_DLG)).toEqual(LLIURAMENT[c.navegador].varis);
    // Held outputs live on disk where a worker can write files synchronously, in memory elsewhere.
    const alDisc = await c.avalua<number>(AL_DISC);
    if (c.navegador === 'webkit' || senseDiscSync) expect(alDisc).toBe(0);
    else expect(alDisc).toBeGreaterThan(0);
    const zip = await c.descarrega(() => c.prem({ css: '#dlg .accions button', nom: '⬇️ Descarrega en un ZIP' }));
    igualArbre(Object.fromEntries(Object.entries(desempaqueta(zip)).map(([k, v]) => [k.replace(/^arxiu\//, ''), v])), contingut);
  });
}

test('an encrypted 7Z asks for its password until the right one, then opens', async ({ conductor: c }) => {
  await carrega(c);
  await c.tria('#f-obrir', [A.xifrat]);
  await esperaText(c, '#dlg-titol', 'Contrasenya');
  for (const dolenta of ['dolenta', 'una altra']) {
    await c.omple({ css: '#dlg input.camp-pw' }, dolenta);
    await c.prem({ css: '#dlg button', nom: "D'acord" });
    await esperaText(c, '#dlg-cos p', 'La contrasenya no és correcta. Torna-ho a provar.');
    await c.espera(crida(() => (document.querySelector('#dlg input.camp-pw') as HTMLInputElement).value === ''));
  }
  await c.omple({ css: '#dlg input.camp-pw' }, PW);
  await c.prem({ css: '#dlg button', nom: "D'acord" });
  await c.espera(visible('#obrir-ple'));
  await esperaNoms(c, ['docs']);
  await extreuTot(c, 'Extret: 3 fitxers');
});

test('a ZIP of 20,000 entries opens, and a search finds one of them', async ({ conductor: c }) => {
  const dir = carpetaTemp();
  const cami = join(dir, 'vint-mil.zip');
  writeFileSync(cami, zipAMa(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`d${i % 40}/f${i}.txt`, `fitxer ${i}`]))));
  await carrega(c);
  await obre(c, cami);
  await c.espera(`${text('#a-resum')}.startsWith('20.000 fitxers')`);
  await c.omple({ css: '#cerca' }, 'f12345.txt');
  await esperaNoms(c, ['f12345.txt']);
});

for (const format of ['ZIP', '7Z'] as const) {
  test(`creates a ${format} that native 7-Zip extracts to the chosen files`, async ({ conductor: c }) => {
    const dir = carpetaTemp();
    const camins = escriu(join(dir, 'in'), { 'notes.txt': 'hola món\n'.repeat(3000), 'dades.bin': randomBytes(50_000), 'ñ à.txt': 'àèìòù' });
    await carrega(c);
    await c.prem({ css: '[data-v="comprimir"]' });
    await c.tria('#f-afegir', camins);
    await c.prem({ css: '#c-format button', nom: format });
    await c.prem({ css: '#b-comprimeix' });
    await progresTancat(c);
    await c.espera(visible('#resultat'));
    const arxiu = await c.descarrega(() => c.prem({ css: '#res-accions button', nom: /Descarrega$/ }));
    expect(arxiu.endsWith(format === 'ZIP' ? '.zip' : '.7z')).toBe(true);
    extreuNatiu(arxiu, join(dir, 'out'));
    expect(arbre(join(dir, 'out'))).toEqual(arbre(join(dir, 'in')));
  });
}

test('an edit is saved: the downloaded archive holds the renamed and the deleted entries as native 7-Zip lists them', async ({ conductor: c }) => {
  await carrega(c);
  await obre(c, A.zip);
  await c.prem({ css: '#llista input[aria-label="zeta.bin"]' });
  await c.prem({ css: '#barra-edita button', nom: '🗑️ Suprimeix' });
  await c.prem({ css: '#dlg button', nom: 'Suprimeix' });
  await progresTancat(c);
  await esperaNoms(c, ['docs', 'fotos', 'LLEGEIX']);
  const desat = await c.descarrega(() => c.prem({ css: '#a-canvis button', nom: '⬇️ Descarrega' }));
  expect([...llistaNatiu(desat).keys()].sort()).toEqual([...llistaNatiu(A.zip).keys()].filter((k) => k !== 'zeta.bin').sort());
});

test('a 250 MB file comes out whole from a small 7Z', async ({ conductor: c }) => {
  test.setTimeout(240_000);
  const gran = arxiuGran();
  await carrega(c);
  await obre(c, gran.cami);
  await extreuTot(c, 'Extret: 1 fitxer');
  expect(await c.avalua(BOTONS_DLG)).toEqual(LLIURAMENT[c.navegador].un);
  const sortida = await c.descarrega(() => c.prem({ css: '#dlg .accions button', nom: '⬇️ Descarrega' }));
  expect(statSync(sortida).size).toBe(gran.mida);
  expect(await shaDe(sortida)).toBe(gran.sha);
});

// Extraction, a light encoder and the heaviest: what each engine's heap does to the count.
const FEINES: Feina[] = [{ op: 'extreu' }, { op: 'comprimeix', format: 'zip', nivell: 5 }, { op: 'comprimeix', format: '7z', nivell: 9 }];

test('a worker of this browser may start helper engines by its cores, and within a memory budget that fits a phone where it does not tell its memory', async ({
  conductor: c,
}) => {
  await carrega(c);
  // The engine's own count, run where the engine runs: in a dedicated worker, on that worker's navigator.
  const codi = await empaqueta(`
    import { heapMotor, maximMotors } from '../../src/motor/ajudants/pressupost.ts';
    const n = navigator as WorkerNavigator & { deviceMemory?: number };
    const feines = ${JSON.stringify(FEINES)};
    postMessage({ motors: feines.map((f) => maximMotors(n, heapMotor(f))), nuclis: n.hardwareConcurrency, memoria: n.deviceMemory ?? null });`);
  const r = await c.avalua<{ motors: number[]; nuclis: number; memoria: number | null }>(
    crida(async (font: string) => {
      const w = new Worker(URL.createObjectURL(new Blob([font], { type: 'text/javascript' })));
      const dades: unknown = await new Promise((ok) => (w.onmessage = (e) => ok(e.data)));
      w.terminate();
      return dades;
    }, codi),
  );
  // Only Chromium tells a page its memory.
  expect(r.memoria === null).toBe(c.navegador !== 'chromium');
  const entorn = { hardwareConcurrency: r.nuclis, deviceMemory: r.memoria ?? undefined };
  expect(r.motors).toEqual(FEINES.map((f) => maximMotors(entorn, heapMotor(f))));
  for (const [i, f] of FEINES.entries()) {
    expect(r.motors[i]).toBeGreaterThanOrEqual(1);
    expect(r.motors[i]).toBeLessThan(Math.max(2, r.nuclis));
    // Told nothing of its memory, a job's engines fit what a 4 GB phone can spare: 1 GB.
    if (r.memoria === null && r.motors[i] > 1) expect(r.motors[i] * heapMotor(f)).toBeLessThanOrEqual(1 << 30);
  }
  // The heaviest encoder gets fewer engines than extraction wherever memory binds.
  expect(r.motors[2]).toBeLessThanOrEqual(r.motors[0]);
});

test('a PDF previews under its own name, which the offline worker serves it by, and closing releases it (WebKit: the object address)', async ({
  conductor: c,
  senseDiscSync,
}) => {
  test.skip(senseDiscSync, 'where outputs live has no bearing on the offline worker');
  const nom = 'Informe de la façana #3 · 50%.pdf';
  const cami = join(carpetaTemp(), 'pdf.zip');
  writeFileSync(cami, zipAMa({ [nom]: pdf('Hola') }));
  await carrega(c);
  // Only a page the worker controls has it answer the preview's address.
  await c.avalua('(navigator.serviceWorker.ready.then(() => (window.qmSwActiu = true)), true)');
  await c.espera('window.qmSwActiu === true', 120_000);
  await c.recarrega();
  await c.espera('"QM" in globalThis && navigator.serviceWorker.controller !== null');
  await obre(c, cami);
  await c.prem(fila(nom));
  await progresTancat(c);
  // WebKit's viewer page shows nothing under the sandbox the worker's answer sets: it keeps the object address.
  if (c.navegador === 'webkit') {
    await c.espera(crida(() => document.querySelector('#pv-cos iframe')?.getAttribute('src')?.startsWith('blob:') === true));
    return;
  }
  await c.espera(crida(() => document.querySelector('#pv-cos iframe')?.getAttribute('src')?.includes('/previa/') === true));
  const r = await c.avalua<{ fi: string; estat: number; tipus: string | null; disposicio: string | null }>(
    crida(async () => {
      const src = document.querySelector('#pv-cos iframe')!.getAttribute('src')!;
      const resp = await fetch(src);
      const cap = (n: string) => resp.headers.get(n);
      return { fi: src.slice(src.lastIndexOf('/') + 1), estat: resp.status, tipus: cap('Content-Type'), disposicio: cap('Content-Disposition') };
    }),
  );
  expect(r).toEqual({
    fi: encodeURIComponent(nom),
    estat: 200,
    tipus: 'application/pdf',
    disposicio: `inline; filename*=UTF-8''${encodeURIComponent(nom)}`,
  });
  await c.prem({ css: '#pv-tanca' });
  await c.espera(crida(async () => (await (await caches.open('qm-previes')).keys()).length === 0));
});

test('the offline worker serves the page and the engine once the server is gone', async ({ conductor: c, senseDiscSync }) => {
  test.skip(senseDiscSync, 'where outputs live has no bearing on the offline worker');
  test.setTimeout(240_000);
  const servidor = createServer(sirv('public', { dev: false })).listen(0, '127.0.0.1');
  await once(servidor, 'listening');
  const adreca = `http://127.0.0.1:${(servidor.address() as { port: number }).port}/`;
  try {
    await carrega(c, adreca);
    // Active once it has cached the application; from then on every load is its to answer (whether it also
    // claims this first page is the browser's timing, not what going offline needs).
    await c.avalua('(navigator.serviceWorker.ready.then(() => (window.qmSwActiu = true)), true)');
    await c.espera('window.qmSwActiu === true', 120_000);
  } finally {
    // Answers under way end whole (a script cut midway is not what going offline means); idle connections close.
    await new Promise((ok) => servidor.close(ok));
  }
  await c.recarrega();
  await c.espera('"QM" in globalThis');
  await obre(c, A._7z);
  await esperaNoms(c, ['docs', 'fotos', 'LLEGEIX', 'zeta.bin']);
});
