/*
 * Runs the update check against a local test server and a fake page. The page supplies the clock,
 * the storage, the yes/no box and the opening of links, and records each message, question and
 * opened address, so a test reads the outcome from those lists and from the requests the server
 * saw. Two stored values drive the rules: the time of the last check, which holds back automatic
 * checks for 20 hours, and the last declined version. The server is shared by all tests, and its
 * request list and answer are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buscaActualitzacio, CLAU_TANCADA, CLAU_ULTIMA, type EntornBusca } from '../../../../src/app/updates/busca.ts';
import { obreServeiVersio, RUTA_VERSIO, type ServeiVersio } from '../../../ajuda/servei-versio.ts';

// T_ goes through the translation engine; here it only fills the placeholders.
vi.stubGlobal('I18N', { t: (s: string, v: Record<string, string> = {}) => s.replace(/\{(\w+)\}/g, (_, k: string) => v[k]) });

/**
 * Milliseconds, the unit of the page's clock and of the stored time.
 */
const HORA = 3600_000;
/** The page's clock at the start of each test. */
const ARA = Date.UTC(2026, 0, 5, 9);
/**
 * Newer than the 1.0.0 of the fake page. Tests that need a variant spread it into a new object, so
 * this one stays the same for the rest.
 */
const NOVA = { versio: '1.2.0', url: 'https://baixa.example/quendral-1.2.0.exe' };

let srv: ServeiVersio;
beforeAll(async () => void (srv = await obreServeiVersio()));
afterAll(() => srv.tanca());

interface Prova extends EntornBusca {
  /** The page's clock, moved by the test. */
  rellotge: number;
  desat: Map<string, string>;
  dits: string[];
  preguntes: string[];
  oberts: string[];
}

/** A desktop page whose storage holds `desat` and whose yes/no box answers `si`. */
function pagina(desat: Record<string, string> = {}, si = false): Prova {
  const m = new Map(Object.entries(desat));
  const p: Prova = {
    versio: '1.0.0',
    servei: srv.base,
    rellotge: ARA,
    // Reads the field at call time, so a test that moves rellotge also moves the clock the check
    // sees.
    ara: () => p.rellotge,
    desat: m,
    dits: [],
    preguntes: [],
    oberts: [],
    // Gives null for a missing key, as Web Storage does. The map is the same one exposed as desat,
    // so tests can read and preset what is stored.
    magatzem: () => ({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) }),
    diu: (t) => p.dits.push(t),
    // Records the question first, then gives the fixed answer.
    pregunta: (t) => (p.preguntes.push(t), si),
    obre: (u) => p.oberts.push(u),
  };
  return p;
}

/**
 * The stored form of a time that many hours before ARA: fa(19) is ARA minus 68,400,000 ms, as a
 * string.
 */
const fa = (hores: number): string => String(ARA - hores * HORA);
const peticionsVersio = (): URL[] => srv.peticions.filter((u) => u.pathname === RUTA_VERSIO);

beforeEach(() => {
  // Empties the array in place instead of swapping it for a new one.
  srv.peticions.length = 0;
  srv.versio = NOVA;
});

describe('the 20-hour rule', () => {
  it('an automatic check 19 hours after the last does nothing; a manual one runs', async () => {
    const p = pagina({ [CLAU_ULTIMA]: fa(19) });
    await buscaActualitzacio(false, p);
    expect(peticionsVersio()).toHaveLength(0);
    expect(p.dits).toEqual([]);
    expect(p.preguntes).toEqual([]);

    // The same page and the same clock: being asked by the user is the one thing that changed, and
    // it lifts the 20-hour wait.
    await buscaActualitzacio(true, p);
    expect(peticionsVersio()).toHaveLength(1);
    expect(p.dits).toEqual(['Buscant actualitzacions…', 'Hi ha la versió 1.2.0.']);
    expect(p.preguntes).toEqual([
      'Hi ha la versió 1.2.0 de Quendral Morsivadora (tu tens la 1.0.0). Vols baixar-la? Instal·la-la per sobre: no es perd res.',
    ]);
  });

  it('an automatic check 21 hours later runs, says nothing while looking, and stores its start', async () => {
    const p = pagina({ [CLAU_ULTIMA]: fa(21) }, true);
    await buscaActualitzacio(false, p);
    // The message about looking is left out of an automatic check, while the news of a version is
    // still told.
    expect(p.dits).toEqual(['Hi ha la versió 1.2.0.']);
    expect(p.oberts).toEqual([NOVA.url]);
    // The clock did not move, so the stored time is exactly ARA, in place of the 21-hour-old one.
    expect(p.desat.get(CLAU_ULTIMA)).toBe(String(ARA));
  });

  it.each([['not a number'], ['']])('an unreadable last time (%j) counts as none', async (v) => {
    await buscaActualitzacio(false, pagina({ [CLAU_ULTIMA]: v }));
    expect(peticionsVersio()).toHaveLength(1);
  });

  it('a failed check counts as a check: the time is stored before the fetch', async () => {
    srv.versio = 'talla';
    const p = pagina();
    await buscaActualitzacio(false, p);
    expect(p.dits).toEqual([]);
    // The clock stands still, so the second check comes 0 hours after the first and is held back.
    // If the time were stored after a good answer only, a page without connection would ask again
    // at each start.
    await buscaActualitzacio(false, p);
    expect(peticionsVersio()).toHaveLength(1);
  });

  it('storage that throws makes the check run as if nothing were stored', async () => {
    const p = pagina({}, false);
    // Throws when the storage is fetched, before any read or write, as a browser can do when
    // storage is blocked.
    p.magatzem = () => {
      throw new Error('SecurityError');
    };
    await buscaActualitzacio(false, p);
    expect(p.preguntes).toHaveLength(1);
  });
});

describe('a declined version', () => {
  it('is not offered again by an automatic check, but is by a manual one', async () => {
    const p = pagina({ [CLAU_TANCADA]: '1.2.0' });
    await buscaActualitzacio(false, p);
    // Declining silences the question, not the message that a version exists.
    expect(p.dits).toEqual(['Hi ha la versió 1.2.0.']);
    expect(p.preguntes).toEqual([]);
    await buscaActualitzacio(true, p);
    expect(p.preguntes).toHaveLength(1);
  });

  it('answering no stores it, after a manual check too; a newer one is offered again', async () => {
    const p = pagina();
    await buscaActualitzacio(true, p);
    // pagina answers no by default, and that answer is what gets stored.
    expect(p.desat.get(CLAU_TANCADA)).toBe('1.2.0');
    expect(p.oberts).toEqual([]);

    srv.versio = { ...NOVA, versio: '1.3.0' };
    // Puts the last check 25 hours back, so the 20-hour rule cannot stop the automatic check and
    // the declined version alone decides.
    p.desat.set(CLAU_ULTIMA, fa(25));
    await buscaActualitzacio(false, p);
    expect(p.preguntes).toHaveLength(2);
    expect(p.desat.get(CLAU_TANCADA)).toBe('1.3.0');
  });
});

describe('what counts as a newer version', () => {
  // Missing pieces count as 0, so 1.0 equals 1.0.0. In v2.0.0 the piece v2 counts 0, which makes
  // it lower than 1.0.0.
  it.each([
    ['versio but no url', { versio: '1.2.0' }],
    ['empty versio', { versio: '', url: NOVA.url }],
    ['same version', { ...NOVA, versio: '1.0' }],
    ['a leading v (its first piece counts 0)', { ...NOVA, versio: 'v2.0.0' }],
    ['an installer over plain http', { ...NOVA, url: 'http://baixa.example/q.exe' }],
    ['an installer that is not a web address', { ...NOVA, url: 'file:///C:/Windows/q.exe' }],
    ['a body that is not an object', [1, 2]],
  ])('%s: no update', async (_, j) => {
    srv.versio = j;
    const auto = pagina();
    await buscaActualitzacio(false, auto);
    expect(auto.dits).toEqual([]);
    // A fresh page has no stored time and no declined version, so nothing from the automatic run
    // carries over.
    const manual = pagina();
    await buscaActualitzacio(true, manual);
    expect(manual.dits).toEqual(['Buscant actualitzacions…', 'Ja tens la darrera versió (1.0.0).']);
    expect(manual.preguntes).toEqual([]);
    expect(manual.oberts).toEqual([]);
  });

  it('the HTTP status is not looked at: a JSON body is used', async () => {
    // This form sets the status and the raw body of the answer separately.
    srv.versio = { estat: 503, cos: JSON.stringify(NOVA) };
    const p = pagina({}, true);
    await buscaActualitzacio(true, p);
    expect(p.oberts).toEqual([NOVA.url]);
  });
});

describe('a failed fetch', () => {
  it.each([
    ['dropped connection', 'talla' as const],
    ['body that is not JSON', { estat: 200, cos: '<html>' }],
  ])('%s: the connection message only when asked', async (_, v) => {
    // A dropped connection fails in the fetch and an HTML body in the JSON parsing, and both must
    // end in the same message.
    srv.versio = v;
    const manual = pagina();
    await buscaActualitzacio(true, manual);
    expect(manual.dits).toEqual(['Buscant actualitzacions…', "No s'ha pogut comprovar. Tens connexió a Internet?"]);
    const auto = pagina();
    await buscaActualitzacio(false, auto);
    expect(auto.dits).toEqual([]);
  });

  it('a service that cannot be reached at all gives the same message', async () => {
    const p = pagina();
    // Points the page away from the test server to a port where no answer comes.
    p.servei = 'http://127.0.0.1:9/';
    await buscaActualitzacio(true, p);
    expect(p.dits.at(-1)).toBe("No s'ha pogut comprovar. Tens connexió a Internet?");
  });
});

it('each check asks for the version file with a fresh query t', async () => {
  const p = pagina();
  await buscaActualitzacio(true, p);
  // One millisecond is enough to change t, which keeps a cached answer from being used for the
  // second check.
  p.rellotge += 1;
  await buscaActualitzacio(true, p);
  const [a, b] = peticionsVersio();
  expect([...a.searchParams.keys()]).toEqual(['t']);
  expect(a.searchParams.get('t')).not.toBe(b.searchParams.get('t'));
});
