/*
 * Checks the view that shows a ZIP with legacy names as one with UTF-8 names. llegeixCentral reads
 * the directory, nomsNous settles the code page and the new names, and fesVista builds a view
 * whose reader gives bytes at any position. Reading the view back as a ZIP must show the new
 * names, flags and link targets, and reading it in pieces must match one full read. calVistaZip,
 * the quick look that decides whether a view is needed, is tested on raw directory bytes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { descodifica } from '../../../../src/comu/paginacodi.ts';
import { nomsNous, calVistaZip } from '../../../../src/motor/noms-legats/noms-legats.ts';
import { enllacZip, fesVista } from '../../../../src/motor/noms-legats/zip.ts';
import { llegeixCentral } from '../../../../src/motor/zip/directori.ts';
import { BIT_UTF8 } from '../../../../src/motor/zip/format.ts';
import { codifica } from '../../../motor/noms-legats.ts';
import { zipCru } from '../../../ajuda/zip-a-ma.ts';
import { hiHa, NATIU } from '../../../ajuda/eines.ts';

/**
 * slice clamps at the end of the array, so a read past the end comes back short instead of
 * failing.
 */
const llegeixDe = (b: Uint8Array) => (pos: number, len: number) => b.slice(pos, pos + len);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('UTF-8 view of a ZIP', () => {
  // Multiples of 3 get ASCII names, 14 of the 40, and the other 26 need cp850. Data grows by 37
  // bytes an entry from zero, so an offset wrong in the view lands on other bytes.
  const noms = Array.from({ length: 40 }, (_, i) => (i % 3 ? `Carpeta ${i % 4}/Què és ${i}.txt` : `ascii-${i}.txt`));
  const zip = zipCru(noms.map((n, i) => ({ nom: codifica(n, 'cp850'), dades: 'x'.repeat(i * 37) })));
  const dir = llegeixCentral(llegeixDe(zip), zip.length)!;
  const nous = nomsNous(dir.entrades)!;
  const vista = fesVista(dir, nous.nous, new Blob([zip]))!;
  const llegeix = vista.lector(() => llegeixDe(zip));
  // One read of the whole view, used below as the reference for reads in pieces.
  const tot = llegeix(0, vista.size);

  it('renames only the legacy names, in the directory and in every local header', () => {
    expect(nous.pagina).toBe('cp850');
    expect(nous.nous.filter(Boolean)).toHaveLength(noms.filter((n) => !n.startsWith('ascii')).length);
    const d = llegeixCentral(llegeixDe(tot), tot.length)!;
    expect(d.entrades.map((e) => text(e.nom))).toEqual(noms);
    for (const [i, e] of d.entrades.entries()) {
      // The UTF-8 flag must be set on renamed entries alone; the ASCII ones keep their flags.
      expect(Boolean(e.flags & BIT_UTF8)).toBe(Boolean(nous.nous[i]));
      // In a local header the name's length is a little-endian pair at offset 26 and the name
      // starts at 30.
      const lNom = tot[e.local + 26] | (tot[e.local + 27] << 8);
      expect(text(tot.subarray(e.local + 30, e.local + 30 + lNom))).toBe(noms[i]);
      // The flags take offsets 6 and 7, so bit 11, which marks UTF-8, is 0x08 in the second byte.
      expect(tot[e.local + 7] & 0x08).toBe(Boolean(nous.nous[i]) ? 0x08 : 0);
    }
  });

  it('reads the same bytes in any pieces, and nothing past its end', () => {
    // A step of 1 puts a boundary between any two bytes, including those inside names and headers.
    for (const pas of [1, 7, 64, 1000]) {
      const trossos: Uint8Array[] = [];
      for (let p = 0; p < vista.size; p += pas) trossos.push(llegeix(p, pas));
      expect(Buffer.concat(trossos)).toEqual(Buffer.from(tot));
    }
    expect(llegeix(vista.size - 3, 10)).toHaveLength(3);
    expect(llegeix(vista.size, 10)).toHaveLength(0);
  });

  it('is not made for a file that is not a ZIP, or whose directory does not add up', () => {
    const brossa = new Uint8Array(5000).fill(7);
    expect(llegeixCentral(llegeixDe(brossa), brossa.length)).toBeUndefined();
    // The end record closes the file and takes at least 22 bytes, so this cut removes or tears it.
    const tallat = zip.slice(0, zip.length - 30);
    expect(llegeixCentral(llegeixDe(tallat), tallat.length)).toBeUndefined();
  });
});

describe('UTF-8 view of a ZIP with symbolic links', () => {
  const cp = (s: string) => codifica(s, 'cp850');
  // Links between files, some renamed, some with a plain name; a link's target is its data.
  const entrades = Array.from({ length: 12 }, (_, i) =>
    i % 2
      ? { nom: cp(`Enllaç ${i}`), dades: cp(`Carpeta/Què ${i - 1}.txt`), modeUnix: 0o120777 }
      : { nom: i % 4 ? cp(`Carpeta/Què ${i}.txt`) : new TextEncoder().encode(`Carpeta/ascii ${i}.txt`), dades: 'y'.repeat(i * 51) },
  );
  const zip = zipCru(entrades);
  const dir = llegeixCentral(llegeixDe(zip), zip.length)!;
  // Runs parallel to the directory's entries, with undefined for those that are not links.
  const destins = dir.entrades.map((e) => {
    const l = enllacZip(dir, e, llegeixDe(zip));
    // "è" is one byte in cp850 and two in UTF-8, so "Carpeta/Què 0.txt" grows from 17 bytes to 18
    // and its size and CRC must change too.
    return l && { ...l, nou: new TextEncoder().encode(descodifica(l.desti, 'cp850')) };
  });
  const nous = nomsNous(dir.entrades)!;
  const vista = fesVista(dir, nous.nous, new Blob([zip]), destins)!;
  const llegeix = vista.lector(() => llegeixDe(zip));
  const tot = llegeix(0, vista.size);

  it('stores each new target with its size and CRC, in both headers, and reads the same in any pieces', () => {
    expect(destins.filter(Boolean)).toHaveLength(6);
    const d = llegeixCentral(llegeixDe(tot), tot.length)!;
    for (const [i, e] of d.entrades.entries()) {
      const l = enllacZip(d, e, llegeixDe(tot));
      expect(l && text(l.desti)).toBe(destins[i] && text(destins[i].nou));
      // The same twelve bytes sit at offset 14 of a local header and at 16 of a central record.
      const c = d.central;
      // CRC and both sizes, local and central alike.
      expect([...tot.subarray(e.local + 14, e.local + 26)]).toEqual([...c.subarray(e.rec + 16, e.rec + 28)]);
    }
    for (const pas of [1, 13, 64, 1000]) {
      const trossos: Uint8Array[] = [];
      for (let p = 0; p < vista.size; p += pas) trossos.push(llegeix(p, pas));
      expect(Buffer.concat(trossos)).toEqual(Buffer.from(tot));
    }
  });

  it.skipIf(!hiHa('7zz'))("passes native 7-Zip's test", () => {
    const dirTmp = mkdtempSync(join(tmpdir(), 'qm-vistazip-'));
    try {
      writeFileSync(join(dirTmp, 'v.zip'), tot);
      const r = spawnSync(NATIU, ['t', join(dirTmp, 'v.zip')], { encoding: 'utf8' });
      expect(r.stdout).toContain('Everything is Ok');
    } finally {
      // In finally, so the folder goes even when the check above throws.
      rmSync(dirTmp, { recursive: true, force: true });
    }
  });
});

describe('the quick look for names to show otherwise', () => {
  const enc = new TextEncoder();
  const central = (zip: Uint8Array) => {
    let bytes: Uint8Array = new Uint8Array(0);
    // The callback keeps the directory's bytes and returns false, which stops the reading before
    // entries are made.
    llegeixCentral(llegeixDe(zip), zip.length, (c) => ((bytes = c), false));
    return bytes;
  };

  it.each([
    ['ASCII names', [{ nom: enc.encode('a.txt') }, { nom: enc.encode('d/') }], false],
    ['UTF-8 names with the flag', [{ nom: enc.encode('què.txt'), utf8: true }], false],
    ['a DOS code page name among plain ones', [{ nom: enc.encode('a.txt') }, { nom: codifica('Què.txt', 'cp850') }], true],
    ['UTF-8 bytes without the flag (the full reading decides)', [{ nom: enc.encode('què.txt') }], true],
    ['a Unix link with a plain name: its target may be legacy', [{ nom: enc.encode('a'), dades: 'b', modeUnix: 0o120777 }], true],
    ['a name with "\\" between its segments', [{ nom: enc.encode('DOCS\\A.TXT') }], true],
    ['a UTF-8 name with the flag and a "\\"', [{ nom: enc.encode('què\\a.txt'), utf8: true }], true],
  ])('%s', (_, entrades, legat) => {
    const c = central(zipCru(entrades));
    // Still empty if the callback was never called, in which case the answer below would prove
    // nothing.
    expect(c.length).toBeGreaterThan(0);
    expect(calVistaZip(c)).toBe(legat);
  });

  it('says yes for a record cut short, and the reading stops before making entries when it says no', () => {
    const c = central(zipCru([{ nom: enc.encode('a.txt') }, { nom: enc.encode('b.txt') }]));
    // In doubt the answer is yes, which leaves the decision to the full reading.
    expect(calVistaZip(c.subarray(0, c.length - 10))).toBe(true);
    const zip = zipCru([{ nom: enc.encode('a.txt') }]);
    // Plain ASCII makes calVistaZip answer false, so no directory comes back; the next line shows
    // that the same file reads well without it.
    expect(llegeixCentral(llegeixDe(zip), zip.length, calVistaZip)).toBeUndefined();
    expect(llegeixCentral(llegeixDe(zip), zip.length)?.entrades).toHaveLength(1);
  });
});
