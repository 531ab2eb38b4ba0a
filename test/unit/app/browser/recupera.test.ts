/*
 * Checks which extraction failures still leave whole entries worth offering. esRecuperable goes by
 * the error's code and, for the general code 'altre', by the text of its detail.
 */
import { describe, expect, it } from 'vitest';
import { esRecuperable } from '../../../../src/app/browser/recupera.ts';
import { ErrorMotor } from '../../../../src/motor/contracte/protocol.ts';

describe('esRecuperable', () => {
  // 'altre' alone is not enough: its detail must match a known message. The last row carries
  // 'dades' as the message of a plain Error, which has no engine code and is refused.
  it.each([
    [new ErrorMotor('dades', 'ERROR: CRC Failed : b.txt'), true],
    [new ErrorMotor('altre', 'ERROR: Dangerous link path was ignored : dir/rel : ../../etc/passwd'), true],
    [new ErrorMotor('altre', 'ERROR: Cannot create symbolic link : dir/x'), true],
    [new ErrorMotor('altre', 'C++ exception 21CMessagePathException'), true],
    [new ErrorMotor('altre', 'File name too long'), true],
    // Nothing says other entries came out whole.
    [new ErrorMotor('altre', 'Alguna cosa'), false],
    [new ErrorMotor('altre', '[object Object]'), false],
    [new ErrorMotor('pw'), false],
    // A cut end leaves the entries before it whole.
    [new ErrorMotor('trencat', 'Unexpected end of archive'), true],
    [new ErrorMotor('cancel'), false],
    [new Error('dades'), false],
  ])('%s → %s', (e, si) => {
    expect(esRecuperable(e)).toBe(si);
  });
});
