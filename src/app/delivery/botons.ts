// Getting a list of resulting files out: into a chosen folder, as a download, or to the share sheet.
import { est } from '../browser/estat.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { avis } from '../shell/avis.ts';
import { obreDlg } from '../shell/dialeg.ts';
import { el } from '../shell/el.ts';
import { mobil, natiu } from '../shell/entorn.ts';
import { mostraError } from '../shell/errors.ts';
import { base, ext, mida, senseExt } from '../shell/format.ts';
import { MIME } from '../shell/icones.ts';
import { amagaPr, avancaPr, onProgres, progres } from '../shell/progres.ts';
import { T_ } from '../shell/t.ts';
import { ambCarpeta, camiSegur } from './camins.ts';
import { escriuACarpeta } from './carpeta.ts';
import { desaAmbProgres } from './desa.ts';
import { comparteixNatiu, desaNatiu } from './natiu.ts';
import { textComparteix, triaBotons, type Accio } from './regles.ts';

export interface OpcionsDesar {
  /** Folder put in front of every path; "" for none. */
  carpeta: string;
}

export interface OpcionsDialeg extends OpcionsDesar {
  titol: string;
  resum?: string;
}

type TriaCarpeta = (o: { id: string; mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

/** The folder chooser with write access, where the browser has one. */
const triaCarpeta = (): TriaCarpeta | undefined => (window as { showDirectoryPicker?: TriaCarpeta }).showDirectoryPicker;

/** The platform reopens the chooser where a folder was last chosen under this id. */
const ID_CARPETA = 'quendral-morsivadora';
/** Rows of the delivery dialog before "… i {n} més". */
const FILES_DIALEG = 8;
/** How long a download's object address lives. */
const VIDA_URL = 60_000;

/** A record as a named file with a media type, for the share sheet. */
function compartible(f: FitxerSortida): File {
  const type = f.blob.type || (Object.hasOwn(MIME, ext(f.cami)) ? MIME[ext(f.cami)]! : 'application/octet-stream');
  return new File([f.blob], base(f.cami), { type });
}

/** True only when the platform has a share capability test and it accepts these files. */
export function potCompartir(fitxers: File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: fitxers });
  } catch {
    return false;
  }
}

async function comparteix(fs: readonly FitxerSortida[]): Promise<void> {
  const files = fs.map(compartible);
  if (!potCompartir(files)) {
    avis(T_('Aquests fitxers no es poden compartir des del navegador.'));
    return;
  }
  try {
    await navigator.share({ files });
  } catch (e) {
    // Dismissing the sheet is the user's choice, not a failure.
    if ((e as { name?: unknown } | null)?.name !== 'AbortError') avis(T_('No s’ha pogut compartir.'));
  }
}

/** Starts the download of `blob` under `nom`; its address is released a minute later. */
export function descarrega(blob: Blob, nom: string): void {
  const url = URL.createObjectURL(blob);
  const a = el('a', { href: url, download: nom, hidden: true });
  document.body.append(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
  }, VIDA_URL);
}

/** Packs the records into one unencrypted ZIP on an engine of its own, and downloads it. */
export async function descarregaZip(fs: readonly FitxerSortida[], carpeta: string): Promise<void> {
  const m = new Motor();
  const nom = (carpeta || senseExt(est.nom) || 'arxiu') + '.zip';
  progres(T_('Preparant el ZIP…'), () => m.tanca());
  try {
    const { fitxers } = await m.fes(
      'comprimeix',
      { fitxers: fs.map((f) => ({ cami: ambCarpeta(carpeta, f.cami), file: f.blob })), nom, format: 'zip', nivell: 1 },
      onProgres,
    );
    amagaPr();
    descarrega(fitxers[0]!.blob, nom);
  } catch (e) {
    amagaPr();
    mostraError(e);
  } finally {
    m.w.terminate();
  }
}

/** Writes the records into a folder the user chooses; a cancelled chooser does nothing. */
export async function desaCarpeta(fs: readonly FitxerSortida[], carpeta: string): Promise<void> {
  let arrel: FileSystemDirectoryHandle;
  try {
    arrel = await triaCarpeta()!({ id: ID_CARPETA, mode: 'readwrite' });
  } catch {
    return;
  }
  const dir = carpeta ? arrel.name + '/' + camiSegur(carpeta) : arrel.name;
  await desaAmbProgres(
    () => escriuACarpeta(arrel, fs, carpeta, avancaPr),
    () => T_('Desat: {n} fitxers a «{dir}».', { n: fs.length, dir }),
  );
}

const ETIQUETES: Readonly<Record<Exclude<Accio, 'comparteix'>, readonly [string, string]>> = {
  documents: ['💾', 'Desa a Documents'],
  comparteixNatiu: ['📤', 'Comparteix'],
  carpeta: ['📁', 'Desa a una carpeta…'],
  descarrega: ['⬇️', 'Descarrega'],
  zip: ['⬇️', 'Descarrega en un ZIP'],
};

/** The delivery buttons for `fs`, in order, not yet placed. */
export function botonsDesar(fs: readonly FitxerSortida[], { carpeta }: OpcionsDesar): HTMLButtonElement[] {
  const accions: Record<Accio, () => unknown> = {
    documents: () => desaNatiu(fs, carpeta),
    comparteixNatiu: () => comparteixNatiu(fs),
    carpeta: () => desaCarpeta(fs, carpeta),
    descarrega: () => descarrega(fs[0]!.blob, base(fs[0]!.cami)),
    zip: () => descarregaZip(fs, carpeta),
    comparteix: () => comparteix(fs),
  };
  const botons = triaBotons(fs.length, {
    natiu,
    mobil,
    triaCarpeta: typeof triaCarpeta() === 'function',
    fulla: typeof navigator.share === 'function',
    acceptaPrimer: () => potCompartir([compartible(fs[0]!)]),
  });
  return botons.map(({ accio, primari }) => {
    const [simbol, text] = accio === 'comparteix' ? ['📤', textComparteix(navigator.userAgent)] : ETIQUETES[accio];
    return el('button', { type: 'button', class: primari ? 'primari' : null, onclick: () => void accions[accio]() }, `${simbol} ${T_(text)}`);
  });
}

/** Opens the delivery dialog: the first files with their sizes, the total (or `resum`), and the buttons. */
export function onDesar(fs: readonly FitxerSortida[], o: OpcionsDialeg): void {
  const total = fs.reduce((s, f) => s + f.blob.size, 0);
  const files = fs.slice(0, FILES_DIALEG).map((f) => el('tr', null, el('td', { 'data-no-t': true }, f.cami), el('td', null, mida(f.blob.size))));
  if (fs.length > FILES_DIALEG) {
    files.push(el('tr', { class: 'suau' }, el('td', null, T_('… i {n} més', { n: fs.length - FILES_DIALEG })), el('td')));
  }
  obreDlg(
    o.titol,
    el('table', { class: 'llista-desar' }, el('tbody', null, ...files)),
    el('p', { class: 'suau' }, o.resum ?? T_('En total {mida}.', { mida: mida(total) })),
    el('div', { class: 'accions' }, ...botonsDesar(fs, o)),
  );
}
