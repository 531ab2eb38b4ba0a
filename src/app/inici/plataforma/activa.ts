// Which view is on screen: the one section `vista` marked as active.
import { $ } from '../../base/el.ts';
import type { Vista } from '../../base/vistes.ts';

export const esActiva = (v: Vista): boolean => $(`v-${v}`).classList.contains('activa');
