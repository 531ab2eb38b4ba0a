// Saving and sharing inside the phone wrapper. Bytes cross the bridge as base64 text, large files in
// pieces read just before their call, so that one piece at a time is held whatever the file's size.
import type { FitxerSortida } from '../motor.ts';
import { avis } from '../base/avis.ts';
import { Filesystem, Share, type DirectoriMobil, type FilesystemMobil } from '../base/entorn.ts';
import { base } from '../base/format.ts';
import { amagaPr, avancaPr, progres } from '../base/progres.ts';
import { T_ } from '../base/t.ts';
import { ambCarpeta, camiSegur } from './camins-segurs.ts';
import { desaAmbProgres } from './desa.ts';

/** Piece size: a multiple of 3, so every piece but the last encodes without padding. */
export const TROS = 3 * 1024 * 1024;

/** Below Documents. */
const ARREL = 'Quendral Morsivadora';
/** Most files handed to the share chooser at once. */
const MAX_COMPARTITS = 100;

/** The bytes of a file (or a slice of one) as base64 text. */
export function b64(b: Blob): Promise<string> {
  return new Promise((ok, ko) => {
    const r = new FileReader();
    r.onload = () => {
      const url = String(r.result ?? '');
      const coma = url.indexOf(',');
      ok(coma < 0 ? '' : url.slice(coma + 1));
    };
    r.onerror = () => ko(r.error ?? new Error('read failed'));
    r.readAsDataURL(b);
  });
}

const fsn = (): FilesystemMobil => {
  if (!Filesystem) throw new Error('Filesystem plugin unavailable');
  return Filesystem;
};

/** Creates or replaces `path` with the bytes of `blob`, creating missing folders. */
export async function escriuNatiu(path: string, blob: Blob, directory: DirectoriMobil): Promise<void> {
  const f = fsn();
  if (blob.size <= TROS) {
    await f.writeFile({ path, directory, data: await b64(blob), recursive: true });
    return;
  }
  for (let pos = 0; pos < blob.size; pos += TROS) {
    const data = await b64(blob.slice(pos, pos + TROS));
    if (pos === 0) await f.writeFile({ path, directory, data, recursive: true });
    else await f.appendFile({ path, directory, data });
  }
}

/** Writes the records and empty folders below Documents/Quendral Morsivadora (and `carpeta`), then says where. */
export async function desaNatiu(fs: readonly FitxerSortida[], carpeta: string, buides: readonly string[] = []): Promise<boolean> {
  // From Android 11 on no permission is needed, so a refusal changes nothing.
  await fsn()
    .requestPermissions()
    .catch(() => {});
  const dir = carpeta ? ARREL + '/' + camiSegur(carpeta) : ARREL;
  return desaAmbProgres(
    async () => {
      let fets = 0;
      for (const f of fs) {
        await escriuNatiu(camiSegur(ambCarpeta(dir, f.cami)), f.blob, 'DOCUMENTS');
        avancaPr(++fets, fs.length, f.cami);
      }
      // A folder already there is no failure.
      for (const c of buides)
        await fsn()
          .mkdir({ path: camiSegur(ambCarpeta(dir, c)), directory: 'DOCUMENTS', recursive: true })
          .catch(() => {});
    },
    () => T_('Desat a Documents/{dir}', { dir }),
  );
}

/** Copies up to 100 records into the cache folder and opens the phone's share chooser on them; true once shared. */
export async function comparteixNatiu(fs: readonly FitxerSortida[]): Promise<boolean> {
  progres(T_('Preparant…'));
  try {
    const uris: string[] = [];
    let t = 0;
    for (const f of fs.slice(0, MAX_COMPARTITS)) {
      // A folder per file, named by the time; two files of one name within a millisecond must not share it.
      t = Math.max(Date.now(), t + 1);
      const path = `compartits/${t}/${camiSegur(base(f.cami))}`;
      await escriuNatiu(path, f.blob, 'CACHE');
      uris.push((await fsn().getUri({ path, directory: 'CACHE' })).uri);
    }
    amagaPr();
    if (!Share) throw new Error('Share plugin unavailable');
    await Share.share({ files: uris });
    return true;
  } catch (e) {
    amagaPr();
    // Backing out of the chooser is no failure.
    if (!/cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e))) avis(T_('No s’ha pogut compartir.'));
    return false;
  }
}
