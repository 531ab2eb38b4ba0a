// A collaborator a module is handed at start (another feature's action, say). Used before it is handed in,
// it throws: a forgotten wiring step fails at once instead of doing nothing.
export class Lligam<F extends (...args: never[]) => unknown> {
  private f: F | undefined;

  constructor(private readonly nom: string) {}

  posa(f: F): void {
    this.f = f;
  }

  get fes(): F {
    if (!this.f) throw new Error(`${this.nom} was not handed in at start`);
    return this.f;
  }
}
