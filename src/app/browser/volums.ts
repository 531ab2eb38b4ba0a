// Which of several chosen files is the main volume, and which names are later volumes.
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
