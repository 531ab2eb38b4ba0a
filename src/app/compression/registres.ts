// Gathering input records and grouping them by top-level name. No DOM.

/** One gathered input file; `cami` has no leading "/" and its first segment is the top-level name. */
export interface RegistreEntrada {
  cami: string;
  file: File;
}

/** What a source hands to `afegeix`: the file, and the path it should have if the source knows one. */
export interface ItemEntrant {
  file: File;
  cami?: string;
}

export interface Grup {
  nom: string;
  /** The first record with this name came from a folder. */
  dir: boolean;
  n: number;
  mida: number;
}

/** The item's own path, else the folder input's relative path, else the bare name; never a leading "/". */
export function camiDe(item: ItemEntrant): string {
  const cami = item.cami || item.file.webkitRelativePath || item.file.name;
  return cami.replace(/^\/+/, '');
}

/** The records of `items` whose path is not yet in `existents` (nor earlier in the same batch). */
export function nous(existents: readonly RegistreEntrada[], items: readonly ItemEntrant[]): RegistreEntrada[] {
  const vistos = new Set(existents.map((r) => r.cami));
  const res: RegistreEntrada[] = [];
  for (const item of items) {
    const cami = camiDe(item);
    if (vistos.has(cami)) continue;
    vistos.add(cami);
    res.push({ cami, file: item.file });
  }
  return res;
}

export const primerSegment = (cami: string): string => cami.split('/')[0];

export function grups(fitxers: readonly RegistreEntrada[]): Grup[] {
  const perNom = new Map<string, Grup>();
  for (const r of fitxers) {
    const nom = primerSegment(r.cami);
    let g = perNom.get(nom);
    if (!g) perNom.set(nom, (g = { nom, dir: r.cami.includes('/'), n: 0, mida: 0 }));
    g.n++;
    g.mida += r.file.size;
  }
  return [...perNom.values()];
}
