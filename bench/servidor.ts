// public/ over HTTP on a free port for the bench's pages, read afresh on every request, with the few
// scripts a section makes itself answered first.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

export const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** A script the section serves at `cami` itself, or nothing to leave the path to public/. */
export type ScriptPropi = (cami: string) => string | undefined;

/**
 * `aillat`: every answer says the page is isolated from other origins (COOP and COEP), which the page's own
 * memory measurement needs; the app loads nothing from elsewhere, so it runs the same.
 */
export async function serveixPublic(propi: ScriptPropi = () => undefined, aillat = false): Promise<{ srv: Server; url: string }> {
  const app = sirv(PUBLIC, { dev: true });
  const srv = createServer((req, res) => {
    if (aillat) {
      res.setHeader('cross-origin-opener-policy', 'same-origin');
      res.setHeader('cross-origin-embedder-policy', 'require-corp');
    }
    const cos = propi(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (cos === undefined) app(req, res, () => void res.writeHead(404).end());
    else res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(cos);
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  return { srv, url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/` };
}
