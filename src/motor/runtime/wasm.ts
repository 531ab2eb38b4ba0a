// The 7-Zip instance over the WebAssembly build: one module per engine, reused for every command.
import type { SevenZipModuleFactory } from '7z-wasm';
import { tipusMuntatge, type FabricaLector, type FSIntern } from './muntatge.ts';
import { fdWriteBloc, sortidaBloc, type BuferEstandard } from './sortida-bloc.ts';
import type { CreaInstancia, CreaSortida, EspaiFitxers, Instancia7z, SortidesLinia } from './runtime.ts';
import { ENOMEM } from './errno.ts';
import { NomsSegurs, protegeixCamins } from './noms-segurs.ts';

/** Instantiates the compiled program with the imports the loader prepared. */
export type CarregaWasm = (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>;

export interface OpcionsWasm {
  factory: SevenZipModuleFactory;
  carregaWasm: CarregaWasm;
  /** How a mounted file is read synchronously: FileReaderSync in a worker, held bytes in tests. */
  lector: FabricaLector;
  /** The output space on disk; none (or none made) keeps output files in memory. */
  sortida?: CreaSortida;
}

interface ExportsPila {
  emscripten_stack_get_current(): number;
  _emscripten_stack_alloc(mida: number): number;
  _emscripten_stack_restore(sp: number): void;
}

type LecturaNode = (stream: object, buffer: Uint8Array, offset: number, length: number, position: number) => number;

/* Members of the module and its file system that the package's types leave out. */
interface NodeMem {
  mode: number;
  mtime: number;
  contents: Uint8Array | null;
  usedBytes: number;
}
interface FSModul extends FSIntern {
  filesystems: { MEMFS: { expandFileStorage(node: NodeMem, capacitat: number): void } };
  lookupPath(cami: string, opts?: { follow?: boolean }): { node: NodeMem };
  analyzePath(cami: string): { exists: boolean };
  mkdir(cami: string): void;
  readdir(cami: string): string[];
  lstat(cami: string): { mode: number; mtime: Date };
  isDir(mode: number): boolean;
  unlink(cami: string): void;
  rmdir(cami: string): void;
  chdir(cami: string): void;
  writeFile(cami: string, dades: string | Uint8Array): void;
  stat(cami: string): { size: number };
  open(cami: string, flags: string): object;
  read(stream: object, buffer: Uint8Array, offset: number, length: number, position: number): number;
  write(stream: object, buffer: Uint8Array, offset: number, length: number, position?: number): number;
  close(stream: object): void;
  mount(tipus: object, opts: object, cami: string): void;
  unmount(cami: string): void;
  readlink(cami: string): string;
  symlink(desti: string, cami: string): void;
  cwd(): string;
  ignorePermissions: boolean;
}

/** Past this size a file in memory takes the room reserved for it. */
const MIDA_RESERVA = 1 << 20;

/**
 * The stock file space grows a file by 1.125x past 1 MiB, copying it each time; doubling keeps
 * writing a large file linear. A file whose size is foreseen (an edited archive) is given it at once.
 * Returns how to foresee the next one.
 */
function creixementGeometric(FS: FSModul, senseMemoria: () => void): (bytes: number) => void {
  let reserva = 0;
  FS.filesystems.MEMFS.expandFileStorage = (node, capacitat) => {
    const abans = node.contents ? node.contents.length : 0;
    if (abans >= capacitat) return;
    let nova = Math.max(capacitat, abans * 2, 256);
    if (capacitat > MIDA_RESERVA && reserva > nova) {
      nova = reserva;
      reserva = 0;
    }
    const vell = node.contents;
    try {
      node.contents = new Uint8Array(nova);
    } catch (e) {
      // A buffer the browser refuses: 7-Zip gets "out of memory" for the write and ends cleanly.
      if (!(e instanceof RangeError)) throw e;
      senseMemoria();
      throw new FS.ErrnoError(ENOMEM);
    }
    if (vell && node.usedBytes > 0) node.contents.set(vell.subarray(0, node.usedBytes));
  };
  return (bytes) => (reserva = bytes);
}

const MEMORIA_EXHAURIDA = /bad_alloc|bad_array_new_length|CNewException/;

/** The mangled name of a thrown type, read from its type_info record: { vtable, name }. */
function nomTipus(memoria: WebAssembly.Memory | undefined, tipus: number): string {
  if (!memoria || !tipus) return '';
  const heap = new Uint8Array(memoria.buffer);
  const p = new DataView(memoria.buffer).getUint32(tipus + 4, true);
  let fi = p;
  while (fi < heap.length && heap[fi] !== 0 && fi - p < 200) fi++;
  return new TextDecoder().decode(heap.subarray(p, fi));
}

export function instanciaWasm(o: OpcionsWasm): CreaInstancia {
  return async (sortides: SortidesLinia): Promise<Instancia7z> => {
    let pila: ExportsPila | undefined;
    let memoria: WebAssembly.Memory | undefined;
    let senseMemoria = false;
    let avortat = false;
    /** Type name of the last C++ exception thrown: the build cannot catch them, so they end the run. */
    let excepcio = '';
    /** Names the runtime cannot take, renamed on their way to it. */
    const noms = new NomsSegurs(['/o/']);
    const directe = () => sortides.directe?.() ?? true;
    const estandard = sortidaBloc((l) => sortides.out(l), directe, sortides.bloc && ((t) => sortides.bloc!(t)));
    let bufer: BuferEstandard | undefined;

    // The loader never hears of a failed instantiation; race it so a failure rejects instead of hanging.
    let fallaCarrega!: (e: unknown) => void;
    const carregaFallida = new Promise<never>((_, ko) => (fallaCarrega = ko));
    const carregat = o.factory({
      // 7-Zip asks on standard input for passwords and overwrites; an engine has no one to answer.
      stdin: () => null as unknown as number,
      print: (l: string) => sortides.out(l),
      printErr: (l: string) => {
        // Standard output is held until the run ends; what it printed before this line comes first.
        bufer?.drena(true);
        estandard.buida(true);
        sortides.err(l);
      },
      onAbort: () => {
        avortat = true;
      },
      instantiateWasm(imports: WebAssembly.Imports, rep: (i: WebAssembly.Instance) => void) {
        const env = imports.env as Record<string, (...a: number[]) => number | boolean>;
        // A folder a "\" made is created by the first path along it.
        const creaCarpeta = (c: string) => FS.analyzePath(c).exists || FS.mkdir(c);
        protegeixCamins(
          env as Record<string, (...a: number[]) => number>,
          noms,
          () => pila!,
          () => memoria!,
          creaCarpeta,
        );
        const escriptura = fdWriteBloc(env.fd_write as (...a: number[]) => number, () => memoria, estandard);
        env.fd_write = escriptura.fdWrite;
        bufer = escriptura.bufer;
        const llenca = env.__cxa_throw;
        env.__cxa_throw = (ptr: number, tipus: number, destructor: number) => {
          excepcio = nomTipus(memoria, tipus);
          if (MEMORIA_EXHAURIDA.test(excepcio)) senseMemoria = true;
          return llenca(ptr, tipus, destructor);
        };
        const creix = env.emscripten_resize_heap;
        env.emscripten_resize_heap = (mida: number) => {
          const ok = creix(mida);
          if (!ok) senseMemoria = true;
          return ok;
        };
        o.carregaWasm(imports).then((inst) => {
          pila = inst.exports as unknown as ExportsPila;
          memoria = inst.exports.memory as WebAssembly.Memory;
          rep(inst);
        }, fallaCarrega);
        return {};
      },
    } as never);
    const modul = await Promise.race([carregat, carregaFallida]);

    const FS = modul.FS as unknown as FSModul;
    const reserva = creixementGeometric(FS, () => (senseMemoria = true));
    // Permission bits come from the archive: a folder stored as 0644 would lock 7-Zip out of the files
    // that follow and the engine out of its own cleanup. Native 7-Zip run as root ignores them the same way.
    FS.ignorePermissions = true;
    let enllacos: string[] = [];
    const symlink = FS.symlink.bind(FS);
    FS.symlink = (desti, cami) => {
      symlink(desti, cami);
      enllacos.push(cami.startsWith('/') ? cami : FS.cwd().replace(/\/$/, '') + '/' + cami);
    };
    const MUNTATGE = tipusMuntatge(FS, o.lector);
    const sortida = await o.sortida?.(FS);

    const fs: EspaiFitxers = {
      mkdir: (c) => FS.mkdir(c),
      readdir: (c) => FS.readdir(c),
      lstat(c) {
        const e = FS.lstat(c);
        const tipus = FS.isDir(e.mode) ? 'dir' : FS.isFile(e.mode) ? 'fitxer' : 'altre';
        const t = e.mtime?.getTime();
        return { tipus, mtime: Number.isFinite(t) ? t : undefined };
      },
      prenFitxer(c) {
        // Taken straight from the node: no permission check (a TAR entry may carry mode 0) and no copy.
        const node = FS.lookupPath(c, { follow: false }).node;
        const cont = node.contents;
        // Unsigned whatever the node holds: a file written straight from the heap keeps a view of HEAP8.
        const vista = cont ? new Uint8Array(cont.buffer, cont.byteOffset, node.usedBytes) : new Uint8Array(0);
        const bytes = cont?.buffer === memoria?.buffer ? vista.slice() : vista;
        FS.unlink(c);
        return bytes;
      },
      llegeixTros(c, pos, len) {
        const s = FS.open(c, 'r');
        try {
          const b = new Uint8Array(len);
          return b.subarray(0, FS.read(s, b, 0, len, pos));
        } finally {
          FS.close(s);
        }
      },
      readlink: (c) => FS.readlink(c),
      mida: (c) => FS.stat(c).size,
      copia(de, a) {
        // Read through the node's own operations: no permission check, and any file space serves.
        const node = FS.lookupPath(de).node as unknown as { stream_ops: { read: LecturaNode } };
        const origen = { node, position: 0 };
        const s = FS.open(a, 'w');
        try {
          const b = new Uint8Array(1 << 20);
          for (let pos = 0, n; (n = node.stream_ops.read(origen, b, 0, b.length, pos)) > 0; pos += n) {
            FS.write(s, b, 0, n);
          }
        } finally {
          FS.close(s);
        }
      },
      reserva,
      writeFile: (c, t) => FS.writeFile(c, t),
      escriptura(c) {
        const s = FS.open(c, 'w');
        return { escriu: (d) => void FS.write(s, d, 0, d.length), tanca: () => FS.close(s) };
      },
      unlink: (c) => FS.unlink(c),
      rmdir: (c) => FS.rmdir(c),
      chdir: (c) => FS.chdir(c),
    };

    return {
      fs,
      sortida,
      executa(args) {
        senseMemoria = false;
        excepcio = '';
        enllacos = [];
        noms.reinicia();
        // Every run leaves stack behind (more when it throws); restoring it lets one instance serve thousands.
        const sp = pila!.emscripten_stack_get_current();
        bufer?.posa(!directe());
        try {
          // A copy: the loader puts the program name in front of the array it is given.
          return modul.callMain([...args]) as unknown as number;
        } catch (e) {
          if (e instanceof WebAssembly.RuntimeError) avortat = true;
          if (typeof e === 'number' && excepcio) throw new Error(`C++ exception ${excepcio}`);
          throw e;
        } finally {
          bufer?.drena();
          estandard.buida();
          pila!._emscripten_stack_restore(sp);
        }
      },
      senseMemoria: () => senseMemoria || !!sortida?.senseMemoria() || (memoria?.buffer.byteLength ?? 0) >= 2 ** 31 - (64 << 20),
      viva: () => !avortat,
      memoria: () => memoria?.buffer.byteLength ?? 0,
      enllacos: () => enllacos,
      canviats: () => noms.canviats(),
      munta(dir, items, carpetes = []) {
        FS.mount(MUNTATGE, { items, carpetes }, dir);
      },
      desmunta: (dir) => FS.unmount(dir),
    };
  };
}
