// The small archives the fuzz run damages, made at run time by the engine itself, by python3, or by hand.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Opcions } from '../../../src/motor/contracte/protocol.ts';
import { arjAMa, cabAMa, lzhAMa, type EntradaMa } from '../arxius-a-ma.ts';
import { fitxer, motorNode } from '../entorn.ts';
import { codifica } from '../noms-legats.ts';
import { fesFormes } from './formes.ts';
import { generador } from './mutacions.ts';

export interface Llavor {
  /** The format, as the results table shows it. */
  format: string;
  nom: string;
  dades: Uint8Array;
  /** The password the requests give; empty for none. */
  pw: string;
  /** Earlier volumes, opened with it and never damaged. */
  parts?: { nom: string; dades: Uint8Array }[];
}

function contingut(): Record<string, Uint8Array> {
  const aleatori = generador(12);
  const soroll = Uint8Array.from({ length: 1500 }, () => Math.floor(aleatori() * 256));
  const enc = new TextEncoder();
  return {
    'a.txt': enc.encode('Bon dia, món! '.repeat(120)),
    'd/b.bin': soroll,
    'd/e/c.txt': enc.encode('c'),
    'buit.txt': new Uint8Array(0),
  };
}

const PER_MOTOR: readonly (Opcions & { format: string })[] = [
  { nom: 's.zip', format: 'zip' },
  { nom: 'x.zip', format: 'zip', pw: 'clau', metodeZip: 'aes' },
  { nom: 's.7z', format: '7z' },
  { nom: 'x.7z', format: '7z', pw: 'clau', xifraNoms: true },
  { nom: 's.tar', format: 'tar' },
  { nom: 's.tar.gz', format: 'tar.gz' },
  { nom: 's.tar.bz2', format: 'tar.bz2' },
  { nom: 's.tar.xz', format: 'tar.xz' },
  { nom: 'a.txt.gz', format: 'gz' },
  { nom: 'a.txt.bz2', format: 'bz2' },
  { nom: 'a.txt.xz', format: 'xz' },
  { nom: 's.wim', format: 'wim' },
];

/** Seeds that only python3 makes: a ZIP with an LZMA entry, a TAR with every kind of link, a stored CAB. */
const PER_PYTHON: readonly [string, string, string][] = [
  [
    'zip-lzma',
    'l.zip',
    `import zipfile\nz = zipfile.ZipFile('l.zip', 'w', zipfile.ZIP_LZMA)\nz.writestr('a.txt', b'hola mon ' * 300)\nz.writestr('d/b.txt', bytes(range(256)) * 4)\nz.close()`,
  ],
  [
    'tar-enllacos',
    'e.tar',
    `import tarfile, io
t = tarfile.open('e.tar', 'w')
i = tarfile.TarInfo('dir/normal.txt'); i.size = 6; t.addfile(i, io.BytesIO(b'normal'))
for nom, desti, tipus in [('dir/rel', '../../etc/passwd', tarfile.SYMTYPE), ('dir/to-normal', 'normal.txt', tarfile.SYMTYPE), ('hard', 'dir/normal.txt', tarfile.LNKTYPE)]:
    i = tarfile.TarInfo(nom); i.type = tipus; i.linkname = desti; t.addfile(i)
t.close()`,
  ],
  [
    'cab',
    's.cab',
    `import struct
fitxers = [(b'a.txt', b'hola ' * 200), (b'd\\\\b.txt', b'adeu')]
taula = b''; pos = 0
for nom, d in fitxers:
    taula += struct.pack('<IIHHHH', len(d), pos, 0, 0x5821, 0, 0x20) + nom + b'\\0'; pos += len(d)
dades = b''.join(d for _, d in fitxers); inici = 44 + len(taula)
capcalera = b'MSCF' + struct.pack('<IIIIIBBHHHHH', 0, inici + 8 + len(dades), 0, 44, 0, 3, 1, 1, len(fitxers), 0, 0, 0)
open('s.cab', 'wb').write(capcalera + struct.pack('<IHH', inici, 1, 0) + taula + struct.pack('<IHH', 0, len(dades), len(dades)) + dades)`,
  ],
];

/** Entries for the hand-made seeds, names in cp850 as an old tool stored them. */
function legats(): EntradaMa[] {
  return ['Informació/', 'Informació/pressupost.txt', 'Camí/ça.txt', 'llegeix.txt'].map((n) => ({
    nom: codifica(n, 'cp850'),
    dades: n.endsWith('/') ? undefined : `és ${n} `.repeat(40),
  }));
}

/** Seeds made by hand for formats no tool here writes, with legacy names, so that their views meet damage too. */
const A_MA: readonly [string, string, () => Uint8Array][] = [
  ['lzh0', 'l0.lzh', () => lzhAMa(0, legats())],
  ['lzh1', 'l1.lzh', () => lzhAMa(1, legats())],
  ['lzh2', 'l2.lzh', () => lzhAMa(2, legats())],
  ['arj', 'a.arj', () => arjAMa(legats())],
  ['cab-legat', 'l.cab', () => cabAMa(legats())],
];

/** The seeds: every format, or the handful `formats` names. */
export async function fesLlavors(formats?: readonly string[]): Promise<Llavor[]> {
  const vol = (f: string) => !formats || formats.includes(f);
  const m = motorNode();
  const llavors: Llavor[] = [];
  const arbre = contingut();
  for (const o of PER_MOTOR) {
    const format = o.pw ? o.format + '-pw' : o.format;
    if (!vol(format)) continue;
    const unic = o.format === 'gz' || o.format === 'bz2' || o.format === 'xz';
    const fitxers = Object.entries(unic ? { 'a.txt': arbre['a.txt'] } : arbre).map(([cami, d]) => ({
      cami,
      file: fitxer(cami.split('/').pop()!, d),
    }));
    const r = await m.fes('comprimeix', { fitxers, ...o });
    llavors.push({ format, nom: o.nom, dades: new Uint8Array(await r.fitxers[0].blob.arrayBuffer()), pw: o.pw ?? '' });
  }
  m.tanca();
  const dir = mkdtempSync(join(tmpdir(), 'qm-llavors-'));
  for (const [format, nom, script] of PER_PYTHON) {
    if (!vol(format)) continue;
    try {
      execFileSync('python3', ['-c', script], { cwd: dir, stdio: 'ignore' });
    } catch {
      continue;
    }
    llavors.push({ format, nom, dades: new Uint8Array(readFileSync(join(dir, nom))), pw: '' });
  }
  for (const [format, nom, fes] of A_MA) if (vol(format)) llavors.push({ format, nom, dades: fes(), pw: '' });
  for (const f of fesFormes(vol)) {
    const { nom, dades } = f.fitxers[f.fitxers.length - 1];
    llavors.push({ format: f.format, nom, dades, pw: '', parts: f.fitxers.slice(0, -1) });
  }
  return llavors;
}
