// Archives in parts (a split ZIP, numbered volumes) or cut short, whose names are in a legacy code page: each
// is seen through the view of its whole with the view of its names on top, so its names are decoded and its
// code page can be chosen as for any ZIP, and its extraction, on one engine and over helper engines, delivers
// native 7-Zip's bytes under the names listed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { descodifica, type PaginaCodi } from '../../src/comu/paginacodi.ts';
import type { Peticio } from '../../src/motor/contracte/protocol.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';
import { obreFitxers, rebutja } from './ajuda.ts';
import { ajudantsNode, fitxer, motorNode, type AjudantsNode } from './entorn.ts';
import { fesFormes, type Forma } from './fuzz/formes.ts';

const sha = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

/** What native 7-Zip writes of the shape, whole or not: each file's bytes by its stored name read in `pagina`. */
function natius(f: Forma, pagina: PaginaCodi): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'qm-partits-'));
  try {
    for (const x of f.fitxers) writeFileSync(join(dir, x.nom), x.dades);
    mkdirSync(join(dir, 'o'));
    spawnSync(NATIU, ['x', '-y', '-bd', '-o' + join(dir, 'o'), join(dir, f.fitxers[f.fitxers.length - 1].nom)], { stdio: 'ignore' });
    const r: Record<string, string> = {};
    const recorre = (d: Buffer, cami: string) => {
      for (const n of readdirSync(d, { encoding: 'buffer' })) {
        const c = Buffer.concat([d, Buffer.from('/'), n]);
        const nom = cami + descodifica(n, pagina);
        if (lstatSync(c).isDirectory()) recorre(c, nom + '/');
        else r[nom] = sha(readFileSync(c));
      }
    };
    recorre(Buffer.from(join(dir, 'o')), '');
    return r;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rebudes = (a: AjudantsNode, op: Peticio['op']) => a.creats.flatMap((c) => c.rebudes.filter((p) => p.op === op));

describe.skipIf(!hiHa('7zz', 'zip'))('legacy names in an archive in parts or cut short', () => {
  const formes = fesFormes(() => true).filter((f) => f.noms);

  it.each(formes.map((f) => [f.format, f] as const))(
    '%s: names decoded, delivered as listed on one engine and over helpers, bytes as native 7-Zip',
    async (_, f) => {
      const { pagina, fitxers: esperats } = f.noms!;
      const nadius = natius(f, pagina);
      const fitxers = f.fitxers.map((x) => fitxer(x.nom, x.dades));
      const principal = fitxers[fitxers.length - 1].name;
      for (const a of [undefined, ajudantsNode(3)]) {
        const m = motorNode(undefined, a);
        const { res } = await m.fes('obre', { fitxers, principal, pw: '' });
        const llistats = res.entrades.filter((e) => !e.dir).map((e) => e.cami);
        expect([res.paginaCodi, llistats.sort()]).toEqual([pagina, esperats]);
        // Seen as one file, with nothing after it; still in parts: counted on its card, and no edit writes over one.
        expect(res.info['Tail Size']).toBeUndefined();
        expect(res.info.Volumes).toBe(fitxers.length > 1 ? String(fitxers.length) : undefined);
        if (fitxers.length > 1) expect((await rebutja(m.fes('suprimeix', { pw: '', camins: [esperats[0]] }))).codi).toBe('noeditable');
        const r = await m.fes('extreu', { pw: '', recupera: res.danys !== undefined });
        if (!a && !res.danys) {
          // A test and a conversion read the same view.
          expect((await m.fes('prova', { pw: '' })).res.ok).toBe(true);
          const [conv] = (await m.fes('converteix', { nom: 'c.7z', format: '7z', pwOrigen: '' })).fitxers;
          const o = motorNode();
          const convertit = await obreFitxers(o, [new File([conv.blob], conv.cami)]);
          o.tanca();
          expect(
            convertit.entrades
              .filter((e) => !e.dir)
              .map((e) => e.cami)
              .sort(),
          ).toEqual(esperats);
        }
        m.tanca();
        const lliurats = Object.fromEntries(await Promise.all(r.fitxers.map(async (x) => [x.cami, sha(new Uint8Array(await x.blob.arrayBuffer()))])));
        expect(Object.keys(lliurats).sort()).toEqual(esperats);
        for (const c of esperats) expect(lliurats[c], c).toBe(nadius[c]);
        if (res.danys) {
          // The entry the cut went through is named in the code page too.
          expect(res.danys.perduts).toEqual(['Informació/pressupost.txt']);
          expect(r.res.fallits).toEqual(res.danys.perduts);
          // A TAR is read on one engine.
        } else if (a && res.info.Type === 'zip') expect(rebudes(a, 'extreu').length).toBeGreaterThan(1);
      }
    },
  );

  it('a code page chosen for a ZIP in parts holds for its listing, for reopening it, and for the helpers that extract it', async () => {
    const [f] = formes.filter((x) => x.format === 'zip-partit');
    const fitxers = f.fitxers.map((x) => fitxer(x.nom, x.dades));
    const a = ajudantsNode(3);
    const m = motorNode(undefined, a);
    const obre = async (paginaCodi?: PaginaCodi) => (await m.fes('obre', { fitxers, principal: 'p.zip', pw: '', paginaCodi })).res;
    const esperats = ['Camб/Зa.txt', 'Informaciв/pressupost.txt', 'llegeix.txt'];
    const triat = await obre('cp866');
    expect([triat.paginaCodi, triat.entrades.filter((e) => !e.dir).map((e) => e.cami)]).toEqual(['cp866', esperats]);
    expect(triat.candidats?.[0]).toBe('cp850');
    expect((await obre()).paginaCodi).toBe('cp866');
    const r = await m.fes('extreu', { pw: '' });
    expect(r.fitxers.map((x) => x.cami).sort()).toEqual(esperats);
    expect(rebudes(a, 'extreu').length).toBeGreaterThan(1);
    m.tanca();
  });
});
