// Files the system hands to the installed web application (its file handlers), through the launch queue.
import { desaManetes } from '../../base/manetes.ts';
import { obreFitxers } from '../../browser/index.ts';
import { triaPrincipal } from '../../browser/volums.ts';

/* The launch queue as far as it is used here (not in our DOM lib). */
interface ParametresLlancament {
  readonly files: readonly { getFile(): Promise<File> }[];
}
interface CuaLlancament {
  setConsumer(f: (p: ParametresLlancament) => void): void;
}

/** A single file's handle, when it can be written: edits can then be saved over the file itself. */
function escrivible(hs: ParametresLlancament['files']): FileSystemFileHandle | null {
  const h = hs.length === 1 ? (hs[0] as Partial<FileSystemFileHandle>) : null;
  return typeof h?.createWritable === 'function' ? (h as FileSystemFileHandle) : null;
}

export function lligaLlancament(): void {
  const cua = (globalThis as { launchQueue?: CuaLlancament }).launchQueue;
  // All read before any is opened (an empty launch opens nothing); a file that cannot be read
  // leaves its launch unopened, silently.
  cua?.setConsumer((p) => {
    Promise.all(p.files.map((h) => h.getFile())).then(
      (fs) => {
        // Kept under the main volume's name, the name its recent entry will have.
        if (fs.length > 0) desaManetes(triaPrincipal(fs).name, p.files);
        return obreFitxers(fs, escrivible(p.files));
      },
      () => {},
    );
  });
}
