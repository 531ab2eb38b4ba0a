// Names for files that the phone wrapper hands over by address. No DOM.
import { MIME_EXT } from '../../base/extensions.ts';
import { ext } from '../../base/format.ts';

/** Only addresses of files on the device are opened; web and other addresses are not ours to read. */
export const esAdrecaFitxer = (url: string): boolean => url.startsWith('content:') || url.startsWith('file:');

/**
 * The name an address suggests: its last component after decoding, without the storage prefix a
 * document address carries ("primary:Download/x.zip" → "x.zip", "msf:27" → "27"). Throws on a
 * malformed escape.
 */
export function nomDeUrl(url: string): string {
  const cami = decodeURIComponent(url).split(/[?#]/, 1)[0];
  const darrer = cami.slice(cami.lastIndexOf('/') + 1);
  return darrer.slice(darrer.lastIndexOf(':') + 1) || 'arxiu';
}

/** `nom`, completed with the extension of its media type when it has none of its own. */
export function ambExtensio(nom: string, tipus: string | null | undefined): string {
  return ext(nom) === '' && tipus != null && Object.hasOwn(MIME_EXT, tipus) ? `${nom}.${MIME_EXT[tipus]}` : nom;
}
