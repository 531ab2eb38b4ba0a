// Desktop update check: look up the version file and offer the installer of a newer version.
import { urlVersio } from '../../config.ts';
import { T_ } from '../base/t.ts';
import { adrecaHttps, textCamp, versioMesNova } from '../../versio.ts';

/** Start of the last check, ms since the epoch as decimal text. */
export const CLAU_ULTIMA = 'qm_act_ultima';
/** The version the user last declined. */
export const CLAU_TANCADA = 'qm_act_tancada';
/** Automatic checks are at least this far apart. */
export const INTERVAL = 20 * 60 * 60 * 1000;

/** What one check needs of the page; tests stand in for it. */
export interface EntornBusca {
  /** The running version. */
  versio: string;
  /** Base address of the update service. */
  servei: string;
  /** Local storage, taken at use: reaching it may throw as well. */
  magatzem(): Pick<Storage, 'getItem' | 'setItem'>;
  /** Writes a status text into the result line. */
  diu(text: string): void;
  /** The system's yes/no box. */
  pregunta(text: string): boolean;
  /** Opens an address as a new window (the desktop wrapper hands it to the system's browser). */
  obre(url: string): void;
  /** The time now, in ms since the epoch. */
  ara(): number;
}

function llegeix(e: EntornBusca, k: string): string | null {
  try {
    return e.magatzem().getItem(k);
  } catch {
    return null;
  }
}

function desa(e: EntornBusca, k: string, v: string): void {
  try {
    e.magatzem().setItem(k, v);
  } catch {
    // Unwritable storage: the next start checks as if this one never happened.
  }
}

/** One check; `manual` when the user asked, which skips the 20-hour wait and the declined version. */
export async function buscaActualitzacio(manual: boolean, e: EntornBusca): Promise<void> {
  const ara = e.ara();
  const ultima = Number(llegeix(e, CLAU_ULTIMA)) || 0;
  const tancada = llegeix(e, CLAU_TANCADA) ?? '';
  if (!manual && ara - ultima < INTERVAL) return;
  // Stored before the fetch: a failed check counts as a check.
  desa(e, CLAU_ULTIMA, String(ara));
  if (manual) e.diu(T_('Buscant actualitzacions…'));

  let j: unknown;
  try {
    // The status is not looked at: any body that reads as JSON is used.
    j = await (await fetch(urlVersio(e.servei, 'morsivadora', ara), { cache: 'no-store' })).json();
  } catch {
    if (manual) e.diu(T_("No s'ha pogut comprovar. Tens connexió a Internet?"));
    return;
  }
  const camps = j !== null && typeof j === 'object' ? (j as Record<string, unknown>) : {};
  const versio = textCamp(camps.versio);
  const url = adrecaHttps(camps.url);
  if (!versio || !url || !versioMesNova(versio, e.versio)) {
    if (manual) e.diu(T_('Ja tens la darrera versió ({v}).', { v: e.versio }));
    return;
  }
  e.diu(T_('Hi ha la versió {v}.', { v: versio }));
  if (!manual && versio === tancada) return;
  const vol = e.pregunta(
    T_('Hi ha la versió {v} de Quendral Morsivadora (tu tens la {a}). Vols baixar-la? Instal·la-la per sobre: no es perd res.', {
      v: versio,
      a: e.versio,
    }),
  );
  if (vol) e.obre(url);
  else desa(e, CLAU_TANCADA, versio);
}
