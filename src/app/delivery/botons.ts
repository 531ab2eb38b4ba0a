// Getting a list of resulting files out: into a chosen folder, as a download, or to the share sheet.
import { comErrorMotor } from '../../motor/protocol.ts';
import { avis } from '../base/avis.ts';
import { obreDlg } from '../base/dialeg.ts';
import { el } from '../base/el.ts';
import { mobil, natiu } from '../base/entorn.ts';
import { esRenuncia, mostraError } from '../base/errors.ts';
import { base, ext, mida, nf, sumaMides } from '../base/format.ts';
import { MIME } from '../base/extensions.ts';
import type { OpcionsDesar, OpcionsDialeg } from '../base/lliurament.ts';
import { avancaPr, onProgres } from '../base/progres.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_, T_n } from '../base/t.ts';
import { Motor, type FitxerSortida } from '../motor.ts';
import { ambCarpeta, camiSegur } from './camins.ts';
import { escriuACarpeta } from './carpeta.ts';
import { desaAmbProgres } from './desa.ts';
import { comparteixNatiu, desaNatiu } from './natiu.ts';
import { textComparteix, triaBotons, type Accio } from './regles.ts';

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
function potCompartir(fitxers: File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: fitxers });
  } catch {
    return false;
  }
}

/** True once the sheet has taken the files. */
async function comparteix(fs: readonly FitxerSortida[]): Promise<boolean> {
  const files = fs.map(compartible);
  if (!potCompartir(files)) {
    avis(T_('Aquests fitxers no es poden compartir des del navegador.'));
    return false;
  }
  try {
    await navigator.share({ files });
    return true;
  } catch (e) {
    // Dismissing the sheet is the user's choice, not a failure.
    if (!esRenuncia(e)) avis(T_('No s’ha pogut compartir.'));
    return false;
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

/** Packs the records into one unencrypted ZIP on an engine of its own, and downloads it; true once it downloads. */
async function descarregaZip(fs: readonly FitxerSortida[], carpeta: string, nomBase = ''): Promise<boolean> {
  const m = new Motor();
  const nom = (carpeta || nomBase || 'arxiu') + '.zip';
  try {
    const r = await ambProgres(
      T_('Preparant el ZIP…'),
      () => m.fes('comprimeix', { fitxers: fs.map((f) => ({ cami: ambCarpeta(carpeta, f.cami), file: f.blob })), nom, format: 'zip', nivell: 1 }, onProgres),
      { cancel: () => m.tanca() },
    );
    if (r) descarrega(r.valor.fitxers[0]!.blob, nom);
    return r !== null;
  } finally {
    m.w.terminate();
  }
}

/** Writes the records into a folder the user chooses; a cancelled chooser does nothing. True once saved. */
async function desaCarpeta(fs: readonly FitxerSortida[], carpeta: string): Promise<boolean> {
  let arrel: FileSystemDirectoryHandle;
  try {
    arrel = await triaCarpeta()!({ id: ID_CARPETA, mode: 'readwrite' });
  } catch (e) {
    if (!esRenuncia(e)) mostraError(comErrorMotor(e));
    return false;
  }
  const dir = carpeta ? arrel.name + '/' + camiSegur(carpeta) : arrel.name;
  return desaAmbProgres(
    () => escriuACarpeta(arrel, fs, carpeta, avancaPr),
    () => T_n(fs.length, 'Desat: {n} fitxer a «{dir}».', 'Desat: {n} fitxers a «{dir}».', { dir }),
  );
}

/** What a button does: false when nothing was delivered (a cancel, a refusal, a failure already shown). */
type AccioBoto = () => boolean | void | Promise<boolean | void>;

/** Runs a button's action, then `enDesat` if it delivered; whatever it throws or rejects with ends in the error dialog, never unhandled. */
function fes(accio: AccioBoto, enDesat?: () => void): void {
  Promise.resolve()
    .then(accio)
    .then((lliurat) => {
      if (lliurat !== false) enDesat?.();
    })
    .catch((e: unknown) => mostraError(comErrorMotor(e)));
}

const ETIQUETES: Readonly<Record<Exclude<Accio, 'comparteix'>, readonly [string, string]>> = {
  documents: ['💾', 'Desa a Documents'],
  comparteixNatiu: ['📤', 'Comparteix'],
  carpeta: ['📁', 'Desa a una carpeta…'],
  descarrega: ['⬇️', 'Descarrega'],
  zip: ['⬇️', 'Descarrega en un ZIP'],
};

/** The delivery buttons for `fs`, in order, not yet placed. */
export function botonsDesar(fs: readonly FitxerSortida[], { carpeta, nom, enDesat }: OpcionsDesar): HTMLButtonElement[] {
  const accions: Record<Accio, AccioBoto> = {
    documents: () => desaNatiu(fs, carpeta),
    comparteixNatiu: () => comparteixNatiu(fs),
    carpeta: () => desaCarpeta(fs, carpeta),
    descarrega: () => descarrega(fs[0]!.blob, base(fs[0]!.cami)),
    zip: () => descarregaZip(fs, carpeta, nom),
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
    return el('button', { type: 'button', class: primari ? 'primari' : null, onclick: () => fes(accions[accio], enDesat) }, `${simbol} ${T_(text)}`);
  });
}

/** Opens the delivery dialog: the first files with their sizes, the total (or `resum`), and the buttons. */
export function onDesar(fs: readonly FitxerSortida[], o: OpcionsDialeg): void {
  const total = sumaMides(fs, (f) => f.blob.size);
  const files = fs.slice(0, FILES_DIALEG).map((f) => el('tr', null, el('td', { 'data-no-t': true }, f.cami), el('td', null, mida(f.blob.size))));
  if (fs.length > FILES_DIALEG) {
    files.push(el('tr', { class: 'suau' }, el('td', null, T_('… i {n} més', { n: nf().format(fs.length - FILES_DIALEG) })), el('td')));
  }
  obreDlg(
    o.titol,
    el('table', { class: 'llista-desar' }, el('tbody', null, ...files)),
    el('p', { class: 'suau' }, o.resum ?? T_('En total {mida}.', { mida: mida(total) })),
    el('div', { class: 'accions' }, ...botonsDesar(fs, o)),
  );
}
