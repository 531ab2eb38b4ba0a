// Edits with the engine's output on disk (a stand-in for the origin-private file system): the new archive
// comes from its own run as a disk-backed File, stays open from there, and its run lives exactly as long.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FitxerSortida, Motor } from '../../src/app/motor.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import { arbreDisc, comFitxers, contingut, crea, entradesDe, gran, obreFitxers, rebutja, texts } from './ajuda.ts';
import { instanciaNodeAmb, motorNode } from './entorn.ts';
import { opfsFals } from './opfs-fals.ts';
import { retenSortida } from '../../src/app/sortida-disc.ts';

let opfs: ReturnType<typeof opfsFals>;
beforeEach(() => (opfs = opfsFals()));
afterEach(() => opfs.esborra());

/** The runs on disk, as "engine/run", and the files in each. */
function tandes(o = opfs): Map<string, string[]> {
  const r = new Map<string, string[]>();
  for (const c of o.arrel.llista()) {
    const parts = c.split('/');
    if (parts.length === 2) r.set(c, r.get(c) ?? []);
    if (parts.length === 3) r.set(parts.slice(0, 2).join('/'), [...(r.get(parts.slice(0, 2).join('/')) ?? []), parts[2]].sort());
  }
  return r;
}

/** The bytes of the one file of the one run on disk. */
function unicaTanda(o = opfs): { nom: string; bytes: Buffer } {
  const [[nom, fitxers], ...altres] = [...tandes(o)];
  expect(altres).toEqual([]);
  expect(fitxers).toHaveLength(1);
  return { nom, bytes: readFileSync(join(o.arrel.cami, nom, fitxers[0])) };
}

const llegible = (f: FitxerSortida) =>
  f.blob.arrayBuffer().then(
    () => true,
    () => false,
  );

// A 7z, which every edit writes again: a ZIP's additions join it without a run of their own (tested below).
async function obertEnDisc(dades: Record<string, string | Uint8Array> = arbreDisc, o = opfs): Promise<Motor> {
  const arx = comFitxers(await crea(motorNode(), dades, { nom: 'e.7z', format: '7z', nivell: 1 }));
  const m = motorNode(instanciaNodeAmb(o.motor));
  await obreFitxers(m, arx);
  return m;
}

const camins = (r: { entrades: { cami: string }[] }) => r.entrades.map((e) => e.cami).sort();

describe('editing with the output on disk', () => {
  it('add, rename and delete each deliver the new archive from its run on disk, the run before deleted', async () => {
    const m = await obertEnDisc();
    const passos = [
      () => m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'nou.txt': 'nou' }), pw: '' }),
      () => m.fes('canviaNom', { cami: 'docs', nom: 'papers', pw: '' }),
      () => m.fes('suprimeix', { camins: ['c.txt'], pw: '' }),
    ];
    const vistes: { tanda: string; fitxer: FitxerSortida }[] = [];
    for (const pas of passos) {
      const { fitxers, res } = await pas();
      expect(fitxers.map((f) => [f.cami, f.lot])).toEqual([['e.7z', undefined]]);
      const f = fitxers[0];
      expect(f.blob).toBeInstanceOf(File);
      expect([(f.blob as File).name, (f.blob as File).lastModified]).toEqual(['e.7z', f.data]);
      expect(res.mida).toBe(f.blob.size);
      // The one run on disk holds exactly the bytes delivered: a pool file of its own, the archive being large.
      const { nom, bytes } = unicaTanda();
      expect(tandes().get(nom)).toEqual(['g1']);
      expect(bytes.equals(Buffer.from(await f.blob.arrayBuffer()))).toBe(true);
      vistes.push({ tanda: nom, fitxer: f });
    }
    expect(new Set(vistes.map((v) => v.tanda)).size).toBe(3);
    // Each version before the last went with its run.
    expect(await Promise.all(vistes.map((v) => llegible(v.fitxer)))).toEqual([false, false, true]);
    const { 'c.txt': _, 'docs/a.txt': a, 'docs/sub/b.md': b, ...resta } = texts;
    const { fitxers } = await m.fes('extreu', { pw: '' });
    expect(await contingut(fitxers.filter((f) => f.cami !== 'dades/gran.bin'))).toEqual({
      ...resta,
      'papers/a.txt': a,
      'papers/sub/b.md': b,
      'papers/nou.txt': 'nou',
    });
    expect(Buffer.from(await fitxers.find((f) => f.cami === 'dades/gran.bin')!.blob.arrayBuffer()).equals(gran)).toBe(true);
  });

  it('an edit reads the version this engine wrote through a handle on its disk file, closed before that version goes', async () => {
    const arx = comFitxers(await crea(motorNode(), arbreDisc, { nom: 'e.7z', format: '7z', nivell: 1 }));
    const disc = instanciaNodeAmb(opfs.motor);
    const muntats: { dir: string; directa: boolean }[] = [];
    const observada: CreaInstancia = async (s) => {
      const inst = await disc(s);
      return {
        ...inst,
        munta(dir, items) {
          muntats.push({ dir, directa: items.some((i) => 'llegeix' in i.dades) });
          inst.munta(dir, items);
        },
      };
    };
    const m = motorNode(observada);
    await obreFitxers(m, arx);
    await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'u.txt': 'u' }), pw: '' });
    // The archive the user gave is read as a blob: no handle, nothing mounted to read it straight.
    expect(muntats.filter((x) => x.directa)).toEqual([]);
    const abans = unicaTanda().nom;
    const r = await m.fes('suprimeix', { camins: ['c.txt'], pw: '' });
    expect(muntats.filter((x) => x.directa).map((x) => x.dir)).toEqual(['/e']);
    expect(camins(r.res)).not.toContain('c.txt');
    // Its handle was closed first: the version before went with its run, and no handle is left open.
    expect(unicaTanda().nom).not.toBe(abans);
    expect(opfs.arrel.disc.oberts.size).toBe(0);
    const { fitxers } = await m.fes('extreu', { pw: '', camins: ['u.txt', 'dades/gran.bin'] });
    expect(await contingut(fitxers.filter((f) => f.cami === 'u.txt'))).toEqual({ 'u.txt': 'u' });
    expect(Buffer.from(await fitxers.find((f) => f.cami === 'dades/gran.bin')!.blob.arrayBuffer()).equals(gran)).toBe(true);
  });

  it('a version a delivery still reads outlives the edits after it on disk; one nobody holds goes when replaced', async () => {
    const m = await obertEnDisc();
    const edita = (nom: string) => m.fes('afegeix', { desti: '', fitxers: entradesDe({ [nom]: nom }), pw: '' });
    const u = (await edita('u.txt')).fitxers[0];
    const tandaU = unicaTanda().nom;
    // A download of the first version starts; two quick edits follow while it reads.
    const deixa = retenSortida([{ ...u, obert: m.lotObert }]);
    try {
      expect(m.lotObert).toBe('qm-sortida/' + tandaU);
      const d = (await edita('d.txt')).fitxers[0];
      expect(tandes().has(tandaU)).toBe(true);
      const t = (await edita('t.txt')).fitxers[0];
      expect(tandes().size).toBe(2);
      expect(tandes().has(tandaU)).toBe(true);
      expect(await Promise.all([u, d, t].map(llegible))).toEqual([true, false, true]);
      expect(Buffer.from(await u.blob.arrayBuffer()).equals(readFileSync(join(opfs.arrel.cami, tandaU, 'g1')))).toBe(true);
    } finally {
      deixa();
    }
    // Released, the held version is the page's to delete; the engine goes on deleting what nobody holds.
    await edita('q.txt');
    expect(tandes().has(tandaU)).toBe(true);
    expect(tandes().size).toBe(2);
  });

  it('a small archive comes from the run pack; a new folder edits it on; opening another archive deletes its run', async () => {
    const m = await obertEnDisc(texts);
    await m.fes('creaCarpeta', { cami: 'nova', pw: '' });
    expect([...tandes().values()]).toEqual([['paquet']]);
    const r = await m.fes('afegeix', { desti: 'nova', fitxers: entradesDe({ 'x.txt': 'x' }), pw: '' });
    expect(camins(r.res)).toEqual(['buit.txt', 'c.txt', 'docs', 'docs/a.txt', 'docs/sub', 'docs/sub/b.md', 'nova', 'nova/x.txt']);
    expect(tandes().size).toBe(1);
    await obreFitxers(m, comFitxers(r.fitxers), '', 'e.7z');
    expect(tandes().size).toBe(0);
    expect(await llegible(r.fitxers[0])).toBe(false);
  });

  it('the edited version opened again as it is (another code page) keeps its run and reads whole', async () => {
    const m = await obertEnDisc();
    const { fitxers } = await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'nou.txt': 'nou' }), pw: '' });
    const [f] = fitxers;
    const tal = new File([f.blob], f.cami, { lastModified: (f.blob as File).lastModified });
    await m.fes('obre', { fitxers: [tal], principal: 'e.7z', pw: '', paginaCodi: 'cp850' });
    expect(tandes().size).toBe(1);
    expect(await llegible(f)).toBe(true);
    const { fitxers: tots } = await m.fes('extreu', { pw: '' });
    expect((await contingut(tots))['nou.txt']).toBe('nou');
  });

  it('a full disk fails as espai: the version before stays open from its run, intact, and editable after', async () => {
    // Room for one version of the archive but not two.
    const petit = opfsFals(5 << 20);
    try {
      const m = await obertEnDisc(arbreDisc, petit);
      const primer = await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'u.txt': 'u' }), pw: '' });
      const abans = unicaTanda(petit);

      const e = await rebutja(m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'd.txt': 'd' }), pw: '' }));
      expect(e.codi).toBe('espai');
      const despres = unicaTanda(petit);
      expect(despres.nom).toBe(abans.nom);
      expect(despres.bytes.equals(abans.bytes)).toBe(true);
      expect(await llegible(primer.fitxers[0])).toBe(true);

      // A fresh instance, the version before mounted again from its File.
      const { fitxers } = await m.fes('extreu', { pw: '', camins: ['u.txt', 'c.txt'] });
      expect(await contingut(fitxers)).toEqual({ 'u.txt': 'u', 'c.txt': 'c' });
      const fet = await m.fes('suprimeix', { camins: ['dades'], pw: '' });
      expect(camins(fet.res)).toEqual(['buit.txt', 'c.txt', 'docs', 'docs/a.txt', 'docs/sub', 'docs/sub/b.md', 'u.txt']);
      // Left: the extraction's run, the page's to release, and the new version's.
      expect(tandes(petit).size).toBe(2);
      expect(tandes(petit).has(abans.nom)).toBe(false);
    } finally {
      petit.esborra();
    }
  });

  it('a command that fails after writing leaves the version before open and its run intact; its own run goes', async () => {
    let falla = false;
    const disc = instanciaNodeAmb(opfs.motor);
    const fallida: CreaInstancia = async (s) => {
      const inst = await disc(s);
      // The rename runs to its end and writes the new archive, then reports a failure.
      return {
        ...inst,
        executa(a) {
          const rn = a[0] === 'rn';
          const codi = inst.executa(a);
          return falla && rn ? 2 : codi;
        },
      };
    };
    const arx = comFitxers(await crea(motorNode(), arbreDisc, { nom: 'e.7z', format: '7z', nivell: 1 }));
    const m = motorNode(fallida);
    await obreFitxers(m, arx);
    await m.fes('creaCarpeta', { cami: 'nova', pw: '' });
    const abans = unicaTanda();
    falla = true;
    expect((await rebutja(m.fes('canviaNom', { cami: 'nova', nom: 'vella', pw: '' }))).codi).toBe('altre');
    falla = false;
    const despres = unicaTanda();
    expect([despres.nom, despres.bytes.equals(abans.bytes)]).toEqual([abans.nom, true]);
    const r = await m.fes('canviaNom', { cami: 'nova', nom: 'vella', pw: '' });
    expect(r.res.entrades).toContainEqual(expect.objectContaining({ cami: 'vella', dir: true }));
    expect(unicaTanda().nom).not.toBe(abans.nom);
  });
});

describe('new entries joined to a ZIP with the output on disk', () => {
  it('need no run of their own and keep the run of the version they read until an update replaces it', async () => {
    const arx = comFitxers(await crea(motorNode(), arbreDisc, { nom: 'z.zip', format: 'zip', nivell: 1 }));
    const m = motorNode(instanciaNodeAmb(opfs.motor));
    await obreFitxers(m, arx);
    await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'u.txt': 'u' }), pw: '' });
    expect(tandes().size).toBe(0);
    // An update, which writes a run of its own (a rename is joined too).
    await m.fes('suprimeix', { camins: ['c.txt'], pw: '' });
    const { nom } = unicaTanda();
    const junt = await m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'v.txt': 'v' }), pw: '' });
    expect([unicaTanda().nom, m.lotObert]).toEqual([nom, 'qm-sortida/' + nom]);
    expect(junt.res.refereixAnterior).toBe(true);
    const { fitxers } = await m.fes('extreu', { pw: '', camins: ['u.txt', 'docs/v.txt', 'docs/a.txt', 'dades/gran.bin'] });
    expect(await contingut(fitxers.filter((f) => f.cami.endsWith('.txt')))).toEqual({
      'u.txt': 'u',
      'docs/v.txt': 'v',
      'docs/a.txt': texts['docs/a.txt'],
    });
    expect(Buffer.from(await fitxers.find((f) => f.cami === 'dades/gran.bin')!.blob.arrayBuffer()).equals(gran)).toBe(true);
    // The next update reads the joined archive, then the run it read goes.
    const fet = await m.fes('suprimeix', { camins: ['docs/a.txt'], pw: '' });
    // Left: the extraction's run, the page's to release, and the new version's.
    expect([tandes().size, tandes().has(nom)]).toEqual([2, false]);
    expect(camins(fet.res)).toEqual(expect.arrayContaining(['u.txt', 'docs/v.txt', 'dades/gran.bin']));
    expect(await llegible(junt.fitxers[0])).toBe(false);
  });
});
