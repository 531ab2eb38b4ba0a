// The Options card: which controls apply to the chosen format, and whether the run may start.
import { $, el } from '../shell/el.ts';
import { MISSATGES } from '../shell/errors.ts';
import { T_ } from '../shell/t.ts';
import { pintaCmp } from './entrades.ts';
import { F_, FORMATS, cmp, type Format } from './formats.ts';

/** One chip per row; `triat`'s is active. Shared with the conversion dialog. */
export function chips(files: readonly Format[], triat: Format, onTria: (f: Format) => void): HTMLButtonElement[] {
  return files.map((f) =>
    el('button', { type: 'button', class: f === triat ? 'chip activa' : 'chip', 'aria-pressed': String(f === triat), onclick: () => onTria(f) }, f.nom),
  );
}

export function pintaOpcions(): void {
  const F = F_();
  const n = cmp.fitxers.length;
  $('c-format').replaceChildren(
    ...chips(FORMATS, F, (f) => {
      cmp.format = f.id;
      pintaCmp();
    }),
  );
  $('c-ext').textContent = F.ext;
  $('c-format-ajuda').textContent = T_(F.un && n >= 2 ? MISSATGES.unsol : F.ajuda);
  $('c-bloc-pw').hidden = !F.pw;
  $('c-l-noms').hidden = F.id !== '7z';
  $('c-l-metode').hidden = F.id !== 'zip';
  $<HTMLSelectElement>('c-nivell').disabled = !!F.sensenivell;
  // Files count here, not groups: a folder holding one file is one file.
  $<HTMLButtonElement>('b-comprimeix').disabled = n === 0 || (!!F.un && n !== 1);
}
