// The update channel of the current setting: the phone's live-update module, the desktop check, or none.
import { baseServei } from '../../config.ts';
import { aj } from '../base/ajustos.ts';
import { $ } from '../base/el.ts';
import { VERSIO, escriptori } from '../base/entorn.ts';
import { T_ } from '../base/t.ts';
import { buscaActualitzacio, type EntornBusca } from './busca.ts';

/** The update service in force; the settings record may carry an address of its own (`servei`). */
const servei = (): string => baseServei(aj.servei);

function entornPagina(): EntornBusca {
  return {
    versio: VERSIO,
    servei: servei(),
    magatzem: () => localStorage,
    diu: (t) => ($('act-res').textContent = t),
    pregunta: (t) => confirm(t),
    obre: (url) => void window.open(url, '_blank', 'noopener'),
    ara: () => Date.now(),
  };
}

function mostraBoto(text: string, clic: () => void): void {
  const b = $('busca-act');
  b.textContent = text;
  b.addEventListener('click', clic);
  b.hidden = false;
}

/** Start step: wires `busca-act` to the channel of this setting and schedules the desktop's automatic check. */
export function iniciaActualitzacions(): void {
  const qa = globalThis.QActualitza;
  if (qa?.natiu) {
    qa.inicia({ app: 'morsivadora', versio: VERSIO, servei: servei() });
    mostraBoto(qa.text('boto'), () => void qa.comprova(true, (t) => ($('act-res').textContent = t)));
    return;
  }
  if (!escriptori) return;
  mostraBoto(T_('Busca actualitzacions'), () => void buscaActualitzacio(true, entornPagina()));
  setTimeout(() => void buscaActualitzacio(false, entornPagina()), 4000);
}
