import { ErrorMotor, type CodiError } from './protocol.ts';

/** First matching rule wins, case ignored: a wrong password outranks the data errors it causes. */
const REGLES: readonly [RegExp, CodiError][] = [
  [/wrong password|cannot open encrypted archive|encrypted file/i, 'pw'],
  [/cannot open the file as archive|can not open the file as archive|is not archive/i, 'noarxiu'],
  [/unexpected end of archive|missing volume|there are some data after the end/i, 'trencat'],
  [/crc failed|data error|headers error/i, 'dades'],
  [/no space left on device|not enough space on the disk|quotaexceedederror|quota (has been )?exceeded/i, 'espai'],
  // 7-Zip's own words when an allocation is refused come last: they would otherwise read as `altre`.
  [/out of memory|cannot enlarge memory|aborted\(oom\)|can't allocate required memory/i, 'memoria'],
  // The browser's words when a buffer is refused, in a run or when a file is handed over.
  [/array buffer allocation failed|size exceeds the supported range|invalid typed array length|invalid array buffer length/i, 'memoria'],
];

/** Written into a run's output when the disk filled up, in 7-Zip's own words for it. */
export const SENSE_ESPAI = 'No space left on device';

/** The code of a failure inside the engine that carries none: only a lack of memory is told apart. */
export function codiExcepcio(text: string): CodiError {
  return classificaError(text) === 'memoria' ? 'memoria' : 'altre';
}

export function classificaError(sortida: string): CodiError {
  for (const [patro, codi] of REGLES) if (patro.test(sortida)) return codi;
  return 'altre';
}

/** The lines worth showing: error-output lines with text, or lines that name an error. */
export function detallDe(sortida: string): string {
  return sortida
    .split('\n')
    .filter((l) => /^! ?\S/.test(l) || l.includes('ERROR') || l.includes('Error'))
    .slice(0, 12)
    .map(senseMarca)
    .join('\n');
}

/** Error-output lines carry "! " in front in the captured output. */
export function senseMarca(linia: string): string {
  return linia.startsWith('! ') ? linia.slice(2) : linia;
}

/** Never returns: raises the classified error of a failed command's output. */
export function falla(sortida: string): never {
  throw new ErrorMotor(classificaError(sortida), detallDe(sortida));
}
