// Archives the engine creates, read back by the native 7-Zip: what another computer would unpack.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FitxerSortida } from '../../src/app/motor.ts';
import { llegeixLlista } from '../../src/motor/nucli/llista.ts';
import type { Entrada } from '../../src/motor/contracte/protocol.ts';
import { comFitxers, crea, entradesDe, obreFitxers, texts } from './ajuda.ts';
import { motorNode } from './entorn.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

/** Every entry of the native technical listing, with its DOS attribute letters and its Unix mode, if any. */
async function llistaNativa(f: FitxerSortida): Promise<(Entrada & { dos: string; unix?: string })[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-creats-'));
  try {
    const cami = join(dir, f.cami);
    writeFileSync(cami, new Uint8Array(await f.blob.arrayBuffer()));
    // The listing is asked for in UTF-8 to match the encoding used to decode it here.
    const r = spawnSync(NATIU, ['l', '-slt', '-sccUTF-8', cami], { encoding: 'utf8' });
    // Blank lines separate the blocks. The archive's own block has a Type line beside its Path and
    // is dropped, which leaves one block per entry for the pairing by index below.
    const blocs = r.stdout.split(/\n\n/).filter((b) => b.includes('Path = ') && !b.includes('Type = '));
    const entrades = llegeixLlista(r.stdout).entrades;
    return entrades.map((e, i) => {
      // An entry without a block or without either line gets an empty string, so it has no DOS
      // letters and no Unix mode.
      const atributs = /(?:Attributes|Mode) = (.*)/.exec(blocs[i] ?? '')?.[1] ?? '';
      // The mode is the last ten characters: "A -rw-r--r--" gives unix "-rw-r--r--" and dos "A".
      // Without a mode the whole text is taken as DOS letters.
      const unix = /[-d][-rwxsStT]{9}$/.exec(atributs)?.[0];
      return { ...e, dos: atributs.slice(0, unix ? -unix.length : undefined).trim(), unix };
    });
  } finally {
    // Runs even when the listing throws, so no archive stays in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.skipIf(!hiHa('7zz'))('created archives unpack writable', () => {
  it.each(['zip', '7z', 'tar', 'wim'] as const)('%s: files 0644, folders 0755, no read-only attribute', async (format) => {
    const [arx] = await crea(motorNode(), texts, { nom: 'c.' + format, format });
    const llista = await llistaNativa(arx);
    // Guards the loop below, which would pass without checking anything on an empty listing.
    expect(llista.length).toBeGreaterThan(4);
    for (const e of llista) {
      expect(e.dos).not.toContain('R');
      // WIM keeps Windows attributes only.
      if (format !== 'wim') expect(e.unix).toBe(e.dir ? 'drwxr-xr-x' : '-rw-r--r--');
    }
  });

  it('a conversion of a created archive unpacks writable too', async () => {
    const m = motorNode();
    await obreFitxers(m, comFitxers(await crea(m, texts, { nom: 'o.zip', format: 'zip' })));
    // The conversion works on the archive opened just above in the same engine, so the opening has
    // to come first.
    const [conv] = (await m.fes('converteix', { nom: 'n.7z', format: '7z', pwOrigen: '' })).fitxers;
    for (const e of await llistaNativa(conv)) {
      expect(e.dos).not.toContain('R');
      expect(e.unix).toBe(e.dir ? 'drwxr-xr-x' : '-rw-r--r--');
    }
  });
});

describe('the ZIP for a download', () => {
  it('stores the dates its input records carry', async () => {
    // Months count from zero in Date.UTC: 4 is May and 10 is November. Both times have even
    // seconds, which a DOS time can hold.
    const dates = [Date.UTC(2019, 4, 6, 7, 8, 10), Date.UTC(2021, 10, 12, 13, 14, 16)];
    // Dates are paired by position: a.txt gets the 2019 one and d/b.txt the 2021 one.
    const fitxers = entradesDe({ 'a.txt': 'a', 'd/b.txt': 'b' }).map((f, i) => ({ ...f, data: dates[i] }));
    const m = motorNode();
    const zip = (await m.fes('comprimeix', { fitxers, nom: 'baixada.zip', format: 'zip', nivell: 1 })).fitxers;
    const { entrades } = await obreFitxers(motorNode(), comFitxers(zip));
    // A missing entry throws here; a missing date makes the difference NaN, which fails the
    // comparison below.
    const data = (cami: string) => entrades.find((e) => e.cami === cami)!.data!;
    // DOS times hold two-second steps; 7-Zip adds exact ones where it can.
    expect(Math.abs(data('a.txt') - dates[0])).toBeLessThan(2000);
    expect(Math.abs(data('d/b.txt') - dates[1])).toBeLessThan(2000);
  });
});
