// The two classic scripts loaded before the application publish these globals.
import type { Diccionari, MotorI18N } from './tipus.ts';

declare global {
  /** The translation engine (i18n.js). */
  var I18N: MotorI18N;
  /** The dictionary (traduccions.js). */
  var TR: Diccionari;
}

export {};
