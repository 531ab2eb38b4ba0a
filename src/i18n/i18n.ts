// The translation engine. A classic script loaded before the dictionary and the application: it
// publishes `I18N` and reads the dictionary `TR` only when it is called, so load order is harmless.
import { norm } from './norm.ts';
import type { Diccionari, Llengua, LlenguaTraduida, Mapes, MotorI18N, Valors, ValorsAmbCompte } from './tipus.ts';

const LLENGUES: readonly Llengua[] = Object.freeze(['ca', 'es', 'fr', 'en']);

/** System language code → interface language; Galician and Basque speakers get Spanish. */
const PER_CODI: Readonly<Record<string, Llengua>> = { ca: 'ca', es: 'es', gl: 'es', eu: 'es', fr: 'fr', en: 'en' };

/** Element kinds that count as inline formatting: a text made of them is translated whole. */
const INLINE: ReadonlySet<string> = new Set(['b', 'i', 'br', 'em', 'strong', 'span', 'a']);

/** Element kinds never translated, together with everything inside them. */
const SALTATS: ReadonlySet<string> = new Set(['script', 'style', 'svg', 'path', 'textarea']);

/** Marks an element (and its subtree) as not to be translated: names, paths, details. */
const NO_T = 'data-no-t';

/** Attributes that carry user-facing text, in the order they are offered. */
const ATRIBUTS = ['placeholder', 'aria-label', 'title'] as const;

const ELEMENT = 1;
const TEXT = 3;
const DUES_LLETRES = /\p{L}{2}/u;
const MARCADOR = /\{([\p{L}\p{N}_]+)\}/gu;

const esLlengua = (v: unknown): v is Llengua => LLENGUES.includes(v as Llengua);
const esTraduida = (v: unknown): v is LlenguaTraduida => v !== 'ca' && esLlengua(v);

/** The first supported language among the preferred ones, by the code before the first "-"; else English. */
export function triaLlengua(preferides: readonly string[]): Llengua {
  for (const p of preferides) {
    const codi = String(p).toLowerCase().split('-')[0];
    if (Object.hasOwn(PER_CODI, codi)) return PER_CODI[codi];
  }
  return 'en';
}

/** The system's preferred languages: its list, else its single language, else none (no screen). */
function preferidesDelSistema(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

const delSistema = (): Llengua => triaLlengua(preferidesDelSistema());

/** The language's map in `mapes`; a missing dictionary or language has none. */
function mapaDe(mapes: Partial<Mapes> | null | undefined, llengua: string): ReadonlyMap<string, string> | undefined {
  return mapes != null && esTraduida(llengua) && Object.hasOwn(mapes, llengua) ? mapes[llengua] : undefined;
}

const diccionari = (): Partial<Diccionari> | undefined => (globalThis as { TR?: Partial<Diccionari> }).TR;

/** The dictionary's map for a language. */
const mapa = (llengua: string): ReadonlyMap<string, string> | undefined => mapaDe(diccionari(), llengua);

/** The singular forms of the counted texts for a language. */
const singulars = (llengua: string): ReadonlyMap<string, string> | undefined => mapaDe(diccionari()?.singulars, llengua);

/** A language's plural rule and number format; both cost far more to build than to use. */
interface Comptador {
  readonly regla: Intl.PluralRules;
  readonly nombre: Intl.NumberFormat;
}

const COMPTADORS = new Map<Llengua, Comptador>();

function comptador(llengua: Llengua): Comptador {
  let c = COMPTADORS.get(llengua);
  if (!c) {
    c = { regla: new Intl.PluralRules(llengua), nombre: new Intl.NumberFormat(llengua) };
    COMPTADORS.set(llengua, c);
  }
  return c;
}

/** Fills each {name} that `valors` has; a placeholder without a value stays as it is. */
export function omple(text: string, valors?: Valors): string {
  if (!valors) return text;
  return text.replace(MARCADOR, (tot, nom: string) => (Object.hasOwn(valors, nom) ? String(valors[nom]) : tot));
}

/** One translatable piece: its key, and how to put a translation in its place. */
type Visita = (clau: string, posa: (traduccio: string) => void) => void;

/** A unit is translated as a whole, markup included: it holds text of its own and only inline elements. */
function esUnitat(e: Element): boolean {
  const teText = Array.from(e.childNodes).some((f) => f.nodeType === TEXT && (f.nodeValue ?? '').trim() !== '');
  return teText && Array.from(e.getElementsByTagName('*')).every((d) => INLINE.has(d.localName));
}

/** Offers every translatable piece of the subtree, in document order, to `visita`. */
function recorre(n: Node, visita: Visita): void {
  if (n.nodeType !== ELEMENT) return;
  const e = n as Element;
  if (SALTATS.has(e.localName) || e.hasAttribute(NO_T)) return;
  for (const a of ATRIBUTS) {
    const v = e.getAttribute(a);
    if (v != null && v.trim() !== '') visita(norm(v), (tr) => e.setAttribute(a, tr));
  }
  if (esUnitat(e)) {
    visita(norm(e.innerHTML), (tr) => {
      e.innerHTML = tr;
    });
    return;
  }
  for (const f of Array.from(e.childNodes)) {
    if (f.nodeType !== TEXT) {
      recorre(f, visita);
      continue;
    }
    const run = f.nodeValue ?? '';
    const net = run.trim();
    // Only the text itself is replaced: the layout's white space around it stays.
    if (net !== '') visita(norm(run), (tr) => (f.nodeValue = run.replace(net, () => tr)));
  }
}

/** A fresh engine whose current language is Catalan until `posa` is called. */
export function creaI18N(): MotorI18N {
  let actual: Llengua = 'ca';
  return Object.freeze({
    LLENGUES,
    delSistema,
    get llengua(): Llengua {
      return actual;
    },
    posa(preferencia: unknown): Llengua {
      actual = esLlengua(preferencia) ? preferencia : delSistema();
      return actual;
    },
    t(text: string, valors?: Valors): string {
      // The key is the text with its placeholders, never the filled-in text.
      const tr = actual === 'ca' ? undefined : mapa(actual)?.get(norm(text));
      return omple(tr ?? text, valors);
    },
    tn(n: number, singular: string, plural: string, valors?: ValorsAmbCompte): string {
      const { regla, nombre } = comptador(actual);
      // Two forms are enough for these languages: "one" takes the singular, every other category the plural.
      const un = regla.select(n) === 'one';
      let tr: string | undefined;
      if (actual !== 'ca') {
        const clau = norm(plural);
        // A row without its singular reads in the plural rather than in Catalan.
        tr = (un ? singulars(actual)?.get(clau) : undefined) ?? mapa(actual)?.get(clau);
      }
      return omple(tr ?? (un ? singular : plural), { ...valors, n: nombre.format(n) });
    },
    tradueix(arrel: Element): void {
      if (actual === 'ca') return;
      const m = mapa(actual);
      if (!m) return;
      recorre(arrel, (clau, posa) => {
        const tr = m.get(clau);
        if (tr !== undefined) posa(tr);
      });
    },
    falten(arrel: Element, llengua: string): string[] {
      const m = mapa(llengua);
      const claus = new Set<string>();
      recorre(arrel, (clau) => {
        if (!m?.has(clau) && DUES_LLETRES.test(clau)) claus.add(clau);
      });
      return [...claus];
    },
  });
}

globalThis.I18N = creaI18N();
