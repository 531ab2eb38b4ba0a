// TAR.GZ, TAR.BZ2, TAR.XZ and single-file GZ, BZ2, XZ over several engines. The stored bytes (the TAR, made
// once by one helper, or the file itself) are cut in ranges; each range is compressed alone, as a whole
// stream, by whichever helper is free; the streams go end to end. gzip members, bzip2 streams and xz
// streams so joined are one file to gzip, bzip2, xz and 7-Zip alike.
import type { FitxerEntrada, IdFormat, PeticioComprimeix, ResEnviat, Resposta } from '../contracte/protocol.ts';
import type { Nucli } from '../nucli/nucli.ts';
import { nomTar } from '../operacions/crea.ts';
import type { Ajudant, Ajudants } from './ajudants.ts';
import { blobDe, bytesDe, lliuratDe, TiradesLlegides, type Lliurat } from './parts.ts';
import { diccionariXz, type Feina } from './pressupost.ts';
import { quantsMotors } from './reparteix.ts';

const COMPRESSOR = { 'tar.gz': 'gz', 'tar.bz2': 'bz2', 'tar.xz': 'xz', gz: 'gz', bz2: 'bz2', xz: 'xz' } as const;
type FormatFlux = keyof typeof COMPRESSOR;
type Compressor = (typeof COMPRESSOR)[FormatFlux];

export const esFlux = (f: IdFormat): f is FormatFlux => Object.hasOwn(COMPRESSOR, f);

/** What a byte costs each compressor, against deflate's (the weights `quantsMotors` counts in). */
const COST: Readonly<Record<Compressor, number>> = { gz: 2, bz2: 3, xz: 10 };
/** What a byte costs the TAR, stored, against the same. */
const COST_TAR = 0.2;
/** Most input bytes whose compressed ranges are joined in memory. */
const MAX_UNIO = 512 << 20;

/**
 * Fewest bytes of a range. An xz range holds a dictionary, so that restarting the match finder costs
 * little; gzip's window is 32 KiB and a bzip2 block 900 kB, so a MiB loses next to nothing.
 */
const rangMinim = (c: Compressor, nivell: number) => (c === 'xz' ? diccionariXz(nivell) : 1 << 20);

/**
 * The starts of the ranges `mida` bytes are cut in for `n` engines that each take the next as they come free,
 * [0] for one. Each range is a part of what is left (`resta / 2n`), so that the ranges are long while there is
 * much to do and short at the end, where the engines wait for the last one to finish. None is shorter than
 * `minim`, nor than a quarter of an engine's share (`mida / 4n`); what is left once ranges would be that short is
 * cut evenly.
 */
export function rangs(mida: number, n: number, minim: number): number[] {
  const pis = Math.max(minim, mida / (4 * n));
  const inicis = [0];
  let ini = 0;
  for (;;) {
    const resta = mida - ini;
    const llarg = resta / (2 * n);
    if (llarg <= pis) {
      const k = Math.max(1, Math.floor(resta / pis));
      for (let j = 1; j < k; j++) inicis.push(ini + Math.floor((j * resta) / k));
      return inicis;
    }
    ini += Math.floor(llarg);
    inicis.push(ini);
  }
}

/** The engines of one job, as the engine that leads them holds them. */
export interface Equip {
  n: Nucli;
  ajudants: Ajudants;
  maxim: (f: Feina) => number;
  pesMinim: number;
}

/** What the ranges are cut from, and how each range is named and dated inside its stream. */
interface Emmagatzemat {
  blob: Blob;
  cami: string;
  data: number;
}

/**
 * The job over several engines, or undefined where one engine does it as well: one small file, volumes,
 * several top-level items for a single-file format (refused by the engine itself), or too much to join.
 */
export async function comprimeixFlux(e: Equip, id: number, p: PeticioComprimeix): Promise<ResEnviat | undefined> {
  if (!esFlux(p.format) || p.volum) return undefined;
  const c = COMPRESSOR[p.format];
  const tar = p.format.startsWith('tar.');
  if (!tar && (p.fitxers.length !== 1 || p.fitxers[0].cami.includes('/'))) return undefined;
  const mida = p.fitxers.reduce((s, f) => s + f.file.size, 0);
  const nivell = p.nivell ?? 5;
  const k = quantsMotors(mida * COST[c], e.maxim({ op: 'comprimeix', format: p.format, nivell }), e.pesMinim);
  if (k < 2 || mida > MAX_UNIO || mida < 2 * rangMinim(c, nivell)) return undefined;
  // The helpers the ranges will want load their engines while the TAR is made.
  e.ajudants.carrega(Math.min(k, rangs(mida, k, rangMinim(c, nivell)).length));

  // Counted in weight: the TAR's share first, then each range as it is done, in whole numbers that end on the total.
  const pesTar = tar ? Math.round(mida * COST_TAR) : 0;
  const total = pesTar + Math.round(mida * COST[c]);
  const avanca = (fets: number, nom: string) => e.n.envia({ id, tipus: 'progres', fets: Math.min(total, Math.round(fets)), total, nom });
  const llegides = new TiradesLlegides();
  const parts: Promise<Uint8Array>[] = [];
  try {
    const font = tar ? await ferTar(e.ajudants, p, llegides, (f, nom) => avanca(pesTar * f, nom)) : deFitxer(p.fitxers[0]);
    const inicis = rangs(font.blob.size, k, rangMinim(c, nivell));
    const noms = nomsPerRang(p.fitxers, font.blob.size, inicis);
    let fets = 0;
    const cua = inicis.map((_, i) => i);
    await e.ajudants.executa<'comprimeix'>(
      Array.from({ length: Math.min(k, inicis.length) }, () => async (a: Ajudant) => {
        let r: ResEnviat = { n: 0, mida: 0 };
        for (let i = cua.shift(); i !== undefined; i = cua.shift()) {
          const fi = inicis[i + 1] ?? font.blob.size;
          const fitxers: FitxerEntrada[] = [{ cami: font.cami, file: font.blob.slice(inicis[i], fi), data: font.data }];
          let l: Lliurat | undefined;
          r = await a.fes({ op: 'comprimeix', fitxers, nom: p.nom, format: c, nivell }, (m: Resposta) => (l = lliuratDe(m) ?? l));
          if (!l) throw new Error('a compressed range came without its file');
          parts[i] = llegeix(l, llegides);
          fets += fi - inicis[i];
          avanca(pesTar + ((total - pesTar) * fets) / font.blob.size, noms[i]);
        }
        return r;
      }),
    );
    e.n.envia({ id, tipus: 'progres', fase: 'envia' });
    const file = new File((await Promise.all(parts)) as BlobPart[], p.nom);
    e.n.envia({ id, tipus: 'fitxerFile', cami: p.nom, file, data: Date.now(), lot: undefined });
    return { n: 1, mida: file.size };
  } finally {
    // A failure leaves reads under way: their runs go once they are done too.
    await Promise.allSettled(parts);
    await llegides.acaba();
  }
}

/** The bytes of a helper's run, its run on disk deleted once read. A failure is awaited with the join. */
function llegeix(l: Lliurat, llegides: TiradesLlegides): Promise<Uint8Array> {
  const b = bytesDe(l.font).finally(() => llegides.esborra(l.lot));
  b.catch(() => {});
  return b;
}

function deFitxer(f: FitxerEntrada): Emmagatzemat {
  return { blob: f.file, cami: f.cami, data: f.data ?? (f.file as Partial<File>).lastModified ?? Date.now() };
}

/**
 * The TAR one helper makes of the files, as the single run makes it before compressing; its run is kept
 * until the end. A failure ends every helper, as any share's does.
 */
async function ferTar(
  ajudants: Ajudants,
  p: PeticioComprimeix,
  llegides: TiradesLlegides,
  avanca: (fraccio: number, nom: string) => void,
): Promise<Emmagatzemat> {
  const cami = nomTar(p.nom);
  let l: Lliurat | undefined;
  const rep = (m: Resposta) => {
    const x = lliuratDe(m);
    if (x) {
      l = x;
      llegides.guarda(x.lot);
    } else if (m.tipus === 'progres' && 'fets' in m && m.total) avanca(m.fets / m.total, m.nom);
  };
  await ajudants.executa<'comprimeix'>([(a) => a.fes({ op: 'comprimeix', fitxers: p.fitxers, nom: cami, format: 'tar' }, rep)]);
  if (!l) throw new Error('the TAR came without its file');
  return { blob: blobDe(l.font), cami, data: l.data };
}

/**
 * The input file whose bytes end each range, for the progress line: the TAR holds the files in about the
 * order given, each at about its own size.
 */
function nomsPerRang(fitxers: readonly FitxerEntrada[], mida: number, inicis: readonly number[]): string[] {
  const total = fitxers.reduce((s, f) => s + f.file.size, 0) || 1;
  let j = 0;
  let acc = 0;
  return inicis.map((_, i) => {
    const fi = ((inicis[i + 1] ?? mida) * total) / mida;
    while (j < fitxers.length - 1 && acc + fitxers[j].file.size < fi) acc += fitxers[j++].file.size;
    return fitxers[j].cami;
  });
}
