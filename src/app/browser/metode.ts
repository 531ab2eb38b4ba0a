// The compression method in words: 7-Zip's method strings carry parameters, filters and checks
// ("LZMA2:24 BCJ", "header-open-only: XXH64 …") that say nothing to a user. No DOM.

/** What an archive stores without compressing; written in the user's language by the caller. */
export const SENSE_COMPRESSIO = 'sense compressió';

/** A method's name as people know it ("LZMA2", "AES-256"), or `SENSE_COMPRESSIO`. */
type ParaulaMetode = string;

/** Method names as people know them, by 7-Zip's word for them (lower-cased). */
const NOMS: Readonly<Record<string, ParaulaMetode>> = {
  lzma: 'LZMA',
  lzma2: 'LZMA2',
  ppmd: 'PPMd',
  bzip2: 'BZip2',
  deflate: 'Deflate',
  deflate64: 'Deflate64',
  zstd: 'Zstandard',
  lz4: 'LZ4',
  brotli: 'Brotli',
  'aes-128': 'AES-128',
  'aes-192': 'AES-192',
  'aes-256': 'AES-256',
  '7zaes': 'AES-256',
  zipcrypto: 'ZipCrypto',
  copy: SENSE_COMPRESSIO,
  store: SENSE_COMPRESSIO,
  implode: 'Implode',
  shrink: 'Shrink',
  xpress: 'XPRESS',
  lzx: 'LZX',
  lzms: 'LZMS',
};

const XIFRATS: ReadonlySet<ParaulaMetode> = new Set(['AES-128', 'AES-192', 'AES-256', 'ZipCrypto']);

/** The method a single-stream format implies when the listing gives none, or gives only its own jargon. */
const PER_TIPUS: Readonly<Record<string, ParaulaMetode>> = {
  gzip: 'Deflate',
  bzip2: 'BZip2',
  xz: 'LZMA2',
  zstd: 'Zstandard',
  lzma: 'LZMA',
};

/**
 * The method words of a listing's `Method` (and the archive's `Type`), each once, in their order: parameters,
 * filters (BCJ, Delta…) and checks (CRC32, XXH64…) left out; a word not known is left out too.
 */
export function metodeEnParaules(metode: string, tipus = ''): ParaulaMetode[] {
  const paraules: ParaulaMetode[] = [];
  for (const t of metode.split(/\s+/)) {
    const p = NOMS[t.split(':')[0]!.toLowerCase()];
    if (p && !paraules.includes(p)) paraules.push(p);
  }
  const comprimeix = (p: ParaulaMetode) => p !== SENSE_COMPRESSIO && !XIFRATS.has(p);
  const delTipus = PER_TIPUS[tipus.toLowerCase()];
  if (delTipus && !paraules.some(comprimeix)) paraules.unshift(delTipus);
  // Stored and compressed entries in one archive: the compression is what tells.
  return paraules.some(comprimeix) ? paraules.filter((p) => p !== SENSE_COMPRESSIO) : paraules;
}
