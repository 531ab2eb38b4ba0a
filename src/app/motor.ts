import { resultatDelFil } from '../motor/contracte/columnes.ts';
import { ErrorMotor } from '../motor/contracte/protocol.ts';
import type { Dades, MissatgeMotor, ModulMotor, Op, Progres, Resultats, TrosPaquet } from '../motor/contracte/protocol.ts';
import { alliberaSortida, descartaRestes, escombraEnAcabar, retenEspai, retingut } from './sortida-disc.ts';

/** One resulting file as every caller receives it. */
export interface FitxerSortida {
  cami: string;
  blob: Blob;
  data: number;
  /** The bytes, where they are known without making the Blob: read them through `midaDe`. */
  mida?: number;
  /**
   * The engine's run on disk that holds the bytes, released with `alliberaSortida`; none when they are in
   * memory, or when the engine keeps the run itself (an edited archive, which it has open).
   */
  lot?: string;
  /** The run of an edited archive its engine has open, which this record reads: held while delivered, never released through it. */
  obert?: string;
  /** Where the bytes lie in a run's pack on disk: an engine reads them from there, with no Blob made. */
  enPaquet?: { paquet: File; tros: TrosPaquet };
  /** The bytes of a small file held in the page's memory, readable with no Blob made. */
  bytes?: Uint8Array<ArrayBuffer>;
}

export interface Resultat<O extends Op> {
  res: Resultats[O];
  fitxers: FitxerSortida[];
  /** Folders the request reported with no file in them, innermost first: a delivery makes them too. */
  carpetes: string[];
}

export type ObservadorProgres = (p: Progres) => void;

/** What `Motor` needs of a worker; a real `Worker` fits, and tests can stand in. */
export interface CanalMotor {
  postMessage(msg: unknown): void;
  terminate(): void;
  onmessage: ((ev: MessageEvent<MissatgeMotor>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

interface Pendent {
  ok(r: Resultat<Op>): void;
  ko(e: ErrorMotor): void;
  on: ObservadorProgres | undefined;
  fitxers: FitxerSortida[];
  carpetes: string[];
  lots: Set<string>;
}

/** Above this size the bytes go into a Blob at once, out of the page's own memory. */
const BLOB_IMMEDIAT = 64 * 1024;

/**
 * A small file gets its Blob when first used: making a Blob costs about a quarter of a millisecond in
 * Chromium whatever its size, which is half a minute for an archive of 100,000 small files.
 */
function sortida(cami: string, dades: Uint8Array, data: number): FitxerSortida {
  const bytes = dades as Uint8Array<ArrayBuffer>;
  if (bytes.length >= BLOB_IMMEDIAT) return { cami, blob: new Blob([bytes]), data, mida: bytes.length };
  let blob: Blob | undefined;
  return {
    cami,
    data,
    mida: bytes.length,
    bytes,
    get blob() {
      return (blob ??= new Blob([bytes]));
    },
  };
}

/**
 * A file of a pack on disk. Its File (named and dated as the engine would make it, so that a ZIP made of it
 * keeps the date) is made when first used: most of 100,000 small files are never read one by one.
 */
function tros(paquet: File, t: TrosPaquet, lot: string | undefined): FitxerSortida {
  let blob: File | undefined;
  return {
    cami: t.cami,
    data: t.data,
    lot,
    mida: t.mida,
    enPaquet: { paquet, tros: t },
    get blob() {
      return (blob ??= new File([paquet.slice(t.ini, t.ini + t.mida)], t.cami.slice(t.cami.lastIndexOf('/') + 1), { lastModified: t.data }));
    },
  };
}

/** A resulting file's bytes without making its Blob where that can wait. */
export const midaDe = (f: FitxerSortida): number => f.mida ?? f.blob.size;

let compilat: Promise<WebAssembly.Module | undefined> | undefined;
/** 7-Zip compiled once for the page; where that fails, each engine compiles its own. */
const modul7z = () =>
  (compilat ??= WebAssembly.compileStreaming(fetch(new URL('./vendor/7zz.wasm', import.meta.url))).catch(() => (compilat = undefined)));

/** An engine's worker, handed the page's 7-Zip before any request reaches it. */
function nouWorker(): CanalMotor {
  const w = new Worker(new URL('./motor.js', import.meta.url), { type: 'module' });
  const llest = modul7z().then((modul) => modul && w.postMessage({ tipus: 'modul', modul, ajudant: false } satisfies ModulMotor));
  return {
    postMessage: (m) => void llest.then(() => w.postMessage(m)),
    terminate: () => w.terminate(),
    get onmessage() {
      return w.onmessage;
    },
    set onmessage(f) {
      w.onmessage = f;
    },
    get onerror() {
      return w.onerror;
    },
    set onerror(f) {
      w.onerror = f;
    },
  };
}

/** Client of one engine. Requests may be sent at once: the worker queues them until it has loaded. */
export class Motor {
  readonly w: CanalMotor;
  private n = 0;
  private readonly pend = new Map<number, Pendent>();
  /** The engine's folder on disk, once it has said so. */
  private espai: string | undefined;
  /** Runs on disk whose files a finished request handed out: kept when the engine ends. */
  private readonly lliurats = new Set<string>();
  /** The run on disk holding the edited archive open in the engine. */
  private obert: string | undefined;
  /** An ended engine's run that the archive open here reads (`obert` too): deleted once that archive is replaced, or with this engine. */
  private heretat: string | undefined;
  /** Open versions the engine was told to leave on disk, a delivery reading them: the page deletes each once replaced. */
  private readonly conservats = new Set<string>();

  constructor(creaCanal: () => CanalMotor = nouWorker) {
    this.w = creaCanal();
    this.w.onmessage = (ev) => this.rep(ev.data);
    this.w.onerror = (ev) => {
      ev.preventDefault?.();
      this.falla(new ErrorMotor('worker', ev.message ?? ''));
    };
  }

  fes<O extends Op>(op: O, dades: Omit<Extract<Dades, { op: O }>, 'op'>, on?: ObservadorProgres): Promise<Resultat<O>> {
    const id = ++this.n;
    // A download of the open version may still be reading it when this request replaces it.
    const conserva = this.obert && retingut(this.obert) ? this.obert : undefined;
    if (conserva) this.conservats.add(conserva);
    return new Promise<Resultat<O>>((ok, ko) => {
      this.pend.set(id, { ok: ok as Pendent['ok'], ko, on, fitxers: [], carpetes: [], lots: new Set() });
      this.w.postMessage(conserva ? { ...dades, id, op, conserva: [conserva] } : { ...dades, id, op });
    });
  }

  /** The run on disk of the edited archive open in the engine. */
  get lotObert(): string | undefined {
    return this.obert;
  }

  falla(err: ErrorMotor): void {
    const pendents = [...this.pend.values()];
    this.pend.clear();
    for (const p of pendents) p.ko(err);
  }

  tanca(): void {
    this.w.terminate();
    this.falla(new ErrorMotor('cancel'));
    if (this.espai) void descartaRestes(this.espai, this.lliurats).then(escombraEnAcabar);
    this.deixaHeretat();
  }

  /** Ends this engine midway; `nou`, opening the same edited archive, takes its run over and reads it from there. */
  tancaPassantA(nou: Motor): void {
    const lot = this.obert;
    if (lot) {
      // Deleting it falls to `nou` now, unless it was delivered and is kept anyway.
      nou.heretat = this.heretat ?? (this.lliurats.has(lot) ? undefined : lot);
      nou.obert = lot;
      this.heretat = undefined;
      this.lliurats.add(lot);
    }
    this.tanca();
  }

  private deixaHeretat(): void {
    if (this.heretat) void alliberaSortida([{ lot: this.heretat }]);
    this.heretat = undefined;
  }

  private rep(m: MissatgeMotor): void {
    if (m.tipus === 'llest') {
      this.espai = m.espai;
      if (m.espai) retenEspai(m.espai);
      return;
    }
    const p = this.pend.get(m.id);
    if (!p) return;
    switch (m.tipus) {
      case 'fet':
        this.pend.delete(m.id);
        for (const l of p.lots) this.lliurats.add(l);
        p.ok({ res: resultatDelFil(m.res), fitxers: p.fitxers, carpetes: p.carpetes });
        break;
      case 'error':
        this.pend.delete(m.id);
        p.ko(new ErrorMotor(m.codi, m.detall));
        break;
      case 'fitxer':
        p.fitxers.push(sortida(m.cami, m.dades, m.data));
        break;
      case 'fitxerFile':
        if (m.lot) p.lots.add(m.lot);
        if (m.obert) {
          // The engine has mounted this version: the one it replaces is no longer read by the engine.
          this.deixaHeretat();
          const vell = this.obert;
          this.obert = m.obert;
          // Left on disk for a delivery: it goes once that ends.
          if (vell && vell !== m.obert && this.conservats.delete(vell)) void alliberaSortida([{ lot: vell }]);
        }
        p.fitxers.push({ cami: m.cami, blob: m.file, data: m.data, lot: m.lot });
        break;
      case 'fitxers':
        if (m.lot) p.lots.add(m.lot);
        for (const t of m.fitxers) p.fitxers.push(tros(m.paquet, t, m.lot));
        break;
      case 'carpeta':
        p.carpetes.push(m.cami);
        break;
      case 'progres':
        p.on?.(m);
        break;
    }
  }
}
