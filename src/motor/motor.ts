// Engine worker: one 7-Zip instance serving the requests of one `Motor`.
import SevenZip from '7z-wasm';
import { ARREL_SORTIDA, carpetaMotor, hiHaDiscSync } from './carpeta-opfs.ts';
import { creaDespatx } from './despatx.ts';
import type { MissatgeMotor, Peticio } from './protocol.ts';
import { instanciaWasm } from './runtime-wasm.ts';

declare const self: DedicatedWorkerGlobalScope;

const lector = new FileReaderSync();
const urlWasm = new URL('./vendor/7zz.wasm', import.meta.url);

const envia = (m: MissatgeMotor, transferibles: Transferable[] = []) => self.postMessage(m, transferibles);
/** Output files go to disk where the browser can write there synchronously; each engine has a folder of its own. */
const nomEspai = hiHaDiscSync() ? crypto.randomUUID() : undefined;

const despatx = creaDespatx(
  instanciaWasm({
    factory: SevenZip,
    carregaWasm: async (imports) => (await WebAssembly.instantiateStreaming(fetch(urlWasm), imports)).instance,
    // The user's file is read where 7-Zip asks, never copied whole.
    lector: (blob) => (pos, len) => new Uint8Array(lector.readAsArrayBuffer(blob.slice(pos, pos + len))),
    opfs: nomEspai ? carpetaMotor(nomEspai) : undefined,
  }),
  envia,
);

self.onmessage = (ev: MessageEvent<Peticio>) => void despatx(ev.data);
envia(nomEspai ? { tipus: 'llest', espai: ARREL_SORTIDA + '/' + nomEspai } : { tipus: 'llest' });
