// Edits of the opened archive through 7-Zip's own update commands, so entries not touched are copied as
// they are. Each command reads the open archive and writes a new one into "/r" ("-u-" leaves the source
// alone); only a result that lists takes the open archive's place, so a failure changes nothing.
import { annexa, directoriAnnexable } from '../zip/annex.ts';
import { carpetaDe, carpetesDe, netejaCami, uneix } from '../../comu/camins.ts';
import { enVolums, esTipusEditable, tipusArxiu, type TipusEditable } from '../../comu/tipus-arxiu.ts';
import { validaCami, validaCamiNou, validaNom } from '../nucli/camins.ts';
import { PECA } from '../disc/opfs.ts';
import { classificaError, falla } from '../nucli/errors-7z.ts';
import { nomsFallits } from './extraccio-parcial.ts';
import { ErrorMotor } from '../contracte/protocol.ts';
import { segmentsDe } from '../runtime/muntatge.ts';
import type { LecturaDirecta } from '../runtime/runtime.ts';
import { argsNoms } from '../nucli/noms-ordre.ts';
import { Nucli, pwArg, type ObservadorLinia } from '../nucli/nucli.ts';
import { llistaArxiu, type Llistat } from './llistat.ts';
import { COMUNES, comptador } from './ordre.ts';
import type { Entrada, PeticioAfegeix, PeticioCanviaNom, PeticioCreaCarpeta, PeticioSuprimeix, ResEdita } from '../contracte/protocol.ts';
import { capcaleraXifrada7z } from '../nucli/xifrat7z.ts';
import { caminsGuardats } from '../nucli/camins-guardats.ts';
import { comprovaEfecte, type Efecte } from './efecte.ts';
import { reanomenaZip, stubAjustat } from './edicio-zip.ts';
import { Vista } from '../octets/rangs.ts';
import { tandesSupressio } from './supressio-7z.ts';

const NOU = '/r/';
const PAS = '/t/';
/** Where the open archive's file on disk is mounted while an edit reads it there. */
const DIRECTA = '/e';
/** Where 7-Zip writes the entries joined to a ZIP (in memory: they are few), and where the joined archive is listed. */
const SOLES = '/n';
const JUNT = '/j';
/** Where a new folder is made for 7-Zip to add it, in memory. */
const ARBRE = '/m';
/** Bytes added up to which new entries are joined to a ZIP instead of updating it. */
const MAX_ANNEX = 64 << 20;

/** What an edit needs to know of the open archive before it writes. */
interface Origen {
  tipus: TipusEditable;
  /** File name of the archive, kept by the result. */
  nom: string;
  entrades: readonly Entrada[];
  /** Each entry's solid block, when the listing gives one. */
  blocs: readonly (string | undefined)[];
  /** Switches that keep the archive's encryption, solidity and name encoding for what is written. */
  opcions: string[];
}

/**
 * Works out from the open archive's listing how to write it again. New data in an encrypted archive gets the
 * same password, so that password is checked first: 7-Zip would otherwise encrypt the new entries with a wrong one.
 */
async function origen(n: Nucli, pw: string, ambDades: boolean, ambDanys = false): Promise<Origen> {
  await n.motor();
  if (!n.arxiu) throw new ErrorMotor('noeditable', 'No archive is open');
  comprovaSa(n, pw, ambDanys);
  const capcaleraXifrada = capcaleraXifrada7z(n.fs, n.arxiu);
  // The listing the engine holds is of this very archive; listing it again costs a second read of it. Only
  // encrypted headers are listed again under another password, which checks that password.
  const { entrades, info, blocs } = n.obert && (!capcaleraXifrada || n.obert.pw === pw) ? n.obert : llistat(llistaArxiu(n, n.arxiu, pw));
  const tipus = tipusArxiu(info);
  if (!esTipusEditable(tipus)) throw new ErrorMotor('noeditable', info.Type ?? '');
  if (enVolums(info, n.arxiu)) throw new ErrorMotor('noeditable', 'Volumes = ' + (info.Volumes ?? 1));
  if (tipus === 'zip' && stubAjustat((pos, len) => n.fs.llegeixTros(n.arxiu, pos, len), n.fs.mida(n.arxiu))) {
    throw new ErrorMotor('autoextraible', 'Offsets count a stub in front of the archive');
  }

  const xifrades = entrades.filter((e) => e.xifrat && !e.dir);
  const capcalera = tipus === '7z' && capcaleraXifrada;
  // A 7z repacks a solid block on deletion and re-encrypts its headers; a ZIP only encrypts what is added.
  const ambPw = tipus === '7z' ? capcalera || xifrades.length > 0 : tipus === 'zip' && ambDades && xifrades.length > 0;
  const opcions: string[] = [];
  if (tipus === 'zip') opcions.push('-mcu=on');
  if (tipus === '7z') opcions.push('-ms=' + (info.Solid === '+' ? 'on' : 'off'));
  if (ambPw) {
    if (!pw) throw new ErrorMotor('pw', 'The archive is encrypted');
    // Encrypted headers were opened with this password by the listing; encrypted entries are tested.
    if (!capcalera) provaPw(n, pw, xifrades);
    opcions.push('-p' + pw);
    if (capcalera) opcions.push('-mhe=on');
    if (tipus === 'zip') opcions.push('-mem=' + metodeZip(xifrades));
  }
  return { tipus, nom: n.arxiu.slice(n.arxiu.lastIndexOf('/') + 1), entrades, blocs, opcions };
}

const llistat = ({ res, blocs }: Llistat) => ({ ...res, blocs });

/**
 * An edit copies the entries it does not touch as they are: from a damaged archive, the damage with them. So
 * the first edit tests the archive, and a damaged one fails with `malmes` (the damaged entries as detail, one
 * a line, those the damage cut off too) unless the user chose to edit it so; no later edit of it asks again.
 */
function comprovaSa(n: Nucli, pw: string, ambDanys: boolean): void {
  const o = n.obert;
  if (!o || o.provat) return;
  if (ambDanys) {
    o.provat = 'acceptat';
    return;
  }
  if (o.danys) throw new ErrorMotor('malmes', o.danys.perduts.join('\n'));
  const r = n.executa(['t', ...COMUNES, pwArg(pw), n.arxiu]);
  const codi = r.codi === 0 ? undefined : classificaError(r.sortida);
  // A password is the edit's own to ask for; memory, the test's own failure, not the archive's.
  if (codi === 'trencat' || codi === 'dades') throw new ErrorMotor('malmes', nomsFallits(r, '').join('\n'));
  if (codi === undefined) o.provat = 'sa';
}

/** The strength of the archive's AES, else ZipCrypto. */
function metodeZip(xifrades: Entrada[]): string {
  const aes = xifrades.map((e) => /AES-(128|192|256)/.exec(e.metode)?.[1]).find((b) => b);
  return aes ? 'AES' + aes : 'ZipCrypto';
}

/** Tests the smallest encrypted entry with `pw`. */
function provaPw(n: Nucli, pw: string, xifrades: Entrada[]): void {
  const petita = xifrades.reduce((a, b) => (b.mida < a.mida ? b : a));
  const r = n.executa(['t', ...COMUNES, '-p' + pw, n.arxiu, '--', petita.cami]);
  if (r.codi === 0) return;
  if (classificaError(r.sortida) === 'pw') throw new ErrorMotor('pw', 'Wrong password');
  falla(r.sortida);
}

/**
 * Writes the archive `de` with one update command into the new archive `a`. A rename's pair stays on the
 * command line: split between a list file and the command line, it would not pair up.
 */
function actualitza(n: Nucli, o: Origen, ordre: 'a' | 'd' | 'rn', de: string, a: string, noms: string[], onLinia?: ObservadorLinia): void {
  const args = ordre === 'rn' ? ['--', ...noms] : argsNoms(n.fs, noms);
  // A stored "./x" matches only taken as it is: 7-Zip otherwise drops the "." and looks for "x" at the root.
  if (ordre !== 'a' && noms.some((c) => netejaCami(c) !== c)) args.unshift('-spf');
  // Written in memory, the new archive is about as large as the one it copies.
  if (!n.sortida) n.fs.reserva(n.fs.mida(de) + PECA);
  try {
    const r = n.executa([ordre, '-t' + o.tipus, ...COMUNES, ...o.opcions, de, '-u-', '-u!' + a, ...args], onLinia);
    if (r.codi !== 0) falla(r.sortida);
  } finally {
    if (!n.sortida) n.fs.reserva(0);
  }
}

/**
 * Deletes `camins` (listed paths, given to 7-Zip as the archive stores them) from the archive `de` into `a`:
 * in one command, or from a 7z in one for each encrypted solid block to repack, each step's archive read by
 * the next and then dropped.
 */
function suprimeixDe(n: Nucli, o: Origen, de: string, a: string, camins: readonly string[]): void {
  const tandes = passosSupressio(o, camins);
  let font = de;
  tandes.forEach((tanda, i) => {
    const desti = i === tandes.length - 1 ? a : `${PAS}${i}/${o.nom}`;
    if (desti !== a) n.fs.mkdir(PAS + i);
    actualitza(n, o, 'd', font, desti, caminsGuardats(n, tanda));
    if (font !== de) n.fs.unlink(font);
    font = desti;
  });
}

/** The paths each delete command takes in turn. */
const passosSupressio = (o: Origen, camins: readonly string[]): string[][] =>
  o.tipus === '7z' ? tandesSupressio(o.entrades, o.blocs, camins) : [[...camins]];

/**
 * The new archive as a File: on disk, with the run that holds it, where the output space is there; else
 * made from its bytes once, so the page gets no copy of its own to make.
 */
async function prenNou(n: Nucli, id: number, o: Origen): Promise<{ file: File; lot?: string }> {
  if (!n.sortida) {
    const cami = NOU + o.nom;
    const data = n.fs.lstat(cami).mtime ?? Date.now();
    return { file: new File([n.fs.prenFitxer(cami) as Uint8Array<ArrayBuffer>], o.nom, { lastModified: data }) };
  }
  let nou: { file: File; lot?: string } | undefined;
  await n.sortida.lliura(id, NOU.slice(0, -1), (r) => {
    if (r.tipus === 'fitxerFile') nou = { file: r.file, lot: r.lot };
    // A small archive comes in the run's pack.
    if (r.tipus === 'fitxers') {
      const { ini, mida, data } = r.fitxers[0];
      nou = { file: new File([r.paquet.slice(ini, ini + mida)], o.nom, { lastModified: data }), lot: r.lot };
    }
  });
  if (!nou) throw new ErrorMotor('altre', 'The new archive was not written');
  return nou;
}

/**
 * The new archive takes the open one's place: mounted as a File (disk-backed where the output space is),
 * so a fresh instance mounts it again after a failure, and handed to the page under the archive's name.
 * Its run stays the engine's: the page cannot release what the open archive reads, and the engine deletes
 * it once the next version or another archive is open, or when it ends.
 */
async function conclou(n: Nucli, id: number, o: Origen, pw: string, efecte: Efecte): Promise<ResEdita> {
  const llistat = llistaArxiu(n, NOU + o.nom, pw);
  comprovaEfecte(o.entrades, llistat.res.entrades, efecte);
  const { file, lot } = await prenNou(n, id, o);
  return posaNou(n, id, o, pw, llistat, file, lot);
}

/** `file`, listed as `res`, becomes the open archive and goes to the page; `lot` is the run that holds it. */
async function posaNou(n: Nucli, id: number, o: Origen, pw: string, { res, blocs }: Llistat, file: File, lot: string | undefined): Promise<ResEdita> {
  await n.muntaItemsArxiu([{ nom: o.nom, dades: file }], lot);
  // 7-Zip wrote its names as UTF-8: helper engines mount it as it is.
  // What 7-Zip wrote from a sound source is sound; from a damaged one, it carries what the user chose to keep.
  const provat = n.obert?.provat;
  n.posaArxiu([file], o.nom, { fitxers: [file], principal: o.nom, ...res, blocs, pw, ...(provat && { provat }) });
  n.envia({ id, tipus: 'progres', fase: 'envia' });
  n.envia({ id, tipus: 'fitxerFile', cami: o.nom, file, data: file.lastModified, lot: undefined, obert: lot });
  return { ...res, mida: file.size };
}

/**
 * The open archive, when it is a version this engine wrote to disk, opened there for synchronous reads and
 * mounted at `DIRECTA`; none otherwise, or when the handle cannot be had: 7-Zip then reads it as mounted.
 */
async function lecturaDirecta(n: Nucli, o: Origen): Promise<LecturaDirecta | undefined> {
  const f = n.obert?.fitxers.length === 1 ? n.obert.fitxers[0] : undefined;
  if (!f || !n.sortida) return undefined;
  let l: LecturaDirecta | undefined;
  try {
    l = await n.sortida.llegeixDirecte(f);
  } catch (e) {
    console.warn('edit reads the archive through its blob:', e);
    return undefined;
  }
  if (!l) return undefined;
  if (!n.fs.readdir('/').includes(DIRECTA.slice(1))) n.fs.mkdir(DIRECTA);
  n.desmunta(DIRECTA);
  n.munta(DIRECTA, [{ nom: o.nom, dades: l.dades, data: f.lastModified }]);
  return l;
}

/**
 * Runs an edit: `passos` update commands, each writing one archive that needs a disk handle opened before
 * 7-Zip runs, given the path to read the open archive at; then the result takes its place. Whatever it leaves
 * behind is discarded, and the open archive stays as it was unless it ended well.
 */
async function edita(n: Nucli, id: number, o: Origen, pw: string, efecte: Efecte, passos: number, ordres: (de: string) => void): Promise<ResEdita> {
  let directa: LecturaDirecta | undefined;
  const tancaDirecta = () => {
    if (!directa) return;
    n.desmunta(DIRECTA);
    try {
      directa.tanca();
    } catch {
      // Closed with a failed instance's run; nothing is left to read through it.
    }
    directa = undefined;
  };
  try {
    await n.sortida?.prepara(passos);
    directa = await lecturaDirecta(n, o);
    ordres(directa ? DIRECTA + '/' + o.nom : n.arxiu);
    // Before the version read goes from disk with its run.
    tancaDirecta();
    return await conclou(n, id, o, pw, efecte);
  } finally {
    n.fs.chdir('/');
    n.buida('/r');
    n.buida('/t');
    tancaDirecta();
    await n.sortida?.descarta();
  }
}

/** A folder at the root of the instance's file space, made on first use. */
function carpetaEnMemoria(n: Nucli, dir: string): string {
  if (!n.fs.readdir('/').includes(dir.slice(1))) n.fs.mkdir(dir);
  return dir;
}

/**
 * Adds `noms` (paths under the current folder) to the open ZIP without copying it: 7-Zip writes them alone
 * with the options its update would use, and they are joined after the archive's own records, which stay
 * in the open file. Undefined when the archive does not join cleanly (a stub, a gap, legacy names seen
 * through a view), which leaves the edit to 7-Zip's update.
 */
async function annexaZip(
  n: Nucli,
  id: number,
  o: Origen,
  pw: string,
  noms: string[],
  bytes: number,
  efecte: Efecte,
  onLinia?: ObservadorLinia,
): Promise<ResEdita | undefined> {
  const original = n.obert?.fitxers.length === 1 ? n.obert.fitxers[0] : undefined;
  if (o.tipus !== 'zip' || bytes > MAX_ANNEX || !original || n.obert?.vista || n.fs.mida(n.arxiu) !== original.size) return undefined;
  const d = directoriAnnexable((pos, len) => n.fs.llegeixTros(n.arxiu, pos, len), original.size);
  if (!d) return undefined;
  const nova = carpetaEnMemoria(n, SOLES) + '/' + o.nom;
  carpetaEnMemoria(n, JUNT);
  try {
    const r = n.executa(['a', '-tzip', ...COMUNES, ...o.opcions, nova, ...argsNoms(n.fs, noms)], onLinia);
    if (r.codi !== 0) falla(r.sortida);
    let junt;
    try {
      junt = annexa(d, original, n.fs.prenFitxer(nova), o.nom);
    } catch (e) {
      console.warn('new entries not joined, the archive is updated instead:', e);
      return undefined;
    }
    n.munta(JUNT, [{ nom: o.nom, dades: junt.vista, data: junt.file.lastModified }]);
    const llistat = llistaArxiu(n, JUNT + '/' + o.nom, pw);
    comprovaEfecte(o.entrades, llistat.res.entrades, efecte);
    return { ...(await posaNou(n, id, o, pw, llistat, junt.file, n.lotObert)), refereixAnterior: true };
  } finally {
    n.desmunta(JUNT);
    n.buida(SOLES);
  }
}

/** An entry with this path, or entries under it (a folder the listing only implies). */
function existeix(entrades: readonly Entrada[], cami: string): boolean {
  const dins = cami + '/';
  return entrades.some((e) => e.cami === cami || e.cami.startsWith(dins));
}

const primeres = (camins: string[], n = 12) => camins.slice(0, n).join('\n');

export async function afegeix(n: Nucli, id: number, p: PeticioAfegeix): Promise<ResEdita> {
  const desti = validaCami(p.desti, true);
  if (p.fitxers.length === 0) throw new ErrorMotor('buit', 'Nothing to add');
  const camins = p.fitxers.map((f) => uneix(desti, validaCami(f.cami)));
  const o = await origen(n, p.pw, true, p.ambDanys);

  const fitxers = new Set(o.entrades.filter((e) => !e.dir).map((e) => e.cami));
  const carpetes = new Set(o.entrades.filter((e) => e.dir).map((e) => e.cami));
  const iguals = camins.filter((c) => fitxers.has(c));
  // A file where a folder goes, or the other way round: 7-Zip would keep both, so the old one goes first.
  const creuats = [...new Set([...camins.filter((c) => carpetes.has(c)), ...camins.flatMap(carpetesDe).filter((c) => fitxers.has(c))])];
  if ((iguals.length > 0 || creuats.length > 0) && !p.substitueix) throw new ErrorMotor('existeix', primeres([...iguals, ...creuats]));
  const efecte: Efecte = { op: 'afegeix', camins, fora: [...iguals, ...creuats] };
  // What goes first, as the archive stores it; a file stored as "./x" is no "x" to 7-Zip's update, which would keep both.
  // A 7z's update repacks the blocks of the entries it replaces: where that would be two encrypted blocks,
  // they are deleted first, a block at a time, and the update only adds.
  const substituits = [...creuats, ...iguals];
  const fora =
    o.tipus === '7z' && passosSupressio(o, substituits).length > 1
      ? substituits
      : [...caminsGuardats(n, creuats), ...caminsGuardats(n, iguals).filter((c) => !iguals.includes(c))];

  const noms = [...new Set(p.fitxers.map((f) => uneix(desti, segmentsDe(f.cami)[0])))];
  n.desmunta('/s');
  n.munta(
    '/s',
    p.fitxers.map((f, i) => ({ nom: camins[i], dades: f.file })),
  );
  try {
    if (iguals.length === 0 && creuats.length === 0) {
      const c = comptador(n, id, ['+ '], p.total ?? p.fitxers.length, false);
      n.fs.chdir('/s');
      const bytes = p.fitxers.reduce((s, f) => s + f.file.size, 0);
      const junt = await annexaZip(n, id, o, p.pw, noms, bytes, efecte, c.observa).finally(() => n.fs.chdir('/'));
      if (junt) return junt;
    }
    const treu = fora.length > 0 ? passosSupressio(o, fora).length : 0;
    return await edita(n, id, o, p.pw, efecte, treu + 1, (font) => {
      let de = font;
      if (fora.length > 0) {
        suprimeixDe(n, o, de, PAS + o.nom, fora);
        de = PAS + o.nom;
      }
      const c = comptador(n, id, ['+ '], p.total ?? p.fitxers.length, false);
      n.fs.chdir('/s');
      actualitza(n, o, 'a', de, NOU + o.nom, noms, c.observa);
    });
  } finally {
    n.desmunta('/s');
  }
}

export async function suprimeix(n: Nucli, id: number, p: PeticioSuprimeix): Promise<ResEdita> {
  const camins = (p.camins ?? []).map((c) => validaCami(c));
  if (camins.length === 0) throw new ErrorMotor('buit', 'Nothing to delete');
  const o = await origen(n, p.pw, false, p.ambDanys);
  return edita(n, id, o, p.pw, { op: 'suprimeix', camins }, passosSupressio(o, camins).length, (de) => suprimeixDe(n, o, de, NOU + o.nom, camins));
}

/**
 * Renames in the open ZIP by writing only the new names, its data read where it lies; undefined when the
 * archive does not allow it, which leaves the rename to 7-Zip's update.
 */
async function reanomenaAmbUnio(n: Nucli, id: number, o: Origen, pw: string, de: string, a: string): Promise<ResEdita | undefined> {
  const dades = n.dadesArxiu;
  const original = dades instanceof Blob ? dades : dades instanceof Vista ? dades : undefined;
  if (o.tipus !== 'zip' || !original) return undefined;
  const esperades = o.entrades.filter((e) => e.cami === de || e.cami.startsWith(de + '/')).length;
  const vista = reanomenaZip((pos, len) => n.fs.llegeixTros(n.arxiu, pos, len), n.fs.mida(n.arxiu), original, de, a, esperades);
  const blob = vista?.blob();
  if (!vista || !blob) return undefined;
  const file = new File([blob], o.nom, { lastModified: Date.now() });
  carpetaEnMemoria(n, JUNT);
  try {
    n.munta(JUNT, [{ nom: o.nom, dades: vista, data: file.lastModified }]);
    const llistat = llistaArxiu(n, JUNT + '/' + o.nom, pw);
    comprovaEfecte(o.entrades, llistat.res.entrades, { op: 'canviaNom', de, a });
    return { ...(await posaNou(n, id, o, pw, llistat, file, n.lotObert)), refereixAnterior: true };
  } finally {
    n.desmunta(JUNT);
  }
}

export async function canviaNom(n: Nucli, id: number, p: PeticioCanviaNom): Promise<ResEdita> {
  const cami = validaCami(p.cami);
  const nou = uneix(carpetaDe(cami), validaNom(p.nom));
  const o = await origen(n, p.pw, false, p.ambDanys);
  if (!existeix(o.entrades, cami)) throw new ErrorMotor('altre', 'Not in the archive: ' + cami);
  const ocupat = nou !== cami && existeix(o.entrades, nou);
  if (ocupat && !p.substitueix) throw new ErrorMotor('existeix', nou);
  const junt = ocupat ? undefined : await reanomenaAmbUnio(n, id, o, p.pw, cami, nou);
  if (junt) return junt;
  // Each stored form of the path is renamed within its own folder, "./" kept.
  const parelles = caminsGuardats(n, [cami]).flatMap((g) => [g, uneix(carpetaDe(g), p.nom)]);
  return edita(n, id, o, p.pw, { op: 'canviaNom', de: cami, a: nou }, ocupat ? passosSupressio(o, [nou]).length + 1 : 1, (font) => {
    let de = font;
    if (ocupat) {
      suprimeixDe(n, o, de, PAS + o.nom, [nou]);
      de = PAS + o.nom;
    }
    actualitza(n, o, 'rn', de, NOU + o.nom, parelles);
  });
}

export async function creaCarpeta(n: Nucli, id: number, p: PeticioCreaCarpeta): Promise<ResEdita> {
  const cami = validaCamiNou(p.cami);
  const o = await origen(n, p.pw, false, p.ambDanys);
  const fitxers = new Set(o.entrades.filter((e) => !e.dir).map((e) => e.cami));
  if (existeix(o.entrades, cami)) throw new ErrorMotor('existeix', cami);
  const sotaFitxer = carpetesDe(cami).find((c) => fitxers.has(c));
  if (sotaFitxer) throw new ErrorMotor('existeix', sotaFitxer);
  /** The folder made empty under `arrel`, which becomes the current folder. */
  const fesCarpeta = (arrel: string) => {
    let dir = arrel;
    for (const s of cami.split('/')) n.fs.mkdir((dir += '/' + s));
    n.fs.chdir(arrel);
  };
  if (o.tipus === 'zip') {
    try {
      fesCarpeta(carpetaEnMemoria(n, ARBRE));
      const junt = await annexaZip(n, id, o, p.pw, [cami], 0, { op: 'creaCarpeta', cami });
      if (junt) return junt;
    } finally {
      n.fs.chdir('/');
      n.buida(ARBRE);
    }
  }
  return edita(n, id, o, p.pw, { op: 'creaCarpeta', cami }, 1, (de) => {
    fesCarpeta(PAS.slice(0, -1));
    actualitza(n, o, 'a', de, NOU + o.nom, [cami]);
  });
}
