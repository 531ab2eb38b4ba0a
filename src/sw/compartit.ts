// Receiving files shared from other apps: the share sheet POSTs them here as a form.
import { CAMP, CAP_NOM, COMPARTITS, MARCA, clauCompartit } from './traspas.ts';

/**
 * Stores each file value of the form in the handoff cache, one after the other, then sends the
 * system to the start page with the marker. Plain text values are skipped; a failure stops the
 * storing silently and keeps what was stored.
 */
export async function rebCompartits(req: Request, base: string): Promise<Response> {
  try {
    const form = await req.formData();
    const cache = await caches.open(COMPARTITS);
    const t = Date.now();
    let i = 0;
    for (const v of form.getAll(CAMP)) {
      if (typeof v === 'string') continue;
      const cap = { [CAP_NOM]: encodeURIComponent(v.name) };
      await cache.put(new URL(clauCompartit(t, i++), base).href, new Response(v, { headers: cap }));
    }
  } catch (e) {
    console.warn('compartit', e);
  }
  return Response.redirect(new URL(`./?${MARCA}=1`, base).href, 303);
}
