// Opening a ZIP of 100,000 entries whose names are in a legacy code page, against the same ZIP with
// UTF-8 names: the difference is the UTF-8 view (directory read, names decoded, directory rewritten).
import { performance } from 'node:perf_hooks';
import { motorNode } from '../test/motor/entorn.ts';
import { codifica } from '../test/motor/noms-legats.ts';
import { zipCru } from '../test/unit/zip-a-ma.ts';
import { mediana, REPETICIONS, type Fila } from './taula.ts';

const N = 100_000;
const OBJECTIU = 1.3;

function zip(legat: boolean): File {
  const enc = new TextEncoder();
  const entrades = Array.from({ length: N }, (_, i) => {
    const nom = `Informació ${String(i % 100).padStart(2, '0')}/Què és això ${i}.txt`;
    return { nom: legat ? codifica(nom, 'cp850') : enc.encode(nom), dades: 'dades ' + i, utf8: !legat };
  });
  return new File([zipCru(entrades)], legat ? 'cp850.zip' : 'utf8.zip');
}

/** Median opening time on a fresh engine; the first opening makes the instance and is not counted. */
async function temps(f: File): Promise<{ ms: number; entrades: number; pagina?: string }> {
  const ts: number[] = [];
  let entrades = 0;
  let pagina: string | undefined;
  for (let i = 0; i < REPETICIONS; i++) {
    const m = motorNode();
    const obre = { fitxers: [f], principal: f.name, pw: '' };
    try {
      await m.fes('obre', obre);
      const t0 = performance.now();
      const { res } = await m.fes('obre', obre);
      ts.push(performance.now() - t0);
      entrades = res.entrades.length;
      pagina = res.paginaCodi;
    } finally {
      m.tanca();
    }
  }
  return { ms: mediana(ts), entrades, pagina };
}

export async function benchNomsLegats(): Promise<Fila[]> {
  const utf8 = await temps(zip(false));
  const legat = await temps(zip(true));
  if (legat.entrades !== N || utf8.entrades !== N || legat.pagina !== 'cp850') {
    throw new Error(`listed ${legat.entrades} (${legat.pagina}) and ${utf8.entrades} entries`);
  }
  return [
    {
      mesura: 'obre legacy names (Node)',
      arxiu: 'zip 100k cp850',
      ms: legat.ms,
      ref: 'same ZIP, UTF-8 names',
      refMs: utf8.ms,
      objectiu: OBJECTIU,
      nota: `${N} entries, ${(zip(true).size / 1e6).toFixed(0)} MB`,
    },
  ];
}
