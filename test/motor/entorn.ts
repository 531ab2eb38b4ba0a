// Runs the real engine in Node: the same dispatcher and 7-Zip build as the worker, with mounted
// files held in memory (Node has no synchronous blob read).
import SevenZip from '7z-wasm';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Motor, type CanalMotor } from '../../src/app/motor.ts';
import { creaDespatx, type OpcionsAjudants } from '../../src/motor/despatx.ts';
import type { MissatgeMotor, Op, Peticio } from '../../src/motor/contracte/protocol.ts';
import type { CanalAjudant } from '../../src/motor/ajudants/ajudants.ts';
import type { CreaInstancia } from '../../src/motor/runtime/runtime.ts';
import { instanciaWasm } from '../../src/motor/runtime/wasm.ts';
import { espaiSortida } from '../../src/motor/disc/espai.ts';
import type { CarpetaMotor } from '../../src/motor/disc/opfs.ts';

const cami7z = dirname(createRequire(import.meta.url).resolve('7z-wasm'));
let modulWasm: Promise<WebAssembly.Module> | undefined;
const compilat = () => (modulWasm ??= WebAssembly.compile(readFileSync(join(cami7z, '7zz.wasm'))));

const bytesDe = new WeakMap<Blob, Uint8Array>();

/** The engine's instance in Node; `opfs` gives it an output folder on disk (a stand-in's). */
export function instanciaNodeAmb(opfs?: () => Promise<CarpetaMotor | undefined>): CreaInstancia {
  // One folder per engine, as in the worker: an instance that replaces a failed one writes into the same.
  let carpeta: Promise<CarpetaMotor | undefined> | undefined;
  const crea = instanciaWasm({
    sortida: opfs && espaiSortida(() => (carpeta ??= opfs())),
    factory: SevenZip,
    carregaWasm: async (imports) => WebAssembly.instantiate(await compilat(), imports),
    // Looked up when read: the edited archive the engine mounts is prepared before the next request.
    lector: (blob) => (pos, len) => {
      const b = bytesDe.get(blob);
      if (!b) throw new Error('blob not prepared');
      // Read, never written: the mount copies what it needs out of these bytes.
      return b.subarray(pos, pos + len);
    },
  });
  return async (sortides) => {
    const inst = await crea(sortides);
    return {
      ...inst,
      executa(args) {
        // The Node build marks the process as failed when a run throws; a run's failure is ours to judge.
        const abans = process.exitCode;
        try {
          return inst.executa(args);
        } finally {
          process.exitCode = abans;
        }
      },
    };
  };
}

export const instanciaNode = instanciaNodeAmb();

/**
 * Node instances whose runs that `esgota` picks run out of memory as the WebAssembly runtime does: a bare
 * number thrown (a C++ exception's address) and the heap marked full. Counts the instances made.
 */
export function instanciaSenseMemoria(esgota: (args: readonly string[]) => boolean): { crea: CreaInstancia; creades: () => number } {
  let creades = 0;
  const crea: CreaInstancia = async (s) => {
    creades++;
    const inst = await instanciaNode(s);
    let sensePila = false;
    return {
      ...inst,
      executa: (a) => {
        sensePila = esgota(a);
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- what the runtime throws when its memory runs out
        if (sensePila) throw 5242880;
        return inst.executa(a);
      },
      senseMemoria: () => sensePila,
    };
  };
  return { crea, creades: () => creades };
}

const EDICIONS: ReadonlySet<Op> = new Set(['afegeix', 'suprimeix', 'canviaNom', 'creaCarpeta']);

/** Holds the bytes of the request's blobs, and of the edited archives the engine mounted, so it can read them. */
async function prepara(p: Peticio, muntats: Blob[]): Promise<void> {
  const blobs: Blob[] =
    p.op === 'obre' || p.op === 'munta'
      ? p.fitxers
      : p.op === 'comprimeix'
        ? [...p.fitxers.map((f) => f.file), ...(p.paquets ?? []).map((x) => x.paquet)]
        : p.op === 'afegeix'
          ? p.fitxers.map((f) => f.file)
          : [];
  for (const b of [...muntats.splice(0), ...blobs]) if (!bytesDe.has(b)) bytesDe.set(b, new Uint8Array(await b.arrayBuffer()));
}

/** A channel to an in-process engine that behaves like a worker: ordered, asynchronous, terminable. */
export function canalNode(crea: CreaInstancia = instanciaNode, ajudants?: AjudantsNode): CanalMotor & { enviats: MissatgeMotor[] } {
  let viu = true;
  const edicions = new Set<number>();
  const muntats: Blob[] = [];
  const canal: CanalMotor & { enviats: MissatgeMotor[] } = {
    onmessage: null,
    onerror: null,
    enviats: [],
    postMessage(msg) {
      const p = msg as Peticio;
      if (EDICIONS.has(p.op)) edicions.add(p.id);
      void prepara(p, muntats).then(() => despatx(p));
    },
    terminate() {
      viu = false;
      // As a worker's nested workers end with it.
      for (const a of ajudants?.creats ?? []) a.terminate();
    },
  };
  const envia = (m: MissatgeMotor) => {
    if (!viu) return;
    if (m.tipus === 'fitxerFile' && edicions.has(m.id)) muntats.push(m.file);
    canal.enviats.push(m);
    setTimeout(() => viu && canal.onmessage?.({ data: m } as MessageEvent<MissatgeMotor>));
  };
  const despatx = creaDespatx(crea, envia, ajudants);
  envia({ tipus: 'llest' });
  return canal;
}

export type CanalNode = ReturnType<typeof canalNode> & { acabat: boolean; rebudes: Peticio[] };
export type AjudantsNode = OpcionsAjudants & { creats: CanalNode[] };

/**
 * Helper engines in this process, through the same dispatcher. Their 7-Zip runs take turns on one thread,
 * but the splitting, forwarding, joining and ending are the worker's own. Every share is worth an engine.
 */
export function ajudantsNode(maxim = 4, crea?: CreaInstancia): AjudantsNode {
  const creats: CanalNode[] = [];
  return {
    creats,
    maxim: () => maxim,
    pesMinim: 1,
    fabrica() {
      const c = canalNode(crea) as CanalNode;
      c.acabat = false;
      c.rebudes = [];
      const { terminate, postMessage } = c;
      c.terminate = () => ((c.acabat = true), terminate());
      c.postMessage = (p) => (c.rebudes.push(p as Peticio), postMessage(p));
      creats.push(c);
      return c as unknown as CanalAjudant;
    },
  };
}

export const motorNode = (crea?: CreaInstancia, ajudants?: AjudantsNode) => new Motor(() => canalNode(crea, ajudants));

/** An in-memory file, as the user's chooser would hand it over. */
export const fitxer = (nom: string, dades: string | Uint8Array, lastModified = Date.UTC(2024, 0, 2, 3, 4, 5)) =>
  new File([dades as BlobPart], nom, { lastModified });
