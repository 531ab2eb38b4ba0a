// Getting a list of resulting files out: into a chosen folder, as a download, or to the share sheet.
import { comErrorMotor } from '../../motor/contracte/protocol.ts';
import { netejaCami } from '../../comu/camins.ts';
import { avis } from '../base/avis.ts';
import { enTancarDlg, obreDlg } from '../base/dialeg.ts';
import { el } from '../base/el.ts';
import { natiu } from '../base/entorn.ts';
import { esRenuncia, mostraError } from '../base/errors.ts';
import { base, ext, mida, nf, sumaMides } from '../base/format.ts';
import { MIME } from '../base/extensions.ts';
import type { OpcionsDesar, OpcionsDialeg } from '../base/lliurament.ts';
import { avancaPr, onProgres } from '../base/progres.ts';
import { ambProgres } from '../base/tasca.ts';
import { T_, T_n } from '../base/t.ts';
import { midaDe, Motor, type FitxerSortida } from '../motor.ts';
import { alliberaSortida, retenSortida } from '../sortida-disc.ts';
import { ambCarpeta, camiSegur } from './camins-segurs.ts';
import { escriuACarpeta } from './carpeta.ts';
import { entradaZip } from './entrada-zip.ts';
import { preguntaConflicte } from './conflicte-vista.ts';
import { respostes } from './conflictes.ts';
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

/**
 * Starts the download of `f` under `nom`; its address is released a minute later. The browser reads a
 * file on disk while it downloads, so the file stays there as long as the address lives.
 */
function descarrega(f: Pick<FitxerSortida, 'blob' | 'lot' | 'obert'>, nom: string): void {
  const deixa = retenSortida([f]);
  const url = URL.createObjectURL(f.blob);
  const a = el('a', { href: url, download: nom, hidden: true });
  document.body.append(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
    deixa();
  }, VIDA_URL);
}

/** Packs the records and empty folders into one unencrypted ZIP on an engine of its own, and downloads it; true once it downloads. */
async function descarregaZip(fs: readonly FitxerSortida[], carpeta: string, nomBase = '', buides: readonly string[] = []): Promise<boolean> {
  const m = new Motor();
  const nom = (nomBase || carpeta || 'arxiu') + '.zip';
  try {
    const r = await ambProgres(
      T_('Preparant el ZIP…'),
      () =>
        m.fes(
          'comprimeix',
          { ...entradaZip(fs, carpeta), carpetes: buides.map((c) => ambCarpeta(carpeta, c)), nom, format: 'zip', nivell: 1 },
          onProgres,
        ),
      { cancel: () => m.tanca() },
    );
    if (r) {
      descarrega(r.valor.fitxers[0]!, nom);
      // Nothing else reads the ZIP: it goes from disk once its download has it.
      void alliberaSortida(r.valor.fitxers);
    }
    return r !== null;
  } finally {
    // Ended this way, the engine also removes what a failed or cancelled run left on disk.
    m.tanca();
  }
}

/** Writes the records and empty folders into a folder the user chooses; a cancelled chooser does nothing. True once saved. */
async function desaCarpeta(fs: readonly FitxerSortida[], carpeta: string, buides: readonly string[]): Promise<boolean> {
  let arrel: FileSystemDirectoryHandle;
  try {
    arrel = await triaCarpeta()!({ id: ID_CARPETA, mode: 'readwrite' });
  } catch (e) {
    if (!esRenuncia(e)) mostraError(comErrorMotor(e));
    return false;
  }
  const dir = carpeta ? arrel.name + '/' + camiSegur(carpeta) : arrel.name;
  let escrits = 0;
  return desaAmbProgres(
    async () => {
      escrits = await escriuACarpeta(arrel, fs, carpeta, avancaPr, respostes(preguntaConflicte), buides);
    },
    () => T_n(escrits, 'Desat: {n} fitxer a «{dir}».', 'Desat: {n} fitxers a «{dir}».', { dir }),
  );
}

/** What a button does: false when nothing was delivered (a cancel, a refusal, a failure already shown). */
type AccioBoto = () => boolean | void | Promise<boolean | void>;

/**
 * Runs a button's action on `fs`, then `enDesat` if it delivered; whatever it throws or rejects with ends in the
 * error dialog, never unhandled. Their runs stay on disk while it reads them, whatever is released meanwhile.
 */
function fes(fs: readonly FitxerSortida[], accio: AccioBoto, enDesat?: () => void): void {
  const deixa = retenSortida(fs);
  Promise.resolve()
    .then(accio)
    .then((lliurat) => {
      if (lliurat !== false) enDesat?.();
    })
    .catch((e: unknown) => mostraError(comErrorMotor(e)))
    .finally(deixa);
}

const ETIQUETES: Readonly<Record<Exclude<Accio, 'comparteix'>, readonly [string, string]>> = {
  documents: ['💾', 'Desa a Documents'],
  comparteixNatiu: ['📤', 'Comparteix'],
  carpeta: ['📁', 'Desa a una carpeta…'],
  descarrega: ['⬇️', 'Descarrega'],
  zip: ['⬇️', 'Descarrega en un ZIP'],
};

/** The delivery buttons for `fs`, in order, not yet placed. */
export function botonsDesar(fs: readonly FitxerSortida[], { carpeta, nom, enDesat, carpetes = [] }: OpcionsDesar): HTMLButtonElement[] {
  const accions: Record<Accio, AccioBoto> = {
    documents: () => desaNatiu(fs, carpeta, carpetes),
    comparteixNatiu: () => comparteixNatiu(fs),
    carpeta: () => desaCarpeta(fs, carpeta, carpetes),
    descarrega: () => descarrega(fs[0]!, base(fs[0]!.cami)),
    zip: () => descarregaZip(fs, carpeta, nom, carpetes),
    comparteix: () => comparteix(fs),
  };
  // A file with folders beside it is a tree: it goes as a ZIP, not as a lone download.
  const botons = triaBotons(fs.length + carpetes.length, {
    natiu,
    triaCarpeta: typeof triaCarpeta() === 'function',
    fulla: typeof navigator.share === 'function',
    acceptaPrimer: () => potCompartir([compartible(fs[0]!)]),
  });
  return botons.map(({ accio, primari }) => {
    const [simbol, text] = accio === 'comparteix' ? ['📤', textComparteix(navigator.userAgent)] : ETIQUETES[accio];
    return el(
      'button',
      { type: 'button', class: primari ? 'primari' : null, onclick: () => fes(fs, accions[accio], enDesat) },
      `${simbol} ${T_(text)}`,
    );
  });
}

/**
 * Opens the delivery dialog: the first files with their sizes, the total (or `resum`), what did not come
 * out whole, and the buttons. Closing it releases the files.
 */
export function onDesar(fs: readonly FitxerSortida[], o: OpcionsDialeg): void {
  const total = sumaMides(fs, midaDe);
  const files = fs
    .slice(0, FILES_DIALEG)
    .map((f) => el('tr', null, el('td', { 'data-no-t': true }, netejaCami(f.cami)), el('td', null, mida(midaDe(f)))));
  if (fs.length > FILES_DIALEG) {
    files.push(el('tr', { class: 'suau' }, el('td', null, T_('… i {n} més', { n: nf().format(fs.length - FILES_DIALEG) })), el('td')));
  }
  obreDlg(
    o.titol,
    el('table', { class: 'llista-desar' }, el('tbody', null, ...files)),
    el('p', { class: 'suau' }, o.resum ?? T_('En total {mida}.', { mida: mida(total) })),
    ...noLliurats(o),
    el('div', { class: 'accions' }, ...botonsDesar(fs, o)),
  );
  enTancarDlg(() => void alliberaSortida(fs));
}

/** The entries a recovered extraction lost or gave cut short, by name, those delivered under another name, and the links that did not come out as links. */
function noLliurats({ fallits = [], incomplets = [], enllacos = 0, canviats = [] }: OpcionsDialeg): HTMLElement[] {
  const r: HTMLElement[] = [];
  const llista = (camins: readonly string[]) =>
    el('ul', { class: 'llista-fallits', 'data-no-t': true }, ...camins.map((c) => el('li', null, netejaCami(c))));
  if (canviats.length > 0) {
    r.push(
      el(
        'p',
        null,
        T_n(
          canviats.length,
          "{n} fitxer s'ha lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:",
          "{n} fitxers s'han lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:",
        ),
      ),
      el('ul', { class: 'llista-fallits', 'data-no-t': true }, ...canviats.map((c) => el('li', null, `${netejaCami(c.de)} → ${netejaCami(c.a)}`))),
    );
  }
  if (fallits.length > 0) {
    r.push(el('p', null, T_n(fallits.length, "{n} fitxer no s'ha pogut extreure:", "{n} fitxers no s'han pogut extreure:")), llista(fallits));
  }
  if (incomplets.length > 0) {
    r.push(
      el('p', null, T_n(incomplets.length, '{n} fitxer surt incomplet, fins on arriba:', '{n} fitxers surten incomplets, fins on arriben:')),
      llista(incomplets),
    );
  }
  if (enllacos > 0) {
    r.push(
      el(
        'p',
        { class: 'suau' },
        T_n(enllacos, "{n} enllaç s'ha lliurat com a fitxer normal o s'ha omès.", "{n} enllaços s'han lliurat com a fitxers normals o s'han omès."),
      ),
    );
  }
  return r;
}
