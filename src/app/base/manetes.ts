// File handles the platform gave for the archives opened (the launch queue), kept in IndexedDB under the
// main volume's name, so that the recent entry of that name reopens with one tap. Storage is optional: any
// failure means no handle, and the entry stays as it was.

/* The permission calls of a handle, as far as they are used here (not in our DOM lib). */
type Permis = 'granted' | 'denied' | 'prompt';
interface ManetaAmbPermis extends FileSystemFileHandle {
  queryPermission?(o: { mode: 'read' }): Promise<Permis>;
  requestPermission?(o: { mode: 'read' }): Promise<Permis>;
}

const BD = 'qm-manetes';
const MAGATZEM = 'manetes';

function obreBd(): Promise<IDBDatabase> {
  return new Promise((ok, ko) => {
    const r = indexedDB.open(BD, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGATZEM);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => ko(r.error ?? new Error('indexedDB'));
  });
}

/** One request on the store; the database is closed once it is answered. */
async function amb<T>(mode: IDBTransactionMode, fes: (m: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const bd = await obreBd();
  try {
    return await new Promise<T>((ok, ko) => {
      const r = fes(bd.transaction(MAGATZEM, mode).objectStore(MAGATZEM));
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error ?? new Error('indexedDB'));
    });
  } finally {
    bd.close();
  }
}

const esManeta = (h: unknown): h is FileSystemFileHandle => typeof FileSystemFileHandle === 'function' && h instanceof FileSystemFileHandle;

/** Keeps the handles of an archive's files under its main volume's name; anything else than real handles is not kept. */
export function desaManetes(nom: string, manetes: readonly unknown[]): void {
  if (manetes.length === 0 || !manetes.every(esManeta)) return;
  amb('readwrite', (m) => m.put([...manetes], nom)).catch((e: unknown) => console.warn('manetes', e));
}

/** The names that have handles kept; none when storage cannot be read. */
export async function nomsAmbManetes(): Promise<ReadonlySet<string>> {
  try {
    return new Set((await amb('readonly', (m) => m.getAllKeys())).map(String));
  } catch {
    return new Set();
  }
}

export function esborraManetes(): void {
  amb('readwrite', (m) => m.clear()).catch((e: unknown) => console.warn('manetes', e));
}

async function permis(h: ManetaAmbPermis): Promise<boolean> {
  if (!h.queryPermission) return true;
  if ((await h.queryPermission({ mode: 'read' })) === 'granted') return true;
  return (await h.requestPermission?.({ mode: 'read' })) === 'granted';
}

/** The files behind the handles kept for `nom`, asking for permission again; null when they cannot be had. */
export async function fitxersDe(nom: string): Promise<File[] | null> {
  const manetes = await amb<unknown>('readonly', (m) => m.get(nom));
  if (!Array.isArray(manetes) || !manetes.every(esManeta)) return null;
  for (const h of manetes) if (!(await permis(h))) return null;
  return Promise.all(manetes.map((h) => h.getFile()));
}
