// Creating an archive in one of the formats offered, of the user's files or of another archive's contents;
// a compressed tarball is a TAR made first, then compressed.
import { PECA } from '../disc/opfs.ts';
import { falla } from '../nucli/errors-7z.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import type { Nucli } from '../nucli/nucli.ts';
import { segmentsDe } from '../runtime/muntatge.ts';
import { itemsDePaquets } from '../runtime/paquets.ts';
import { ErrorMotor, type IdFormat, type Opcions, type PeticioComprimeix, type ResEnviat } from '../contracte/protocol.ts';
import { descartaSortida, lliura } from './lliura.ts';
import { COMUNES, comptador, pesFitxer } from './ordre.ts';

/** The type 7-Zip writes each format as. */
const TIPUS: { readonly [F in IdFormat]: string } = {
  '7z': '7z',
  zip: 'zip',
  tar: 'tar',
  'tar.gz': 'tar',
  'tar.bz2': 'tar',
  'tar.xz': 'tar',
  gz: 'gzip',
  bz2: 'bzip2',
  xz: 'xz',
  wim: 'wim',
};

/** A compressed tarball's second step: the TAR compressed as a single stream. */
const SEGON: { readonly [F in IdFormat]?: string } = {
  'tar.gz': 'gzip',
  'tar.bz2': 'bzip2',
  'tar.xz': 'xz',
};

const UN_SOL_FITXER = new Set(['gzip', 'bzip2', 'xz']);

/** The name of the TAR inside a compressed tarball: the archive's own name without its last extension. */
export const nomTar = (nom: string) => nom.replace(/\.(gz|bz2|xz)$/i, '');

/** Disk handles a created archive needs: one, or one per volume, with room for an archive that grows. */
function fitxersArxiu(midaEntrada: number, volum: number | undefined): number {
  return volum ? Math.ceil((midaEntrada * 1.01 + PECA) / volum) + 1 : 1;
}

function argVolum(volum: number): string {
  return '-v' + Math.max(65536, Math.trunc(volum)) + 'b';
}

/** Creates an archive of the top-level items `noms` of `dir` (`mida` bytes in all) and streams it, or its volumes. */
export async function crea(
  n: Nucli,
  id: number,
  dir: string,
  noms: string[],
  o: Opcions & { part?: boolean },
  total: number | undefined,
  mida: number,
  pes?: (nom: string) => number,
): Promise<ResEnviat> {
  n.buida('/r');
  n.buida('/t');
  const tipus = Object.hasOwn(TIPUS, o.format) ? TIPUS[o.format] : undefined;
  if (!tipus) throw new ErrorMotor('format', o.format);
  const segon = Object.hasOwn(SEGON, o.format) ? SEGON[o.format] : undefined;
  const nivell = o.nivell ?? 5;
  const volum = o.volum ? [argVolum(o.volum)] : [];

  const opts = [...COMUNES];
  if (tipus !== 'tar') opts.push('-mx=' + nivell);
  if (o.pw && (tipus === '7z' || tipus === 'zip')) {
    opts.push('-p' + o.pw);
    if (tipus === '7z' && o.xifraNoms && !o.part) opts.push('-mhe=on');
    if (tipus === 'zip') opts.push('-mem=' + (o.metodeZip === 'zipcrypto' ? 'ZipCrypto' : 'AES256'));
  }
  if (tipus === 'zip') opts.push('-mcu=on');
  if (tipus === '7z' && o.part) opts.push('-mhc=off');
  if (!segon) opts.push(...volum);

  const c = comptador(n, id, ['+ '], total, false, pes);
  if (UN_SOL_FITXER.has(tipus) && noms.length !== 1) throw new ErrorMotor('unsol');
  await n.sortida?.prepara(fitxersArxiu(mida, o.volum) + (segon ? 1 : 0));

  let r;
  try {
    n.fs.chdir(dir);
    if (!segon) {
      r = n.executa(['a', '-t' + tipus, ...opts, '/r/' + o.nom, ...argsNoms(n.fs, noms)], c.observa);
    } else {
      const tar = nomTar(o.nom);
      const rt = n.executa(['a', '-ttar', ...opts.filter((a) => !a.startsWith('-mx')), '/t/' + tar, ...argsNoms(n.fs, noms)], c.observa);
      if (rt.codi !== 0) {
        await descartaSortida(n, '/t');
        falla(rt.sortida);
      }
      n.envia({ id, tipus: 'progres', fase: 'comprimeix' });
      n.fs.chdir('/t');
      // The archive's own name, which may start with "-" or "@" or hold "*".
      r = n.executa(['a', '-t' + segon, '-y', '-bsp0', '-spd', '-mx=' + nivell, ...volum, '/r/' + o.nom, '--', tar]);
      n.fs.unlink('/t/' + tar);
    }
  } finally {
    n.fs.chdir('/');
  }
  return lliura(n, id, r, '/r');
}

export async function comprimeix(n: Nucli, id: number, p: PeticioComprimeix): Promise<ResEnviat> {
  await n.motor();
  n.desmunta('/s');
  const paquets = p.paquets ?? [];
  const carpetes = p.carpetes ?? [];
  n.munta('/s', [...p.fitxers.map((f) => ({ nom: f.cami, dades: f.file, data: f.data })), ...itemsDePaquets(paquets)], carpetes);
  try {
    const camins = [...p.fitxers.map((f) => f.cami), ...paquets.flatMap((x) => x.fitxers.map((t) => t.cami))];
    // Named as the mount names them, so an odd path cannot make 7-Zip read outside "/s".
    const noms = [...new Set([...camins, ...carpetes].map((c) => segmentsDe(c)[0]).filter((n) => n !== undefined))];
    const mida = p.fitxers.reduce((s, f) => s + f.file.size, 0) + paquets.reduce((s, x) => x.fitxers.reduce((t, f) => t + f.mida, s), 0);
    // Counted in bytes: a few large files are most of the work. A folder's line weighs nothing.
    const pesos = new Map<string, number>();
    for (const f of p.fitxers) pesos.set(segmentsDe(f.cami).join('/'), pesFitxer(f.file.size));
    for (const x of paquets) for (const t of x.fitxers) pesos.set(segmentsDe(t.cami).join('/'), pesFitxer(t.mida));
    let total = 0;
    for (const x of pesos.values()) total += x;
    return await crea(n, id, '/s', noms, p, total, mida, (nom) => pesos.get(nom) ?? 0);
  } finally {
    n.desmunta('/s');
  }
}
