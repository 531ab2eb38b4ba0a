// The dialogs of editing an archive: a question with its answers, a name asked for, and the action buttons.
import { enTancarDlg, obreDlg, tancaDlg } from '../base/dialeg.ts';
import { el, type Fill } from '../base/el.ts';
import { T_ } from '../base/t.ts';
import { nomValid } from '../../comu/camins.ts';

/** Names listed in a question before "… i {n} més". */
const NOMS_VISIBLES = 5;

/** An action button: a symbol, a space and its text, already translated. */
export const botoAccio = (simbol: string, text: string, accio: () => void, primari = false): HTMLButtonElement =>
  el('button', { type: 'button', class: primari ? 'primari' : null, onclick: accio }, `${simbol} ${text}`);

/**
 * Shows the general dialog until it closes: the form's submit or an answer button gives its value, any
 * other way out (✕, Escape, the phone's back button) gives null. The answer comes with the dialog's close
 * event, so a dialog opened next is not closed by the close of this one.
 */
function respostaUnica<T>(titol: string, munta: (respon: (v: T) => void) => Fill[]): Promise<T | null> {
  return new Promise((acaba) => {
    let resposta: T | null = null;
    const respon = (v: T) => {
      resposta = v;
      tancaDlg();
    };
    obreDlg(titol, ...munta(respon));
    enTancarDlg(() => acaba(resposta));
  });
}

export interface Resposta<T> {
  valor: T;
  text: string;
  primari?: boolean;
}

/** A question in the general dialog; null when it is closed without an answer. */
export function pregunta<T>(titol: string, cos: Fill[], respostes: readonly Resposta<T>[]): Promise<T | null> {
  return respostaUnica<T>(titol, (respon) => [
    ...cos,
    el(
      'div',
      { class: 'accions' },
      ...respostes.map((r) => el('button', { type: 'button', class: r.primari ? 'primari' : null, onclick: () => respon(r.valor) }, r.text)),
    ),
  ]);
}

/** The first names of a list, never translated, and how many more there are. */
export function llistaNoms(noms: readonly string[]): HTMLElement {
  const llista = el('ul', { class: 'noms-edicio' }, ...noms.slice(0, NOMS_VISIBLES).map((n) => el('li', { 'data-no-t': true }, n)));
  if (noms.length > NOMS_VISIBLES) llista.append(el('li', { class: 'suau' }, T_('… i {n} més', { n: noms.length - NOMS_VISIBLES })));
  return llista;
}

/**
 * Asks for a name within a folder, starting from `inicial`. A name that is empty, "." or "..", or holds
 * "/", cannot be submitted: the button stays off and, for a name typed, a line says why.
 */
export function demanaNom(titol: string, inicial: string, accio: string): Promise<string | null> {
  return respostaUnica<string>(titol, (respon) => {
    const camp = el('input', { type: 'text', class: 'camp-nom', value: inicial, autocomplete: 'off', spellcheck: 'false', 'aria-label': T_('Nom') });
    const motiu = el(
      'p',
      { class: 'error-nom', role: 'alert', hidden: true },
      T_('Un nom no pot ser buit ni fet només d’espais o punts, ni contenir «/», «\\» o caràcters de control.'),
    );
    const boto = el('button', { type: 'submit', class: 'primari' }, accio);
    const comprova = () => {
      const valid = nomValid(camp.value);
      boto.disabled = !valid;
      motiu.hidden = valid || camp.value === '';
    };
    camp.addEventListener('input', comprova);
    comprova();
    // Once the dialog is open, before any key reaches it: a selection made later would swallow what was typed.
    queueMicrotask(() => {
      camp.focus();
      // The name without its extension, ready to be typed over.
      const punt = camp.value.lastIndexOf('.');
      camp.setSelectionRange(0, punt > 0 ? punt : camp.value.length);
    });
    return [
      el(
        'form',
        {
          class: 'form-nom',
          onsubmit: (ev) => {
            ev.preventDefault();
            if (nomValid(camp.value)) respon(camp.value);
          },
        },
        camp,
        motiu,
        el('div', { class: 'accions' }, boto),
      ),
    ];
  });
}
