// The module's own texts: it serves every app of the maker, so it brings them along.
import type { Placeholders } from './tipus.ts';

type Clau =
  | 'buscant'
  | 'darrera'
  | 'error'
  | 'titolWeb'
  | 'web'
  | 'actualitza'
  | 'tard'
  | 'baixant'
  | 'aplicant'
  | 'errBaixa'
  | 'titolApk'
  | 'apk'
  | 'baixaApk'
  | 'fet'
  | 'd'
  | 'boto';

const ca: Record<Clau, string> = {
  buscant: 'Buscant actualitzacions…',
  darrera: 'Ja tens la darrera versió ({v}).',
  error: "No s'ha pogut comprovar. Tens connexió a Internet?",
  titolWeb: 'Hi ha una actualització',
  web: "Hi ha la versió {v} (tu tens la {a}). S'aplica en uns segons, sense reinstal·lar res i sense perdre res.",
  actualitza: 'Actualitza ara',
  tard: 'Més tard',
  baixant: 'Baixant… {p}',
  aplicant: 'Aplicant…',
  errBaixa: "No s'ha pogut baixar l'actualització. Torna-ho a provar més tard.",
  titolApk: 'Cal instal·lar la versió nova',
  apk: "La versió {v} canvia parts de l'app que només es poden posar reinstal·lant-la. Baixa-la i instal·la-la per sobre: no es perd res.",
  baixaApk: "Baixa l'app",
  fet: 'Actualitzat a la versió {v}.',
  d: 'Tancar',
  boto: 'Busca actualitzacions',
};

type Llengua = 'ca' | 'es' | 'fr' | 'en';

/** By language, then key; a key missing in a language falls back to Catalan. */
const TXT: { readonly [L in Llengua]: Partial<Record<Clau, string>> } = {
  ca,
  es: {
    buscant: 'Buscando actualizaciones…',
    darrera: 'Ya tienes la última versión ({v}).',
    error: 'No se ha podido comprobar. ¿Tienes conexión a Internet?',
    titolWeb: 'Hay una actualización',
    web: 'Hay la versión {v} (tú tienes la {a}). Se aplica en unos segundos, sin reinstalar nada y sin perder nada.',
    actualitza: 'Actualizar ahora',
    tard: 'Más tarde',
    baixant: 'Descargando… {p}',
    aplicant: 'Aplicando…',
    errBaixa: 'No se ha podido descargar la actualización. Vuelve a probarlo más tarde.',
    titolApk: 'Hay que instalar la versión nueva',
    apk: 'La versión {v} cambia partes de la app que solo se pueden poner reinstalándola. Descárgala e instálala encima: no se pierde nada.',
    baixaApk: 'Descargar la app',
    fet: 'Actualizado a la versión {v}.',
    d: 'Cerrar',
    boto: 'Buscar actualizaciones',
  },
  fr: {
    buscant: 'Recherche de mises à jour…',
    darrera: 'Vous avez déjà la dernière version ({v}).',
    error: 'Impossible de vérifier. Êtes-vous connecté à Internet ?',
    titolWeb: 'Une mise à jour est disponible',
    web: "La version {v} est disponible (vous avez la {a}). Elle s'applique en quelques secondes, sans rien réinstaller ni rien perdre.",
    actualitza: 'Mettre à jour',
    tard: 'Plus tard',
    baixant: 'Téléchargement… {p}',
    aplicant: 'Application…',
    errBaixa: 'Impossible de télécharger la mise à jour. Réessayez plus tard.',
    titolApk: 'Il faut installer la nouvelle version',
    apk: "La version {v} modifie des parties de l'app qui ne peuvent changer qu'en la réinstallant. Téléchargez-la et installez-la par-dessus : rien n'est perdu.",
    baixaApk: "Télécharger l'app",
    fet: 'Mis à jour vers la version {v}.',
    d: 'Fermer',
    boto: 'Rechercher des mises à jour',
  },
  en: {
    buscant: 'Checking for updates…',
    darrera: 'You already have the latest version ({v}).',
    error: "Couldn't check. Are you connected to the Internet?",
    titolWeb: 'An update is available',
    web: 'Version {v} is available (you have {a}). It installs in a few seconds, without reinstalling anything or losing anything.',
    actualitza: 'Update now',
    tard: 'Later',
    baixant: 'Downloading… {p}',
    aplicant: 'Applying…',
    errBaixa: "Couldn't download the update. Please try again later.",
    titolApk: 'The new version must be installed',
    apk: 'Version {v} changes parts of the app that can only be updated by reinstalling it. Download it and install it over the current one: nothing is lost.',
    baixaApk: 'Download the app',
    fet: 'Updated to version {v}.',
    d: 'Close',
    boto: 'Check for updates',
  },
};

/** The label of the button that closes an informational dialog, the same in every language. */
export const OK = 'OK';

/** The language the page declares (its first two letters), "ca" when it declares none. */
export const llenguaPagina = (): string => (document.documentElement.lang || 'ca').slice(0, 2).toLowerCase();

const esLlengua = (l: string): l is Llengua => Object.hasOwn(TXT, l);
const esClau = (k: string): k is Clau => Object.hasOwn(ca, k);

/** Key `k` in language `llengua`, each placeholder of `o` filled once. An unknown key gives itself. */
export function textEn(llengua: string, k: string, o: Placeholders = {}): string {
  const taula = esLlengua(llengua) ? TXT[llengua] : ca;
  let t = esClau(k) ? (taula[k] ?? ca[k]) : k;
  for (const [nom, v] of Object.entries(o)) t = t.replace(`{${nom}}`, () => String(v));
  return t;
}

/** `textEn` in the page's language. */
export const text = (k: string, o?: Placeholders): string => textEn(llenguaPagina(), k, o);

/** A byte count in megabytes with one decimal and a decimal comma in every language. */
export const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1).replace('.', ',')} MB`;
