// RAR lists no solid blocks, only each item's solid flag. 7-Zip decodes afresh at an item not marked solid
// (and at the first item, whatever its flag), and to extract an item it decodes from the last such item
// before it: each of those items starts a group that one engine must read whole. A link is kept with its
// target, whose copy stands in for it: in a share without the target it would come out as a path in a text.
import type { Info } from './protocol.ts';

type Camps = ReadonlyMap<string, string>;

/** `cami` with its "." and ".." segments resolved; undefined where it climbs above the root. */
function netejaCami(cami: string): string | undefined {
  const parts: string[] = [];
  for (const s of cami.split('/')) {
    if (s === '' || s === '.') continue;
    if (s !== '..') parts.push(s);
    else if (parts.pop() === undefined) return undefined;
  }
  return parts.join('/');
}

/** The archive path a link of the item at `cami` ends at, as the listing gives it. */
function destiDe(b: Camps, cami: string): string | undefined {
  const dur = b.get('Hard Link') || b.get('Copy Link');
  if (dur) return netejaCami(dur.replace(/\\/g, '/'));
  const simbolic = b.get('Symbolic Link')?.replace(/\\/g, '/');
  if (!simbolic || simbolic.startsWith('/') || /^[A-Za-z]:/.test(simbolic)) return undefined;
  return netejaCami(cami.slice(0, cami.lastIndexOf('/') + 1) + simbolic);
}

export class GrupsRar {
  /** Per item, the item that starts its group. */
  private readonly inicis: number[] = [];
  private readonly perCami = new Map<string, number>();
  private readonly enllacos: [number, string][] = [];
  /** Items marked not solid: the listing's block count, when all items were read as 7-Zip reads them. */
  private noSolids = 0;
  private inici = 0;

  /** Only RAR archives, whose listing has no block of its own. */
  static per(info: Info): GrupsRar | undefined {
    return info.Type === 'Rar' || info.Type === 'Rar5' ? new GrupsRar() : undefined;
  }

  /** Takes the next listed item, with its fields and its cleaned path. */
  afegeix(b: Camps, cami: string): void {
    const i = this.inicis.length;
    const noSolid = b.get('Solid') === '-';
    if (noSolid) this.noSolids++;
    // A service stream is never solid and does not end the group it sits in.
    if (i === 0 || (noSolid && b.get('Alternate Stream') !== '+')) this.inici = i;
    this.inicis.push(this.inici);
    if (!this.perCami.has(cami)) this.perCami.set(cami, i);
    const desti = destiDe(b, cami);
    if (desti !== undefined) this.enllacos.push([i, desti]);
  }

  /**
   * Each item's group key, links joined with their targets' groups. `blocs` is the listing's block count:
   * when it disagrees with the flags read, the items are not what 7-Zip decodes and all stay in one group.
   */
  claus(blocs: string | undefined): string[] {
    if (blocs !== undefined && Number(blocs) !== this.noSolids) return this.inicis.map(() => '0');
    const pare = new Map<number, number>();
    const arrel = (i: number): number => {
      let r = i;
      for (let p = pare.get(r); p !== undefined; p = pare.get(r)) r = p;
      if (r !== i) pare.set(i, r);
      return r;
    };
    for (const [i, desti] of this.enllacos) {
      const j = this.perCami.get(desti);
      if (j === undefined) continue;
      const [a, b] = [arrel(this.inicis[i]), arrel(this.inicis[j])];
      if (a !== b) pare.set(Math.max(a, b), Math.min(a, b));
    }
    return this.inicis.map((g) => String(arrel(g)));
  }
}
