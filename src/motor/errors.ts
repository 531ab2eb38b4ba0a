import { ErrorMotor, type CodiError } from './protocol.ts';

/** First matching rule wins, case ignored: a wrong password outranks the data errors it causes. */
const REGLES: readonly [RegExp, CodiError][] = [
  [/wrong password|cannot open encrypted archive|encrypted file/i, 'pw'],
  [/cannot open the file as archive|can not open the file as archive|is not archive/i, 'noarxiu'],
  [/unexpected end of archive|missing volume|there are some data after the end/i, 'trencat'],
  [/crc failed|data error|headers error/i, 'dades'],
  // 7-Zip's own words when an allocation is refused come last: they would otherwise read as `altre`.
  [/out of memory|cannot enlarge memory|aborted\(oom\)|can't allocate required memory|array buffer allocation failed/i, 'memoria'],
  [/no space left on device|not enough space on the disk|quotaexceedederror|quota (has been )?exceeded/i, 'espai'],
];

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
