// The layer every engine operation stands on: one 7-Zip instance, one command at a time.
import type { PaginaCodi } from '../../comu/paginacodi.ts';
import { explicaExcepcio, SENSE_ESPAI } from './errors-7z.ts';
import type { Canviat, Danys, Entrada, Info, ResEnviat, Resposta } from '../contracte/protocol.ts';
import { PECA } from '../disc/opfs.ts';
import { recorreSortida } from '../disc/recorre-sortida.ts';
import { empremta7z } from './xifrat7z.ts';
import { llistaCarpeta, type CreaInstancia, type Instancia7z, type ItemMuntat, type SortidaDisc } from '../runtime/runtime.ts';

export type Envia = (r: Resposta, transferibles?: Transferable[]) => void;
export type ObservadorLinia = (linia: string) => void;

export interface ResultatOrdre {
  codi: number;
  /** The captured lines joined with "\n". */
  readonly sortida: string;
  /** The captured lines themselves, split from `sortida` when first read. */
  readonly linies: readonly string[];
}

export interface Obert {
  fitxers: File[];
  principal: string;
  entrades: readonly Entrada[];
  info: Info;
  /** Each entry's solid block, when the listing gives one. */
  blocs: readonly (string | undefined)[];
  /** The code page of legacy names, when the archive is seen through a view that decodes them. */
  paginaCodi?: PaginaCodi;
  /** Seen through a view of its names (legacy ones decoded, "\\" made folders, a stub left out): not the file's own bytes. */
  vista?: boolean;
  /** The password the listing was made with: the right one, where the archive's headers are encrypted. */
  pw: string;
  /** What the opening found damaged. */
  danys?: Danys;
  /** Whether a test before an edit found it sound, or the user chose to edit it damaged: no edit asks again. */
  provat?: 'sa' | 'acceptat';
}

/** Given when the user gave none: an archive that needs one fails at once instead of prompting. */
export const PW_BUIT = 'qm-sense-contrasenya-00000';

export function pwArg(pw: string): string {
  return '-p' + (pw ? pw : PW_BUIT);
}

/** "/m" stays in memory: what `llegeix` reads is small and goes straight to the page. */
const DIRECTORIS = ['/a', '/m', '/o', '/r', '/s', '/t'] as const;
/** The folders 7-Zip writes output to: on disk where the instance can keep them there. */
const SORTIDES = ['/o', '/r', '/t'] as const;

/** Growth past the start, in a run that threw, after which the instance is not trusted with the next request. */
const CREIXEMENT_MAXIM = 256 << 20;
/**
 * A run ended by a C++ exception never frees what it had allocated: this build unwinds it without destructors.
 * Thousands of damaged archives in one engine would pile that up, so once such runs have happened the
 * instance is replaced past this much growth instead.
 */
const CREIXEMENT_AMB_FUITES = 32 << 20;

/** The lines of `trossos`, the texts at the indices `blocs` split. */
function liniesDe(trossos: readonly string[], blocs: readonly number[]): string[] {
  const linies: string[] = [];
  let b = 0;
  trossos.forEach((t, i) => {
    if (blocs[b] !== i) return void linies.push(t);
    b++;
    for (const l of t.split('\n')) linies.push(l);
  });
  return linies;
}

/** The opened archive as its listing tells: file paths, their declared bytes, and the parts' bytes. */
export interface Contingut {
  fitxers: readonly string[];
  mida: number;
  bytes: number;
}

export class Nucli {
  /** Path of the opened archive's main part. */
  private cami = '';
  private inst: Instancia7z | undefined;
  private gastada = false;
  /** What the run printed: lines, and texts of several lines that came together (their indices in `blocs`). */
  private linies: string[] = [];
  private blocs: number[] = [];
  private observador: ObservadorLinia | undefined;
  /** The opened archive as its listing gave it, kept for splitting work over helper engines. */
  private llistatObert: Obert | undefined;
  /** What "/a" holds, so that a fresh instance can mount it again. */
  private muntatArxiu: ItemMuntat[] | undefined;
  /** The run on disk behind what "/a" holds, when the engine wrote it. */
  private lotArxiu: string | undefined;
  /** Runs the page is still reading, given with the request: not deleted when "/a" lets them go. */
  private conserva: ReadonlySet<string> = new Set();
  private gransObert: ReadonlyMap<string, number> = new Map();
  private memoriaInicial = 0;
  /** A run on this instance ended by a C++ exception, leaving its allocations behind. */
  private ambFuites = false;
  private llistatArxiu: Contingut = { fitxers: [], mida: 0, bytes: 0 };
  /** What tells the opened archive from another of the same name: its parts' sizes and dates, its 7z header. */
  private empremtaArxiu = '';
  /** Archive and password pairs that already got a `pw` that a damaged archive could also cause. */
  private readonly pwDubtosos = new Set<string>();

  constructor(
    private readonly creaInstancia: CreaInstancia,
    readonly envia: Envia,
  ) {}

  /**
   * The archive mounted at "/a" is `principal` among `fitxers`, listed as `obert` once its listing is made:
   * the one place what the engine knows of its open archive is written. Without a listing, what was known
   * of the one before is forgotten.
   */
  posaArxiu(fitxers: readonly File[], principal: string, obert?: Obert): void {
    this.cami = '/a/' + principal;
    this.empremtaArxiu = [principal, ...fitxers.map((f) => `${f.name}:${f.size}:${f.lastModified}`), empremta7z(this.fs, this.cami)].join('|');
    this.llistatObert = obert;
    const bytes = fitxers.reduce((s, f) => s + f.size, 0);
    const entrades = obert?.entrades.filter((e) => !e.dir) ?? [];
    this.gransObert = new Map(entrades.filter((e) => e.mida > PECA).map((e) => [e.cami, e.mida]));
    this.llistatArxiu = { fitxers: entrades.map((e) => e.cami), mida: entrades.reduce((s, e) => s + e.mida, 0), bytes };
  }

  /** Path of the opened archive's main part; empty before one is open. */
  get arxiu(): string {
    return this.cami;
  }

  get obert(): Obert | undefined {
    return this.llistatObert;
  }

  /** Paths and sizes of the opened archive's files above 1 MiB: each needs a disk handle opened before 7-Zip runs. */
  get grans(): ReadonlyMap<string, number> {
    return this.gransObert;
  }

  get llistat(): Contingut {
    return this.llistatArxiu;
  }

  /** Notes that `pw` got a `pw` failure on the open archive that damage could also cause; true when it already had. */
  dubtaDePw(pw: string): boolean {
    const clau = this.empremtaArxiu + '\0' + pw;
    if (this.pwDubtosos.has(clau)) return true;
    this.pwDubtosos.add(clau);
    return false;
  }

  /** The runs the page is still reading, named by the request being served. */
  conservaDurant(lots: readonly string[] | undefined): void {
    this.conserva = new Set(lots);
  }

  /**
   * The instance, made on first use. One that aborted, or whose heap hit its ceiling (wasm memory never
   * shrinks), is replaced: the opened archive is mounted again, so the engine stays usable.
   */
  async motor(): Promise<Instancia7z> {
    if (this.inst && !this.gastada) return this.inst;
    this.inst = undefined;
    this.gastada = false;
    this.ambFuites = false;
    const inst = await this.creaInstancia({
      out: (l) => {
        this.linies.push(l);
        this.observador?.(l);
      },
      bloc: (t) => this.blocs.push(this.linies.push(t) - 1),
      err: (l) => this.linies.push('! ' + l),
      directe: () => this.observador !== undefined,
    });
    for (const d of DIRECTORIS) inst.fs.mkdir(d);
    for (const d of SORTIDES) inst.sortida?.munta(d);
    if (this.muntatArxiu) inst.munta('/a', this.muntatArxiu);
    this.inst = inst;
    this.memoriaInicial = inst.memoria();
    return inst;
  }

  /** The next request gets a fresh instance, the opened archive mounted again. */
  descarta(): void {
    this.gastada = true;
  }

  private get i(): Instancia7z {
    if (!this.inst) throw new Error('7-Zip instance not created');
    return this.inst;
  }

  get fs() {
    return this.i.fs;
  }

  get sortida(): SortidaDisc | undefined {
    return this.i.sortida;
  }

  /** Symbolic links the last command made. */
  get enllacos(): readonly string[] {
    return this.i.enllacos();
  }

  /** Paths the last command wrote under another name than the listing shows. */
  get canviats(): readonly Canviat[] {
    return this.i.canviats();
  }

  executa(args: string[], onLinia?: ObservadorLinia): ResultatOrdre {
    this.linies = [];
    this.blocs = [];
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
      if (text.startsWith('C++ exception')) {
        this.linies.push('! ' + explicaExcepcio(text));
        this.ambFuites = true;
      }
      this.linies.push('! ' + text);
      // A damaged header can make the decoder take a gigabyte; the same request must find the same instance.
      if (this.i.memoria() > this.memoriaInicial + CREIXEMENT_MAXIM) this.gastada = true;
    } finally {
      this.observador = undefined;
    }
    if (this.ambFuites && this.i.memoria() > this.memoriaInicial + CREIXEMENT_AMB_FUITES) this.gastada = true;
    // A full disk ends 7-Zip in an exception this build cannot catch: the instance is not used again.
    const senseEspai = this.i.sortida?.senseEspai() ?? false;
    if (senseEspai) this.linies.push('! ' + SENSE_ESPAI);
    if (!this.i.viva() || this.i.senseMemoria() || senseEspai) this.gastada = true;
    const trossos = this.linies;
    const blocs = this.blocs;
    let sortida: string | undefined;
    let linies: readonly string[] | undefined = blocs.length === 0 ? trossos : undefined;
    return {
      codi,
      get linies() {
        return (linies ??= liniesDe(trossos, blocs));
      },
      get sortida() {
        return (sortida ??= trossos.join('\n'));
      },
    };
  }

  /**
   * Empties `dir` and never fails a request: when the file space refuses, the instance is replaced before the
   * next use and false is returned.
   */
  buida(dir: string): boolean {
    try {
      this.buidaArbre(dir);
      return true;
    } catch {
      this.gastada = true;
      return false;
    }
  }

  private buidaArbre(dir: string): void {
    const fs = this.i.fs;
    for (const nom of llistaCarpeta(fs, dir)) {
      const cami = dir + '/' + nom;
      if (fs.lstat(cami).tipus === 'dir') {
        this.buidaArbre(cami);
        fs.rmdir(cami);
      } else {
        fs.unlink(cami);
      }
    }
  }

  /** An empty `dir` on a sound instance: one whose cleanup failed is replaced first. */
  async net(dir: string): Promise<void> {
    await this.motor();
    if (!this.buida(dir)) await this.motor();
  }

  desmunta(dir: string): void {
    try {
      this.i.desmunta(dir);
    } catch {
      // Nothing was mounted there.
    }
  }

  /** Mounts the archive's files at "/a"; `substitut` stands in for the file of its name. */
  muntaArxiu(fitxers: readonly File[], substitut?: ItemMuntat): void {
    // The version this engine wrote, opened again (in another code page): its run stays with it.
    const mateix = (f: File) =>
      this.muntatArxiu?.some(({ nom, dades: d }) => d instanceof File && nom === f.name && d.size === f.size && d.lastModified === f.lastModified);
    const lot = fitxers.length === 1 && mateix(fitxers[0]) ? this.lotArxiu : undefined;
    void this.muntaItemsArxiu(
      fitxers.map((f) => (f.name === substitut?.nom ? substitut : { nom: f.name, dades: f })),
      lot,
    );
  }

  /**
   * Mounts `items` at "/a" in place of what it held. `lot` is the output run on disk that holds them (an
   * edited archive): the engine keeps it while they are open and deletes it once something else is.
   */
  muntaItemsArxiu(items: ItemMuntat[], lot?: string): Promise<void> {
    this.desmunta('/a');
    this.muntatArxiu = items;
    this.i.munta('/a', items);
    const vell = this.lotArxiu;
    this.lotArxiu = lot;
    return vell && vell !== lot && !this.conserva.has(vell) && this.sortida ? this.sortida.esborra(vell) : Promise.resolve();
  }

  /** What "/a" holds under the open archive's name: the file, or the view 7-Zip reads in its place. */
  get dadesArxiu(): ItemMuntat['dades'] | undefined {
    const nom = this.arxiu.slice(this.arxiu.lastIndexOf('/') + 1);
    return this.muntatArxiu?.find((i) => i.nom === nom)?.dades;
  }

  /** The run on disk behind what "/a" holds, when the engine wrote it. */
  get lotObert(): string | undefined {
    return this.lotArxiu;
  }

  munta(dir: string, items: ItemMuntat[], carpetes?: readonly string[]): void {
    this.i.munta(dir, items, carpetes);
  }

  /**
   * Streams every file under `dir` and deletes it as it goes; reports folders that hold no file. Given `pla`,
   * the names already sent, every file goes side by side instead. `enArxius` sends each as a file object made
   * here, so that the page receiving it copies nothing on its own thread.
   */
  enviaArbre(id: number, dir: string, pla?: Set<string>, enArxius = false): ResEnviat {
    const fs = this.i.fs;
    return recorreSortida<{ mtime?: number }>(
      {
        llista: (c) => llistaCarpeta(fs, c),
        mira(c) {
          const estat = fs.lstat(c);
          return estat.tipus === 'dir' ? 'dir' : estat.tipus === 'fitxer' ? estat : undefined;
        },
        fitxer: (c, estat, cami) => {
          const dades = fs.prenFitxer(c);
          const data = estat.mtime ?? Date.now();
          if (enArxius) {
            this.envia({
              id,
              tipus: 'fitxerFile',
              cami,
              file: new File([dades as Uint8Array<ArrayBuffer>], cami.slice(cami.lastIndexOf('/') + 1), { lastModified: data }),
              data,
              lot: undefined,
            });
          } else {
            this.envia({ id, tipus: 'fitxer', cami, dades, data }, [dades.buffer]);
          }
          return dades.length;
        },
        carpeta: (cami) => this.envia({ id, tipus: 'carpeta', cami }),
        treu: (c, carpeta) => this.esborra(() => (carpeta ? fs.rmdir(c) : fs.unlink(c))),
      },
      dir,
      pla,
    );
  }

  /** Removing what was already sent is cleanup: a refusal costs the instance, not the request. */
  private esborra(fes: () => void): void {
    try {
      fes();
    } catch {
      this.gastada = true;
    }
  }
}
