/*
 * Checks how metodeEnParaules cuts a method string down to the words worth showing, falling back
 * on the archive type for some formats.
 */
import { describe, expect, it } from 'vitest';
import { metodeEnParaules, SENSE_COMPRESSIO } from '../../../../src/app/browser/metode.ts';

describe('metodeEnParaules', () => {
  // Parameters, filters such as BCJ and checksums drop out. The no-compression label gives way to
  // a real compressor, as in "Store Deflate", but stays beside encryption.
  it.each([
    ['LZMA2:24 BCJ', '7z', ['LZMA2']],
    ['BCJ LZMA2:3m', '7z', ['LZMA2']],
    ['LZMA2:12 7zAES:19', '7z', ['LZMA2', 'AES-256']],
    ['PPMD:o6:mem16', '7z', ['PPMd']],
    ['AES-256 Deflate', 'zip', ['AES-256', 'Deflate']],
    ['ZipCrypto Store', 'zip', ['ZipCrypto', SENSE_COMPRESSIO]],
    ['Store Deflate', 'zip', ['Deflate']],
    ['Copy', '7z', [SENSE_COMPRESSIO]],
    ['Copy:15', 'wim', [SENSE_COMPRESSIO]],
    ['LZMA2:23 CRC64', 'xz', ['LZMA2']],
    // A zstd frame's header jargon is no method; the format says which it is.
    ['header-open-only: XXH64 single-segments wnd-MAX:6000 content-size-frame-max:6000', 'zstd', ['Zstandard']],
    ['', 'gzip', ['Deflate']],
    ['', 'tar', []],
    ['v5:m3:128M', 'rar', []],
  ])('%j in %s → %j', (metode, tipus, paraules) => {
    expect(metodeEnParaules(metode, tipus)).toEqual(paraules);
  });
});
