// New entries joined to a ZIP, its own records left where they lie in the open file: the result must hold
// what 7-Zip's update of the same archive holds. An archive that does not join cleanly is updated instead.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Motor } from '../../src/app/motor.ts';
import { annexa, directoriAnnexable } from '../../src/motor/zip/annex.ts';
import type { Opcions } from '../../src/motor/contracte/protocol.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import { uneixZip } from '../../src/motor/zip/unio.ts';
import { aleatori, contingut, crea, entradesDe, obreFitxers, texts } from './ajuda.ts';
import { fitxer, instanciaNode, motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

const dir = mkdtempSync(join(tmpdir(), 'qm-annex-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Natiu {
  prova: boolean;
  /** Path to the fields that must agree: folder mark, sizes, CRC, method, encryption, and a file's date. */
  entrades: Map<string, string>;
  info: Record<string, string>;
}

/** Native 7zz's test and technical listing of `bytes` with `pw`. */
function natiu(bytes: Uint8Array, pw = ''): Natiu {
  // A random name keeps each call's archive apart from the others in the shared folder, which is
  // removed only after the last test.
  const cami = join(dir, `z${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(cami, bytes);
  // A dummy password stands where none is given, because with an empty one 7zz would stop to ask
  // for it at an encrypted entry; plain entries ignore it. `spawnSync` does not throw on a failed
  // test, it only returns another status, while a listing that fails below does throw.
  const prova = spawnSync(NATIU, ['t', '-p' + (pw || 'x'), cami], { stdio: 'ignore' }).status === 0;
  const text = execFileSync(NATIU, ['l', '-slt', '-p' + (pw || 'x'), cami], { encoding: 'utf8' });
  // The first line of ten dashes parts the archive's own fields from those of the entries.
  const [cap, cos] = text.split(/^----------$/m);
  // The key match is lazy and ends at the first " = ", so "Comment = a = b" gives the key
  // "Comment" and the value "a = b". A field with an empty value is kept as empty text.
  const camps = (bloc: string) => Object.fromEntries([...bloc.matchAll(/^(.+?) = (.*)$/gm)].map((m) => [m[1], m[2]]));
  const entrades = new Map<string, string>();
  for (const bloc of cos.split('\n\n')) {
    const e = camps(bloc);
    if (!e.Path) continue;
    // A folder's date can differ between two runs that do the same work, so it is blanked before
    // the fields are compared.
    const data = e.Folder === '+' ? '' : e.Modified;
    entrades.set(e.Path, [e.Folder, e.Size, e['Packed Size'], e.CRC, e.Method, e.Encrypted, data].join(' '));
  }
  // Cutting at the last "--" line drops what 7zz prints about itself and the scan, leaving only
  // the archive's properties, such as its comment.
  return { prova, entrades, info: camps(cap.slice(cap.lastIndexOf('\n--\n'))) };
}

/** An engine that records how each "a" writes: joined ("/n", new entries alone) or updated ("-u!/r"). */
function observat() {
  // One label per "a" command, in order: the length of the list also tells how many edits ran one.
  const camins: string[] = [];
  const creaInst: CreaInstancia = async (s) => {
    const inst = await instanciaNode(s);
    return {
      ...inst,
      executa: (a) => {
        // Commands other than "a" pass unrecorded. An "a" of neither form gives "?", which no
        // expected list contains, so an unforeseen command line fails the test.
        if (a[0] === 'a') camins.push(a.some((x) => x.startsWith('/n/')) ? 'junt' : a.some((x) => x.startsWith('-u!/r/')) ? 'actualitzat' : '?');
        return inst.executa(a);
      },
    };
  };
  return { m: motorNode(creaInst), camins };
}

const bytesDe = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

/** The same ZIP with bytes between its last local record and its central directory: 7-Zip reads it whole. */
function ambBuit(zip: Uint8Array): Uint8Array {
  // The end record is searched from the back, and its field at offset 16 holds where the central
  // directory starts. Only that field needs changing: the local records do not move, so the
  // offsets to them stay right. With the directory at 100 and the end record at 300, the directory
  // moves to 107 and the field, now at 323, is set to 107.
  const fi = Buffer.from(zip).lastIndexOf(Buffer.from([0x50, 0x4b, 5, 6]));
  const ini = new DataView(zip.buffer, zip.byteOffset).getUint32(fi + 16, true);
  const r = new Uint8Array(zip.length + 7);
  r.set(zip.subarray(0, ini));
  r.set(zip.subarray(ini), ini + 7);
  new DataView(r.buffer).setUint32(fi + 7 + 16, ini + 7, true);
  return r;
}

/**
 * One text that compresses and 3000 random bytes that do not. They are drawn once, since the
 * joined and the updated archive can only be compared if both receive the same bytes.
 */
const NOUS = { 'nou.txt': 'nou '.repeat(400), 'dos.bin': aleatori(3000) };

/** Two files into the existing folder "docs", one under a new folder, then an empty folder. */
const PASSOS = [
  (m: Motor, pw: string) => m.fes('afegeix', { desti: 'docs', fitxers: entradesDe(NOUS), pw }),
  (m: Motor, pw: string) => m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'fotos/x.txt': 'x' }), pw }),
  (m: Motor, pw: string) => m.fes('creaCarpeta', { cami: 'buida/dins', pw }),
];

/** The steps on `zip`; with `altera`, each step's archive is altered and opened again first. */
async function editaAmb(zip: Uint8Array, pw: string, altera?: (z: Uint8Array) => Uint8Array) {
  const { m, camins } = observat();
  let bytes = zip;
  let res;
  for (const pas of PASSOS) {
    // Without `altera` the archive is opened once and each later step edits what the engine holds
    // from the one before. With it, every step needs a fresh alteration: an update writes a clean
    // archive, to which the next step would simply join.
    if (altera || !res) await obreFitxers(m, [fitxer('e.zip', altera ? altera(bytes) : bytes)], pw);
    const r = await pas(m, pw);
    bytes = await bytesDe(r.fitxers[0].blob);
    res = r.res;
  }
  // Extraction uses the engine as the last step left it, without opening the result again, so its
  // own state after the edits is tested too.
  const extret = await contingut((await m.fes('extreu', { pw })).fitxers);
  return { bytes, res: res!, extret, camins };
}

const ambNatiu = hiHa('7zz');

describe.skipIf(!ambNatiu)('new entries joined to a ZIP hold what the update holds', () => {
  it.each([
    ['plain', {}, ''],
    ['AES-256', { pw: 'clau', metodeZip: 'aes' }, 'clau'],
    ['ZipCrypto', { pw: 'clau', metodeZip: 'zipcrypto' }, 'clau'],
  ] as const)('%s', async (_, o: Partial<Opcions>, pw) => {
    const [arx] = await crea(motorNode(), texts, { nom: 'e.zip', format: 'zip', ...o });
    const original = await bytesDe(arx.blob);
    const j = await editaAmb(original, pw);
    const a = await editaAmb(original, pw, ambBuit);
    // These two checks come first because the comparisons below would prove nothing if both runs
    // had taken the same path.
    expect(j.camins).toEqual(['junt', 'junt', 'junt']);
    expect(a.camins).toEqual(['actualitzat', 'actualitzat', 'actualitzat']);

    const [nj, na, no] = [natiu(j.bytes, pw), natiu(a.bytes, pw), natiu(original, pw)];
    expect([nj.prova, na.prova]).toEqual([true, true]);
    // Same entries with the same sizes, CRCs, methods, encryption and dates; only their order differs.
    expect(new Map([...nj.entrades].sort())).toEqual(new Map([...na.entrades].sort()));
    // The entries that were there before keep every compared field, packed size and CRC included.
    for (const [cami, e] of no.entrades) expect([cami, nj.entrades.get(cami)]).toEqual([cami, e]);
    // In the joined fields the encryption mark has a space on both sides. The folder mark comes
    // first, with no space before it, and cannot match by mistake.
    expect(Object.keys(NOUS).every((c) => nj.entrades.get('docs/' + c)?.includes(pw ? ' + ' : ' - '))).toBe(true);
    expect(nj.entrades.get('buida/dins')).toMatch(/^\+ /);
    expect(j.extret).toEqual(a.extret);
    // "docs/dos.bin" is left out here, being random bytes; the comparison of both extractions
    // above covers it.
    expect(j.extret).toMatchObject({ ...texts, 'docs/nou.txt': NOUS['nou.txt'], 'fotos/x.txt': 'x' });
    expect(j.res.entrades.map((e) => e.cami).sort()).toEqual(a.res.entrades.map((e) => e.cami).sort());
    expect(j.res.mida).toBe(j.bytes.length);
    // A wrong password must fail the test, which shows the data is really encrypted. The listing
    // still works, as ZIP names are not.
    if (pw) expect(natiu(j.bytes, 'dolenta').prova).toBe(false);
  });

  it.skipIf(!hiHa('python3'))('the archive comment is kept', async () => {
    const cami = join(dir, 'comentari.zip');
    execFileSync('python3', [
      '-c',
      `import zipfile\nwith zipfile.ZipFile(${JSON.stringify(cami)}, 'w', zipfile.ZIP_DEFLATED) as z:\n  z.writestr('a.txt', 'a' * 500)\n  z.comment = b'un comentari'`,
    ]);
    const original = new Uint8Array(execFileSync('cat', [cami]));
    // The comment lies behind the end record's fixed fields, and a join has to write that record
    // anew after the added entries.
    const j = await editaAmb(original, '');
    expect(j.camins).toEqual(['junt', 'junt', 'junt']);
    const n = natiu(j.bytes);
    expect([n.prova, n.info.Comment]).toEqual([true, 'un comentari']);
    const a = await editaAmb(original, '', ambBuit);
    expect([a.camins[0], natiu(a.bytes).info.Comment]).toEqual(['actualitzat', 'un comentari']);
  });

  it('a ZIP64 original joins; figures past the limits get ZIP64 fields and end records', async () => {
    const parts = await Promise.all(
      ([{ 'p/a.txt': 'a'.repeat(900) }, { 'q/b.txt': aleatori(500), 'q/c.txt': 'c' }] as Record<string, string | Uint8Array>[]).map(async (p, i) => {
        const [z] = await crea(motorNode(), p, { nom: `p${i}.zip`, format: 'zip' });
        return bytesDe(z.blob);
      }),
    );
    // Lowered limits bring ZIP64 fields into a tiny archive: the 500 incompressible bytes of
    // "q/b.txt" are already past 200. The steps that follow run with the engine's usual limits.
    const z64 = uneixZip(parts, { limits: { max32: 200, max16: 3 } });
    const j = await editaAmb(z64, '');
    expect(j.camins).toEqual(['junt', 'junt', 'junt']);
    const n = natiu(j.bytes);
    expect(n.prova).toBe(true);
    for (const [cami, e] of natiu(z64).entrades) expect([cami, n.entrades.get(cami)]).toEqual([cami, e]);

    // The join itself past small limits: the new entries' offsets and the count go to ZIP64.
    const [nova] = await crea(motorNode(), { 'r/d.txt': 'd'.repeat(700) }, { nom: 'n.zip', format: 'zip' });
    const d = directoriAnnexable((p, l) => parts[0].subarray(p, p + l), parts[0].length)!;
    // Calling `annexa` directly allows small limits for the join itself; the 700 bytes of
    // "r/d.txt" exceed 100.
    const petit = annexa(d, new Blob([parts[0] as BlobPart]), await bytesDe(nova.blob), 'x.zip', { max32: 100, max16: 2 });
    const b = Buffer.from(await petit.file.arrayBuffer());
    // The signature of the ZIP64 end of central directory record; `indexOf` would give -1 without
    // it.
    expect(b.indexOf(Buffer.from([0x50, 0x4b, 6, 6]))).toBeGreaterThan(0);
    const np = natiu(b);
    expect(np.prova).toBe(true);
    expect([...np.entrades.keys()]).toEqual(
      [...natiu(parts[0]).entrades.keys(), ...natiu(await bytesDe(nova.blob)).entrades.keys()].filter((c, i, t) => t.indexOf(c) === i),
    );
  });

  // The stub is 17 bytes four times over, and the offsets inside the ZIP are not adjusted: each is
  // 68 too low for the new file.
  const STUB = (z: Uint8Array) => new Uint8Array([...new TextEncoder().encode('#!/bin/sh\nexit 0\n'.repeat(4)), ...z]);
  const NO_ANNEXABLES = [
    // 7-Zip itself opens a ZIP behind a stub only after some executables' stubs.
    ['a stub in front', STUB],
    ['bytes before the central directory', ambBuit],
    ['bytes after the end record', (z: Uint8Array) => new Uint8Array([...z, 1, 2, 3])],
  ] as const;

  it.each(NO_ANNEXABLES)('%s: not joined', async (_, altera) => {
    const [arx] = await crea(motorNode(), texts, { nom: 'e.zip', format: 'zip' });
    const zip = altera(await bytesDe(arx.blob));
    expect(directoriAnnexable((p, l) => zip.subarray(p, p + l), zip.length)).toBeUndefined();
  });

  it('a name already there, replaced, goes through the update; so does a later edit of a joined archive', async () => {
    const [arx] = await crea(motorNode(), texts, { nom: 'e.zip', format: 'zip' });
    const { m, camins } = observat();
    await obreFitxers(m, [fitxer('e.zip', await bytesDe(arx.blob))]);
    await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'u.txt': 'u' }), pw: '' });
    // "c.txt" is already in the archive, and a join leaves the old records as they are, so
    // replacing it takes an update. The updated archive is clean again and the next addition
    // joins.
    await m.fes('afegeix', { desti: '', fitxers: entradesDe({ 'c.txt': 'nova c' }), pw: '', substitueix: true });
    await m.fes('afegeix', { desti: 'docs', fitxers: entradesDe({ 'v.txt': 'v' }), pw: '' });
    const fet = await m.fes('canviaNom', { cami: 'u.txt', nom: 'w.txt', pw: '' });
    // Four edits but three labels: the rename runs no "a" command.
    expect(camins).toEqual(['junt', 'actualitzat', 'junt']);
    const n = natiu(await bytesDe(fet.fitxers[0].blob));
    expect(n.prova).toBe(true);
    expect([...n.entrades.keys()].filter((c) => c === 'c.txt')).toHaveLength(1);
    // The exact comparison also shows that "u.txt" is gone under its old name and that "c.txt"
    // holds only the new text.
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ ...texts, 'c.txt': 'nova c', 'w.txt': 'u', 'docs/v.txt': 'v' });
  });
});
