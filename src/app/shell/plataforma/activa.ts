// Which view is on screen: the one section `vista` marked as active.
import { $ } from '../el.ts';
import type { Vista } from '../vistes.ts';

export const esActiva = (v: Vista): boolean => $(`v-${v}`).classList.contains('activa');
