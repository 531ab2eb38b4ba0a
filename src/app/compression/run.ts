// One compress run: a fresh engine, the request, and the result card.
import { botonsDesar } from '../delivery/botons.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { $, el } from '../shell/el.ts';
import { mostraError } from '../shell/errors.ts';
import { mida, nf } from '../shell/format.ts';
import { amagaPr, onProgres, progres } from '../shell/progres.ts';
import { recent } from '../shell/recents.ts';
import { T_ } from '../shell/t.ts';
import type { PeticioComprimeix } from '../../motor/protocol.ts';
import { F_, cmp } from './formats.ts';
import { nomFinal } from './noms.ts';
import { percentatge } from './resum.ts';

const valor = (id: string): string => $<HTMLInputElement | HTMLSelectElement>(id).value;

/** The request as the controls stand now; hidden and disabled controls are read all the same. */
function peticio(): Omit<PeticioComprimeix, 'op'> {
  const F = F_();
  return {
    fitxers: [...cmp.fitxers],
    nom: nomFinal(valor('c-nom'), F, T_('arxiu')),
    format: F.id,
    nivell: Number(valor('c-nivell')),
    pw: F.pw ? valor('c-pw') : '',
    xifraNoms: $<HTMLInputElement>('c-noms').checked,
    metodeZip: valor('c-metode'),
    volum: Number(valor('c-volum')),
  };
}

const suma = (mides: number[]): number => mides.reduce((s, m) => s + m, 0);

function resum(entrada: number, sortida: number, ms: number, pw: boolean): string {
  const text = T_('{a} → {b} ({p} % de l’original) en {s} s', {
    a: mida(entrada),
    b: mida(sortida),
    p: percentatge(entrada, sortida),
    s: nf().format(ms / 1000),
  });
  return pw ? text + ' · 🔒' : text;
}

function pintaResultat(fs: FitxerSortida[], text: string): void {
  $('res-fitxers').replaceChildren(
    ...fs.map((f) => el('div', { class: 'fila-fitxer' }, el('span', { 'data-no-t': true }, f.cami), el('span', null, mida(f.blob.size)))),
  );
  $('res-resum').textContent = text;
  $('res-accions').replaceChildren(...botonsDesar(fs, { carpeta: '' }));
  const targeta = $('resultat');
  targeta.hidden = false;
  targeta.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/** A failed or cancelled run leaves the list, the options and the previous result as they were. */
export async function comprimeix(): Promise<void> {
  const p = peticio();
  let m: Motor | undefined;
  try {
    const motor = (m = new Motor());
    progres(T_('Comprimint…'), () => motor.tanca());
    const t0 = performance.now();
    const { fitxers } = await motor.fes('comprimeix', p, onProgres);
    const ms = performance.now() - t0;
    amagaPr();
    const entrada = suma(p.fitxers.map((f) => f.file.size));
    const sortida = suma(fitxers.map((f) => f.blob.size));
    const ordenats = [...fitxers].sort((a, b) => a.cami.localeCompare(b.cami));
    cmp.resultat = ordenats;
    recent({ nom: p.nom, mida: sortida, accio: 'creat' });
    pintaResultat(ordenats, resum(entrada, sortida, ms, p.pw !== ''));
  } catch (e) {
    amagaPr();
    mostraError(e, T_("No s'ha pogut comprimir"));
  } finally {
    // The run's engine goes whatever happened, and its memory with it.
    m?.w.terminate();
  }
}
