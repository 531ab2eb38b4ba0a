// Shared steps of the engine tests.
import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import type { FitxerSortida, Motor } from '../../src/app/motor.ts';
import type { FitxerEntrada, Opcions } from '../../src/motor/contracte/protocol.ts';
import { fitxer } from './entorn.ts';
import { NATIU } from '../ajuda/eines.ts';

/**
 * Small cases that differ in kind: 3000 bytes of repeated text with a two-byte letter in each
 * line, a nested folder, a single byte and an empty file.
 */
export const texts = {
  'docs/a.txt': 'Bon dia, món!\n'.repeat(200),
  'docs/sub/b.md': '# títol\n',
  'c.txt': 'c',
  'buit.txt': '',
};

/**
 * The file is named by the last piece of its path while `cami` keeps the whole: "docs/sub/b.md"
 * goes in as a file "b.md".
 */
export const entradesDe = (arbre: Record<string, string | Uint8Array>): FitxerEntrada[] =>
  Object.entries(arbre).map(([cami, dades]) => ({ cami, file: fitxer(cami.split('/').pop()!, dades) }));

export async function crea(m: Motor, arbre: Record<string, string | Uint8Array>, o: Opcions): Promise<FitxerSortida[]> {
  const { fitxers } = await m.fes('comprimeix', { fitxers: entradesDe(arbre), ...o });
  return fitxers;
}

export const comFitxers = (fs: FitxerSortida[]) => fs.map((f) => new File([f.blob], f.cami));

export async function obreFitxers(m: Motor, fs: File[], pw = '', principal = fs[0].name) {
  return (await m.fes('obre', { fitxers: fs, principal, pw })).res;
}

export async function contingut(fs: FitxerSortida[]): Promise<Record<string, string>> {
  const r: Record<string, string> = {};
  for (const f of fs) r[f.cami] = await f.blob.text();
  return r;
}

export async function rebutja(p: Promise<unknown>): Promise<{ codi: string; detall: string }> {
  try {
    await p;
  } catch (e) {
    return e as { codi: string; detall: string };
  }
  // Reached when `p` fulfils. It throws outside the `try`, so its own failure cannot be handed
  // back as the expected rejection.
  expect.unreachable('the request should have failed');
}

/** Incompressible bytes, so sizes and volumes are what the test says. */
export function aleatori(n: number): Uint8Array {
  const b = new Uint8Array(n);
  // `getRandomValues` refuses more than 65,536 bytes a call; the last `subarray` stops at the end
  // of `b`, so `n` need not be a multiple.
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(b.subarray(i, i + 65536));
  return b;
}

/** A file above the output space's 1 MiB in memory, so a run puts it in a pool file of its own. */
export const gran = aleatori(3 << 20);
/** The texts with a large file among them: the tree the tests of the output space on disk open. */
export const arbreDisc = { ...texts, 'dades/gran.bin': gran };

/** Bytes that compress as prose does: words of a small vocabulary in an order fixed by `llavor`. */
export function prosa(n: number, llavor = 7): Uint8Array {
  const mots = ['arxiu', 'carpeta', 'fitxer', 'dades', 'món', 'nom', 'data', 'mida', 'línia', 'comprimit'];
  const parts: string[] = [];
  let x = llavor;
  for (let mida = 0; mida < n;) {
    // Kept to 32 bits, seed 7 gives 3429651764: its last digit picks word 4, "món", and 7 divides
    // it, so a full stop and a line break follow.
    x = (x * 1103515245 + 12345) >>> 0;
    const m = mots[x % mots.length] + (x % 7 === 0 ? '.\n' : ' ');
    parts.push(m);
    mida += m.length + 1;
  }
  return new TextEncoder().encode(parts.join('')).subarray(0, n);
}

/** `7zz l -slt` of an archive, per path: the fields a single run decides, offsets and times of writing left out. */
export function fitxaNativa(cami: string, pw = ''): Record<string, Record<string, string>> {
  const text = execFileSync(NATIU, ['l', '-slt', '-p' + pw, cami], { encoding: 'utf8', maxBuffer: 1 << 28 });
  const r: Record<string, Record<string, string>> = {};
  for (const b of text.split('----------')[1].split('\n\n')) {
    const camps = Object.fromEntries(
      b
        .split('\n')
        .filter((l) => l.includes(' = '))
        .map((l) => [l.slice(0, l.indexOf(' = ')), l.slice(l.indexOf(' = ') + 3)]),
    );
    if (!camps.Path) continue;
    const { Path, Offset: _o, ...resta } = camps;
    // A folder's date is the time of mounting: it differs between two runs anyway.
    if (resta.Folder === '+') delete resta.Modified;
    r[Path] = resta;
  }
  return r;
}
