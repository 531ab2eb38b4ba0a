// Entry names in a legacy code page. Older tools, and the system's own ZIP folders, store names in the
// creator's DOS code page without the UTF-8 flag, and old tar and cpio tools in whatever the system used; 7-Zip
// passes such bytes on raw, which the runtime's UTF-8 paths cannot carry (the folder and the file inside
// it come apart). So 7-Zip is shown a view of the archive whose names are decoded and stored again as
// UTF-8: listing, extraction, test and conversion then all see the same, right names.
import { detectaPagina, esUtf8, esUtf8Versemblant, nomesAscii, type Deteccio, type PaginaCodi } from '../../comu/paginacodi.ts';
import { tipusArxiu } from '../../comu/tipus-arxiu.ts';
import { NomsDistints } from './noms-distints.ts';
import type { Nucli } from '../nucli/nucli.ts';
import type { PeticioObre, ResObre } from '../contracte/protocol.ts';
import type { Composta } from '../runtime/runtime.ts';
import { desde, type Llegeix, type Original } from '../octets/rangs.ts';
import { fesVistaArj, llegeixArj } from './arj.ts';
import { fesVistaCab, llegeixCab } from './cab.ts';
import { fesVistaCpio, llegeixCpio } from './cpio.ts';
import { fesVistaLzh, llegeixLzh } from './lzh.ts';
import { fesVistaTar, llegeixTar } from './tar.ts';
import { enllacZip, esEnllacUnix, fesVista, localIgual } from './zip.ts';
import { llegeixCentral, type EntradaCentral } from '../zip/directori.ts';
import { BIT_UTF8, CENTRAL } from '../zip/format.ts';
import { muntaEnLloc, muntaSencer } from './sencer.ts';
import { u16 } from '../octets/camps.ts';

/** Info-ZIP's Unicode path field: 7-Zip reads the UTF-8 name from it. */
const CAMP_NOM_UNICODE = 0x7075;

function teNomUnicode(extra: Uint8Array): boolean {
  for (let p = 0; p + 4 <= extra.length; p += 4 + (extra[p + 2] | (extra[p + 3] << 8))) {
    if ((extra[p] | (extra[p + 1] << 8)) === CAMP_NOM_UNICODE) return true;
  }
  return false;
}

/** A name with bytes that are not UTF-8, in a format that does not say it is UTF-8. */
const esNomLegat = (nom: Uint8Array) => !nomesAscii(nom) && !esUtf8(nom);
const senseMarcaUtf8 = (e: EntradaCentral) => !(e.flags & BIT_UTF8) && !teNomUnicode(e.extra);

/**
 * Which entries have a legacy name. Once one name without the UTF-8 flag is no UTF-8, the archive's names
 * are in a code page, and an unflagged name that is valid UTF-8 is read in it too unless it reads as text in
 * UTF-8: a short name in the page can be valid UTF-8 by chance ("список" in cp866), and would come out as
 * mojibake beside its siblings, while tools that store a name in the page when it fits store others in UTF-8.
 */
function legatsZip(entrades: readonly EntradaCentral[]): boolean[] {
  const sense = entrades.map(senseMarcaUtf8);
  const ambPagina = entrades.some((e, i) => sense[i] && esNomLegat(e.nom));
  return entrades.map((e, i) => sense[i] && (esNomLegat(e.nom) || (ambPagina && !nomesAscii(e.nom) && !esUtf8Versemblant(e.nom))));
}

export interface NomsNous extends Deteccio {
  /** By index in the directory: the entry's name to store, UTF-8; none for a name that stays. */
  nous: (Uint8Array | undefined)[];
}

/**
 * The new names of the entries whose names are in a legacy code page (`tria`, or the detected one). Two
 * entries with different stored names never end up under one name: the later one is numbered "x (2).txt",
 * a folder with everything under it.
 */
export function nomsNous(entrades: readonly EntradaCentral[], tria?: PaginaCodi, llengua?: string): NomsNous | undefined {
  return nomsNousDe(
    entrades.map((e) => e.nom),
    legatsZip(entrades),
    tria,
    llengua,
  );
}

/** The same for any format: the stored names, which of them are legacy, which are folders, and the links' targets. */
function nomsNousDe(
  noms: readonly Uint8Array[],
  legat: readonly boolean[],
  tria?: PaginaCodi,
  llengua?: string,
  carpeta?: readonly boolean[],
  destins: readonly Uint8Array[] = [],
): (NomsNous & { distints: NomsDistints }) | undefined {
  const legats = noms.filter((_, i) => legat[i]);
  const altres = destins.filter(esNomLegat);
  if (legats.length + altres.length === 0) return undefined;
  const deteccio = detectaPagina([...legats, ...altres], llengua);
  const pagina = tria ?? deteccio.pagina;
  const distints = new NomsDistints(pagina);
  noms.forEach((n, i) => legat[i] || distints.reserva(n, !!carpeta?.[i]));
  const nous: (Uint8Array | undefined)[] = new Array(noms.length);
  // Every new name in one buffer: UTF-8 takes at most three bytes per byte decoded, plus room for " (n)".
  let pool = new Uint8Array(legats.reduce((s, n) => s + 3 * n.length + 16, 0));
  let ple = 0;
  const codifica = new TextEncoder();
  noms.forEach((original, i) => {
    if (!legat[i]) return;
    const nom = distints.nom(original, !!carpeta?.[i]);
    if (pool.length - ple < 3 * nom.length) {
      const mes = new Uint8Array(2 * pool.length + 3 * nom.length);
      mes.set(pool.subarray(0, ple));
      pool = mes;
    }
    const { written } = codifica.encodeInto(nom, pool.subarray(ple));
    nous[i] = pool.subarray(ple, ple + written);
    ple += written;
  });
  return { ...deteccio, pagina, nous, distints };
}

/** The code page chosen for the files open in each engine, so that opening them again keeps it. */
const triades = new WeakMap<Nucli, { clau: string; pagina: PaginaCodi }>();

/** A view of the opened file and the code page its names were read in, when it has legacy names. */
interface VistaLegada extends Partial<Deteccio> {
  vista: Composta;
}

const BARRA_INVERSA = 0x5c;

/**
 * Whether some record of the central directory `central` may need its name shown otherwise: one without the
 * UTF-8 flag whose name has a byte past ASCII, or that is a Unix symbolic link (a legacy name or target), or
 * a name with a "\". Read in place, so that the directory of 100,000 plain names costs no objects; a record
 * that does not read as one says yes, and the full reading decides.
 */
export function calVistaZip(central: Uint8Array): boolean {
  for (let p = 0; p < central.length;) {
    if (p + CENTRAL.mida > central.length) return true;
    const lNom = u16(central, p + CENTRAL.lNom);
    const utf8 = (u16(central, p + CENTRAL.flags) & BIT_UTF8) !== 0;
    if (!utf8 && esEnllacUnix(central, p)) return true;
    for (let i = p + CENTRAL.mida, fi = Math.min(p + CENTRAL.mida + lNom, central.length); i < fi; i++) {
      if (central[i] === BARRA_INVERSA || (!utf8 && central[i] >= 0x80)) return true;
    }
    p += CENTRAL.mida + lNom + u16(central, p + CENTRAL.lExtra) + u16(central, p + CENTRAL.lComentari);
  }
  return false;
}

/**
 * Names made on DOS or Windows with "\" between their segments: the listing shows folders, so 7-Zip is
 * shown them too. Applied to the UTF-8 name (a legacy one once decoded), where "\" is never part of another character.
 */
function ambBarres(nom: Uint8Array): Uint8Array {
  return nom.map((b) => (b === BARRA_INVERSA ? 0x2f : b));
}

function vistaZip(llegeix: Llegeix, mida: number, fitxer: Original, tria?: PaginaCodi, llengua?: string): VistaLegada | undefined {
  const dir = llegeixCentral(llegeix, mida, calVistaZip);
  if (!dir) return undefined;
  // A link's target is its data, in the code page of its name unless that says UTF-8.
  const enllacos = dir.entrades.map((e) => (e.flags & BIT_UTF8 ? undefined : enllacZip(dir, e, llegeix)));
  const noms = nomsNousDe(
    dir.entrades.map((e) => e.nom),
    legatsZip(dir.entrades),
    tria,
    llengua,
    undefined,
    enllacos.flatMap((l) => l?.desti ?? []),
  );
  const nous = noms?.nous ?? new Array<Uint8Array | undefined>(dir.entrades.length);
  let barres = false;
  dir.entrades.forEach((e, i) => {
    const nom = nous[i] ?? e.nom;
    if (!nom.includes(BARRA_INVERSA)) return;
    nous[i] = ambBarres(nom);
    barres = true;
  });
  if (!noms && !barres) return undefined;
  const destins = enllacos.map((l, i) => {
    const nou = l && noms?.distints.destiNou(l.desti, dir.entrades[i].nom, false);
    return nou && { ...l, nou };
  });
  // Only headers that agree with the directory are rewritten: one that does not is damage 7-Zip should see.
  if (dir.entrades.some((e, i) => (nous[i] || destins[i]) && !localIgual(dir, e, llegeix))) return undefined;
  const vista = fesVista(dir, nous, fitxer, destins);
  return vista && (noms ? { vista, pagina: noms.pagina, candidats: noms.candidats } : { vista });
}

function vistaCpio(llegeix: Llegeix, mida: number, fitxer: Original, tria?: PaginaCodi, llengua?: string): VistaLegada | undefined {
  const entrades = llegeixCpio(llegeix, mida);
  if (!entrades) return undefined;
  const noms = nomsNousDe(
    entrades.map((e) => e.nom),
    entrades.map((e) => esNomLegat(e.nom)),
    tria,
    llengua,
    entrades.map((e) => e.carpeta),
    entrades.flatMap((e) => e.desti ?? []),
  );
  if (!noms) return undefined;
  const destins = entrades.map((e) => e.desti && noms.distints.destiNou(e.desti, e.nom, false));
  const vista = fesVistaCpio(entrades, noms.nous, destins, fitxer);
  return vista && { vista, pagina: noms.pagina, candidats: noms.candidats };
}

function vistaTar(llegeix: Llegeix, mida: number, fitxer: Original, tria?: PaginaCodi, llengua?: string): VistaLegada | undefined {
  const entrades = llegeixTar(llegeix, mida);
  if (!entrades) return undefined;
  const noms = nomsNousDe(
    entrades.map((e) => e.nom),
    entrades.map((e) => (!e.paxCami || e.paxBinari) && esNomLegat(e.nom)),
    tria,
    llengua,
    entrades.map((e) => e.carpeta),
    entrades.flatMap((e) => (e.paxEnllac && !e.paxBinari ? [] : e.enllac)),
  );
  if (!noms) return undefined;
  // A link's target names another entry: it takes that entry's new name, numbered or not.
  const enllacos = entrades.map((e) =>
    e.enllac.length > 0 && (!e.paxEnllac || e.paxBinari) ? noms.distints.destiNou(e.enllac, e.nom, e.dur) : undefined,
  );
  return { vista: fesVistaTar(entrades, noms.nous, enllacos, fitxer), pagina: noms.pagina, candidats: noms.candidats };
}

/**
 * A format whose entries each store one name (a folder's ending in "/"), legacy whenever it is not UTF-8:
 * its entries read from the file, and its view with the new names.
 */
function vistaDe<E extends { nom: Uint8Array }, A>(
  llegeixArxiu: (llegeix: Llegeix, mida: number) => A | undefined,
  entradesDe: (a: A) => readonly E[],
  fes: (llegeix: Llegeix, a: A, nous: readonly (Uint8Array | undefined)[], fitxer: Original) => Composta | undefined,
): FesVista {
  return (llegeix, mida, fitxer, tria, llengua) => {
    const arxiu = llegeixArxiu(llegeix, mida);
    const entrades = arxiu && entradesDe(arxiu);
    const noms =
      entrades &&
      nomsNousDe(
        entrades.map((e) => e.nom),
        entrades.map((e) => esNomLegat(e.nom)),
        tria,
        llengua,
      );
    const vista = noms && fes(llegeix, arxiu, noms.nous, fitxer);
    return vista && { vista, pagina: noms.pagina, candidats: noms.candidats };
  };
}

const vistaLzh = vistaDe(llegeixLzh, (e) => e, fesVistaLzh);
const vistaArj = vistaDe(llegeixArj, (e) => e, fesVistaArj);
const vistaCab = vistaDe(
  llegeixCab,
  (c) => c.entrades,
  (_, c, nous, fitxer) => fesVistaCab(c, nous, fitxer),
);

/** 7-Zip's own word that a TAR holds names that are not UTF-8. */
const tarNoUtf8 = (res: ResObre) => tipusArxiu(res.info) === 'tar' && (res.info.Characteristics ?? '').includes('UTF8-ERROR');

/** A view was mounted; with the code page its legacy names were read in, when it has them. */
export type Legats = { paginaCodi?: PaginaCodi; candidats?: PaginaCodi[] };
type FesVista = (llegeix: Llegeix, mida: number, fitxer: Original, tria?: PaginaCodi, llengua?: string) => VistaLegada | undefined;

/**
 * What a view of names is made over: what "/a" holds under the archive's name, when that is the whole
 * archive: its one file, or a view that stands for all of it (a split ZIP's parts joined, a cut ZIP's whole
 * entries), so that the views compose.
 */
function baseDe(n: Nucli, p: PeticioObre): Original | undefined {
  const d = n.dadesArxiu;
  if (d instanceof Blob) return p.fitxers.length === 1 ? d : undefined;
  return d !== undefined && 'lector' in d ? d : undefined;
}

/**
 * Mounts the view that `fes` makes of the opened archive in its place at "/a", when it makes one; of the
 * archive that starts `ini` bytes in, when a stub stands in front.
 */
function muntaVista(n: Nucli, p: PeticioObre, ini: number, ...fes: FesVista[]): Legats | undefined {
  const base = baseDe(n, p);
  if (!base) return undefined;
  const clau = p.fitxers.map((f) => `${f.name}\0${f.size}\0${f.lastModified}`).join('\0');
  if (p.paginaCodi) triades.set(n, { clau, pagina: p.paginaCodi });
  const anterior = triades.get(n);
  const tria = p.paginaCodi ?? (anterior?.clau === clau ? anterior.pagina : undefined);

  const cami = n.arxiu;
  const llegeix = (pos: number, len: number) => n.fs.llegeixTros(cami, ini + pos, len);
  const mida = n.fs.mida(cami) - ini;
  const original = ini > 0 ? desde(base, ini) : base;
  for (const f of fes) {
    const v = f(llegeix, mida, original, tria, p.llengua);
    if (!v) continue;
    muntaEnLloc(n, p, v.vista);
    return v.pagina && v.candidats ? { paginaCodi: v.pagina, candidats: v.candidats } : {};
  }
  return undefined;
}

/**
 * Before the listing: when the opened archive is a ZIP, cpio, LZH, ARJ or cabinet with legacy names, in one file,
 * in numbered volumes, split by its writer (a ZIP) or seen through another view (a cut ZIP), mounts its UTF-8 view
 * in its place at "/a" and returns the code page read and the candidates.
 */
export function obreNomsLegats(n: Nucli, p: PeticioObre): Legats | undefined {
  const vistes = [vistaZip, vistaCpio, vistaLzh, vistaArj, vistaCab];
  if (p.fitxers.length === 1) return muntaVista(n, p, 0, ...vistes);
  const sencer = muntaSencer(n, p);
  return sencer && muntaPartsSiCal(n, p, muntaVista(n, p, 0, ...(sencer === 'zip' ? [vistaZip] : vistes)));
}

/** Joined only to show its names: without a view, 7-Zip reads the parts itself, as it always has. */
function muntaPartsSiCal(n: Nucli, p: PeticioObre, legats: Legats | undefined): Legats | undefined {
  if (!legats) n.muntaArxiu(p.fitxers);
  return legats;
}

/** The views of the formats 7-Zip may find behind a stub, by the type its listing gives. */
const PER_TIPUS: Readonly<Record<string, FesVista>> = { tar: vistaTar, Cpio: vistaCpio, Lzh: vistaLzh, Arj: vistaArj, Cab: vistaCab };

/**
 * After the listing `res`: a TAR in which 7-Zip found names that are not UTF-8, or an archive 7-Zip found
 * behind a stub (where the views before the listing do not look), gets its view the same way; the caller
 * lists it again.
 */
export function obreLlistat(n: Nucli, p: PeticioObre, res: ResObre): Legats | undefined {
  const tipus = res.info.Type ?? '';
  const ini = Number(res.info.Offset ?? 0);
  if (!Object.hasOwn(PER_TIPUS, tipus) || !Number.isSafeInteger(ini) || ini < 0 || (ini === 0 && !tarNoUtf8(res))) return undefined;
  if (p.fitxers.length === 1) return muntaVista(n, p, ini, PER_TIPUS[tipus]);
  const sencer = muntaSencer(n, p);
  return sencer && muntaPartsSiCal(n, p, sencer === 'volums' ? muntaVista(n, p, ini, PER_TIPUS[tipus]) : undefined);
}
