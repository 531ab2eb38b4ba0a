/*
 * Checks the trail of archives opened one inside another, an array with the outermost first.
 * entraDins stores the place being left in the last level and appends a new one, or returns a
 * refusal; tornaA and tancaInterior return the shorter trail, the levels closed and the place to
 * show. Closing an archive is left to the caller, who gets it back in tancats. The functions must
 * not change the trail they are given, since one constant trail serves several tests.
 */
import { describe, expect, it } from 'vitest';
import { clau, F } from '../../../../src/i18n/traduccions.ts';
import {
  comenca,
  entraDins,
  LLOC_NOU,
  MAX_BYTES,
  MISSATGE_REFUS,
  MAX_NIVELLS,
  noms,
  tancaInterior,
  tornaA,
  type Lloc,
  type Rastre,
} from '../../../../src/app/browser/rastre.ts';

const lloc = (cami: string, cerca = '', sel: string[] = []): Lloc => ({ cami, cerca, sel });

/**
 * Unwraps the result and throws on a refusal, so a limit met by surprise fails with its reason.
 * The trail is generic over the archive it carries, which lets a string take the engine's place.
 */
function entra(r: Rastre<string>, ara: Lloc, nom: string, bytes = 10): Rastre<string> {
  const res = entraDins(r, ara, nom, `motor de ${nom}`, bytes);
  if (!('rastre' in res)) throw new Error(res.refus);
  return res.rastre;
}

/** media.zip › paquet.tgz › paquet.tar, left at a folder, a search and a selection. */
const TRES = entra(
  entra(comenca('media.zip', 'motor de media.zip'), lloc('fotos/2024', '', ['fotos/2024/a.jpg']), 'paquet.tgz'),
  lloc('', 'tar'),
  'paquet.tar',
);

describe('going in', () => {
  it('keeps the place left behind with each outer level', () => {
    expect(noms(TRES)).toEqual(['media.zip', 'paquet.tgz', 'paquet.tar']);
    // Each place belongs to the level that was left: the folder and selection passed on entering
    // paquet.tgz are kept with media.zip. The last level has not been left yet, so it holds
    // LLOC_NOU.
    expect(TRES.map((n) => n.lloc)).toEqual([lloc('fotos/2024', '', ['fotos/2024/a.jpg']), lloc('', 'tar'), LLOC_NOU]);
    expect(TRES.map((n) => n.bytes)).toEqual([0, 10, 10]);
  });

  it('starts a trail when nothing is open', () => {
    expect(noms(entra([], LLOC_NOU, 'a.zip'))).toEqual(['a.zip']);
  });

  it(`stops at ${MAX_NIVELLS} levels and at the bytes limit, leaving the trail as it was`, () => {
    let r = comenca('0.zip', '');
    // Counts from 1 because comenca has already made the first level.
    for (let i = 1; i < MAX_NIVELLS; i++) r = entra(r, LLOC_NOU, `${i}.zip`);
    expect(r).toHaveLength(MAX_NIVELLS);
    expect(entraDins(r, LLOC_NOU, 'massa.zip', '', 1)).toEqual({ refus: 'fondaria' });
    // b.tar leaves 5 bytes of the limit, which applies to the sum over the trail: 6 more are
    // refused, while 5 more land exactly on it and pass.
    const gran = entra(comenca('a.zip', ''), LLOC_NOU, 'b.tar', MAX_BYTES - 5);
    expect(entraDins(gran, LLOC_NOU, 'c.tar', '', 6)).toEqual({ refus: 'bytes' });
    expect(noms(entra(gran, LLOC_NOU, 'c.tar', 5))).toEqual(['a.zip', 'b.tar', 'c.tar']);
  });

  it('has a dictionary row for each refusal', () => {
    const claus = new Set(F.map(clau));
    for (const t of Object.values(MISSATGE_REFUS)) expect(claus.has(t), t).toBe(true);
  });
});

describe('coming back', () => {
  it('an outer name goes back to it where the user was and closes what is inside, innermost first', () => {
    const t = tornaA(TRES, 0);
    expect(noms(t.rastre)).toEqual(['media.zip']);
    expect(t.tancats.map((n) => n.arxiu)).toEqual(['motor de paquet.tar', 'motor de paquet.tgz']);
    expect(t.lloc).toEqual(lloc('fotos/2024', '', ['fotos/2024/a.jpg']));
  });

  it('✕ closes the innermost only, and the last one ends the trail', () => {
    const un = tancaInterior(TRES);
    expect(noms(un.rastre)).toEqual(['media.zip', 'paquet.tgz']);
    expect(un.lloc).toEqual(lloc('', 'tar'));
    const dos = tancaInterior(un.rastre);
    expect(dos.lloc).toEqual(lloc('fotos/2024', '', ['fotos/2024/a.jpg']));
    const fi = tancaInterior(dos.rastre);
    expect(fi.rastre).toEqual([]);
    expect(noms(fi.tancats)).toEqual(['media.zip']);
    // With no level left there is no place to show, hence null and not LLOC_NOU.
    expect(fi.lloc).toBeNull();
  });

  it('the level on screen, or one beyond the trail, closes nothing', () => {
    // 2 is the index of the last level and 9 is past the end; both return the place of the last
    // level itself.
    for (const i of [2, 9]) {
      const t = tornaA(TRES, i);
      expect(t.rastre).toEqual(TRES);
      expect(t.tancats).toEqual([]);
      expect(t.lloc).toEqual(LLOC_NOU);
    }
  });
});
