// The handoff of shared files between the offline worker and the page: only caches cross it.

/** Handoff cache: one entry per shared file, emptied by the next start with the marker. */
export const COMPARTITS = 'qm-compartits';

/** Header that carries the file's name, URI-component-encoded. */
export const CAP_NOM = 'X-Nom';

/** Form field of the share target. */
export const CAMP = 'fitxers';

/** Query parameter that tells the start page the handoff cache may hold files. */
export const MARCA = 'compartit';

/** Entry key, relative to the worker's directory: storing time, "-", index among the stored files of that share. */
export const clauCompartit = (t: number, i: number): string => `./compartit/${t}-${i}`;

/**
 * The file name carried by `X-Nom`, as text only: a name never becomes a path, so whatever
 * precedes its last "/" or "\" is dropped. A missing, undecodable or empty name gives "arxiu".
 */
export function nomCompartit(cap: string | null): string {
  if (cap === null) return 'arxiu';
  let nom: string;
  try {
    nom = decodeURIComponent(cap);
  } catch {
    nom = cap;
  }
  nom = nom.slice(Math.max(nom.lastIndexOf('/'), nom.lastIndexOf('\\')) + 1).trim();
  return nom === '' || nom === '.' || nom === '..' ? 'arxiu' : nom;
}
