// Damaged archives open with what 7-Zip can list of them, as native 7-Zip does: a listing that reports errors
// but lists entries, or a ZIP cut short, seen through a view of its whole entries. The damage travels with the
// listing, so that no extraction or test of it claims the archive whole.
import { ErrorMotor, type CodiError, type Danys, type Info, type PeticioObre, type ResObre } from '../contracte/protocol.ts';
import { classificaError, liniesVisibles } from '../nucli/errors-7z.ts';
import type { Nucli, ResultatOrdre } from '../nucli/nucli.ts';
import { zipTallat } from '../zip/tallat.ts';
import { obreNomsLegats, type Legats } from '../noms-legats/noms-legats.ts';
import { descodifica, esUtf8 } from '../../comu/paginacodi.ts';

const ES_DANY: ReadonlySet<CodiError> = new Set<CodiError>(['trencat', 'dades']);
/** A part the user did not choose is no damage: the parts must all be given. */
const FALTA_VOLUM = /missing volume/i;

/** The listing's lines about damage: those under "ERRORS:" in its header, then the error output. */
function errorsLlista(r: ResultatOrdre): string {
  const linies: string[] = [];
  let sota = false;
  for (const l of r.linies) {
    if (l === 'ERRORS:' || l === 'WARNINGS:') sota = true;
    else if (l === '' || l.includes(' = ')) sota = false;
    else if (sota || l.startsWith('! ')) linies.push(l);
  }
  return liniesVisibles(linies).slice(0, 12).join('\n');
}

/**
 * A listing that failed but listed entries: damaged, yet open with what it lists. Not when a password, a
 * missing part or a lack of memory made it fail, which the user can mend.
 */
export function danysLlista(r: ResultatOrdre, res: ResObre): Danys | undefined {
  if (!res.info.Type || res.entrades.length === 0) return undefined;
  if (!ES_DANY.has(classificaError(r.sortida)) || FALTA_VOLUM.test(r.sortida)) return undefined;
  return { errors: errorsLlista(r), perduts: [] };
}

/**
 * After a listing that failed with damage `e`: a single ZIP cut short is mounted at "/a" as the view of its whole
 * entries, with the view of its names on top where they are legacy ones, to be listed again. Returns the damage,
 * and the code page of those names; nothing when there is no such view.
 */
export function obreZipTallat(n: Nucli, p: PeticioObre, e: unknown): { danys: Danys; legats?: Legats } | undefined {
  if (p.fitxers.length !== 1 || !(e instanceof ErrorMotor) || !ES_DANY.has(e.codi)) return undefined;
  const [fitxer] = p.fitxers;
  const cami = n.arxiu;
  const t = zipTallat((pos, len) => n.fs.llegeixTros(cami, pos, len), n.fs.mida(cami), fitxer);
  if (!t) return undefined;
  n.muntaArxiu(p.fitxers, { nom: fitxer.name, dades: t.vista, data: fitxer.lastModified });
  const legats = obreNomsLegats(n, p);
  const pagina = legats?.paginaCodi;
  const perduts = t.perduts.map((nom) => (pagina && !esUtf8(nom) ? descodifica(nom, pagina) : utf8.decode(nom)));
  return { danys: { errors: e.detall, perduts }, legats };
}

const utf8 = new TextDecoder();

/** An extraction, test or conversion of a damaged archive that would end without the entries the damage cut off. */
export function errorDanys(danys: Danys, perduts: readonly string[]): ErrorMotor {
  return new ErrorMotor('trencat', [danys.errors, ...perduts.map((c) => 'ERROR: Unexpected end of archive : ' + c)].join('\n'));
}

/** Types that hold one stream, as the listing names them: its output is one file, the whole of what it gave. */
const FLUXOS: ReadonlySet<string> = new Set(['gzip', 'bzip2', 'xz', 'lzma', 'zstd', 'lzip', 'lz4', 'z']);

export const esFlux = (info: Info | undefined): boolean => FLUXOS.has((info?.Type ?? '').toLowerCase());
