// Which entries one engine must extract together, from the listing. A solid 7Z gives each entry's block.
// RAR gives only each item's solid flag: 7-Zip decodes afresh at an item not marked solid (and at the first
// item, whatever its flag), and to extract an item it decodes from the last such item before it, so each
// of those items starts a group. A link is kept with its target, whose copy stands in for it: in a share
// without the target it would come out as a text holding a path. A link whose target the listing does not
// give keeps the whole archive on one engine.
import { tipusArxiu } from '../../comu/tipus-arxiu.ts';
import { Conjunts } from './conjunts.ts';
import type { Info } from '../contracte/protocol.ts';

/** An item's fields in the listing. */
export interface Camps {
  get(clau: string): string | undefined;
}

/** A Unix mode of a symbolic link, as the listing's attributes end with it. */
const MODE_ENLLAC = /(?:^| )l[-rwxsStT]{9}$/;
// Looked for in every entry of a listing that may have 100,000: no expression where there is no "l".
const esEnllac = (atributs: string | undefined) => atributs !== undefined && atributs.includes('l') && MODE_ENLLAC.test(atributs);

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

/** The archive path a link of the item at `cami` ends at, as the listing gives it; null for no link. */
function destiDe(b: Camps, cami: string): string | undefined | null {
  const dur = b.get('Hard Link') || b.get('Copy Link');
  if (dur) return netejaCami(dur.replace(/\\/g, '/'));
  const simbolic = b.get('Symbolic Link')?.replace(/\\/g, '/');
  if (!simbolic) return null;
  if (simbolic.startsWith('/') || /^[A-Za-z]:/.test(simbolic)) return undefined;
  return netejaCami(cami.slice(0, cami.lastIndexOf('/') + 1) + simbolic);
}

export class Grups {
  /** Per item: for RAR the item that starts its group, else the listed block. */
  private readonly grups: (string | undefined)[] = [];
  private readonly enllacos: [number, string][] = [];
  /** A link is listed without where it leads. */
  private cec = false;
  /** Items marked not solid: the listing's block count, when all items were read as 7-Zip reads them. */
  private noSolids = 0;
  private inici = 0;

  private constructor(private readonly rar: boolean) {}

  static per(info: Info): Grups {
    return new Grups(['rar', 'rar5'].includes(tipusArxiu(info)));
  }

  /** Takes the next listed item, with its fields and its cleaned path. */
  afegeix(b: Camps, cami: string): void {
    const i = this.grups.length;
    if (this.rar) {
      const noSolid = b.get('Solid') === '-';
      if (noSolid) this.noSolids++;
      // A service stream is never solid and does not end the group it sits in.
      if (i === 0 || (noSolid && b.get('Alternate Stream') !== '+')) this.inici = i;
      this.grups.push(String(this.inici));
    } else this.grups.push(b.get('Block') || undefined);
    const desti = destiDe(b, cami);
    if (desti) this.enllacos.push([i, desti]);
    else if (desti === null && esEnllac(b.get('Attributes'))) this.cec = true;
  }

  /**
   * Each item's group key (undefined: none), links joined with their targets' groups. All in one group where
   * a link's target is unknown, or where RAR's block count (`blocs`) disagrees with the flags read: then
   * the items are not what 7-Zip decodes. `camiDe` gives an item's cleaned path.
   */
  claus(blocs: string | undefined, camiDe: (i: number) => string): (string | undefined)[] {
    if (this.cec || (this.rar && blocs !== undefined && Number(blocs) !== this.noSolids)) return this.grups.map(() => '0');
    const conjunts = new Conjunts();
    // An item of no group is named by its index, so a link can join it.
    const clau = (i: number) => this.grups[i] ?? '#' + i;
    const perCami = new Map<string, number>();
    if (this.enllacos.length) for (let i = this.grups.length - 1; i >= 0; i--) perCami.set(camiDe(i), i);
    const units = new Set<number>();
    for (const [i, desti] of this.enllacos) {
      const j = perCami.get(desti);
      if (j === undefined) continue;
      conjunts.uneix(clau(i), clau(j));
      units.add(i).add(j);
    }
    return this.grups.map((g, i) => (g === undefined && !units.has(i) ? undefined : conjunts.arrel(clau(i))));
  }
}
