// A long press on a row of the list, on a touch screen, ticks it and starts a selection, as phone file
// managers do: from then on a tap ticks or unticks a row instead of opening it, until nothing is ticked.
import { $ } from '../base/el.ts';
import { est } from './estat.ts';
import { marca } from './llista.ts';

/** How long a finger stays down for a long press. */
const ESPERA_LLARG = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const MARGE = 10;

let temporitzador: ReturnType<typeof setTimeout> | null = null;
let inici = { x: 0, y: 0 };
/** The press that just ticked a row: the click its finger lifting makes is not a tap. */
let engolir = false;
/** A selection started by a long press: taps tick rows. */
let seleccionant = false;
let tactil = false;

const caixaDe = (t: EventTarget | null): HTMLInputElement | null =>
  t instanceof Element ? (t.closest('li')?.querySelector<HTMLInputElement>('input.sel-fila') ?? null) : null;

function atura(): void {
  if (temporitzador !== null) clearTimeout(temporitzador);
  temporitzador = null;
}

function commuta(c: HTMLInputElement): void {
  c.checked = !c.checked;
  marca([c]);
}

function alBaixar(ev: PointerEvent): void {
  tactil = ev.pointerType === 'touch';
  atura();
  const c = caixaDe(ev.target);
  if (!tactil || !c || ev.target === c) return;
  inici = { x: ev.clientX, y: ev.clientY };
  temporitzador = setTimeout(() => {
    temporitzador = null;
    engolir = true;
    seleccionant = true;
    if (!c.checked) commuta(c);
    navigator.vibrate?.(20);
  }, ESPERA_LLARG);
}

function alMoure(ev: PointerEvent): void {
  if (temporitzador !== null && Math.hypot(ev.clientX - inici.x, ev.clientY - inici.y) > MARGE) atura();
}

/** Before the row's own click: the lifting of a long press does nothing, a tap while selecting ticks. */
function alClicar(ev: MouseEvent): void {
  const c = caixaDe(ev.target);
  if (seleccionant && est.sel.size === 0) seleccionant = false;
  const llarg = engolir;
  engolir = false;
  if (!llarg && !(seleccionant && tactil && c !== null && ev.target !== c)) return;
  ev.preventDefault();
  ev.stopPropagation();
  if (!llarg && c) commuta(c);
}

export function lligaTocLlarg(): void {
  const l = $('llista');
  l.addEventListener('pointerdown', alBaixar);
  l.addEventListener('pointermove', alMoure);
  for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) l.addEventListener(t, atura);
  // The system's own long-press menu would cover the row just ticked.
  l.addEventListener('contextmenu', (ev) => {
    if (tactil && caixaDe(ev.target)) ev.preventDefault();
  });
  l.addEventListener('click', alClicar, true);
}
