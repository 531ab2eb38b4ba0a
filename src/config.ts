// The maker's update service, read by both update channels (desktop check and phone live update).

/** Base address of the update service; the version file lies under it. */
export const SERVEI = 'https://actualitza.quendral.app/';

/**
 * The base address in force: `valor` (the settings field `servei`) when it is an https address,
 * or an http one on this machine's loopback (a local test service); otherwise `SERVEI`.
 * The result always ends in "/", so relative paths resolve beneath it.
 */
export function baseServei(valor?: unknown): string {
  if (typeof valor !== 'string' || valor === '') return SERVEI;
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    return SERVEI;
  }
  const local = u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]');
  if (u.protocol !== 'https:' && !local) return SERVEI;
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  u.search = '';
  u.hash = '';
  return u.href;
}

/** Address of the version file of application `app`, fresh on every call (query `t`). */
export function urlVersio(base: string, app: string, t: number): string {
  const u = new URL(`versions/${encodeURIComponent(app)}/versio.json`, base);
  u.searchParams.set('t', String(t));
  return u.href;
}
