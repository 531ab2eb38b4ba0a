// Damaged and hostile archives: the right code, files that still come, and an engine that stays usable.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Nucli } from '../../src/motor/nucli/nucli.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import { aleatori, comFitxers, contingut, crea, obreFitxers, rebutja } from './ajuda.ts';
import { tarCru } from './arxius-crus.ts';
import { fitxer, instanciaNode, motorNode } from './entorn.ts';
import { hiHa } from '../ajuda/eines.ts';

/**
 * One scratch folder serves every Python script in this file, so archives of different tests need
 * different names. Only l.zip is rewritten on purpose, by each script that starts with ZIP_LZMA.
 */
const dir = mkdtempSync(join(tmpdir(), 'qm-danys-'));
const tePython = hiHa('python3');

/** Runs a python3 script that writes `nom` in the scratch folder, and returns its bytes. */
function python(nom: string, script: string): File {
  // The scripts open their files by bare name, which works because they run inside the scratch
  // folder. A script that exits with an error makes execFileSync throw, so the test stops before
  // reading a missing or older file.
  execFileSync('python3', ['-c', script], { cwd: dir, stdio: 'ignore' });
  return fitxer(nom, readFileSync(join(dir, nom)));
}

/**
 * A prefix for scripts that patch an LZMA entry; it leaves the archive's bytes in d. p is where
 * the entry's data starts: 30 bytes of local header plus the name's length, 35 for "a.txt". Two
 * version bytes, two size bytes and one property byte come first there, so the dictionary size is
 * the four bytes at p+5.
 */
const ZIP_LZMA = `
import zipfile, struct, os, random
random.seed(7)
z = zipfile.ZipFile('l.zip', 'w', zipfile.ZIP_LZMA)
z.writestr('a.txt', b'hola mon ' * 300 + bytes(random.getrandbits(8) for _ in range(500)))
z.close()
d = bytearray(open('l.zip', 'rb').read())
p = 30 + struct.unpack('<H', d[26:28])[0]
`;

describe.skipIf(!tePython)('damaged archives made by hand', () => {
  it('a folder entry with a file mode neither blocks the files after it nor the next extraction', async () => {
    // The upper 16 bits of external_attr hold the Unix mode, here that of a regular file, while
    // 0x10 is the DOS folder bit: the two contradict each other for "d/". It stands between two
    // files so that its effect on the later one shows.
    const zip = python(
      'modes.zip',
      `import zipfile
z = zipfile.ZipFile('modes.zip', 'w')
for nom, mode, dades in [('d/f.txt', 0o100644, b'hola'), ('d/', 0o100644, b''), ('d/g.txt', 0o100644, b'adeu')]:
    i = zipfile.ZipInfo(nom); i.external_attr = (mode << 16) | (0x10 if nom.endswith('/') else 0); z.writestr(i, dades)
z.close()`,
    );
    const m = motorNode();
    await obreFitxers(m, [zip]);
    // The second pass repeats the first to show that nothing left in the output folder blocks it;
    // the third is flat.
    for (const planes of [false, false, true]) {
      const r = await m.fes('extreu', { pw: '', planes });
      expect(await contingut(r.fitxers)).toEqual(planes ? { 'f.txt': 'hola', 'g.txt': 'adeu' } : { 'd/f.txt': 'hola', 'd/g.txt': 'adeu' });
    }
  });

  it('a ZIP cut inside its first entry is trencat, with a readable line, no type name and no engine path', async () => {
    // a.txt is 3000 random bytes that deflate cannot shrink and b.txt packs to almost nothing, so
    // half of the whole archive falls inside a.txt's data.
    const zip = python(
      't.zip',
      `import zipfile, random
random.seed(3)
z = zipfile.ZipFile('full.zip', 'w', zipfile.ZIP_DEFLATED)
z.writestr('a.txt', bytes(random.getrandbits(8) for _ in range(3000))); z.writestr('b.txt', b'b' * 100); z.close()
d = open('full.zip', 'rb').read(); open('t.zip', 'wb').write(d[:len(d) // 2])`,
    );
    const m = motorNode();
    // No entry came whole, so there is nothing to list: the ZIPs that keep some open damaged (tallats.test.ts).
    const e = await rebutja(obreFitxers(m, [zip]));
    expect([e.codi, e.detall]).toEqual(['trencat', 'ERROR: Unexpected end of archive']);
    const tgz = comFitxers(await crea(m, { 'x.bin': aleatori(20_000) }, { nom: 'x.tar.gz', format: 'tar.gz' }));
    const tallat = fitxer('x.tar.gz', new Uint8Array(await tgz[0].arrayBuffer()).subarray(0, 8000));
    // Opening the cut tar.gz succeeds, unlike the cut ZIP; the damage shows only when the contents
    // are extracted.
    await obreFitxers(m, [tallat]);
    const e2 = await rebutja(m.fes('extreu', { pw: '' }));
    expect(e2.codi).toBe('trencat');
    expect(e2.detall).not.toMatch(/\/[ao]\//);
  });

  it('a dictionary far beyond what the entry could need is dades every time; one its declared size could need is memoria', async () => {
    // The four bytes become a dictionary of almost 4 GiB for an entry whose contents are 2700 +
    // 500 = 3200 bytes.
    const enorme = python('d.zip', ZIP_LZMA + `d[p+5:p+9] = struct.pack('<I', 0xFFFFFFFF)\nopen('d.zip', 'wb').write(d)`);
    const m = motorNode();
    await obreFitxers(m, [enorme]);
    // Twice on the same engine, so that the first failure is shown not to change the answer to the
    // second.
    for (let i = 0; i < 2; i++) expect((await rebutja(m.fes('extreu', { pw: '' }))).codi).toBe('dades');
    // A test of the archive does not reject: it resolves with the failure in its result.
    expect((await m.fes('prova', { pw: '' })).res).toMatchObject({ ok: false, codi: 'dades' });
    // Declared as 4 GiB of contents in both headers: such a dictionary could be honest.
    const gran = python(
      'g.zip',
      ZIP_LZMA +
        `d[p+5:p+9] = struct.pack('<I', 0xFFFFFFFF)
d[22:26] = struct.pack('<I', 0xFFFFFFF0)
c = d.rfind(b'PK\\x01\\x02'); d[c+24:c+28] = struct.pack('<I', 0xFFFFFFF0)
open('g.zip', 'wb').write(d)`,
    );
    // Offset 22 of the local header and offset 24 of the central one both hold the uncompressed
    // size, and both get the same value. It stays below 0xFFFFFFFF, which in a ZIP means that the
    // size is in a ZIP64 field.
    await obreFitxers(m, [gran]);
    expect((await rebutja(m.fes('extreu', { pw: '' }))).codi).toBe('memoria');
  });

  it('TAR links: inside ones come as copies, dangling and refused ones as texts of their target, nothing lost', async () => {
    // One link per case: a target that climbs out of the archive, one that exists beside the link,
    // one that is absent, and absolute targets through a hard link and a symbolic one.
    const tar = python(
      'l.tar',
      `import tarfile, io
t = tarfile.open('l.tar', 'w')
i = tarfile.TarInfo('dir/normal.txt'); i.size = 6; t.addfile(i, io.BytesIO(b'normal'))
for nom, desti, tipus in [('dir/rel', '../../etc/passwd', tarfile.SYMTYPE), ('dir/to-normal', 'normal.txt', tarfile.SYMTYPE),
                          ('dir/penja', 'absent.txt', tarfile.SYMTYPE), ('hard', '/etc/passwd', tarfile.LNKTYPE),
                          ('dir/abs', '/etc/passwd', tarfile.SYMTYPE)]:
    i = tarfile.TarInfo(nom); i.type = tipus; i.linkname = desti; t.addfile(i)
t.close()`,
    );
    const m = motorNode();
    await obreFitxers(m, [tar]);
    const r = await m.fes('extreu', { pw: '' });
    expect(await contingut(r.fitxers)).toEqual({
      'dir/normal.txt': 'normal',
      'dir/to-normal': 'normal',
      'dir/rel': '../../etc/passwd',
      'dir/penja': 'absent.txt',
      hard: 'etc/passwd',
      // The target stored, nothing of the engine's own folders.
      'dir/abs': '/etc/passwd',
    });
    // The size counts what is delivered, copies and target texts included: 6 + 6 + 16 + 10 + 10 +
    // 11 = 59. All five links count in enllacos, whether they came as a copy or as text.
    expect(r.res).toEqual({ n: 6, mida: 59, enllacos: 5 });
    const tria = await m.fes('extreu', { pw: '', camins: ['dir/normal.txt', 'dir/to-normal'] });
    expect(await contingut(tria.fitxers)).toEqual({ 'dir/normal.txt': 'normal', 'dir/to-normal': 'normal' });
  });

  it('a link to a link finds the file; a link through a linked folder is only a text', async () => {
    // l2 reaches f.txt through l1, both in the same folder. sub points to the folder d, so x would
    // need a linked folder on its way to the file.
    const tar = python(
      'c.tar',
      `import tarfile, io
t = tarfile.open('c.tar', 'w')
i = tarfile.TarInfo('d/f.txt'); i.size = 2; t.addfile(i, io.BytesIO(b'ff'))
for nom, desti in [('d/l1', 'f.txt'), ('d/l2', 'l1'), ('sub', 'd'), ('x', 'sub/f.txt')]:
    i = tarfile.TarInfo(nom); i.type = tarfile.SYMTYPE; i.linkname = desti; t.addfile(i)
t.close()`,
    );
    const m = motorNode();
    await obreFitxers(m, [tar]);
    const r = await m.fes('extreu', { pw: '' });
    expect(await contingut(r.fitxers)).toEqual({ 'd/f.txt': 'ff', 'd/l1': 'ff', 'd/l2': 'ff', sub: 'd', x: 'sub/f.txt' });
    expect(r.res.enllacos).toBe(4);
  });

  it('a name segment longer than 255 bytes comes out cut to fit, its extension kept, and the result says so', async () => {
    const zip = python(
      'n.zip',
      `import zipfile\nz = zipfile.ZipFile('n.zip', 'w')\nz.writestr('é' * 130 + '.txt', b'x'); z.writestr('ok.txt', b'ok'); z.close()`,
    );
    const m = motorNode();
    await obreFitxers(m, [zip]);
    const r = await m.fes('extreu', { pw: '' });
    // "é" takes two bytes, so the stored name has 130 * 2 + 4 = 264. With 125 letters it has 254;
    // one more would make 256, over the limit, and no letter is split.
    expect(await contingut(r.fitxers)).toEqual({ ['é'.repeat(125) + '.txt']: 'x', 'ok.txt': 'ok' });
    // Only renamed entries are reported, with the full old name; ok.txt is not among them.
    expect(r.res.canviats).toEqual([{ de: 'é'.repeat(130) + '.txt', a: 'é'.repeat(125) + '.txt' }]);
  });

  it('a CAB whose name is 255 bytes of 0xFF, as damage left it, comes out under the name its listing shows, cut to fit', async () => {
    // The data offset must match the table: 44 bytes of header and folder record, then 16 bytes,
    // the name and a zero per file, 272 and 23 here, so inici is 339. The second file starts at 4
    // in the unpacked data, right after "hola", which is what 4 * i gives for two files.
    const cab = python(
      'ff.cab',
      `import struct
fitxers = [(b'\\xff' * 255, b'hola'), (b'ok.txt', b'ok')]
taula = b''.join(struct.pack('<IIHHHH', len(d), 4 * i, 0, 0x5821, 0, 0x20) + nom + b'\\0' for i, (nom, d) in enumerate(fitxers))
dades = b'holaok'; inici = 44 + len(taula)
capcalera = b'MSCF' + struct.pack('<IIIIIBBHHHHH', 0, inici + 8 + len(dades), 0, 44, 0, 3, 1, 1, 2, 0, 0, 0)
open('ff.cab', 'wb').write(capcalera + struct.pack('<IHH', inici, 1, 0) + taula + struct.pack('<IHH', 0, 6, 6) + dades)`,
    );
    const m = motorNode();
    const { entrades } = await obreFitxers(m, [cab]);
    expect(entrades).toHaveLength(2);
    const r = await m.fes('extreu', { pw: '' });
    // Whichever page the detection picks, each 0xFF reads as one letter of two bytes in UTF-8.
    const c = entrades[0].cami[0];
    expect(new TextEncoder().encode(c)).toHaveLength(2);
    expect(entrades[0].cami).toBe(c.repeat(255));
    // 127 letters of two bytes make 254; 128 would make 256. This name has no extension to keep.
    expect(await contingut(r.fitxers)).toEqual({ [c.repeat(127)]: 'hola', 'ok.txt': 'ok' });
    expect(r.res.canviats).toEqual([{ de: entrades[0].cami, a: c.repeat(127) }]);
  });

  it('a damaged entry fails the extraction; asked to recover, the intact entries come and the damaged one is named', async () => {
    // The search starts at 10 to skip the first local header and find that of dolent.txt. Its 30
    // bytes and the 10 of the name end at p + 40, so p + 50 lies inside the compressed data and
    // the headers stay intact.
    const zip = python(
      'c.zip',
      `import zipfile
z = zipfile.ZipFile('c.zip', 'w', zipfile.ZIP_DEFLATED)
z.writestr('bo.txt', b'bo ' * 100); z.writestr('dolent.txt', b'dolent ' * 200); z.writestr('z/tambe.txt', b'tambe'); z.close()
d = bytearray(open('c.zip', 'rb').read()); p = d.find(b'PK\\x03\\x04', 10); d[p + 50] ^= 0xFF; open('c.zip', 'wb').write(d)`,
    );
    const m = motorNode();
    await obreFitxers(m, [zip]);
    // Without recupera one bad entry rejects the whole request, though the other two are intact.
    const e = await rebutja(m.fes('extreu', { pw: '' }));
    expect(e.codi).toBe('dades');
    const r = await m.fes('extreu', { pw: '', recupera: true });
    expect(await contingut(r.fitxers)).toEqual({ 'bo.txt': 'bo '.repeat(100), 'z/tambe.txt': 'tambe' });
    expect(r.res).toMatchObject({ n: 2, fallits: ['dolent.txt'] });
    // The recovery just before is not remembered: a request without recupera fails again, flat or
    // not.
    expect((await rebutja(m.fes('extreu', { pw: '', planes: true }))).codi).toBe('dades');
  });
});

describe('a file stored where a folder of its name holds files', () => {
  it('native 7-Zip cannot write it either: dades, and a recovery delivers the folder and names the file', async () => {
    const enc = new TextEncoder();
    // The order matters: the folder a already holds b.txt when the file a comes to take its place.
    // No disk folder can hold both, so the archive is written byte by byte.
    const tar = tarCru([
      { nom: enc.encode('a'), tipus: 'carpeta' },
      { nom: enc.encode('a/b.txt'), dades: 'bb' },
      { nom: enc.encode('a'), dades: 'aaa' },
      { nom: enc.encode('c.txt'), dades: 'c' },
    ]);
    const m = motorNode();
    await obreFitxers(m, [fitxer('x.tar', tar)]);
    const e = await rebutja(m.fes('extreu', { pw: '' }));
    expect([e.codi, e.detall.split('\n')[0]]).toEqual(['dades', 'ERROR: Cannot delete output folder : errno=55 : Directory not empty : a']);
    const r = await m.fes('extreu', { pw: '', recupera: true });
    // The folder keeps the name and its file; only the later file a is given up, and c.txt after
    // it still arrives.
    expect(await contingut(r.fitxers)).toEqual({ 'a/b.txt': 'bb', 'c.txt': 'c' });
    expect(r.res.fallits).toEqual(['a']);
  });
});

describe('encrypted 7z headers that no password mends', () => {
  it('the first time a password meets them it is pw, the second time dades', async () => {
    const m = motorNode();
    // xifraNoms encrypts the header too, so the password is already needed to open the archive,
    // not only to extract from it.
    const [arx] = comFitxers(
      await crea(m, { 'a.txt': 'hola '.repeat(50), 'b.txt': 'adeu' }, { nom: 'x.7z', format: '7z', pw: 'clau', xifraNoms: true }),
    );
    // In a 7z the 64-bit number at byte 12 is the offset of the final record, counted from the end
    // of the 32-byte start header; hence the 32 added to it.
    const d = new Uint8Array(await arx.arrayBuffer());
    // One byte of the plain record that points at the encrypted header: its checksum fails as a parser exception.
    d[32 + Number(new DataView(d.buffer).getBigUint64(12, true)) + 3] ^= 0x5a;
    const danyat = fitxer('x.7z', d);
    const e = await rebutja(obreFitxers(m, [danyat], 'clau'));
    expect(e.codi).toBe('pw');
    expect((await rebutja(obreFitxers(m, [danyat], 'clau'))).codi).toBe('dades');
    // An empty password still asks for one, even after the same archive has been answered with
    // dades.
    expect((await rebutja(obreFitxers(m, [danyat], ''))).codi).toBe('pw');
  });

  it('a damaged AES ZIP entry with the right password: pw once, then dades; a new wrong password is pw', async () => {
    const m = motorNode();
    // Level 0 stores the 4000 bytes without compression, so byte 2000 of the archive falls inside
    // the encrypted contents, away from every header.
    const [arx] = comFitxers(await crea(m, { 'a.bin': aleatori(4000) }, { nom: 'x.zip', format: 'zip', pw: 'clau', metodeZip: 'aes', nivell: 0 }));
    const d = new Uint8Array(await arx.arrayBuffer());
    d[2000] ^= 0xff;
    await obreFitxers(m, [fitxer('x.zip', d)]);
    expect((await rebutja(m.fes('extreu', { pw: 'clau' }))).codi).toBe('pw');
    // The same request as before gets another code because the engine remembers that this password
    // already failed; a different one below starts again at pw.
    const e = await rebutja(m.fes('extreu', { pw: 'clau' }));
    expect(e.codi).toBe('dades');
    expect(e.detall.split('\n')[0]).toBe('ERROR: Data Error : the archive fails the same way with the password given again');
    expect((await rebutja(m.fes('extreu', { pw: 'una altra' }))).codi).toBe('pw');
  });
});

/** An instance over the real one where the test decides what the file space and the runs do. */
function trucada(canvia: (inst: Awaited<ReturnType<CreaInstancia>>, i: number) => Partial<Awaited<ReturnType<CreaInstancia>>>) {
  // Counts the instances made. canvia gets the real instance, so that its replacements can pass
  // calls on, and the count before this one: 0 for the first. What it returns overrides the real
  // members, and the others stay as they are.
  let creades = 0;
  const crea: CreaInstancia = async (s) => {
    const inst = await instanciaNode(s);
    return { ...inst, ...canvia(inst, creades++) };
  };
  // The count is read through a function, since a plain number here would stay at 0.
  return { crea, creades: () => creades };
}

describe('an instance that can no longer be trusted', () => {
  it('runs ended by C++ exceptions leave their allocations behind: past 32 MiB of growth the instance is replaced', async () => {
    let viva: Awaited<ReturnType<CreaInstancia>> | undefined;
    // Nothing is replaced: the callback only keeps the latest instance, so that memoria below is
    // read from the one in use.
    const t = trucada((inst) => ((viva = inst), {}));
    const m = motorNode(t.crea);
    const [arx] = comFitxers(await crea(m, { 'a.txt': 'a'.repeat(50_000), 'b.bin': aleatori(100_000) }, { nom: 'x.zip', format: 'zip' }));
    const d = new Uint8Array(await arx!.arrayBuffer());
    // Cut inside its second entry: every listing of it throws before the engine's own reading lists it.
    const tallat = fitxer('t.zip', d.subarray(0, Math.floor(d.length * 0.6)));
    let maxim = 0;
    for (let i = 0; i < 400; i++) {
      await obreFitxers(m, [tallat]);
      maxim = Math.max(maxim, viva!.memoria());
    }
    expect(t.creades()).toBeGreaterThan(1);
    // The bound is 64 MiB: 32 of allowed growth and 32 for the start and some margin. Together
    // with the count above 1, it shows that memory is held down by replacing instances.
    expect(maxim).toBeLessThan(16 * 2 ** 20 + (32 + 16) * 2 ** 20);
    // The archive is still open and serves on a fresh instance.
    expect((await m.fes('extreu', { pw: '', recupera: true })).res.fallits).toEqual(['b.bin']);
  });

  it('a cleanup the file space refuses fails no request, and the instance is replaced', async () => {
    // Shaped like the errors of Emscripten's file system: not an Error, with its name on the
    // prototype.
    const errno = Object.assign(Object.create({ name: 'ErrnoError' }), { errno: 2 });
    const t = trucada((inst, i) => ({
      fs: {
        ...inst.fs,
        // Only the first instance refuses; its replacement removes folders normally.
        rmdir: (c) => {
          if (i === 0) throw errno;
          inst.fs.rmdir(c);
        },
      },
    }));
    const m = motorNode(t.crea);
    const [arx] = comFitxers(await crea(m, { 'd/a.txt': 'a', 'b.txt': 'b' }, { nom: 'x.zip', format: 'zip' }));
    await obreFitxers(m, [arx]);
    for (let i = 0; i < 2; i++) expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'd/a.txt': 'a', 'b.txt': 'b' });
    // The first instance and one replacement: a third would mean that a sound instance had been
    // discarded.
    expect(t.creades()).toBe(2);
  });

  it('a file-space failure reads as text, never "[object Object]", and the next request finds a sound instance', async () => {
    const errno = Object.assign(Object.create({ name: 'ErrnoError' }), { errno: 2 });
    const t = trucada((inst, i) => ({
      fs: {
        ...inst.fs,
        // Fails only for the output folder of d/a.txt and only on the first instance, so creating
        // and opening the archive still work.
        readdir: (c) => {
          if (i === 0 && c === '/o/d') throw errno;
          return inst.fs.readdir(c);
        },
      },
    }));
    const m = motorNode(t.crea);
    const [arx] = comFitxers(await crea(m, { 'd/a.txt': 'a', 'b.txt': 'b' }, { nom: 'x.zip', format: 'zip' }));
    await obreFitxers(m, [arx]);
    const e = await rebutja(m.fes('extreu', { pw: '' }));
    // Turned into a string, the thrown object would read "[object Object]"; the text has to be
    // made from its errno. Here 2 is permission denied, not the missing file it means on Linux.
    expect([e.codi, e.detall]).toEqual(['altre', 'File space error: permission denied (errno 2)']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'd/a.txt': 'a', 'b.txt': 'b' });
    expect(t.creades()).toBe(2);
  });

  it('a run that threw with the heap grown far past its start is followed by a fresh instance', async () => {
    let inflat = false;
    const t = trucada((inst) => ({
      // "infla" is a command made up for this test: it marks the heap as grown and throws as a C++
      // exception would. Every other command runs for real.
      executa: (a) => {
        if (a[0] !== 'infla') return inst.executa(a);
        inflat = true;
        throw new Error('C++ exception N8NArchive3N7z19CInArchiveExceptionE');
      },
      // The flag is shared and stays set, so the reported memory is 1 GiB higher from the throw on
      // without anything being allocated.
      memoria: () => inst.memoria() + (inflat ? 1 << 30 : 0),
    }));
    const n = new Nucli(t.crea, () => {});
    await n.motor();
    const r = n.executa(['infla']);
    // executa does not let the exception out: it becomes output lines, with an error that can be
    // read before the raw text.
    expect(r.sortida).toBe('! ERROR: Headers Error\n! C++ exception N8NArchive3N7z19CInArchiveExceptionE');
    // The replacement happens when the engine is next asked for, so this call has to come before
    // the count.
    await n.motor();
    expect(t.creades()).toBe(2);
  });

  it('a success that delivers nothing of a listing with files is not a success', async () => {
    // "x", the command that extracts, reports success without running, so the output folder stays
    // empty. The other commands run for real, which lets the archive be created and listed.
    const t = trucada((inst) => ({ executa: (a) => (a[0] === 'x' ? 0 : inst.executa(a)) }));
    const m = motorNode(t.crea);
    const [arx] = comFitxers(await crea(m, { 'a.txt': 'a' }, { nom: 'x.zip', format: 'zip' }));
    await obreFitxers(m, [arx]);
    const e = await rebutja(m.fes('extreu', { pw: '' }));
    expect([e.codi, e.detall]).toEqual(['altre', 'ERROR: No file was extracted, though the archive lists 1']);
  });
});
