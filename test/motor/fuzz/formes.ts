// Seeds of the shapes old and unusual writers leave: legacy names in every container, archives behind a
// self-extractor's stub, split and ZIP64 ZIPs, names with "\" or "./", entries streamed with data descriptors.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipCru } from '../../ajuda/zip-a-ma.ts';
import { arjAMa, cabAMa, lzhAMa, type EntradaMa } from '../arxius-a-ma.ts';
import { cpioCru, tarCru, type EntradaCrua, type FormatCpio } from '../arxius-crus.ts';
import { codifica } from '../noms-legats.ts';

/** One seed: its files, the last the one opened (and damaged); the others, earlier volumes, go as they are. */
/** The shapes old and unusual writers leave, each a seed of the fuzz. */
export const FORMES = [
  'zip-partit',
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

/** The split ZIP of Info-ZIP, names in cp850 as a DOS tool left them on disk. */
function zipPartit(): Uint8Array[] | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'qm-partit-'));
  try {
    const script = `import os
for n in [b'Informaci\\xa2/pressupost.txt', b'Cam\\xa1/\\x87a.txt', b'llegeix.txt']:
    os.makedirs(os.path.dirname(b'd/' + n), exist_ok=True)
    open(b'd/' + n, 'wb').write(os.urandom(50000) + n)`;
    execFileSync('python3', ['-c', script], { cwd: dir });
    execFileSync('zip', ['-q', '-r', '-s', '64k', '../p.zip', '.'], { cwd: join(dir, 'd') });
    const parts = readdirSync(dir)
      .filter((n) => n.startsWith('p.'))
      .sort((a, b) => (a.endsWith('.zip') ? 1 : b.endsWith('.zip') ? -1 : a.localeCompare(b)));
    return parts.map((n) => new Uint8Array(readFileSync(join(dir, n))));
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const un = (format: string, nom: string, dades: Uint8Array | undefined): Forma[] => (dades ? [{ format, fitxers: [{ nom, dades }] }] : []);

export function fesFormes(vol: (format: string) => boolean): Forma[] {
  const f: Forma[] = [];
  const afegeix = (format: string, fes: () => Forma[]) => vol(format) && f.push(...fes());
  afegeix('zip-partit', () => {
    const p = zipPartit();
    return p
      ? [
          {
            format: 'zip-partit',
            fitxers: p.map((dades, i) => ({ nom: i === p.length - 1 ? 'p.zip' : `p.z${String(i + 1).padStart(2, '0')}`, dades })),
          },
        ]
      : [];
  });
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
