/*
 * Checks that extracting or testing an archive with helper engines gives what one engine gives,
 * and that items which need each other stay on one helper. Archives are built in memory by the RAR
 * writers, read from fixtures or made by native tools. `solIRepartit` runs the same extraction
 * with and without helpers, `lliurat` makes the two deliveries comparable, and `parts` shows from
 * the recorded requests how the paths were shared out. Several tests also require more than one
 * share, since equal results alone would not prove that the work was split.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../src/app/motor.ts';
import type { Peticio } from '../../src/motor/contracte/protocol.ts';
import { obreFitxers, rebutja } from './ajuda.ts';
import { ajudantsNode, fitxer, motorNode, type AjudantsNode } from './entorn.ts';
import { comprimitsDe, rar4, rar5, volumsRar4, type ItemRar } from './rar-a-ma.ts';
import { hiHa } from '../ajuda/eines.ts';

const mostra = (nom: string) => readFileSync(join(import.meta.dirname, '../fixtures/rar', nom));
/** A real compressed solid group: a PNG that starts it and a JPEG decoded after it in the same window. */
const [PNG, JPG] = comprimitsDe(mostra('test_read_format_rar4_solid.rar'));

/** Three compressed groups, a group of stored files begun by a folder, and one of a single stored file. */
const GRUPS: readonly (readonly ItemRar[])[] = [
  [
    { nom: 'g1/imatge.png', solid: false, comprimit: PNG },
    { nom: 'g1/foto.jpg', solid: true, comprimit: JPG },
  ],
  [
    { nom: 'buida', solid: false, carpeta: true },
    { nom: 'g2/a.txt', solid: true, dades: 'a del segon grup\n'.repeat(30) },
    { nom: 'g2/b.txt', solid: true, dades: '' },
  ],
  [
    { nom: 'g3/imatge.png', solid: false, comprimit: PNG },
    { nom: 'g3/foto.jpg', solid: true, comprimit: JPG },
  ],
  [{ nom: 'sol.txt', solid: false, dades: 'sol' }],
  [
    { nom: 'g5/imatge.png', solid: false, comprimit: PNG },
    { nom: 'g5/foto.jpg', solid: true, comprimit: JPG },
  ],
];
/**
 * Path to group index, from 0: `g2/b.txt` gives 1 and `sol.txt` gives 3. A path outside the
 * archive gives undefined, which equals no index.
 */
const grupDe = new Map(GRUPS.flatMap((g, i) => g.map((it) => [it.nom, i] as const)));
const multigrup = () => fitxer('grups.rar', rar4(GRUPS.flat()));

/** What an extraction delivered: each path with its bytes and date (of a link: when it was made), sorted. */
async function lliurat(fs: FitxerSortida[], dates = true): Promise<[string, string, number?][]> {
  const r = await Promise.all(
    fs.map(
      async (f) => [f.cami, Buffer.from(await f.blob.arrayBuffer()).toString('base64'), ...(dates ? [f.data] : [])] as [string, string, number?],
    ),
  );
  return r.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The paths each helper was asked to extract. */
const parts = (a: AjudantsNode) =>
  a.creats.flatMap((c) => c.rebudes.filter((p): p is Extract<Peticio, { op: 'extreu' }> => p.op === 'extreu').map((p) => p.camins ?? []));

/**
 * Opens the archive afresh in two engines and extracts with the same options: `u` is the lone
 * engine's result, `r` the one with helpers. A failure in either rejects the whole call, so the
 * test of a damaged archive drives its engines itself.
 */
async function solIRepartit(arx: File | File[], p: { camins?: string[]; planes?: boolean } = {}) {
  const fitxers = [arx].flat();
  const sol = motorNode();
  await obreFitxers(sol, fitxers);
  const u = await sol.fes('extreu', { pw: '', ...p });
  const a = ajudantsNode(8);
  const m = motorNode(undefined, a);
  await obreFitxers(m, fitxers);
  const r = await m.fes('extreu', { pw: '', ...p });
  return { u, r, a, m };
}

describe('a solid RAR over several engines', () => {
  it('each solid group goes to one engine, whole, and the files, dates and counts are those of one engine', async () => {
    const { u, r, a } = await solIRepartit(multigrup());
    // `buida` is a folder, and the delivery holds files alone. This also proves the lone engine's
    // result complete before it serves as the measure.
    expect(u.fitxers.map((f) => f.cami).sort()).toEqual([...grupDe.keys()].filter((c) => c !== 'buida').sort());
    expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    expect(r.res).toEqual(u.res);
    const ps = parts(a);
    expect(ps.length).toBeGreaterThan(1);
    for (let g = 0; g < GRUPS.length; g++) {
      // A request belongs to group g if it names at least one of its paths. Exactly one must, and
      // the last check wants all of the group's paths in it, the folder `buida` included; it may
      // carry other groups as well.
      const amb = ps.filter((camins) => camins.some((c) => grupDe.get(c) === g));
      expect(amb).toHaveLength(1);
      expect(amb[0]).toEqual(expect.arrayContaining(GRUPS[g].map((it) => it.nom)));
    }
  });

  // `foto.jpg` needs the window left by the PNG before it, so that PNG has to be decoded though
  // nobody asked for it, and must not be delivered. `g5` is no entry of its own, just the folder
  // part of two paths.
  it.each([
    ['files of several groups, each but the first of its group', { camins: ['g3/foto.jpg', 'g1/foto.jpg', 'g2/b.txt', 'g5'] }],
    ['flat output', { planes: true }],
  ])('%s: what one engine gives', async (_, p) => {
    const { u, r, a } = await solIRepartit(multigrup(), p);
    expect(parts(a).length).toBeGreaterThan(1);
    expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
  });

  it('a test counts every group; a damaged file fails it and the extraction with the code of one engine', async () => {
    const u = motorNode();
    await obreFitxers(u, [multigrup()]);
    const a = ajudantsNode(8);
    const m = motorNode(undefined, a);
    await obreFitxers(m, [multigrup()]);
    expect((await m.fes('prova', { pw: '' })).res).toEqual((await u.fes('prova', { pw: '' })).res);
    expect(a.creats.length).toBeGreaterThan(1);

    const b = rar4(GRUPS.flat());
    // The JPEG's data occurs three times, and the last one is in `g5`. The flip 40 bytes into it
    // changes packed data and no header, so the archive still opens and fails on decoding.
    b[Buffer.from(b).lastIndexOf(JPG.dades) + 40] ^= 0xff;
    const danyat = fitxer('danyat.rar', b);
    const sol = motorNode();
    await obreFitxers(sol, [danyat]);
    const e1 = await rebutja(sol.fes('extreu', { pw: '' }));
    const t1 = (await sol.fes('prova', { pw: '' })).res;

    const d = ajudantsNode(8);
    const md = motorNode(undefined, d);
    await obreFitxers(md, [danyat]);
    expect(e1.codi).toBe('dades');
    expect(t1).toMatchObject({ ok: false, codi: 'dades' });
    expect((await rebutja(md.fes('extreu', { pw: '' }))).codi).toBe(e1.codi);
    expect(d.creats.length).toBeGreaterThan(1);
    // A failure must not leave helpers running, those on undamaged groups included.
    expect(d.creats.every((c) => c.acabat)).toBe(true);
    expect((await md.fes('prova', { pw: '' })).res).toMatchObject({ ok: false, codi: 'dades' });
  });

  it('one solid group, or one item marked solid after another, stays on one engine', async () => {
    const una = rar4([
      { nom: 'a.png', solid: false, comprimit: PNG },
      { nom: 'b.txt', solid: true, dades: 'b' },
      { nom: 'c.jpg', solid: true, comprimit: JPG },
    ]);
    // The first archive chains a stored file and a JPEG after the one item without the solid flag;
    // the second is the real sample. Neither has a second group to give away.
    for (const arx of [fitxer('una.rar', una), fitxer('mostra.rar', mostra('test_read_format_rar4_solid.rar'))]) {
      const { u, r, a } = await solIRepartit(arx);
      // Helpers warmed while it opened extract nothing and are ended.
      expect(parts(a)).toEqual([]);
      expect(a.creats.every((c) => c.acabat)).toBe(true);
      expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    }
  });

  it('in volumes, a group that goes on in the next volume or a file split over two stays whole, each volume starting a group or not', async () => {
    // Three of the groups lie differently over the volumes: `a` inside the first, `b` from the
    // first to the second by way of a split file, `c` from the second to the third between two
    // items.
    const volums = volumsRar4([
      [
        { nom: 'a/imatge.png', solid: false, comprimit: PNG },
        { nom: 'a/foto.jpg', solid: true, comprimit: JPG },
        { nom: 'b/x.txt', solid: false, dades: 'x' },
        { nom: 'b/partit.txt', solid: true, dades: 'primera part, ', segueix: true },
      ],
      [
        { nom: 'b/partit.txt', solid: true, dades: 'segona part' },
        { nom: 'c/imatge.png', solid: false, comprimit: PNG },
      ],
      [
        { nom: 'c/foto.jpg', solid: true, comprimit: JPG },
        { nom: 'd.txt', solid: false, dades: 'd' },
      ],
    ]);
    const { u, r, a } = await solIRepartit(volums.map((v, i) => fitxer(`v.part${i + 1}.rar`, v)));
    expect(await u.fitxers.find((f) => f.cami === 'b/partit.txt')?.blob.text()).toBe('primera part, segona part');
    expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    const ps = parts(a);
    expect(ps.length).toBeGreaterThan(1);
    for (const grup of [
      ['a/imatge.png', 'a/foto.jpg'],
      ['b/x.txt', 'b/partit.txt'],
      ['c/imatge.png', 'c/foto.jpg'],
    ]) {
      // Just one request may name any of the group's paths, and it must name them all.
      expect(ps.filter((camins) => camins.some((c) => grup.includes(c)))).toEqual([expect.arrayContaining(grup)]);
    }
  });

  it('RAR 1.5 items follow the archive flag: a solid archive of them is one group', async () => {
    // No item carries the solid flag, but `rar4` marks the archive solid by default; with version
    // 15, below 20, that mark decides, and the three items depend on each other.
    const vells = rar4(['a', 'b', 'c'].map((nom) => ({ nom, solid: false, dades: nom, versio: 15 })));
    const { a } = await solIRepartit(fitxer('vell.rar', vells));
    // Helpers warmed while it opened extract nothing and are ended.
    expect(parts(a)).toEqual([]);
    expect(a.creats.every((c) => c.acabat)).toBe(true);
    // The same items with the archive's mark off can be shared out, which shows that the flag made
    // the difference above.
    const { a: a2, r } = await solIRepartit(
      fitxer(
        'vell.rar',
        rar4(
          ['a', 'b', 'c'].map((nom) => ({ nom, solid: false, dades: nom, versio: 15 })),
          false,
        ),
      ),
    );
    expect(parts(a2).length).toBeGreaterThan(1);
    expect(r.fitxers).toHaveLength(3);
  });
});

describe('a solid RAR 5 over several engines', () => {
  /** Share by share, the groups of the paths it was given. */
  const grupsDeParts = (a: AjudantsNode, grup: (c: string) => string) => parts(a).map((camins) => [...new Set(camins.map(grup))].sort());

  it('each group whole on one engine, what one engine gives', async () => {
    const items = ['a', 'b', 'c', 'd'].flatMap((g) => [
      { nom: `${g}/1.txt`, solid: false, dades: `${g}1` },
      { nom: `${g}/2.txt`, solid: true, dades: `${g}2`.repeat(50) },
      { nom: `${g}/3`, solid: true, carpeta: true as const },
    ]);
    const { u, r, a } = await solIRepartit(fitxer('g.rar', rar5(items)));
    expect(await lliurat(r.fitxers)).toEqual(await lliurat(u.fitxers));
    const ps = grupsDeParts(a, (c) => c[0]);
    expect(ps.length).toBeGreaterThan(1);
    // A group cut between two shares would appear twice in the flat list, and a lost one would be
    // missing.
    expect(ps.flat().sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a file copy and a hard link go with the group of their targets', async () => {
    // `b/copia` and `c/dur` hold no bytes, and both point into group `a`, so either one extracted
    // apart from its target would have nothing to copy. Groups a, b and c must travel together,
    // while d, without links, goes in another share.
    const { u, r, a } = await solIRepartit(
      fitxer(
        'l.rar',
        rar5([
          { nom: 'a/t.txt', solid: false, dades: 'contingut t' },
          { nom: 'a/u.txt', solid: true, dades: 'contingut u' },
          { nom: 'b/v.txt', solid: false, dades: 'v' },
          { nom: 'b/copia', solid: true, dades: 'contingut t', enllac: { tipus: 'copia', desti: 'a/t.txt' } },
          { nom: 'c/w.txt', solid: false, dades: 'w' },
          { nom: 'c/dur', solid: true, dades: 'contingut u', enllac: { tipus: 'dur', desti: 'a/u.txt' } },
          { nom: 'd/x.txt', solid: false, dades: 'x' },
        ]),
      ),
    );
    expect(await u.fitxers.find((f) => f.cami === 'c/dur')?.blob.text()).toBe('contingut u');
    expect(await lliurat(r.fitxers, false)).toEqual(await lliurat(u.fitxers, false));
    expect(r.res).toEqual(u.res);
    const ps = grupsDeParts(a, (c) => c[0]);
    expect(ps).toContainEqual(['a', 'b', 'c']);
    expect(ps).toContainEqual(['d']);
  });
});

describe('a RAR without solid groups over several engines', () => {
  it.each(['test_read_format_rar_unicode.rar', 'test_read_format_rar5_unicode.rar'])(
    '%s: what one engine gives, links with their targets',
    async (nom) => {
      const { u, r, a } = await solIRepartit(fitxer(nom, mostra(nom)));
      expect(parts(a).length).toBeGreaterThan(1);
      // An archive with links is compared without dates, because a link's date is that of the run
      // and would differ; without links, the dates must match too.
      const ambEnllacos = (u.res.enllacos ?? 0) > 0;
      expect(await lliurat(r.fitxers, !ambEnllacos)).toEqual(await lliurat(u.fitxers, !ambEnllacos));
      expect(r.res).toEqual(u.res);
    },
  );
});

/**
 * Both commands keep the symbolic link as a link, `-y` for zip and `-snl` for 7-Zip; zip would
 * otherwise store the target's bytes and leave no link to test. `-ms=off` turns off solid blocks,
 * so that files can be decoded apart.
 */
const ORDRES = {
  zip: { eina: 'zip' as const, args: (arx: string) => ['-q', '-y', '-r', arx, 'p'] },
  '7z': { eina: '7zz' as const, args: (arx: string) => ['a', '-snl', '-ms=off', arx, 'p'] },
};

describe('links over several engines', () => {
  for (const [format, { eina, args }] of Object.entries(ORDRES)) {
    it.skipIf(!hiHa(eina))(`${format} with a symbolic link: its target's copy, as one engine gives it`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-grups-'));
      try {
        mkdirSync(join(dir, 'p'));
        for (let i = 0; i < 8; i++) writeFileSync(join(dir, `p/f${i}.txt`), `fitxer ${i}\n`);
        // The target is relative to the link's own folder, so it means `p/f1.txt`.
        symlinkSync('f1.txt', join(dir, 'p/enllac'));
        execFileSync(eina, args(join(dir, 'l.' + format)), { cwd: dir, stdio: 'ignore' });
        const { u, r } = await solIRepartit(fitxer('l.' + format, readFileSync(join(dir, 'l.' + format))));
        // Reads the lone engine's copy first: two equally empty links would pass the comparison.
        expect(await u.fitxers.find((f) => f.cami === 'p/enllac')?.blob.text()).toBe('fitxer 1\n');
        expect(await lliurat(r.fitxers, false)).toEqual(await lliurat(u.fitxers, false));
        expect(r.res).toEqual(u.res);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
