// The one catalogue of file extensions: which are archives, their badge colour, how a file previews,
// the media type it is served with, and the media types that name it when a file arrives without an
// extension. Every table the interface reads is derived from it. No DOM.

export type TipusPrevia = 'img' | 'video' | 'audio' | 'text' | 'pdf';

interface Fitxa {
  arxiu?: boolean;
  /** An archive inside, but a document to whoever taps it: offered for saving, opened as an archive on request. */
  document?: boolean;
  color?: string;
  /** Kinds in the order they are tried. */
  previa?: readonly TipusPrevia[];
  mime?: string;
  /** Media types the phone reports for a file of this extension. */
  rebuts?: readonly string[];
}

const ZIP = '#C41E3A';
const RAR = '#1C76BE';
const SET = '#2E923E';
const TAR = '#8E5BD6';
const DISC = '#2A8C82';
const IMATGE = '#D9539A';
const VIDEO = '#E5484D';
const AUDIO = '#9B6BF2';
const PDF = '#D23B2F';
const DOC = '#3B82F6';
const FULL = '#22A06B';
const PRESENTACIO = '#F2650F';
const TEXT = '#6B7A90';
const CODI = '#C98A16';
const PROGRAMA = '#64748B';

const img = (mime: string): Fitxa => ({ color: IMATGE, previa: ['img'], mime });
const video = (mime: string, color?: string): Fitxa => ({ color, previa: ['video'], mime });
const audio = (mime: string, color?: string): Fitxa => ({ color, previa: ['audio'], mime });

/** Extensions sharing one description, separated by spaces; each extension in one row only. */
const FAMILIES: readonly (readonly [string, Fitxa])[] = [
  ['zip', { arxiu: true, color: ZIP, mime: 'application/zip', rebuts: ['application/zip', 'application/x-zip-compressed'] }],
  ['zipx jar apk cbz xpi war ipa appx msix', { arxiu: true, color: ZIP }],
  ['rar', { arxiu: true, color: RAR, rebuts: ['application/vnd.rar', 'application/x-rar-compressed', 'application/x-rar'] }],
  ['cbr r00', { arxiu: true, color: RAR }],
  ['7z', { arxiu: true, color: SET, rebuts: ['application/x-7z-compressed'] }],
  ['cb7 001', { arxiu: true, color: SET }],
  ['tar', { arxiu: true, color: TAR, rebuts: ['application/x-tar'] }],
  ['gz', { arxiu: true, color: TAR, rebuts: ['application/gzip', 'application/x-gzip'] }],
  ['bz2', { arxiu: true, color: TAR, rebuts: ['application/x-bzip2'] }],
  ['xz', { arxiu: true, color: TAR, rebuts: ['application/x-xz'] }],
  ['tgz tbz tbz2 txz zst tzst lzma z taz lz lz4 cpio rpm deb ar xar pkg', { arxiu: true, color: TAR }],
  ['iso', { arxiu: true, color: DISC, rebuts: ['application/x-iso9660-image'] }],
  ['img dmg wim esd vhd vhdx vmdk vdi qcow2 squashfs udf hfs cab msi', { arxiu: true, color: DISC }],
  ['swm lzh lha arj a chm nsis epub', { arxiu: true }],
  ['jpg jpeg', img('image/jpeg')],
  ['png', img('image/png')],
  ['gif', img('image/gif')],
  ['webp', img('image/webp')],
  ['bmp', img('image/bmp')],
  ['avif', img('image/avif')],
  ['ico', img('image/x-icon')],
  // An image that is text as well.
  ['svg', { color: IMATGE, previa: ['img', 'text'], mime: 'image/svg+xml' }],
  ['heic tif tiff', { color: IMATGE }],
  ['mp4 m4v', video('video/mp4', VIDEO)],
  ['webm', video('video/webm', VIDEO)],
  ['mov', video('video/quicktime', VIDEO)],
  ['ogv', video('video/ogg')],
  ['mkv avi wmv 3gp', { color: VIDEO }],
  ['mp3', audio('audio/mpeg', AUDIO)],
  ['wav', audio('audio/wav', AUDIO)],
  ['ogg opus', audio('audio/ogg', AUDIO)],
  ['oga', audio('audio/ogg')],
  ['m4a', audio('audio/mp4', AUDIO)],
  ['aac', audio('audio/aac', AUDIO)],
  ['flac', audio('audio/flac', AUDIO)],
  ['wma', { color: AUDIO }],
  ['pdf', { color: PDF, previa: ['pdf'], mime: 'application/pdf' }],
  // Office documents are ZIP archives inside.
  ['docx odt', { arxiu: true, document: true, color: DOC }],
  ['xlsx ods', { arxiu: true, document: true, color: FULL }],
  ['pptx odp', { arxiu: true, document: true, color: PRESENTACIO }],
  ['doc rtf', { color: DOC }],
  ['xls', { color: FULL }],
  ['ppt', { color: PRESENTACIO }],
  ['txt', { color: TEXT, previa: ['text'], mime: 'text/plain' }],
  ['md log ini cfg nfo', { color: TEXT, previa: ['text'] }],
  ['csv', { color: FULL, previa: ['text'] }],
  ['js ts py html htm css json xml java c cpp h cs php sh bat yml yaml sql kt go rs', { color: CODI, previa: ['text'] }],
  ['tsv mjs ps1 srt vtt gitignore toml properties gradle', { previa: ['text'] }],
  ['exe dll bin sys', { color: PROGRAMA }],
];

/** Extension (lowercase, no dot) → what is known of it. */
export const CATALEG: ReadonlyMap<string, Fitxa> = new Map(FAMILIES.flatMap(([exts, f]) => exts.split(' ').map((e) => [e, f] as const)));

const on = (prova: (f: Fitxa) => boolean): string[] => [...CATALEG].filter(([, f]) => prova(f)).map(([e]) => e);

/** Extensions that count as archives. */
export const EXT_ARXIU: ReadonlySet<string> = new Set(on((f) => f.arxiu === true));

/** Archives that are documents to their users (office files). */
export const EXT_DOCUMENT: ReadonlySet<string> = new Set(on((f) => f.document === true));

/** Media types for preview and sharing; anything unlisted is application/octet-stream. */
export const MIME: Readonly<Record<string, string>> = Object.fromEntries([...CATALEG].flatMap(([e, f]) => (f.mime ? [[e, f.mime]] : [])));

/** Extension for a file handed over without one, by its media type. */
export const MIME_EXT: Readonly<Record<string, string>> = Object.fromEntries([...CATALEG].flatMap(([e, f]) => (f.rebuts ?? []).map((t) => [t, e])));

/** Colour groups, each colour once, in catalogue order. */
export const COLORS: readonly (readonly [readonly string[], string])[] = [
  ...new Set(on((f) => f.color !== undefined).map((e) => CATALEG.get(e)!.color!)),
].map((color) => [on((f) => f.color === color), color] as const);

const mostra = (t: TipusPrevia): string[] => on((f) => f.previa?.includes(t) === true);

/** Each kind of preview with the extensions it shows. */
export const PREVIA: Readonly<Record<TipusPrevia, readonly string[]>> = {
  img: mostra('img'),
  video: mostra('video'),
  audio: mostra('audio'),
  text: mostra('text'),
  pdf: mostra('pdf'),
};
