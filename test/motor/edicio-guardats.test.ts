// Edits of archives whose stored paths are not the ones shown: a TAR made of "." stores "./docs/a.txt", and
// 7-Zip's update matches only what is stored. Every edit ends as it meant, or fails leaving the archive.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Motor } from '../../src/app/motor.ts';
import { hiHa } from '../ajuda/eines.ts';
import { contingut, entradesDe, obreFitxers } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';

/**
 * The tree has a file at the root, one in a folder and one a level deeper. An edit of "docs" must
 * therefore carry both depths with it, and "c.txt" shows whether something outside was touched.
 */
const ARBRE = { 'docs/a.txt': 'a', 'docs/sub/b.txt': 'b', 'c.txt': 'c' };

/** `tar -cf x.tar -C dir .`, the usual way to make a tarball: every path starts with "./". */
function tarPunt(): File {
  const dir = mkdtempSync(join(tmpdir(), 'qm-punt-'));
  for (const [c, d] of Object.entries(ARBRE)) {
    // The ".." drops the file name: for "docs/sub/b.txt" the joined path is "d/docs/sub". With
    // `recursive`, a folder that already exists is no error, which "docs" relies on the second
    // time.
    mkdirSync(join(dir, 'd', c, '..'), { recursive: true });
    writeFileSync(join(dir, 'd', c), d);
  }
  // The tarball is written beside "d" and not in it, so tar never meets its own output while it
  // packs ".".
  execFileSync('tar', ['-cf', join(dir, 'x.tar'), '-C', join(dir, 'd'), '.']);
  return fitxer('x.tar', new Uint8Array(readFileSync(join(dir, 'x.tar'))));
}

const extret = async (m: Motor) => contingut((await m.fes('extreu', { pw: '' })).fitxers);

describe.skipIf(!hiHa('tar'))('a TAR stored as "./name"', () => {
  it.each([
    ['delete a file', (m: Motor) => m.fes('suprimeix', { camins: ['c.txt'], pw: '' }), { 'docs/a.txt': 'a', 'docs/sub/b.txt': 'b' }],
    ['delete a folder', (m: Motor) => m.fes('suprimeix', { camins: ['docs'], pw: '' }), { 'c.txt': 'c' }],
    [
      'rename a file',
      (m: Motor) => m.fes('canviaNom', { cami: 'docs/a.txt', nom: 'z.txt', pw: '' }),
      { 'docs/z.txt': 'a', 'docs/sub/b.txt': 'b', 'c.txt': 'c' },
    ],
    [
      'rename a folder',
      (m: Motor) => m.fes('canviaNom', { cami: 'docs', nom: 'papers', pw: '' }),
      { 'papers/a.txt': 'a', 'papers/sub/b.txt': 'b', 'c.txt': 'c' },
    ],
    [
      'add with replace',
      (m: Motor) => m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'a.txt': 'nou' }), pw: '', substitueix: true }),
      { 'docs/a.txt': 'nou', 'docs/sub/b.txt': 'b', 'c.txt': 'c' },
    ],
    ['add a new file', (m: Motor) => m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'd.txt': 'd' }), pw: '' }), { ...ARBRE, 'd.txt': 'd' }],
  ] as const)('%s: the listing and the extraction after it are what the edit meant', async (_, fes, esperat) => {
    const m = motorNode();
    await obreFitxers(m, [tarPunt()]);
    const { res } = await fes(m);
    // The expected trees list files only, so folder entries are left out before comparing. These
    // paths must come without the "./" they are stored with.
    const fitxers = res.entrades.filter((e) => !e.dir).map((e) => e.cami);
    expect(fitxers.sort()).toEqual(Object.keys(esperat).sort());
    // The listing alone could be right over wrong data, so the contents are read back from the
    // archive the edit left open.
    expect(await extret(m)).toEqual(esperat);
    m.tanca();
  });

  it('a new folder shows, and the files stay', async () => {
    const m = motorNode();
    await obreFitxers(m, [tarPunt()]);
    const { res } = await m.fes('creaCarpeta', { cami: 'docs/nova', pw: '' });
    expect(res.entrades.map((e) => e.cami)).toContain('docs/nova');
    // The tree compared here has files only, so equality holds with the empty "docs/nova" in the
    // archive.
    expect(await extret(m)).toEqual(ARBRE);
    m.tanca();
  });
});
