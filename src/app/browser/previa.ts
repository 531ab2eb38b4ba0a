// The preview dialog: one extracted file shown by kind, with its delivery buttons.
import { botonsDesar } from '../delivery/botons.ts';
import { $, el } from '../shell/el.ts';
import { mobil } from '../shell/entorn.ts';
import { dataTxt, ext, mida } from '../shell/format.ts';
import { EXT_ARXIU, MIME } from '../shell/icones.ts';
import { T_ } from '../shell/t.ts';
import type { Node } from './arbre.ts';
import { obreFitxers } from './obrir.ts';

export type TipusPrevia = 'img' | 'video' | 'audio' | 'text' | 'pdf';

/** Kinds in the order they are tried: "svg" is text too, but shows as an image. */
export const PREVIA: Readonly<Record<TipusPrevia, readonly string[]>> = {
  img: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg', 'avif', 'ico'],
  video: ['mp4', 'webm', 'm4v', 'mov', 'ogv'],
  audio: ['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'flac', 'opus'],
  text: [
    'txt', 'md', 'log', 'ini', 'cfg', 'nfo', 'csv', 'tsv', 'json', 'xml', 'yml', 'yaml', 'js', 'mjs', 'ts', 'py',
    'html', 'htm', 'css', 'java', 'c', 'cpp', 'h', 'cs', 'php', 'sh', 'bat', 'ps1', 'sql', 'kt', 'go', 'rs', 'srt',
    'vtt', 'gitignore', 'toml', 'properties', 'gradle', 'svg',
  ],
  pdf: ['pdf'],
};

/** A text preview decodes this many bytes at most. */
export const PREVIA_TEXT = 512 * 1024;

export function tipusPrevia(e: string): TipusPrevia | null {
  for (const [tipus, exts] of Object.entries(PREVIA) as [TipusPrevia, readonly string[]][]) if (exts.includes(e)) return tipus;
  return null;
}

/** The object address of the file on show; at most one exists. */
let urlPrevia: string | null = null;

const dlg = (): HTMLDialogElement => $<HTMLDialogElement>('dlg-previa');

function alliberaUrl(): void {
  if (urlPrevia) URL.revokeObjectURL(urlPrevia);
  urlPrevia = null;
}

/** The first 512 KB as text, filled in once decoded, and only into the block it was started for. */
function blocText(blob: Blob): HTMLElement {
  const pre = el('pre', { 'data-no-t': true }, T_('Carregant…'));
  void blob
    .slice(0, PREVIA_TEXT)
    .arrayBuffer()
    .then((ab) => {
      // Closed, or showing another file by now: the block is no longer in the page.
      if (!pre.isConnected) return;
      let text = new TextDecoder().decode(ab);
      if (blob.size > PREVIA_TEXT) text += '\n\n… (' + T_('només es mostren els primers 512 KB') + ')';
      pre.textContent = text;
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
  }
  return el('p', { class: 'suau' }, T_('No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.'));
}

/** Shows the file node `n`, whose bytes are `blob`. */
export function previa(n: Node, blob: Blob): void {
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
            void obreFitxers([new File([tipat], n.nom, { lastModified: n.data })]);
          },
        },
        '📦 ' + T_('Obre aquest arxiu'),
      )
    : null;
  $('pv-accions').replaceChildren(...botonsDesar([{ cami: n.nom, blob: tipat, data: n.data ?? Date.now() }], { carpeta: '' }), ...(obre ? [obre] : []));
  const d = dlg();
  if (!d.open) d.showModal();
}

export function tancaPrevia(): void {
  const d = dlg();
  if (d.open) d.close();
}

/** However the dialog closes, its media stop and the address is released. */
export function lligaPrevia(): void {
  $('pv-tanca').addEventListener('click', tancaPrevia);
  dlg().addEventListener('close', () => {
    $('pv-cos').replaceChildren();
    alliberaUrl();
  });
}
