// A small HTTP service on 127.0.0.1 standing in for the maker's update service in tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const RUTA_VERSIO = '/versions/morsivadora/versio.json';

interface Fitxer {
  tipus: string;
  cos: string | Uint8Array;
}

export interface ServeiVersio {
  /** Base address, ending in "/". */
  base: string;
  /** Every request received, in order. */
  peticions: URL[];
  /** Answer to the version file: a JSON value, a raw body with a status, or a dropped connection. */
  versio: unknown | { estat: number; cos: string } | 'talla';
  /** Other paths this service answers. */
  fitxers: Map<string, Fitxer>;
  tanca(): Promise<void>;
}

const esCru = (v: unknown): v is { estat: number; cos: string } => v !== null && typeof v === 'object' && 'estat' in v && 'cos' in v;

export async function obreServeiVersio(): Promise<ServeiVersio> {
  const s: ServeiVersio = { base: '', peticions: [], versio: {}, fitxers: new Map(), tanca: async () => undefined };
  const srv = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', s.base);
    s.peticions.push(url);
    if (url.pathname === RUTA_VERSIO) {
      if (s.versio === 'talla') return void req.socket.destroy();
      const { estat, cos } = esCru(s.versio) ? s.versio : { estat: 200, cos: JSON.stringify(s.versio) };
      res.writeHead(estat, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'cache-control': 'max-age=3600' });
      return void res.end(cos);
    }
    const f = s.fitxers.get(url.pathname);
    if (!f) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      return void res.end('no');
    }
    res.writeHead(200, { 'content-type': f.tipus });
    res.end(f.cos);
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  s.base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  s.tanca = () => new Promise((ok) => srv.close(() => ok()));
  return s;
}
