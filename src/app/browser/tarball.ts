// A compressed tarball (.tar.gz, .tgz, .tar.xz…) holds one stream, the TAR: it is decompressed and opened
// inside it at once, so the user lands on the files while the outer archive stays one tap away in the trail.
import { mostraError } from '../base/errors.ts';
import { base } from '../base/format.ts';
import { amagaPr, onProgres, progres } from '../base/progres.ts';
import { T_ } from '../base/t.ts';
import { alliberaSortida } from '../sortida-disc.ts';
import { afegeixSortides, est } from './estat.ts';
import { ambPw, obreDins, tancaArxiu } from './obrir.ts';
import { botoRecupera, esRecuperable } from './recupera.ts';

const TARBALL = /\.(tar\.(gz|bz2|xz|zst|lz|lzma)|tgz|tbz2?|txz|tzst)$/i;

export const esTarball = (nom: string): boolean => TARBALL.test(nom);

/** After an opening: a tarball whose one entry is a file gets that file opened inside it. */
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
  const fills = arrel ? [...arrel.fills.values()] : [];
  const tar = fills[0];
  if (!m || !esTarball(est.nom) || fills.length !== 1 || !tar || tar.dir) return;
  const titol = T_('Extraient {nom}…', { nom: tar.nom });
  progres(titol, tancaArxiu);
  ambPw((pw) => m.fes('extreu', { camins: [tar.cami], pw, planes: false, total: 1, ...(recupera && { recupera }) }, onProgres), titol)
    .then(({ fitxers }) => {
      // Closed meanwhile: nothing will read the TAR.
      if (est.motor !== m) return alliberaSortida(fitxers);
      amagaPr();
      afegeixSortides(fitxers);
      const f = fitxers.find((x) => base(x.cami) === tar.nom) ?? fitxers[0];
      if (f) return obreDins(new File([f.blob], tar.nom, { lastModified: tar.data ?? f.data }), { recent: false, origen: fitxers });
    })
    .catch((e: unknown) => {
      if (est.motor === m) amagaPr();
      mostraError(e, undefined, !recupera && esRecuperable(e) ? botoRecupera(() => extreuTar(true)) : null);
    });
}
