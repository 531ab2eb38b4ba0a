// The preview dialog: one extracted file shown by kind, with its delivery buttons.
import { descodificaEn, descodificaText, nomesAscii, type CodificacioText } from '../../comu/paginacodi.ts';
import { $, el } from '../base/el.ts';
import { mobil } from '../base/entorn.ts';
import { EXT_ARXIU, MIME, type TipusPrevia } from '../base/extensions.ts';
import { dataTxt, ext, mida } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { modal } from '../base/modal.ts';
import { T_ } from '../base/t.ts';
import type { FitxerSortida } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import type { Node } from './arbre.ts';
import { midaNode } from './mides.ts';
import { nomCodificacio } from './noms-pagines.ts';
import { serveixPdf, type PreviaServida } from './previa-servida.ts';
import { metodeVisible } from './targeta.ts';
import { PREVIA_TEXT, tipusPrevia } from './tipus-previa.ts';

/** What the dialog's buttons do: deliver the file, or open it as an archive. */
export interface AccionsPrevia {
  lliura: Lliurament;
  obreArxiu(f: File): unknown;
  /** Further buttons after those, already built. */
  mes?: readonly HTMLElement[];
}

/** The object address of the file on show; at most one exists. */
let urlPrevia: string | null = null;
/** The PDF on show as the offline worker serves it, under its own name. */
let servida: PreviaServida | null = null;
/** The output record on show, released when the preview closes or shows another one. */
let sortidaPrevia: FitxerSortida | null = null;

const dlg = modal('dlg-previa');

function alliberaUrl(): void {
  if (urlPrevia) URL.revokeObjectURL(urlPrevia);
  urlPrevia = null;
  servida?.allibera();
  servida = null;
}

function alliberaPrevia(): void {
  if (sortidaPrevia) void alliberaSortida([sortidaPrevia]);
  sortidaPrevia = null;
}

/** The choice of encoding for a text that is not plain ASCII, the detected one first, as the card's for names. */
function triaCodificacio(bytes: Uint8Array, pagina: CodificacioText, candidats: readonly CodificacioText[], pinta: (t: string) => void): HTMLElement {
  const tria = el(
    'select',
    { 'aria-label': T_('Codificació del text'), onchange: () => pinta(descodificaEn(bytes, tria.value as CodificacioText)) },
    ...candidats.map((c) => {
      const nom = nomCodificacio(c);
      return el('option', { value: c, selected: c === pagina }, nom ? `${T_(nom)} (${c})` : 'UTF-8');
    }),
  );
  return el('label', { class: 'etiqueta pagina-codi', title: T_('Codificació del text') }, '🔤 ', tria);
}

/** The first 512 KB as text, filled in once decoded, and only into the block it was started for. */
function blocText(blob: Blob): HTMLElement {
  // A block that scrolls must take the focus, or the keyboard cannot scroll it.
  const pre = el('pre', { 'data-no-t': true, tabindex: 0 }, T_('Carregant…'));
  const bloc = el('div', { class: 'bloc-text' }, pre);
  const nota = blob.size > PREVIA_TEXT ? '\n\n… (' + T_('només es mostren els primers 512 KB') + ')' : '';
  const pinta = (text: string) => (pre.textContent = text + nota);
  blob
    .slice(0, PREVIA_TEXT)
    .arrayBuffer()
    .then((ab) => {
      // Closed, or showing another file by now: the block is no longer in the page.
      if (!pre.isConnected) return;
      const bytes = new Uint8Array(ab);
      // Not UTF-8: most likely the Windows code page an editor wrote in; the user may choose another.
      const { text, pagina, candidats } = descodificaText(bytes, I18N.llengua);
      pinta(text);
      if (!nomesAscii(bytes)) bloc.prepend(triaCodificacio(bytes, pagina, candidats, pinta));
    })
    .catch((e: unknown) => {
      // Bytes that cannot be read leave the block saying so; the file can still be saved.
      console.error('previa', e);
      if (pre.isConnected) pre.textContent = T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.');
    });
  return bloc;
}

/**
 * The PDF in the browser's viewer. A viewer titles an object address by its random id and offers that id to
 * save under, so the worker serves it under its own name where it can; elsewhere the object address `url`.
 * The frame has no sandbox, since the viewers refuse to run in one; the worker's answer sandboxes the document itself.
 */
function marcPdf(pdf: Blob, url: string, nom: string): HTMLElement {
  const marc = el('iframe', { title: nom });
  void serveixPdf(pdf, nom).then((s) => {
    // Closed, or showing another file by now: the address is no longer wanted.
    if (!marc.isConnected) return s?.allibera();
    servida = s;
    marc.src = s?.url ?? url;
  });
  return marc;
}

function contingut(tipus: TipusPrevia | null, url: string, blob: Blob, nom: string): HTMLElement {
  switch (tipus) {
    case 'img':
      return el('img', { src: url, alt: nom });
    case 'video':
      return el('video', { src: url, controls: true, playsinline: true });
    case 'audio':
      return el('audio', { src: url, controls: true });
    case 'text':
      return blocText(blob);
    case 'pdf':
      if (!mobil) return marcPdf(blob, url, nom);
      break;
    case null:
      break;
  }
  return el('p', { class: 'suau' }, T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.'));
}

const liniaInfo = (n: Node, mida: string): HTMLElement =>
  el('p', { class: 'suau petit', 'data-no-t': true }, [mida, dataTxt(n.data), metodeVisible(n.metode)].filter(Boolean).join(' · '));

/**
 * A file not extracted, since nothing would show it (or it is too large to extract for a look): what it is,
 * and `botons`, which extract it on request.
 */
export function previaSenseFitxer(n: Node, botons: readonly HTMLElement[]): void {
  $('pv-nom').textContent = n.nom;
  alliberaUrl();
  alliberaPrevia();
  const text =
    tipusPrevia(ext(n.nom)) === null
      ? T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.')
      : T_('Aquest fitxer és massa gran per mostrar-lo aquí, però el pots desar o compartir.');
  $('pv-cos').replaceChildren(el('p', { class: 'suau' }, text), liniaInfo(n, midaNode(n)));
  $('pv-accions').replaceChildren(...botons);
  dlg.obre();
}

/** Shows the file node `n`, whose extracted file is `f`. */
export function previa(n: Node, f: FitxerSortida, a: AccionsPrevia): void {
  const e = ext(n.nom);
  $('pv-nom').textContent = n.nom;
  const cos = $('pv-cos');
  cos.replaceChildren();
  alliberaUrl();
  alliberaPrevia();
  sortidaPrevia = f;
  const tipat = new Blob([f.blob], { type: Object.hasOwn(MIME, e) ? MIME[e] : 'application/octet-stream' });
  const url = URL.createObjectURL(tipat);
  urlPrevia = url;
  // Once extracted, a size the listing lacked is known.
  cos.append(contingut(tipusPrevia(e), url, tipat, n.nom), liniaInfo(n, n.senseMida ? mida(f.blob.size) : midaNode(n)));

  const obre = EXT_ARXIU.has(e)
    ? el(
        'button',
        {
          type: 'button',
          onclick: () => {
            // The archive opened reads its bytes from this file: it is released with that archive, not here.
            sortidaPrevia = null;
            tancaPrevia();
            void a.obreArxiu(new File([tipat], n.nom, { lastModified: n.data }));
          },
        },
        '📦 ' + T_('Obre aquest arxiu'),
      )
    : null;
  $('pv-accions').replaceChildren(
    ...a.lliura.botonsDesar([{ cami: n.nom, blob: tipat, data: n.data ?? Date.now(), lot: f.lot }], { carpeta: '' }),
    ...(obre ? [obre] : []),
    ...(a.mes ?? []),
  );
  dlg.obre();
}

export function tancaPrevia(): void {
  dlg.tanca();
}

/** However the dialog closes, its media stop and the address is released. */
export function lligaPrevia(): void {
  $('pv-tanca').addEventListener('click', tancaPrevia);
  dlg.enTancar(() => {
    $('pv-cos').replaceChildren();
    alliberaUrl();
    alliberaPrevia();
  });
}
