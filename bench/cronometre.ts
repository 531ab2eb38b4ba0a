// The in-process engine instance with each 7-Zip command timed: in Node the engine's side runs before any
// reply arrives, so what a request spent in 7-Zip is known when it returns.
import { performance } from 'node:perf_hooks';
import type { CreaInstancia } from '../src/motor/runtime/runtime.ts';
import { instanciaNode } from '../test/motor/entorn.ts';

/** An instance maker that hands `registra` the time of every command it runs. */
export const cronometrada =
  (registra: (ms: number) => void): CreaInstancia =>
  async (sortides) => {
    const inst = await instanciaNode(sortides);
    return {
      ...inst,
      executa(args) {
        const t0 = performance.now();
        try {
          return inst.executa(args);
        } finally {
          registra(performance.now() - t0);
        }
      },
    };
  };
