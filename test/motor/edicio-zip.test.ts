// Edits of ZIPs as other writers leave them: entries whose sizes follow their data (streamed output,
// ZipCrypto), and self-extractors, whose program in front the offsets may or may not count.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Motor } from '../../src/app/motor.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';
import { contingut, entradesDe, obreFitxers, rebutja } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';

/**
 * Two repetitive texts of 500 and 360 characters compress well, while the six characters of
 * "c.txt" leave almost nothing to gain, so entries of both kinds pass through the edits.
 */
const ARBRE = { 'docs/a.txt': 'el primer '.repeat(50), 'docs/sub/b.txt': 'el segon '.repeat(40), 'c.txt': 'tercer' };

/** A folder holding the tree, and the path of `nom` beside it. */
function arbre(): { dir: string; cami: (nom: string) => string } {
  const dir = mkdtempSync(join(tmpdir(), 'qm-zipedit-'));
  for (const [c, d] of Object.entries(ARBRE)) {
    mkdirSync(join(dir, 'd', c, '..'), { recursive: true });
    writeFileSync(join(dir, 'd', c), d);
  }
  return { dir, cami: (nom) => join(dir, nom) };
}

/** Writers whose entries carry data descriptors. */
const ESCRIPTORS: [string, string, () => Uint8Array][] = [
  [
    'Info-ZIP writing to a pipe',
    '',
    () => {
      const a = arbre();
      // "-" sends the archive to standard output. A pipe cannot be rewound to fill in the sizes,
      // so they have to follow each entry's data. The buffer allows 16 MiB of output.
      return new Uint8Array(execFileSync('zip', ['-q', '-r', '-', '.'], { cwd: join(a.dir, 'd'), maxBuffer: 1 << 24 }));
    },
  ],
  [
    'Info-ZIP with ZipCrypto',
    'clau',
    () => {
      const a = arbre();
      // -P gives the password as an argument, so zip does not stop to ask for it. It must be the
      // one listed in the row above, which the test opens and edits with.
      execFileSync('zip', ['-q', '-r', '-P', 'clau', a.cami('x.zip'), '.'], { cwd: join(a.dir, 'd') });
      return new Uint8Array(readFileSync(a.cami('x.zip')));
    },
  ],
];

const llistats = (m: { entrades: { cami: string; dir: boolean }[] }) =>
  m.entrades
    .filter((e) => !e.dir)
    .map((e) => e.cami)
    .sort();

/** Native 7-Zip tests the archive the engine saved. */
async function provaNativa(f: Blob, pw: string): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-zipedit-'));
  writeFileSync(join(dir, 'x.zip'), new Uint8Array(await f.arrayBuffer()));
  // A password is passed even when there is none, as 7zz could otherwise wait at a prompt. Status
  // 0 means that the test ended without errors or warnings.
  return spawnSync(NATIU, ['t', '-p' + (pw || 'x'), join(dir, 'x.zip')], { stdio: 'ignore' }).status === 0;
}

describe.skipIf(!hiHa('zip', '7zz'))('ZIPs with data descriptors', () => {
  // Two writers by two paths make four cases. The path goes second in each row because the title
  // fills its two "%s" with the writer and the path, in that order.
  it.each(ESCRIPTORS.flatMap(([w, pw, fes]) => (['docs/a.txt', 'docs'] as const).map((c) => [w, c, pw, fes] as const)))(
    '%s: renaming %s writes only names; the result lists, extracts and tests as meant',
    async (_, cami, pw, fes) => {
      const m = motorNode();
      await obreFitxers(m, [fitxer('x.zip', fes())], pw);
      const r = await m.fes('canviaNom', { cami, nom: 'nou', pw });
      // Only the last segment changes: "docs/a.txt" becomes "docs/nou", and "docs" becomes "nou".
      const nou = cami.includes('/') ? cami.slice(0, cami.lastIndexOf('/') + 1) + 'nou' : 'nou';
      // The expected tree is worked out from the original. When "docs" is renamed,
      // "docs/sub/b.txt" keeps what follows the old name and becomes "nou/sub/b.txt". The "/" in
      // the prefix test keeps a name that merely begins alike from matching.
      const esperat = Object.fromEntries(
        Object.entries(ARBRE).map(([c, d]) => [c === cami || c.startsWith(cami + '/') ? nou + c.slice(cami.length) : c, d]),
      );
      expect(llistats(r.res)).toEqual(Object.keys(esperat).sort());
      expect(await contingut((await m.fes('extreu', { pw })).fitxers)).toEqual(esperat);
      expect(await provaNativa(r.fitxers[0].blob, pw)).toBe(true);
      m.tanca();
    },
  );
});

describe.skipIf(!hiHa('zip', 'python3'))('a self-extractor', () => {
  const EDICIONS: [string, (m: Motor) => Promise<unknown>][] = [
    ['rename', (m) => m.fes('canviaNom', { cami: 'c.txt', nom: 'd.txt', pw: '' })],
    ['delete', (m) => m.fes('suprimeix', { camins: ['c.txt'], pw: '' })],
    ['add', (m) => m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'n.txt': 'n' }), pw: '' })],
    ['new folder', (m) => m.fes('creaCarpeta', { cami: 'nova', pw: '' })],
  ];
  /** A program in front of a ZIP; `zip -A` makes the offsets count it. */
  function autoextraible(ajusta: boolean): File {
    const a = arbre();
    execFileSync('zip', ['-q', '-r', a.cami('x.zip'), '.'], { cwd: join(a.dir, 'd') });
    // The program is 2 + 5 × 400 = 2002 bytes long, so every offset stored in the ZIP falls 2002
    // short of its place in the joined file until it is adjusted.
    writeFileSync(a.cami('s.exe'), Buffer.concat([Buffer.from('MZ' + 'stub '.repeat(400)), readFileSync(a.cami('x.zip'))]));
    if (ajusta) execFileSync('zip', ['-q', '-A', a.cami('s.exe')]);
    return fitxer('s.exe', new Uint8Array(readFileSync(a.cami('s.exe'))));
  }

  it.each(EDICIONS)('whose offsets count its program: %s is refused up front, the archive as it was', async (_, fes) => {
    const m = motorNode();
    await obreFitxers(m, [autoextraible(true)]);
    // The code alone would not show that nothing changed, so the extraction that follows reads the
    // whole tree back through the same engine.
    expect((await rebutja(fes(m))).codi).toBe('autoextraible');
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(ARBRE);
    m.tanca();
  });

  it.each(EDICIONS)('whose offsets do not count its program: %s works', async (_, fes) => {
    const m = motorNode();
    await obreFitxers(m, [autoextraible(false)]);
    // The awaited edit is itself the check: a rejection fails the test.
    await fes(m);
    m.tanca();
  });
});
