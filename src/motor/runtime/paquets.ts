// Input files taken from packs on disk: each a range of its pack, all of one pack read through one
// read-ahead block, since 7-Zip reads them one after another and a synchronous read costs far more than
// its bytes.
import type { PaquetEntrada } from '../contracte/protocol.ts';
import type { FabricaLector, LectorSync } from './muntatge.ts';
import type { ItemMuntat } from './runtime.ts';

/** Read-ahead of a pack: a few hundred small files in one read. */
const BLOC = 4 << 20;

class LectorPaquet {
  private llegeix: LectorSync | undefined;
  private ini = 0;
  private dades: Uint8Array = new Uint8Array(0);

  constructor(private readonly paquet: File) {}

  /** A copy of `len` bytes at `pos`: a range of the block would hold the whole block in the mount's cache. */
  llegeixA(obre: FabricaLector, pos: number, len: number): Uint8Array {
    this.llegeix ??= obre(this.paquet);
    if (len >= BLOC) return this.llegeix(pos, len);
    if (pos < this.ini || pos + len > this.ini + this.dades.length) {
      this.ini = pos;
      this.dades = this.llegeix(pos, Math.min(BLOC, this.paquet.size - pos));
    }
    return this.dades.slice(pos - this.ini, pos - this.ini + len);
  }
}

/** The mount's items for the files of `paquets`, under their paths. */
export function itemsDePaquets(paquets: readonly PaquetEntrada[]): ItemMuntat[] {
  return paquets.flatMap(({ paquet, fitxers }) => {
    const lector = new LectorPaquet(paquet);
    return fitxers.map((t) => ({
      nom: t.cami,
      data: t.data,
      dades: {
        size: t.mida,
        lector: (obre: FabricaLector) => (pos: number, len: number) => lector.llegeixA(obre, t.ini + pos, Math.max(0, Math.min(len, t.mida - pos))),
      },
    }));
  });
}
