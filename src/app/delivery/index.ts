// Output delivery as the features receive it at start.
import type { Lliurament } from '../base/lliurament.ts';
import { botonsDesar, onDesar } from './botons.ts';

export const lliurament: Lliurament = { botonsDesar, onDesar };
