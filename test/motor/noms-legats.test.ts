/*
 * Checks how the engine reads ZIP names stored without the UTF-8 flag: which code page it detects,
 * how a chosen page overrides that, and what happens when decoded names collide. Most archives are
 * assembled by hand from bytes that `codifica` produces, and one suite uses Python's zipfile for
 * other ZIP layouts. A page stays tied to the files opened in one engine, so tests that must not
 * inherit it start a new `motorNode`. Requests after `obre` act on the archive opened last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGINES_CODI, type PaginaCodi } from '../../src/comu/paginacodi.ts';
import { llegeixLlista } from '../../src/motor/nucli/llista.ts';
import { zipCru } from '../ajuda/zip-a-ma.ts';
import { contingut, obreFitxers } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';
import { codifica } from './noms-legats.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/**
 * Only the suite with archives written by Python depends on this; the hand-made ZIPs run
 * everywhere.
 */
const hiHaPython = hiHa('python3');

/** Python's zipfile, told to store cp850 names without the flag: deflated, with data descriptors or ZIP64 fields. */
const PYTHON_ZIP = `
import zipfile, sys, io
class ZI(zipfile.ZipInfo):
    def _encodeFilenameFlags(self):
        return self.filename.encode('cp850'), self.flag_bits & ~0x800
class SenseSalt(io.RawIOBase):
    def __init__(s): s.b = bytearray()
    def writable(s): return True
    def write(s, d): s.b += d; return len(d)
tipus = sys.argv[1]
out = SenseSalt() if tipus == 'descriptor' else io.BytesIO()
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    for n in ['Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt']:
        zi = ZI(n)
        zi.compress_type = zipfile.ZIP_DEFLATED
        with z.open(zi, 'w', force_zip64=(tipus == 'zip64')) as f:
            f.write(('contingut ' + n).encode() * 50)
sys.stdout.buffer.write(bytes(out.b) if tipus == 'descriptor' else out.getvalue())
`;

/** A ZIP as an old tool writes it: every name in `pagina`, no UTF-8 flag; each file holds its own name. */
function zipLegat(pagina: PaginaCodi, noms: string[]): File {
  // A name ending in a slash gets no data and stands for a folder. `codifica` throws on a
  // character the page lacks, so a badly chosen name stops the test instead of yielding a
  // different archive.
  return fitxer(`${pagina}.zip`, zipCru(noms.map((n) => ({ nom: codifica(n, pagina), dades: n.endsWith('/') ? '' : 'és ' + n }))));
}

/**
 * Must follow the same content rule as `zipLegat`; change one and the other has to change too.
 */
const fitxersDe = (noms: string[]) => Object.fromEntries(noms.filter((n) => !n.endsWith('/')).map((n) => [n, 'és ' + n]));

/**
 * Each row holds the page, the names, and a folder to select. The last name has to lie outside
 * that folder, because the selection test picks the folder plus the last entry.
 */
const JOCS: [PaginaCodi, string[], string][] = [
  ['cp850', ['Informació/', 'Informació/pressupost.txt', 'Informació/Què és.txt', 'Camí de la Màquina/Señal.txt', 'àçéñ.txt'], 'Informació'],
  // Two names of one length in one folder: read raw, they came out as one.
  ['cp866', ['Документы/', 'Документы/счёт.txt', 'Документы/план.txt', 'Отчет_2023.xls'], 'Документы'],
  // "список" in cp866 is valid UTF-8 by chance: the archive's page decides, not that.
  ['cp866', ['Документы/', 'Документы/список.csv', 'Документы/счёт.txt', 'список.csv'], 'Документы'],
  ['cp932', ['資料/報告書.txt', '資料/てすと.txt', '写真/新しいフォルダ/画像.jpg'], '資料'],
  ['cp936', ['文件/报告.txt', '新建文件夹/数据.xls', '照片.jpg'], '文件'],
];

/** The paths that 7-Zip on this computer lists in an archive the engine made. */
function llistaNativa(f: { cami: string; blob: Blob }, bytes: Uint8Array): string[] {
  // The archive goes to a real file because the native program reads from disk, not from the
  // engine's memory.
  const dir = mkdtempSync(join(tmpdir(), 'qm-legats-'));
  try {
    const cami = join(dir, f.cami);
    writeFileSync(cami, bytes);
    const r = spawnSync(NATIU, ['l', '-slt', '-sccUTF-8', cami], { encoding: 'utf8' });
    // The same parser as the engine's reads the native output, so paths from both sides have one
    // form.
    return llegeixLlista(r.stdout).entrades.map((e) => e.cami);
  } finally {
    // In `finally`, so the folder goes away even if the listing cannot be parsed.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.each(JOCS)('ZIP with %s names', (pagina, noms, carpeta) => {
  // Folders are listed without their final slash, so `Документы/` is expected as `Документы`.
  const esperats = noms.map((n) => n.replace(/\/$/, ''));

  it('lists, extracts all or a selection, and tests under the right names', async () => {
    const m = motorNode();
    const res = await obreFitxers(m, [zipLegat(pagina, noms)]);
    // Not sorted: the listing keeps the order in which the entries were written.
    expect(res.entrades.map((e) => e.cami)).toEqual(esperats);
    expect(res.paginaCodi).toBe(pagina);
    expect(res.candidats?.[0]).toBe(pagina);
    // Detection ranks the pages but drops none, so each known page can still be offered as a
    // choice.
    expect(res.candidats).toHaveLength(PAGINES_CODI.length);

    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual(fitxersDe(noms));
    const triats = [carpeta, esperats[esperats.length - 1]];
    // For the first cp850 row this leaves the two files in `Informació` and `àçéñ.txt`. The entry
    // `Informació/` also passes the filter, but `fitxersDe` then removes it.
    const dins = fitxersDe(noms.filter((n) => n.startsWith(carpeta + '/') || n === triats[1]));
    expect(await contingut((await m.fes('extreu', { pw: '', camins: triats })).fitxers)).toEqual(dins);
    // `fets` counts folder entries as well: the first row has four files and one folder, and gives
    // 5.
    expect((await m.fes('prova', { pw: '' })).res).toEqual({ ok: true, fets: noms.length });
  });

  it.each(['7z', 'zip'] as const)('converts to %s with the names stored as UTF-8', async (format) => {
    const m = motorNode();
    await obreFitxers(m, [zipLegat(pagina, noms)]);
    const [conv] = (await m.fes('converteix', { nom: 'c.' + format, format, pwOrigen: '' })).fitxers;
    // A new engine, so the page found for the source cannot carry over to the converted archive.
    const o = motorNode();
    const res = await obreFitxers(o, [new File([conv.blob], conv.cami)]);
    // The result also lists parent folders: `Camí de la Màquina/Señal.txt` brings in `Camí de la
    // Màquina`. The set removes repeats, since `Informació` comes both from its own entry and from
    // each file in it.
    expect(res.entrades.map((e) => e.cami).sort()).toEqual([...new Set(esperats.flatMap(ambCarpetes))].sort());
    expect(res.paginaCodi).toBeUndefined();
    // An independent reading of the names, made only where `7zz` is installed.
    if (hiHa('7zz')) {
      const natius = llistaNativa(conv, new Uint8Array(await conv.blob.arrayBuffer()));
      expect(natius.sort()).toEqual(res.entrades.map((e) => e.cami).sort());
    }
  });
});

/** A path and the folders along it, as an archive made from extracted files lists them. */
function ambCarpetes(cami: string): string[] {
  // `写真/新しいフォルダ/画像.jpg` gives `写真`, then `写真/新しいフォルダ`, then the whole path.
  const s = cami.split('/');
  return s.map((_, i) => s.slice(0, i + 1).join('/'));
}

describe.skipIf(!hiHaPython)('ZIPs written by another tool', () => {
  // The values select branches in the script. `descriptor` writes to a stream that cannot seek, so
  // sizes follow the data; `zip64` forces the ZIP64 fields; `deflated` matches neither branch and
  // gives the ordinary layout.
  it.each(['deflated', 'descriptor', 'zip64'])('%s: names and contents come out whole', async (tipus) => {
    const bytes = spawnSync('python3', ['-c', PYTHON_ZIP, tipus]).stdout as Buffer;
    const m = motorNode();
    const res = await obreFitxers(m, [fitxer('py.zip', new Uint8Array(bytes))]);
    const noms = ['Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt'];
    expect(res.entrades.map((e) => e.cami)).toEqual(noms);
    // `Camí` has no entry of its own in this archive, yet choosing it must bring the file beneath
    // it.
    const fets = await contingut((await m.fes('extreu', { pw: '', camins: ['Camí'] })).fitxers);
    // The 50 repetitions and the word `contingut` must match what the script writes.
    expect(fets).toEqual({ 'Camí/ça.txt': 'contingut Camí/ça.txt'.repeat(50) });
    expect((await m.fes('prova', { pw: '' })).res).toEqual({ ok: true, fets: 3 });
  });
});

describe('choosing the code page', () => {
  it('a chosen page re-reads the names, and stays for these files until another is chosen', async () => {
    const m = motorNode();
    const zip = zipLegat('cp850', ['Informació/pressupost.txt']);
    // Leaving `paginaCodi` out asks for no particular page, which is how the retry below shows
    // that the earlier choice is kept.
    const obre = (paginaCodi?: PaginaCodi) => m.fes('obre', { fitxers: [zip], principal: zip.name, pw: '', paginaCodi }).then((r) => r.res);
    expect((await obre()).entrades.map((e) => e.cami)).toEqual(['Informació/pressupost.txt']);
    const rus = await obre('cp866');
    // The byte 0xA2 is `ó` in cp850 and `в` in cp866, so the forced page visibly changes the name.
    expect(rus).toMatchObject({ paginaCodi: 'cp866', entrades: [{ cami: 'Informaciв/pressupost.txt' }] });
    // The ranking still reports what detection found, even while another page is in use.
    expect(rus.candidats?.[0]).toBe('cp850');
    // A retry (a password, say) keeps the choice; extraction follows it.
    expect((await obre()).paginaCodi).toBe('cp866');
    expect((await m.fes('extreu', { pw: '' })).fitxers.map((f) => f.cami)).toEqual(['Informaciв/pressupost.txt']);
    expect((await obre('cp850')).entrades.map((e) => e.cami)).toEqual(['Informació/pressupost.txt']);
    // Other files start from detection again.
    const altre = zipLegat('cp850', ['Camí.txt']);
    expect((await m.fes('obre', { fitxers: [altre], principal: altre.name, pw: '' })).res.paginaCodi).toBe('cp850');
  });

  it('the interface language breaks a tie', async () => {
    const zip = zipLegat('cp850', ['Café.txt']);
    // `é` is byte 0x82 in both cp437 and cp850, so the bytes cannot settle the page. English tips
    // it to cp437, while `Camí.txt` above, equally ambiguous but opened without a language, gives
    // cp850. The name reads the same either way.
    const en = await motorNode().fes('obre', { fitxers: [zip], principal: zip.name, pw: '', llengua: 'en' });
    expect(en.res).toMatchObject({ paginaCodi: 'cp437', entrades: [{ cami: 'Café.txt' }] });
  });
});

describe('names that would meet', () => {
  it('a legacy name that decodes to a name already present is numbered, and both files come out', async () => {
    const m = motorNode();
    // The two names differ as stored bytes and become equal only after decoding. Their different
    // contents show which file received which name.
    const zip = zipCru([
      { nom: new TextEncoder().encode('café.txt'), dades: 'utf-8', utf8: true },
      { nom: codifica('café.txt', 'cp850'), dades: 'dos' },
      { nom: codifica('docs/ñ.txt', 'cp850'), dades: 'ñ' },
    ]);
    const res = await obreFitxers(m, [fitxer('x.zip', zip)]);
    // The number goes before the extension, and the entry that comes later in the archive takes
    // it.
    expect(res.entrades.map((e) => e.cami)).toEqual(['café.txt', 'café (2).txt', 'docs/ñ.txt']);
    expect(await contingut((await m.fes('extreu', { pw: '' })).fitxers)).toEqual({ 'café.txt': 'utf-8', 'café (2).txt': 'dos', 'docs/ñ.txt': 'ñ' });
  });

  it('names that are valid UTF-8 without the flag stay UTF-8, and an all-UTF-8 archive reports no code page', async () => {
    const m = motorNode();
    const enc = new TextEncoder();
    // Neither entry has the flag. The first name is valid UTF-8, while `è` in cp850 is the lone
    // byte 0x8A, which is not, so one archive needs both readings.
    const zip = zipCru([
      { nom: enc.encode('ünï/日本.txt'), dades: 'u' },
      { nom: codifica('Què.txt', 'cp850'), dades: 'q' },
    ]);
    const res = await obreFitxers(m, [fitxer('m.zip', zip)]);
    expect(res.entrades.map((e) => e.cami)).toEqual(['ünï/日本.txt', 'Què.txt']);
    const nomesUtf8 = await obreFitxers(m, [fitxer('u.zip', zipCru([{ nom: enc.encode('ünï.txt'), dades: 'u' }]))]);
    expect(nomesUtf8.paginaCodi).toBeUndefined();
    expect(nomesUtf8.entrades.map((e) => e.cami)).toEqual(['ünï.txt']);
  });
});
