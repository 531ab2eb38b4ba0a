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
const iguals = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

export interface NomsNous extends Deteccio {
  /** Index in the directory → the entry's name to store, UTF-8. */
  nous: Map<number, Uint8Array>;
}

/**
 * The new names of the entries whose names are in a legacy code page (`tria`, or the detected one). Two
 * entries with different stored names never end up under one name: the later one is numbered "x (2).txt".
 */
export function nomsNous(entrades: readonly EntradaCentral[], tria?: PaginaCodi, llengua?: string): NomsNous | undefined {
  const legats = entrades.filter(esLegat);
  if (legats.length === 0) return undefined;
  const deteccio = detectaPagina(
    legats.map((e) => e.nom),
    llengua,
  );
  const pagina = tria ?? deteccio.pagina;
  const pres = new Set<string>();
  for (const e of entrades) if (!esLegat(e)) pres.add(utf8.decode(e.nom));
  const primer = new Map<string, Uint8Array>();
  const nous = new Map<number, Uint8Array>();
  const codifica = new TextEncoder();
  entrades.forEach((e, i) => {
    if (!esLegat(e)) return;
    let nom = descodifica(e.nom, pagina);
    const igual = primer.get(nom);
    if (pres.has(nom) && !(igual && iguals(igual, e.nom))) {
      const carpeta = nom.endsWith('/');
      const arrel = carpeta ? nom.slice(0, -1) : nom;
      nom = nomLliure(arrel, { has: (x) => pres.has(carpeta ? x + '/' : x) }, carpeta) + (carpeta ? '/' : '');
    }
    pres.add(nom);
    if (!primer.has(nom)) primer.set(nom, e.nom);
    nous.set(i, codifica.encode(nom));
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
