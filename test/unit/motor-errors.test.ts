/*
 * Covers how raw output from the archive program becomes an error the rest of the program can act
 * on. classificaError reduces the text to a short code, detallDe picks the lines worth showing,
 * and falla joins both in a thrown ErrorMotor. codiExcepcio does the narrower job for exceptions,
 * and pwArg builds the password argument.
 */
import { describe, expect, it } from 'vitest';
import { classificaError, codiExcepcio, detallDe, falla } from '../../src/motor/errors.ts';
import { ErrorMotor } from '../../src/motor/protocol.ts';
import { PW_BUIT, pwArg } from '../../src/motor/nucli.ts';

describe('classificaError', () => {
  // Some texts fit two codes, and the more telling one must win: "Data Error in encrypted file.
  // Wrong password?" is pw, not dades, and an ERROR line about a full disk is espai. Matching
  // ignores case, and unknown or empty text gives altre.
  it.each([
    ['ERROR: Wrong password : a.txt', 'pw'],
    ['Cannot open encrypted archive. Wrong password?', 'pw'],
    ['Data Error in encrypted file. Wrong password?', 'pw'],
    ['ERROR: /a/x.bin\nCannot open the file as archive', 'noarxiu'],
    ['Can not open the file as archive', 'noarxiu'],
    ['/a/x is not archive', 'noarxiu'],
    ['ERROR: Unexpected end of archive', 'trencat'],
    ['ERROR: Missing volume : x.7z.002', 'trencat'],
    ['WARNING: There are some data after the end of the payload data', 'trencat'],
    ['ERROR: CRC Failed : a.txt', 'dades'],
    ['ERROR: Data Error : a.txt', 'dades'],
    ['ERROR: Headers Error', 'dades'],
    ['! out of memory', 'memoria'],
    ['Cannot enlarge memory arrays', 'memoria'],
    ['Aborted(OOM)', 'memoria'],
    ["ERROR: Can't allocate required memory!", 'memoria'],
    ['! RangeError: Array buffer allocation failed', 'memoria'],
    ['System ERROR:\nNo space left on device', 'espai'],
    ['! QuotaExceededError: The operation failed because it would cause the quota to be exceeded.', 'espai'],
    ["Failed to execute 'postMessage' on 'DedicatedWorkerGlobalScope': The ArrayBuffer/ArrayBufferView size exceeds the supported range.", 'memoria'],
    ['ERROR: /o/x.bin : No space left on device', 'espai'],
    ['something else', 'altre'],
    ['', 'altre'],
    ['crc failed', 'dades'],
  ])('%j → %s', (sortida, codi) => {
    expect(classificaError(sortida)).toBe(codi);
  });
});

describe('codiExcepcio', () => {
  // "Wrong password" is pw in program output but altre here, since the text of an exception says
  // nothing about the archive.
  it('tells a refused buffer apart and leaves every other failure altre', () => {
    expect(codiExcepcio('RangeError: Array buffer allocation failed')).toBe('memoria');
    expect(codiExcepcio('Wrong password')).toBe('altre');
    expect(codiExcepcio('TypeError: x is undefined')).toBe('altre');
  });
});

describe('detallDe', () => {
  // A line counts when its mark is followed by at most one space and then text, or when it names
  // an error with a capital. So "! ERROR: a" loses its mark, "!x" stays as it is, and both "!
  // spaced" and "error lower" drop out.
  it('keeps error lines and lines naming an error, without their marker', () => {
    const sortida = ['Scanning', '! ERROR: a', '!   ', '!x', 'ERROR: b', 'Sub items Errors: 1', 'error lower', '!  spaced'].join('\n');
    expect(detallDe(sortida)).toBe(['ERROR: a', '!x', 'ERROR: b', 'Sub items Errors: 1'].join('\n'));
  });

  // Of 30 marked lines, 0 to 11 remain, which keeps a failure repeated for many files readable.
  it('keeps the first 12 and gives empty text when nothing qualifies', () => {
    const trenta = Array.from({ length: 30 }, (_, i) => `! linia ${i}`).join('\n');
    expect(detallDe(trenta).split('\n')).toEqual(Array.from({ length: 12 }, (_, i) => `linia ${i}`));
    expect(detallDe('Everything is Ok\n')).toBe('');
  });

  it('falla raises the classified code with the detail', () => {
    try {
      falla('! ERROR: CRC Failed : a.txt');
      // Reached if falla returns. Its own error lands in the catch below, where the instance check
      // fails, so the test can't pass by accident.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ErrorMotor);
      expect((e as ErrorMotor).message).toBe('dades');
      expect((e as ErrorMotor).detall).toBe('ERROR: CRC Failed : a.txt');
    }
  });
});

describe('pwArg', () => {
  // 7-Zip takes -p without text as a request to ask for the password, and nobody can answer it
  // here. An empty password therefore sends PW_BUIT, while a real one follows -p with no space.
  it('never gives a bare -p', () => {
    expect(PW_BUIT).toHaveLength(26);
    expect(pwArg('')).toBe('-p' + PW_BUIT);
    expect(pwArg('secret')).toBe('-psecret');
  });
});
