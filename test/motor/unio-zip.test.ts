/*
 * Joins ZIP parts with uneixZip and lets native 7-Zip judge the result, so the writer is checked
 * by an independent reader. Archives are built by the engine in parts(), joined in memory, then
 * passed to natiu(), which writes them to a shared temporary folder, tests, lists and extracts
 * them. The tests compare the joined listing with those of the parts, and look at raw bytes where
 * a listing would not show the header fields.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { uneixZip } from '../../src/motor/zip/unio.ts';
import { SIG_CENTRAL } from '../../src/motor/zip/format.ts';
import type { Opcions } from '../../src/motor/contracte/protocol.ts';
import { aleatori, crea } from './ajuda.ts';
import { motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

const dir = mkdtempSync(join(tmpdir(), 'qm-unio-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Two parts sharing the folder "comu", one with an empty file and a name in UTF-8. */
const PARTS: Record<string, string | Uint8Array>[] = [
  { 'comu/a.txt': 'primer\n'.repeat(300), 'comu/sub/z.bin': aleatori(3000), 'buit.txt': '' },
  { 'comu/b.txt': 'segon\n'.repeat(300), 'ünï/日本.txt': 'nihon', 'comu/sub/c.txt': 'c' },
];

/**
 * Options are spread last, so a test can add a password or override the format. Promise.all keeps
 * the order of PARTS, on which the expected listing order depends.
 */
async function parts(o: Partial<Opcions> = {}): Promise<Uint8Array[]> {
  const m = motorNode();
  return Promise.all(
    PARTS.map(async (p, i) => {
      const [z] = await crea(m, p, { nom: `p${i}.zip`, format: 'zip', ...o });
      return new Uint8Array(await z.blob.arrayBuffer());
    }),
  );
}

/** Native 7-Zip's verdict and listing of an archive: every path with its folder mark, size, CRC and method. */
function natiu(bytes: Uint8Array, pw = '') {
  const cami = join(dir, `z${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(cami, bytes);
  // execFileSync throws when 7-Zip exits with an error, so a damaged archive fails here, before
  // any expectation runs.
  const prova = execFileSync(NATIU, ['t', '-p' + pw, cami], { encoding: 'utf8' });
  const llista = execFileSync(NATIU, ['l', '-slt', '-p' + pw, cami], { encoding: 'utf8' });
  // Entries follow the dashed line as blocks parted by blank lines. Each "Key = value" line is cut
  // at its first " = ", so a value may itself contain that text.
  const entrades = llista
    .split('----------')[1]
    .split('\n\n')
    .map((b) =>
      Object.fromEntries(
        b
          .split('\n')
          .filter((l) => l.includes(' = '))
          .map((l) => [l.slice(0, l.indexOf(' = ')), l.slice(l.indexOf(' = ') + 3)]),
      ),
    )
    .filter((e) => e.Path)
    .map((e) => `${e.Path} ${e.Folder} ${e.Size} ${e.CRC} ${e.Method} ${e.Encrypted}`);
  const x = join(dir, 'x' + Math.random().toString(36).slice(2));
  execFileSync(NATIU, ['x', '-p' + pw, '-o' + x, cami], { stdio: 'ignore' });
  return { prova, entrades, llista, x };
}

const senseZip64 = { max32: 0xffffffff, max16: 0xffff };

describe.skipIf(!hiHa('7zz'))('joining ZIP archives', () => {
  it.each([
    ['plain', {}, ''],
    ['AES-256', { pw: 'clau', metodeZip: 'aes' }, 'clau'],
    ['ZipCrypto', { pw: 'clau', metodeZip: 'zipcrypto' }, 'clau'],
  ] as const)('%s parts: every entry once, shared folders once, the bytes whole', async (_, o, pw) => {
    const ps = await parts(o);
    const junt = natiu(uneixZip(ps, { limits: senseZip64 }), pw);
    expect(junt.prova).toMatch(/Everything is Ok/);
    const soles = ps.map((p) => natiu(p, pw).entrades);
    // A Set keeps first appearances in order, so this checks both that repeated lines merge and
    // that entries follow the order of the parts.
    expect(junt.entrades).toEqual([...new Set(soles.flat())]);
    // The trailing space matches the line of the folder itself; its files begin with "comu/".
    expect(junt.entrades.filter((e) => e.startsWith('comu '))).toHaveLength(1);
    for (const [cami, dades] of Object.entries({ ...PARTS[0], ...PARTS[1] })) {
      expect(Buffer.from(readFileSync(join(junt.x, cami))).equals(Buffer.from(dades))).toBe(true);
    }
    // Names outside ASCII keep the UTF-8 flag (bit 11) in the central directory.
    const b = Buffer.from(uneixZip(ps));
    // The name follows the 46 fixed bytes of a central record. The last occurrence is taken
    // because local headers, which hold the name too, come earlier.
    const cd = b.lastIndexOf(Buffer.from('ünï/日本.txt')) - 46;
    expect(b.readUInt32LE(cd)).toBe(SIG_CENTRAL);
    expect(b.readUInt16LE(cd + 8) & 0x800).toBe(0x800);
  });

  it('ZIP64 where offsets and the entry count no longer fit, read back by native 7-Zip; a ZIP64 part joins again', async () => {
    const ps = await parts();
    // Six files already exceed a count of 3, so small inputs reach the ZIP64 path.
    const petits = { max32: 200, max16: 3 };
    const z64 = uneixZip(ps, { limits: petits });
    const n = natiu(z64);
    expect(n.prova).toMatch(/Everything is Ok/);
    expect(n.entrades).toEqual(natiu(uneixZip(ps)).entrades);
    const b = Buffer.from(z64);
    expect(b.indexOf(Buffer.from([0x50, 0x4b, 6, 6]))).toBeGreaterThan(0);
    expect(b.indexOf(Buffer.from([0x50, 0x4b, 6, 7]))).toBeGreaterThan(0);
    // Offsets past the limit carry the marker and their figure in the ZIP64 field.
    expect(b.indexOf(Buffer.from([0xff, 0xff, 0xff, 0xff]))).toBeGreaterThan(0);

    const [z] = await crea(motorNode(), { 'comu/t.txt': 'tercer' }, { nom: 't.zip', format: 'zip' });
    const tercera = new Uint8Array(await z.blob.arrayBuffer());
    const doble = natiu(uneixZip([z64, tercera]));
    expect(doble.prova).toMatch(/Everything is Ok/);
    // The third part brings "comu" again, so its folder line is left out of the expected list.
    expect(doble.entrades).toEqual([...n.entrades, ...natiu(tercera).entrades.filter((e) => !e.startsWith('comu '))]);
  });

  it('a part that is no ZIP is refused', () => {
    expect(() => uneixZip([new Uint8Array(100)])).toThrow(/not joinable/);
  });
});
