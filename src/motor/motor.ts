// Engine worker: one 7-Zip instance serving the requests of one `Motor`.
import SevenZip from '7z-wasm';
import { creaDespatx } from './despatx.ts';
import type { MissatgeMotor, Peticio } from './protocol.ts';
import { instanciaWasm } from './runtime-wasm.ts';

declare const self: DedicatedWorkerGlobalScope;

const lector = new FileReaderSync();
const urlWasm = new URL('./vendor/7zz.wasm', import.meta.url);

const envia = (m: MissatgeMotor, transferibles: Transferable[] = []) => self.postMessage(m, transferibles);

const despatx = creaDespatx(
  instanciaWasm({
    factory: SevenZip,
    carregaWasm: async (imports) => (await WebAssembly.instantiateStreaming(fetch(urlWasm), imports)).instance,
    // The user's file is read where 7-Zip asks, never copied whole.
    lector: (blob) => (pos, len) => new Uint8Array(lector.readAsArrayBuffer(blob.slice(pos, pos + len))),
  }),
  envia,
);

self.onmessage = (ev: MessageEvent<Peticio>) => void despatx(ev.data);
envia({ tipus: 'llest' });
