/*
 * Tests the open-archive record est and the functions that change it. obert takes it through
 * opening, password, listing, browsing, search, selection and sort order; the tests then compare
 * it with a fresh empty record or check which views were redrawn. The record belongs to the module
 * and carries over between tests, so a test that needs a known state opens an archive first.
 */
import { describe, expect, it } from 'vitest';
import { fesArbre } from '../../../../src/app/browser/arbre.ts';
import {
  buidaEst,
  cerca,
  comencaObertura,
  entra,
  est,
  estBuit,
  limitLlista,
  lligaVistes,
  marca,
  MAX_FILES,
  mostraMes,
  afegeixSortides,
  cedeixSortides,
  posaArxiu,
  posaNoms,
  posaOrdre,
  posaEdicio,
  posaPw,
} from '../../../../src/app/browser/estat.ts';
import type { Motor } from '../../../../src/app/motor.ts';

const motor = { tanca() {} } as unknown as Motor;
const arrel = fesArbre([{ cami: 'a/b.txt', dir: false, mida: 3, xifrat: true, metode: 'AES-256' }]);

/** Which redraw each change ended in. */
function vistes(): string[] {
  const fetes: string[] = [];
  // The returned array is live: the callbacks go on pushing to it, so callers read it after making
  // their changes.
  lligaVistes({ arxiu: () => fetes.push('arxiu'), llista: () => fetes.push('llista'), sel: () => fetes.push('sel'), buit: () => fetes.push('buit') });
  return fetes;
}

/** An archive open and browsed: every field away from its empty value. */
function obert(): void {
  comencaObertura(motor, 'x.zip', [new File(['x'], 'x.zip')]);
  posaPw('clau');
  posaArxiu({ Type: 'zip' }, arrel, true);
  // Entering a folder clears the search and returns the list to its first page, so cerca and
  // mostraMes have to come after it.
  entra('a');
  cerca('b');
  marca(['a/b.txt'], true);
  posaOrdre('mida');
  mostraMes();
}

describe('the open-archive record', () => {
  it('closing leaves no field of the archive behind; only the sort order carries over', () => {
    obert();
    expect(est).toMatchObject({ nom: 'x.zip', cami: 'a', cerca: 'b', xifrat: true, pw: 'clau' });
    buidaEst();
    // obert sorted by "mida", so the empty record it is compared with must carry that order too.
    expect(est).toEqual(estBuit('mida'));
    expect(limitLlista()).toBe(MAX_FILES);
  });

  it('a new opening starts from the empty record with its engine and files', () => {
    obert();
    const fs = [new File(['y'], 'y.7z')];
    comencaObertura(motor, 'y.7z', fs);
    // Apart from the engine, names and files, nothing may differ from an empty record: the
    // password, selection and tree of x.zip would otherwise leak into y.7z. Without an option,
    // nomVist is the same as nom.
    expect(est).toEqual({ ...estBuit('mida'), motor, nom: 'y.7z', nomVist: 'y.7z', fitxers: fs });
    // A payload opened inside its container keeps the container's name on the card.
    comencaObertura(motor, 'y.tar', fs, { nomVist: 'y.tar.gz' });
    expect([est.nom, est.nomVist]).toEqual(['y.tar', 'y.tar.gz']);
  });

  it('the empty record is a fresh one each time', () => {
    const a = estBuit();
    // A Set shared between empty records would make the next one start with "x" selected.
    a.sel.add('x');
    expect(estBuit().sel.size).toBe(0);
  });

  it('each change ends in the redraw of what it changed', () => {
    const fetes = vistes();
    obert();
    buidaEst();
    // Opening and setting the password redraw nothing; the first "arxiu" comes from posaArxiu, and
    // "buit" from the closing.
    expect(fetes).toEqual(['arxiu', 'llista', 'llista', 'sel', 'llista', 'llista', 'buit']);
  });

  it('entering a folder leaves the search and starts the list at its first page', () => {
    obert();
    entra('');
    expect([est.cami, est.cerca, limitLlista()]).toEqual(['', '', MAX_FILES]);
  });

  it('ignores a sort order it does not know', () => {
    posaOrdre('data');
    // Plain objects inherit "constructor", so a lookup that does not check for own keys would take
    // it for a known order.
    posaOrdre('constructor');
    expect(est.ordre).toBe('data');
  });

  it('the code page of legacy names: kept by a listing that does not say, replaced with the paths by one read anew', () => {
    const fetes = vistes();
    obert();
    posaArxiu({}, arrel, false, { paginaCodi: 'cp850', candidats: ['cp850', 'cp437'] });
    // Leaving the last argument out keeps the code page, while the empty object further down
    // clears it: the two must not be treated alike.
    posaArxiu({}, arrel, false);
    expect([est.paginaCodi, est.candidats]).toEqual(['cp850', ['cp850', 'cp437']]);
    entra('a');
    marca(['a/b.txt'], true);
    // The same archive read with another code page has other paths, so the folder "a" and the
    // selected path no longer exist and the view returns to the root.
    const nou = fesArbre([{ cami: 'б/в.txt', dir: false, mida: 1, xifrat: false, metode: '' }]);
    posaNoms({ Type: 'zip' }, nou, { paginaCodi: 'cp866', candidats: ['cp850', 'cp866'] });
    expect(est).toMatchObject({ arrel: nou, cami: '', cerca: '', paginaCodi: 'cp866', candidats: ['cp850', 'cp866'] });
    expect(est.sel.size).toBe(0);
    expect(fetes.at(-1)).toBe('arxiu');
    posaArxiu({}, arrel, false, {});
    expect([est.paginaCodi, est.candidats]).toEqual([undefined, []]);
  });

  it('keeps the output on disk handed out until the archive closes; a new opening keeps the records it reads from', () => {
    const sortida = { cami: 'x', blob: new Blob(['x']), data: 0, lot: 'qm-sortida/m/1' };
    const altra = { cami: 'y', blob: new Blob(['y']), data: 0, lot: 'qm-sortida/m/2' };
    obert();
    // "z" has no lot, so it is not output on disk and is not kept.
    afegeixSortides([sortida, { cami: 'z', blob: new Blob(['z']), data: 0 }, altra]);
    expect(est.sortides).toEqual([sortida, altra]);
    // Records handed over leave the list, so closing the archive no longer concerns them.
    cedeixSortides([sortida]);
    expect(est.sortides).toEqual([altra]);
    // "altra" was still held and goes with the old archive, while "sortida" lives on as the origin
    // of the new one.
    comencaObertura(motor, 'x.zip', [], { origen: [sortida] });
    expect([est.sortides, est.origen]).toEqual([[], [sortida]]);
    // After an edit the archive is a new File, so the records it was first read from are dropped.
    posaEdicio({}, arrel, false, new File(['e'], 'x.zip'));
    expect(est.origen).toEqual([]);
    buidaEst();
    expect([est.sortides, est.origen]).toEqual([[], []]);
  });

  it('keeps the output of an extraction of 300,000 files', () => {
    obert();
    const blob = new Blob([]);
    // Spreading this many items into one push call can exceed the engine's argument limit and
    // throw a RangeError.
    afegeixSortides(Array.from({ length: 300_000 }, (_, i) => ({ cami: 'f' + i, blob, data: 0, lot: 'qm-sortida/m/1' })));
    expect(est.sortides).toHaveLength(300_000);
    buidaEst();
  });

  it('deselects as it selects, by path', () => {
    comencaObertura(motor, 'x.zip', []);
    marca(['a', 'b', 'c'], true);
    marca(['b'], false);
    expect([...est.sel]).toEqual(['a', 'c']);
  });
});
