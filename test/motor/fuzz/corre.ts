// Runs damaged archives through the real engine and checks what must hold whatever the damage.
import SevenZip from '7z-wasm';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Motor, type FitxerSortida } from '../../../src/app/motor.ts';
import { pwArg } from '../../../src/motor/nucli/nucli.ts';
import type { Entrada, ResEnviat } from '../../../src/motor/contracte/protocol.ts';
import { ajudantsNode, canalNode, fitxer } from '../entorn.ts';
import type { Llavor } from './llavors.ts';
import { generador, mutacio, type TipusMutacio } from './mutacions.ts';
import { hiHa, NATIU } from '../../ajuda/eines.ts';

const CAMI_INTERN = /(^|[\s:'"(=])\/[aorst]\//;

export interface Cas {
  format: string;
  /** The damage done, or none: the seed as it was made. */
  tipus: TipusMutacio | 'intacte';
  /** `ok` or the error code of the first request that failed (`obre`, then `extreu`). */
  resultat: string;
  /** The error detail of a failed case. */
  detall?: string;
  /** The damaged bytes, kept for cases worth a look: `altre` or a broken invariant. */
  mostra?: Uint8Array;
  /** What native 7-Zip did with the same bytes, when it was run. */
  natiu?: 'ok' | 'falla';
  /** Native 7-Zip extracts it, and the engine's own 7-Zip build, run bare, does not. */
  refusaBuild: boolean;
  violacions: string[];
}

interface Opcions {
  casos: number;
  llavor: number;
  /** Compare with native 7-Zip when it is installed. */
  natiu: boolean;
  limitMs: number;
}

class Penjat extends Error {}

async function ambLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, ko) => (t = setTimeout(() => ko(new Penjat('no final reply')), ms)));
  try {
    return await Promise.race([p, limit]);
  } finally {
    clearTimeout(t);
  }
}

const empremta = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

async function empremtes(fs: FitxerSortida[]): Promise<string[]> {
  return Promise.all(fs.map(async (f) => empremta(new Uint8Array(await f.blob.arrayBuffer())))).then((x) => x.sort());
}

/** Native 7-Zip on the same bytes: the fingerprints of the regular files it wrote, or why it failed. */
export function natiu(
  dades: Uint8Array,
  nom: string,
  pw: string,
  limitMs: number,
  parts: Llavor['parts'] = [],
): { ok: true; fitxers: string[] } | { ok: false; nomesEnllacos: boolean } {
  const dir = mkdtempSync(join(tmpdir(), 'qm-fuzz-'));
  try {
    for (const p of parts) writeFileSync(join(dir, p.nom), p.dades);
    writeFileSync(join(dir, nom), dades);
    mkdirSync(join(dir, 'o'));
    const r = spawnSync(NATIU, ['x', '-y', '-bd', '-o' + join(dir, 'o'), pwArg(pw), join(dir, nom)], {
      timeout: limitMs,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (r.status !== 0) {
      const errors = (r.stdout + '\n' + r.stderr).split('\n').filter((l) => l.startsWith('ERROR'));
      return { ok: false, nomesEnllacos: errors.length > 0 && errors.every((l) => /Dangerous link|hard link|symbolic link/i.test(l)) };
    }
    const fitxers: string[] = [];
    // Names are read as bytes: a damaged name need not be valid UTF-8.
    const recorre = (d: Buffer) => {
      for (const n of readdirSync(d, { encoding: 'buffer' })) {
        const c = Buffer.concat([d, Buffer.from('/'), n]);
        const e = lstatSync(c);
        if (e.isDirectory()) recorre(c);
        else if (e.isFile()) fitxers.push(empremta(readFileSync(c)));
      }
    };
    recorre(Buffer.from(join(dir, 'o')));
    return { ok: true, fitxers: fitxers.sort() };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the engine's 7-Zip build alone, on a fresh instance with nothing of the engine's in between, extracts the files. */
async function extreuCru(dades: Uint8Array, ll: Llavor): Promise<boolean> {
  const m = await SevenZip({ print: () => {}, printErr: () => {} });
  m.FS.mkdir('/w');
  m.FS.mkdir('/o');
  for (const p of ll.parts ?? []) m.FS.writeFile('/w/' + p.nom, p.dades);
  m.FS.writeFile('/w/' + ll.nom, dades);
  const abans = process.exitCode;
  try {
    // The package's types say nothing is returned; the program's exit status is.
    return (m.callMain(['x', '-y', '-o/o', pwArg(ll.pw), '/w/' + ll.nom]) as unknown as number) === 0;
  } catch {
    return false;
  } finally {
    process.exitCode = abans;
  }
}

/** True when every fingerprint of `part` is in `tot`, as many times. */
function inclos(part: string[], tot: string[]): boolean {
  const resta = new Map<string, number>();
  for (const e of tot) resta.set(e, (resta.get(e) ?? 0) + 1);
  return part.every((e) => {
    const n = resta.get(e) ?? 0;
    resta.set(e, n - 1);
    return n > 0;
  });
}

/** Formats the engine splits over helper engines. */
const DIVISIBLES = new Set(['zip', '7z', 'Rar', 'Rar5']);

/**
 * What the engine delivered, checked against its own listing: every file under a listed path (or the one the
 * result says it took instead, for it or a folder along it), every listed file delivered unless links were
 * left out. Two folders whose names show alike may be one renamed: either path of a file in them counts.
 */
function nomsFalsos(entrades: readonly Entrada[], fitxers: readonly FitxerSortida[], res: ResEnviat): string[] {
  const canviats = res.canviats ?? [];
  const maneres = (c: string) => [c, ...canviats.filter((x) => c === x.de || c.startsWith(x.de + '/')).map((x) => x.a + c.slice(x.de.length))];
  const llistats = entrades.filter((e) => !e.dir).map((e) => maneres(e.cami));
  const admesos = new Set(llistats.flat());
  const lliurats = new Set(fitxers.map((f) => f.cami));
  const v: string[] = [];
  const fora = [...lliurats].filter((c) => !admesos.has(c));
  if (fora.length > 0) v.push(`delivered under names the listing lacks: ${fora.slice(0, 3).join(', ')}`);
  const falten = llistats.filter((m) => !m.some((c) => lliurats.has(c))).map((m) => m[0]);
  if (falten.length > (res.enllacos ?? 0)) v.push(`listed and not delivered: ${falten.slice(0, 3).join(', ')}`);
  return v;
}

/** `casos` mutations of one seed, all on one engine (a fresh one only after a request that never ended); the seed itself first. */
export async function correLlavor(ll: Llavor, o: Opcions): Promise<Cas[]> {
  const aleatori = generador(o.llavor);
  const ambNatiu = o.natiu && hiHa('7zz');
  const canals: ReturnType<typeof canalNode>[] = [];
  const nouMotor = () => {
    const c = canalNode();
    canals.push(c);
    return new Motor(() => c);
  };
  let m = nouMotor();
  // The same archive over helper engines: every share worth one.
  const repartit = new Motor(() => canalNode(undefined, ajudantsNode(3)));
  const parts = (ll.parts ?? []).map((p) => fitxer(p.nom, p.dades));
  const obre = (mm: Motor, f: File) => mm.fes('obre', { fitxers: [...parts, f], principal: ll.nom, pw: ll.pw });
  const bo = fitxer(ll.nom, ll.dades);
  // A seed cut short opens damaged: what recovering it delivers is what it holds.
  const recupera = (await obre(m, bo)).res.danys !== undefined;
  const esperat = await empremtes((await m.fes('extreu', { pw: ll.pw, recupera })).fitxers);

  const casos: Cas[] = [];
  for (let i = 0; i <= o.casos; i++) {
    const mu: { tipus: Cas['tipus']; dades: Uint8Array } = i === 0 ? { tipus: 'intacte', dades: ll.dades } : mutacio(ll.dades, aleatori);
    const violacions: string[] = [];
    const llegible = (codi: string, detall: string) => {
      if (detall.includes('[object Object]')) violacions.push(`${codi} detail reads [object Object]`);
      if (CAMI_INTERN.test(detall)) violacions.push(`${codi} detail shows an engine path: ${detall.split('\n')[0]}`);
    };
    /** The request's outcome; a request with no final reply in time costs the engine. */
    let detall: string | undefined;
    const fes = async <T>(p: () => Promise<T>): Promise<{ ok: T } | { codi: string }> => {
      try {
        return { ok: await ambLimit(p(), o.limitMs) };
      } catch (e) {
        if (e instanceof Penjat) {
          violacions.push('no final reply within ' + o.limitMs + ' ms');
          m.tanca();
          m = nouMotor();
          return { codi: 'penjat' };
        }
        const codi = (e as { codi: string }).codi;
        const text = (e as { detall?: string }).detall ?? '';
        llegible(codi, text);
        detall ??= text;
        return { codi };
      }
    };

    const f = fitxer(ll.nom, mu.dades);
    let resultat: string;
    const obert = await fes(() => obre(m, f));
    let fitxers: string[] | undefined;
    let lliurats: { noms: string[]; empremtes: string[] } | undefined;
    if ('codi' in obert) resultat = obert.codi;
    else {
      const ext = await fes(() => m.fes('extreu', { pw: ll.pw }));
      if ('codi' in ext) resultat = ext.codi;
      else {
        resultat = 'ok';
        fitxers = await empremtes(ext.ok.fitxers);
        violacions.push(...nomsFalsos(obert.ok.res.entrades, ext.ok.fitxers, ext.ok.res));
        lliurats = { noms: ext.ok.fitxers.map((x) => x.cami).sort(), empremtes: fitxers };
      }
      const pr = await fes(() => m.fes('prova', { pw: ll.pw }));
      if ('ok' in pr && !pr.ok.res.ok) llegible('prova', pr.ok.res.errors);
    }

    let resNatiu: Cas['natiu'];
    let refusaBuild = false;
    if (ambNatiu) {
      const n = natiu(mu.dades, ll.nom, ll.pw, o.limitMs, ll.parts);
      resNatiu = n.ok ? 'ok' : 'falla';
      // Native 7-Zip may report success yet write none of the files it lists (in a cabinet, a folder entry
      // that claims data hides the files after it): the engine saying so is no fault.
      const natiuBuit = n.ok && n.fitxers.length === 0 && (detall ?? '').startsWith('ERROR: No file was extracted');
      // Native 7-Zip is a newer one than the engine's: what the engine's own build refuses run bare, with no
      // view of the engine's, is counted apart, a limit of that build and not of the engine.
      if (n.ok && !fitxers && !natiuBuit) {
        if (await extreuCru(mu.dades, ll)) violacions.push(`native extracts, the engine fails with ${resultat}`);
        else refusaBuild = true;
      } else if (n.ok && fitxers && !inclos(n.fitxers, fitxers)) violacions.push('native extracts other bytes than the engine');
      else if (!n.ok && !n.nomesEnllacos && fitxers && fitxers.length > 0) violacions.push('native fails, the engine succeeds with files');
      // Split over helper engines, the same files under the same names.
      if (n.ok && lliurats && 'ok' in obert && DIVISIBLES.has(obert.ok.res.info.Type ?? '')) {
        const r = await fes(() => obre(repartit, f).then(() => repartit.fes('extreu', { pw: ll.pw })));
        const igual =
          'ok' in r &&
          (await empremtes(r.ok.fitxers)).join() === lliurats.empremtes.join() &&
          r.ok.fitxers
            .map((x) => x.cami)
            .sort()
            .join('\n') === lliurats.noms.join('\n');
        if (!igual) violacions.push('split over helper engines, the extraction differs' + ('codi' in r ? `: ${r.codi}` : ''));
      }
    }

    if (resultat !== 'ok') {
      const obertBo = await fes(() => obre(m, bo));
      const ext = 'ok' in obertBo ? await fes(() => m.fes('extreu', { pw: ll.pw, recupera })) : obertBo;
      const iguals = 'ok' in ext && (await empremtes(ext.ok.fitxers)).join() === esperat.join();
      if (!iguals) violacions.push('the engine no longer extracts a good archive');
    }
    const mostra = resultat === 'altre' || refusaBuild || violacions.length > 0 ? mu.dades : undefined;
    casos.push({
      format: ll.format,
      tipus: mu.tipus,
      resultat,
      detall: resultat === 'ok' ? undefined : detall,
      mostra,
      natiu: resNatiu,
      refusaBuild,
      violacions,
    });
  }
  m.tanca();
  repartit.tanca();

  for (const c of canals) {
    const finals = new Map<number, number>();
    for (const x of c.enviats) if (x.tipus === 'fet' || x.tipus === 'error') finals.set(x.id, (finals.get(x.id) ?? 0) + 1);
    for (const [id, n] of finals) if (n !== 1) casos.at(-1)!.violacions.push(`request ${id} got ${n} final replies`);
  }
  return casos;
}

/** Counts by format and outcome, as a text table. */
export function taula(casos: Cas[]): string {
  const resultats = [...new Set(casos.map((c) => c.resultat))].sort((a, b) => (a === 'ok' ? -1 : b === 'ok' ? 1 : a.localeCompare(b)));
  const formats = [...new Set(casos.map((c) => c.format))];
  const files = formats.map((f) => [
    f,
    ...resultats.map((r) => casos.filter((c) => c.format === f && c.resultat === r).length),
    casos.filter((c) => c.format === f).length,
  ]);
  files.push(['total', ...resultats.map((r) => casos.filter((c) => c.resultat === r).length), casos.length]);
  const natius = (f?: string) => casos.filter((c) => (!f || c.format === f) && c.natiu === 'ok').length;
  files.forEach((fila, i) => fila.push(natius(i < formats.length ? formats[i] : undefined)));
  const capcalera = ['format', ...resultats, 'cases', 'native ok'];
  const amples = capcalera.map((h, i) => Math.max(h.length, ...files.map((f) => String(f[i]).length)));
  const linia = (f: (string | number)[]) => f.map((x, i) => (i === 0 ? String(x).padEnd(amples[i]) : String(x).padStart(amples[i]))).join('  ');
  return [linia(capcalera), ...files.map(linia)].join('\n');
}
