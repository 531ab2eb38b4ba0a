// Archives cut short open with what 7-Zip can list of them; recovering delivers every file native 7-Zip
// extracts intact, names the rest, and no extraction or test claims the archive whole.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aleatori, contingut, obreFitxers, prosa, rebutja } from './ajuda.ts';
import { camiEina, hiHa, NATIU } from '../ajuda/eines.ts';
import { fitxer, motorNode } from './entorn.ts';

const ZIP = camiEina('zip') ?? 'zip';
const TAR = camiEina('tar') ?? 'tar';
const ambEines = hiHa('7zz', 'zip', 'tar', 'gzip', 'bzip2', 'xz');

/** Ten files of prose and noise, a folder and an empty file: what every archive below holds. */
function arbre(mida: number): Record<string, Uint8Array> {
  const a: Record<string, Uint8Array> = { 'buit.txt': new Uint8Array(0) };
  for (let i = 0; i < 10; i++) a[`d${i % 3}/f${i}.${i % 2 ? 'bin' : 'txt'}`] = i % 2 ? aleatori(mida) : prosa(mida, i);
  return a;
}

/** Writes `arbre` in a fresh folder and packs it with `eina`; returns the archive's bytes and the folder. */
function empaqueta(arbre: Record<string, Uint8Array>, eina: string[], nom: string): { bytes: Uint8Array; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qm-tallats-'));
  for (const [cami, dades] of Object.entries(arbre)) {
    mkdirSync(dirname(join(dir, 'src', cami)), { recursive: true });
    writeFileSync(join(dir, 'src', cami), dades);
  }
  const desti = join(dir, nom);
  const noms = Object.keys(arbre).sort();
  if (eina[0] === 'pipe') execFileSync('/bin/sh', ['-c', `${ZIP} -q - ${noms.join(' ')} > ${desti}`], { cwd: join(dir, 'src') });
  else execFileSync(eina[0]!, [...eina.slice(1), desti, ...noms], { cwd: join(dir, 'src'), stdio: 'ignore' });
  return { bytes: new Uint8Array(readFileSync(desti)), dir };
}

/** The files native 7-Zip extracts from `bytes` whose contents are the originals: what a recovery must deliver. */
function intactesNatius(bytes: Uint8Array, nom: string, arbre: Record<string, Uint8Array>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'qm-natiu-'));
  writeFileSync(join(dir, nom), bytes);
  try {
    execFileSync(NATIU, ['x', '-y', '-o' + join(dir, 'o'), join(dir, nom)], { stdio: 'ignore' });
  } catch {
    // Damage: native 7-Zip fails, having written what it could.
  }
  const r: string[] = [];
  const recorre = (d: string) => {
    if (!existsSync(d)) return;
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) recorre(p);
      else {
        const cami = relative(join(dir, 'o'), p);
        if (Buffer.from(readFileSync(p)).equals(Buffer.from(arbre[cami] ?? []))) r.push(cami);
      }
    }
  };
  recorre(join(dir, 'o'));
  return r.sort();
}

const tall = (b: Uint8Array, part: number) => b.subarray(0, Math.floor(b.length * part));

describe.skipIf(!ambEines)('archives cut short', () => {
  it.each([
    ['a ZIP at 60 %', ['zip'], 'x.zip', 0.6, 3000],
    ['a ZIP at 30 %', ['zip'], 'x.zip', 0.3, 3000],
    ['a ZIP made by 7-Zip at 60 %', [NATIU, 'a', '-tzip'], 'x.zip', 0.6, 3000],
    ['a stored ZIP at 60 %', [ZIP, '-q', '-0'], 'x.zip', 0.6, 3000],
    ['a streamed ZIP with data descriptors at 60 %', ['pipe'], 'x.zip', 0.6, 3000],
    ['a ZIP64 at 60 %', [ZIP, '-q', '-fz'], 'x.zip', 0.6, 3000],
    ['a ZIP cut in its central directory', ['zip'], 'x.zip', 0.995, 3000],
    ['a large ZIP at 60 %', ['zip'], 'x.zip', 0.6, 1_500_000],
    ['a TAR at 60 %', [TAR, '-cf'], 'x.tar', 0.6, 3000],
  ])('%s: opens damaged, recovers what native 7-Zip extracts intact, names the rest', async (_, eina, nom, part, mida) => {
    const a = arbre(mida);
    const { bytes } = empaqueta(a, eina[0] === 'zip' ? [ZIP, '-q'] : eina, nom);
    const tallat = tall(bytes, part);
    const m = motorNode();
    const obert = await obreFitxers(m, [fitxer(nom, tallat)]);
    expect(obert.danys).toBeDefined();
    expect(obert.danys!.errors).not.toMatch(/C\+\+|N8NArchive|\/a\//);

    // A plain extraction that would end without files it was asked for fails, as a recovery may mend;
    // one that has them all (the cut spared every entry) delivers them.
    const intactes = intactesNatius(tallat, nom, a);
    const plana = await m.fes('extreu', { pw: '' }).catch((e: { codi: string; detall: string }) => e);
    if ('codi' in plana) {
      expect(['trencat', 'dades']).toContain(plana.codi);
      expect(plana.detall).not.toMatch(/C\+\+|N8NArchive/);
    } else {
      expect(intactes).toEqual(Object.keys(a).sort());
      expect(Object.keys(await contingut(plana.fitxers)).sort()).toEqual(intactes);
    }

    const r = await m.fes('extreu', { pw: '', recupera: true });
    const lliurats = Object.keys(await contingut(r.fitxers)).sort();
    expect(lliurats).toEqual(intactes);
    for (const f of r.fitxers) expect(Buffer.from(await f.blob.arrayBuffer()).equals(Buffer.from(a[f.cami]!)), f.cami).toBe(true);
    // Every file of the archive that did not come is named, when its header survived.
    const fallits = r.res.fallits ?? [];
    for (const c of fallits) expect(lliurats).not.toContain(c);

    const t = (await m.fes('prova', { pw: '' })).res;
    expect(t.ok).toBe(false);
    if (!t.ok) {
      expect(['trencat', 'dades']).toContain(t.codi);
      expect(t.errors).not.toMatch(/C\+\+|N8NArchive/);
      for (const c of t.fallits) expect(lliurats).not.toContain(c);
    }
  });

  it('a ZIP cut in its data: the entries before the cut are listed, the one cut is named, the rest are unknown', async () => {
    const a = arbre(3000);
    const { bytes } = empaqueta(a, [ZIP, '-q'], 'x.zip');
    const m = motorNode();
    const { entrades, danys } = await obreFitxers(m, [fitxer('x.zip', tall(bytes, 0.6))]);
    const noms = Object.keys(a).sort();
    const llistats = entrades.filter((e) => !e.dir).map((e) => e.cami);
    expect(llistats).toEqual(noms.slice(0, llistats.length));
    expect(danys!.perduts).toEqual([noms[llistats.length]]);
    const r = await m.fes('extreu', { pw: '', recupera: true });
    expect(r.res.fallits).toEqual(danys!.perduts);
    // A chosen file the cut spared comes out whole, with no failure.
    const u = await m.fes('extreu', { pw: '', camins: [llistats[0]!] });
    expect(await contingut(u.fitxers)).toEqual({ [llistats[0]!]: new TextDecoder().decode(a[llistats[0]!]) });
  });

  it.each([
    ['tar.gz', [TAR, '-czf'], 40_000],
    // Blocks of 900 kB come out whole or not at all.
    ['tar.bz2', [TAR, '-cjf'], 300_000],
    ['tar.xz', [TAR, '-cJf'], 40_000],
  ])('a %s cut short: no size from its trailer, its TAR recovered as far as it came, and that TAR recovered in turn', async (ext, eina, mida) => {
    const a = arbre(mida);
    const { bytes } = empaqueta(a, eina, 'x.' + ext);
    // Near 60 %, where a gzip's last four bytes (its trailer's size, once cut) claim more than the bytes could hold.
    const sobrat = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset + b.length - 4).getUint32(0, true) > b.length * 1032 + 65536;
    let fi = Math.floor(bytes.length * 0.6);
    while (ext === 'tar.gz' && !sobrat(bytes.subarray(0, fi))) fi--;
    const tallat = bytes.subarray(0, fi);
    const m = motorNode();
    const { entrades } = await obreFitxers(m, [fitxer('x.' + ext, tallat)]);
    expect(entrades).toHaveLength(1);
    const [tar] = entrades;
    // A gzip's trailer is what lies in the last four bytes: here, bytes of the middle of the stream.
    if (ext === 'tar.gz') expect(tar).toMatchObject({ mida: 0, senseMida: true });
    expect(['trencat', 'dades']).toContain((await rebutja(m.fes('extreu', { pw: '', camins: [tar!.cami] }))).codi);
    const r = await m.fes('extreu', { pw: '', camins: [tar!.cami], recupera: true });
    expect(r.res).toMatchObject({ n: 1, fallits: [], incomplets: [tar!.cami] });

    const dins = motorNode();
    const parcial = new Uint8Array(await r.fitxers[0]!.blob.arrayBuffer());
    expect((await obreFitxers(dins, [fitxer('x.tar', parcial)])).danys).toBeDefined();
    const t = await dins.fes('extreu', { pw: '', recupera: true });
    const lliurats = Object.keys(await contingut(t.fitxers)).sort();
    expect(lliurats.length).toBeGreaterThan(0);
    expect(lliurats).toEqual(intactesNatius(parcial, 'x.tar', a));
  });

  it('what native 7-Zip cannot open either still fails: a ZIP cut in its first entry, a 7z without its header at the end', async () => {
    const m = motorNode();
    const { bytes } = empaqueta(arbre(3000), [ZIP, '-q'], 'x.zip');
    for (const n of [20, 60]) expect(['trencat', 'noarxiu']).toContain((await rebutja(obreFitxers(m, [fitxer('x.zip', bytes.subarray(0, n))]))).codi);
    const set = empaqueta(arbre(3000), [NATIU, 'a', '-t7z', '-ms=off'], 'x.7z').bytes;
    expect((await rebutja(obreFitxers(m, [fitxer('x.7z', tall(set, 0.8))]))).codi).toBe('trencat');
  });
});
