// The layer every engine operation stands on: one 7-Zip instance, one command at a time.
import type { Entrada, Info, Resposta } from './protocol.ts';
import type { CreaInstancia, Instancia7z, ItemMuntat } from './runtime.ts';

export type Envia = (r: Resposta, transferibles?: Transferable[]) => void;
export type ObservadorLinia = (linia: string) => void;

export interface ResultatOrdre {
  codi: number;
  /** The captured lines joined with "\n". */
  readonly sortida: string;
  /** The captured lines themselves: a large listing is read from these without joining and splitting 30 MB. */
  readonly linies: readonly string[];
}

export interface Obert {
  fitxers: File[];
  principal: string;
  entrades: readonly Entrada[];
  info: Info;
  /** Each entry's solid block, when the listing gives one. */
  blocs: readonly (string | undefined)[];
}

/** Given when the user gave none: an archive that needs one fails at once instead of prompting. */
export const PW_BUIT = 'qm-sense-contrasenya-00000';

export function pwArg(pw: string): string {
  return '-p' + (pw ? pw : PW_BUIT);
}

const DIRECTORIS = ['/a', '/o', '/r', '/s', '/t'] as const;

export class Nucli {
  /** Path of the opened archive's main part, set by `obre`. */
  arxiu = '';
  private inst: Instancia7z | undefined;
  private gastada = false;
  private linies: string[] = [];
  private observador: ObservadorLinia | undefined;
  /** The opened archive as its listing gave it, kept for splitting work over helper engines. */
  obert: Obert | undefined;
  /** What "/a" holds, so that a fresh instance can mount it again. */
  private muntatArxiu: ItemMuntat[] | undefined;

  constructor(
    private readonly creaInstancia: CreaInstancia,
    readonly envia: Envia,
  ) {}

  /**
   * The instance, made on first use. One that aborted, or whose heap hit its ceiling (wasm memory never
   * shrinks), is replaced: the opened archive is mounted again, so the engine stays usable.
   */
  async motor(): Promise<Instancia7z> {
    if (this.inst && !this.gastada) return this.inst;
    this.inst = undefined;
    this.gastada = false;
    const inst = await this.creaInstancia({
      out: (l) => {
        this.linies.push(l);
        this.observador?.(l);
      },
      err: (l) => this.linies.push('! ' + l),
      directe: () => this.observador !== undefined,
    });
    for (const d of DIRECTORIS) inst.fs.mkdir(d);
    if (this.muntatArxiu) inst.munta('/a', this.muntatArxiu);
    this.inst = inst;
    return inst;
  }

  private get i(): Instancia7z {
    if (!this.inst) throw new Error('7-Zip instance not created');
    return this.inst;
  }

  get fs() {
    return this.i.fs;
  }

  executa(args: string[], onLinia?: ObservadorLinia): ResultatOrdre {
    this.linies = [];
    this.observador = onLinia;
    let codi: number;
    try {
      codi = this.i.executa(args);
    } catch (e) {
      // A bare number thrown is a C++ exception's address, never an exit status.
      const estat = (e as { status?: unknown } | null)?.status;
      codi = typeof estat === 'number' ? estat : 255;
      if (this.i.senseMemoria()) this.linies.push('! out of memory');
      const text = e instanceof Error ? e.message : String(e);
      this.linies.push('! ' + text);
    } finally {
      this.observador = undefined;
    }
    if (!this.i.viva() || this.i.senseMemoria()) this.gastada = true;
    const linies = this.linies;
    let sortida: string | undefined;
    return {
      codi,
      linies,
      get sortida() {
        return (sortida ??= linies.join('\n'));
      },
    };
  }

  buida(dir: string): void {
    const fs = this.i.fs;
    for (const nom of fs.readdir(dir)) {
      if (nom === '.' || nom === '..') continue;
      const cami = dir + '/' + nom;
      if (fs.lstat(cami).tipus === 'dir') {
        this.buida(cami);
        fs.rmdir(cami);
      } else {
        fs.unlink(cami);
      }
    }
  }

  desmunta(dir: string): void {
    try {
      this.i.desmunta(dir);
    } catch {
      // Nothing was mounted there.
    }
  }

  muntaArxiu(fitxers: File[]): void {
    this.desmunta('/a');
    this.muntatArxiu = fitxers.map((f) => ({ nom: f.name, dades: f }));
    this.i.munta('/a', this.muntatArxiu);
  }

  munta(dir: string, items: ItemMuntat[]): void {
    this.i.munta(dir, items);
  }

  escriuLlista(camins: readonly string[]): string {
    this.i.fs.writeFile('/llista.txt', camins.join('\n') + '\n');
    return '@/llista.txt';
  }

  /** Streams every file under `dir` and deletes it as it goes; reports folders that hold no file. */
  enviaArbre(id: number, dir: string, prefix = ''): { n: number; mida: number } {
    const fs = this.i.fs;
    let n = 0;
    let mida = 0;
    for (const nom of fs.readdir(dir)) {
      if (nom === '.' || nom === '..') continue;
      const cami = dir + '/' + nom;
      const estat = fs.lstat(cami);
      if (estat.tipus === 'dir') {
        const sub = this.enviaArbre(id, cami, prefix + nom + '/');
        if (sub.n === 0) this.envia({ id, tipus: 'carpeta', cami: prefix + nom });
        n += sub.n;
        mida += sub.mida;
        fs.rmdir(cami);
      } else if (estat.tipus === 'fitxer') {
        const dades = fs.prenFitxer(cami);
        n++;
        mida += dades.length;
        this.envia({ id, tipus: 'fitxer', cami: prefix + nom, dades, data: estat.mtime ?? Date.now() }, [dades.buffer]);
      } else {
        fs.unlink(cami);
      }
    }
    return { n, mida };
  }
}
