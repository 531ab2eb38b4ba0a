// Helper engines: the same engine, started by an engine to run shares of one request at once. Each is a
// dedicated worker nested in the engine's (so ending the engine ends them) or, in tests, a stand-in.
import { resultatDelFil } from '../contracte/columnes.ts';
import { ErrorMotor } from '../contracte/protocol.ts';
import type { Dades, MissatgeMotor, Op, Peticio, PeticioMunta, Resposta, Resultats } from '../contracte/protocol.ts';

/** What an engine needs of a helper engine; a nested `Worker` fits. */
export interface CanalAjudant {
  postMessage(p: Peticio): void;
  terminate(): void;
  onmessage: ((ev: { data: MissatgeMotor }) => void) | null;
  onerror: ((ev: { message?: string; preventDefault?(): void }) => void) | null;
}

export type FabricaAjudant = () => CanalAjudant;

/** An archive as a helper mounts it. */
export type Muntat = Pick<PeticioMunta, 'fitxers' | 'principal' | 'paginaCodi'>;

interface Encarrec {
  ok(res: Resultats[Op]): void;
  ko(e: ErrorMotor): void;
  /** Every streamed reply of the request, as the helper sent it. */
  rep(m: Resposta): void;
}

/** One helper engine and its requests. */
export class Ajudant {
  private n = 0;
  private readonly pend = new Map<number, Encarrec>();
  /** What this helper has mounted. */
  muntat: Muntat | undefined;

  constructor(readonly canal: CanalAjudant) {
    canal.onmessage = (ev) => this.rep(ev.data);
    canal.onerror = (ev) => {
      ev.preventDefault?.();
      this.falla(new ErrorMotor('worker', ev.message ?? ''));
    };
  }

  fes<O extends Op>(dades: Extract<Dades, { op: O }>, rep: (m: Resposta) => void = () => {}): Promise<Resultats[O]> {
    const id = ++this.n;
    return new Promise((ok, ko) => {
      this.pend.set(id, { ok: ok as Encarrec['ok'], ko, rep });
      this.canal.postMessage({ ...dades, id } as Peticio);
    });
  }

  falla(e: ErrorMotor): void {
    const pendents = [...this.pend.values()];
    this.pend.clear();
    for (const p of pendents) p.ko(e);
  }

  private rep(m: MissatgeMotor): void {
    if (m.tipus === 'llest') return;
    const p = this.pend.get(m.id);
    if (!p) return;
    if (m.tipus === 'fet') {
      this.pend.delete(m.id);
      p.ok(resultatDelFil(m.res));
    } else if (m.tipus === 'error') {
      this.pend.delete(m.id);
      p.ko(new ErrorMotor(m.codi, m.detall));
    } else {
      p.rep(m);
    }
  }
}

/** The helper engines of one engine: started on first need, ended with the archive or on a failure. */
export class Ajudants {
  private llista: Ajudant[] = [];

  constructor(private readonly fabrica: FabricaAjudant) {}

  /** `n` helpers, the ones already running first. */
  assegura(n: number): Ajudant[] {
    while (this.llista.length < n) this.llista.push(new Ajudant(this.fabrica()));
    return this.llista.slice(0, n);
  }

  /** Helpers running now. */
  get actius(): number {
    return this.llista.length;
  }

  /** `n` helpers, those started now loading their engine at once, before any work is theirs. */
  carrega(n: number): void {
    const abans = this.llista.length;
    for (const a of this.assegura(n).slice(abans)) {
      // Mounting nothing loads the engine; a failure shows again in the request that follows.
      a.fes({ op: 'munta', fitxers: [], principal: '' }).catch(() => {});
    }
  }

  /** Ends every helper past the first `n` (all by default) at once: whatever they run stops, and their memory is returned. */
  tanca(n = 0): void {
    const llista = this.llista.slice(n);
    this.llista = this.llista.slice(0, n);
    for (const a of llista) {
      a.canal.terminate();
      a.falla(new ErrorMotor('cancel'));
    }
  }

  /** Runs one request per helper, all at once; the first failure ends every helper and is the outcome. */
  async executa<O extends Op>(feines: ((a: Ajudant) => Promise<Resultats[O]>)[]): Promise<Resultats[O][]> {
    const r = await this.finsFracas(feines, () => false);
    return 'resultats' in r ? r.resultats : [r.fracas];
  }

  /** As `executa`, and the first share whose result `fracas` picks (a test that found damage) ends all too. */
  async finsFracas<O extends Op>(
    feines: ((a: Ajudant) => Promise<Resultats[O]>)[],
    fracas: (r: Resultats[O]) => boolean,
  ): Promise<{ resultats: Resultats[O][] } | { fracas: Resultats[O] }> {
    const ajudants = this.assegura(feines.length);
    let acabat!: (v: { fracas: Resultats[O] }) => void;
    let fallat!: (e: unknown) => void;
    const primer = new Promise<{ fracas: Resultats[O] }>((ok, ko) => ((acabat = ok), (fallat = ko)));
    const totes = Promise.all(
      feines.map((f, i) =>
        f(ajudants[i]).then(
          (r) => {
            if (fracas(r)) acabat({ fracas: r });
            return r;
          },
          (e) => {
            fallat(e);
            throw e;
          },
        ),
      ),
    ).then((resultats) => ({ resultats }));
    try {
      const r = await Promise.race([totes, primer]);
      if ('fracas' in r) this.tanca();
      return r;
    } catch (e) {
      this.tanca();
      throw e;
    } finally {
      totes.catch(() => {});
    }
  }
}
