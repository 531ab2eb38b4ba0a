/*
 * Exercises the link between what is on screen and the browser history. A screen state yields the
 * one action a press of Back takes, repeating that action yields a chain of places, and the
 * chain's length gives the depth stored in each entry as qm. From there the tests go both ways: a
 * changed screen produces an order to add, replace or go back, and a popstate between two entries
 * produces the actions that bring the screen along. The functions under test are given plain
 * values, so no real browser history is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  accioHistorial,
  alPopstate,
  cadena,
  profunditat,
  sincronitza,
  type EntradaHistorial,
  type EstatPantalla,
  type NivellVist,
} from '../../../../src/app/inici/historial.ts';

/**
 * An empty cami is the root of the archive, and an empty cerca means no search.
 */
const nivell = (nom: string, cami = '', cerca = ''): NivellVist => ({ nom, cami, cerca });
const pantalla = (p: Partial<EstatPantalla> = {}): EstatPantalla => ({
  previa: false,
  dialeg: false,
  progres: false,
  vista: 'obrir',
  nivells: [],
  ...p,
});

/** A dialog over a search inside paquet.tar/docs/a, opened from media.zip's folder fotos. */
const FONS = pantalla({ dialeg: true, nivells: [nivell('media.zip', 'fotos'), nivell('paquet.tar', 'docs/a', 'txt')] });

describe('one press of Back', () => {
  it.each([
    ['the preview before a dialog', pantalla({ previa: true, dialeg: true, vista: 'guia' }), 'tancaPrevia'],
    ['a dialog', FONS, 'tancaDlg'],
    ['nothing while work is under way', pantalla({ progres: true, nivells: [nivell('a.zip', 'x')] }), 'res'],
    ['another view before the archive', pantalla({ vista: 'ajustos', nivells: [nivell('a.zip', 'x', 'y')] }), 'vesAObrir'],
    ['a search inside a folder', pantalla({ nivells: [nivell('a.zip', 'x', 'y')] }), 'deixaCerca'],
    ['a search at the root', pantalla({ nivells: [nivell('a.zip', '', 'y')] }), 'deixaCerca'],
    ['a blank search is no search', pantalla({ nivells: [nivell('a.zip', 'x/y', '  ')] }), 'puja'],
    ['the root of an inner archive', pantalla({ nivells: [nivell('a.zip', 'x'), nivell('b.tar')] }), 'tornaAExterior'],
    ['the root of the only archive', pantalla({ nivells: [nivell('a.zip')] }), 'tancaArxiu'],
    ['the empty Open view', pantalla(), 'surt'],
    ['another view with nothing open', pantalla({ vista: 'comprimir' }), 'vesAObrir'],
  ])('%s → %s', (_, e, accio) => {
    // Several cases set more than one field on purpose, so they fix which one wins: preview,
    // dialog, work under way, another view, search, folder, inner archive, then the last archive.
    expect(accioHistorial(e)).toBe(accio);
  });

  it('goes through dialog, search, folders, the outer archive and its folders, then closes and leaves', () => {
    const llocs = cadena(FONS);
    // The inner path docs/a takes two steps up (docs, then the root) before the inner archive
    // closes. The outer archive then needs one step for fotos and one to close, which makes seven
    // actions with the dialog and the search.
    expect(llocs.slice(0, -1).map(accioHistorial)).toEqual(['tancaDlg', 'deixaCerca', 'puja', 'puja', 'tornaAExterior', 'puja', 'tancaArxiu']);
    expect(accioHistorial(llocs.at(-1)!)).toBe('surt');
    expect(llocs.at(-1)).toEqual(pantalla());
    // Coming back to the outer archive finds it where the user was.
    expect(llocs[5]!.nivells).toEqual([nivell('media.zip', 'fotos')]);
    // The chain holds eight places, the screen itself and the empty one included, so seven steps
    // lie between them.
    expect(profunditat(FONS)).toBe(7);
  });

  it('counts work under way as nothing: it closes by itself', () => {
    // Were progress a step of its own, an entry would be left over once the work ended without a
    // press of Back.
    expect(profunditat({ ...FONS, progres: true })).toBe(7);
  });
});

/** The entries the page would hold, applying each order as the History API would. */
function aplica(h: EntradaHistorial[], pos: number, e: EstatPantalla, natiu = false): { h: EntradaHistorial[]; pos: number } {
  // The entry at the current position plays the part of history.state.
  const o = sincronitza(h[pos], e, natiu);
  switch (o.tipus) {
    case 'afegeix':
      // Entries ahead of the current one are dropped before the new ones go in, as pushState does.
      return { h: [...h.slice(0, pos + 1), ...o.entrades], pos: pos + o.entrades.length };
    case 'substitueix':
      return { h: h.map((x, i) => (i === pos ? o.entrada : x)), pos };
    case 'torna':
      // Going back moves the position and keeps the entries ahead, so forward still works.
      return { h, pos: pos - o.passos };
    case 'res':
      return { h, pos };
  }
}

describe('keeping the history in step', () => {
  const inici = (): { h: EntradaHistorial[]; pos: number } => ({ h: [{ qm: 0, lloc: pantalla() }], pos: 0 });

  it('adds one entry per back step when the user goes deeper, each standing for its place', () => {
    let s = inici();
    s = aplica(s.h, s.pos, pantalla({ nivells: [nivell('a.zip')] }));
    s = aplica(s.h, s.pos, pantalla({ nivells: [nivell('a.zip', 'x/y')] }));
    // The root of a.zip has depth 1. Moving straight to x/y has depth 3, so the second call adds
    // two entries, one for x and one for x/y.
    expect(s.pos).toBe(3);
    expect(s.h.map((x) => x.qm)).toEqual([0, 1, 2, 3]);
    expect(s.h.map((x) => x.lloc.nivells[0]?.cami)).toEqual([undefined, '', 'x', 'x/y']);
  });

  it('goes back by itself when the screen did (a tap on the breadcrumb), and replaces a moved search', () => {
    let s = inici();
    s = aplica(s.h, s.pos, pantalla({ nivells: [nivell('a.zip', 'x/y', 'q')] }));
    // With the search the entry is at depth 4 (root, x, x/y, search) and the new screen is at
    // depth 1, hence three steps.
    expect(sincronitza(s.h[s.pos], pantalla({ nivells: [nivell('a.zip')] }), false)).toEqual({ tipus: 'torna', passos: 3 });
    // Changing the search from q to qr leaves the depth at 4, so the entry is rewritten in place.
    // An entry per letter typed would make Back walk through each of them.
    const o = sincronitza(s.h[s.pos], pantalla({ nivells: [nivell('a.zip', 'x/y', 'qr')] }), false);
    expect(o).toEqual({ tipus: 'substitueix', entrada: { qm: 4, lloc: pantalla({ nivells: [nivell('a.zip', 'x/y', 'qr')] }) } });
    expect(sincronitza(s.h[s.pos], s.h[s.pos]!.lloc, false)).toEqual({ tipus: 'res' });
  });

  it('never touches the history inside the phone wrapper', () => {
    expect(sincronitza(null, FONS, true)).toEqual({ tipus: 'res' });
  });

  it('reads a foreign or missing entry as the page’s first', () => {
    expect(sincronitza(null, pantalla({ vista: 'guia' }), false)).toEqual({
      tipus: 'afegeix',
      entrades: [{ qm: 1, lloc: pantalla({ vista: 'guia' }) }],
    });
    // A qm that is not a number counts as 0. The depth already matches the empty screen, yet the
    // entry is replaced so that it holds a proper place.
    expect(sincronitza({ qm: 'x' } as unknown as EntradaHistorial, pantalla(), false)).toEqual({
      tipus: 'substitueix',
      entrada: { qm: 0, lloc: pantalla() },
    });
  });
});

describe('a popstate', () => {
  const ara = pantalla({ nivells: [nivell('a.zip', 'x/y')] });
  const entrada = (qm: number, lloc: EstatPantalla = ara): EntradaHistorial => ({ qm, lloc });

  it.each([
    ['one step back', 3, 2, ['puja']],
    ['three at once, from the long-press menu', 3, 0, ['puja', 'puja', 'tancaArxiu']],
    ['more than the screen has, from an entry out of step', 5, 0, ['puja', 'puja', 'tancaArxiu']],
  ])('%s', (_, de, a, accions) => {
    // For position 0 the target is passed as null, which must read as depth 0. In the last case
    // the entries are five steps apart but the screen has three, so the list ends at tancaArxiu
    // and does not include leaving.
    expect(alPopstate(entrada(de), a === 0 ? null : entrada(a), ara)).toEqual({ tipus: 'enrere', accions });
  });

  it('leaves work under way alone', () => {
    expect(alPopstate(entrada(3), entrada(2), { ...ara, progres: true })).toEqual({ tipus: 'res' });
  });

  it('forward goes back into a folder, search or view of the archives still open', () => {
    const desti = entrada(4, pantalla({ vista: 'obrir', nivells: [nivell('a.zip', 'x/y', 'q')] }));
    // A higher qm in the target means forward. The folder and search come from the target's place,
    // and both are empty when it has no archive, as in the second check.
    expect(alPopstate(entrada(3), desti, ara)).toEqual({ tipus: 'endavant', vista: 'obrir', cami: 'x/y', cerca: 'q' });
    expect(alPopstate(entrada(0, pantalla()), entrada(1, pantalla({ vista: 'guia' })), pantalla())).toEqual({
      tipus: 'endavant',
      vista: 'guia',
      cami: '',
      cerca: '',
    });
  });

  it('forward into an archive closed since does nothing', () => {
    const dins = entrada(4, pantalla({ nivells: [nivell('a.zip', 'x/y'), nivell('b.tar')] }));
    // The target needs b.tar inside a.zip, but a.zip alone is open, and history cannot reopen an
    // archive.
    expect(alPopstate(entrada(3), dins, ara)).toEqual({ tipus: 'res' });
    const altre = entrada(2, pantalla({ nivells: [nivell('c.zip', 'x')] }));
    // Here the number of archives agrees and the name does not, so comparing the depth of nesting
    // alone would not be enough.
    expect(alPopstate(entrada(1, pantalla({ nivells: [nivell('a.zip')] })), altre, pantalla({ nivells: [nivell('a.zip')] }))).toEqual({
      tipus: 'res',
    });
  });
});
