import { describe, expect, it, vi } from 'vitest';
import { fesArbre } from '../../../../src/app/browser/arbre.ts';
import type { Entrada } from '../../../../src/motor/contracte/protocol.ts';

// Node has no navigator: the environment flags are fixed here.
vi.mock('../../../../src/app/base/entorn.ts', () => ({ natiu: false, mobil: false }));

const { contingutUnic } = await import('../../../../src/app/browser/tarball.ts');

const f = (cami: string): Entrada => ({ cami, dir: false, mida: 1, xifrat: false, metode: '' });
const fills = (...camins: string[]) => [...fesArbre(camins.map(f)).fills.values()];

describe('contingutUnic', () => {
  it.each([
    ['basic.tar.gz', ['basic.tar'], 'basic.tar'],
    ['basic.tgz', ['basic'], 'basic'],
    ['x.tar.zst', ['x.tar'], 'x.tar'],
    // A package's one payload, whatever it is called on the outside.
    ['eina_1.0_all.deb', ['data.tar'], 'data.tar'],
    ['paquet.rpm', ['paquet.cpio'], 'paquet.cpio'],
    // One entry that is a file of its own stays on show.
    ['nota.txt.gz', ['nota.txt'], null],
    ['u.zip', ['dins.zip'], null],
    ['u.zip', ['dades.tar', 'altre.txt'], null],
    ['basic.tar.gz', ['docs/a.txt'], null],
  ])('%s holding %j opens %j inside', (nom, camins, esperat) => {
    expect(contingutUnic(nom, fills(...camins))?.nom ?? null).toBe(esperat);
  });
});
