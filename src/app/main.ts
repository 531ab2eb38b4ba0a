// The application module: everything lives inside it; its only global is the handle `QM`.
import { inicia } from './shell/inici.ts';

inicia();
