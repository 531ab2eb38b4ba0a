// 7Z over several engines: the files in runs of about equal weight, files of one kind next to each other
// (as 7-Zip's solid blocks keep them), each run made a 7z with the user's options by whichever helper is
// free, the parts joined into one archive, and volumes cut from the joined archive. Each part's folders
// keep their own AES properties; a large file is compressed in pieces, spliced into one LZMA2 stream and,
// with a password, encrypted here; so is the joined header when names are to be hidden.
import type { Ajudant, Ajudants } from './ajudants.ts';
import { progresPerPes } from './progres.ts';
import { entradaDe, itemsCompressio, runsCompressio } from './items-compressio.ts';
import { GUANY_LZMA, pesDeFitxer, quantsMotors } from './reparteix.ts';
import { diccionariXz } from './pressupost.ts';
import type { FitxerEntrada, PeticioComprimeix, ResEnviat, Resposta } from '../contracte/protocol.ts';
import { blobDe, lliuratDe, TiradesLlegides } from './parts.ts';
import type { Nucli } from '../nucli/nucli.ts';
import { empaquetaCapcalera } from './empaqueta-7z.ts';
import { llegeixPart7z, uneix7z, uneixTrossos, xifraCarpeta, xifraPart, type Part7z } from '../7z/unio.ts';
import { clauDe, MAX_PW } from '../7z/xifrat.ts';

/** Runs per engine: enough that the last ones to finish are short, few enough that solid blocks stay large. */
const RUNS_PER_MOTOR = 2;
/** Fewest bytes of a piece: each restarts LZMA's dictionary, as 7-Zip's own blocks of four dictionaries do. */
const MIDA_MINIMA_TROS_7Z = 4 << 20;
/** Bytes copied at a time into this engine's own run. */
const PECA_COPIA = 8 << 20;
const MIDA_MINIMA_VOLUM = 65536;

export interface Repartiment {
  n: Nucli;
  ajudants: Ajudants;
  maxim: number;
  pesMinim: number;
}

const extensio = (cami: string) => {
  const nom = cami.slice(cami.lastIndexOf('/') + 1);
  const i = nom.lastIndexOf('.');
  return i > 0 ? nom.slice(i + 1).toLowerCase() : '';
};
const compara = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The order files are split in: by kind (extension), then by path, so a run holds files alike. */
function perTipus(fitxers: readonly FitxerEntrada[]): number[] {
  const tipus = fitxers.map((f) => extensio(f.cami));
  return fitxers.map((_, i) => i).sort((a, b) => compara(tipus[a], tipus[b]) || compara(fitxers[a].cami, fitxers[b].cami) || a - b);
}

export async function comprimeix7z(r: Repartiment, id: number, p: PeticioComprimeix): Promise<ResEnviat | undefined> {
  // The key of a hidden header is hashed here from 2^19 copies of the password.
  if (p.pw && p.xifraNoms && p.pw.length > MAX_PW) return undefined;
  const pesos = await Promise.all(p.fitxers.map((f) => pesDeFitxer(f.file, GUANY_LZMA)));
  const pes = pesos.reduce((s, x) => s + x, 0);
  const k = quantsMotors(pes, r.maxim, r.pesMinim);
  if (k < 2) return undefined;
  const pesTros = pes / (RUNS_PER_MOTOR * k);
  // Pieces of a file are joined as LZMA2 streams: made without the password, the joined stream is then
  // encrypted here, as one AES chain, as a single run encrypts it.
  const enPeces = (p.nivell ?? 5) > 0 && (!p.pw || p.pw.length <= MAX_PW);
  const items = itemsCompressio(p, pesos, pesTros, { enPeces, ordre: perTipus(p.fitxers), minim: MIDA_MINIMA_TROS_7Z });
  const runs = runsCompressio(p, items, pesTros);
  if (runs.length < 2) return undefined;
  const { nom, format, nivell, pw } = p;
  // Derived once, while the helpers work, for the header and every joined stream.
  const clau = pw && (p.xifraNoms || items.some((x) => x.tros)) ? clauDe(pw) : undefined;
  clau?.catch(() => {});
  const pesRuns = runs.map((run) => run.reduce((s, i) => s + items[i].pes, 0));
  const avanca = progresPerPes(r.n, id, [...pesRuns, 0]);
  const parts: Promise<Part7z>[] = [];
  // The joined archive is made of slices of the parts: their runs stay until it is copied.
  const llegides = new TiradesLlegides();
  const rep = (g: number) => (m: Resposta) => {
    // A run counts its own weight, done out of `total`.
    if (m.tipus === 'progres' && 'fets' in m) return m.total ? avanca(g, m.fets / m.total, m.nom) : undefined;
    const l = lliuratDe(m);
    if (!l) return;
    llegides.guarda(l.lot);
    parts[g] = llegeixPart7z(blobDe(l.font));
    // Awaited with the join; a failure of another run meanwhile leaves it unread.
    parts[g].catch(() => {});
  };
  const fes = async (a: Ajudant, g: number, fitxers: FitxerEntrada[], ambPw = true) => {
    const res = await a.fes({ op: 'comprimeix', fitxers, nom, format, nivell, pw: ambPw ? pw : undefined, part: true }, rep(g));
    avanca(g, 1, fitxers[fitxers.length - 1].cami);
    return res;
  };
  /** A file whose pieces 7-Zip packed otherwise than in plain LZMA2 (a filter it chose), made whole by a helper. */
  const sencer = async (fitxer: number): Promise<Part7z> => {
    await r.ajudants.executa<'comprimeix'>([(a) => fes(a, runs.length, [p.fitxers[fitxer]])]);
    return parts[runs.length];
  };
  // This engine packs the joined header: its 7-Zip loads while the helpers work.
  r.n.motor().catch(() => {});
  // The heaviest first, each to whichever helper is free.
  const cua = runs.map((_, g) => g).sort((x, y) => pesRuns[y] - pesRuns[x]);
  try {
    await r.ajudants.executa<'comprimeix'>(
      Array.from({ length: Math.min(k, runs.length) }, () => async (a: Ajudant) => {
        let res: ResEnviat = { n: 0, mida: 0 };
        for (let g = cua.shift(); g !== undefined; g = cua.shift()) {
          res = await fes(
            a,
            g,
            runs[g].map((i) => entradaDe(p, items[i])),
            !items[runs[g][0]].tros,
          );
        }
        return res;
      }),
    );
    // Parts in the order of their first item; a file in pieces where its first piece is, made one part.
    const runDe = new Map(runs.map((is, g) => [is[0], g]));
    const ordenades: Part7z[] = [];
    for (const [primer, g] of [...runDe].sort((x, y) => x[0] - y[0])) {
      const t = items[primer].tros;
      if (!t) ordenades.push(await parts[g]);
      else if (t.index === 0) {
        const peces = await Promise.all(Array.from({ length: t.de }, (_, j) => parts[runDe.get(primer + j)!]));
        const junt = await uneixTrossos(peces, diccionariXz(p.nivell ?? 5));
        ordenades.push(!junt ? await sencer(items[primer].fitxer) : clau ? await xifraPart(junt, await clau) : junt);
      }
    }
    const arxiu = await uneix7z(ordenades, async (c) => {
      const pacada = await empaquetaCapcalera(r.n, c);
      return clau && p.xifraNoms ? xifraCarpeta(pacada, await clau) : pacada;
    });
    r.n.envia({ id, tipus: 'progres', fase: 'envia' });
    return await lliuraArxiu(r.n, id, arxiu, nom, p.volum, llegides.alguna);
  } finally {
    await llegides.acaba();
  }
}

/**
 * The joined archive to the page, cut into volumes when asked. With a disk, copied into this engine's own
 * run, so that it outlives the helpers' runs; without one, handed over in memory, read first out of the
 * helpers' runs if it lies on theirs (`deDisc`).
 */
async function lliuraArxiu(n: Nucli, id: number, junt: Blob, nom: string, volum: number | undefined, deDisc: boolean): Promise<ResEnviat> {
  const s = n.sortida;
  const arxiu = !s && deDisc ? new Blob([await junt.arrayBuffer()]) : junt;
  const mida = volum ? Math.max(MIDA_MINIMA_VOLUM, Math.trunc(volum)) : Math.max(1, arxiu.size);
  const trossos = Array.from({ length: Math.max(1, Math.ceil(arxiu.size / mida)) }, (_, i) => ({
    nom: volum ? `${nom}.${String(i + 1).padStart(3, '0')}` : nom,
    blob: arxiu.slice(i * mida, (i + 1) * mida),
  }));
  if (!s) {
    for (const t of trossos) n.envia({ id, tipus: 'fitxerFile', cami: t.nom, file: new File([t.blob], t.nom), data: Date.now(), lot: undefined });
    return { n: trossos.length, mida: arxiu.size };
  }
  n.buida('/r');
  await s.prepara(trossos.length);
  try {
    for (const t of trossos) {
      const e = n.fs.escriptura('/r/' + t.nom);
      try {
        for (let q = 0; q < t.blob.size; q += PECA_COPIA) e.escriu(new Uint8Array(await t.blob.slice(q, q + PECA_COPIA).arrayBuffer()));
      } finally {
        e.tanca();
      }
    }
  } catch (e) {
    n.buida('/r');
    await s.descarta();
    throw e;
  }
  return s.lliura(id, '/r', n.envia);
}
