// A listing's entries in the columns they travel in between engine and page, and back.
import { MARCA_DIR, MARCA_SENSE_MIDA, MARCA_XIFRAT, type AlFil, type Entrada, type EntradesFil, type Op, type Resultats } from './protocol.ts';

export function entradesAlFil(entrades: readonly Entrada[]): EntradesFil {
  const n = entrades.length;
  const fil: EntradesFil = {
    n,
    camins: '',
    llargades: new Uint32Array(n),
    marques: new Uint8Array(n),
    mida: new Float64Array(n),
    comp: new Float64Array(n),
    data: new Float64Array(n),
    metode: new Uint32Array(n),
    metodes: [],
  };
  const camins: string[] = new Array(n);
  const metodes = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const e = entrades[i];
    camins[i] = e.cami;
    fil.llargades[i] = e.cami.length;
    fil.marques[i] = (e.dir ? MARCA_DIR : 0) | (e.xifrat ? MARCA_XIFRAT : 0) | (e.senseMida ? MARCA_SENSE_MIDA : 0);
    fil.mida[i] = e.mida;
    fil.comp[i] = e.comp ?? NaN;
    fil.data[i] = e.data ?? NaN;
    let m = metodes.get(e.metode);
    if (m === undefined) metodes.set(e.metode, (m = metodes.size));
    fil.metode[i] = m;
  }
  fil.camins = camins.join('');
  fil.metodes = [...metodes.keys()];
  return fil;
}

/** The entries again, each as the listing's parser makes it. */
export function entradesDelFil(fil: EntradesFil): Entrada[] {
  const entrades: Entrada[] = new Array(fil.n);
  for (let i = 0, p = 0; i < fil.n; i++) {
    const cami = fil.camins.slice(p, (p += fil.llargades[i]));
    const marca = fil.marques[i];
    const dir = (marca & MARCA_DIR) !== 0;
    const comp = Number.isNaN(fil.comp[i]) ? undefined : fil.comp[i];
    const data = Number.isNaN(fil.data[i]) ? undefined : fil.data[i];
    const xifrat = (marca & MARCA_XIFRAT) !== 0;
    const metode = fil.metodes[fil.metode[i]];
    entrades[i] =
      marca & MARCA_SENSE_MIDA
        ? { cami, dir, mida: fil.mida[i], senseMida: true, comp, data, xifrat, metode }
        : { cami, dir, mida: fil.mida[i], comp, data, xifrat, metode };
  }
  return entrades;
}

const teEntrades = (r: object): r is { entrades: readonly Entrada[] } => 'entrades' in r && Array.isArray(r.entrades);
const teFil = (r: object): r is { entrades: EntradesFil } => 'entrades' in r && !Array.isArray(r.entrades);

/** A final reply's result as it travels, and the buffers to transfer with it. */
export function resultatAlFil(res: Resultats[Op]): { res: AlFil<Resultats[Op]>; transferibles: ArrayBuffer[] } {
  if (!teEntrades(res)) return { res: res as AlFil<Resultats[Op]>, transferibles: [] };
  const fil = entradesAlFil(res.entrades);
  const transferibles = [fil.llargades, fil.marques, fil.mida, fil.comp, fil.data, fil.metode].map((c) => c.buffer as ArrayBuffer);
  return { res: { ...res, entrades: fil } as AlFil<Resultats[Op]>, transferibles };
}

/** The result as the engine made it. A result whose entries came as objects (a stand-in engine's) is taken as it is. */
export function resultatDelFil(res: AlFil<Resultats[Op]>): Resultats[Op] {
  return (teFil(res) ? { ...res, entrades: entradesDelFil(res.entrades) } : res) as Resultats[Op];
}
