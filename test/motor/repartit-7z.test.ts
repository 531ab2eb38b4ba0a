// 7Z creation over several engines, through the real dispatcher and 7-Zip: the joined archive is read by
// native 7-Zip as its own, with every option, and holds what one engine's archive holds.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../src/app/motor.ts';
import type { Opcions, Peticio } from '../../src/motor/contracte/protocol.ts';
import { Nucli } from '../../src/motor/nucli/nucli.ts';
import { empaquetaCapcalera } from '../../src/motor/ajudants/empaqueta-7z.ts';
import { llegeixPart7z, uneix7z, xifraCarpeta } from '../../src/motor/7z/unio.ts';
import { clauDe } from '../../src/motor/7z/xifrat.ts';
import { aleatori, crea, entradesDe, fitxaNativa, prosa } from './ajuda.ts';
import { ajudantsNode, instanciaNode, instanciaNodeAmb, motorNode, type AjudantsNode } from './entorn.ts';
import { opfsFals } from './opfs-fals.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/** Folders, an empty file, names beyond ASCII, text and bytes that do not compress, files of several kinds. */
function arbre(): Record<string, string | Uint8Array> {
  const a: Record<string, string | Uint8Array> = {
    'docs/a.txt': prosa(200_000),
    'docs/sub/b.bin': aleatori(150_000),
    'docs/buit.txt': '',
    'ünï cødé/日本.md': 'nihon\n'.repeat(3000),
    'c.bin': aleatori(120_000),
  };
  for (let i = 0; i < 40; i++) a[`molts/d${i % 4}/f${i}.${i % 3 ? 'txt' : 'csv'}`] = `fitxer ${i}\n`.repeat(200 * i);
  return a;
}

/** An x86 PE header, which 7-Zip recognises and filters, in front of text. */
function programa(n: number): Uint8Array {
  const b = new Uint8Array(n);
  const v = new DataView(b.buffer);
  b.set([0x4d, 0x5a]);
  v.setUint32(0x3c, 0x40, true);
  b.set([0x50, 0x45, 0, 0], 0x40);
  v.setUint16(0x44, 0x14c, true);
  v.setUint16(0x46, 3, true);
  v.setUint16(0x54, 0xe0, true);
  v.setUint16(0x58, 0x10b, true);
  b.set(prosa(n - 4096, 3), 4096);
  return b;
}

const rebudes = (a: AjudantsNode) =>
  a.creats.flatMap((c) => c.rebudes.filter((p): p is Extract<Peticio, { op: 'comprimeix' }> => p.op === 'comprimeix'));

/** The fields a run decides for each entry; the packing (block, method, packed size) is the split's own. */
function fitxa(cami: string, pw: string) {
  const r = fitxaNativa(cami, pw);
  for (const e of Object.values(r)) {
    delete e['Packed Size'];
    delete e.Method;
    delete e.Block;
    // A folder's date is the time of mounting, as in `fitxaNativa`; 7z marks folders in their attributes.
    if (e.Attributes.startsWith('D')) delete e.Modified;
  }
  return r;
}

async function escriu(dir: string, fs: FitxerSortida[]): Promise<void> {
  for (const f of fs) writeFileSync(join(dir, f.cami), new Uint8Array(await f.blob.arrayBuffer()));
}

/** Native 7-Zip tests the archive, lists what one engine's lists, and extracts the input byte for byte. */
function comprovaNatiu(dir: string, nom: string, sol: string, entrada: Record<string, string | Uint8Array>, pw = ''): void {
  execFileSync(NATIU, ['t', '-p' + pw, join(dir, nom)], { stdio: 'ignore' });
  expect(fitxa(join(dir, nom), pw)).toEqual(fitxa(join(dir, sol), pw));
  const x = join(dir, 'x-' + nom);
  execFileSync(NATIU, ['x', '-p' + pw, '-o' + x, join(dir, nom)], { stdio: 'ignore' });
  for (const [cami, dades] of Object.entries(entrada)) expect(Buffer.from(readFileSync(join(x, cami))).equals(Buffer.from(dades)), cami).toBe(true);
}

describe.skipIf(!hiHa('7zz'))('7Z creation over several engines', () => {
  it.each([
    ['no password', {}],
    ['a password', { pw: 'clau' }],
    ['a password and encrypted names', { pw: 'clau secreta', xifraNoms: true }],
    ['volumes', { volum: 65536 }],
    ['volumes, a password and encrypted names', { pw: 'clàu', xifraNoms: true, volum: 100_000 }],
  ] as [string, Partial<Opcions>][])(
    '%s: one solid archive per share, joined into one that native 7-Zip reads as one engine makes it',
    async (_, o) => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep7z-'));
      try {
        const entrada = arbre();
        const opcions = { nom: 'n.7z', format: '7z' as const, nivell: 5, ...o };
        const sol = await crea(motorNode(), entrada, { ...opcions, nom: 's.7z' });
        const a = ajudantsNode(4);
        const r = await motorNode(undefined, a).fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions });
        const parts = rebudes(a);
        expect(parts.length).toBeGreaterThan(2);
        // Every part was made with the user's options and a header the joiner can read.
        expect(parts.every((q) => q.part && q.pw === o.pw && !q.volum && q.nivell === 5)).toBe(true);
        expect(r.res).toEqual({ n: r.fitxers.length, mida: r.fitxers.reduce((s, f) => s + f.blob.size, 0) });
        await escriu(dir, [...sol, ...r.fitxers]);
        if (o.volum) {
          expect(r.fitxers.map((f) => f.cami)).toEqual(r.fitxers.map((_, i) => `n.7z.${String(i + 1).padStart(3, '0')}`));
          expect(r.fitxers.slice(0, -1).every((f) => f.blob.size === o.volum)).toBe(true);
        }
        const nom = o.volum ? 'n.7z.001' : 'n.7z';
        comprovaNatiu(dir, nom, o.volum ? 's.7z.001' : 's.7z', entrada, o.pw);
        if (o.xifraNoms) {
          // Names hidden: nothing lists without the password, and a wrong one is refused.
          expect(() => execFileSync(NATIU, ['l', '-pdolenta', join(dir, nom)], { stdio: 'ignore' })).toThrow();
          expect(readFileSync(join(dir, r.fitxers[r.fitxers.length - 1].cami)).includes(Buffer.from('a.txt', 'utf16le'))).toBe(false);
        }
        // Files of one kind go together: each share is a range of the files ordered by extension, then path.
        const clau = (c: string) => c.slice(c.lastIndexOf('.') + 1) + '\0' + c;
        const rangs = parts.map((q) => q.fitxers.map((f) => clau(f.cami)).sort()).sort((x, y) => (x[0] < y[0] ? -1 : 1));
        rangs.slice(1).forEach((r, i) => expect(rangs[i][rangs[i].length - 1] < r[0]).toBe(true));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('one large file beside a small one, and 10,000 small files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-rep7z-'));
    try {
      const molts: Record<string, string> = {};
      for (let i = 0; i < 10_000; i++) molts[`m/d${i % 50}/f${i}.txt`] = `línia ${i}\n`.repeat(i % 7);
      for (const [k, entrada] of [
        ['u', { 'gran.bin': aleatori(300_000), 'petit.txt': 'petit' }],
        ['m', molts],
      ] as const) {
        const opcions = { nom: k + '.7z', format: '7z' as const, nivell: 1 };
        await escriu(dir, await crea(motorNode(), entrada, { ...opcions, nom: k + '-s.7z' }));
        const a = ajudantsNode(4);
        const r = await motorNode(undefined, a).fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions });
        expect(rebudes(a).length).toBeGreaterThan(1);
        await escriu(dir, r.fitxers);
        comprovaNatiu(dir, k + '.7z', k + '-s.7z', entrada);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  // A program's first piece gets a filter in front of LZMA2 (7-Zip reads its header): the pieces cannot be
  // joined, so the program is made whole.
  const mescla = () => ({ 'g/text.txt': prosa(10 << 20), 'g/atzar.bin': aleatori(9 << 20), 'g/prog.exe': programa(9 << 20), 'petit.txt': 'petit' });
  it.each([
    ['a mix, no password', mescla, {}],
    ['a mix, a password', mescla, { pw: 'clau' }],
    ['a mix, a password and encrypted names', mescla, { pw: 'clàu secreta', xifraNoms: true }],
    // At level 5 a piece's dictionary is cut to the piece: the joined file's is the whole file's.
    [
      'one large file at level 5, a password and encrypted names',
      () => ({ 'gran.txt': prosa(12 << 20, 3) }),
      { pw: 'clau', xifraNoms: true, nivell: 5 },
    ],
  ] as [string, () => Record<string, string | Uint8Array>, Partial<Opcions>][])(
    '%s: large files compressed in pieces on several engines, their LZMA2 streams joined into one entry each',
    async (_, fes, o) => {
      const dir = mkdtempSync(join(tmpdir(), 'qm-rep7z-'));
      try {
        const entrada = fes();
        const opcions = { nom: 'g.7z', format: '7z' as const, nivell: 1, ...o };
        await escriu(dir, await crea(motorNode(), entrada, { ...opcions, nom: 's.7z' }));
        const a = ajudantsNode(4);
        const r = await motorNode(undefined, a).fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions });
        const grans = Object.keys(entrada).filter((c) => c !== 'petit.txt' && c !== 'g/prog.exe');
        for (const cami of grans) {
          const peces = rebudes(a).filter((q) => q.fitxers.length === 1 && q.fitxers[0].cami === cami);
          expect(peces.length, cami).toBeGreaterThan(1);
          expect(peces.reduce((s, q) => s + q.fitxers[0].file.size, 0)).toBe(entrada[cami].length);
          // A piece's stream is encrypted once joined, never on its own.
          expect(peces.every((q) => q.pw === undefined)).toBe(true);
        }
        await escriu(dir, r.fitxers);
        const pw = o.pw ?? '';
        comprovaNatiu(dir, 'g.7z', 's.7z', entrada, pw);
        // One block per file: the pieces became one stream each.
        const llista = execFileSync(NATIU, ['l', '-slt', '-p' + pw, join(dir, 'g.7z')], { encoding: 'utf8' });
        expect(llista).toMatch(new RegExp(`^Blocks = ${Object.keys(entrada).length}$`, 'm'));
        // The joined file's method and encryption are a single run's: "LZMA2:… 7zAES:19" with a password.
        const [junt, sol] = [fitxaNativa(join(dir, 'g.7z'), pw), fitxaNativa(join(dir, 's.7z'), pw)];
        for (const cami of grans) {
          expect(junt[cami].Method, cami).toBe(sol[cami].Method);
          expect(junt[cami].Encrypted, cami).toBe(o.pw ? '+' : '-');
        }
        if (o.pw) expect(junt[grans[0]].Method).toMatch(/^LZMA2:\S+ 7zAES:19$/);
        if (o.xifraNoms) expect(() => execFileSync(NATIU, ['l', '-pdolenta', join(dir, 'g.7z')], { stdio: 'ignore' })).toThrow();
        if ('g/prog.exe' in entrada) expect(junt['g/prog.exe'].Method).toMatch(/BCJ/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it("with output on disk, the joined archive is copied into the engine's own run, as one File", async () => {
    const opfs = opfsFals();
    const dir = mkdtempSync(join(tmpdir(), 'qm-rep7z-'));
    try {
      const entrada = arbre();
      const opcions = { nom: 'd.7z', format: '7z' as const, nivell: 3, pw: 'clau', xifraNoms: true };
      await escriu(dir, await crea(motorNode(), entrada, { ...opcions, nom: 's.7z' }));
      const a = ajudantsNode(3, instanciaNodeAmb(opfs.motor));
      const m = motorNode(instanciaNodeAmb(opfs.motor), a);
      const r = await m.fes('comprimeix', { fitxers: entradesDe(entrada), ...opcions });
      expect(rebudes(a).length).toBeGreaterThan(1);
      expect(r.fitxers).toHaveLength(1);
      expect(r.fitxers[0].blob).toBeInstanceOf(File);
      const { enviats } = m.w as unknown as { enviats: { tipus: string; lot?: string }[] };
      const lot = enviats.find((x) => x.tipus === 'fitxerFile' || x.tipus === 'fitxers')?.lot;
      // The lead engine's run: not one of a helper's, which go once read.
      expect(lot).toBeDefined();
      expect(a.creats.some((c) => (c.enviats as { lot?: string }[]).some((x) => x.lot === lot))).toBe(false);
      await escriu(dir, r.fitxers);
      comprovaNatiu(dir, 'd.7z', 's.7z', entrada, 'clau');
    } finally {
      opfs.esborra();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('the joiner keeps empty folders and empty files, and encrypts the header as 7-Zip reads it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-rep7z-'));
    try {
      for (const [d, fs] of [
        ['p1', { 'arrel/a.txt': 'a'.repeat(5000), 'arrel/buit.txt': '' }],
        ['p2', { 'arrel/sub/b.txt': 'b'.repeat(7000) }],
      ] as const) {
        for (const [cami, dades] of Object.entries(fs)) {
          mkdirSync(join(dir, d, cami, '..'), { recursive: true });
          writeFileSync(join(dir, d, cami), dades);
        }
        mkdirSync(join(dir, d, 'arrel', 'buida-' + d), { recursive: true });
        execFileSync(NATIU, ['a', '-t7z', '-mhc=off', '-pclau', join(dir, d + '.7z'), 'arrel'], { cwd: join(dir, d), stdio: 'ignore' });
      }
      const n = new Nucli(instanciaNode, () => {});
      const parts = await Promise.all(['p1', 'p2'].map((d) => llegeixPart7z(new Blob([readFileSync(join(dir, d + '.7z'))]))));
      const junt = await uneix7z(parts, async (c) => xifraCarpeta(await empaquetaCapcalera(n, c), await clauDe('clau')));
      writeFileSync(join(dir, 'j.7z'), new Uint8Array(await junt.arrayBuffer()));
      execFileSync(NATIU, ['t', '-pclau', join(dir, 'j.7z')], { stdio: 'ignore' });
      const l = fitxaNativa(join(dir, 'j.7z'), 'clau');
      expect(Object.keys(l).sort()).toEqual([
        'arrel',
        'arrel/a.txt',
        'arrel/buida-p1',
        'arrel/buida-p2',
        'arrel/buit.txt',
        'arrel/sub',
        'arrel/sub/b.txt',
      ]);
      expect(l['arrel/buida-p2'].Attributes).toMatch(/^D/);
      expect(l['arrel/buit.txt']).toMatchObject({ Attributes: expect.stringMatching(/^A/), Size: '0' });
      expect(execFileSync(NATIU, ['l', '-slt', '-pclau', join(dir, 'j.7z')], { encoding: 'utf8' })).toMatch(/Encrypted = \+[\s\S]*7zAES/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
