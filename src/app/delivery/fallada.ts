import { ErrorMotor } from '../../motor/errors.ts';

/** A local failure (file writing, the phone bridge) as the error the dialog shows: code `altre`, its own message as detail. */
export function comAltre(e: unknown): ErrorMotor {
  const missatge = (e as { message?: unknown } | null)?.message;
  return new ErrorMotor('altre', typeof missatge === 'string' && missatge !== '' ? missatge : String(e));
}
