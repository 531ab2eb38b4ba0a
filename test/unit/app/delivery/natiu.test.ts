/*
 * Tests saving and sharing files through a phone's native file and share services. Fakes replace
 * the file system, the share sheet and the screen messages, and log what they are asked to do.
 * Written pieces are decoded back into memory, so a test can compare both the calls made and the
 * bytes that end up stored. The fakes and the FileReader stub must be in place before the tested
 * module is loaded, and their state is cleared before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FitxerSortida } from '../../../../src/app/motor.ts';

// The phone bridge and the screen services, stood in for: these tests watch what crosses the bridge.
const pont = vi.hoisted(() => {
  type Crida = { op: 'write' | 'append' | 'uri' | 'perm'; path?: string; directory?: string; data?: string; recursive?: boolean };
  const p = {
    crides: [] as Crida[],
    fitxers: new Map<string, Buffer>(),
    fallaA: null as string | null,
    permisFalla: false,
    share: vi.fn<(o: { files?: string[] }) => Promise<unknown>>(async () => ({})),
    Filesystem: {
      async requestPermissions() {
        // Logged before it may throw, so a refused request still shows up in the order of calls.
        p.crides.push({ op: 'perm' });
        if (p.permisFalla) throw new Error('denied');
        return { publicStorage: 'granted' };
      },
      async writeFile(o: { path: string; data: string; directory?: string; recursive?: boolean }) {
        p.crides.push({ op: 'write', ...o });
        // The call is in the log by now but nothing has been stored, so a failed write appears in
        // `escrits()` and not in `fitxers`.
        if (p.fallaA === o.path) throw new Error('disk full');
        // Files are keyed by directory and path, as in "DOCUMENTS:a/b.bin". A write replaces the
        // whole content.
        p.fitxers.set(o.directory + ':' + o.path, Buffer.from(o.data, 'base64'));
        return { uri: 'file://' + o.path };
      },
      async appendFile(o: { path: string; data: string; directory?: string }) {
        p.crides.push({ op: 'append', ...o });
        const k = o.directory + ':' + o.path;
        // Each piece is decoded by itself and added at the end, so pieces must arrive in order. An
        // append without an earlier write finds nothing under the key and throws.
        p.fitxers.set(k, Buffer.concat([p.fitxers.get(k)!, Buffer.from(o.data, 'base64')]));
      },
      async getUri(o: { path: string; directory: string }) {
        p.crides.push({ op: 'uri', ...o });
        return { uri: 'content://cache/' + o.path };
      },
    },
  };
  return p;
});
/**
 * vitest moves `vi.mock` calls above the imports, so the log their factories write to has to be
 * hoisted as well. One shared list also keeps the order of events across the different screen
 * services.
 */
const ui = vi.hoisted(() => ({
  fets: [] as string[],
}));

vi.mock('../../../../src/app/base/entorn.ts', () => ({ Filesystem: pont.Filesystem, Share: { share: pont.share }, natiu: true, mobil: true }));
vi.mock('../../../../src/app/base/t.ts', () => ({
  // Returns the source text with its {name} placeholders filled in, so the expected messages can
  // be written out in full.
  T_: (t: string, v?: Record<string, string | number>) => t.replace(/\{(\w+)\}/g, (_, k: string) => String(v?.[k])),
}));
vi.mock('../../../../src/app/base/progres.ts', () => ({
  // A second argument leaves " +cancel" in the log; expected lines without it therefore also check
  // that none was passed.
  progres: (t: string, c?: unknown) => ui.fets.push(`progres ${t}${c ? ' +cancel' : ''}`),
  avancaPr: (f: number, t: number, n: string) => ui.fets.push(`avança ${f}/${t} ${n}`),
  amagaPr: () => ui.fets.push('amaga'),
}));
vi.mock('../../../../src/app/base/dialeg.ts', () => ({ tancaDlg: () => ui.fets.push('tanca diàleg') }));
vi.mock('../../../../src/app/base/avis.ts', () => ({ avis: (t: string) => ui.fets.push(`avís ${t}`) }));
vi.mock('../../../../src/app/base/errors.ts', () => ({
  mostraError: (e: { codi: string; detall: string }) => ui.fets.push(`error ${e.codi}: ${e.detall}`),
}));

// Node has no FileReader; this one reads data addresses as the browser does.
class LectorNode {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The handlers are looked up when the bytes arrive, not when reading starts, so the caller may
   * set them after this call. An empty blob gives an address with nothing after the comma.
   */
  readAsDataURL(b: Blob) {
    b.arrayBuffer().then(
      (ab) => {
        this.result = `data:${b.type || 'application/octet-stream'};base64,${Buffer.from(ab).toString('base64')}`;
        this.onload?.();
      },
      (e: Error) => {
        this.error = e;
        this.onerror?.();
      },
    );
  }
}
vi.stubGlobal('FileReader', LectorNode);

/**
 * Loaded with a dynamic import because static imports run before the rest of the module, and so
 * before the FileReader stub is set.
 */
const { TROS, b64, escriuNatiu, desaNatiu, comparteixNatiu } = await import('../../../../src/app/delivery/natiu.ts');

/**
 * A repeating pattern, 3, 10, 17 and so on, cut to one byte, so that lost or shifted bytes show up
 * in the comparison.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => (i * 7 + 3) & 0xff);
const rec = (cami: string, dades: string | Uint8Array = cami): FitxerSortida => ({ cami, blob: new Blob([dades as BlobPart]), data: 0 });
const escrits = () => pont.crides.filter((c) => c.op === 'write' || c.op === 'append');

beforeEach(() => {
  // Emptied in place: the fakes hold on to this very array, so a new one would not receive their
  // calls.
  pont.crides.length = 0;
  pont.fitxers.clear();
  pont.fallaA = null;
  pont.permisFalla = false;
  // Clears the recorded calls and any rejection a test has set, then makes sharing succeed again.
  pont.share.mockReset().mockResolvedValue({});
  ui.fets.length = 0;
});

describe('escriuNatiu', () => {
  test.each([
    ['empty', 0, [['write', 0]]],
    ['one byte', 1, [['write', 1]]],
    ['exactly 3 MiB', TROS, [['write', TROS]]],
    [
      '3 MiB + 1',
      TROS + 1,
      [
        ['write', TROS],
        ['append', 1],
      ],
    ],
    [
      '7 MiB',
      7 * 1024 * 1024,
      [
        ['write', TROS],
        ['append', TROS],
        ['append', 1024 * 1024],
      ],
    ],
  ] as const)('%s: calls and piece sizes', async (_, n, esperat) => {
    const dades = bytes(n);
    // The first piece goes out as a write and later ones as appends. 7 MiB splits into 3 + 3 + 1,
    // while an empty blob must still give one write, or no file would be made.
    await escriuNatiu('a/b.bin', new Blob([dades]), 'DOCUMENTS');
    expect(escrits().map((c) => [c.op, Buffer.from(c.data!, 'base64').length])).toEqual(esperat);
    expect(escrits()[0]).toMatchObject({ path: 'a/b.bin', directory: 'DOCUMENTS', recursive: true });
    // Compared as buffers: element-wise equality of megabytes is slow.
    expect(pont.fitxers.get('DOCUMENTS:a/b.bin')!.equals(dades)).toBe(true);
  });

  test('every piece but the last is base64 without padding', async () => {
    // 3 MiB divides by three, so a full piece fills its base64 groups exactly and needs no "=".
    // The last piece has 2 bytes here, which leaves one "=" at its end.
    await escriuNatiu('x', new Blob([bytes(2 * TROS + 2)]), 'CACHE');
    const dades = escrits().map((c) => c.data!);
    expect(dades.slice(0, -1).every((d) => !d.endsWith('='))).toBe(true);
    expect(dades.at(-1)).toMatch(/=$/);
  });

  test('an empty file is written with empty data', async () => {
    expect(await b64(new Blob([]))).toBe('');
    await escriuNatiu('buit.txt', new Blob([]), 'DOCUMENTS');
    expect(escrits()).toEqual([{ op: 'write', path: 'buit.txt', directory: 'DOCUMENTS', data: '', recursive: true }]);
  });
});

describe('desaNatiu', () => {
  test('without a folder: below Quendral Morsivadora, progress per file, then the dialog closes and the notice says where', async () => {
    // The list below fixes the order too: progress is hidden before the dialog closes, and the
    // notice comes last.
    await desaNatiu([rec('a/b.txt'), rec('c.txt')], '');
    expect(escrits().map((c) => c.path)).toEqual(['Quendral Morsivadora/a/b.txt', 'Quendral Morsivadora/c.txt']);
    expect(ui.fets).toEqual([
      'progres Desant…',
      'avança 1/2 a/b.txt',
      'avança 2/2 c.txt',
      'amaga',
      'tanca diàleg',
      'avís Desat a Documents/Quendral Morsivadora',
    ]);
  });

  test('with a folder: one level deeper, and the notice names it', async () => {
    await desaNatiu([rec('a/b.txt')], 'fotos');
    expect(escrits().map((c) => c.path)).toEqual(['Quendral Morsivadora/fotos/a/b.txt']);
    expect(ui.fets.at(-1)).toBe('avís Desat a Documents/Quendral Morsivadora/fotos');
  });

  test('hostile paths stay below the save root', async () => {
    await desaNatiu([rec('../../evil.txt'), rec('a/./b:c.txt'), rec('..')], '');
    expect(escrits().map((c) => c.path)).toEqual(['Quendral Morsivadora/_/_/evil.txt', 'Quendral Morsivadora/a/b_c.txt', 'Quendral Morsivadora/_']);
  });

  test('a refused permission request does not stop the save', async () => {
    pont.permisFalla = true;
    await desaNatiu([rec('a.txt')], '');
    expect(pont.crides.map((c) => c.op)).toEqual(['perm', 'write']);
    expect(ui.fets.at(-1)).toBe('avís Desat a Documents/Quendral Morsivadora');
  });

  test('a failed write shows the error with its message and keeps the files written before', async () => {
    // The second of three files fails. 3.txt is not stored, progress stops at 1/3 because it is
    // reported after a write, and the dialog is left open, with no "tanca diàleg" in the log.
    pont.fallaA = 'Quendral Morsivadora/2.txt';
    await desaNatiu([rec('1.txt'), rec('2.txt'), rec('3.txt')], '');
    expect([...pont.fitxers.keys()]).toEqual(['DOCUMENTS:Quendral Morsivadora/1.txt']);
    expect(ui.fets).toEqual(['progres Desant…', 'avança 1/3 1.txt', 'amaga', 'error altre: disk full']);
  });
});

describe('comparteixNatiu', () => {
  test('101 records: the first 100 are copied into the cache and reach the chooser in order', async () => {
    // The records run from f0 to f100, so the one over the limit is f100.
    const fs = Array.from({ length: 101 }, (_, i) => rec(`d/f${i}.txt`));
    await comparteixNatiu(fs);
    const files = pont.share.mock.calls[0]![0].files!;
    expect(files).toHaveLength(100);
    expect(files.map((u) => u.split('/').pop())).toEqual(fs.slice(0, 100).map((f) => f.cami.split('/').pop()));
    // The chooser gets the addresses returned by `getUri`, not file paths, and each copy lies in a
    // numbered folder.
    expect(files.every((u) => /^content:\/\/cache\/compartits\/\d+\/f\d+\.txt$/.test(u))).toBe(true);
    expect(escrits().every((c) => c.directory === 'CACHE')).toBe(true);
    expect(ui.fets).toEqual(['progres Preparant…', 'amaga']);
  });

  test('two files of the same name get copies of their own', async () => {
    await comparteixNatiu([rec('a/x.txt', 'A'), rec('b/x.txt', 'B')]);
    const files = pont.share.mock.calls[0]![0].files!;
    // Both names end in x.txt, so only the numbered folders keep the second copy from overwriting
    // the first.
    expect(new Set(files).size).toBe(2);
    expect([...pont.fitxers.values()].map(String)).toEqual(['A', 'B']);
  });

  test('a hostile name is copied under its safe form inside its own folder', async () => {
    await comparteixNatiu([rec('..')]);
    expect(escrits()[0]!.path).toMatch(/^compartits\/\d+\/_$/);
  });

  // Backing out is told from a real failure by the message alone, with one or two l's and in any
  // case. Only a real failure earns a notice, but progress is hidden either way.
  test.each([
    ['backing out ("Share canceled")', 'Share canceled', []],
    ['backing out, any letter case', 'USER CANCELLED', []],
    ['another failure', 'no activity', ['avís No s’ha pogut compartir.']],
  ])('%s', async (_, missatge, avisos) => {
    pont.share.mockRejectedValue(new Error(missatge));
    await comparteixNatiu([rec('a.txt')]);
    expect(ui.fets.filter((f) => f.startsWith('avís'))).toEqual(avisos);
    expect(ui.fets).toContain('amaga');
  });

  test('a failed copy shows the notice and never opens the chooser', async () => {
    pont.fallaA = 'never';
    // The copy itself succeeds and the failure comes from asking for its address. The method is
    // swapped on the object the module already uses, and `beforeEach` does not put it back, so the
    // `finally` below must.
    pont.Filesystem.getUri = async () => {
      throw new Error('no uri');
    };
    try {
      await comparteixNatiu([rec('a.txt')]);
    } finally {
      pont.Filesystem.getUri = async (o) => ({ uri: 'content://cache/' + o.path });
    }
    expect(pont.share).not.toHaveBeenCalled();
    expect(ui.fets).toEqual(['progres Preparant…', 'amaga', 'avís No s’ha pogut compartir.']);
  });
});
