/*
 * Pins how text printed by 7-Zip, or a value thrown while it runs, becomes a short error code and
 * readable detail. `classificaError` reduces a whole output to one code, `detallDe` filters that
 * same output down to the lines worth showing, and `falla` joins both in an `ErrorMotor`: code as
 * `message`, filtered text as `detall`. Thrown values take a parallel path, with one helper for
 * the code, one for a plain sentence and one for values that may not be an `Error` at all. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  classificaError,
  codiExcepcio,
  detallDe,
  detallExcepcio,
  explicaExcepcio,
  falla,
  liniesVisibles,
} from '../../../../src/motor/nucli/errors-7z.ts';
import { ErrorMotor } from '../../../../src/motor/contracte/protocol.ts';
import { PW_BUIT, pwArg } from '../../../../src/motor/nucli/nucli.ts';

describe('classificaError', () => {
  // Several rows hold the wording of two codes and so fix which one wins. `Data Error in encrypted
  // file. Wrong password?` is `pw`, not `dades`, and `Can not open the file as [7z] archive`
  // followed by `Unexpected end of archive` is `trencat`, not `noarxiu`. Failures of `opening` a
  // path under `/a` give `dades`, while the one under `/s` stays `altre`. Letter case must not
  // matter for `crc failed`, and empty output falls to `altre`.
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
    ['! C++ exception N8NArchive4NZip12CUnexpectEndE', 'trencat'],
    ['! ERROR: Unexpected end of data', 'trencat'],
    ['! C++ exception N8NArchive4NIso24CUnexpectedEndException', 'trencat'],
    ['! C++ exception N8NArchive3N7z19CInArchiveExceptionE', 'dades'],
    ['! C++ exception N8NArchive4NCab20CHeaderErrorException', 'dades'],
    ['Open ERROR: Cannot open the file as [7z] archive', 'noarxiu'],
    ['ERRORS:\nUnavailable start of archive', 'trencat'],
    ['WARNINGS:\nThere are data after the end of archive', 'trencat'],
    ['ERRORS:\nCRC Error', 'dades'],
    ['! ERROR: Unavailable data : d/b.txt', 'trencat'],
    ['! ERROR: /a/s.wim : opening : errno=61 : Value too large for data type', 'dades'],
    ['! ERROR: /a/s.zip : opening : errno=28 : Invalid argument\n! C++ exception 16CSystemException', 'dades'],
    ['! ERROR: /a/l.zip : opening : Error #80070083', 'dades'],
    ['! ERROR: /s/x.txt : opening : errno=28 : Invalid argument', 'altre'],
    ['ERROR: x.7z : Can not open the file as [7z] archive\nERRORS:\nUnexpected end of archive', 'trencat'],
    ['ERROR: x.zip : Cannot open the file as [zip] archive\nERRORS:\nHeaders Error', 'dades'],
    ['! C++ exception N8NArchive4NIso21CEndianErrorExceptionE', 'dades'],
    ['! ERROR: E_FAIL : d/x.bin', 'dades'],
    ['! ERROR: Cannot delete output folder : errno=55 : Directory not empty : /o/D', 'dades'],
  ])('%j → %s', (sortida, codi) => {
    expect(classificaError(sortida)).toBe(codi);
  });
});

describe('codiExcepcio', () => {
  it('tells a refused buffer apart and leaves every other failure altre', () => {
    expect(codiExcepcio('RangeError: Array buffer allocation failed')).toBe('memoria');
    // The same words give `pw` in `classificaError`; here the text comes from a thrown value, and
    // the output table must not be applied to it.
    expect(codiExcepcio('Wrong password')).toBe('altre');
    expect(codiExcepcio('TypeError: x is undefined')).toBe('altre');
  });
});

describe('detallDe', () => {
  it('keeps error lines and lines naming an error, without their marker', () => {
    // At most one space may stand between the mark and its text. `!x` qualifies and keeps its
    // mark, since what gets stripped is `! ` with the space, while `!  spaced` and the blank `!
    // ` drop out. `error lower` drops out as well, because the word is matched with its capitals.
    const sortida = ['Scanning', '! ERROR: a', '!   ', '!x', 'ERROR: b', 'Sub items Errors: 1', 'error lower', '!  spaced'].join('\n');
    expect(detallDe(sortida)).toBe(['ERROR: a', '!x', 'ERROR: b', 'Sub items Errors: 1'].join('\n'));
  });

  it('keeps the first 12 and gives empty text when nothing qualifies', () => {
    const trenta = Array.from({ length: 30 }, (_, i) => `! linia ${i}`).join('\n');
    expect(detallDe(trenta).split('\n')).toEqual(Array.from({ length: 12 }, (_, i) => `linia ${i}`));
    expect(detallDe('Everything is Ok\n')).toBe('');
  });

  it('falla raises the classified code with the detail', () => {
    try {
      falla('! ERROR: CRC Failed : a.txt');
      // Throws an assertion error that the `catch` below also receives. The test still fails if
      // `falla` returns, because that error is not an `ErrorMotor`.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ErrorMotor);
      expect((e as ErrorMotor).message).toBe('dades');
      expect((e as ErrorMotor).detall).toBe('ERROR: CRC Failed : a.txt');
    }
  });
});

describe('what the user reads', () => {
  it('no detail carries a C++ type name: the line before it says what it means', () => {
    const sortida = '! ERROR: Unexpected end of archive\n! C++ exception N8NArchive4NZip12CUnexpectEndE';
    expect(detallDe(sortida)).toBe('ERROR: Unexpected end of archive');
    // Unlike `detallDe`, this one does not select error lines: the plain `x` stays. It removes the
    // exception lines and the `! ` marks.
    expect(liniesVisibles(['! ERROR: Headers Error', '! C++ exception N8NArchive4NIso21CEndianErrorExceptionE', 'x'])).toEqual([
      'ERROR: Headers Error',
      'x',
    ]);
  });

  it("no detail carries the engine's own folders", () => {
    // The prefixes `/o/`, `/a/` and `/r/` must go wherever they stand in a line, at the end as
    // well as right after `ERROR: `, and the rest of the path stays: `/o/d/f.txt` reads `d/f.txt`.
    const sortida = '! ERROR: Cannot open output file : errno=2 : Permission denied : /o/d/f.txt\nERROR: /a/x.zip\n! ERROR: /r/out.7z : x';
    expect(detallDe(sortida)).toBe('ERROR: Cannot open output file : errno=2 : Permission denied : d/f.txt\nERROR: x.zip\nERROR: out.7z : x');
  });

  // The sentence chosen for the first three falls under the same code as the raw exception does in
  // `classificaError`: `trencat` for the first, `dades` for the next two. A type that tells
  // nothing about the archive gets the general sentence.
  it.each([
    ['C++ exception N8NArchive4NZip12CUnexpectEndE', 'ERROR: Unexpected end of archive'],
    ['C++ exception N8NArchive3N7z19CInArchiveExceptionE', 'ERROR: Headers Error'],
    ['C++ exception N8NArchive4NIso21CEndianErrorExceptionE', 'ERROR: Headers Error'],
    ['C++ exception 16CSystemException', 'ERROR: 7-Zip stopped on an internal error'],
  ])('a thrown %s reads first as %j', (excepcio, linia) => {
    expect(explicaExcepcio(excepcio)).toBe(linia);
  });

  // `name` sits on the prototype here and the object is no `Error`, so it has to be found by
  // reading the property, not by `instanceof` or by listing own keys. Number 44 has a text of its
  // own; 999 has none and falls back to the bare code.
  it.each([
    [Object.assign(Object.create({ name: 'ErrnoError' }), { errno: 44 }), 'File space error: no such file or folder (errno 44)'],
    [Object.assign(Object.create({ name: 'ErrnoError' }), { errno: 999 }), 'File space error: code 999 (errno 999)'],
    [new Error('gone: /a/x.zip'), 'gone: x.zip'],
    [{}, 'Unknown failure'],
    [5242880, '7-Zip stopped (5242880)'],
  ])('a thrown %o reads %j, never "[object Object]"', (e, text) => {
    expect(detallExcepcio(e)).toBe(text);
  });
});

describe('pwArg', () => {
  // 7-Zip asks for a password when `-p` has nothing after it, so an empty password is sent as the
  // constant `PW_BUIT`. Other passwords follow `-p` directly, with no space or quotes.
  it('never gives a bare -p', () => {
    expect(PW_BUIT).toHaveLength(26);
    expect(pwArg('')).toBe('-p' + PW_BUIT);
    expect(pwArg('secret')).toBe('-psecret');
  });
});
