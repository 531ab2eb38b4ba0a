// Thumbnails of the rows on screen: read from the open archive a few at a time as rows scroll into view,
// reduced in a worker of their own, held for the folder shown and given up when it, or the archive, closes.
import { el } from '../base/el.ts';
import { icona } from '../base/icones.ts';
import type { FitxerSortida, Motor } from '../motor.ts';
import type { Node } from './arbre.ts';
import { est } from './estat.ts';
import { Cau, esSvg, fontMiniatura, lot, LOT_FITXERS } from './imatges.ts';
import { redueixImatge, type PeticioReduccio, type RespostaReduccio } from './reduccio.ts';
/** Thumbnails of one folder held at most, in bytes of their reduced images. */
const CAU_MAXIM = 32 << 20;
/** Images decoded at once: each is whole in memory while it is reduced. */
const DECODIFICA_ALHORA = 4;

/** A row's slot: the row's node and the file its thumbnail comes from. */
interface Ranura {
  r: Element;
  n: Node;
  font: Node;
}

/** Slots waiting for their thumbnail, by element and by the file they wait for. */
const ranures = new Map<Element, Ranura>();
const perFont = new Map<string, Ranura[]>();
/** Slots showing each thumbnail: one given up puts their badges back. */
const mostrades = new Map<string, Ranura[]>();
/** Every slot built, to find its file when its row goes. */
const totes = new WeakMap<Element, Ranura>();
/** Slots on screen or about to be, in the order they came into view. */
const visibles = new Set<Element>();
const cau = new Cau<string>(CAU_MAXIM, (url, cami) => {
  URL.revokeObjectURL(url);
  const llista = mostrades.get(cami) ?? [];
  mostrades.delete(cami);
  // Still on screen: the row waits for its thumbnail again, read when it next comes into view.
  for (const x of llista) if (x.r.isConnected) espera(x);
});
/** Files read or being read for this folder that gave no thumbnail, or have not given it yet. */
const fallides = new Set<string>();
const enCurs = new Set<string>();
/** The engine the thumbnails belong to; a reply from another is stale. */
let motor: Motor | null = null;
/** A read of the engine is under way: one at a time, so that a user's request waits behind one at most. */
let llegint = false;
/** Files read and not reduced yet: the next read waits while a whole read's worth is still to decode. */
let perReduir = 0;
let pausat = false;
/** Decodings under way and waiting: a few at once, each image whole in memory while it is reduced. */
let decodificant = 0;
const esperant: (() => Promise<void>)[] = [];
/** Counts the folders shown: work started for an earlier one is dropped. */
let generacio = 0;
/** Solid archives whose thumbnails the user asked for: one image there costs its whole block. */
const demanades = new WeakSet<Motor>();

const afegeix = (m: Map<string, Ranura[]>, x: Ranura) => m.set(x.font.cami, [...(m.get(x.font.cami) ?? []), x]);

let observador: IntersectionObserver | undefined;
const observa = (): IntersectionObserver =>
  (observador ??= new IntersectionObserver(
    (entrades) => {
      for (const e of entrades) {
        if (e.isIntersecting) visibles.add(e.target);
        else visibles.delete(e.target);
      }
      programa();
    },
    // A screen ahead, so that the next rows have theirs when they arrive.
    { rootMargin: '100% 0px' },
  ));

export const esSolid = (): boolean => est.info.Solid === '+';
/** Thumbnails are read for the archive shown: at once, or in a solid archive once asked for. */
export const ambMiniatures = (): boolean => !!est.motor && (!esSolid() || demanades.has(est.motor));

/** The solid archive shown gets its thumbnails from now on. */
export function demanaMiniatures(): void {
  if (est.motor) demanades.add(est.motor);
}

/** The icon place of a row: the badge, which the thumbnail replaces once read. */
export function ranura(n: Node): HTMLElement {
  const font = ambMiniatures() ? fontMiniatura(n, est.pw !== '') : undefined;
  if (!font) return icona(n.nom, n.dir);
  const x: Ranura = { r: el('span', { class: n.dir ? 'mini carpeta' : 'mini' }), n, font };
  totes.set(x.r, x);
  const url = cau.pren(font.cami);
  if (url) mostra(x, url);
  else espera(x);
  return x.r as HTMLElement;
}

/** The slot shows its badge until its thumbnail comes. */
function espera(x: Ranura): void {
  x.r.replaceChildren(icona(x.n.nom, x.n.dir));
  x.r.classList.remove('feta');
  if (fallides.has(x.font.cami)) return;
  ranures.set(x.r, x);
  afegeix(perFont, x);
  observa().observe(x.r);
}

function mostra(x: Ranura, url: string): void {
  x.r.replaceChildren(el('img', { src: url, alt: x.font.nom, decoding: 'async', draggable: 'false' }));
  x.r.classList.add('feta');
  afegeix(mostrades, x);
}

/** A row scrolled far out of sight is given up: its slot waits no more, and its thumbnail stays in the cache. */
export function soltaRanura(fila: Element): void {
  const x = totes.get(fila.querySelector('.mini') ?? fila);
  if (!x) return;
  observador?.unobserve(x.r);
  visibles.delete(x.r);
  ranures.delete(x.r);
  for (const m of [perFont, mostrades]) {
    const resta = (m.get(x.font.cami) ?? []).filter((y) => y !== x);
    if (resta.length > 0) m.set(x.font.cami, resta);
    else m.delete(x.font.cami);
  }
}

/** Before the rows are drawn again: the slots go with them, the thumbnails read stay. */
export function reiniciaRanures(): void {
  observador?.disconnect();
  ranures.clear();
  perFont.clear();
  mostrades.clear();
  visibles.clear();
  if (motor !== est.motor) buidaMiniatures();
}

/** Another folder or archive: every thumbnail is given up and reads under way are dropped. */
export function buidaMiniatures(): void {
  observador?.disconnect();
  ranures.clear();
  perFont.clear();
  mostrades.clear();
  visibles.clear();
  cau.buida();
  fallides.clear();
  enCurs.clear();
  esperant.length = 0;
  perReduir = 0;
  // Another archive, or none: the worker holds nothing of the old one, and is started again when needed.
  if (motor !== est.motor) acabaFil();
  motor = est.motor;
  generacio++;
}

/** The viewer over the list takes the engine's turns; the list's thumbnails wait. */
export function pausaMiniatures(on: boolean): void {
  pausat = on;
  if (!on) programa();
}

/** On the screen itself, not in the margin read ahead. */
const enPantalla = (r: Element): boolean => {
  const c = r.getBoundingClientRect();
  return c.bottom > 0 && c.top < innerHeight;
};

function programa(): void {
  if (llegint || perReduir >= LOT_FITXERS || pausat || !est.motor) return;
  const ara = new Map<string, Node>();
  const despres = new Map<string, Node>();
  for (const r of visibles) {
    const f = ranures.get(r)?.font;
    if (f && !cau.te(f.cami) && !fallides.has(f.cami) && !enCurs.has(f.cami)) (enPantalla(r) ? ara : despres).set(f.cami, f);
  }
  // What the user sees goes alone, so that it comes first; the margin follows.
  const triats = lot((ara.size > 0 ? ara : despres).values());
  if (triats.length === 0) return;
  void llegeix(est.motor, triats);
}

/** Reads `triats` in one request; while they are reduced, the next read goes out. */
async function llegeix(m: Motor, triats: Node[]): Promise<void> {
  const g = generacio;
  for (const n of triats) enCurs.add(n.cami);
  const perCami = new Map(triats.map((n) => [n.cami, n]));
  llegint = true;
  let fitxers: readonly FitxerSortida[] = [];
  try {
    fitxers = (await m.fes('llegeix', { camins: triats.map((n) => n.cami), pw: est.pw })).fitxers;
  } catch (e) {
    // A closed archive ends its reads with `cancel`; any other failure leaves the badges.
    if ((e as { codi?: string }).codi !== 'cancel') console.warn('miniatures', e);
  } finally {
    llegint = false;
  }
  if (g !== generacio) return programa();
  // Asked for and not given (damaged, or a password that does not open them): not asked again here.
  const donats = new Set(fitxers.map((f) => f.cami));
  for (const n of triats) if (!donats.has(n.cami) && enCurs.delete(n.cami)) fallides.add(n.cami);
  perReduir += fitxers.length;
  programa();
  for (const f of fitxers) void cua(() => redueixIMostra(f, perCami.get(f.cami), g));
}

function cua(f: () => Promise<void>): void {
  esperant.push(f);
  decodifica();
}

function decodifica(): void {
  while (decodificant < DECODIFICA_ALHORA && esperant.length > 0) {
    const seg = esperant.shift()!;
    decodificant++;
    void seg().finally(() => {
      decodificant--;
      decodifica();
    });
  }
}

async function redueixIMostra(f: FitxerSortida, n: Node | undefined, g: number): Promise<void> {
  const petita = n ? await redueix(f.blob, n.nom).catch(() => null) : null;
  // Another folder by now: its count started again.
  if (g !== generacio) return;
  perReduir--;
  if (n) {
    enCurs.delete(n.cami);
    if (petita) posa(n, petita);
    else fallides.add(n.cami);
  }
  programa();
}

function posa(n: Node, petita: Blob): void {
  const url = URL.createObjectURL(petita);
  cau.posa(n.cami, url, petita.size);
  for (const x of perFont.get(n.cami) ?? []) {
    ranures.delete(x.r);
    visibles.delete(x.r);
    observador?.unobserve(x.r);
    mostra(x, url);
  }
  perFont.delete(n.cami);
}

/**
 * The image reduced to a thumbnail, off the page's thread. An SVG goes as it is, typed so that an image element
 * shows it (never inline, so no script of it runs), and is never decoded.
 */
async function redueix(blob: Blob, nom: string): Promise<Blob> {
  if (esSvg(nom)) return new Blob([blob], { type: 'image/svg+xml' });
  return senseFil ? redueixImatge(blob) : redueixAlFil(blob);
}

/** The thumbnails' worker, started at the first image to reduce and ended with the archive. */
let fil: Worker | undefined;
/** The browser's workers cannot draw (no OffscreenCanvas there): the page reduces, as a last resort. */
let senseFil = false;
let darrerId = 0;
/** Requests the worker has not answered yet, with what they were given, to be done here if it cannot draw. */
const pendents = new Map<number, { blob: Blob; resol: (b: Blob) => void; falla: (e: unknown) => void }>();

function redueixAlFil(blob: Blob): Promise<Blob> {
  const w = (fil ??= iniciaFil());
  return new Promise((resol, falla) => {
    const id = ++darrerId;
    pendents.set(id, { blob, resol, falla });
    w.postMessage({ id, blob } satisfies PeticioReduccio);
  });
}

function iniciaFil(): Worker {
  const w = new Worker(new URL('./miniatures.js', import.meta.url), { name: 'miniatures' });
  w.onmessage = (e: MessageEvent<RespostaReduccio>) => {
    const r = e.data;
    if ('error' in r && r.error === 'llenç') return passaALaPagina();
    const p = pendents.get(r.id);
    pendents.delete(r.id);
    if ('petita' in r) p?.resol(r.petita);
    else p?.falla(new Error(r.error));
  };
  // It did not start: the page reduces what it was given.
  w.onerror = passaALaPagina;
  return w;
}

/** What the worker holds is done on the page from now on. */
function passaALaPagina(): void {
  senseFil = true;
  const llista = [...pendents.values()];
  pendents.clear();
  acabaFil();
  for (const p of llista) redueixImatge(p.blob).then(p.resol, p.falla);
}

/** Ends the worker; what it had not answered fails, so that the queue of decodings moves on. */
function acabaFil(): void {
  fil?.terminate();
  fil = undefined;
  for (const p of pendents.values()) p.falla(new Error('cancel'));
  pendents.clear();
}
