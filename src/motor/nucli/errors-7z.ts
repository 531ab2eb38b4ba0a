import { ErrorMotor, type CodiError } from '../contracte/protocol.ts';

/** First matching rule wins, case ignored: a wrong password outranks the data errors it causes. */
const REGLES: readonly [RegExp, CodiError][] = [
  [/wrong password|cannot open encrypted archive|encrypted file/i, 'pw'],
  [/cannot open the file as archive|can not open the file as archive|is not archive/i, 'noarxiu'],
  // Printed ("Unexpected end of data") or thrown (CUnexpectEndE, CUnexpectedEndException) alike.
  [/unexpected ?end|unexpectend|missing volume|there are (some )?data after the end|unavailable (start of archive|data)/i, 'trencat'],
  // A seek before the start of the archive or past any size (EINVAL, EOVERFLOW, the negative-seek error) means a
  // damaged offset.
  // An ISO's damaged header throws CEndianErrorException; a handler that meets damage it has no word for says
  // E_FAIL; a file stored where a folder of the same name holds files cannot be written, natively either.
  [
    /crc failed|crc error|data error|headers? ?error|cinarchiveexception|cendianerror|\be_fail\b|cannot delete output folder|\/a\/.* : (errno=(28|61) :|error #80070083)/i,
    'dades',
  ],
  [/no space left on device|not enough space on the disk|quotaexceedederror|quota (has been )?exceeded/i, 'espai'],
  // 7-Zip's own words when an allocation is refused come late: they would otherwise read as `altre`.
  [/out of memory|cannot enlarge memory|aborted\(oom\)|can't allocate required memory/i, 'memoria'],
  // The browser's words when a buffer is refused, in a run or when a file is handed over.
  [/array buffer allocation failed|size exceeds the supported range|invalid typed array length|invalid array buffer length/i, 'memoria'],
  // The typed form names the format 7-Zip tried; a more telling line above outranks it.
  [/can ?not open the file as \[[^\]]*\] archive/i, 'noarxiu'],
];

/** Written into a run's output when the disk filled up, in 7-Zip's own words for it. */
export const SENSE_ESPAI = 'No space left on device';

/** The code of a failure inside the engine that carries none: only a lack of memory is told apart. */
export function codiExcepcio(text: string): CodiError {
  return classificaError(text) === 'memoria' ? 'memoria' : 'altre';
}

/** What a C++ exception that ended a run means, in 7-Zip's own words, so the rules and the user can read it. */
const EXCEPCIONS: readonly [RegExp, string][] = [
  [/unexpect(ed)?end/i, 'ERROR: Unexpected end of archive'],
  [/headererror|cinarchiveexception|cendianerror/i, 'ERROR: Headers Error'],
  [/bad_alloc|bad_array_new_length|cnewexception/i, 'ERROR: out of memory'],
];

/** The human line put before "C++ exception <type>": a known kind, or a plain statement that 7-Zip stopped. */
export function explicaExcepcio(text: string): string {
  for (const [patro, linia] of EXCEPCIONS) if (patro.test(text)) return linia;
  return 'ERROR: 7-Zip stopped on an internal error';
}

const CAMI_INTERN = /(^|[\s:'"(=])\/[aorst]\//g;

/** Paths inside the engine's file space, shown relative to their working folder ("/o/d/f.txt" → "d/f.txt"). */
export function senseCaminsInterns(text: string): string {
  return text.replace(CAMI_INTERN, '$1');
}

/** Emscripten's errno numbers the file space raises, with the words a user can read. */
const ERRNO: Readonly<Record<number, string>> = {
  2: 'permission denied',
  10: 'busy',
  20: 'already exists',
  28: 'invalid argument',
  29: 'read error',
  31: 'is a folder',
  37: 'name too long',
  44: 'no such file or folder',
  51: 'no space left',
  54: 'not a folder',
  55: 'folder not empty',
  63: 'not permitted',
};

/** Readable text of anything a failed operation threw: never "[object Object]". */
export function detallExcepcio(e: unknown): string {
  if (e instanceof Error && e.message) return senseCaminsInterns(e.message);
  const errno = (e as { errno?: unknown } | null)?.errno;
  if (typeof errno === 'number') return `File space error: ${ERRNO[errno] ?? 'code ' + errno} (errno ${errno})`;
  if (typeof e === 'string' && e) return senseCaminsInterns(e);
  if (typeof e === 'number') return `7-Zip stopped (${e})`;
  return (e as { name?: unknown } | null)?.name ? String((e as { name: unknown }).name) : 'Unknown failure';
}

export function classificaError(sortida: string): CodiError {
  for (const [patro, codi] of REGLES) if (patro.test(sortida)) return codi;
  return 'altre';
}

/** The line naming a C++ exception's type: its meaning comes in words on the line before, for the user to read. */
const TIPUS_EXCEPCIO = /^(! )?C\+\+ exception /;

/** Lines of output as the user reads them: without the error marker, the engine's folders or C++ type names. */
export function liniesVisibles(linies: readonly string[]): string[] {
  return linies.filter((l) => !TIPUS_EXCEPCIO.test(l)).map((l) => senseCaminsInterns(senseMarca(l)));
}

/** The lines worth showing: error-output lines with text, or lines that name an error. */
export function detallDe(sortida: string): string {
  return liniesVisibles(sortida.split('\n').filter((l) => /^! ?\S/.test(l) || l.includes('ERROR') || l.includes('Error')))
    .slice(0, 12)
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
