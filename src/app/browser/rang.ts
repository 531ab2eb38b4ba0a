// Range selection over the rows shown: Shift with the arrows or with a click. No DOM.
// The selection holds paths from every folder; a range only ever touches the rows between its ends,
// and shrinking it gives back exactly what it changed, so choices made elsewhere survive.

/** A row as the range sees it: the path of its check box, or null for a row without one (parent, show more). */
export interface FilaMarcable {
  readonly cami: string | null;
}

/** Where a range starts and the state it spreads: a row unticked by hand spreads unticking. */
export interface Ancora {
  readonly index: number;
  readonly marca: boolean;
}

/** The range in force: the row it reaches, and the paths it flipped on the way. */
export interface Rang {
  readonly fins: number;
  readonly canviats: ReadonlySet<string>;
}

/** One check box to set; only real changes are listed. */
export interface Canvi {
  readonly cami: string;
  readonly marcat: boolean;
}

export interface ResultatRang {
  readonly rang: Rang;
  readonly canvis: readonly Canvi[];
}

/** The paths of the rows from `a` to `b`, both included, in either order. */
function camins(files: readonly FilaMarcable[], a: number, b: number): Set<string> {
  const s = new Set<string>();
  for (let i = Math.min(a, b); i <= Math.max(a, b); i++) {
    const c = files[i]?.cami;
    if (c != null) s.add(c);
  }
  return s;
}

/** Stretches (or first draws) the range from the anchor to row `fins`. */
export function estenRang(
  files: readonly FilaMarcable[],
  sel: ReadonlySet<string>,
  ancora: Ancora,
  anterior: Rang | null,
  fins: number,
): ResultatRang {
  const dins = camins(files, ancora.index, fins);
  const canviats = new Set<string>();
  const canvis: Canvi[] = [];
  // Paths the old range flipped and the new one leaves go back to how they were.
  for (const c of anterior?.canviats ?? []) {
    if (dins.has(c)) canviats.add(c);
    else canvis.push({ cami: c, marcat: !ancora.marca });
  }
  for (const c of dins) {
    if (canviats.has(c) || sel.has(c) === ancora.marca) continue;
    canviats.add(c);
    canvis.push({ cami: c, marcat: ancora.marca });
  }
  return { rang: { fins, canviats }, canvis };
}
