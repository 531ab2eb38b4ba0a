// The archives the benchmark measures, made once with the native 7zz and kept in a temp folder
// named by VERSIO: change VERSIO whenever what is generated changes.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const VERSIO = 'v1';
export const NATIU = '/usr/bin/7zz';
export const hiHaNatiu = () => existsSync(NATIU);

export const DIR_DADES = join(tmpdir(), 'qm-bench-' + VERSIO);

export interface Arxiu {
  /** Short label for the table. */
  nom: string;
  cami: string;
  mida: number;
}

const PARAULES = (
  'arxiu carpeta fitxer dades motor llista compressio volum contrasenya extreu obre prova ' +
  'the of and to in is that for it with as was on be by this are from or have not an which ' +
  'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore'
).split(' ');

/** Deterministic generator, so that the archives are the same wherever they are made. */
function atzar(llavor: number) {
  let s = llavor >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

function text(mida: number, r: () => number): Buffer {
  const trossos: string[] = [];
  let n = 0;
  while (n < mida) {
    const linia: string[] = [];
    const paraules = 4 + Math.floor(r() * 12);
    for (let i = 0; i < paraules; i++) linia.push(PARAULES[Math.floor(r() * PARAULES.length)]);
    if (r() < 0.3) linia.push(String(Math.floor(r() * 1e6)));
    const l = linia.join(' ') + '\n';
    trossos.push(l);
    n += l.length;
  }
  return Buffer.from(trossos.join('').slice(0, mida));
}

function natiu(cwd: string, args: string[]): void {
  execFileSync(NATIU, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** 100,000 small text files in 100 folders, as a ZIP. */
function fesPetits(desti: string): void {
  const font = join(DIR_DADES, 'font-petits');
  rmSync(font, { recursive: true, force: true });
  const r = atzar(100);
  for (let d = 0; d < 100; d++) {
    const dir = join(font, 'petits', 'd' + String(d).padStart(3, '0'));
    mkdirSync(dir, { recursive: true });
    for (let f = 0; f < 1000; f++) writeFileSync(join(dir, `f${f}.txt`), text(100 + Math.floor(r() * 1900), r));
  }
  natiu(font, ['a', '-tzip', '-mx=5', desti + '.tmp', 'petits']);
  rmSync(font, { recursive: true, force: true });
}

/** About 200 MB: large text files, large random files and a folder of medium mixed files. */
function fesMixtos(font: string): void {
  rmSync(font, { recursive: true, force: true });
  const r = atzar(200);
  mkdirSync(join(font, 'mixt', 'mitjans'), { recursive: true });
  for (let i = 0; i < 4; i++) writeFileSync(join(font, 'mixt', `text${i}.txt`), text(20 << 20, r));
  for (let i = 0; i < 2; i++) writeFileSync(join(font, 'mixt', `atzar${i}.bin`), randomBytes(40 << 20));
  for (let i = 0; i < 100; i++) {
    const mida = 100_000 + Math.floor(r() * 600_000);
    writeFileSync(join(font, 'mixt', 'mitjans', `m${i}.${i % 2 ? 'bin' : 'txt'}`), i % 2 ? randomBytes(mida) : text(mida, r));
  }
}

function assegura(nom: string, fitxer: string, fes: (desti: string) => void): Arxiu {
  const cami = join(DIR_DADES, fitxer);
  if (!existsSync(cami)) {
    console.log(`making ${fitxer}...`);
    rmSync(cami + '.tmp', { force: true });
    fes(cami);
    renameSync(cami + '.tmp', cami);
  }
  return { nom, cami, mida: statSync(cami).size };
}

export interface JocDades {
  petits: Arxiu;
  mixt7z: Arxiu;
  mixtZip: Arxiu;
  /** The same files as a 7z without solid blocks: every file its own block, so several engines can share it. */
  mixt7zNoSolid: Arxiu;
}

/** Makes what is missing. Without the native 7zz nothing can be made, and the caller is told. */
export function preparaDades(): JocDades {
  if (!hiHaNatiu() && !existsSync(join(DIR_DADES, 'petits.zip'))) {
    throw new Error(`${NATIU} is needed once to make the benchmark's archives in ${DIR_DADES}`);
  }
  mkdirSync(DIR_DADES, { recursive: true });
  const font = join(DIR_DADES, 'font-mixt');
  const ambMixt = (args: string[]) => (desti: string) => {
    if (!existsSync(join(font, 'mixt'))) fesMixtos(font);
    natiu(font, ['a', ...args, desti + '.tmp', 'mixt']);
  };
  const joc = {
    petits: assegura('zip 100k', 'petits.zip', fesPetits),
    mixt7z: assegura('7z 200MB', 'mixt.7z', ambMixt(['-t7z', '-mx=5'])),
    mixtZip: assegura('zip 200MB', 'mixt.zip', ambMixt(['-tzip', '-mx=5'])),
    mixt7zNoSolid: assegura('7z 200MB non-solid', 'mixt-ns.7z', ambMixt(['-t7z', '-mx=5', '-ms=off'])),
  };
  rmSync(font, { recursive: true, force: true });
  return joc;
}
