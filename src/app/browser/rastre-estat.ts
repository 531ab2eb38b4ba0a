// The trail of archives open one inside another: owned here. Each level keeps its engine and listing alive,
// so coming back to it asks nothing again. The archive on screen is always the trail's last level, or an
// opening on its way to become one.
import type { FitxerSortida, Motor } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { arxiuObert, buidaEst, canviaMotor, est, llocActual, tornaAArxiu, type ArxiuObert } from './estat.ts';
import { comenca, entraDins, tancaInterior as tancaDarrer, tornaA, type Rastre, type Refus, type Tornada } from './rastre.ts';

let rastre: Rastre<ArxiuObert> = [];
let pinta = (): void => {};

export const rastreActual = (): Rastre<ArxiuObert> => rastre;

/** The trail's redraw, handed in at start. */
export function lligaRastre(f: () => void): void {
  pinta = f;
}

/** The archive in `est` is the trail's last level (not an opening under way). */
const enRastre = (): boolean => est.motor !== null && rastre.at(-1)?.arxiu.motor === est.motor;

/** The archive shown is the outermost one: the trail's first level, or an opening from outside on its way to become it. */
export const esExterior = (): boolean => (enRastre() ? rastre.length === 1 : rastre.length === 0);

/**
 * The archives a step back to level `fins` would end, the one shown as it stands now: -1 ends every one,
 * none given only the one shown (✕).
 */
export function aTancar(fins?: number): ArxiuObert[] {
  const fora = fins === undefined ? [] : rastre.slice(fins + 1, enRastre() ? -1 : undefined).map((n) => n.arxiu);
  return est.motor ? [...fora, arxiuObert()] : fora;
}

/** A fresh engine holds the archive shown (the last one was ended midway): its level of the trail follows. */
export function relleva(nou: Motor): void {
  const dins = enRastre();
  canviaMotor(nou);
  if (dins) rastre = [...rastre.slice(0, -1), { ...rastre.at(-1)!, arxiu: arxiuObert() }];
}

/** An archive opened from outside has just been shown: the trail starts again with it. */
export function comencaRastre(): void {
  rastre = comenca(est.nom, arxiuObert());
  pinta();
}

/** Why an archive of `bytes` cannot be opened inside the one shown, or null when it can. */
export function refusDins(bytes: number): Refus | null {
  const r = entraDins(rastre, llocActual(), '', arxiuObert(), bytes);
  return 'refus' in r ? r.refus : null;
}

/** Before an inner archive opens: the one shown is kept as it stands now, with where the user is. */
export function deixaEnRastre(): void {
  const dins = rastre.at(-1);
  if (!dins || !enRastre()) return;
  rastre = [...rastre.slice(0, -1), { ...dins, arxiu: arxiuObert(), lloc: llocActual() }];
}

/** An inner archive of `bytes` has just been shown: it becomes the trail's last level. */
export function afegeixNivell(bytes: number): void {
  const r = entraDins(rastre, rastre.at(-1)?.lloc ?? llocActual(), est.nom, arxiuObert(), bytes);
  rastre = 'rastre' in r ? r.rastre : comenca(est.nom, arxiuObert());
  pinta();
}

const disc = (a: Pick<ArxiuObert, 'sortides' | 'origen'>): readonly FitxerSortida[] => [...a.sortides, ...a.origen];

/**
 * Ends the engine in `est` and those of the levels closed, each once, and releases their output on disk but
 * for what a level left open or `conserva` (files a new opening reads) still holds.
 */
function aplica(t: Tornada<ArxiuObert>, conserva: readonly FitxerSortida[] = []): void {
  const motors = new Set([est.motor, ...t.tancats.map((n) => n.arxiu.motor)]);
  for (const m of motors) m?.tanca();
  const queden = new Set([...conserva, ...t.rastre.flatMap((n) => disc(n.arxiu))].map((f) => f.lot));
  void alliberaSortida([est, ...t.tancats.map((n) => n.arxiu)].flatMap(disc).filter((f) => !queden.has(f.lot)));
  rastre = t.rastre;
  const ara = rastre.at(-1);
  if (ara && t.lloc) tornaAArxiu(ara.arxiu, t.lloc);
  else buidaEst();
  pinta();
}

/** ✕, a cancel or a failed opening: the archive in `est` ends, and the one outside it comes back where the user was. */
export function tancaInterior(): void {
  const dins = enRastre();
  aplica(dins ? tancaDarrer(rastre) : { rastre, tancats: [], lloc: rastre.at(-1)?.lloc ?? null });
}

/** A tap on an outer name of the trail: back to level `i`; the archives inside it end. */
export function tornaANivell(i: number): void {
  if (i >= rastre.length - 1 || !enRastre()) return;
  // The engine in `est` is the innermost level's, closed with it.
  aplica(tornaA(rastre, i));
}

/** Every archive of the trail ends, and any opening under way; `conserva` stays on disk for the next opening. */
export function tancaTot(conserva: readonly FitxerSortida[] = []): void {
  aplica(tornaA(rastre, -1), conserva);
}
