// A collaborator a module is handed at start (another feature's action, the delivery). Taken before it is
// handed in, it throws: a forgotten wiring step fails at once instead of doing nothing.
export class Lligam<T> {
  private v: T | undefined;

  constructor(private readonly nom: string) {}

  posa(v: T): void {
    this.v = v;
  }

  get pren(): T {
    if (this.v === undefined) throw new Error(`${this.nom} was not handed in at start`);
    return this.v;
  }
}
