/*
 * Checks how the parts of an archive are told apart by file name alone. triaPrincipal picks the
 * file to open among those chosen and esVolumPosterior recognises a later part, while codiVist and
 * errorVist change the code 'trencat' to 'tallat' when a lone archive was cut short. Only the name
 * is needed, so plain objects serve as files.
 */
import { describe, expect, it } from 'vitest';
import { codiVist, errorVist, esVolumPosterior, triaPrincipal } from '../../../../src/app/browser/volums.ts';
import { ErrorMotor } from '../../../../src/motor/contracte/protocol.ts';

const tria = (...noms: string[]) => triaPrincipal(noms.map((name) => ({ name }))).name;

describe('triaPrincipal', () => {
  // A part numbered 1 leads whatever its zero padding, and a plain .rar or .zip leads its own
  // later parts. Failing those, an archive goes before other files, and at last the first file
  // given is used, as with part2 and part3.
  it.each([
    [['qualsevol.002'], 'qualsevol.002'],
    [['film.part2.rar', 'film.part1.rar', 'film.part3.rar'], 'film.part1.rar'],
    [['film.part02.rar', 'FILM.PART001.RAR'], 'FILM.PART001.RAR'],
    [['b.7z.002', 'b.7z.001'], 'b.7z.001'],
    [['copia.zip.02', 'copia.zip.01'], 'copia.zip.01'],
    [['x.2', 'x.1'], 'x.1'],
    [['a.001', 'a.part1.rar'], 'a.part1.rar'],
    [['c.r00', 'c.r01', 'c.rar'], 'c.rar'],
    [['film.part2.rar', 'film.rar'], 'film.rar'],
    [['d.z01', 'd.zip', 'd.z02'], 'd.zip'],
    [['notes.txt', 'fotos.tar.gz'], 'fotos.tar.gz'],
    [['a.txt', 'b.doc'], 'a.txt'],
    [['film.part2.rar', 'film.part3.rar'], 'film.part2.rar'],
  ])('%j → %s', (noms, principal) => {
    expect(tria(...noms)).toBe(principal);
  });

  it('returns the very object it was given', () => {
    const fs = [new File(['a'], 'b.7z.002'), new File(['b'], 'b.7z.001')];
    expect(triaPrincipal(fs)).toBe(fs[1]);
  });
});

describe('esVolumPosterior', () => {
  // For most endings 2 is the lowest later part, but r00 and z01 already count, since their set
  // begins with the .rar or .zip itself.
  it.each([
    'fotos.7z.002',
    'dades.02',
    'x.3',
    'copia.zip.012',
    'X.10',
    'film.part2.rar',
    'film.part03.rar',
    'FILM.PART12.RAR',
    'film.r00',
    'film.r99',
    'dades.z01',
    'DADES.Z99',
  ])('%s is a later volume', (nom) => expect(esVolumPosterior(nom)).toBe(true));

  // 1 is the first part in any padding, and 0 is no part. r1 and z100 fail because those endings
  // take exactly two digits.
  it.each(['x.001', 'x.1', 'x.part1.rar', 'x.part001.rar', 'x.rar', 'x.zip', 'x.7z', 'x.0', 'x.r1', 'x.z100', 'notes.txt', 'x'])('%s is not', (nom) =>
    expect(esVolumPosterior(nom)).toBe(false),
  );
});

describe('the message of a cut archive', () => {
  const FI = 'ERRORS:\nUnexpected end of archive';
  // 'tallat' needs three things together: the message about the end of the archive, a single file,
  // and a name that is no numbered part. A missing volume named in the detail keeps 'trencat' even
  // for a lone fotos.zip.
  it.each([
    // One file cut short: choosing parts would not mend it.
    [['copia.7z'], FI, 'tallat'],
    [['dades.tar.gz'], FI, 'tallat'],
    [['fotos.zip'], 'Headers Error\nUnexpected end of archive', 'tallat'],
    // A set of volumes: a part is missing, or was not chosen with the others.
    [['copia.7z.001'], FI, 'trencat'],
    [['film.part1.rar'], 'Missing volume : film.part2.rar', 'trencat'],
    [['film.part3.rar'], '', 'trencat'],
    [['fotos.zip'], 'Missing volume : fotos.z01', 'trencat'],
    [['fotos.zip', 'fotos.z02'], FI, 'trencat'],
    // Data after the end is no cut, and speaks of neither.
    [['copia.7z'], 'There are some data after the end of the payload data', 'trencat'],
  ])('%j, %j: %s', (noms, detall, codi) => {
    const fs = noms.map((name) => ({ name }));
    expect(codiVist('trencat', fs, detall)).toBe(codi);
    expect(errorVist(new ErrorMotor('trencat', detall), fs)).toMatchObject({ codi, detall });
  });

  it('leaves every other failure as it is', () => {
    const fs = [{ name: 'copia.7z' }];
    const e = new ErrorMotor('dades', FI);
    // The very same object comes back, although the detail holds the text of a cut end: the code
    // is what decides.
    expect(errorVist(e, fs)).toBe(e);
    expect(codiVist('pw', fs, '')).toBe('pw');
    const altra = new Error('x');
    expect(errorVist(altra, fs)).toBe(altra);
  });
});
