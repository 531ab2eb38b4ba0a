// A ZIP its writer split into parts (".z01", ".z02"… and the ".zip" last), each offset counted from the
// start of its own part. It is seen as the one ZIP its parts make read one after another, as joining them
// back would write it: the first part's split marker left out, every directory record on the one disk with
// its offset counted from the start, and end records for one file. The views of single ZIPs then apply to it.
import { u16, u32, u64, posa16, posa32, posa64 } from '../octets/camps.ts';
import { desde, llegeixSeguits, seguits, vistaAmb, type Llegeix, type Original } from '../octets/rangs.ts';
import type { Composta } from '../runtime/runtime.ts';
import { trobaFi } from './directori.ts';
import {
  CENTRAL,
  FI,
  FI64,
  figures64,
  LOCALITZADOR64,
  MARCA16,
  MARCA32,
  SIG_CENTRAL,
  SIG_FI64,
  SIG_LOCALITZADOR64,
  SIG_DESCRIPTOR,
  SIG_PARTIT_UNA,
} from './format.ts';
import { fi } from './unio.ts';

/** One part: its bytes as mounted, and a reader of them. */
export interface PartZip {
  dades: Original;
  llegeix: Llegeix;
}

/**
 * `fitxers` in the order of their disks when they are one split ZIP's parts and nothing else: `principal`
 * the ".zip", the others the ".z01"… of its stem, each once. None otherwise.
 */
export function partsEnOrdre<F extends { name: string }>(fitxers: readonly F[], principal: string): F[] | undefined {
  if (fitxers.length < 2 || !/\.zip$/i.test(principal)) return undefined;
  const arrel = principal.slice(0, -4);
  const ordre: F[] = new Array(fitxers.length);
  for (const f of fitxers) {
    const sufix = f.name.startsWith(arrel) ? f.name.slice(arrel.length) : '';
    const k = f.name === principal ? fitxers.length : /^\.z\d{2,}$/i.test(sufix) ? Number(sufix.slice(2)) : 0;
    if (k < 1 || k > fitxers.length || ordre[k - 1]) return undefined;
    ordre[k - 1] = f;
  }
  return ordre;
}

/** The directory as the end records place it in the parts joined, and the archive's comment. */
interface FiPartit {
  iniCentral: number;
  midaCentral: number;
  n: number;
  z64: boolean;
  comentari: Uint8Array;
}

/**
 * The end records at the end of the last part, which starts at `iniUltima` of the parts joined; `posicio`
 * places an offset on a disk there. None where they are not those of a set of `discs` parts, or disagree.
 */
function llegeixFi(
  ultima: PartZip,
  iniUltima: number,
  discs: number,
  posicio: (disc: number, off: number) => number,
  llegeix: Llegeix,
): FiPartit | undefined {
  const midaUltima = ultima.dades.size;
  if (midaUltima < FI.mida) return undefined;
  const iniCola = Math.max(0, midaUltima - FI.mida - 0xffff);
  const cola = ultima.llegeix(iniCola, midaUltima - iniCola).slice();
  const f = trobaFi(cola);
  if (f < 0 || u16(cola, f + FI.disc) !== discs - 1) return undefined;
  const comentari = cola.slice(f + FI.mida, f + FI.mida + u16(cola, f + FI.lComentari));
  // Disk of the directory, entries on this disk and in all, the directory's size and offset.
  let figures = [
    u16(cola, f + FI.discCentral),
    u16(cola, f + FI.nDisc),
    u16(cola, f + FI.n),
    u32(cola, f + FI.midaCentral),
    u32(cola, f + FI.iniCentral),
  ];
  const marques = [MARCA16, MARCA16, MARCA16, MARCA32, MARCA32];
  let fiCentral = iniUltima + iniCola + f;
  // ZIP64 end records may stand before the end record even when its figures are real: the directory ends there.
  const l = f - LOCALITZADOR64.mida;
  const z64 = l >= 0 && u32(cola, l) === SIG_LOCALITZADOR64;
  if (!z64 && figures.some((x, k) => x === marques[k])) return undefined;
  if (z64) {
    if (u32(cola, l + LOCALITZADOR64.discs) !== discs) return undefined;
    const posFi64 = posicio(u32(cola, l + LOCALITZADOR64.disc), u64(cola, l + LOCALITZADOR64.fi64));
    if (posFi64 + FI64.mida > fiCentral - LOCALITZADOR64.mida) return undefined;
    const r = llegeix(posFi64, FI64.mida);
    // The record ends where its locator starts: anything between is damage 7-Zip reports.
    if (u32(r, 0) !== SIG_FI64 || posFi64 + 12 + u64(r, FI64.midaResta) !== fiCentral - LOCALITZADOR64.mida) return undefined;
    if (u32(r, FI64.disc) !== discs - 1) return undefined;
    const de64 = [u32(r, FI64.discCentral), u64(r, FI64.nDisc), u64(r, FI64.n), u64(r, FI64.midaCentral), u64(r, FI64.iniCentral)];
    // A figure the end record holds, not its marker, must be the ZIP64 one, or one of them is damage.
    if (figures.some((x, k) => x !== marques[k] && x !== de64[k])) return undefined;
    figures = de64;
    fiCentral = posFi64;
  }
  const [discCentral, nDisc, n, midaCentral, offCentral] = figures;
  const iniCentral = posicio(discCentral, offCentral);
  if (nDisc > n) return undefined;
  // The directory ends where the end records begin, as its writer put them.
  if (iniCentral < 0 || iniCentral + midaCentral !== fiCentral) return undefined;
  return { iniCentral, midaCentral, n, z64, comentari };
}

/**
 * The split ZIP of `parts` (in disk order) seen as one file, or none when its end records and directory do
 * not read as one set's whole: anything odd is left to 7-Zip, which reads the parts itself.
 */
export function zipPartit(parts: readonly PartZip[]): Composta | undefined {
  const discs = parts.length;
  if (discs < 2) return undefined;
  // Where each part starts once they follow one another, the first one's marker left out: Info-ZIP's is a
  // data descriptor's signature.
  const marca = u32(parts[0].llegeix(0, 4), 0);
  const salt = marca === SIG_DESCRIPTOR || marca === SIG_PARTIT_UNA ? 4 : 0;
  const mides = parts.map((p) => p.dades.size);
  const inicis: number[] = [];
  for (let i = 0, s = -salt; i < discs; s += mides[i++]) inicis.push(s);
  const cru = llegeixSeguits(
    parts.map((p) => p.llegeix),
    mides,
  );
  const llegeix: Llegeix = (pos, len) => cru(pos + salt, len);
  const mida = inicis[discs - 1] + mides[discs - 1];
  const posicio = (disc: number, off: number) => (disc < discs ? inicis[disc] + off : Infinity);
  const fiPartit = llegeixFi(parts[discs - 1], inicis[discs - 1], discs, posicio, llegeix);
  if (!fiPartit) return undefined;
  const { iniCentral, midaCentral, n, z64, comentari } = fiPartit;

  // Every record on the one disk, its offset counted from the start.
  const central = llegeix(iniCentral, midaCentral).slice();
  let entrades = 0;
  for (let p = 0; p < central.length; entrades++) {
    if (p + CENTRAL.mida > central.length || u32(central, p) !== SIG_CENTRAL) return undefined;
    const seguent = p + CENTRAL.mida + u16(central, p + CENTRAL.lNom) + u16(central, p + CENTRAL.lExtra) + u16(central, p + CENTRAL.lComentari);
    if (seguent > central.length) return undefined;
    const z = figures64(central, p);
    if (!z.complet) return undefined;
    const disc = z.disc !== undefined ? u32(central, z.disc) : u16(central, p + CENTRAL.disc);
    const local = posicio(disc, z.local !== undefined ? u64(central, z.local) : u32(central, p + CENTRAL.local));
    if (local < 0 || local >= iniCentral) return undefined;
    if (z.disc !== undefined) posa32(central, z.disc, 0);
    else posa16(central, p + CENTRAL.disc, 0);
    if (z.local !== undefined) posa64(central, z.local, local);
    else if (local >= MARCA32) return undefined;
    else posa32(central, p + CENTRAL.local, local);
    p = seguent;
  }
  if (entrades !== n && (z64 || entrades % 0x10000 !== n)) return undefined;

  const final = fi(entrades, midaCentral, iniCentral, undefined, comentari);
  const cua = new Uint8Array(midaCentral + final.length);
  cua.set(central);
  cua.set(final, midaCentral);
  return vistaAmb(desde(seguits(parts.map((p) => p.dades)), salt), [{ ini: iniCentral, len: mida - iniCentral, bytes: cua }]);
}
