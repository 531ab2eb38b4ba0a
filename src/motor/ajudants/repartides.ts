// Extraction, test and ZIP creation spread over helper engines, delivered as one request's replies:
// one progress count, one stream of files, one final reply. Work too small or of a kind that cannot be
// split is left to the engine itself (undefined).
import { nomLliure } from '../../comu/camins.ts';
import { tipusArxiu, type TipusArxiu } from '../../comu/tipus-arxiu.ts';
import type { Ajudant, Ajudants, Muntat } from './ajudants.ts';
import { caminsGuardats } from '../nucli/camins-guardats.ts';
import { comprovaLliurats } from '../operacions/extraccio-parcial.ts';
import type { Nucli, Obert } from '../nucli/nucli.ts';
import { comprimeix7z } from './repartit-7z.ts';
import { entradaDe, itemsCompressio, runsCompressio, type ItemCompressio } from './items-compressio.ts';
import { progresConjunt, progresPerPes } from './progres.ts';
import { GUANY_DEFLATE, partsExtraccio, pesCompressio, pesDeFitxer, PES_MINIM_PART, quantsMotors, type PartsExtraccio } from './reparteix.ts';
import { bytesDe, lliuratDe, TiradesLlegides } from './parts.ts';
import { pesosEntrades } from '../operacions/ordre.ts';
import { comprimeixFlux, esFlux } from './fluxos.ts';
import type { Feina } from './pressupost.ts';
import { trossosZip, type DadesNoves } from '../zip/unio.ts';
import { entradaDeTrossos, llegeixTros, type TrosLlegit } from '../zip/trossos.ts';
import { pwZipCryptoPortable, xifraZipCrypto } from '../zip/zipcrypto.ts';
import type {
  Dades,
  FitxerEntrada,
  PeticioComprimeix,
  PeticioExtreu,
  PeticioLlegeix,
  PeticioProva,
  ResEnviat,
  ResProva,
  Resposta,
} from '../contracte/protocol.ts';

/** Formats whose entries can be read apart; a solid 7Z or RAR is split along its blocks or groups. */
const DIVISIBLES: ReadonlySet<TipusArxiu> = new Set<TipusArxiu>(['zip', '7z', 'rar', 'rar5']);
// A damaged archive is read on one engine: recovering needs one run's view of what failed.
const divisible = (o: Obert) => DIVISIBLES.has(tipusArxiu(o.info)) && !o.danys;
const EXTRACCIO: Feina = { op: 'extreu' };

/** Transferable buffers of a reply, whatever its fields: forwarded replies keep moving their bytes. */
function transferibles(m: object): Transferable[] {
  const t: Transferable[] = [];
  for (const v of Object.values(m)) if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) t.push(v.buffer);
  return t;
}

/** The weight of each of `camins` and of those before it, in order, and their sum. */
function acumulats(camins: readonly string[], pesos: ReadonlyMap<string, number>): { fins: Map<string, number>; total: number } {
  const fins = new Map<string, number>();
  let total = 0;
  for (const c of camins) fins.set(c, (total += pesos.get(c) ?? 0));
  return { fins, total };
}

/** `camins` in at most `k` shares of about as many files, each solid block whole in one share. */
function partsLectura(o: Obert, camins: readonly string[], k: number): string[][] {
  const blocDe = new Map(o.entrades.map((e, i) => [e.cami, o.blocs[i]]));
  const grups = new Map<string, string[]>();
  for (const c of camins) {
    const clau = blocDe.get(c) ?? '\0' + c;
    const g = grups.get(clau);
    if (g) g.push(c);
    else grups.set(clau, [c]);
  }
  const parts: string[][] = Array.from({ length: Math.min(k, grups.size) }, () => []);
  // Largest groups first, each to the share with fewest files so far.
  for (const g of [...grups.values()].sort((a, b) => b.length - a.length)) {
    parts.reduce((min, x) => (x.length < min.length ? x : min)).push(...g);
  }
  return parts;
}

/** Most input bytes whose ZIP parts are joined in memory. */
const MAX_UNIO = 512 << 20;

const sumaMida = (fs: readonly { file: Blob }[]) => fs.reduce((s, f) => s + f.file.size, 0);

export class Repartides {
  /** The split of a whole extraction of the open archive, worked out once. */
  private totes: { o: Obert; parts: PartsExtraccio | undefined } | undefined;

  constructor(
    private readonly n: Nucli,
    private readonly ajudants: Ajudants,
    private readonly maxMotors: (f: Feina) => number,
    private readonly pesMinim = PES_MINIM_PART,
  ) {}

  /**
   * Another archive opens: the helpers of the last one go. One large enough to split gets helpers started
   * and mounted while it is listed, so that they have loaded by the time the user presses a button; `escalfa`
   * then keeps those the listing says are of use. An entry weighs up to twice its unpacked bytes, which are
   * at least its packed ones: twice the archive's bytes rarely starts fewer helpers than the listing asks for.
   */
  obre(p: Muntat): void {
    this.ajudants.tanca();
    const k = quantsMotors(2 * p.fitxers.reduce((s, f) => s + f.size, 0), this.maxMotors(EXTRACCIO), this.pesMinim);
    if (k >= 2) this.muntats({ fitxers: p.fitxers, principal: p.principal, paginaCodi: p.paginaCodi }, k);
  }

  /**
   * The open archive has changed (opened, edited, or failed to open): mounts it in the helpers a whole
   * extraction would use, and ends the others.
   */
  escalfa(): void {
    const o = this.n.obert;
    const parts = o && divisible(o) ? this.parts(o, undefined, false) : undefined;
    const k = parts?.llistes.length ?? 0;
    if (o && k > 0) this.muntats(o, k);
    this.ajudants.tanca(k);
  }

  private parts(o: Obert, camins: readonly string[] | null | undefined, planes: boolean): PartsExtraccio | undefined {
    const totes = !planes && !camins?.length;
    if (totes && this.totes?.o === o) return this.totes.parts;
    const parts = partsExtraccio(o.entrades, o.blocs, camins, planes, this.n.grans, this.maxMotors(EXTRACCIO), this.pesMinim);
    if (totes) this.totes = { o, parts };
    return parts;
  }

  /** Helpers that work of `pes` will want load their engine now, while the work is weighed. */
  private carregaPer(pes: number, f: Feina): void {
    const k = quantsMotors(pes, this.maxMotors(f), this.pesMinim);
    if (k >= 2) this.ajudants.carrega(k);
  }

  /** `k` helpers with the archive mounted. Not awaited: a helper serves its requests in order. */
  private muntats(o: Muntat, k: number): void {
    for (const a of this.ajudants.assegura(k)) {
      const m = a.muntat;
      if (m && m.fitxers === o.fitxers && m.principal === o.principal && m.paginaCodi === o.paginaCodi) continue;
      // A failed mount fails the request that follows it, which reports it.
      a.fes({ op: 'munta', fitxers: o.fitxers, principal: o.principal, paginaCodi: o.paginaCodi }).catch(() => {});
      a.muntat = { fitxers: o.fitxers, principal: o.principal, paginaCodi: o.paginaCodi };
    }
  }

  async extreu(id: number, p: PeticioExtreu): Promise<ResEnviat | undefined> {
    const o = this.n.obert;
    // Recovering what a damaged archive left whole needs one run's view of what failed.
    if (!o || !divisible(o) || p.recupera) return undefined;
    const parts = this.parts(o, p.camins, !!p.planes);
    if (!parts) return undefined;
    const k = parts.llistes.length;
    // Counted in bytes: a share counts its entries, read here as the bytes of its entries up to the one it names.
    const pesos = pesosEntrades(o.entrades);
    const fins = parts.llistes.map((camins) => acumulats(camins, pesos));
    const total = fins.reduce((s, f) => s + f.total, 0);
    const progres = progresConjunt(this.n, id, total, k, (i, m) => fins[i].fins.get(m.nom));
    const carpetes = new Set<string>();
    const ambFitxer = new Set<string>();
    // Flat output is made here, over every share, so that two files of one name never meet under it.
    const plans = p.planes ? new Set<string>() : undefined;
    const reanomena = (c: string) => {
      for (let j = c.lastIndexOf('/'); j > 0; j = c.lastIndexOf('/', j - 1)) ambFitxer.add(c.slice(0, j));
      const cami = plans ? nomLliure(c.slice(c.lastIndexOf('/') + 1), plans) : c;
      plans?.add(cami);
      return cami;
    };
    const rep = (i: number) => (m: Resposta) => {
      if (m.tipus === 'progres') progres(i, m);
      else if (m.tipus === 'carpeta') carpetes.add(m.cami);
      else if (m.tipus === 'fitxer') this.n.envia({ ...m, id, cami: reanomena(m.cami) }, transferibles(m));
      else if (m.tipus === 'fitxerFile') this.n.envia({ ...m, id, cami: reanomena(m.cami) });
      else if (m.tipus === 'fitxers') this.n.envia({ ...m, id, fitxers: m.fitxers.map((t) => ({ ...t, cami: reanomena(t.cami) })) });
    };
    this.muntats(o, k);
    const resultats = await this.ajudants.executa<'extreu'>(
      parts.llistes.map(
        (camins, i) => (a: Ajudant) =>
          a.fes({ op: 'extreu', camins: caminsGuardats(this.n, camins), pw: p.pw, total: parts.comptes[i], grans: parts.grans[i] }, rep(i)),
      ),
    );
    // A folder another share filled is no empty folder of the whole extraction.
    if (!plans) for (const c of carpetes) if (!ambFitxer.has(c)) this.n.envia({ id, tipus: 'carpeta', cami: c });
    const enllacos = resultats.reduce((s, x) => s + (x.enllacos ?? 0), 0);
    const canviats = resultats.flatMap((x) => x.canviats ?? []);
    const suma: ResEnviat = resultats.reduce((s, x) => ({ n: s.n + x.n, mida: s.mida + x.mida }), { n: 0, mida: 0 });
    if (enllacos > 0) suma.enllacos = enllacos;
    if (canviats.length > 0) suma.canviats = canviats;
    // A helper lists nothing of its own: the files asked for are counted here.
    const fitxers = new Set(o.entrades.filter((e) => !e.dir).map((e) => e.cami));
    comprovaLliurats(new Set(parts.llistes.flat().filter((c) => fitxers.has(c))).size, suma);
    return suma;
  }

  /**
   * A few files for the page, over the helpers already running (none is started for so little): the files of
   * one solid block stay together, since each share decodes its blocks from their start.
   */
  async llegeix(id: number, p: PeticioLlegeix): Promise<ResEnviat | undefined> {
    const o = this.n.obert;
    const k = Math.min(this.ajudants.actius, p.camins.length);
    if (!o || !divisible(o) || k < 2) return undefined;
    const parts = partsLectura(o, p.camins, k);
    if (parts.length < 2) return undefined;
    this.muntats(o, parts.length);
    const resultats = await this.ajudants.executa<'llegeix'>(
      parts.map(
        (camins) => (a: Ajudant) =>
          a.fes({ op: 'llegeix', camins: caminsGuardats(this.n, camins), pw: p.pw }, (m) => {
            if (m.tipus === 'fitxer' || m.tipus === 'fitxerFile') this.n.envia({ ...m, id }, transferibles(m));
          }),
      ),
    );
    return resultats.reduce((s, x) => ({ n: s.n + x.n, mida: s.mida + x.mida }), { n: 0, mida: 0 });
  }

  async prova(id: number, p: PeticioProva): Promise<ResProva | undefined> {
    const o = this.n.obert;
    if (!o || !divisible(o)) return undefined;
    const parts = this.parts(o, undefined, false);
    if (!parts) return undefined;
    const k = parts.llistes.length;
    const progres = progresConjunt(this.n, id, p.total, k);
    this.muntats(o, k);
    const r = await this.ajudants.finsFracas<'prova'>(
      parts.llistes.map(
        (camins, i) => (a: Ajudant) =>
          a.fes({ op: 'prova', pw: p.pw, total: parts.comptes[i], camins }, (m) => m.tipus === 'progres' && progres(i, m)),
      ),
      (x) => !x.ok,
    );
    if ('fracas' in r) return r.fracas;
    return { ok: true, fets: r.resultats.reduce((s, x) => s + (x.ok ? x.fets : 0), 0) };
  }

  /**
   * ZIP without volumes: the files in runs of about equal weight, each made a ZIP with the same options by
   * whichever helper is free, the ZIPs joined into the one asked for. Without a password or with ZipCrypto,
   * a file that would hold up a run is compressed in pieces, joined into its one entry. Runs go out heaviest
   * first, taken as helpers come free, so that a misjudged weight costs one short run at the end and not a
   * share. Files from packs on disk (a download ZIP's many small ones) and empty folders make one run of
   * their own, read through one read-ahead, its entries first; the joiner keeps a folder once.
   */
  async comprimeix(id: number, p: PeticioComprimeix): Promise<ResEnviat | undefined> {
    if (p.part) return undefined;
    const paquets = p.paquets ?? [];
    const carpetes = p.carpetes ?? [];
    const apart = paquets.length > 0 || carpetes.length > 0;
    // The 7z and stream joiners take only the files given as such.
    if (apart && p.format !== 'zip') return undefined;
    if (esFlux(p.format)) return comprimeixFlux({ n: this.n, ajudants: this.ajudants, maxim: this.maxMotors, pesMinim: this.pesMinim }, id, p);
    const deslliurats = paquets.flatMap((x) => x.fitxers);
    const mida = sumaMida(p.fitxers) + deslliurats.reduce((s, t) => s + t.mida, 0);
    if (p.format === '7z') {
      const feina7z: Feina = { op: 'comprimeix', format: '7z', nivell: p.nivell ?? 5 };
      this.carregaPer(mida, feina7z);
      return comprimeix7z({ n: this.n, ajudants: this.ajudants, maxim: this.maxMotors(feina7z), pesMinim: this.pesMinim }, id, p);
    }
    // The parts and their join are held in memory: a large archive goes to one engine, written on disk.
    if (p.format !== 'zip' || p.volum || mida > MAX_UNIO) return undefined;
    const feina: Feina = { op: 'comprimeix', format: 'zip', nivell: p.nivell ?? 5 };
    this.carregaPer(mida, feina);
    const pesos = await Promise.all(p.fitxers.map((f) => pesDeFitxer(f.file, GUANY_DEFLATE)));
    const pesApart = deslliurats.reduce((s, t) => s + pesCompressio(t.mida, BITS_PETITS), 0);
    const pes = pesos.reduce((s, x) => s + x, pesApart);
    const k = quantsMotors(pes, this.maxMotors(feina), this.pesMinim);
    // Small files alone are read fastest by one engine: the files given as such must be worth two.
    if (quantsMotors(pes - pesApart, this.maxMotors(feina), this.pesMinim) < 2) return undefined;
    const pesTros = pes / (RUNS_PER_MOTOR * k);
    const { nom, format, nivell, pw, metodeZip } = p;
    // Pieces are deflated without the password and joined; ZipCrypto, a stream cipher, is then run here over
    // the joined entry. WinZip's AES counts its blocks little-endian, which Web Crypto's AES-CTR does not.
    const zipCrypto = !!pw && metodeZip === 'zipcrypto' && pwZipCryptoPortable(pw);
    const items = itemsCompressio(p, pesos, pesTros, { enPeces: (!pw || zipCrypto) && (nivell ?? 5) > 0 });
    const peticio = (fitxers: FitxerEntrada[], mes?: Pick<PeticioComprimeix, 'paquets' | 'carpetes' | 'pw'>) => ({
      op: 'comprimeix' as const,
      fitxers,
      nom,
      format,
      nivell,
      pw,
      metodeZip,
      ...mes,
    });
    const runs: RunZip[] = runsCompressio(p, items, pesTros).map((is) => ({
      peticio: peticio(
        is.map((i) => entradaDe(p, items[i])),
        items[is[0]].tros && { pw: undefined },
      ),
      primer: is[0],
      tros: items[is[0]].tros,
      pes: is.reduce((s, i) => s + items[i].pes, 0),
      darrer: p.fitxers[items[is[is.length - 1]].fitxer].cami,
    }));
    if (apart)
      runs.push({
        peticio: peticio([], { paquets, carpetes }),
        primer: -1,
        pes: pesApart,
        darrer: deslliurats.at(-1)?.cami ?? carpetes[carpetes.length - 1],
      });
    if (runs.length < 2) return undefined;
    const avanca = progresPerPes(
      this.n,
      id,
      runs.map((r) => r.pes),
    );
    // Each ZIP is read as soon as it is made, and its run on disk deleted; a piece is walked then too, where another follows.
    const zips: (Uint8Array | Blob)[] = [];
    const lots: (string | undefined)[] = [];
    const rep = (g: number) => (m: Resposta) => {
      if (m.tipus === 'progres' && 'fets' in m) {
        if (!runs[g].tros && m.total) avanca(g, m.fets / m.total, m.nom);
      } else {
        const l = lliuratDe(m);
        if (l) [zips[g], lots[g]] = [l.font, l.lot];
      }
    };
    const bytes: Promise<Uint8Array>[] = [];
    const llegits = new Map<number, Promise<TrosLlegit>>();
    const llegides = new TiradesLlegides();
    const fet = (g: number) => {
      const lot = lots[g];
      bytes[g] = bytesDe(zips[g]).finally(() => llegides.esborra(lot));
      // Awaited with the join; a failure of another run meanwhile leaves it unread.
      bytes[g].catch(() => {});
      const { tros, primer, darrer } = runs[g];
      avanca(g, 1, darrer);
      if (!tros) return;
      const llegit = bytes[g].then((b) => llegeixTros(b, tros.index === tros.de - 1));
      llegit.catch(() => {});
      llegits.set(primer, llegit);
    };
    const cua = runs.map((_, g) => g).sort((x, y) => runs[y].pes - runs[x].pes);
    const unio: Uint8Array[] = [];
    const noves = new Map<string, DadesNoves>();
    try {
      await this.ajudants.executa<'comprimeix'>(
        Array.from({ length: Math.min(k, runs.length) }, () => async (a: Ajudant) => {
          let r: ResEnviat = { n: 0, mida: 0 };
          for (let g = cua.shift(); g !== undefined; g = cua.shift()) {
            r = await a.fes(runs[g].peticio, rep(g));
            fet(g);
          }
          return r;
        }),
      );
      this.n.envia({ id, tipus: 'progres', fase: 'envia' });
      // Parts in the order of their first item; a file in pieces where its first piece is.
      const ordre = runs.map(({ primer }, g) => ({ g, primer })).sort((x, y) => x.primer - y.primer);
      for (const { g, primer } of ordre) {
        const t = runs[g].tros;
        if (!t) unio.push(await bytes[g]);
        else if (t.index === 0) {
          const peces = await Promise.all(Array.from({ length: t.de }, (_, j) => llegits.get(primer + j)!));
          const e = await entradaDeTrossos(peces, p.fitxers[items[primer].fitxer].file);
          unio.push(e.model);
          noves.set(e.nom, zipCrypto ? { ...e.noves, dades: xifraZipCrypto(pw, e.noves.crc, e.noves.dades), xifrat: true } : e.noves);
        }
      }
    } finally {
      // A failure leaves reads under way: their runs go once they are done too.
      await Promise.allSettled(bytes);
      await llegides.acaba();
    }
    // A file of the pieces: the page takes it as it is, with no buffer joined first.
    const file = new File(trossosZip(unio, { noves }) as BlobPart[], nom);
    zips.length = 0;
    this.n.envia({ id, tipus: 'fitxerFile', cami: nom, file, data: Date.now(), lot: undefined });
    return { n: 1, mida: file.size };
  }
}

/** One ZIP of a compression over several engines: its request, where its first item stands, its weight. */
interface RunZip {
  peticio: Extract<Dades, { op: 'comprimeix' }>;
  /** Its first item's index; the run of packs and folders, before them all. */
  primer: number;
  /** The piece it is, when it is one. */
  tros?: ItemCompressio['tros'];
  pes: number;
  /** The last file it holds, for the progress line. */
  darrer: string;
}

/** Files from packs are weighed unsampled, as half text: they are many and small. */
const BITS_PETITS = 6.5;

/** Runs a compression is cut into per engine: enough that the last ones to finish are short. */
const RUNS_PER_MOTOR = 4;
