// The one modal progress dialog of every long operation.
import type { Fase, Progres } from '../../motor/contracte/protocol.ts';
import { $ } from './el.ts';
import { nf } from './format.ts';
import { modal } from './modal.ts';
import { T_ } from './t.ts';
import { TempsRestant } from './temps-restant.ts';

export const FASES: Readonly<Record<Fase, string>> = {
  envia: 'Preparant els fitxers…',
  extreu: 'Extraient…',
  comprimeix: 'Comprimint…',
};

let cancelPr: (() => void) | null = null;
let restant = new TempsRestant();
/** The last time shown, so that it does not flicker between two neighbouring figures. */
let ultimRestant: string | undefined;

const dlg = modal('dlg-progres');
const barra = (): HTMLElement => $('pr-barra');

/** Opens (or takes over) the dialog under `titol` with an indeterminate bar; cancel only with an action. */
export function progres(titol: string, onCancel?: () => void): void {
  $('pr-titol').textContent = titol;
  $('pr-text').textContent = '';
  $('pr-estat').textContent = '';
  restant = new TempsRestant();
  ultimRestant = undefined;
  const b = barra();
  b.style.width = '';
  b.parentElement?.classList.add('indef');
  b.parentElement?.removeAttribute('aria-valuenow');
  cancelPr = onCancel ?? null;
  $('pr-cancel').hidden = !onCancel;
  dlg.obre();
}

/** Moves a determinate bar when there is a total, and names the item when there is a name. */
export function avancaPr(fets: number, total: number | undefined, nom?: string | null): void {
  if (total != null && total > 0) {
    const b = barra();
    const pc = Math.min(100, (100 * fets) / total);
    b.parentElement?.classList.remove('indef');
    b.parentElement?.setAttribute('aria-valuenow', String(Math.round(pc)));
    b.style.width = `${pc}%`;
    const s = restant.estima(fets / total, performance.now());
    if (s !== undefined) ultimRestant = textRestant(s);
    $('pr-estat').textContent = [`${nf().format(Math.floor(pc))} %`, ultimRestant].filter(Boolean).join(' · ');
  }
  if (nom != null) $('pr-text').textContent = nom;
}

/** "About 40 s left", in steps that do not jump at every count; minutes past two. */
function textRestant(s: number): string {
  if (s < 10) return T_('Queda poc');
  if (s < 120) return T_('Queden uns {n} s', { n: nf().format(Math.ceil(s / 5) * 5) });
  return T_('Queden uns {n} min', { n: nf().format(Math.round(s / 60)) });
}

export function amagaPr(): void {
  cancelPr = null;
  dlg.tanca();
}

/** The progress callback handed to engine requests. */
export function onProgres(m: Progres): void {
  if ('fase' in m) $('pr-titol').textContent = T_(FASES[m.fase]);
  else avancaPr(m.fets, m.total, m.nom);
}

/** Cancel hides the dialog before its action runs; Escape never closes it. */
export function lligaProgres(): void {
  $('pr-cancel').addEventListener('click', () => {
    const f = cancelPr;
    amagaPr();
    f?.();
  });
  const d = $<HTMLDialogElement>('dlg-progres');
  d.addEventListener('cancel', (ev) => ev.preventDefault());
  // Chromium stops honouring that refusal on a repeated Escape without user activation: stop the key too.
  d.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') ev.preventDefault();
  });
}
