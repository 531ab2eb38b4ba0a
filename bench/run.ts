// npm run bench: the archive engine's timings against raw 7-Zip in the same runtime, in one table.
// Rows come from the sections below and from the optional sections other files add.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { obreNavegador, type SessioNavegador } from './chromium.ts';
import { hiHaNatiu, NATIU, preparaDades } from './dades.ts';
import { benchExtreuChromium } from './extreu-chromium.ts';
import { benchNode } from './node.ts';
import { imprimeix, REPETICIONS, veredicte, type ContextBench, type Fila, type Seccio } from './taula.ts';

const aqui = dirname(fileURLToPath(import.meta.url));

/** Sections that live in files of their own, run when the file exists: [name, file, exported function]. */
const OPCIONALS = [
  ['navegador', 'navegador.ts', 'benchNavegador'],
  ['compressio', 'compressio.ts', 'benchCompressio'],
  ['edicio', 'edicio.ts', 'benchEdicio'],
  ['nomslegats', 'noms-legats.ts', 'benchNomsLegats'],
  ['disc', 'disc.ts', 'benchDisc'],
  ['motors', 'motors.ts', 'benchMotors'],
  ['danys', 'danys.ts', 'benchDanys'],
  ['creacio', 'creacio.ts', 'benchCreacio'],
  ['tarballs', 'tarballs.ts', 'benchTarballs'],
  ['navegadors', 'navegadors.ts', 'benchNavegadors'],
  ['imatges', 'imatges.ts', 'benchImatges'],
] as const;

/** BENCH_SECCIONS=node,chromium,navegador,compressio,edicio,nomslegats,disc,motors,danys,creacio,tarballs,navegadors,imatges runs only those; all by default (BENCH_FORMATS narrows the creation sections to some format chips). */
const triades = process.env.BENCH_SECCIONS?.split(',').map((x) => x.trim());
const vol = (nom: string) => !triades || triades.includes(nom);

const dades = preparaDades();
let sessio: Promise<SessioNavegador> | undefined;
const ctx: ContextBench = {
  dades,
  navegador: () => (sessio ??= obreNavegador([dades.petits, dades.mixtZip, dades.mixt7z])),
};

const files: Fila[] = [];
let fallides = 0;
async function corre(nom: string, s: Seccio): Promise<void> {
  console.log(`running ${nom}...`);
  try {
    const noves = await s(ctx);
    for (const f of noves) console.log(`  ${f.mesura} ${f.arxiu}: ${f.ms.toFixed(0)} ms ${veredicte(f)}`);
    files.push(...noves);
  } catch (e) {
    fallides++;
    console.error(`${nom} failed:`, e);
  }
}

if (vol('node')) await corre('node', (c) => benchNode(c.dades));
if (vol('chromium')) await corre('chromium', async (c) => benchExtreuChromium(c.dades, await c.navegador()));
for (const [nom, fitxer, funcio] of OPCIONALS) {
  const cami = join(aqui, fitxer);
  if (!vol(nom) || !existsSync(cami)) continue;
  const modul = (await import(pathToFileURL(cami).href)) as Record<string, Seccio>;
  await corre(funcio, modul[funcio]);
}
if (sessio) await (await sessio).tanca();

const versio = hiHaNatiu()
  ? execFileSync(NATIU, ['i'], { encoding: 'utf8' })
      .split('\n')
      .find((l) => l.includes('7-Zip'))
      ?.trim()
  : 'absent';
console.log(`\nnode ${process.version}, ${REPETICIONS} runs per figure (BENCH_REPS), median; native: ${versio}`);
console.log(imprimeix(files));
// Timings never fail the run; a section that could not run does.
if (fallides) process.exitCode = 1;
