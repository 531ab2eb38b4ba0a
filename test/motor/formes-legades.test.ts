// Archives in the shapes old and unusual writers leave, with names in a legacy code page: each opens with
// its names decoded, and its extraction is native 7-Zip's, file for file, under the names listed.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contingut } from './ajuda.ts';
import { fitxer, motorNode } from './entorn.ts';
import { fesFormes, FORMES } from './fuzz/formes.ts';
import { hiHa } from '../ajuda/eines.ts';
import { natiu } from './fuzz/corre.ts';

const sha = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

/** The shapes whose names are those of the seeds: cp850, one folder, one file in it, one in another, one at the root. */
const CP850: readonly string[] = FORMES.filter((f) => f !== 'zip-barra');
const NOMS = ['Camí/ça.txt', 'Informació/pressupost.txt', 'llegeix.txt'];

describe.skipIf(!hiHa('7zz', 'python3', 'zip'))('legacy names in every shape', () => {
  // Those Info-ZIP made, in parts or cut short, say their own names (see noms-legats-partits.test.ts).
  const formes = fesFormes(() => true).filter((f) => !f.noms);

  it.each(formes.map((f) => [f.format, f] as const))(
    "%s: decoded where the shape is known, native 7-Zip's bytes, the listed names",
    async (format, f) => {
      const fitxers = f.fitxers.map((x) => fitxer(x.nom, x.dades));
      const principal = f.fitxers[f.fitxers.length - 1];
      const m = motorNode();
      const { res } = await m.fes('obre', { fitxers, principal: principal.nom, pw: '' });
      const r = await m.fes('extreu', { pw: '' });
      m.tanca();
      const llistats = res.entrades.filter((e) => !e.dir).map((e) => e.cami);
      expect(r.fitxers.map((x) => x.cami).sort()).toEqual([...llistats].sort());
      const n = natiu(principal.dades, principal.nom, '', 20_000, f.fitxers.slice(0, -1));
      expect(n.ok).toBe(true);
      const propis = await Promise.all(r.fitxers.map(async (x) => sha(new Uint8Array(await x.blob.arrayBuffer()))));
      expect(propis.sort()).toEqual(n.ok && n.fitxers);
      if (CP850.includes(format)) {
        expect(res.paginaCodi).toBe('cp850');
        expect(Object.keys(await contingut(r.fitxers)).sort()).toEqual(NOMS);
      }
    },
  );
});
