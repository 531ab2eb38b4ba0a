/*
 * Drives the archive engine through requests that go wrong and through archives built elsewhere,
 * and checks that each failure settles as one coded error after which the next request still
 * works. Most tests go through Motor, whose fes turns a request into messages on an in-process
 * channel and settles when the final reply comes back. The runtime tests go one level down to
 * Nucli, where motor() has to be awaited before the synchronous executa can run a command. An
 * opened archive stays with its engine, so obreFitxers comes before extreu or prova on the same
 * Motor.
 */
import SevenZip from '7z-wasm';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Motor, type CanalMotor } from '../../src/app/motor.ts';
import { Nucli } from '../../src/motor/nucli/nucli.ts';
import { classificaError } from '../../src/motor/nucli/errors-7z.ts';
import type { MissatgeMotor } from '../../src/motor/contracte/protocol.ts';
import { instanciaWasm } from '../../src/motor/runtime/wasm.ts';
import { comFitxers, contingut, crea, obreFitxers, rebutja } from './ajuda.ts';
import { canalNode, fitxer, instanciaNode, instanciaSenseMemoria, motorNode } from './entorn.ts';
import { hiHa } from '../ajuda/eines.ts';

describe('protocol', () => {
  it('numbers requests from 1, answers a request sent before llest, ignores strays', async () => {
    const canal = canalNode();
    const m = new Motor(() => canal);
    const r = m.fes('comprimeix', { fitxers: [{ cami: 'a', file: fitxer('a', 'x') }], nom: 'a.7z', format: '7z' });
    // Read before the first await, so the channel has sent only its ready message and nothing yet
    // in answer to the request.
    expect(canal.enviats).toEqual([{ tipus: 'llest' }]);
    await r;
    const ids = canal.enviats.filter((x) => x.tipus !== 'llest').map((x) => (x as { id: number }).id);
    // One request may bring several messages; the Set folds them together, so every one of them
    // has to carry id 1.
    expect(new Set(ids)).toEqual(new Set([1]));
    // No request has id 99. The message must neither throw nor use up a number, which the id 2 of
    // the next request confirms.
    canal.onmessage!({ data: { id: 99, tipus: 'fet', res: { n: 0, mida: 0 } } } as MessageEvent<MissatgeMotor>);
    await rebutja(m.fes('obre', { fitxers: [], principal: 'x', pw: '' }));
    expect(canal.enviats.at(-1)).toMatchObject({ id: 2, tipus: 'error' });
  });

  it('tanca fails what is pending with cancel and ends the engine', async () => {
    const canal = canalNode();
    const m = new Motor(() => canal);
    const p = m.fes('comprimeix', { fitxers: [{ cami: 'a', file: fitxer('a', 'x') }], nom: 'a.zip', format: 'zip' });
    m.tanca();
    expect(await rebutja(p)).toMatchObject({ codi: 'cancel', detall: '', message: 'cancel' });
    // Closing twice must be harmless: the second call finds nothing pending and must not throw.
    m.tanca();
  });

  it('an engine that fails by itself fails every pending request with worker', async () => {
    let canal!: CanalMotor;
    // postMessage drops everything, so both requests stay pending until onerror is called by hand.
    // The factory also keeps the channel in canal, which gives the test access to the handlers
    // Motor installs on it.
    const m = new Motor(() => (canal = { postMessage() {}, terminate() {}, onmessage: null, onerror: null }));
    const a = m.fes('prova', { pw: '' });
    const b = m.fes('prova', { pw: '' });
    canal.onerror!({ message: 'boom', preventDefault() {} } as ErrorEvent);
    expect(await rebutja(a)).toMatchObject({ codi: 'worker', detall: 'boom' });
    expect((await rebutja(b)).codi).toBe('worker');
  });
});

describe('bad requests end in one error and leave the engine usable', () => {
  // Each row holds a title, a raw request and the code expected. 'constructor' is a name that
  // plain objects inherit, so a bare lookup in a table of formats would find something there and
  // let the request through.
  it.each([
    ['unknown op', { op: 'esborra' }, 'op'],
    ['unknown format', { op: 'comprimeix', fitxers: [{ cami: 'a', file: fitxer('a', 'x') }], nom: 'a.rar', format: 'rar' }, 'format'],
    ['format from the prototype', { op: 'comprimeix', fitxers: [{ cami: 'a', file: fitxer('a', 'x') }], nom: 'a', format: 'constructor' }, 'format'],
    [
      'two items into gz',
      {
        op: 'comprimeix',
        fitxers: [
          { cami: 'a', file: fitxer('a', 'x') },
          { cami: 'b', file: fitxer('b', 'y') },
        ],
        nom: 'a.gz',
        format: 'gz',
      },
      'unsol',
    ],
    ['extraction before any archive', { op: 'extreu', pw: '' }, 'altre'],
  ])('%s', async (_, peticio, codi) => {
    const canal = canalNode();
    const m = new Motor(() => canal);
    // The cast only satisfies the type checker. At run time op is whatever the row holds, so the
    // invalid values do reach the engine.
    const { op, ...dades } = peticio as { op: 'prova' };
    const e = await rebutja(m.fes(op, dades as never));
    expect(e.codi).toBe(codi);
    expect(e.detall).not.toBe('');
    // Counted before the next request, which goes over the same channel and would add a final
    // message of its own.
    expect(canal.enviats.filter((x) => x.tipus === 'fet' || x.tipus === 'error')).toHaveLength(1);
    expect((await crea(m, { 'a.txt': 'ok' }, { nom: 'ok.zip', format: 'zip' })).map((f) => f.cami)).toEqual(['ok.zip']);
  });

  it('paths with "..", "." or empty segments stay inside the files given', async () => {
    const m = motorNode();
    // Dot segments are dropped, not resolved: './b/../c.txt' becomes 'b/c.txt' and keeps its
    // folder b, where resolving it would give 'c.txt'. The empty segments of '//d.txt' go the same
    // way, leaving 'd.txt'.
    const fets = await crea(m, { '../a.txt': 'a', './b/../c.txt': 'c', '//d.txt': 'd' }, { nom: 'x.zip', format: 'zip' });
    const o = motorNode();
    await obreFitxers(o, comFitxers(fets));
    expect(await contingut((await o.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'a.txt': 'a', 'b/c.txt': 'c', 'd.txt': 'd' });
  });

  it('gz counts top-level names: one folder is one item, a folder and a file are two', async () => {
    const m = motorNode();
    // Success gives an array, whose codi is undefined, and a failure gives the error itself.
    // Either passes, provided that the single folder docs is not refused as several items.
    const carpeta = await crea(m, { 'docs/a': '1', 'docs/b': '2' }, { nom: 'd.gz', format: 'gz' }).catch((e) => e);
    expect(carpeta.codi).not.toBe('unsol');
    expect((await rebutja(crea(m, { 'docs/a': '1', 'c.txt': '2' }, { nom: 'd.gz', format: 'gz' }))).codi).toBe('unsol');
  });
});

describe('the runtime', () => {
  it('one instance serves thousands of runs, failing ones included', async () => {
    const n = new Nucli(instanciaNode, () => {});
    await n.motor();
    // motor() was awaited once, so 1500 + 300 + 300 + 1 = 2101 runs follow without asking for
    // another instance. Memory or state left behind by a run would add up and show by the last
    // one.
    for (let i = 0; i < 1500; i++) expect(n.executa(['i']).codi).toBe(0);
    for (let i = 0; i < 300; i++) expect(n.executa(['l', '/a/nothing.zip']).codi).toBe(255);
    for (let i = 0; i < 300; i++) expect(n.executa(['--unknown-switch']).codi).not.toBe(0);
    expect(n.executa(['i']).codi).toBe(0);
  });

  it('never waits on standard input: a prompt is answered with end of input', async () => {
    const n = new Nucli(instanciaNode, () => {});
    await n.motor();
    n.fs.writeFile('/o/a.txt', 'x');
    n.fs.chdir('/o');
    // A bare -p makes 7-Zip ask for the password. executa is synchronous, so a prompt that waited
    // for input would hang the whole test; end of input makes the run fail instead.
    expect(n.executa(['a', '-t7z', '/r/p.7z', '-p', 'a.txt']).codi).not.toBe(0);
    n.fs.chdir('/');
  });

  it('a header that asks for far more memory than its few kilobytes could need gives dades', async () => {
    const m = motorNode();
    // Opening has to succeed here: the header is stored uncompressed, so listing needs no decoder,
    // and the huge dictionary matters only once data is unpacked.
    await obreFitxers(m, [fitxer('gran.7z', await ambDiccionariEnorme())]);
    expect((await rebutja(m.fes('extreu', { pw: '' }))).codi).toBe('dades');
    // The same damage is reported in two ways: extreu rejects, while prova resolves with ok false
    // and the code in its result.
    expect((await m.fes('prova', { pw: '' })).res).toMatchObject({ ok: false, codi: 'dades' });
  });

  it('a run that ran out of memory is memoria and the next command gets a fresh instance', async () => {
    // The predicate picks the runs that fail by their first argument: 'gran' runs out of memory,
    // 'i' does not.
    const fals = instanciaSenseMemoria((a) => a[0] === 'gran');
    const n = new Nucli(fals.crea, () => {});
    await n.motor();
    const r = n.executa(['gran']);
    expect([r.codi, r.sortida]).toEqual([255, '! out of memory\n! 5242880']);
    expect(classificaError(r.sortida)).toBe('memoria');
    await n.motor();
    // One instance from each motor() call: the one that ran out of memory is not used again for
    // the command below.
    expect(fals.creades()).toBe(2);
    expect(n.executa(['i']).codi).toBe(0);
  });
});

describe('a user file that cannot be read any more', () => {
  it('ends the command with a read error, and the engine goes on', async () => {
    // Membership goes by object identity, so the very File marked below has to reach the reader; a
    // copy of it would read normally.
    const perduts = new WeakSet<Blob>();
    const crea = instanciaWasm({
      factory: SevenZip,
      // The wasm binary is looked up beside the package's resolved entry point. Instantiating from
      // bytes yields a module and an instance, and only the instance is passed on.
      carregaWasm: async (imports) =>
        WebAssembly.instantiate(readFileSync(join(dirname(createRequire(import.meta.url).resolve('7z-wasm')), '7zz.wasm')), imports).then(
          (r) => r.instance,
        ),
      // Stands in for reading the real bytes: it returns letters A (65), cut to what remains of
      // the blob. For the 4-byte file, a read of 10 at position 0 gives 4 bytes and one at
      // position 4 gives none, which is the end of the file. That is why the readable file holds
      // 'AAAA'.
      lector: (blob) => (pos, len) => {
        if (perduts.has(blob)) throw new DOMException('gone', 'NotFoundError');
        return new Uint8Array(len).fill(65).subarray(0, Math.max(0, Math.min(len, blob.size - pos)));
      },
    });
    const m = new Motor(() => canalNode(crea));
    const perdut = fitxer('perdut.txt', 'x'.repeat(1000));
    perduts.add(perdut);
    const e = await rebutja(
      m.fes('comprimeix', {
        fitxers: [
          { cami: 'ok.txt', file: fitxer('ok.txt', 'AAAA') },
          { cami: 'perdut.txt', file: perdut },
        ],
        nom: 'x.7z',
        format: '7z',
      }),
    );
    expect(e.codi).toBe('altre');
    expect(e.detall).toMatch(/perdut\.txt/);
    const r = await m.fes('comprimeix', { fitxers: [{ cami: 'ok.txt', file: fitxer('ok.txt', 'AAAA') }], nom: 'y.7z', format: '7z' });
    expect(r.fitxers.map((f) => f.cami)).toEqual(['y.7z']);
  });
});

describe('archives made by other tools', () => {
  // Created while the suite is collected and shared by the tests below, which keep apart by using
  // different file names. Only n.txt is written repeatedly, with the same text each time.
  const dir = mkdtempSync(join(tmpdir(), 'qm-'));
  const corre = (ordre: string, args: string[]) => execFileSync(ordre, args, { cwd: dir, stdio: 'ignore' });

  it.skipIf(!hiHa('tar'))('a GNU tar with a symbolic link: the link comes as a copy of its target, and is counted', async () => {
    writeFileSync(join(dir, 'real.txt'), 'real');
    symlinkSync('real.txt', join(dir, 'enllac'));
    corre('tar', ['cf', 'l.tar', 'real.txt', 'enllac']);
    const m = motorNode();
    await obreFitxers(m, [fitxer('l.tar', readFileSync(join(dir, 'l.tar')))]);
    const r = await m.fes('extreu', { pw: '' });
    expect(await contingut(r.fitxers)).toEqual({ 'real.txt': 'real', enllac: 'real' });
    expect(r.res).toMatchObject({ n: 2, enllacos: 1 });
  });

  it.skipIf(!hiHa('ln') || !hiHa('tar'))('a GNU tar with a hard link delivers the link as a copy of its target', async () => {
    writeFileSync(join(dir, 'b.txt'), 'dades');
    corre('ln', ['-f', 'b.txt', 'a.txt']);
    // b.txt goes first, so tar stores the data under it and a.txt as a link entry with no data of
    // its own.
    corre('tar', ['cf', 'h.tar', 'b.txt', 'a.txt']);
    const m = motorNode();
    await obreFitxers(m, [fitxer('h.tar', readFileSync(join(dir, 'h.tar')))]);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'a.txt': 'dades', 'b.txt': 'dades' });
    expect(await contingut((await m.fes('extreu', { pw: '', planes: true })).fitxers)).toEqual({ 'a.txt': 'dades', 'b.txt': 'dades' });
  });

  it('the RAR samples list and extract whole, links and all', async () => {
    const carpeta = join(import.meta.dirname, '..', 'fixtures', 'rar');
    // Archive name, then each delivered path with its size in bytes. The whole map is compared, so
    // an extra file fails the test as much as a missing one.
    const esperat: Record<string, Record<string, number>> = {
      test_read_format_rar2_v20_multimember: { 'a.txt': 33, 'b.txt': 35 },
      test_read_format_rar4_solid: { 'testfile.png': 87, 'testfile.jpg': 220 },
      // The file link comes as a copy of its target; the folder link as a text holding its target's path.
      test_read_format_rar5_unicode: { '𝒻𝒾𝓁𝑒.txt': 33, '𝒽𝒶𝓇𝒹𝓁𝒾𝓃𝓀.txt': 33, '𝓈𝓎𝓂𝓁𝒾𝓃𝓀.txt': 33, '𝒹𝒾𝓇_𝓈𝓎𝓂𝓁𝒾𝓃𝓀': 12 },
      test_read_format_rar_unicode: {
        '表だよ/新しいフォルダ/新規テキスト ドキュメント.txt': 0,
        '表だよ/漢字長いファイル名long-filename-in-漢字.txt': 5,
      },
    };
    for (const [nom, fitxers] of Object.entries(esperat)) {
      const m = motorNode();
      await obreFitxers(m, [fitxer(nom + '.rar', readFileSync(join(carpeta, nom + '.rar')))]);
      const r = await m.fes('extreu', { pw: '' });
      expect(Object.fromEntries(r.fitxers.map((f) => [f.cami, f.blob.size]))).toEqual(fitxers);
      expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
    }
  });

  it.skipIf(!hiHa('python3'))('a TAR entry with mode 0 is still delivered', async () => {
    // Python's tarfile sets the mode directly in the entry, with no unreadable file needed on
    // disk. If mode 0 were carried over to the extracted file, it could leave the file without
    // read permission.
    const script =
      "import tarfile,io\nt=tarfile.open('m0.tar','w')\ni=tarfile.TarInfo('zero.txt');d=b'bytes';i.size=len(d);i.mode=0\nt.addfile(i,io.BytesIO(d));t.close()";
    corre('python3', ['-c', script]);
    const m = motorNode();
    await obreFitxers(m, [fitxer('m0.tar', readFileSync(join(dir, 'm0.tar')))]);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'zero.txt': 'bytes' });
  });

  // The last column is the entry expected inside. For g.tgz that is g.tar, not n.txt: opening
  // removes only the gzip layer.
  describe.each([
    ['i.zip', 'zip', ['-q', 'i.zip', 'n.txt'], 'n.txt'],
    ['s.7z', '7zz', ['a', '-bd', 's.7z', 'n.txt'], 'n.txt'],
    ['g.tgz', 'tar', ['czf', 'g.tgz', 'n.txt'], 'g.tar'],
  ] as const)('Info-ZIP and native 7-Zip archives: %s', (nom, ordre, args, esperat) => {
    it.skipIf(!hiHa(ordre))(`made by ${ordre}, opens and extracts`, async () => {
      writeFileSync(join(dir, 'n.txt'), 'natiu');
      corre(ordre, [...args]);
      const m = motorNode();
      const { entrades } = await obreFitxers(m, [fitxer(nom, readFileSync(join(dir, nom)))]);
      expect(entrades.map((e) => e.cami)).toEqual([esperat]);
      expect((await m.fes('extreu', { pw: '' })).fitxers.map((f) => f.cami)).toEqual([esperat]);
    });
  });

  it('a split zip made by the engine reopens from all its parts', async () => {
    const m = motorNode();
    // Two stored files of 60,000 bytes make 120,000 plus headers: over one volume of 65,536 but
    // under two (131,072), hence exactly two parts. A single getRandomValues call is limited to
    // 65,536 bytes.
    const gran = crypto.getRandomValues(new Uint8Array(60_000));
    const parts = comFitxers(
      await crea(m, { 'a.bin': gran, 'b.bin': gran.slice().reverse() }, { nom: 's.zip', format: 'zip', nivell: 0, volum: 65536 }),
    );
    expect(parts.map((p) => p.name).sort()).toEqual(['s.zip.001', 's.zip.002']);
    const o = motorNode();
    // The parts are handed over last first, with the starting one named, so their order in the
    // list must not matter.
    await obreFitxers(o, parts.reverse(), '', 's.zip.001');
    expect((await o.fes('extreu', { pw: '' })).res.n).toBe(2);
  });
});

/** A 7z whose LZMA coder declares a 4 GiB dictionary: the decoder's allocation cannot succeed. */
async function ambDiccionariEnorme(): Promise<Uint8Array> {
  const n = new Nucli(instanciaNode, () => {});
  await n.motor();
  n.fs.writeFile('/o/r.txt', 'x'.repeat(5000));
  // LZMA is named explicitly because the patch below relies on its 5-byte properties, and -mhc=off
  // leaves the header as plain bytes in which the coder id can be found.
  expect(n.executa(['a', '-t7z', '-m0=LZMA', '-mhc=off', '/r/x.7z', '/o/r.txt']).codi).toBe(0);
  const d = n.fs.prenFitxer('/r/x.7z');
  const vista = new DataView(d.buffer, d.byteOffset, d.byteLength);
  // Header offsets count from the end of the 32-byte signature header, hence the 32 added here.
  const ini = 32 + Number(vista.getBigUint64(12, true));
  const fi = ini + Number(vista.getBigUint64(20, true));
  const capcalera = d.subarray(ini, fi);
  // Coder id 03 01 01 (LZMA), 5 bytes of properties: lc/lp/pb, then the dictionary size.
  const p = capcalera.findIndex((_, i) => [3, 1, 1, 5].every((b, k) => capcalera[i + k] === b));
  // From p come three id bytes, the length 5 and the lc/lp/pb byte, so the dictionary size fills
  // p+5 to p+8. All ones is 4 GiB less one byte. capcalera is a view of d, so this changes the
  // archive itself.
  capcalera.fill(0xff, p + 5, p + 9);
  // The order matters: this checksum sits at bytes 28 to 31, inside the range 12 to 31 that the
  // next one covers. Without both, the archive would be rejected for its checksums before the
  // dictionary size counted.
  vista.setUint32(28, crc32(capcalera), true);
  vista.setUint32(8, crc32(d.subarray(12, 32)), true);
  return d;
}
