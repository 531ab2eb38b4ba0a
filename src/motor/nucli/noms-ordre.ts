// How names reach 7-Zip. Its list file trims spaces and tabs at both ends of a line and splits at CR and LF,
// but drops one pair of quotes around a line: each name goes quoted on a line of its own, which carries it as
// written. A name no line can hold goes on the command line after "--", where nothing reads as a switch or a
// list file. The command line is laid out on 7-Zip's stack (64 KiB, 7-Zip's own frames included), so only a
// few names may go there: 100,000 would overrun it. Every command given names also has "-spd", so "*" and "?"
// are plain characters.
import { ErrorMotor } from '../contracte/protocol.ts';
import type { EspaiFitxers } from '../runtime/runtime.ts';

const LLISTA = '/llista.txt';
/** Names with line breaks or byte order marks, which the list reader splits or refuses, and the empty one. */
const FORA_DE_LLISTA = /^$|[\n\r\uFEFF\uFFFE]/;
/** Bytes the names on the command line may take, with room to spare for 7-Zip's own use of the stack. */
const MAX_ORDRE = 8 * 1024;

/** The arguments that give 7-Zip `noms` exactly, the list file they name written. Put after every switch. */
export function argsNoms(fs: Pick<EspaiFitxers, 'writeFile'>, noms: readonly string[]): string[] {
  const linies: string[] = [];
  const directes: string[] = [];
  let bytes = 0;
  for (const nom of noms) {
    if (!FORA_DE_LLISTA.test(nom)) {
      linies.push('"' + nom + '"');
      continue;
    }
    // Three bytes of UTF-8 at most for each UTF-16 unit, the terminator and the pointer to it.
    bytes += 3 * nom.length + 5;
    if (bytes > MAX_ORDRE) throw new ErrorMotor('nom', nom);
    directes.push(nom);
  }
  const args: string[] = [];
  if (linies.length > 0) {
    fs.writeFile(LLISTA, linies.join('\n') + '\n');
    args.push('@' + LLISTA);
  }
  return directes.length > 0 ? [...args, '--', ...directes] : args;
}
