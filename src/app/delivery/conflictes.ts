// What a save into a folder does with a name the folder already has: the user's answer, asked again for
// each such name until one is applied to all of them.
import { ErrorMotor } from '../../motor/contracte/protocol.ts';

export type Resposta = 'substitueix' | 'conserva' | 'omet';

export interface Decisio {
  resposta: Resposta;
  /** The same answer for every later name of this save. */
  aTots: boolean;
}

/** Asks about one path that exists; null when the question is closed without an answer. */
export type Pregunta = (cami: string) => Promise<Decisio | null>;

/** The answers of one save. A question closed without an answer stops the save, silently. */
export function respostes(pregunta: Pregunta): (cami: string) => Promise<Resposta> {
  let perTots: Resposta | null = null;
  return async (cami) => {
    if (perTots) return perTots;
    const d = await pregunta(cami);
    if (!d) throw new ErrorMotor('cancel');
    if (d.aTots) perTots = d.resposta;
    return d.resposta;
  };
}
