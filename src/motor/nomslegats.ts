// Entry names in a legacy code page. Older tools, and the system's own ZIP folders, store names in the
// creator's DOS code page without the UTF-8 flag; 7-Zip passes such bytes on raw, which the runtime's UTF-8
// paths cannot carry (the folder and the file inside it come apart). So 7-Zip is shown a view of the ZIP
// whose names are decoded and stored again as UTF-8: listing, extraction, test and conversion then all
// see the same, right names.
import { nomLliure } from '../comu/camins.ts';
import { descodifica, detectaPagina, esUtf8, nomesAscii, type Deteccio, type PaginaCodi } from '../comu/paginacodi.ts';
import type { Nucli } from './nucli.ts';
import type { PeticioObre } from './protocol.ts';
import { BIT_UTF8, fesVista, llegeixCentral, type EntradaCentral } from './vistazip.ts';

/** Info-ZIP's Unicode path field: 7-Zip reads the UTF-8 name from it. */
const CAMP_NOM_UNICODE = 0x7075;

function teNomUnicode(extra: Uint8Array): boolean {
  for (let p = 0; p + 4 <= extra.length; p += 4 + (extra[p + 2] | (extra[p + 3] << 8))) {
    if ((extra[p] | (extra[p + 1] << 8)) === CAMP_NOM_UNICODE) return true;
  }
  return false;
}

const esLegat = (e: EntradaCentral) => !(e.flags & BIT_UTF8) && !nomesAscii(e.nom) && !teNomUnicode(e.extra) && !esUtf8(e.nom);

const utf8 = new TextDecoder();
function iguals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface NomsNous extends Deteccio {
  /** By index in the directory: the entry's name to store, UTF-8; none for a name that stays. */
  nous: (Uint8Array | undefined)[];
}

/**
 * The new names of the entries whose names are in a legacy code page (`tria`, or the detected one). Two
 * entries with different stored names never end up under one name: the later one is numbered "x (2).txt".
 */
export function nomsNous(entrades: readonly EntradaCentral[], tria?: PaginaCodi, llengua?: string): NomsNous | undefined {
  const legat = entrades.map(esLegat);
  const legats = entrades.filter((_, i) => legat[i]);
  if (legats.length === 0) return undefined;
  const deteccio = detectaPagina(
    legats.map((e) => e.nom),
    llengua,
  );
  const pagina = tria ?? deteccio.pagina;
  // Every name as 7-Zip will show it → the legacy bytes it came from (none for the names that stay).
  const vistos = new Map<string, Uint8Array | null>();
  entrades.forEach((e, i) => legat[i] || vistos.set(utf8.decode(e.nom), null));
  const nous: (Uint8Array | undefined)[] = new Array(entrades.length);
  // Every new name in one buffer: UTF-8 takes at most three bytes per byte decoded, plus room for " (n)".
  let pool = new Uint8Array(legats.reduce((s, e) => s + 3 * e.nom.length + 16, 0));
  let ple = 0;
  const codifica = new TextEncoder();
  entrades.forEach((e, i) => {
    if (!legat[i]) return;
    let nom = descodifica(e.nom, pagina);
    const vist = vistos.get(nom);
    if (vist === undefined) {
      vistos.set(nom, e.nom);
    } else if (!vist || !iguals(vist, e.nom)) {
      const carpeta = nom.endsWith('/');
      const arrel = carpeta ? nom.slice(0, -1) : nom;
      nom = nomLliure(arrel, { has: (x) => vistos.has(carpeta ? x + '/' : x) }, carpeta) + (carpeta ? '/' : '');
      vistos.set(nom, e.nom);
    }
    if (pool.length - ple < 3 * nom.length) {
      const mes = new Uint8Array(2 * pool.length + 3 * nom.length);
      mes.set(pool.subarray(0, ple));
      pool = mes;
    }
    const { written } = codifica.encodeInto(nom, pool.subarray(ple));
    nous[i] = pool.subarray(ple, ple + written);
    ple += written;
  });
  return { ...deteccio, pagina, nous };
}

/** The code page chosen for the files open in each engine, so that opening them again keeps it. */
const triades = new WeakMap<Nucli, { clau: string; pagina: PaginaCodi }>();

/**
 * When the opened archive is a single-file ZIP with legacy names, mounts its UTF-8 view in its place at
 * "/a" and returns the code page read and the candidates; otherwise leaves the mount as it is.
 */
export function obreNomsLegats(n: Nucli, p: PeticioObre): { paginaCodi: PaginaCodi; candidats: PaginaCodi[] } | undefined {
  if (p.fitxers.length !== 1) return undefined;
  const [fitxer] = p.fitxers;
  const clau = `${fitxer.name}\0${fitxer.size}\0${fitxer.lastModified}`;
  if (p.paginaCodi) triades.set(n, { clau, pagina: p.paginaCodi });
  const anterior = triades.get(n);
  const tria = p.paginaCodi ?? (anterior?.clau === clau ? anterior.pagina : undefined);

  const cami = n.arxiu;
  const dir = llegeixCentral((pos, len) => n.fs.llegeixTros(cami, pos, len), n.fs.mida(cami));
  const noms = dir && nomsNous(dir.entrades, tria, p.llengua);
  const vista = noms && fesVista(dir, noms.nous, fitxer);
  if (!noms || !vista) return undefined;
  n.muntaArxiu(p.fitxers, { nom: fitxer.name, dades: vista, data: fitxer.lastModified });
  return { paginaCodi: noms.pagina, candidats: noms.candidats };
}
