/*
 * Checks that the parts of a split ZIP can be read as one archive without joining them first.
 * `partsEnOrdre` decides from file names whether a set is whole and in which order it goes;
 * `zipPartit` then reads the end records and directory and gives a view with a size and a reader,
 * or undefined when they do not agree. The view is compared with what the `zip` and 7-Zip programs
 * make of the same parts, so those tests are skipped where the tools are absent.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { partsEnOrdre, zipPartit } from '../../../../src/motor/zip/partit.ts';
import { hiHa, NATIU } from '../../../ajuda/eines.ts';
import { fesFormes } from '../../../motor/fuzz/formes.ts';

const noms = (fs: { name: string }[] | undefined) => fs?.map((f) => f.name);
const de = (...n: string[]) => n.map((name) => ({ name }));

describe('the parts of a split ZIP', () => {
  // The numbered parts go first and the .zip last, whatever order they came in. A gap in the
  // numbers, a part of another set, or a .zip without numbered parts gives undefined.
  it.each([
    [['p.zip', 'p.z02', 'p.z01'], 'p.zip', ['p.z01', 'p.z02', 'p.zip']],
    [['A.Z01', 'A.ZIP'], 'A.ZIP', ['A.Z01', 'A.ZIP']],
    [['p.z01', 'p.zip', 'p.z03'], 'p.zip', undefined],
    [['p.z01', 'p.z02', 'p.zip', 'q.z01'], 'p.zip', undefined],
    [['p.z01', 'q.zip'], 'q.zip', undefined],
    [['p.7z.001', 'p.7z.002'], 'p.7z.001', undefined],
    [['p.zip'], 'p.zip', undefined],
  ])('%o opened as %s: %o', (fitxers, principal, esperat) => {
    expect(noms(partsEnOrdre(de(...fitxers), principal))).toEqual(esperat);
  });
});

describe.skipIf(!hiHa('zip', '7zz'))('a split ZIP seen as one', () => {
  const formes = fesFormes((f) => f === 'zip-partit' || f === 'zip-partit64');
  const vista = (parts: Uint8Array[]) => {
    const blobs = parts.map((b) => new Blob([b as BlobPart]));
    const v = zipPartit(blobs.map((dades, i) => ({ dades, llegeix: (pos, len) => parts[i].slice(pos, pos + len) })));
    // The reader is asked for by Blob and found by identity, so the view must hand back the very
    // objects it was given, not copies.
    const llegeix = v?.lector((b) => {
      const x = parts[blobs.indexOf(b)];
      return (pos, len) => x.slice(pos, pos + len);
    });
    return v && { v, llegeix: llegeix! };
  };

  it.each(formes.map((f) => [f.format, f] as const))('%s: the ZIP joining the parts writes, read in any pieces across the parts', (format, f) => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-partit-'));
    try {
      for (const x of f.fitxers) writeFileSync(join(dir, x.nom), x.dades);
      const { v, llegeix } = vista(f.fitxers.map((x) => x.dades))!;
      const tot = llegeix(0, v.size);
      // The step of 7919 makes reads start at uneven places and run across part boundaries. The
      // last one asks for more than is left, and must come back short, as `subarray` does.
      for (let pos = 0, pas = 7919; pos < v.size; pos += pas) expect(llegeix(pos, pas)).toEqual(tot.subarray(pos, pos + pas));
      writeFileSync(join(dir, 'v.zip'), tot);
      // `-s 0` makes `zip` join the split set into a single file, the reference for the view.
      execFileSync('zip', ['-q', '-s', '0', join(dir, 'p.zip'), '--out', join(dir, 'j.zip')]);
      // Joining a ZIP64 set, Info-ZIP writes its local headers again; the view leaves them as they are.
      if (format === 'zip-partit') expect(Buffer.from(tot).equals(readFileSync(join(dir, 'j.zip')))).toBe(true);
      // Each entry as 7-Zip lists it from the parts themselves.
      const llista = (z: string) =>
        spawnSync(NATIU, ['l', '-slt', z], { encoding: 'utf8' })
          .stdout.split('----------')[1]
          .split('\n')
          .filter((l) => /^(Path|Folder|Size|Packed Size|Modified|CRC|Method) = /.test(l));
      expect(llista(join(dir, 'v.zip'))).toEqual(llista(join(dir, 'p.zip')));
      // `t` unpacks every entry and checks its CRC, so wrong offsets in the view would fail here.
      expect(spawnSync(NATIU, ['t', join(dir, 'v.zip')]).status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a set whose end records or directory do not read as one whole is left to 7-Zip', () => {
    const parts = formes[0].fitxers.map((x) => x.dades);
    const ultima = parts[2];
    // The end record is 22 bytes when the archive has no comment.
    const fi = ultima.length - 22;
    // Changes one byte in a copy of the last part, so the cases do not affect each other.
    const amb = (pos: number, valor: number) => {
      const u = ultima.slice();
      u[pos] = valor;
      return [parts[0], parts[1], u];
    };
    expect(vista(parts)).toBeDefined();
    // Another disk count, a directory on a disk past the last, one record's disk past the last, a part missing.
    expect(vista(amb(fi + 4, 1))).toBeUndefined();
    expect(vista(amb(fi + 6, 7))).toBeUndefined();
    // The directory lies right before the end record, whose bytes 12 and 13 give the low half of
    // its size. Byte 34 of a directory entry, changed below, is the disk its data starts on; with
    // three parts the last disk is 2.
    const central = ultima.length - 22 - (ultima[fi + 12] | (ultima[fi + 13] << 8));
    expect(vista(amb(central + 34, 5))).toBeUndefined();
    expect(vista([parts[0], parts[2]])).toBeUndefined();
  });
});
