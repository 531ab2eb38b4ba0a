/*
 * Feeds the engine TAR archives whose names are stored as legacy bytes, and checks that listing,
 * extraction, testing and conversion work under the decoded names. The archives come from Python
 * scripts run as child processes, which hand the finished bytes back on standard output. A regular
 * file's content is `és ` plus its own name, so a path joined to the wrong data shows up when
 * contents are compared. `extreu`, `prova` and `converteix` name no archive: they act on the one
 * last opened in the same engine, so `obreFitxers` has to come first.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PaginaCodi } from '../../src/comu/paginacodi.ts';
import { llegeixLlista } from '../../src/motor/nucli/llista.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * The fixtures need Python's tarfile, so on a computer without `python3` these suites are skipped
 * instead of failing.
 */
const hiHaPython = hiHa('python3');

/*
 * Python's tarfile, names stored in the given code page, each file holding its own name. Entries after
 * "--": "link:NAME=TARGET" a hard link, "pax:NAME" a file with a PAX header of its own (a fractional
 * mtime) that carries no path, its name left in the code page.
 */
const PYTHON_TAR = `
import tarfile, io, sys, json
codi, format, noms = sys.argv[1], sys.argv[2], json.loads(sys.argv[3])
FORMATS = {'gnu': tarfile.GNU_FORMAT, 'ustar': tarfile.USTAR_FORMAT}
def dades(n): return ('és ' + n).encode()
out = io.BytesIO()
with tarfile.open(fileobj=out, mode='w', format=FORMATS[format], encoding=codi) as t:
    for n in noms:
        if n.startswith('pax:'):
            continue
        ti = tarfile.TarInfo(n.split('=')[0][5:] if n.startswith('link:') else n.rstrip('/'))
        ti.mtime = 1700000000
        if n.startswith('link:'):
            ti.type, ti.linkname = tarfile.LNKTYPE, n.split('=')[1]
            t.addfile(ti)
        elif n.endswith('/'):
            ti.type = tarfile.DIRTYPE
            t.addfile(ti)
        else:
            ti.size = len(dades(n))
            t.addfile(ti, io.BytesIO(dades(n)))
    # An entry whose PAX header holds only a time, as some tools add one for every entry.
    for n in [n[4:] for n in noms if n.startswith('pax:')]:
        ti = tarfile.TarInfo(n)
        ti.size, ti.mtime = len(dades(n)), 1700000000
        pax = tarfile.TarInfo('././@PaxHeader')
        cos = b'23 mtime=1600000000.25\\n'
        pax.type, pax.size = tarfile.XHDTYPE, len(cos)
        t.fileobj.write(pax.tobuf(tarfile.USTAR_FORMAT, 'ascii') + cos + b'\\0' * (512 - len(cos)))
        t.fileobj.write(ti.tobuf(tarfile.USTAR_FORMAT, codi, 'strict'))
        t.fileobj.write(dades(n) + b'\\0' * (-len(dades(n)) % 512))
        t.offset += 512 * 3
sys.stdout.buffer.write(out.getvalue())
`;

/**
 * Builds one archive from the name list, which travels to the script as a JSON argument. The
 * script writes its `pax:` entries in a second loop, so they end up last wherever they stand in
 * `noms`. It also pads the PAX record to a single 512-byte block, so a longer record must still
 * fit in one.
 */
function tarLegat(codi: string, format: 'gnu' | 'ustar', noms: string[]): File {
  const r = spawnSync('python3', ['-c', PYTHON_TAR, codi, format, JSON.stringify(noms)]);
  // A name that the codec cannot encode makes the script exit with an error; throwing its stderr
  // shows the Python traceback instead of a puzzling failure to open an empty TAR.
  if (r.status !== 0) throw new Error(r.stderr.toString());
  return fitxer(`${codi}-${format}.tar`, new Uint8Array(r.stdout));
}

/**
 * Turns a fixture name into the path the engine should list:
 * `link:Còpia.txt=Informació/pressupost.txt` gives `Còpia.txt`, `pax:Informació/Àlbum.txt` loses
 * its prefix, and `Informació/` loses its final slash.
 */
const nomDe = (n: string) => (n.startsWith('pax:') ? n.slice(4) : n.startsWith('link:') ? n.slice(5).split('=')[0] : n.replace(/\/$/, ''));
/** What extraction gives: each file holds its own name; a hard link, its target's. */
const fitxersDe = (noms: string[]) =>
  Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [nomDe(n), 'és ' + (n.startsWith('link:') ? n.split('=')[1] : nomDe(n))]));

/** A name past the 100 bytes of the header's field: a GNU long name, or the ustar prefix. */
const LLARG = "Informació/Què és això, una carpeta amb un nom ben llarg i ple d'accents/pressupost de l'any vinent, revisat.txt";

/**
 * Each row holds Python's codec, the page the engine should report, the TAR format, the names, and
 * a folder to select. The first two can differ: names written as `shift_jis` are reported as
 * `cp932`. A row needs at least one path outside its folder, because the selection test looks for
 * one.
 */
const JOCS: [string, PaginaCodi, 'gnu' | 'ustar', string[], string][] = [
  [
    'cp850',
    'cp850',
    'gnu',
    [
      'Informació/',
      'Informació/pressupost.txt',
      'Informació/Què és.txt',
      'Camí de la Màquina/Señal.txt',
      LLARG,
      'link:Còpia.txt=Informació/pressupost.txt',
    ],
    'Informació',
  ],
  ['cp850', 'cp850', 'ustar', ['Informació/', 'Informació/pressupost.txt', 'Camí/ça.txt', LLARG, 'pax:Informació/Àlbum.txt'], 'Informació'],
  ['cp866', 'cp866', 'gnu', ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls'], 'Документы'],
  ['shift_jis', 'cp932', 'ustar', ['資料/報告書.txt', '資料/てすと.txt', '写真/新しいフォルダ/画像.jpg'], '資料'],
];

/** The paths that 7-Zip on this computer lists in an archive the engine made. */
function llistaNativa(nom: string, bytes: Uint8Array): string[] {
  // A fresh folder for each call keeps the archive apart from those of tests running at the same
  // time.
  const dir = mkdtempSync(join(tmpdir(), 'qm-legats-tar-'));
  try {
    const cami = join(dir, nom);
    writeFileSync(cami, bytes);
    // `-slt` prints one block of fields per entry, the form `llegeixLlista` parses, and
    // `-sccUTF-8` makes the output UTF-8 to match the `encoding` used to read it.
    const r = spawnSync(NATIU, ['l', '-slt', '-sccUTF-8', cami], { encoding: 'utf8' });
    return llegeixLlista(r.stdout).entrades.map((e) => e.cami);
  } finally {
    // Runs even when the write or the parsing throws, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The title takes the first three values of a row; the names and the folder are used only inside
// the tests.
describe.skipIf(!hiHaPython).each(JOCS)('TAR with %s names (%s, %s)', (codi, pagina, format, noms, carpeta) => {
  const esperats = noms.map(nomDe);

  it('lists, extracts all or a selection, and tests under the right names', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [tarLegat(codi, format, noms)]);
    // Order is not part of this check. `esperats` is copied before sorting because `sort` works in
    // place, and the search for `darrer` below relies on the row's own order.
    expect(res.entrades.map((e) => e.cami).sort()).toEqual([...esperats].sort());
    expect(res.paginaCodi).toBe(pagina);
    // The page in use also heads the list of candidates.
    expect(res.candidats?.[0]).toBe(pagina);

    // Without `camins` the whole archive is extracted. Folders are left out of the expected
    // object, and the hard link must carry its target's text.
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxersDe(noms));
    // The first path outside the folder: `Camí de la Màquina/Señal.txt` in the first row,
    // `Отчет_2023.xls` in the cp866 one.
    const darrer = esperats.find((n) => !n.startsWith(carpeta + '/') && n !== carpeta)!;
    // The slash in the prefix restricts the match to paths inside the folder. In the first row
    // this leaves the three files under `Informació`, the long name among them, plus `darrer`; the
    // hard link stays out.
    const dins = fitxersDe(noms.filter((n) => nomDe(n).startsWith(carpeta + '/') || nomDe(n) === darrer));
    // The selection is given in decoded names, so the engine has to find the entries whose stored
    // bytes differ from them.
    expect(await contingut((await m.fes('extreu', { pw: '', camins: [carpeta, darrer] })).fitxers)).toEqual(dins);
    expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
  });

  it('converts to zip with the names stored as UTF-8', async () => {
    const m = motorNode();
    await obreFitxers(m, [tarLegat(codi, format, noms)]);
    const [conv] = (await m.fes('converteix', { nom: 'c.zip', format: 'zip', pwOrigen: '' })).fitxers;
    // A second engine opens the result, so no page remembered from the TAR can influence how the
    // ZIP's names are read.
    const res = await obreFitxers(motorNode(), [new File([conv.blob], conv.cami)]);
    expect(res.paginaCodi).toBeUndefined();
    const llistats = res.entrades.map((e) => e.cami).sort();
    // The ZIP may list more than the TAR did, such as a parent folder that had no entry of its
    // own, hence a containment check and not equality.
    expect(llistats).toEqual(expect.arrayContaining(esperats));
    // A 7-Zip outside the engine must read the same paths, which shows that the names are right in
    // the archive itself and not just in the engine's own reading of it.
    if (hiHa('7zz')) expect(llistaNativa(conv.cami, new Uint8Array(await conv.blob.arrayBuffer())).sort()).toEqual(llistats);
  });
});

describe.skipIf(!hiHaPython)('TAR names kept as they are', () => {
  // The header says 1700000000 and the PAX record 1600000000.25 seconds. Seeing 1600000000250
  // milliseconds beside `Àlbum.txt` shows that the record still counts once the cp850 name has
  // been decoded. The record starts with its own length: 3 + 6 + 13 + 1 = 23 bytes, a number to
  // update if the time gets longer or shorter.
  it("an entry's own PAX header keeps its records beside the new path", async () => {
    const res = await obreFitxers(motorNode(), [tarLegat('cp850', 'ustar', ['a.txt', 'pax:Àlbum.txt'])]);
    expect(res.entrades.map((e) => [e.cami, e.data])).toEqual([
      ['a.txt', 1700000000_000],
      ['Àlbum.txt', 1600000000_250],
    ]);
  });

  // Latin and Cyrillic names sit together here, and they must come out in archive order with no
  // page reported.
  it('a TAR with UTF-8 names reports no code page', async () => {
    const res = await obreFitxers(motorNode(), [tarLegat('utf-8', 'gnu', ['Informació/Què és.txt', 'Документы/план.txt'])]);
    expect(res.paginaCodi).toBeUndefined();
    expect(res.entrades.map((e) => e.cami)).toEqual(['Informació/Què és.txt', 'Документы/план.txt']);
  });

  it('a TAR that 7-Zip gave out of a .tar.gz opens under the right names', async () => {
    const m = motorNode();
    const tar = tarLegat('cp866', 'gnu', ['Документы/счёт.txt']);
    // The finished TAR is compressed as a plain file, so its cp866 header bytes pass through gzip
    // unchanged.
    const [gz] = (await m.fes('comprimeix', { fitxers: [{ cami: 'd.tar', file: tar }], nom: 'd.tar.gz', format: 'gz' })).fitxers;
    await obreFitxers(m, [new File([gz.blob], 'd.tar.gz')]);
    const [dins] = (await m.fes('extreu', { pw: '' })).fitxers;
    // Opening the inner TAR in the same engine replaces the `.tar.gz`, and detection has to work
    // on the new file.
    const res = await obreFitxers(m, [new File([dins.blob], dins.cami)]);
    expect(res).toMatchObject({ paginaCodi: 'cp866', entrades: [{ cami: 'Документы/счёт.txt' }] });
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'Документы/счёт.txt': 'és Документы/счёт.txt' });
  });
});

/** GNU tar under a legacy locale: PAX path records holding the system's bytes, "hdrcharset=BINARY". */
const PYTHON_PAX_BINARI = `
import tarfile, io, sys, json
codi, noms = sys.argv[1], json.loads(sys.argv[2])
out = io.BytesIO()
with tarfile.open(fileobj=out, mode='w', format=tarfile.PAX_FORMAT, encoding='utf-8', errors='surrogateescape') as t:
    for n in noms:
        b = ('és ' + n).encode()
        ti = tarfile.TarInfo(n.encode(codi).decode('utf-8', 'surrogateescape')); ti.size = len(b); ti.mtime = 1700000000
        t.addfile(ti, io.BytesIO(b))
sys.stdout.buffer.write(out.getvalue())
`;

// The script decodes the legacy bytes as UTF-8 with `surrogateescape`, which keeps each invalid
// byte as a lone surrogate: `í` is 0xA1 in cp850 and becomes U+DCA1. tarfile turns these back into
// the raw bytes when it writes the path record.
describe.skipIf(!hiHaPython)('TAR whose PAX paths are legacy bytes', () => {
  // Rows hold Python's codec, the page expected and the names. `big5` is reported as `cp950`. The
  // ASCII name `llegeix.txt` checks that a plain name passes unchanged among legacy ones.
  it.each([
    ['cp850', 'cp850', ['Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt']],
    ['big5', 'cp950', ['資料/報告書.txt', '資料/說明.txt', '照片.jpg']],
    ['cp932', 'cp932', ['資料/報告書.txt', '資料/てすと.txt']],
  ] as [string, PaginaCodi, string[]][])('%s: the names decoded, no lone surrogates, every file under them', async (codi, pagina, noms) => {
    const r = spawnSync('python3', ['-c', PYTHON_PAX_BINARI, codi, JSON.stringify(noms)]);
    const m = motorNode();
    const res = await obreFitxers(m, [fitxer('pax.tar', new Uint8Array(r.stdout))]);
    expect(res.paginaCodi).toBe(pagina);
    // Compared unsorted, so the files must also keep their archive order.
    expect(res.entrades.filter((e) => !e.dir).map((e) => e.cami)).toEqual(noms);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(Object.fromEntries(noms.map((n) => [n, 'és ' + n])));
  });
});
