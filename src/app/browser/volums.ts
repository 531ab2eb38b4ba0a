// Which of several chosen files is the main volume, which names are later volumes, and whether a cut archive
// is missing a part.
import { ErrorMotor, type CodiError } from '../../motor/contracte/protocol.ts';
import { ext } from '../base/format.ts';
import { EXT_ARXIU } from '../base/extensions.ts';

/** Tried in order; each scans the whole list, so the order received never beats a better rule. */
const REGLES: readonly ((nom: string) => boolean)[] = [
  (n) => /\.part0*1\.rar$/.test(n),
  (n) => /\.0*1$/.test(n),
  (n) => n.endsWith('.rar') && !/\.part\d+\.rar$/.test(n),
  (n) => n.endsWith('.zip'),
  (n) => EXT_ARXIU.has(ext(n)),
];

export function triaPrincipal<F extends { name: string }>(fs: readonly F[]): F {
  const primer = fs[0]!;
  if (fs.length === 1) return primer;
  const noms = fs.map((f) => f.name.toLowerCase());
  for (const regla of REGLES) {
    const i = noms.findIndex(regla);
    if (i >= 0) return fs[i]!;
  }
  return primer;
}

const numero = (re: RegExp, nom: string): number => Number(re.exec(nom)?.[1] ?? 0);

/** A name that 7-Zip cannot open by itself: the first part must be chosen with it. */
export function esVolumPosterior(nom: string): boolean {
  const n = nom.toLowerCase();
  return numero(/\.(\d+)$/, n) >= 2 || numero(/\.part(\d+)\.rar$/, n) >= 2 || /\.[rz]\d\d$/.test(n);
}

/** A first volume's name: "fotos.7z.001", "fotos.part1.rar". */
const esPrimerVolum = (n: string): boolean => /\.0*1$|\.part0*1\.rar$/.test(n.toLowerCase());

/**
 * Whether a `trencat` archive made of the files `fs` is one file cut short, which no choice of parts mends: not
 * several files, no volume's name, and 7-Zip neither looked for a volume nor found data after the end.
 */
const esTallat = (fs: readonly { name: string }[], detall: string): boolean =>
  fs.length === 1 && !esPrimerVolum(fs[0]!.name) && !esVolumPosterior(fs[0]!.name) && !/missing volume|data after the end/i.test(detall);

/** The code a failure of the archive made of `fs` is shown under: `trencat` of one file cut short reads `tallat`. */
export const codiVist = (codi: CodiError, fs: readonly { name: string }[], detall: string): CodiError | 'tallat' =>
  codi === 'trencat' && esTallat(fs, detall) ? 'tallat' : codi;

/** A failure of the archive made of `fs` as it is shown: under the code `codiVist` tells. */
export function errorVist(e: unknown, fs: readonly { name: string }[]): unknown {
  if (!(e instanceof ErrorMotor)) return e;
  const codi = codiVist(e.codi, fs, e.detall);
  return codi === e.codi ? e : { codi, detall: e.detall };
}
