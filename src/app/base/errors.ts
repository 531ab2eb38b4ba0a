// One translated message per error code; the detail stays one tap away and untranslated.
import type { CodiError } from '../../motor/contracte/protocol.ts';
import { obreDlg } from './dialeg.ts';
import { el, type Fill } from './el.ts';
import { T_ } from './t.ts';

/**
 * Every code but `cancel`, which ends an operation without a word; and `tallat`, the page's own word for a
 * `trencat` archive that is one file cut short, where no part can be missing.
 */
export type CodiMostrat = Exclude<CodiError, 'cancel'> | 'tallat';

export const MISSATGES: Readonly<Record<CodiMostrat, string>> = {
  pw: 'Contrasenya incorrecta o necessària.',
  noarxiu: 'No és un arxiu comprimit o el format no és compatible.',
  trencat: "L'arxiu està incomplet o hi falta alguna part. Si és un arxiu en diverses parts, tria-les totes alhora.",
  tallat: "L'arxiu està incomplet: s'acaba abans d'hora. Potser no s'ha acabat de baixar o de copiar.",
  dades: "L'arxiu està malmès (error de dades).",
  memoria: "No hi ha prou memòria per a aquest arxiu. Prova-ho a l'ordinador o amb un arxiu més petit.",
  espai: 'No hi ha prou espai al dispositiu per a aquest resultat. Allibera espai i torna-ho a provar.',
  unsol: 'Aquest format només admet un sol fitxer. Per a diversos, fes servir TAR.GZ, TAR.BZ2 o TAR.XZ.',
  buit: "L'arxiu és buit.",
  format: 'Aquest format no es pot crear.',
  op: 'El motor no coneix aquesta operació.',
  noeditable: 'Aquest arxiu no es pot modificar. Converteix-lo a un altre format per fer-hi canvis.',
  autoextraible:
    'Aquest arxiu no es pot modificar: és un autoextraïble, amb un programa al davant que compta on és cada fitxer, i un canvi el deixaria inservible. Extreu-ne els fitxers o converteix-lo a un altre format per fer-hi canvis.',
  nom: 'Aquest nom no és vàlid.',
  existeix: 'Ja hi ha un element amb aquest nom.',
  malmes: "L'arxiu està malmès: si el modifiques, el dany hi continuarà.",
  worker: "El motor s'ha aturat (probablement per falta de memòria).",
  altre: 'Alguna cosa no ha anat bé.',
};

const esMostrat = (codi: string): codi is CodiMostrat => Object.hasOwn(MISSATGES, codi);

/** The Catalan message of a code; an unknown code reads as `altre`. */
export const missatge = (codi: string): string => MISSATGES[esMostrat(codi) ? codi : 'altre'];

interface ValorError {
  codi?: unknown;
  detall?: unknown;
}

/** The code of a failure: its `codi`, else the message of an exception (which is the code word). */
function codiDe(e: unknown): string {
  const v = e as ValorError | null | undefined;
  if (typeof v?.codi === 'string') return v.codi;
  return e instanceof Error ? e.message : '';
}

/** Shows a failure in the general dialog under `titol` (already translated), or "Error"; `mes` goes last, such as a way out. */
export function mostraError(e: unknown, titol?: string, mes?: Fill): void {
  const codi = codiDe(e);
  if (codi === 'cancel') return;
  console.error(e);
  const detall = (e as ValorError | null | undefined)?.detall;
  obreDlg(titol ?? T_('Error'), el('p', null, T_(missatge(codi))), typeof detall === 'string' ? detalls(detall) : null, mes);
}

/** 7-Zip's own lines, untranslated, one tap away under "Detalls"; nothing for none. */
export function detalls(text: string): HTMLElement | null {
  if (text === '') return null;
  return el('details', { class: 'detall-error' }, el('summary', null, T_('Detalls')), el('pre', { class: 'error', 'data-no-t': true }, text));
}

/** Backing out of a chooser or a share sheet is the user's choice; any other refusal is a failure. */
export const esRenuncia = (e: unknown): boolean => (e as { name?: unknown } | null)?.name === 'AbortError';
