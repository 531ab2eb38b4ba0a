// Some failures read "Wrong password?" whether the password is wrong or the archive is damaged: 7-Zip cannot tell
// a 7z header, or an entry, that decrypts to garbage from one that was damaged. The first time a given password
// meets such a failure the user is asked again; the same password meeting the same failure again means damage.
import { classificaError, detallDe } from './errors-7z.ts';
import { ErrorMotor } from '../contracte/protocol.ts';
import type { Nucli } from './nucli.ts';

/** Failures that do not prove the password wrong: a check after decryption, not a password verifier. */
const AMBIGU = /(data error|crc failed) in encrypted file|cannot open encrypted archive|cinarchiveexception/i;

/** Raises `dades` in place of a `pw` that the same password already got for this archive. */
export function jutjaPw(n: Nucli, sortida: string, pw: string): void {
  if (AMBIGU.test(sortida) && classificaError(sortida) === 'pw') recordaPw(n, pw, detallDe(sortida));
}

/** Notes that `pw` got an ambiguous `pw`; raises `dades` when it already had. */
export function recordaPw(n: Nucli, pw: string, detall: string): void {
  if (pw && n.dubtaDePw(pw)) {
    throw new ErrorMotor('dades', ['ERROR: Data Error : the archive fails the same way with the password given again', detall].join('\n'));
  }
}
