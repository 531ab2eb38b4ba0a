// One compress run: a fresh engine, the request, and the result card.
import type { MetodeZip, PeticioComprimeix } from '../../motor/contracte/protocol.ts';
import { $, el } from '../base/el.ts';
import { mida, nf, senseExt, sumaMides } from '../base/format.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { recordaUltim } from '../base/ajustos.ts';
import { onProgres } from '../base/progres.ts';
import { recent } from '../base/recents.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_ } from '../base/t.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { cmp, formatTriat, posaResultat } from './estat.ts';
import { nomFinal } from './noms.ts';
import { percentatge } from './resum.ts';
import { midaVolum } from './volum.ts';

const valor = (id: string): string => $<HTMLInputElement | HTMLSelectElement>(id).value;

/**
 * Any value other than 'zipcrypto', an empty one included, selects 'aes'.
 */
const metodeZip = (v: string): MetodeZip => (v === 'zipcrypto' ? 'zipcrypto' : 'aes');

/** The request as the controls stand now; hidden and disabled controls are read all the same. */
function peticio(): Omit<PeticioComprimeix, 'op'> {
  const F = formatTriat();
  return {
    fitxers: [...cmp.fitxers],
    nom: nomFinal(valor('c-nom'), F, T_('arxiu')),
    format: F.id,
    nivell: Number(valor('c-nivell')),
    pw: F.pw ? valor('c-pw') : '',
    xifraNoms: $<HTMLInputElement>('c-noms').checked,
    metodeZip: metodeZip(valor('c-metode')),
    // The button stays off while a size of the user's own is no size.
    volum: midaVolum(valor('c-volum'), valor('c-volum-propi')) ?? 0,
  };
}

function resum(entrada: number, sortida: number, ms: number, pw: boolean): string {
  const p = percentatge(entrada, sortida);
  const text = T_('{a} → {b} ({p} % de l’original) en {s} s', {
    a: mida(entrada),
    b: mida(sortida),
    p: typeof p === 'number' ? nf().format(p) : p,
    s: nf().format(ms / 1000),
  });
  return pw ? text + ' · 🔒' : text;
}

function pintaResultat(fs: readonly FitxerSortida[], text: string, botons: HTMLElement[]): void {
  $('res-fitxers').replaceChildren(
    ...fs.map((f) => el('div', { class: 'fila-fitxer' }, el('span', { 'data-no-t': true }, f.cami), el('span', null, mida(f.blob.size)))),
  );
  $('res-resum').textContent = text;
  $('res-accions').replaceChildren(...botons);
  $('res-anterior').hidden = true;
  const targeta = $('resultat');
  targeta.classList.remove('anterior');
  targeta.hidden = false;
  targeta.scrollIntoView({ behavior: 'smooth', block: 'center' });
  // The focus goes on to what comes next, the result's first way out, not back above the card to Compress.
  botons[0]?.focus({ preventScroll: true });
}

/**
 * A failed or cancelled run leaves the list, the options and the previous result as they were; the result
 * card says it belongs to the run before, so it is not taken for this one's.
 */
function marcaAnterior(): void {
  const targeta = $('resultat');
  if (targeta.hidden) return;
  targeta.classList.add('anterior');
  $('res-anterior').hidden = false;
}

export async function comprimeix(lliura: Lliurament): Promise<void> {
  const p = peticio();
  let m: Motor | undefined;
  try {
    const r = await ambProgres(
      T_('Comprimint…'),
      async () => {
        const motor = (m = new Motor());
        const t0 = performance.now();
        const { fitxers } = await motor.fes('comprimeix', p, onProgres);
        return { fitxers, ms: performance.now() - t0 };
      },
      { cancel: () => m?.tanca(), titolError: T_("No s'ha pogut comprimir") },
    );
    if (!r) return marcaAnterior();
    const { fitxers, ms } = r.valor;
    const entrada = sumaMides(p.fitxers, (f) => f.file.size);
    const sortida = sumaMides(fitxers, (f) => f.blob.size);
    const ordenats = [...fitxers].sort((a, b) => a.cami.localeCompare(b.cami));
    // The card shows one result: the one it replaces goes from disk.
    void alliberaSortida(cmp.resultat ?? []);
    posaResultat(ordenats);
    recordaUltim(p.format, Number(valor('c-nivell')));
    recent({ nom: p.nom, mida: sortida, accio: 'creat' });
    const zip = T_('{nom} (parts)', { nom: senseExt(p.nom) });
    pintaResultat(ordenats, resum(entrada, sortida, ms, p.pw !== ''), lliura.botonsDesar(ordenats, { carpeta: '', nom: zip }));
  } finally {
    // The run's engine goes whatever happened, and its memory with it; what it left on disk undelivered goes too.
    m?.tanca();
  }
}
