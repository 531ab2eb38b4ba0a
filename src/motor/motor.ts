// Engine worker: one 7-Zip instance serving the requests of one `Motor`, and the helper engines it starts,
// which run this same script.
import SevenZip from '7z-wasm';
import type { CanalAjudant } from './ajudants/ajudants.ts';
import { ARREL_SORTIDA } from './contracte/tirades-disc.ts';
import { carpetaMotor, hiHaDiscSync } from './disc/carpeta-motor.ts';
import { espaiSortida } from './disc/espai.ts';
import { creaDespatx } from './despatx.ts';
import type { MissatgeMotor, ModulMotor, Peticio } from './contracte/protocol.ts';
import { heapMotor, maximMotors } from './ajudants/pressupost.ts';
import { instanciaWasm } from './runtime/wasm.ts';

declare const self: DedicatedWorkerGlobalScope;

const lector = new FileReaderSync();
const urlWasm = new URL('./vendor/7zz.wasm', import.meta.url);

/** Handed over by the page, or compiled here; a helper engine is handed its engine's. */
let modul: Promise<WebAssembly.Module> | undefined;
const compilat = () => (modul ??= WebAssembly.compileStreaming(fetch(urlWasm)));
let esAjudant = false;

const envia = (m: MissatgeMotor, transferibles: Transferable[] = []) => self.postMessage(m, transferibles);
/** Output files go to disk where the browser can write there synchronously; each engine has a folder of its own. */
const nomEspai = hiHaDiscSync() ? crypto.randomUUID() : undefined;

/** A nested worker running this script; requests wait until it has the compiled module. */
function creaAjudant(): CanalAjudant {
  const w = new Worker(new URL(import.meta.url), { type: 'module', name: 'motor-ajudant' });
  const llest = compilat().then((m) => w.postMessage({ tipus: 'modul', modul: m, ajudant: true } satisfies ModulMotor));
  const canal: CanalAjudant = {
    postMessage: (p) => void llest.then(() => w.postMessage(p)),
    terminate: () => w.terminate(),
    onmessage: null,
    onerror: null,
  };
  w.onmessage = (ev: MessageEvent<MissatgeMotor>) => canal.onmessage?.(ev);
  w.onerror = (ev) => canal.onerror?.(ev);
  llest.catch((e: unknown) => canal.onerror?.({ message: String(e) }));
  return canal;
}

const despatx = creaDespatx(
  instanciaWasm({
    factory: SevenZip,
    carregaWasm: async (imports) => WebAssembly.instantiate(await compilat(), imports),
    // The user's file is read where 7-Zip asks, never copied whole.
    lector: (blob) => (pos, len) => new Uint8Array(lector.readAsArrayBuffer(blob.slice(pos, pos + len))),
    sortida: nomEspai ? espaiSortida(carpetaMotor(nomEspai)) : undefined,
  }),
  envia,
  // A helper engine starts none of its own.
  { fabrica: creaAjudant, maxim: (f) => (esAjudant ? 1 : maximMotors(navigator as WorkerNavigator & { deviceMemory?: number }, heapMotor(f))) },
);

self.onmessage = (ev: MessageEvent<Peticio | ModulMotor>) => {
  const d = ev.data;
  if ('tipus' in d) {
    esAjudant = d.ajudant;
    modul = Promise.resolve(d.modul);
  } else {
    void despatx(d);
  }
};
envia(nomEspai ? { tipus: 'llest', espai: ARREL_SORTIDA + '/' + nomEspai } : { tipus: 'llest' });
