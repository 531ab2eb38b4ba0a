// The listing as the engine reads it: 7-Zip's standard output fully buffered when nobody follows its lines,
// the text read whole. It must be the output a line-buffered run gives, and read as the line-by-line parser read it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { llegeixLlista } from '../../src/motor/nucli/llista.ts';
import { Nucli, pwArg } from '../../src/motor/nucli/nucli.ts';
import { llegeixLlista as referencia } from '../ajuda/llista-referencia.ts';
import { zipCru } from '../ajuda/zip-a-ma.ts';
import { instanciaNode } from './entorn.ts';
import { fesLlavors } from './fuzz/llavors.ts';
import { generador, mutacio } from './fuzz/mutacions.ts';
import { hiHa, NATIU } from '../ajuda/eines.ts';

const enc = new TextEncoder();

/** Names no archiver would write, a folder with nothing in it, and names in a DOS code page without the UTF-8 flag. */
const estranys = () =>
  zipCru([
    { nom: enc.encode('a = b.txt'), dades: 'x' },
    { nom: enc.encode(' espai inicial'), dades: '' },
    { nom: enc.encode('barra\\inversa.txt'), dades: 'y' },
    { nom: enc.encode('buida/') },
    { nom: enc.encode('dir/ünïcödé 😀.txt'), dades: 'z', utf8: true },
    { nom: Uint8Array.from([0x63, 0x61, 0x66, 0x82, 0x2e, 0x74, 0x78, 0x74]), dades: 'cafè' },
    { nom: enc.encode('--'), dades: '-' },
    { nom: enc.encode('----------'), dades: '-' },
  ]);

/**
 * Filled by beforeAll, since building the seeds is asynchronous. The tests loop over it inside
 * their bodies because an it.each table would be read while it is still empty.
 */
let arxius: [string, Uint8Array][] = [];

beforeAll(async () => {
  // Called without a filter it gives each format it can make; a seed whose python3 script fails is
  // left out. Passwords and earlier volumes are dropped below, so a protected seed is listed with
  // the empty password and a last volume on its own.
  const llavors = await fesLlavors();
  // One generator serves every mutation in turn, so the damage a seed gets depends on its place in
  // the list: with one seed fewer, those after it are damaged differently.
  const aleatori = generador(7);
  arxius = [
    ['estranys.zip', estranys()],
    ...llavors.map((l): [string, Uint8Array] => [l.nom, l.dades]),
    // Damaged: the listing then holds warnings and errors among the entries.
    ...llavors.flatMap((l) => [0, 1, 2].map((k): [string, Uint8Array] => [`${k}-${l.nom}`, mutacio(l.dades, aleatori).dades])),
  ];
}, 60_000);

async function nucli(): Promise<Nucli> {
  const n = new Nucli(instanciaNode, () => {});
  // The engine is awaited here because the tests then call executa and read n.fs synchronously.
  await n.motor();
  return n;
}

describe('the listing run fully buffered', () => {
  it('prints what a line-buffered run prints, errors in their place, and parses as the line-by-line reading', async () => {
    const n = await nucli();
    // Guards against a loop that compares nothing. The 12 engine seeds and 5 hand-made ones alone
    // give 1 + 17 × 4 = 69 archives, each seed counting once whole and three times damaged.
    expect(arxius.length).toBeGreaterThan(20);
    for (const [nom, dades] of arxius) {
      await n.muntaItemsArxiu([{ nom, dades }]);
      const args = ['l', '-slt', '-sccUTF-8', pwArg(''), '/a/' + nom];
      const ple = n.executa(args);
      const perLinia: string[] = [];
      const linia = n.executa(args, (l) => perLinia.push(l));
      expect({ nom, codi: ple.codi, sortida: ple.sortida }).toEqual({ nom, codi: linia.codi, sortida: linia.sortida });
      expect(ple.linies).toEqual(linia.linies);
      // Lines that linies marks with "! " are not handed to the observer, so they are taken out
      // before comparing.
      expect(perLinia).toEqual(linia.linies.filter((l) => !l.startsWith('! ')));
      // The parsers fill these arrays as a second result, so each archive needs new ones.
      const blocs: (string | undefined)[] = [];
      const blocsRef: (string | undefined)[] = [];
      expect(llegeixLlista(ple.sortida, blocs)).toStrictEqual(referencia(linia.linies, blocsRef));
      expect(blocs).toStrictEqual(blocsRef);
    }
  }, 120_000);

  it('an observer still gets each line while the run goes on, also after a fully buffered run', async () => {
    const n = await nucli();
    await n.muntaItemsArxiu([{ nom: 'e.zip', dades: zipCru(['1', '2', '3'].map((x) => ({ nom: enc.encode(x + '.txt'), dades: x }))) }]);
    // Run first without an observer, so that the run below has to go back to handing over lines as
    // they come.
    expect(llegeixLlista(n.executa(['l', '-slt', pwArg(''), '/a/e.zip']).sortida).entrades).toHaveLength(3);
    const vistos: string[][] = [];
    const r = n.executa(['x', '-y', '-bb1', '-bsp0', '-o/o', pwArg(''), '/a/e.zip'], (l) => {
      // Looks at the output folder from inside the callback. If the lines were held back until the
      // end, each of the three snapshots would show all three files.
      if (l.startsWith('- ')) vistos.push(n.fs.readdir('/o').filter((x) => x.endsWith('.txt')));
    });
    expect(r.codi).toBe(0);
    // Each file's line comes once it is written, before the next one is.
    expect(vistos).toEqual([['1.txt'], ['1.txt', '2.txt'], ['1.txt', '2.txt', '3.txt']]);
  });
});

describe.skipIf(!hiHa('7zz'))("native 7zz's listings", () => {
  it('parse as the line-by-line reading parsed them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-llista-'));
    try {
      for (const [nom, dades] of arxius) {
        writeFileSync(join(dir, nom), dades);
        let text: string;
        try {
          text = execFileSync(NATIU, ['l', '-slt', '-sccUTF-8', pwArg(''), join(dir, nom)], {
            encoding: 'utf8',
            stdio: ['ignore', 'pipe', 'ignore'],
          });
        } catch (e) {
          // A damaged archive can make 7zz exit with an error, and execFileSync then throws. What
          // was printed before that is still on the error, and both parsers must agree on it too.
          text = String((e as { stdout?: string }).stdout ?? '');
        }
        expect({ nom, res: llegeixLlista(text) }).toStrictEqual({ nom, res: referencia(text) });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
