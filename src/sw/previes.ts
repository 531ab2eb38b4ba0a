// PDF previews under the file's own name: the page stores the bytes, the offline worker answers the viewer's
// request for them, so the viewer's title and its "save" read the name instead of a blob's random id.

/** One entry per preview on show, deleted when it closes; what a closed tab left is swept at the next start. */
export const PREVIES = 'qm-previes';

/** The folder of the previews, relative to the worker's directory: only PDFs are ever answered under it. */
export const DIR_PREVIES = 'previa/';

/** Held by the page while its preview is on show: an entry whose lock nobody holds is a leftover. */
export const bloqueigPrevia = (id: string): string => `qm-previa:${id}`;

/** Lone surrogates (a name decoded badly) cannot be URI-encoded. */
const SOLITARIS = /\p{Cs}/gu;

/**
 * The file name as one path segment: "/", "\", "?", "#" and "%" are encoded, so nothing of the name can
 * reach another segment, the query or the fragment; a dot segment, which would climb, becomes "_".
 */
export function segmentNom(nom: string): string {
  const s = encodeURIComponent(nom.replace(SOLITARIS, '\uFFFD'));
  return s === '' || s === '.' || s === '..' ? '_' : s;
}

/** The address of preview `id` (a UUID) of a file named `nom`, relative to the worker's directory. */
export const clauPrevia = (id: string, nom: string): string => `./${DIR_PREVIES}${id}/${segmentNom(nom)}`;

/** The preview's id in an address under `dir` (the previews' folder as an absolute address); null for any other. */
export function idPrevia(url: string, dir: string): string | null {
  if (!url.startsWith(dir)) return null;
  const parts = url.slice(dir.length).split('/');
  return parts.length === 2 && parts[0] !== '' ? parts[0] : null;
}

/** RFC 8187's `filename*`: UTF-8, with everything outside its attribute characters percent-encoded. */
const valorFilename = (nom: string): string =>
  "UTF-8''" + encodeURIComponent(nom).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** The name read back from the address's last segment (well formed once decoded); one that does not decode stays as written. */
function nomDe(url: URL): string {
  const s = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * The document gets an origin of its own, no script, plugin or fetch, and only the application may frame it;
 * the browsers' own viewers (Chromium's, Firefox's) still show the PDF under it.
 */
const CSP_PREVIA = "sandbox; default-src 'none'; frame-ancestors 'self'";

/**
 * The worker's answer for a stored preview: a PDF whatever the bytes are, never sniffed into a page of the
 * application, with no script or plugin of its own beyond the browser's viewer, under its name, and never
 * cached by the browser.
 */
export function respostaPrevia(cos: Blob, url: URL): Response {
  return new Response(cos, {
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename*=${valorFilename(nomDe(url))}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': CSP_PREVIA,
      'Cache-Control': 'no-store',
      'Cross-Origin-Resource-Policy': 'same-origin',
    },
  });
}

/** The worker's answer to a preview's address: the stored bytes, or nothing (and nothing kept) once the preview closed. */
export async function serveixPrevia(req: Request): Promise<Response> {
  const desat = await (await caches.open(PREVIES)).match(req.url);
  if (!desat) return new Response(null, { status: 404, headers: { 'Cache-Control': 'no-store' } });
  return respostaPrevia(await desat.blob(), new URL(req.url));
}
