// Keys joined into sets, directly or through others: each set is named by one of its keys.
export class Conjunts {
  private readonly pare = new Map<string, string>();

  /** The key that names the set of `k`. */
  arrel(k: string): string {
    let r = k;
    for (let p = this.pare.get(r); p !== undefined; p = this.pare.get(r)) r = p;
    if (r !== k) this.pare.set(k, r);
    return r;
  }

  uneix(a: string, b: string): void {
    const [x, y] = [this.arrel(a), this.arrel(b)];
    if (x !== y) this.pare.set(x, y);
  }
}
