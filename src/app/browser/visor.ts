// The image viewer: the preview of one image that pages through the others of its folder (or of a comic),
// by keys, buttons and swipes, with the next image read ahead, zoom to fit or 1:1, and pinch.
import { $, el } from '../base/el.ts';
import { mostraError } from '../base/errors.ts';
import { nf } from '../base/format.ts';
import { modal } from '../base/modal.ts';
import { T_ } from '../base/t.ts';
import type { FitxerSortida } from '../motor.ts';
import type { Node } from './arbre.ts';
import { paginaPerTecla } from './imatges.ts';
import { pausaMiniatures } from './miniatures.ts';
import { previa, type AccionsPrevia } from './previa.ts';

/** What a viewer pages through, and how it reads and shows each page. */
export interface Pagines {
  llista: readonly Node[];
  /** The bytes of one page; `callat` when read ahead, which never asks for a password. */
  llegeix(n: Node, callat: boolean): Promise<FitxerSortida>;
  accions(n: Node): AccionsPrevia;
  /** Told of every page shown: a comic remembers its place. */
  enPagina?(n: Node, i: number): void;
}

interface Visor extends Pagines {
  i: number;
  /** Pages read, by path: the one shown, the next and the one before; `callat` if read ahead. */
  llegides: Map<string, { p: Promise<FitxerSortida>; callat: boolean }>;
  /** The page being read for showing: a later press wins over an earlier one still reading. */
  demanada: number;
}

let visor: Visor | null = null;
const dlg = modal('dlg-previa');
/** A swipe shorter than this, in CSS pixels, is a tap. */
const LLISCAMENT = 48;

/** Opens the viewer at page `i`, whose bytes are `f`. */
export function obreVisor(p: Pagines, i: number, f: FitxerSortida): void {
  visor = { ...p, i, llegides: new Map(), demanada: i };
  pausaMiniatures(true);
  mostra(visor, f);
}

/** Page `j` read ahead (`callat`), or for showing now: a page read ahead that failed is read again, out loud. */
function llegida(v: Visor, j: number, callat: boolean): Promise<FitxerSortida> {
  const n = v.llista[j];
  let x = v.llegides.get(n.cami);
  if (!x) {
    x = { p: v.llegeix(n, callat), callat };
    v.llegides.set(n.cami, x);
  }
  return x.callat && !callat ? x.p.catch(() => v.llegeix(n, false)) : x.p;
}

/** Reads ahead the pages next to `i`, and forgets the others. */
function llegeixVeines(v: Visor): void {
  const veines = new Set([v.i - 1, v.i + 1].filter((j) => j >= 0 && j < v.llista.length).map((j) => v.llista[j].cami));
  for (const c of v.llegides.keys()) if (!veines.has(c) && c !== v.llista[v.i].cami) v.llegides.delete(c);
  // The next one first: that is where a reader goes.
  if (v.i + 1 < v.llista.length) llegida(v, v.i + 1, true).catch(() => {});
  if (v.i > 0) llegida(v, v.i - 1, true).catch(() => {});
}

async function ves(j: number): Promise<void> {
  const v = visor;
  if (!v || j === v.demanada || j < 0 || j >= v.llista.length) return;
  v.demanada = j;
  $('pv-pos').textContent = posicio(j, v.llista.length);
  try {
    const f = await llegida(v, j, false);
    if (visor !== v || v.demanada !== j) return;
    v.i = j;
    mostra(v, f);
  } catch (e) {
    v.llegides.delete(v.llista[j].cami);
    if (visor !== v) return;
    v.demanada = v.i;
    $('pv-pos').textContent = posicio(v.i, v.llista.length);
    mostraError(e);
  }
}

const posicio = (i: number, n: number): string => `${nf().format(i + 1)} / ${nf().format(n)}`;

function mostra(v: Visor, f: FitxerSortida): void {
  const n = v.llista[v.i];
  previa(n, f, v.accions(n));
  const cos = $('pv-cos');
  const img = cos.querySelector('img');
  if (img) {
    const marc = el('div', { class: 'visor-marc' });
    img.replaceWith(marc);
    marc.append(img);
    lligaGestos(marc, img);
  }
  const boto = (text: string, j: number, etiqueta: string) =>
    el(
      'button',
      { type: 'button', class: 'discret', 'aria-label': etiqueta, disabled: j < 0 || j >= v.llista.length, onclick: () => void ves(j) },
      text,
    );
  const real = el(
    'button',
    { type: 'button', class: 'discret visor-real', 'aria-pressed': 'false', onclick: () => commutaReal() },
    '🔍 ' + T_('Mida real'),
  );
  cos.prepend(
    el(
      'div',
      { class: 'visor-nav' },
      boto('◀', v.i - 1, T_('Imatge anterior')),
      el('span', { id: 'pv-pos', 'data-no-t': true }, posicio(v.i, v.llista.length)),
      boto('▶', v.i + 1, T_('Imatge següent')),
      real,
    ),
  );
  // The name and the place, said once the page has changed.
  $('pv-anunci').textContent = `${n.nom}, ${posicio(v.i, v.llista.length)}`;
  v.enPagina?.(n, v.i);
  llegeixVeines(v);
}

/** The image at its own size, scrolled in its frame, or fitted to the screen again. */
function commutaReal(): void {
  const marc = $('pv-cos').querySelector<HTMLElement>('.visor-marc');
  const b = $('pv-cos').querySelector('.visor-real');
  if (!marc || !b) return;
  const on = !marc.classList.contains('real');
  marc.classList.toggle('real', on);
  b.setAttribute('aria-pressed', String(on));
  // At its own size the frame scrolls, with the keys too: it takes the focus and keeps them.
  if (on) marc.tabIndex = 0;
  else marc.removeAttribute('tabindex');
}

/** A swipe across pages; two fingers scale the fitted image, and at more than its fit a swipe no longer pages. */
function lligaGestos(marc: HTMLElement, img: HTMLImageElement): void {
  const punts = new Map<number, { x: number; y: number }>();
  let inici: { x: number; y: number } | null = null;
  let pinca: { d: number; escala: number } | null = null;
  let escala = 1;
  const distancia = () => {
    const [a, b] = [...punts.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  marc.addEventListener('pointerdown', (ev) => {
    punts.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (punts.size === 1) inici = { x: ev.clientX, y: ev.clientY };
    if (punts.size === 2) {
      inici = null;
      pinca = { d: distancia(), escala };
    }
  });
  marc.addEventListener('pointermove', (ev) => {
    if (!punts.has(ev.pointerId)) return;
    punts.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (pinca && punts.size === 2 && pinca.d > 0) {
      escala = Math.min(8, Math.max(1, (pinca.escala * distancia()) / pinca.d));
      img.style.transform = escala === 1 ? '' : `scale(${escala})`;
    }
  });
  const acaba = (ev: PointerEvent) => {
    punts.delete(ev.pointerId);
    if (punts.size < 2) pinca = null;
    const s = inici;
    inici = null;
    if (!s || ev.type === 'pointercancel' || escala > 1 || marc.classList.contains('real') || !visor) return;
    const dx = ev.clientX - s.x;
    if (Math.abs(dx) >= LLISCAMENT && Math.abs(dx) > Math.abs(ev.clientY - s.y)) void ves(visor.i + (dx < 0 ? 1 : -1));
  };
  marc.addEventListener('pointerup', acaba);
  marc.addEventListener('pointercancel', acaba);
}

function alPremer(ev: KeyboardEvent): void {
  const v = visor;
  if (!v || ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
  // Keys belong to the control that has them: a field, or the frame of an image at its own size, which scrolls.
  const t = ev.target as Element;
  if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t.closest?.('.visor-marc.real')) return;
  const j = paginaPerTecla(ev.key, v.demanada, v.llista.length);
  if (j === null) return;
  ev.preventDefault();
  void ves(j);
}

/** Once, at start: the viewer's keys, and its end whenever the preview closes. */
export function lligaVisor(): void {
  $('dlg-previa').addEventListener('keydown', alPremer);
  dlg.enTancar(() => {
    if (!visor) return;
    visor = null;
    $('pv-anunci').textContent = '';
    pausaMiniatures(false);
  });
}
