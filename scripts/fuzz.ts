// Long fuzz run of the engine: FUZZ_CASES damaged archives over every seed, then counts by format and outcome.
import { correLlavor, NATIU, taula, type Cas } from '../test/motor/fuzz/corre.ts';
import { fesLlavors } from '../test/motor/fuzz/llavors.ts';
import { existsSync } from 'node:fs';

const total = Number(process.env.FUZZ_CASES ?? 20000);
const llavor = Number(process.env.FUZZ_SEED ?? 1);
const formats = process.env.FUZZ_FORMATS?.split(',');

const llavors = await fesLlavors(formats);
const perLlavor = Math.ceil(total / llavors.length);
const casos: Cas[] = [];
const inici = performance.now();
for (const [i, ll] of llavors.entries()) {
  const t = performance.now();
  const fets = await correLlavor(ll, { casos: perLlavor, llavor: llavor * 1000 + i, natiu: true, limitMs: 60_000 });
  casos.push(...fets);
  console.error(`${ll.format}: ${fets.length} cases in ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
console.log(`\n${casos.length} cases, seed ${llavor}, native 7-Zip ${existsSync(NATIU) ? 'compared' : 'missing'}, ${((performance.now() - inici) / 1000).toFixed(0)} s\n`);
console.log(taula(casos));
const malament = casos.filter((c) => c.violacions.length > 0);
console.log(`\nbroken invariants: ${malament.length}`);
for (const c of malament.slice(0, 40)) console.log(`  ${c.format} ${c.tipus}: ${c.violacions.join('; ')}`);
process.exit(malament.length > 0 ? 1 : 0);
