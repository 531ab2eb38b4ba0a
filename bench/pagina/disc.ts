// The bench page of the disk rows: each function runs one measured job on a fresh engine and releases
// what it wrote, so that the rows leave the disk as they found it.
import { Motor, type FitxerSortida } from '../../src/app/motor.ts';
import { alliberaSortida } from '../../src/app/sortida-disc.ts';

const fitxer = (i: number): File => {
  const f = (document.getElementById('fitxers') as HTMLInputElement).files?.[i];
  if (!f) throw new Error(`no file ${i} chosen`);
  return f;
};

/** The engine as the app starts it, or one whose worker sees no synchronous disk handles (files in memory). */
const motor = (memoria: boolean) =>
  memoria ? new Motor(() => new Worker(new URL('./motor-memoria.js', location.href), { type: 'module' })) : new Motor();

function descarrega(f: FitxerSortida): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(f.blob);
  a.download = f.cami.split('/').pop()!;
  a.click();
}

async function extreu(i: number, memoria: boolean): Promise<{ ms: number; n: number; mida: number; disc: boolean }> {
  const f = fitxer(i);
  const m = motor(memoria);
  try {
    const { res } = await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    const t0 = performance.now();
    const r = await m.fes('extreu', { pw: '', total: res.entrades.length });
    const ms = performance.now() - t0;
    await alliberaSortida(r.fitxers);
    return { ms, n: r.fitxers.length, mida: r.res.mida, disc: r.fitxers.some((x) => x.lot) };
  } finally {
    m.tanca();
  }
}

/** Extracts an archive of one file and downloads it; resolves when the download has started. */
let pendents: FitxerSortida[] = [];
async function extreuIDescarrega(i: number): Promise<{ ms: number; mida: number }> {
  const f = fitxer(i);
  const m = motor(false);
  try {
    await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    const t0 = performance.now();
    const r = await m.fes('extreu', { pw: '' });
    const ms = performance.now() - t0;
    pendents = r.fitxers;
    descarrega(r.fitxers[0]);
    return { ms, mida: r.res.mida };
  } finally {
    m.tanca();
  }
}

const allibera = async () => {
  await alliberaSortida(pendents);
  pendents = [];
};

/** Opening (untimed) and then the preview of one small entry: extracted alone and read. */
async function previa(i: number, cami: string): Promise<{ msObre: number; ms: number; text: string }> {
  const f = fitxer(i);
  const m = motor(false);
  try {
    const t0 = performance.now();
    await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    const t1 = performance.now();
    const r = await m.fes('extreu', { pw: '', camins: [cami], planes: true, total: 1 });
    const text = await r.fitxers[0].blob.text();
    const ms = performance.now() - t1;
    await alliberaSortida(r.fitxers);
    return { msObre: t1 - t0, ms, text };
  } finally {
    m.tanca();
  }
}

/** Writes inputs of zeros to the disk store, compresses them as a stored 7Z and downloads it. */
async function creaDeDisc(mides: number[]): Promise<{ ms: number; mida: number; n: number }> {
  const arrel = await navigator.storage.getDirectory();
  const dir = await arrel.getDirectoryHandle('banc-entrades', { create: true });
  const fitxers = [];
  for (const [k, mida] of mides.entries()) {
    const h = await dir.getFileHandle(`zeros${k}.bin`, { create: true });
    const w = await h.createWritable();
    await w.truncate(mida);
    await w.close();
    fitxers.push({ cami: `zeros/zeros${k}.bin`, file: await h.getFile() });
  }
  const m = motor(false);
  try {
    const t0 = performance.now();
    const r = await m.fes('comprimeix', { fitxers, nom: 'gran.7z', format: '7z', nivell: 0 });
    const ms = performance.now() - t0;
    pendents = r.fitxers;
    descarrega(r.fitxers[0]);
    return { ms, mida: r.res.mida, n: r.fitxers.length };
  } finally {
    m.tanca();
    await arrel.removeEntry('banc-entrades', { recursive: true });
  }
}

/**
 * Adds one small file to the opened archive: the request until the new version is open and handed over.
 * With `segona`, an edit before it (untimed) made the archive open one the engine wrote.
 */
async function edita(i: number, memoria: boolean, segona = false): Promise<{ ms: number; mida: number; disc: boolean; junt: boolean }> {
  const f = fitxer(i);
  const m = motor(memoria);
  try {
    await m.fes('obre', { fitxers: [f], principal: f.name, pw: '' });
    if (segona) await m.fes('creaCarpeta', { cami: 'primera edició', pw: '' });
    const nota = [{ cami: 'nota afegida.txt', file: new File(['Una línia nova.\n'.repeat(64)], 'nota afegida.txt') }];
    const t0 = performance.now();
    const r = await m.fes('afegeix', { desti: '', fitxers: nota, pw: '' });
    const ms = performance.now() - t0;
    if (r.fitxers[0].blob.size !== r.res.mida) throw new Error('the edited archive came out short');
    // The engine names the run of the version it has open only when that version is on disk; files joined
    // to a ZIP need no run of their own.
    return { ms, mida: r.res.mida, disc: m.lotObert !== undefined, junt: r.res.refereixAnterior === true };
  } finally {
    m.tanca();
  }
}

const bancDisc = { extreu, extreuIDescarrega, previa, creaDeDisc, allibera, edita };
export type BancDisc = typeof bancDisc;
(globalThis as unknown as { bancDisc: BancDisc }).bancDisc = bancDisc;
