// A compressed tarball (.tar.gz, .tgz, .tar.xz…) holds one stream, the TAR, and a package (.deb) holds its
// one data TAR: it is unpacked and opened inside at once, so the user lands on the files while the outer
// archive stays one tap away in the trail. The card keeps the name of the file the user opened.
import { mostraError } from '../base/errors.ts';
import { base, ext } from '../base/format.ts';
import { amagaPr, onProgres, progres } from '../base/progres.ts';
import { T_ } from '../base/t.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import type { Node } from './arbre.ts';
import { afegeixSortides, est } from './estat.ts';
import { ambPw, obreDins, tancaArxiu } from './obrir.ts';
import { botoRecupera, esRecuperable } from './recupera.ts';
import { errorVist } from './volums.ts';

const TARBALL = /\.(tar\.(gz|bz2|xz|zst|lz|lzma)|tgz|tbz2?|txz|tzst)$/i;

/** Inner archives that are only ever a container's payload, never what the user meant to look at. */
const CONTINGUTS = new Set(['tar', 'cpio']);

/**
 * The one entry of an archive that is opened inside it at once: the only entry of a compressed tarball, or
 * the only entry of any container when it is a TAR or a cpio (a package's data); else null.
 */
export function contingutUnic(nom: string, fills: readonly Node[]): Node | null {
  const [unic] = fills;
  if (fills.length !== 1 || !unic || unic.dir) return null;
  return TARBALL.test(nom) || CONTINGUTS.has(ext(unic.nom)) ? unic : null;
}

/** After an opening: a container whose one entry is its payload gets that entry opened inside it. */
export function obreTar(): void {
  extreuTar(false);
}

/**
 * Extracts the TAR and opens it inside. A damaged stream fails, with the way to take the TAR as far as it came,
 * which opens damaged in turn, with what can be saved of it.
 */
function extreuTar(recupera: boolean): void {
  const arrel = est.arrel;
  const m = est.motor;
  const tar = arrel ? contingutUnic(est.nom, [...arrel.fills.values()]) : null;
  if (!m || !tar) return;
  const titol = T_('Extraient {nom}…', { nom: tar.nom });
  // The card goes on naming what the user opened, however deep its payload lies.
  const nomVist = est.nomVist;
  progres(titol, tancaArxiu);
  ambPw((pw) => m.fes('extreu', { camins: [tar.cami], pw, planes: false, total: 1, ...(recupera && { recupera }) }, onProgres), titol)
    .then(({ fitxers }) => {
      // Closed meanwhile: nothing will read the TAR.
      if (est.motor !== m) return alliberaSortida(fitxers);
      amagaPr();
      afegeixSortides(fitxers);
      const f = fitxers.find((x) => base(x.cami) === tar.nom) ?? fitxers[0];
      if (f) return obreDins(new File([f.blob], tar.nom, { lastModified: tar.data ?? f.data }), { recent: false, origen: fitxers, nomVist });
    })
    .catch((e: unknown) => {
      if (est.motor === m) amagaPr();
      mostraError(errorVist(e, est.fitxers), undefined, !recupera && esRecuperable(e) ? botoRecupera(() => extreuTar(true)) : null);
    });
}
