// The compress view, wired once at start.
import type { IdFormat } from '../../motor/contracte/protocol.ts';
import { $ } from '../base/el.ts';
import type { Lliurament } from '../base/lliurament.ts';
import { iniciaEntrades } from './entrades.ts';
import { enCanviCmp, iniciaCmp } from './estat.ts';
import { comprimeix } from './run.ts';
import { pintaCmp, pintaOpcions } from './vista.ts';

export { afegeix } from './entrades.ts';
export { cmp, triaFormat } from './estat.ts';
export { llegeixEntrades } from './recorregut.ts';
export { pintaCmp } from './vista.ts';

/** `format` is the settings' default; the view is drawn later, once the page is translated. */
export function iniciaCompressio(format: IdFormat, lliura: Lliurament): void {
  iniciaCmp(format);
  enCanviCmp(pintaCmp);
  iniciaEntrades();
  $('b-comprimeix').addEventListener('click', () => void comprimeix(lliura));
  $('c-volum').addEventListener('change', pintaOpcions);
  $('c-volum-propi').addEventListener('input', pintaOpcions);
}
