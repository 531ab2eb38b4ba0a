// The engine's operations: open, extract, test, create and convert.
import { caminsGuardats, netejaEntrades } from '../nucli/camins-guardats.ts';
import { jutjaPw, recordaPw } from '../nucli/contrasenya.ts';
import { PECA } from '../disc/opfs.ts';
import { materialitzaSimbolics, refaEnllacos } from './enllacos.ts';
import { classificaError, detallDe, falla, senseCaminsInterns, senseMarca } from '../nucli/errors.ts';
import { llegeixLlista } from '../nucli/llista.ts';
import { ajustaMemoria } from '../nucli/memoria.ts';
import { segmentsDe } from '../runtime/muntatge.ts';
import { itemsDePaquets } from '../runtime/paquets.ts';
import { obreNomsLegats, obreTarLegat } from '../noms-legats/noms-legats.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { Nucli, pwArg, type ResultatOrdre } from '../nucli/nucli.ts';
import { ErrorMotor } from '../contracte/protocol.ts';
import { descartaFallits, esRecuperable, fitxersEnAbast, nomMassaLlarg, nomsFallits } from './recupera.ts';
import { llistaCarpeta } from '../runtime/runtime.ts';
import { capcaleraXifrada7z, empremta7z } from './xifrat7z.ts';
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
} from '../contracte/protocol.ts';

export const COMUNES = ['-y', '-bb1', '-bsp0', '-spd', '-scsUTF-8', '-sccUTF-8'];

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

/**
 * Counts the lines that start with one of `marques` and reports every fifth (and, if asked, the last).
 * With `pes`, each line counts what its item weighs (its bytes), and a heavy item is reported at once.
 */
export function comptador(n: Nucli, id: number, marques: string[], total: number | undefined, finalExacte: boolean, pes?: (nom: string) => number) {
  let fets = 0;
  let linies = 0;
  const observa = (linia: string) => {
    if (!marques.some((m) => linia.startsWith(m))) return;
    const nom = linia.slice(2);
    const p = pes ? pes(nom) : 1;
    fets += p;
    linies++;
    if (linies % 5 === 0 || (finalExacte && fets === total) || (pes && total !== undefined && p * 100 >= total)) {
      n.envia({ id, tipus: 'progres', fets, total, nom });
    }
  };
  return { observa, fets: () => linies };
}

/** What an input file weighs in a creation's count: its bytes, and a little for the file itself. */
const pesFitxer = (mida: number) => mida + 4096;

export async function obre(n: Nucli, p: PeticioObre): Promise<ResObre> {
  await n.motor();
  n.obert = undefined;
  n.muntaArxiu(p.fitxers);
  n.arxiu = '/a/' + p.principal;
  let legats = obreNomsLegats(n, p);
  const bytes = p.fitxers.reduce((s, f) => s + f.size, 0);
  n.empremta = [p.principal, ...p.fitxers.map((f) => `${f.name}:${f.size}:${f.lastModified}`), empremta7z(n.fs, n.arxiu)].join('|');
  let blocs: (string | undefined)[] = [];
  let res = llistaArxiu(n, n.arxiu, p.pw, bytes, blocs);
  // A TAR's legacy names show only once 7-Zip has listed it.
  if (!legats && (legats = obreTarLegat(n, p, res))) res = llistaArxiu(n, n.arxiu, p.pw, bytes, (blocs = []));
  n.obert = { fitxers: p.fitxers, principal: p.principal, paginaCodi: legats?.paginaCodi, ...res, blocs, pw: p.pw };
  return legats ? { ...res, ...legats } : res;
}

/** The technical listing of the archive at `cami`, parsed; it becomes what the engine knows of the open archive. */
export function llistaArxiu(n: Nucli, cami: string, pw: string, bytes = n.llistat.bytes, blocs: (string | undefined)[] = []): ResObre {
  const r = ajustaMemoria(n, n.executa(['l', '-slt', '-sccUTF-8', pwArg(pw), cami]));
  if (r.codi !== 0 && r.codi !== 1) {
    if (r.sortida.includes('CInArchiveException') && capcaleraXifrada7z(n.fs, cami)) {
      recordaPw(n, pw, detallDe(r.sortida));
      throw new ErrorMotor('pw', 'Cannot open encrypted archive. Wrong password?');
    }
    fallaAmb(n, r, pw);
  }
  const res = llegeixLlista(r.sortida, blocs);
  if (!res.info.Type && res.entrades.length === 0) {
    falla(r.sortida || 'Cannot open the file as archive');
  }
  const llistades = res.entrades;
  res.entrades = netejaEntrades(n, llistades);
  if (res.entrades !== llistades) {
    // Cleaning dropped entries ("." alone): each kept entry keeps its block. Refilled in a loop, since
    // 100,000 entries spread as arguments overflow a worker's stack.
    const blocDe = new Map(llistades.map((e, i) => [e, blocs[i]]));
    const nous = res.entrades.map((e) => blocDe.get(e));
    blocs.length = 0;
    for (const b of nous) blocs.push(b);
  }
  n.grans = new Map(res.entrades.filter((e) => !e.dir && e.mida > PECA).map((e) => [e.cami, e.mida]));
  const fitxers = res.entrades.filter((e) => !e.dir);
  n.llistat = { fitxers: fitxers.map((e) => e.cami), mida: fitxers.reduce((s, e) => s + e.mida, 0), bytes };
  return res;
}

/** `falla`, after a password that met the same ambiguous failure twice has become `dades`. */
function fallaAmb(n: Nucli, r: ResultatOrdre, pw: string): never {
  jutjaPw(n, r.sortida, pw);
  falla(r.sortida);
}

/** The opened archive's large files among `camins` (everything when none): the disk handles an extraction needs. */
function gransTriats(n: Nucli, camins: readonly string[] | null | undefined): number {
  if (!camins || camins.length === 0) return n.grans.size;
  const triats = new Set(camins);
  let k = 0;
  for (const cami of n.grans.keys()) {
    const parts = cami.split('/');
    if (parts.some((_, i) => triats.has(parts.slice(0, i + 1).join('/')))) k++;
  }
  return k;
}

/** Disk handles a created archive needs: one, or one per volume, with room for an archive that grows. */
function fitxersArxiu(midaEntrada: number, volum: number | undefined): number {
  return volum ? Math.ceil((midaEntrada * 1.01 + PECA) / volum) + 1 : 1;
}

/** A helper engine's opening: the archive mounted as the engine that listed it has it, not listed again. */
export async function munta(n: Nucli, p: PeticioMunta): Promise<Record<string, never>> {
  await n.motor();
  n.muntaArxiu(p.fitxers);
  n.arxiu = '/a/' + p.principal;
  // The open archive saved over the file it came from: the same bytes from another file, the listing still true.
  const o = n.obert;
  if (o?.principal === p.principal && o.fitxers.length === 1 && p.fitxers.length === 1 && o.fitxers[0].size === p.fitxers[0].size) {
    n.obert = { ...o, fitxers: p.fitxers };
  }
  if (p.paginaCodi) obreNomsLegats(n, { op: 'obre', fitxers: p.fitxers, principal: p.principal, pw: '', paginaCodi: p.paginaCodi });
  // The output run's store is opened while the helper waits for its share, not when the share comes.
  await n.sortida?.prepara(0);
  return {};
}

export async function extreu(n: Nucli, id: number, p: PeticioExtreu): Promise<ResEnviat> {
  await n.net('/o');
  // Always with the folders: "e" would let a file overwrite another of its name, so flat is made on the way out.
  const args = ['x', ...COMUNES, '-o/o', pwArg(p.pw), n.arxiu];
  if (p.camins && p.camins.length > 0) args.push(...argsNoms(n.fs, caminsGuardats(n, p.camins)));
  const c = comptador(n, id, ['- '], p.total, true);
  await n.sortida?.prepara(p.grans ?? gransTriats(n, p.camins));
  const r = refaEnllacos(n.fs, ajustaMemoria(n, n.executa(args, c.observa)));
  const enllacos = r.enllacos + materialitzaSimbolics(n.fs, '/o', n.enllacos);
  const abast = fitxersEnAbast(n.llistat.fitxers, p.camins);
  const llarg = abast.find(nomMassaLlarg);
  let fallits: string[] | undefined;
  if (r.codi !== 0 || llarg !== undefined) {
    if (!p.recupera || !esRecuperable(r)) {
      await descartaSortida(n, '/o');
      fallaExtraccio(n, r, p.pw, llarg);
    }
    fallits = descartaFallits(n.fs, '/o', nomsFallits(r, '/o'), abast, false);
  }
  const res = await lliura(n, id, r, '/o', { pla: p.planes, accepta: fallits !== undefined });
  // Files the listing promised and none arrived: something went wrong, said or not.
  if (res.n === 0 && abast.length > 0) fallaExtraccio(n, r, p.pw, llarg, abast.length);
  return { ...res, ...(enllacos > 0 && { enllacos }), ...(fallits && { fallits }) };
}

/** Why an extraction delivers nothing: 7-Zip's failure, a name no disk takes, or files that never came. */
function fallaExtraccio(n: Nucli, r: ResultatOrdre, pw: string, llarg: string | undefined, llistats = 0): never {
  if (r.codi !== 0) fallaAmb(n, r, pw);
  if (llarg !== undefined) throw new ErrorMotor('altre', 'ERROR: File name too long : ' + llarg);
  throw new ErrorMotor('altre', `ERROR: No file was extracted, though the archive lists ${llistats}`);
}

/** A failed command leaves nothing in its output folder and delivers nothing; a good one streams it all. */
async function lliura(n: Nucli, id: number, r: ResultatOrdre, dir: string, o: { pla?: boolean; accepta?: boolean } = {}): Promise<ResEnviat> {
  if (r.codi !== 0 && !o.accepta) {
    await descartaSortida(n, dir);
    falla(r.sortida);
  }
  n.envia({ id, tipus: 'progres', fase: 'envia' });
  const noms = o.pla ? new Set<string>() : undefined;
  try {
    return n.sortida ? await n.sortida.lliura(id, dir, n.envia, noms) : n.enviaArbre(id, dir, noms);
  } catch (e) {
    await descartaSortida(n, dir);
    throw e;
  }
}

/** Empties `dir` and drops its disk run: the output of a command that is not delivered. */
async function descartaSortida(n: Nucli, dir: string): Promise<void> {
  n.buida(dir);
  await n.sortida?.descarta();
}

export async function prova(n: Nucli, id: number, p: PeticioProva): Promise<ResProva> {
  await n.motor();
  const c = comptador(n, id, ['T ', '- '], p.total, false);
  const args = ['t', '-bb1', '-bsp0', '-sccUTF-8', pwArg(p.pw), n.arxiu];
  if (p.camins) {
    args.splice(4, 0, '-spd', '-scsUTF-8');
    args.push(...argsNoms(n.fs, p.camins));
  }
  const r = ajustaMemoria(n, n.executa(args, c.observa));
  if (r.codi === 0) return { ok: true, fets: c.fets() };
  const codi = classificaError(r.sortida);
  if (codi === 'pw') fallaAmb(n, r, p.pw);
  const errors = r.linies
    .filter((l) => /error|crc|failed|exception/i.test(l))
    .slice(0, 20)
    .map((l) => senseCaminsInterns(senseMarca(l)))
    .join('\n');
  return { ok: false, codi, errors };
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
  o: Opcions,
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
    if (tipus === '7z' && o.xifraNoms) opts.push('-mhe=on');
    if (tipus === 'zip') opts.push('-mem=' + (o.metodeZip === 'zipcrypto' ? 'ZipCrypto' : 'AES256'));
  }
  if (tipus === 'zip') opts.push('-mcu=on');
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
      const tar = o.nom.replace(/\.(gz|bz2|xz)$/i, '');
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
  n.munta('/s', [...p.fitxers.map((f) => ({ nom: f.cami, dades: f.file, data: f.data })), ...itemsDePaquets(paquets)]);
  try {
    const camins = [...p.fitxers.map((f) => f.cami), ...paquets.flatMap((x) => x.fitxers.map((t) => t.cami))];
    // Named as the mount names them, so an odd path cannot make 7-Zip read outside "/s".
    const noms = [...new Set(camins.map((c) => segmentsDe(c)[0]).filter((n) => n !== undefined))];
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

export async function converteix(n: Nucli, id: number, p: PeticioConverteix): Promise<ResEnviat> {
  await n.net('/o');
  n.envia({ id, tipus: 'progres', fase: 'extreu' });
  await n.sortida?.prepara(n.grans.size);
  const r = refaEnllacos(n.fs, ajustaMemoria(n, n.executa(['x', '-y', '-bsp0', '-sccUTF-8', '-scsUTF-8', '-o/o', pwArg(p.pwOrigen), n.arxiu])));
  // Links become plain files first: 7-Zip would otherwise follow them when it packs "/o".
  materialitzaSimbolics(n.fs, '/o', n.enllacos);
  if (r.codi !== 0) {
    await descartaSortida(n, '/o');
    fallaAmb(n, r, p.pwOrigen);
  }
  try {
    const noms = llistaCarpeta(n.fs, '/o');
    if (noms.length === 0) throw new ErrorMotor('buit');
    n.envia({ id, tipus: 'progres', fase: 'comprimeix' });
    return await crea(n, id, '/o', noms, p, p.total, [...n.grans.values()].reduce((s, x) => s + x, 0) + PECA);
  } finally {
    n.buida('/o');
    await n.sortida?.descarta();
  }
}
