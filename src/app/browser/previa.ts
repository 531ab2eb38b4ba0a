// The preview dialog: one extracted file shown by kind, with its delivery buttons.
import { $, el } from '../base/el.ts';
import { mobil } from '../base/entorn.ts';
import { EXT_ARXIU, MIME, type TipusPrevia } from '../base/extensions.ts';
import { dataTxt, ext, mida } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { modal } from '../base/modal.ts';
import { T_ } from '../base/t.ts';
import type { Node } from './arbre.ts';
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

const dlg = modal('dlg-previa');

function alliberaUrl(): void {
  if (urlPrevia) URL.revokeObjectURL(urlPrevia);
  urlPrevia = null;
}

/** The first 512 KB as text, filled in once decoded, and only into the block it was started for. */
function blocText(blob: Blob): HTMLElement {
  const pre = el('pre', { 'data-no-t': true }, T_('Carregant…'));
  blob
    .slice(0, PREVIA_TEXT)
    .arrayBuffer()
    .then((ab) => {
      // Closed, or showing another file by now: the block is no longer in the page.
      if (!pre.isConnected) return;
      let text = new TextDecoder().decode(ab);
      if (blob.size > PREVIA_TEXT) text += '\n\n… (' + T_('només es mostren els primers 512 KB') + ')';
      pre.textContent = text;
    })
    .catch((e: unknown) => {
      // Bytes that cannot be read leave the block saying so; the file can still be saved.
      console.error('previa', e);
      if (pre.isConnected) pre.textContent = T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.');
    });
  return pre;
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
      if (!mobil) return el('iframe', { src: url, title: nom });
      break;
    case null:
      break;
  }
  return el('p', { class: 'suau' }, T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.'));
}

/** Shows the file node `n`, whose bytes are `blob`. */
export function previa(n: Node, blob: Blob, a: AccionsPrevia): void {
  const e = ext(n.nom);
  $('pv-nom').textContent = n.nom;
  const cos = $('pv-cos');
  cos.replaceChildren();
  alliberaUrl();
  const tipat = new Blob([blob], { type: Object.hasOwn(MIME, e) ? MIME[e] : 'application/octet-stream' });
  const url = URL.createObjectURL(tipat);
  urlPrevia = url;
  const info = [mida(n.mida), dataTxt(n.data), n.metode].filter(Boolean).join(' · ');
  cos.append(contingut(tipusPrevia(e), url, tipat, n.nom), el('p', { class: 'suau petit', 'data-no-t': true }, info));

  const obre = EXT_ARXIU.has(e)
    ? el(
        'button',
        {
          type: 'button',
          onclick: () => {
            tancaPrevia();
            void a.obreArxiu(new File([tipat], n.nom, { lastModified: n.data }));
          },
        },
        '📦 ' + T_('Obre aquest arxiu'),
      )
    : null;
  $('pv-accions').replaceChildren(...a.lliura.botonsDesar([{ cami: n.nom, blob: tipat, data: n.data ?? Date.now() }], { carpeta: '' }), ...(obre ? [obre] : []), ...(a.mes ?? []));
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
  });
}
