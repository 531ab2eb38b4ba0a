// Seeds of the shapes old and unusual writers leave: legacy names in every container, archives behind a
// self-extractor's stub, split and ZIP64 ZIPs, names with "\" or "./", entries streamed with data descriptors.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipCru } from '../../ajuda/zip-a-ma.ts';
import { arjAMa, cabAMa, lzhAMa, type EntradaMa } from '../arxius-a-ma.ts';
import { cpioCru, tarCru, type EntradaCrua, type FormatCpio } from '../arxius-crus.ts';
import { codifica } from '../noms-legats.ts';
import { generador } from './mutacions.ts';
import type { PaginaCodi } from '../../../src/comu/paginacodi.ts';

/** One seed: its files, the last the one opened (and damaged); the others, earlier volumes, go as they are. */
/** The shapes old and unusual writers leave, each a seed of the fuzz. */
export const FORMES = [
  'zip-partit',
  'zip-partit-cp866',
  'zip-partit-cp932',
  'zip-partit64',
  'zip-tallat',
  'zip-volums',
  'tar-volums',
  'zip-stub',
  'zip-stub-ajustat',
  'zip64',
  'zip64-stub',
  'zip64-fi-real',
  'zip-comentari',
  'zip-descriptor',
  'zip-barra',
  'tar-pax-binari',
  'tar-punt',
  'cpio-newc',
  'cpio-odc',
  'cpio-bin-le',
  'cpio-bin-be',
  'arj-stub',
  'lzh-stub',
  'cab-stub',
  'cpio-stub',
  'tar-stub',
] as const;

export interface Forma {
  format: string;
  fitxers: { nom: string; dades: Uint8Array }[];
  /** The files' names once decoded, and the code page they are in, where the engine must decode them. */
  noms?: { pagina: PaginaCodi; fitxers: string[] };
}

const NOMS = ['Informació/', 'Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt'];
const dadesDe = (n: string) => `és ${n} `.repeat(40);
const legats = (): EntradaMa[] => NOMS.map((n) => ({ nom: codifica(n, 'cp850'), dades: n.endsWith('/') ? undefined : dadesDe(n) }));
const crues = (prefix = ''): EntradaCrua[] =>
  NOMS.map((n) => ({
    nom: codifica(prefix + n.replace(/\/$/, ''), 'cp850'),
    tipus: n.endsWith('/') ? ('carpeta' as const) : undefined,
    dades: n.endsWith('/') ? undefined : dadesDe(n),
  }));

/** What a self-extractor puts in front: a program, here a recognisable filler. */
const STUB = new TextEncoder().encode('MZ' + 'stub '.repeat(400));
const ambStub = (b: Uint8Array) => Uint8Array.from([...STUB, ...b]);

/** The ZIP's central directory names in cp850: a ZIP by Python, then its files' bytes, from `script`. */
function python(script: string, ...arxius: string[]): Uint8Array[] | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'qm-formes-'));
  try {
    execFileSync('python3', ['-c', PRELUDI + script], { cwd: dir, stdio: 'ignore' });
    return arxius.map((a) => new Uint8Array(readFileSync(join(dir, a))));
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Python's zipfile storing cp850 names without the flag; `z(out, opcions)` writes the usual tree. */
const PRELUDI = `
import zipfile, io, struct, tarfile, os
NOMS = ['Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt']
class ZI(zipfile.ZipInfo):
    def _encodeFilenameFlags(self):
        return self.filename.encode('cp850'), self.flag_bits & ~0x800
class Flux(io.RawIOBase):
    def __init__(s): s.b = bytearray()
    def writable(s): return True
    def write(s, d): s.b += d; return len(d)
def z(out, zip64=False, comentari=b''):
    with zipfile.ZipFile(out, 'a' if isinstance(out, str) else 'w', zipfile.ZIP_DEFLATED) as f:
        f.comment = comentari
        for n in NOMS:
            zi = ZI(n); zi.compress_type = zipfile.ZIP_DEFLATED
            with f.open(zi, 'w', force_zip64=zip64) as g: g.write(('és ' + n + ' ').encode() * 40)
`;

/** Files in a DOS code page, one folder deep, as Info-ZIP found them on a disk: what its splits and cut ZIPs hold. */
const NOMS_INFOZIP: Readonly<Record<'cp850' | 'cp866' | 'cp932', readonly string[]>> = {
  cp850: ['Camí/ça.txt', 'Informació/pressupost.txt', 'llegeix.txt'],
  // "список" in cp866 is valid UTF-8 by chance.
  cp866: ['Документы/список.csv', 'Документы/счёт.txt', 'Отчет_2023.xls'],
  cp932: ['写真/新しいフォルダ/画像.jpg', '資料/てすと.txt', '資料/報告書.txt'],
};

/**
 * Info-ZIP's ZIP of those files in `pagina`, given `opcions` (a split: its parts, the ".zip" last, named
 * after `nom`). Their bytes are the same on every run: noise from a fixed seed, fixed dates, no Unix fields.
 */
function infoZip(pagina: keyof typeof NOMS_INFOZIP, nom: string, opcions: string[]): Forma['fitxers'] | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'qm-infozip-'));
  const aleatori = generador(pagina.length * 31 + opcions.length);
  try {
    const arrel = Buffer.from(join(dir, 'd') + '/');
    for (const n of NOMS_INFOZIP[pagina]) {
      const cami = Buffer.concat([arrel, codifica(n, pagina)]);
      mkdirSync(cami.subarray(0, cami.lastIndexOf(0x2f)), { recursive: true });
      writeFileSync(
        cami,
        Uint8Array.from({ length: 50_000 }, () => Math.floor(aleatori() * 256)),
      );
    }
    // Named on standard input in a fixed order, each folder before what it holds: a walk's order is the disk's.
    const llista: Buffer[] = [];
    for (const n of NOMS_INFOZIP[pagina]) {
      const segments = n.split('/');
      segments.forEach((_, k) => {
        const c = Buffer.from(codifica(segments.slice(0, k + 1).join('/'), pagina));
        if (!llista.some((x) => x.equals(c))) llista.push(c);
      });
    }
    const data = new Date(Date.UTC(2024, 0, 2, 3, 4, 6));
    for (const c of llista) utimesSync(Buffer.concat([arrel, c]), data, data);
    execFileSync('zip', ['-q', '-X', ...opcions, join('..', nom), '-@'], {
      cwd: join(dir, 'd'),
      env: { ...process.env, LC_ALL: 'C' },
      input: Buffer.concat(llista.flatMap((c) => [c, Buffer.from('\n')])),
    });
    const arrelNom = nom.slice(0, -4);
    const parts = readdirSync(dir)
      .filter((n) => n.startsWith(arrelNom + '.'))
      .sort((a, b) => (a === nom ? 1 : b === nom ? -1 : a.localeCompare(b)));
    return parts.map((n) => ({ nom: n, dades: new Uint8Array(readFileSync(join(dir, n))) }));
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Info-ZIP's split into parts of 64 KiB, names in `pagina`. */
function partit(format: string, pagina: keyof typeof NOMS_INFOZIP, ...opcions: string[]): Forma[] {
  const fitxers = infoZip(pagina, 'p.zip', ['-s', '64k', ...opcions]);
  return fitxers ? [{ format, fitxers, noms: { pagina, fitxers: [...NOMS_INFOZIP[pagina]] } }] : [];
}

/** `bytes` cut into numbered volumes of `mida` bytes, "x.001" first, given last: the one opened. */
function volums(format: string, nom: string, bytes: Uint8Array | undefined, mida: number, noms: Forma['noms']): Forma[] {
  if (!bytes) return [];
  const fitxers = Array.from({ length: Math.ceil(bytes.length / mida) }, (_, i) => ({
    nom: `${nom}.${String(i + 1).padStart(3, '0')}`,
    dades: bytes.slice(i * mida, (i + 1) * mida),
  }));
  return [{ format, fitxers: [...fitxers.slice(1), fitxers[0]], noms }];
}

const un = (format: string, nom: string, dades: Uint8Array | undefined): Forma[] => (dades ? [{ format, fitxers: [{ nom, dades }] }] : []);

export function fesFormes(vol: (format: string) => boolean): Forma[] {
  const f: Forma[] = [];
  const afegeix = (format: string, fes: () => Forma[]) => vol(format) && f.push(...fes());
  afegeix('zip-partit', () => partit('zip-partit', 'cp850'));
  afegeix('zip-partit-cp866', () => partit('zip-partit-cp866', 'cp866'));
  afegeix('zip-partit-cp932', () => partit('zip-partit-cp932', 'cp932'));
  afegeix('zip-partit64', () => partit('zip-partit64', 'cp850', '-fz'));
  // Cut in its second file: the first one whole, the cut one named, the last one gone.
  afegeix('zip-tallat', () => {
    const [z] = infoZip('cp850', 't.zip', ['-0']) ?? [];
    return z
      ? [{ format: 'zip-tallat', fitxers: [{ nom: z.nom, dades: z.dades.slice(0, 75_000) }], noms: { pagina: 'cp850', fitxers: ['Camí/ça.txt'] } }]
      : [];
  });
  afegeix('zip-volums', () =>
    volums('zip-volums', 'v.zip', infoZip('cp850', 'v.zip', [])?.[0].dades, 1 << 16, { pagina: 'cp850', fitxers: [...NOMS_INFOZIP.cp850] }),
  );
  afegeix('tar-volums', () => volums('tar-volums', 'v.tar', tarCru(crues()), 2048, { pagina: 'cp850', fitxers: [...NOMS_INFOZIP.cp850] }));
  afegeix('zip-stub', () => un('zip-stub', 's.exe', ambStub(zipCru(legats()))));
  afegeix('zip-stub-ajustat', () =>
    un('zip-stub-ajustat', 'a.exe', python(`open('a.exe', 'wb').write(b'MZ' + b'stub ' * 400)\nz('a.exe')`, 'a.exe')?.[0]),
  );
  afegeix('zip64', () => un('zip64', 'z.zip', python(`o = io.BytesIO(); z(o, zip64=True); open('z.zip', 'wb').write(o.getvalue())`, 'z.zip')?.[0]));
  afegeix('zip64-stub', () => {
    const z = python(`o = io.BytesIO(); z(o, zip64=True); open('z.zip', 'wb').write(o.getvalue())`, 'z.zip')?.[0];
    return un('zip64-stub', 's.exe', z && ambStub(z));
  });
  // ZIP64 end records written though the plain one holds the real values, as some writers always do.
  afegeix('zip64-fi-real', () =>
    un(
      'zip64-fi-real',
      'r.zip',
      python(
        `o = io.BytesIO(); z(o); d = o.getvalue()
f = d.rfind(b'PK\\x05\\x06')
n = struct.unpack('<H', d[f + 10:f + 12])[0]; mida, off = struct.unpack('<II', d[f + 12:f + 20])
r64 = b'PK\\x06\\x06' + struct.pack('<QHHIIQQQQ', 44, 45, 45, 0, 0, n, n, mida, off)
loc = b'PK\\x06\\x07' + struct.pack('<IQI', 0, f, 1)
open('r.zip', 'wb').write(d[:f] + r64 + loc + d[f:])`,
        'r.zip',
      )?.[0],
    ),
  );
  // A comment that holds an end record's signature, with a comment length that fits.
  afegeix('zip-comentari', () =>
    un(
      'zip-comentari',
      'c.zip',
      python(
        `o = io.BytesIO(); z(o, comentari=b'nota PK\\x05\\x06' + bytes(16) + b'\\x00\\x00 fi'); open('c.zip', 'wb').write(o.getvalue())`,
        'c.zip',
      )?.[0],
    ),
  );
  afegeix('zip-descriptor', () => un('zip-descriptor', 'd.zip', python(`o = Flux(); z(o); open('d.zip', 'wb').write(bytes(o.b))`, 'd.zip')?.[0]));
  // Made on DOS: "\\" between the segments, host FAT.
  afegeix('zip-barra', () =>
    un(
      'zip-barra',
      'b.zip',
      zipCru(
        ['DOCS\\', 'DOCS\\CAFE.TXT', 'DOCS\\SUB\\NOTA.TXT', 'ARREL.TXT'].map((n) => ({
          nom: new TextEncoder().encode(n),
          dades: n.endsWith('\\') ? undefined : `és ${n} `.repeat(30),
        })),
      ),
    ),
  );
  // GNU tar under a non-UTF-8 locale: PAX path records holding the bytes, hdrcharset=BINARY.
  afegeix('tar-pax-binari', () =>
    un(
      'tar-pax-binari',
      'p.tar',
      python(
        `t = tarfile.open('p.tar', 'w', format=tarfile.PAX_FORMAT, encoding='utf-8', errors='surrogateescape')
for n in NOMS:
    b = ('és ' + n + ' ').encode() * 40
    i = tarfile.TarInfo(n.encode('cp850').decode('utf-8', 'surrogateescape')); i.size = len(b); t.addfile(i, io.BytesIO(b))
t.close()`,
        'p.tar',
      )?.[0],
    ),
  );
  afegeix('tar-punt', () => un('tar-punt', 'p.tar', tarCru([{ nom: Uint8Array.of(0x2e), tipus: 'carpeta' }, ...crues('./')])));
  for (const format of ['newc', 'odc', 'bin-le', 'bin-be'] as FormatCpio[])
    afegeix(`cpio-${format}`, () => un(`cpio-${format}`, 'c.cpio', cpioCru(format, crues())));
  afegeix('arj-stub', () => un('arj-stub', 'a.exe', ambStub(arjAMa(legats()))));
  afegeix('lzh-stub', () => un('lzh-stub', 'l.exe', ambStub(lzhAMa(1, legats()))));
  afegeix('cab-stub', () => un('cab-stub', 'c.exe', ambStub(cabAMa(legats()))));
  afegeix('cpio-stub', () => un('cpio-stub', 'c.exe', ambStub(cpioCru('newc', crues()))));
  afegeix('tar-stub', () => un('tar-stub', 't.exe', ambStub(tarCru(crues()))));
  return f;
}
