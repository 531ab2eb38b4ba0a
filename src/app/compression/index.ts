// The compress view, wired once at start.
import { aj } from '../shell/ajustos.ts';
import { $ } from '../shell/el.ts';
import { iniciaEntrades, pintaCmp } from './entrades.ts';
import { cmp } from './formats.ts';
import { comprimeix } from './run.ts';

export { afegeix, llegeixEntrades, pintaCmp } from './entrades.ts';
export { cmp } from './formats.ts';

export function iniciaCompressio(): void {
  cmp.format = aj.format;
  iniciaEntrades();
  $('b-comprimeix').addEventListener('click', () => void comprimeix());
}

/** The settings' default format takes over the compress view at once. */
export function posaFormat(id: string): void {
  cmp.format = id;
  pintaCmp();
}
