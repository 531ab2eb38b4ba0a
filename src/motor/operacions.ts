// The engine's operations: open, extract, test, create and convert.
import { classificaError, ErrorMotor, falla, senseMarca } from './errors.ts';
import { refaEnllacos } from './enllacos.ts';
import { llegeixLlista } from './llista.ts';
import { segmentsDe } from './muntatge.ts';
import { Nucli, pwArg, type ResultatOrdre } from './nucli.ts';
import { capcaleraXifrada7z } from './xifrat7z.ts';
import type {
  Opcions,
  PeticioComprimeix,
  PeticioConverteix,
  PeticioExtreu,
  PeticioMunta,
  PeticioObre,
  PeticioProva,
  ResEnviat,
  ResObre,
  ResProva,
} from './protocol.ts';

/**
 * `-bb1` makes 7-Zip print a line per item, which is what `comptador` counts; `-bsp0` keeps
 * percentages out of those lines, and `-spd` takes names literally, with no wildcards.
 */
const COMUNES = ['-y', '-bb1', '-bsp0', '-spd', '-scsUTF-8', '-sccUTF-8'];

export const TIPUS: Readonly<Record<string, string>> = {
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

export const SEGON: Readonly<Record<string, string>> = {
  'tar.gz': 'gzip',
  'tar.bz2': 'bzip2',
  'tar.xz': 'xz',
};

const UN_SOL_FITXER = new Set(['gzip', 'bzip2', 'xz']);

/** Counts the lines that start with one of `marques` and reports every fifth (and, if asked, the last). */
function comptador(n: Nucli, id: number, marques: string[], total: number | undefined, finalExacte: boolean) {
  let fets = 0;
  const observa = (linia: string) => {
    if (!marques.some((m) => linia.startsWith(m))) return;
    fets++;
    // With a total of 12 this reports 5 and 10, and 12 too when `finalExacte` is set.
    if (fets % 5 === 0 || (finalExacte && fets === total)) {
      n.envia({ id, tipus: 'progres', fets, total, nom: linia.slice(2) });
    }
  };
  return { observa, fets: () => fets };
}

/**
 * Lists the archive and leaves its mounted path in `n.arxiu`, from which `extreu`, `prova` and
 * `converteix` read later.
 */
export async function obre(n: Nucli, p: PeticioObre): Promise<ResObre> {
  await n.motor();
  // Forgotten first and set again only at the end, so a failed opening does not leave the previous
  // archive's listing in place.
  n.obert = undefined;
  n.muntaArxiu(p.fitxers);
  n.arxiu = '/a/' + p.principal;
  const r = n.executa(['l', '-slt', '-sccUTF-8', pwArg(p.pw), n.arxiu]);
  // 7-Zip ends with 1 on mere warnings, and the listing is still usable then.
  if (r.codi !== 0 && r.codi !== 1) {
    if (r.sortida.includes('CInArchiveException') && capcaleraXifrada7z(n.fs, n.arxiu)) {
      throw new ErrorMotor('pw', 'Cannot open encrypted archive. Wrong password?');
    }
    falla(r.sortida);
  }
  const blocs: (string | undefined)[] = [];
  const res = llegeixLlista(r.linies, blocs);
  // An accepted exit code is not enough: a listing with neither type nor entries counts as a
  // failed opening.
  if (!res.info.Type && res.entrades.length === 0) {
    falla(r.sortida || 'Cannot open the file as archive');
  }
  n.obert = { fitxers: p.fitxers, principal: p.principal, ...res, blocs };
  return res;
}

/** A helper engine's opening: the archive mounted as the engine that listed it has it, not listed again. */
export async function munta(n: Nucli, p: PeticioMunta): Promise<Record<string, never>> {
  await n.motor();
  n.muntaArxiu(p.fitxers);
  n.arxiu = '/a/' + p.principal;
  return {};
}

export async function extreu(n: Nucli, id: number, p: PeticioExtreu): Promise<ResEnviat> {
  await n.motor();
  n.buida('/o');
  // `e` puts the files straight into "/o", while `x` rebuilds their folders; when no list is added
  // below, 7-Zip takes the whole archive.
  const args = [p.planes ? 'e' : 'x', ...COMUNES, '-o/o', pwArg(p.pw), n.arxiu];
  if (p.camins && p.camins.length > 0) args.push(n.escriuLlista(p.camins));
  const c = comptador(n, id, ['- '], p.total, true);
  return lliura(n, id, refaEnllacos(n.fs, n.executa(args, c.observa)), '/o');
}

/** A failed command leaves nothing in its output folder and delivers nothing; a good one streams it all. */
function lliura(n: Nucli, id: number, r: ResultatOrdre, dir: string): ResEnviat {
  // Stricter than `obre`: here a warning, code 1, also discards the output.
  if (r.codi !== 0) {
    n.buida(dir);
    falla(r.sortida);
  }
  n.envia({ id, tipus: 'progres', fase: 'envia' });
  return n.enviaArbre(id, dir);
}

export async function prova(n: Nucli, id: number, p: PeticioProva): Promise<ResProva> {
  await n.motor();
  const c = comptador(n, id, ['T ', '- '], p.total, false);
  const args = ['t', '-bb1', '-bsp0', '-sccUTF-8', pwArg(p.pw), n.arxiu];
  if (p.camins) {
    // Index 4 is right after `-sccUTF-8`, so both switches land before the password and the list;
    // they matter only for the names in that list.
    args.splice(4, 0, '-spd', '-scsUTF-8');
    args.push(n.escriuLlista(p.camins));
  }
  const r = n.executa(args, c.observa);
  if (r.codi === 0) return { ok: true, fets: c.fets() };
  const codi = classificaError(r.sortida);
  // A wrong password is raised as an error, while other failures come back as a result with at
  // most 20 matching lines.
  if (codi === 'pw') falla(r.sortida);
  const errors = r.sortida
    .split('\n')
    .filter((l) => /error|crc|failed/i.test(l))
    .slice(0, 20)
    .map(senseMarca)
    .join('\n');
  return { ok: false, codi, errors };
}

function argVolum(volum: number): string {
  // 1000 becomes `-v65536b`, and 100000.7 becomes `-v100000b`.
  return '-v' + Math.max(65536, Math.trunc(volum)) + 'b';
}

/** Creates an archive of the top-level items `noms` of `dir` and streams it, or its volumes. */
export function crea(n: Nucli, id: number, dir: string, noms: string[], o: Opcions, total: number | undefined): ResEnviat {
  // Command `a` updates an archive that already exists, and `lliura` sends what "/r" holds, so
  // remains of an earlier run would end up in the result.
  n.buida('/r');
  n.buida('/t');
  // `hasOwn` keeps inherited names such as "toString" from passing as formats.
  const tipus = Object.hasOwn(TIPUS, o.format) ? TIPUS[o.format] : undefined;
  if (!tipus) throw new ErrorMotor('format', o.format);
  const segon = Object.hasOwn(SEGON, o.format) ? SEGON[o.format] : undefined;
  const nivell = o.nivell ?? 5;
  const volum = o.volum ? [argVolum(o.volum)] : [];

  const opts = [...COMUNES];
  if (tipus !== 'tar') opts.push('-mx=' + nivell);
  if (o.pw && (tipus === '7z' || tipus === 'zip')) {
    opts.push('-p' + o.pw);
    if (tipus === '7z' && o.xifraNoms) opts.push('-mhe=on');
    if (tipus === 'zip') opts.push('-mem=' + (o.metodeZip === 'zipcrypto' ? 'ZipCrypto' : 'AES256'));
  }
  if (tipus === 'zip') opts.push('-mcu=on');
  // In two steps the volumes are left to the second, which needs the TAR as one file.
  if (!segon) opts.push(...volum);

  const c = comptador(n, id, ['+ '], total, false);
  if (UN_SOL_FITXER.has(tipus) && noms.length !== 1) throw new ErrorMotor('unsol');

  let r;
  try {
    // Names are given relative to `dir`, so the entries are stored without "/s" or "/o" in their
    // path.
    n.fs.chdir(dir);
    if (!segon) {
      r = n.executa(['a', '-t' + tipus, ...opts, '/r/' + o.nom, n.escriuLlista(noms)], c.observa);
    } else {
      const tar = o.nom.replace(/\.(gz|bz2|xz)$/i, '');
      const rt = n.executa(['a', '-ttar', ...opts.filter((a) => !a.startsWith('-mx')), '/t/' + tar, n.escriuLlista(noms)], c.observa);
      if (rt.codi !== 0) {
        n.buida('/t');
        falla(rt.sortida);
      }
      n.envia({ id, tipus: 'progres', fase: 'comprimeix' });
      n.fs.chdir('/t');
      r = n.executa(['a', '-t' + segon, '-y', '-bsp0', '-mx=' + nivell, ...volum, '/r/' + o.nom, tar]);
      n.fs.unlink('/t/' + tar);
    }
  } finally {
    // Left on errors too, so that `comprimeix` does not unmount "/s" while it is the current
    // folder.
    n.fs.chdir('/');
  }
  return lliura(n, id, r, '/r');
}

export async function comprimeix(n: Nucli, id: number, p: PeticioComprimeix): Promise<ResEnviat> {
  await n.motor();
  n.desmunta('/s');
  n.munta('/s', p.fitxers.map((f) => ({ nom: f.cami, dades: f.file })));
  try {
    // Named as the mount names them, so an odd path cannot make 7-Zip read outside "/s".
    const noms = [...new Set(p.fitxers.map((f) => segmentsDe(f.cami)[0]).filter((n) => n !== undefined))];
    return crea(n, id, '/s', noms, p, p.fitxers.length);
  } finally {
    // `crea` returns only after 7-Zip has run, so the sources stay mounted for as long as it reads
    // them.
    n.desmunta('/s');
  }
}

export async function converteix(n: Nucli, id: number, p: PeticioConverteix): Promise<ResEnviat> {
  await n.motor();
  n.envia({ id, tipus: 'progres', fase: 'extreu' });
  n.buida('/o');
  const r = refaEnllacos(n.fs, n.executa(['x', '-y', '-bsp0', '-sccUTF-8', '-scsUTF-8', '-o/o', pwArg(p.pwOrigen), n.arxiu]));
  if (r.codi !== 0) {
    n.buida('/o');
    falla(r.sortida);
  }
  try {
    const noms = n.fs.readdir('/o').filter((x) => x !== '.' && x !== '..');
    if (noms.length === 0) throw new ErrorMotor('buit');
    n.envia({ id, tipus: 'progres', fase: 'comprimeix' });
    // `crea` empties "/r" and "/t" but not "/o", its input here, which is emptied below whether it
    // succeeds or throws.
    return crea(n, id, '/o', noms, p, p.total);
  } finally {
    n.buida('/o');
  }
}
