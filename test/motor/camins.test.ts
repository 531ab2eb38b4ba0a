/*
 * Python's tarfile builds a TAR in memory whose stored names keep their "./", and its bytes go
 * through stdout to a fresh engine. The paths must be clean from the listing on, because the later
 * extractions select entries by those same clean paths. All steps share one engine and one open
 * archive.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { contingut, obreFitxers } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';
import { hiHa } from '../ajuda/eines.ts';

/**
 * Settled while the module loads, since skipIf needs its value before any test runs.
 */
const hiHaPython = hiHa('python3');

/** A TAR as "tar cf x.tar ./" writes it: every name behind "./", the root itself as ".". */
const PYTHON_TAR = `
import tarfile, io, sys
out = io.BytesIO()
with tarfile.open(fileobj=out, mode='w', format=tarfile.GNU_FORMAT) as t:
    for nom, dades in [('./', None), ('./sub/', None), ('./sub/b.txt', b'b'), ('./a.txt', b'a'), ('./sub/./c.txt', b'c')]:
        ti = tarfile.TarInfo(nom)
        if dades is None:
            ti.type = tarfile.DIRTYPE
            t.addfile(ti)
        else:
            ti.size = len(dades)
            t.addfile(ti, io.BytesIO(dades))
sys.stdout.buffer.write(out.getvalue())
`;

describe.skipIf(!hiHaPython)('a TAR whose names start with "./"', () => {
  it('lists and delivers clean paths, and a chosen clean path finds its entry', async () => {
    // With no encoding given, spawnSync returns stdout as a Buffer, so the binary archive is not
    // decoded as text.
    const tar = spawnSync('python3', ['-c', PYTHON_TAR]).stdout as Buffer;
    const m = motorNode();
    const { entrades } = await obreFitxers(m, [fitxer('punt.tar', new Uint8Array(tar))]);
    // The root "./" gives no entry, and the inner "./" of "./sub/./c.txt" goes too. Nothing is
    // sorted: the order is the archive's.
    expect(entrades.map((e) => e.cami)).toEqual(['sub', 'sub/b.txt', 'a.txt', 'sub/c.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'sub/b.txt': 'b', 'sub/c.txt': 'c', 'a.txt': 'a' });
    const triats = await m.fes('extreu', { pw: '', camins: ['sub/b.txt', 'a.txt'] });
    expect(await contingut(triats.fitxers)).toEqual({ 'sub/b.txt': 'b', 'a.txt': 'a' });
    // A folder's path selects the files below it.
    const carpeta = await m.fes('extreu', { pw: '', camins: ['sub'] });
    expect(await contingut(carpeta.fitxers)).toEqual({ 'sub/b.txt': 'b', 'sub/c.txt': 'c' });
  });
});
