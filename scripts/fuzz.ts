// Long fuzz run of the engine: FUZZ_CASES damaged archives over every seed, then counts by format and outcome.
import { correLlavor, taula, type Cas } from '../test/motor/fuzz/corre.ts';
import { NATIU } from '../test/ajuda/eines.ts';
import { fesLlavors } from '../test/motor/fuzz/llavors.ts';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const total = Number(process.env.FUZZ_CASES ?? 20000);
const llavor = Number(process.env.FUZZ_SEED ?? 1);
const formats = process.env.FUZZ_FORMATS?.split(',');

/** A number per format, so that a run of some formats repeats their cases of a run of all. */
const numero = (format: string) => [...format].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 997, 7);

const llavors = await fesLlavors(formats);
const perLlavor = Math.ceil(total / llavors.length);
const casos: Cas[] = [];
const inici = performance.now();
for (const ll of llavors) {
  const t = performance.now();
  const fets = await correLlavor(ll, { casos: perLlavor, llavor: llavor * 1000 + numero(ll.format), natiu: true, limitMs: 60_000 });
  casos.push(...fets);
  console.error(`${ll.format}: ${fets.length} cases in ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
console.log(
  `\n${casos.length} cases, seed ${llavor}, native 7-Zip ${existsSync(NATIU) ? 'compared' : 'missing'}, ${((performance.now() - inici) / 1000).toFixed(0)} s\n`,
);
console.log(taula(casos));
const altres = new Map<string, number>();
for (const c of casos) if (c.resultat === 'altre') altres.set(c.detall ?? '', (altres.get(c.detall ?? '') ?? 0) + 1);
console.log('\naltre, by detail:');
for (const [d, n] of [...altres].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${n}  ${d.replace(/\n/g, ' | ').slice(0, 160)}`);
// FUZZ_DESA=dir keeps the cases worth a look, to run again by hand.
const desa = process.env.FUZZ_DESA;
if (desa) {
  mkdirSync(desa, { recursive: true });
  casos.forEach((c, i) => c.mostra && writeFileSync(join(desa, `${i}-${c.resultat}-${c.format}`), c.mostra));
}
const deLaBuild = casos.filter((c) => c.refusaBuild);
console.log(`\nnative extracts, the engine's 7-Zip 24.09 run bare refuses too: ${deLaBuild.length}`);
for (const c of deLaBuild.slice(0, 10)) console.log(`  ${c.format} ${c.tipus}: ${(c.detall ?? '').split('\n').at(-1)}`);
const malament = casos.filter((c) => c.violacions.length > 0);
console.log(`\nbroken invariants: ${malament.length}`);
for (const c of malament.slice(0, 40)) console.log(`  ${c.format} ${c.tipus}: ${c.violacions.join('; ')}`);
process.exit(malament.length > 0 ? 1 : 0);
