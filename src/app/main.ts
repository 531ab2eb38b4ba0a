// The application module: everything lives inside it; its only global is the handle `QM`.
import { inicia } from './inici/inici.ts';

inicia();
