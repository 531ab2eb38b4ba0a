// The question a save into a folder asks about a name the folder already has. It opens over the progress
// dialog and the delivery dialog, which both stay as they are.
import { $, el } from '../base/el.ts';
import { modal } from '../base/modal.ts';
import { T_ } from '../base/t.ts';
import type { Decisio, Resposta } from './conflictes.ts';

const dlg = modal('dlg-conflicte');

/** The answer of the question on screen; closing the dialog any other way answers null. */
let respon: ((d: Decisio | null) => void) | null = null;
let lligat = false;

function lliga(): void {
  if (lligat) return;
  lligat = true;
  $('cf-tanca').addEventListener('click', () => dlg.tanca());
  dlg.enTancar(() => {
    // The close event comes a task later: by then an answer may have opened the next question.
    if (dlg.obert()) return;
    const r = respon;
    respon = null;
    r?.(null);
  });
}

/** Asks what to do with `cami`, a path below the chosen folder that exists there. */
export function preguntaConflicte(cami: string): Promise<Decisio | null> {
  lliga();
  return new Promise((acaba) => {
    const tots = el('input', { type: 'checkbox' });
    const boto = (resposta: Resposta, text: string, primari = false) =>
      el(
        'button',
        {
          type: 'button',
          class: primari ? 'primari' : null,
          onclick: () => {
            respon = null;
            dlg.tanca();
            acaba({ resposta, aTots: tots.checked });
          },
        },
        text,
      );
    $('cf-cos').replaceChildren(
      el('p', null, T_('A la carpeta ja hi ha «{nom}».', { nom: cami })),
      el('label', { class: 'casella' }, tots, ' ', T_('Aplica-ho a tots')),
      el(
        'div',
        { class: 'accions' },
        boto('substitueix', T_('Substitueix')),
        boto('conserva', T_("Conserva'ls tots dos"), true),
        boto('omet', T_('Omet')),
      ),
    );
    respon = acaba;
    dlg.obre();
  });
}
