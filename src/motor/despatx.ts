// Routes each request to its operation and sends exactly one final reply for it.
import { Ajudants, type FabricaAjudant } from './ajudants/ajudants.ts';
import { afegeix, canviaNom, creaCarpeta, suprimeix } from './operacions/edita.ts';
import { resultatAlFil } from './contracte/columnes.ts';
import { codiExcepcio, detallExcepcio } from './nucli/errors-7z.ts';
import { Nucli, type Envia } from './nucli/nucli.ts';
import { comprimeix } from './operacions/crea.ts';
import { converteix } from './operacions/converteix.ts';
import { extreu } from './operacions/extreu.ts';
import { llegeix } from './operacions/llegeix.ts';
import { munta, obre } from './operacions/obre.ts';
import { prova } from './operacions/prova.ts';
import { ErrorMotor, type Op, type Peticio, type Resultats } from './contracte/protocol.ts';
import { Repartides } from './ajudants/repartides.ts';
import type { CreaInstancia } from './runtime/runtime.ts';
import type { Feina } from './ajudants/pressupost.ts';

type Operacio<O extends Op> = (n: Nucli, p: Extract<Peticio, { op: O }>) => Promise<Resultats[O]>;

const OPERACIONS: { [O in Op]: Operacio<O> } = {
  obre: (n, p) => obre(n, p),
  extreu: (n, p) => extreu(n, p.id, p),
  prova: (n, p) => prova(n, p.id, p),
  comprimeix: (n, p) => comprimeix(n, p.id, p),
  converteix: (n, p) => converteix(n, p.id, p),
  afegeix: (n, p) => afegeix(n, p.id, p),
  suprimeix: (n, p) => suprimeix(n, p.id, p),
  canviaNom: (n, p) => canviaNom(n, p.id, p),
  creaCarpeta: (n, p) => creaCarpeta(n, p.id, p),
  munta: (n, p) => munta(n, p),
  llegeix: (n, p) => llegeix(n, p.id, p),
};

/** Helper engines an engine may start, and how many at most (read when work is split). */
export interface OpcionsAjudants {
  fabrica: FabricaAjudant;
  /** Helpers one job of this kind may run at once. */
  maxim: (f: Feina) => number;
  /** Least work worth a helper engine, in the weights of `reparteix`; tests lower it. */
  pesMinim?: number;
}

/** The requests several engines can share; `undefined` leaves the request to this engine alone. */
function repartida(r: Repartides, p: Peticio): Promise<Resultats[Op] | undefined> | undefined {
  switch (p.op) {
    case 'obre':
    case 'munta':
      r.obre(p);
      return undefined;
    case 'extreu':
      return r.extreu(p.id, p);
    case 'prova':
      return p.camins ? undefined : r.prova(p.id, p);
    case 'comprimeix':
      return r.comprimeix(p.id, p);
    case 'llegeix':
      return r.llegeix(p.id, p);
    default:
      return undefined;
  }
}

/** The engine's request handler. Requests are served one after another, in the order they arrive. */
export function creaDespatx(creaInstancia: CreaInstancia, envia: Envia, ajudants?: OpcionsAjudants): (p: Peticio) => Promise<void> {
  const nucli = new Nucli(creaInstancia, envia);
  const repartides = ajudants && new Repartides(nucli, new Ajudants(ajudants.fabrica), ajudants.maxim, ajudants.pesMinim);
  let cua: Promise<void> = Promise.resolve();

  const serveix = async (p: Peticio): Promise<void> => {
    const id = p.id;
    nucli.conservaDurant(p.conserva);
    const obert = nucli.obert;
    try {
      const op = Object.hasOwn(OPERACIONS, p.op) ? (OPERACIONS[p.op] as Operacio<Op>) : undefined;
      if (!op) throw new ErrorMotor('op', String(p.op));
      const res = (repartides && (await repartida(repartides, p))) ?? (await op(nucli, p as never));
      const fil = resultatAlFil(res);
      envia({ id, tipus: 'fet', res: fil.res }, fil.transferibles);
    } catch (e) {
      // A failure 7-Zip did not report leaves the instance in a state nobody planned: the next request gets another.
      if (!(e instanceof ErrorMotor)) nucli.descarta();
      const detall = e instanceof ErrorMotor ? e.detall || e.message : detallExcepcio(e);
      const codi = e instanceof ErrorMotor ? e.codi : codiExcepcio(detall);
      envia({ id, tipus: 'error', codi, detall });
    }
    // Helpers follow the open archive, once the reply has gone: they load while the user reads the listing.
    if (nucli.obert !== obert || p.op === 'obre') repartides?.escalfa();
  };

  return (p) => (cua = cua.then(() => serveix(p)));
}
