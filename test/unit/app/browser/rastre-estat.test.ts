/*
 * Checks when output files on disk are released as archives are opened inside one another. The
 * shared record est describes the archive on screen, with its own output in sortides and the files
 * it was read from in origen, while the trail keeps the outer levels. Releases go through a mock
 * that logs each lot, and the tests read that log. Both the record and the trail outlive a test,
 * so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fesArbre } from '../../../../src/app/browser/arbre.ts';
import { afegeixSortides, cedeixSortides, comencaObertura, est, lligaVistes, posaArxiu } from '../../../../src/app/browser/estat.ts';
import { afegeixNivell, comencaRastre, deixaEnRastre, tancaInterior, tancaTot, tornaANivell } from '../../../../src/app/browser/rastre-estat.ts';
import type { FitxerSortida, Motor } from '../../../../src/app/motor.ts';

/**
 * vi.mock is hoisted above ordinary declarations, so the array its factory uses must be created
 * with vi.hoisted.
 */
const alliberats = vi.hoisted(() => [] as string[]);
vi.mock('../../../../src/app/sortida-disc.ts', () => ({
  // Like the real one, each run once per call.
  alliberaSortida: (fs: readonly { lot?: string }[]) => {
    // Lots are made unique within one call only, so a lot released by two calls shows up twice and
    // fails the exact comparisons below.
    alliberats.push(...new Set(fs.flatMap((f) => (f.lot ? [f.lot] : []))));
    return Promise.resolve();
  },
}));

const motor = (): Motor => ({ tanca: vi.fn() }) as unknown as Motor;
const sortida = (lot: string): FitxerSortida => ({ cami: lot, blob: new Blob([lot]), data: 0, lot });
const arrel = fesArbre([{ cami: 'a.txt', dir: false, mida: 1, xifrat: false, metode: '' }]);

/** media.zip, read in cp850, with a preview (`previa`) and a delivered file (`lliurat`) on disk. */
function exterior(): { previa: FitxerSortida; lliurat: FitxerSortida } {
  const previa = sortida('previa');
  const lliurat = sortida('lliurat');
  comencaObertura(motor(), 'media.zip', [new File(['z'], 'media.zip')]);
  posaArxiu({ Type: 'zip' }, arrel, false, { paginaCodi: 'cp850', candidats: ['cp850', 'cp437'] });
  comencaRastre();
  afegeixSortides([previa, lliurat]);
  return { previa, lliurat };
}

/** The preview's file opened inside: handed on, as "Obre aquest arxiu" does. */
function interior(origen: readonly FitxerSortida[], obert = true): void {
  // Ownership moves before the outer level is left: the files go out of its sortides and become
  // the origen of the new opening, so they are released with the inner level and not with the
  // outer one. With obert false it stops as a failed opening does, before the inner archive gets a
  // level.
  cedeixSortides(origen);
  deixaEnRastre();
  comencaObertura(motor(), 'dins.tar', [new File(['t'], 'dins.tar')], { origen });
  if (!obert) return;
  posaArxiu({ Type: 'tar' }, arrel, false, {});
  afegeixNivell(1);
}

beforeEach(() => {
  lligaVistes({ arxiu() {}, llista() {}, sel() {}, buit() {} });
  tancaTot();
  // Emptied last, because tancaTot releases what the previous test left open and that would be
  // logged here.
  alliberats.length = 0;
});

describe('output on disk along the trail', () => {
  it('going back releases the inner level and the file it was read from; the outer keeps its output and code page', () => {
    const { previa, lliurat } = exterior();
    interior([previa]);
    afegeixSortides([sortida('dins')]);
    tornaANivell(0);
    // Sorted because the order of release is no part of the rule; what counts is that 'lliurat' is
    // absent.
    expect(alliberats.sort()).toEqual(['dins', 'previa']);
    expect(est).toMatchObject({ nom: 'media.zip', paginaCodi: 'cp850', candidats: ['cp850', 'cp437'], sortides: [lliurat], origen: [] });
    tancaInterior();
    expect(alliberats).toContain('lliurat');
  });

  it('a failed or cancelled inner opening releases its file and leaves the outer output alone', () => {
    const { previa } = exterior();
    interior([previa], false);
    tancaInterior();
    expect(alliberats).toEqual(['previa']);
    expect(est.nom).toBe('media.zip');
  });

  it('closing everything for a new opening keeps only what that opening reads', () => {
    const { previa } = exterior();
    interior([previa]);
    // Without the argument, previa would be released too, as the origen of the inner level being
    // closed.
    tancaTot([previa]);
    expect(alliberats).toEqual(['lliurat']);
    expect(est.motor).toBeNull();
  });
});
