// The creation formats. No DOM here: the compress view, the conversion dialog and the settings read
// the same catalogue.
import type { IdFormat } from '../../motor/contracte/protocol.ts';

export interface Format {
  id: IdFormat;
  /** Label on chips and in lists, the same in every language. */
  nom: string;
  /** Lowercase, with its leading dot. */
  ext: string;
  /** Takes a password. */
  pw?: boolean;
  /** Holds exactly one file. */
  un?: boolean;
  /** The compression level does not apply. */
  sensenivell?: boolean;
  /** Catalan help line, translated when shown. */
  ajuda: string;
}

const UN_SOL = 'Comprimeix un sol fitxer.';

/** Order matters: chips, settings and the conversion targets all follow it. */
export const FORMATS: readonly Format[] = [
  { id: 'zip', nom: 'ZIP', ext: '.zip', pw: true, ajuda: 'El més compatible: s’obre a Windows, Mac, Android i iPhone sense res més.' },
  { id: '7z', nom: '7Z', ext: '.7z', pw: true, ajuda: 'El que comprimeix més. Contrasenya AES-256 i noms xifrats. Cal 7-Zip o una app com aquesta.' },
  { id: 'tar.gz', nom: 'TAR.GZ', ext: '.tar.gz', ajuda: 'L’estàndard de Linux i macOS. Sense contrasenya.' },
  { id: 'tar.xz', nom: 'TAR.XZ', ext: '.tar.xz', ajuda: 'Com TAR.GZ però comprimeix més (i és més lent).' },
  { id: 'tar.bz2', nom: 'TAR.BZ2', ext: '.tar.bz2', ajuda: 'Variant clàssica de Linux.' },
  { id: 'tar', nom: 'TAR', ext: '.tar', sensenivell: true, ajuda: 'Només ajunta els fitxers, sense comprimir.' },
  { id: 'wim', nom: 'WIM', ext: '.wim', ajuda: 'Format d’imatge de Windows.' },
  { id: 'gz', nom: 'GZ', ext: '.gz', un: true, ajuda: UN_SOL },
  { id: 'bz2', nom: 'BZ2', ext: '.bz2', un: true, ajuda: UN_SOL },
  { id: 'xz', nom: 'XZ', ext: '.xz', un: true, ajuda: UN_SOL },
];

/** The formats that hold a whole tree: conversion targets and default-format choices. */
export const FORMATS_MULTI: readonly Format[] = FORMATS.filter((f) => !f.un);

const PER_ID = new Map(FORMATS.map((f) => [f.id, f]));

/** The row of each format: every id has one, which the catalogue's own test checks. */
export const fila = (id: IdFormat): Format => PER_ID.get(id)!;

/**
 * A conversion's first target: the settings' default, unless the archive already is of that exact type (then
 * 7Z); a single-file default gives way to the first format that holds a tree.
 */
export function destiConversio(defecte: IdFormat, tipus: string | undefined): Format {
  const f = fila(defecte === tipus ? '7z' : defecte);
  return f.un ? FORMATS_MULTI[0] : f;
}
