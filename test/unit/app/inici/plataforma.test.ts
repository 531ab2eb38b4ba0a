/*
 * Covers two helpers for the phone: turning the address of an opened file into a usable name, and
 * deciding what the back button does. For addresses, the last part of the decoded path becomes the
 * name, and the reported media type supplies an extension when the name has none. For the back
 * button, a flat screen state maps to one action, and a path is cut to its parent when that action
 * is to go up.
 */
import { describe, expect, it } from 'vitest';
import { MIME_EXT } from '../../../../src/app/base/extensions.ts';
import { ambExtensio, esAdrecaFitxer, nomDeUrl } from '../../../../src/app/inici/plataforma/adreces.ts';
import { accioEnrere, pare, type AccioEnrere, type EstatEnrere } from '../../../../src/app/inici/plataforma/enrere.ts';

describe('phone addresses', () => {
  it('MIME_EXT gives an extension for each archive media type the phone reports', () => {
    // toEqual compares the whole map, so adding or removing a media type means changing this list
    // too.
    expect(MIME_EXT).toEqual({
      'application/zip': 'zip',
      'application/x-zip-compressed': 'zip',
      'application/vnd.rar': 'rar',
      'application/x-rar-compressed': 'rar',
      'application/x-rar': 'rar',
      'application/x-7z-compressed': '7z',
      'application/x-tar': 'tar',
      'application/gzip': 'gz',
      'application/x-gzip': 'gz',
      'application/x-bzip2': 'bz2',
      'application/x-xz': 'xz',
      'application/x-iso9660-image': 'iso',
    });
  });

  it.each([
    ['content://com.android.externalstorage.documents/document/primary%3ADownload%2Ffotos.zip', 'fotos.zip'],
    ['content://com.android.providers.downloads.documents/document/msf%3A27', '27'],
    ['file:///storage/emulated/0/Download/c%C3%B2pia%20final.7z', 'còpia final.7z'],
    ['content://x/document/raw%3A%2Fstorage%2Fa.tar.gz?mode=r#part', 'a.tar.gz'],
    ['content://x/files/b.zip?x=1/2', 'b.zip'],
    ['content://x/document/primary%3A', 'arxiu'],
    ['content://x/dir/', 'arxiu'],
    ['content:', 'arxiu'],
  ])('%s is named %s', (url, nom) => {
    // Escapes matter to the split: primary%3ADownload%2Ffotos.zip holds no slash until it is
    // decoded, and msf%3A27 must lose its msf: prefix to give 27. The query has to go as well,
    // since ?x=1/2 contains a slash. When nothing is left, the name falls back to arxiu.
    expect(nomDeUrl(url)).toBe(nom);
  });

  it('a malformed escape is a failure, not a name', () => {
    // The error reaches the caller, which has to be ready for it.
    expect(() => nomDeUrl('content://x/a%E0%A4%A.zip')).toThrow(URIError);
  });

  it.each([
    ['27', 'application/zip', '27.zip'],
    ['27', 'application/x-7z-compressed', '27.7z'],
    ['27', 'application/x-gzip', '27.gz'],
    ['27', 'application/octet-stream', '27'],
    ['27', undefined, '27'],
    ['27', 'application/ZIP', '27'],
    ['fotos.rar', 'application/zip', 'fotos.rar'],
    ['fotos.', 'application/zip', 'fotos..zip'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s of type %s opens as %s', (nom, tipus, esperat) => {
    // A name that has an extension keeps it even if the type disagrees, while a trailing dot does
    // not count as one. The type "constructor" is a property that plain objects inherit, so a
    // lookup accepting inherited keys would append something that is not an extension.
    expect(ambExtensio(nom, tipus)).toBe(esperat);
  });

  it.each([
    ['content://a/b', true],
    ['file:///sdcard/a.zip', true],
    ['https://exemple.cat/a.zip', false],
    ['morsivadora://obre', false],
    ['CONTENT://a/b', false],
    [' content://a/b', false],
    ['', false],
  ])('%s is a device file: %s', (url, si) => {
    // The scheme is matched in lower case and at the very start, so capitals or a leading space
    // are enough to say no.
    expect(esAdrecaFitxer(url)).toBe(si);
  });
});

describe('back button', () => {
  // An idle Open view, over which each case sets just the fields it is about.
  const base: EstatEnrere = { previa: false, dialeg: false, progres: false, obrir: true, arxiu: false, cami: '' };
  const casos: [string, Partial<EstatEnrere>, AccioEnrere][] = [
    ['preview open', { previa: true, dialeg: true, progres: true, obrir: false, arxiu: true, cami: 'a' }, 'tancaPrevia'],
    ['general dialog open, even over work in progress', { dialeg: true, progres: true, arxiu: true, cami: 'a' }, 'tancaDlg'],
    ['general dialog on another view', { dialeg: true, obrir: false }, 'tancaDlg'],
    ['progress alone', { progres: true, obrir: false, arxiu: true, cami: 'a/b' }, 'res'],
    ['another view with an archive in a subfolder', { obrir: false, arxiu: true, cami: 'a/b' }, 'vesAObrir'],
    ['another view, nothing open', { obrir: false }, 'vesAObrir'],
    ['inside a subfolder', { arxiu: true, cami: 'a/b' }, 'puja'],
    ['at the root of an archive', { arxiu: true }, 'tancaArxiu'],
    ['a folder left over from a closed archive', { cami: 'a' }, 'surt'],
    ['nothing open on the Open view', {}, 'surt'],
  ];
  it.each(casos)('%s', (_, e, accio) => {
    // The first cases set nearly everything at once, to prove that the preview beats the dialog
    // and the dialog beats work in progress. A cami without an archive is ignored.
    expect(accioEnrere({ ...base, ...e })).toBe(accio);
  });

  it.each([
    ['a/b/c', 'a/b'],
    ['a', ''],
    ['', ''],
  ])('goes up from %s to %s', (cami, amunt) => {
    // A top-level folder and the root both give the empty string, so going up at the root stays
    // there.
    expect(pare(cami)).toBe(amunt);
  });
});
