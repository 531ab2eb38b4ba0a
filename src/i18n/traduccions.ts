// The dictionary. A classic script: it builds `TR` once from the table `F` and publishes it.
// Each row is Catalan (the key, exactly as the page or the code writes it), Spanish, French, English.
// Translations keep the key's placeholders and inline markup; French spaces its « », ? ! : ; and %,
// English writes “ ” and 5%; apostrophes and ellipses are single typographic characters.
// A counted text gives each language its singular and plural forms; its key is the Catalan plural.
import { norm } from './norm.ts';
import type { Diccionari, Mapes } from './tipus.ts';

/**
 * The position of a column is its meaning: `formes` and `fesTR` read the cells by index, with
 * Catalan at 0, Spanish at 1, French at 2 and English at 3. The labels inside the tuple are only
 * documentation, so two translations written in the wrong order still type-check and would be
 * served under the wrong language. A row with a language missing, or with a fifth cell, is
 * rejected by the type checker because the tuple has a fixed length.
 */
export type FilaText = readonly [ca: string, es: string, fr: string, en: string];

/** Singular ("one") and plural form of a counted text. */
export type Formes = readonly [singular: string, plural: string];

/**
 * The columns are in the same order as in `FilaText`, but each cell holds a pair. Both forms must
 * be written even where a language does not tell them apart, as with the English '{n} selected'
 * given twice, because `formes` takes index 0 and index 1 from each of the four cells. Within a
 * pair the order matters too: the second Catalan form becomes the key of the row, so swapping the
 * two would change the text under which it is found.
 */
export type FilaPlural = readonly [ca: Formes, es: Formes, fr: Formes, en: Formes];

/**
 * A row is plain in all four columns or counted in all four; a mixture such as a Catalan pair
 * beside a single Spanish string fits neither member of the union. That is what allows the first
 * cell alone to decide the kind of the whole row. A new kind of row would have to be told apart in
 * `esPlural` and given its own handling in `clau` and `formes`.
 */
export type Fila = FilaText | FilaPlural;

/**
 * Looks at the Catalan cell only: for 'Mida' it is a string, so the answer is false, and for ['{n}
 * part', '{n} parts'] it is an array, so the answer is true. The type predicate matters as much as
 * the boolean, since it lets `clau` and `formes` index into `f[0][1]` or `f[1][i]` in one branch
 * and treat the row as four strings in the other, with no casts.
 */
const esPlural = (f: Fila): f is FilaPlural => typeof f[0] !== 'string';

/** The row's key: its Catalan text, or the Catalan plural of a counted text. */
export const clau = (f: Fila): string => norm(esPlural(f) ? f[0][1] : f[0]);

/** The row as plain rows: itself, or a counted text's singular row and plural row. */
export const formes = (f: Fila): readonly FilaText[] =>
  esPlural(f) ? ([0, 1] as const).map((i) => [f[0][i], f[1][i], f[2][i], f[3][i]] as const) : [f];

/** The licences line of the Guide: the two licence texts shipped beside the engine. */
const llicencies = (set7z: string, unrar: string): string =>
  `<a href="vendor/7zip-License.txt" target="_blank" rel="noopener">${set7z}</a> · ` +
  `<a href="vendor/unRAR-License.txt" target="_blank" rel="noopener">${unrar}</a>`;

/** The desktop update check. */
const ACTUALITZACIO: readonly Fila[] = [
  ['Busca actualitzacions', 'Buscar actualizaciones', 'Rechercher des mises à jour', 'Check for updates'],
  ['Buscant actualitzacions…', 'Buscando actualizaciones…', 'Recherche de mises à jour…', 'Checking for updates…'],
  [
    "No s'ha pogut comprovar. Tens connexió a Internet?",
    'No se ha podido comprobar. ¿Tienes conexión a Internet?',
    'Impossible de vérifier. Êtes-vous connecté à Internet ?',
    'Couldn’t check. Are you connected to the Internet?',
  ],
  [
    'Ja tens la darrera versió ({v}).',
    'Ya tienes la última versión ({v}).',
    'Vous avez déjà la dernière version ({v}).',
    'You already have the latest version ({v}).',
  ],
  ['Hi ha la versió {v}.', 'Está disponible la versión {v}.', 'La version {v} est disponible.', 'Version {v} is available.'],
  [
    'Hi ha la versió {v} de Quendral Morsivadora (tu tens la {a}). Vols baixar-la? Instal·la-la per sobre: no es perd res.',
    'Está disponible la versión {v} de Quendral Morsivadora (tú tienes la {a}). ¿Quieres descargarla? Instálala encima de la actual: no se pierde nada.',
    'La version {v} de Quendral Morsivadora est disponible (vous avez la {a}). Voulez-vous la télécharger ? Installez-la par-dessus l’actuelle : rien ne sera perdu.',
    'Version {v} of Quendral Morsivadora is available (you have {a}). Download it? Install it over the current one: nothing is lost.',
  ],
];

/** The Open view. */
const OBRIR: readonly Fila[] = [
  ['Instal·la', 'Instalar', 'Installer', 'Install'],
  ['Obre un arxiu comprimit', 'Abrir un archivo comprimido', 'Ouvrir une archive', 'Open an archive'],
  [
    "Toca per triar-lo o arrossega'l aquí",
    'Toca para elegirlo o arrástralo aquí',
    'Appuyez pour la choisir ou glissez-la ici',
    'Tap to choose it or drag it here',
  ],
  [
    "Fes clic per triar-lo o arrossega'l aquí",
    'Haz clic para elegirlo o arrástralo aquí',
    'Cliquez pour la choisir ou glissez-la ici',
    'Click to choose it or drag it here',
  ],
  [
    'Arxiu en diverses parts (.part1.rar, .7z.001, .z01…)? Tria totes les parts alhora.',
    '¿Archivo en varias partes (.part1.rar, .7z.001, .z01…)? Elige todas las partes a la vez.',
    'Archive en plusieurs parties (.part1.rar, .7z.001, .z01…) ? Choisissez toutes les parties en même temps.',
    'Multi-part archive (.part1.rar, .7z.001, .z01…)? Choose all the parts at once.',
  ],
  ['Activitat recent', 'Actividad reciente', 'Activité récente', 'Recent activity'],
  ['Esborra', 'Borrar', 'Effacer', 'Clear'],
  ['Tot es queda al teu aparell', 'Todo se queda en tu dispositivo', 'Tout reste sur votre appareil', 'Everything stays on your device'],
  [
    'Els arxius no es pugen enlloc: es comprimeixen i es descomprimeixen dins del teu navegador o mòbil amb el motor de <b>7-Zip</b>. Funciona sense connexió.',
    'Los archivos no se suben a ningún sitio: se comprimen y se descomprimen dentro de tu navegador o móvil con el motor <b>7-Zip</b>. Funciona sin conexión.',
    'Rien n’est envoyé en ligne : les archives sont compressées et décompressées dans votre navigateur ou votre mobile par le moteur <b>7-Zip</b>. Fonctionne hors connexion.',
    'Nothing is uploaded anywhere: archives are compressed and extracted right in your browser or phone by the <b>7-Zip</b> engine. Works offline.',
  ],
  ["Tanca l'arxiu", 'Cerrar el archivo', 'Fermer l’archive', 'Close the archive'],
  ['Arxius oberts', 'Archivos abiertos', 'Archives ouvertes', 'Open archives'],
  ["Cerca dins de l'arxiu", 'Buscar en el archivo', 'Rechercher dans l’archive', 'Search in the archive'],
  ['Cerca…', 'Buscar…', 'Rechercher…', 'Search…'],
  ['Ordena', 'Ordenar', 'Trier', 'Sort'],
  ['Nom', 'Nombre', 'Nom', 'Name'],
  ['Mida', 'Tamaño', 'Taille', 'Size'],
  ['Data', 'Fecha', 'Date', 'Date'],
  ['Tipus', 'Tipo', 'Type', 'Type'],
  ['Comprimit', 'Comprimido', 'Compressé', 'Packed'],
  ['Ràtio', 'Ratio', 'Taux', 'Ratio'],
  ["Inverteix l'ordre", 'Invertir el orden', 'Inverser l’ordre', 'Reverse the order'],
  ['Graella', 'Cuadrícula', 'Grille', 'Grid'],
  ['🖼 Mostra les miniatures', '🖼 Mostrar las miniaturas', '🖼 Afficher les vignettes', '🖼 Show thumbnails'],
  ['Mida real', 'Tamaño real', 'Taille réelle', 'Actual size'],
  ['Imatge anterior', 'Imagen anterior', 'Image précédente', 'Previous image'],
  ['Imatge següent', 'Imagen siguiente', 'Image suivante', 'Next image'],
  ['pàgina {pagina} de {total}', 'página {pagina} de {total}', 'page {pagina} sur {total}', 'page {pagina} of {total}'],
  ['Selecciona-ho tot', 'Seleccionar todo', 'Tout sélectionner', 'Select all'],
  ['No hi ha res aquí.', 'Aquí no hay nada.', 'Il n’y a rien ici.', 'Nothing here.'],
  ['Extreu-ho tot', 'Extraer todo', 'Tout extraire', 'Extract all'],
  ['Prova', 'Probar', 'Tester', 'Test'],
  ['Converteix', 'Convertir', 'Convertir', 'Convert'],
  ['obert', 'abierto', 'ouvert', 'opened'],
  ['extret', 'extraído', 'extrait', 'extracted'],
  ['creat', 'creado', 'créé', 'created'],
];

/** The compress view and its run. */
const COMPRIMIR: readonly Fila[] = [
  ['Què vols comprimir?', '¿Qué quieres comprimir?', 'Que voulez-vous compresser ?', 'What do you want to compress?'],
  ['Fitxers', 'Archivos', 'Fichiers', 'Files'],
  ['Carpeta', 'Carpeta', 'Dossier', 'Folder'],
  [
    '…o arrossega fitxers i carpetes aquí',
    '…o arrastra archivos y carpetas aquí',
    '…ou glissez des fichiers et des dossiers ici',
    '…or drag files and folders here',
  ],
  ['Treu-ho tot', 'Quitar todo', 'Tout retirer', 'Remove all'],
  ['Opcions', 'Opciones', 'Options', 'Options'],
  ["Nom de l'arxiu", 'Nombre del archivo', 'Nom de l’archive', 'Archive name'],
  ['arxiu', 'archivo', 'archive', 'archive'],
  ['Format', 'Formato', 'Format', 'Format'],
  ['Nivell de compressió', 'Nivel de compresión', 'Niveau de compression', 'Compression level'],
  ['Sense compressió (només emmagatzema)', 'Sin compresión (solo almacenar)', 'Sans compression (stockage seul)', 'No compression (store only)'],
  ['Molt ràpid', 'Muy rápido', 'Très rapide', 'Very fast'],
  ['Ràpid', 'Rápido', 'Rapide', 'Fast'],
  ['Normal', 'Normal', 'Normal', 'Normal'],
  ['Màxim', 'Máximo', 'Maximum', 'Maximum'],
  ['Ultra', 'Ultra', 'Ultra', 'Ultra'],
  ['Contrasenya', 'Contraseña', 'Mot de passe', 'Password'],
  ['(opcional)', '(opcional)', '(facultatif)', '(optional)'],
  ['Deixa-ho buit per no xifrar', 'Déjalo vacío para no cifrar', 'Vide pour ne pas chiffrer', 'Leave empty for no encryption'],
  ['Mostra la contrasenya', 'Mostrar la contraseña', 'Afficher le mot de passe', 'Show password'],
  [
    'Xifra també els noms dels fitxers',
    'Cifrar también los nombres de los archivos',
    'Chiffrer aussi les noms des fichiers',
    'Also encrypt file names',
  ],
  ['Xifratge ZIP', 'Cifrado ZIP', 'Chiffrement ZIP', 'ZIP encryption'],
  ['AES-256 (segur)', 'AES-256 (seguro)', 'AES-256 (sûr)', 'AES-256 (secure)'],
  [
    "ZipCrypto (compatible amb l'Explorador de Windows, poc segur)",
    'ZipCrypto (compatible con el Explorador de Windows, poco seguro)',
    'ZipCrypto (compatible avec l’Explorateur Windows, peu sûr)',
    'ZipCrypto (works with Windows Explorer, not very secure)',
  ],
  ['Divideix en parts', 'Dividir en partes', 'Diviser en parties', 'Split into parts'],
  ['No', 'No', 'Non', 'No'],
  ['25 MB (correu)', '25 MB (correo)', '25 Mo (e-mail)', '25 MB (email)'],
  ['700 MB (CD)', '700 MB (CD)', '700 Mo (CD)', '700 MB (CD)'],
  ['Una altra mida…', 'Otro tamaño…', 'Autre taille…', 'Another size…'],
  ['Mida de cada part (MB)', 'Tamaño de cada parte (MB)', 'Taille de chaque partie (Mo)', 'Size of each part (MB)'],
  [
    'Escriu una mida de {min} MB o més.',
    'Escribe un tamaño de {min} MB o más.',
    'Saisissez une taille d’au moins {min} Mo.',
    'Enter a size of {min} MB or more.',
  ],
  [
    'Les parts d’un ZIP es diuen .zip.001, .zip.002…: l’Explorador de Windows i el Finder del Mac no les obren. Cal 7-Zip o una app com aquesta, amb totes les parts juntes.',
    'Las partes de un ZIP se llaman .zip.001, .zip.002…: el Explorador de Windows y el Finder del Mac no las abren. Hace falta 7-Zip o una app como esta, con todas las partes juntas.',
    'Les parties d’un ZIP s’appellent .zip.001, .zip.002… : l’Explorateur de Windows et le Finder du Mac ne les ouvrent pas. Il faut 7-Zip ou une app comme celle-ci, avec toutes les parties ensemble.',
    'The parts of a ZIP are named .zip.001, .zip.002…: Windows Explorer and the Mac’s Finder cannot open them. You need 7-Zip or an app like this one, with all the parts together.',
  ],
  ['Comprimeix', 'Comprimir', 'Compresser', 'Compress'],
  ['Fet!', '¡Listo!', 'Terminé !', 'Done!'],
  [
    'El més compatible: s’obre a Windows, Mac, Android i iPhone sense res més.',
    'El más compatible: se abre en Windows, Mac, Android y iPhone sin instalar nada.',
    'Le plus compatible : s’ouvre sous Windows, Mac, Android et iPhone sans rien installer.',
    'The most compatible: opens on Windows, Mac, Android and iPhone with nothing extra.',
  ],
  [
    'El que comprimeix més. Contrasenya AES-256 i noms xifrats. Cal 7-Zip o una app com aquesta.',
    'El que más comprime. Contraseña AES-256 y nombres cifrados. Hace falta 7-Zip o una app como esta.',
    'Celui qui compresse le plus. Mot de passe AES-256 et noms chiffrés. Nécessite 7-Zip ou une app comme celle-ci.',
    'Compresses the most. AES-256 password and encrypted names. Needs 7-Zip or an app like this one.',
  ],
  [
    'L’estàndard de Linux i macOS. Sense contrasenya.',
    'El estándar de Linux y macOS. Sin contraseña.',
    'Le standard de Linux et macOS. Sans mot de passe.',
    'The standard on Linux and macOS. No password.',
  ],
  [
    'Com TAR.GZ però comprimeix més (i és més lent).',
    'Como TAR.GZ, pero comprime más (y es más lento).',
    'Comme TAR.GZ, mais compresse davantage (et plus lentement).',
    'Like TAR.GZ but compresses more (and is slower).',
  ],
  ['Variant clàssica de Linux.', 'Variante clásica de Linux.', 'Variante classique sous Linux.', 'A classic Linux variant.'],
  [
    'Només ajunta els fitxers, sense comprimir.',
    'Solo junta los archivos, sin comprimir.',
    'Regroupe simplement les fichiers, sans compression.',
    'Just bundles the files, without compressing.',
  ],
  ['Format d’imatge de Windows.', 'Formato de imagen de Windows.', 'Format d’image Windows.', 'Windows image format.'],
  ['Comprimeix un sol fitxer.', 'Comprime un solo archivo.', 'Compresse un seul fichier.', 'Compresses a single file.'],
  [
    'Aquest arxiu no es pot modificar. Converteix-lo a un altre format per fer-hi canvis.',
    'Este archivo no se puede modificar. Conviértelo a otro formato para hacer cambios.',
    'Cette archive ne peut pas être modifiée. Convertissez-la dans un autre format pour la changer.',
    'This archive can’t be changed. Convert it to another format to make changes.',
  ],
  [
    'Aquest arxiu no es pot modificar: és un autoextraïble, amb un programa al davant que compta on és cada fitxer, i un canvi el deixaria inservible. Extreu-ne els fitxers o converteix-lo a un altre format per fer-hi canvis.',
    'Este archivo no se puede modificar: es un autoextraíble, con un programa delante que cuenta dónde está cada archivo, y un cambio lo dejaría inservible. Extrae sus archivos o conviértelo a otro formato para hacer cambios.',
    'Cette archive ne peut pas être modifiée : c’est une archive auto-extractible, précédée d’un programme qui compte où se trouve chaque fichier, et un changement la rendrait inutilisable. Extrayez-en les fichiers ou convertissez-la dans un autre format pour la changer.',
    'This archive can’t be changed: it is self-extracting, with a program in front that counts where each file lies, and a change would leave it unusable. Extract its files or convert it to another format to make changes.',
  ],
  ['Aquest nom no és vàlid.', 'Este nombre no es válido.', 'Ce nom n’est pas valide.', 'This name isn’t valid.'],
  [
    'Ja hi ha un element amb aquest nom.',
    'Ya hay un elemento con este nombre.',
    'Un élément porte déjà ce nom.',
    'An item with this name already exists.',
  ],
  [
    'Aquest format només admet un sol fitxer. Per a diversos, fes servir TAR.GZ, TAR.BZ2 o TAR.XZ.',
    'Este formato solo admite un archivo. Para varios, usa TAR.GZ, TAR.BZ2 o TAR.XZ.',
    'Ce format n’accepte qu’un seul fichier. Pour plusieurs, utilisez TAR.GZ, TAR.BZ2 ou TAR.XZ.',
    'This format takes a single file only. For several, use TAR.GZ, TAR.BZ2 or TAR.XZ.',
  ],
  [
    ['{n} fitxer afegit', '{n} fitxers afegits'],
    ['{n} archivo añadido', '{n} archivos añadidos'],
    ['{n} fichier ajouté', '{n} fichiers ajoutés'],
    ['{n} file added', '{n} files added'],
  ],
  ['Treu', 'Quitar', 'Retirer', 'Remove'],
  ['Llegint la carpeta…', 'Leyendo la carpeta…', 'Lecture du dossier…', 'Reading the folder…'],
  ['Comprimint…', 'Comprimiendo…', 'Compression…', 'Compressing…'],
  [
    '{a} → {b} ({p} % de l’original) en {s} s',
    '{a} → {b} ({p} % del original) en {s} s',
    '{a} → {b} ({p} % de l’original) en {s} s',
    '{a} → {b} ({p}% of the original) in {s} s',
  ],
  ["No s'ha pogut comprimir", 'No se ha podido comprimir', 'Impossible de compresser', 'Couldn’t compress'],
];

/** The Guide: each heading followed by the rows of its card. */
const GUIA: readonly Fila[] = [
  ['Guia', 'Guía', 'Guide', 'Guide'],
  [
    'L’app és gratuïta, no té anuncis ni cal registrar-se, i tota la feina es fa al teu aparell.',
    'La app es gratuita, no tiene anuncios ni hace falta registrarse, y todo el trabajo se hace en tu dispositivo.',
    'L’app est gratuite, sans publicité et sans inscription, et tout le travail se fait sur votre appareil.',
    'The app is free, with no ads and no sign-up, and all the work happens on your device.',
  ],

  ['Descomprimir un arxiu', 'Descomprimir un archivo', 'Décompresser une archive', 'Extracting an archive'],
  [
    'A <b>Obre</b>, toca l’àrea de dalt i tria l’arxiu, o bé arrossega’l a sobre.',
    'En <b>Abrir</b>, toca el área de arriba y elige el archivo, o arrástralo encima.',
    'Dans <b>Ouvrir</b>, appuyez sur la zone du haut et choisissez l’archive, ou glissez-la dessus.',
    'In <b>Open</b>, tap the area at the top and choose the archive, or drag it there.',
  ],
  [
    'A <b>Obre</b>, fes clic a l’àrea de dalt i tria l’arxiu, o bé arrossega’l a sobre.',
    'En <b>Abrir</b>, haz clic en el área de arriba y elige el archivo, o arrástralo encima.',
    'Dans <b>Ouvrir</b>, cliquez sur la zone du haut et choisissez l’archive, ou glissez-la dessus.',
    'In <b>Open</b>, click the area at the top and choose the archive, or drag it there.',
  ],
  [
    'Navega per les carpetes i toca un fitxer per veure’l, extreure’l o compartir-lo.',
    'Navega por las carpetas y toca un archivo para verlo, extraerlo o compartirlo.',
    'Parcourez les dossiers et appuyez sur un fichier pour l’afficher, l’extraire ou le partager.',
    'Browse the folders and tap a file to view, extract or share it.',
  ],
  [
    'Navega per les carpetes i fes clic en un fitxer per veure’l, extreure’l o compartir-lo.',
    'Navega por las carpetas y haz clic en un archivo para verlo, extraerlo o compartirlo.',
    'Parcourez les dossiers et cliquez sur un fichier pour l’afficher, l’extraire ou le partager.',
    'Browse the folders and click a file to view, extract or share it.',
  ],
  [
    'Marca’n uns quants i toca <b>Extreu la selecció</b>, o bé <b>Extreu-ho tot</b>.',
    'Marca varios y toca <b>Extraer la selección</b>, o bien <b>Extraer todo</b>.',
    'Cochez-en plusieurs et appuyez sur <b>Extraire la sélection</b>, ou sur <b>Tout extraire</b>.',
    'Tick several and tap <b>Extract selection</b>, or <b>Extract all</b>.',
  ],
  [
    'Marca’n uns quants i fes clic a <b>Extreu la selecció</b>, o bé a <b>Extreu-ho tot</b>.',
    'Marca varios y haz clic en <b>Extraer la selección</b>, o bien en <b>Extraer todo</b>.',
    'Cochez-en plusieurs et cliquez sur <b>Extraire la sélection</b>, ou sur <b>Tout extraire</b>.',
    'Tick several and click <b>Extract selection</b>, or <b>Extract all</b>.',
  ],
  [
    'Tria on vols el resultat: desa’l en una carpeta, descarrega’l o comparteix-lo amb una altra app.',
    'Elige dónde quieres el resultado: guárdalo en una carpeta, descárgalo o compártelo con otra app.',
    'Choisissez où va le résultat : enregistrez-le dans un dossier, téléchargez-le ou partagez-le avec une autre app.',
    'Choose where the result goes: save it to a folder, download it or share it with another app.',
  ],
  [
    'Si l’arxiu té contrasenya, te la demanarà. Un arxiu que és dins de l’arxiu s’obre com una carpeta: toca’l, i el camí de dalt et torna a l’arxiu de fora.',
    'Si el archivo tiene contraseña, se te pedirá. Un archivo que está dentro de otro se abre como una carpeta: tócalo, y el camino de arriba te devuelve al archivo de fuera.',
    'Si l’archive a un mot de passe, il vous sera demandé. Une archive contenue dans une autre s’ouvre comme un dossier : appuyez dessus, et le chemin du haut vous ramène à l’archive extérieure.',
    'If the archive has a password, you’ll be asked for it. An archive inside the archive opens like a folder: tap it, and the trail at the top takes you back to the outer one.',
  ],
  [
    'Si l’arxiu té contrasenya, te la demanarà. Un arxiu que és dins de l’arxiu s’obre com una carpeta: fes-hi clic, i el camí de dalt et torna a l’arxiu de fora.',
    'Si el archivo tiene contraseña, se te pedirá. Un archivo que está dentro de otro se abre como una carpeta: haz clic en él, y el camino de arriba te devuelve al archivo de fuera.',
    'Si l’archive a un mot de passe, il vous sera demandé. Une archive contenue dans une autre s’ouvre comme un dossier : cliquez dessus, et le chemin du haut vous ramène à l’archive extérieure.',
    'If the archive has a password, you’ll be asked for it. An archive inside the archive opens like a folder: click it, and the trail at the top takes you back to the outer one.',
  ],

  ['Comprimir fitxers', 'Comprimir archivos', 'Compresser des fichiers', 'Compressing files'],
  [
    'A <b>Comprimeix</b>, afegeix fitxers o carpetes (o arrossega’ls).',
    'En <b>Comprimir</b>, añade archivos o carpetas (o arrástralos).',
    'Dans <b>Compresser</b>, ajoutez des fichiers ou des dossiers (ou glissez-les).',
    'In <b>Compress</b>, add files or folders (or drag them in).',
  ],
  [
    'Tria el format: <b>ZIP</b> perquè s’obri a tot arreu, <b>7Z</b> perquè ocupi menys, <b>TAR.GZ</b> per a Linux i macOS.',
    'Elige el formato: <b>ZIP</b> para que se abra en todas partes, <b>7Z</b> para que ocupe menos, <b>TAR.GZ</b> para Linux y macOS.',
    'Choisissez le format : <b>ZIP</b> pour l’ouvrir partout, <b>7Z</b> pour gagner de la place, <b>TAR.GZ</b> pour Linux et macOS.',
    'Choose the format: <b>ZIP</b> to open anywhere, <b>7Z</b> to take up less space, <b>TAR.GZ</b> for Linux and macOS.',
  ],
  [
    'Si vols, posa-hi una contrasenya i tria una mida a <b>Divideix en parts</b>.',
    'Si quieres, ponle una contraseña y elige un tamaño en <b>Dividir en partes</b>.',
    'Si vous le souhaitez, ajoutez un mot de passe et choisissez une taille dans <b>Diviser en parties</b>.',
    'If you like, add a password and choose a size under <b>Split into parts</b>.',
  ],
  [
    'Toca <b>Comprimeix</b> i després desa o comparteix el resultat.',
    'Toca <b>Comprimir</b> y luego guarda o comparte el resultado.',
    'Appuyez sur <b>Compresser</b>, puis enregistrez ou partagez le résultat.',
    'Tap <b>Compress</b>, then save or share the result.',
  ],
  [
    'Fes clic a <b>Comprimeix</b> i després desa o comparteix el resultat.',
    'Haz clic en <b>Comprimir</b> y luego guarda o comparte el resultado.',
    'Cliquez sur <b>Compresser</b>, puis enregistrez ou partagez le résultat.',
    'Click <b>Compress</b>, then save or share the result.',
  ],

  ['Formats', 'Formatos', 'Formats', 'Formats'],
  [
    '<b>Obre i extreu:</b> ZIP, RAR, 7Z, TAR, GZ, BZ2, XZ, ZST, ISO, CAB, DMG, WIM, LZH, ARJ, CPIO, RPM, DEB, APK, JAR i desenes més.',
    '<b>Abre y extrae:</b> ZIP, RAR, 7Z, TAR, GZ, BZ2, XZ, ZST, ISO, CAB, DMG, WIM, LZH, ARJ, CPIO, RPM, DEB, APK, JAR y decenas más.',
    '<b>Ouvre et extrait :</b> ZIP, RAR, 7Z, TAR, GZ, BZ2, XZ, ZST, ISO, CAB, DMG, WIM, LZH, ARJ, CPIO, RPM, DEB, APK, JAR et des dizaines d’autres.',
    '<b>Opens and extracts:</b> ZIP, RAR, 7Z, TAR, GZ, BZ2, XZ, ZST, ISO, CAB, DMG, WIM, LZH, ARJ, CPIO, RPM, DEB, APK, JAR and dozens more.',
  ],
  [
    '<b>Crea:</b> ZIP, 7Z, TAR.GZ, TAR.XZ, TAR.BZ2, TAR, WIM, GZ, BZ2 i XZ.',
    '<b>Crea:</b> ZIP, 7Z, TAR.GZ, TAR.XZ, TAR.BZ2, TAR, WIM, GZ, BZ2 y XZ.',
    '<b>Crée :</b> ZIP, 7Z, TAR.GZ, TAR.XZ, TAR.BZ2, TAR, WIM, GZ, BZ2 et XZ.',
    '<b>Creates:</b> ZIP, 7Z, TAR.GZ, TAR.XZ, TAR.BZ2, TAR, WIM, GZ, BZ2 and XZ.',
  ],
  [
    '<b>Contrasenyes:</b> obre arxius xifrats ZIP, 7Z i RAR, i en crea amb contrasenya en ZIP (AES-256 o ZipCrypto) i en 7Z (AES-256, amb els noms xifrats si vols).',
    '<b>Contraseñas:</b> abre archivos cifrados ZIP, 7Z y RAR, y los crea con contraseña en ZIP (AES-256 o ZipCrypto) y en 7Z (AES-256, con los nombres cifrados si quieres).',
    '<b>Mots de passe :</b> ouvre les archives chiffrées ZIP, 7Z et RAR, et en crée avec mot de passe en ZIP (AES-256 ou ZipCrypto) et en 7Z (AES-256, avec les noms chiffrés si vous le souhaitez).',
    '<b>Passwords:</b> opens encrypted ZIP, 7Z and RAR archives, and creates password-protected ZIP (AES-256 or ZipCrypto) and 7Z (AES-256, with encrypted names if you like).',
  ],
  [
    '<b>Arxius en diverses parts</b> (.part1.rar, .7z.001, .z01…): tria totes les parts alhora i s’obren com un de sol.',
    '<b>Archivos en varias partes</b> (.part1.rar, .7z.001, .z01…): elige todas las partes a la vez y se abren como uno solo.',
    '<b>Archives en plusieurs parties</b> (.part1.rar, .7z.001, .z01…) : choisissez toutes les parties en même temps et elles s’ouvrent comme une seule.',
    '<b>Multi-part archives</b> (.part1.rar, .7z.001, .z01…): choose all the parts at once and they open as one.',
  ],
  [
    'Els arxius RAR no es poden crear: és un format propietari.',
    'No se pueden crear archivos RAR: es un formato propietario.',
    'Impossible de créer des archives RAR : c’est un format propriétaire.',
    'RAR archives can’t be created: the format is proprietary.',
  ],

  ["Instal·lar l'app", 'Instalar la app', 'Installer l’app', 'Installing the app'],
  [
    '<b>Mòbil Android:</b> obre aquesta pàgina amb Chrome, toca el menú ⋮ i tria «Instal·la l’aplicació» o «Afegeix a la pantalla d’inici».',
    '<b>Móvil Android:</b> abre esta página con Chrome, toca el menú ⋮ y elige «Instalar aplicación» o «Añadir a pantalla de inicio».',
    '<b>Mobile Android :</b> ouvrez cette page dans Chrome, appuyez sur le menu ⋮ et choisissez « Installer l’application » ou « Ajouter à l’écran d’accueil ».',
    '<b>Android phone:</b> open this page in Chrome, tap the ⋮ menu and choose “Install app” or “Add to Home screen”.',
  ],
  [
    '<b>iPhone o iPad:</b> obre aquesta pàgina amb Safari, toca el botó de compartir i tria «Afegeix a la pantalla d’inici».',
    '<b>iPhone o iPad:</b> abre esta página con Safari, toca el botón de compartir y elige «Añadir a pantalla de inicio».',
    '<b>iPhone ou iPad :</b> ouvrez cette page dans Safari, appuyez sur le bouton de partage et choisissez « Sur l’écran d’accueil ».',
    '<b>iPhone or iPad:</b> open this page in Safari, tap the Share button and choose “Add to Home Screen”.',
  ],
  [
    '<b>Ordinador amb Windows, Mac o Linux:</b> obre aquesta pàgina amb Chrome o Edge i fes clic a la icona d’instal·lar de la barra d’adreces. Un cop instal·lada, l’app obre els arxius amb un doble clic.',
    '<b>Ordenador con Windows, Mac o Linux:</b> abre esta página con Chrome o Edge y haz clic en el icono de instalar de la barra de direcciones. Una vez instalada, la app abre los archivos con un doble clic.',
    '<b>Ordinateur sous Windows, Mac ou Linux :</b> ouvrez cette page dans Chrome ou Edge et cliquez sur l’icône d’installation de la barre d’adresse. Une fois installée, l’app ouvre les archives d’un double-clic.',
    '<b>Windows, Mac or Linux computer:</b> open this page in Chrome or Edge and click the install icon in the address bar. Once installed, the app opens archives with a double click.',
  ],
  [
    'Un cop instal·lada, l’app funciona sense Internet.',
    'Una vez instalada, la app funciona sin Internet.',
    'Une fois installée, l’app fonctionne sans Internet.',
    'Once installed, the app works without an Internet connection.',
  ],

  ['Problemes i límits', 'Problemas y límites', 'Problèmes et limites', 'Problems and limits'],
  [
    '<b>Arxius molt grans:</b> el navegador limita la memòria a uns 2 GB per arxiu, i un mòbil sovint en té menys de disponible.',
    '<b>Archivos muy grandes:</b> el navegador limita la memoria a unos 2 GB por archivo, y un móvil a menudo tiene menos disponible.',
    '<b>Très grosses archives :</b> le navigateur limite la mémoire à environ 2 Go par archive, et un mobile en a souvent moins de disponible.',
    '<b>Very large archives:</b> the browser limits memory to about 2 GB per archive, and a phone often has less available.',
  ],
  [
    '<b>Contrasenya incorrecta:</b> les majúscules i minúscules compten. Els arxius ZipCrypto de vegades no avisen fins que n’extreus els fitxers.',
    '<b>Contraseña incorrecta:</b> las mayúsculas y minúsculas cuentan. Los archivos ZipCrypto a veces no avisan hasta que extraes los archivos.',
    '<b>Mot de passe incorrect :</b> les majuscules et les minuscules comptent. Les archives ZipCrypto ne signalent parfois l’erreur qu’à l’extraction des fichiers.',
    '<b>Wrong password:</b> upper and lower case matter. ZipCrypto archives sometimes only complain when you extract the files.',
  ],
  [
    '<b>Falta una part:</b> en un arxiu en diverses parts, tria-les totes alhora; si en falta una, l’arxiu no es pot obrir sencer.',
    '<b>Falta una parte:</b> en un archivo en varias partes, elígelas todas a la vez; si falta una, el archivo no se puede abrir entero.',
    '<b>Une partie manque :</b> pour une archive en plusieurs parties, choisissez-les toutes en même temps ; s’il en manque une, l’archive ne s’ouvre pas en entier.',
    '<b>A part is missing:</b> for a multi-part archive, choose all the parts at once; if one is missing, the archive can’t be opened in full.',
  ],
  [
    '<b>Desar a una carpeta a l’iPhone:</b> Safari no deixa triar carpetes; fes servir «Comparteix / Desa a Fitxers».',
    '<b>Guardar en una carpeta en el iPhone:</b> Safari no deja elegir carpetas; usa «Compartir / Guardar en Archivos».',
    '<b>Enregistrer dans un dossier sur iPhone :</b> Safari ne permet pas de choisir un dossier ; utilisez « Partager / Enregistrer dans Fichiers ».',
    '<b>Saving to a folder on iPhone:</b> Safari can’t choose folders; use “Share / Save to Files”.',
  ],

  ['Llicències', 'Licencias', 'Licences', 'Licences'],
  [
    'Aquesta app fa servir <b>7-Zip</b> 24.09 d’Igor Pavlov, amb llicència <b>GNU LGPL</b>, compilat a WebAssembly. El codi unRAR té la seva pròpia llicència: només permet extreure arxius RAR, no crear-ne.',
    'Esta app usa <b>7-Zip</b> 24.09 de Igor Pavlov, con licencia <b>GNU LGPL</b>, compilado a WebAssembly. El código unRAR tiene su propia licencia: solo permite extraer archivos RAR, no crearlos.',
    'Cette app utilise <b>7-Zip</b> 24.09 d’Igor Pavlov, sous licence <b>GNU LGPL</b>, compilé en WebAssembly. Le code unRAR a sa propre licence : il permet seulement d’extraire des archives RAR, pas d’en créer.',
    'This app uses <b>7-Zip</b> 24.09 by Igor Pavlov, under the <b>GNU LGPL</b> licence, compiled to WebAssembly. The unRAR code has a licence of its own: it only allows extracting RAR archives, not creating them.',
  ],
  [
    llicencies('Llicència de 7-Zip', 'Llicència unRAR'),
    llicencies('Licencia de 7-Zip', 'Licencia de unRAR'),
    llicencies('Licence de 7-Zip', 'Licence d’unRAR'),
    llicencies('7-Zip licence', 'unRAR licence'),
  ],
];

/** The settings view. */
const AJUSTOS: readonly Fila[] = [
  ['Ajustos', 'Ajustes', 'Paramètres', 'Settings'],
  ['Idioma', 'Idioma', 'Langue', 'Language'],
  ['Format per defecte', 'Formato predeterminado', 'Format par défaut', 'Default format'],
  ['Nivell per defecte', 'Nivel predeterminado', 'Niveau par défaut', 'Default level'],
  [
    "En extreure, posa-ho dins d'una carpeta amb el nom de l'arxiu",
    'Al extraer, ponerlo todo en una carpeta con el nombre del archivo',
    'À l’extraction, tout placer dans un dossier au nom de l’archive',
    'When extracting, put everything in a folder named after the archive',
  ],
  [
    'Extreu sense carpetes (tots els fitxers junts)',
    'Extraer sin carpetas (todos los archivos juntos)',
    'Extraire sans dossiers (tous les fichiers ensemble)',
    'Extract without folders (all files together)',
  ],
  ["Recorda l'activitat recent", 'Recordar la actividad reciente', 'Mémoriser l’activité récente', 'Remember recent activity'],
  ['Privadesa', 'Privacidad', 'Confidentialité', 'Privacy'],
  [
    'L’app no té servidor, no recull estadístiques i no mostra anuncis. Els teus fitxers no surten mai de l’aparell. En aquest aparell només es desen els ajustos i, si vols, l’activitat recent (només noms i mides).',
    'La app no tiene servidor, no recoge estadísticas ni muestra anuncios. Tus archivos nunca salen del dispositivo. En este dispositivo solo se guardan los ajustes y, si quieres, la actividad reciente (solo nombres y tamaños).',
    'L’app n’a pas de serveur, ne collecte aucune statistique et n’affiche aucune publicité. Vos fichiers ne quittent jamais l’appareil. Sur cet appareil, seuls les paramètres et, si vous le souhaitez, l’activité récente (noms et tailles uniquement) sont enregistrés.',
    'The app has no server, collects no statistics and shows no ads. Your files never leave the device. Only the settings and, if you want, the recent activity (names and sizes only) are saved on this device.',
  ],
];

/** The tab bar and the fixed texts of the dialogs. */
const COMUNS: readonly Fila[] = [
  ['Obre', 'Abrir', 'Ouvrir', 'Open'],
  ['Tanca', 'Cerrar', 'Fermer', 'Close'],
  ['Treballant…', 'Trabajando…', 'Traitement…', 'Working…'],
  ['Cancel·la', 'Cancelar', 'Annuler', 'Cancel'],
];

/** Texts that the application's code writes at run time. */
const CODI: readonly Fila[] = [
  ['Contrasenya incorrecta o necessària.', 'Contraseña incorrecta o necesaria.', 'Mot de passe incorrect ou requis.', 'Wrong or missing password.'],
  [
    'No és un arxiu comprimit o el format no és compatible.',
    'No es un archivo comprimido o el formato no es compatible.',
    'Ce n’est pas une archive, ou son format n’est pas pris en charge.',
    'This isn’t an archive, or its format isn’t supported.',
  ],
  [
    "L'arxiu està incomplet o hi falta alguna part. Si és un arxiu en diverses parts, tria-les totes alhora.",
    'El archivo está incompleto o le falta alguna parte. Si es un archivo en varias partes, elígelas todas a la vez.',
    'L’archive est incomplète ou il en manque une partie. Si c’est une archive en plusieurs parties, choisissez-les toutes en même temps.',
    'The archive is incomplete or a part is missing. If it’s a multi-part archive, choose all the parts at once.',
  ],
  [
    "L'arxiu està incomplet: s'acaba abans d'hora. Potser no s'ha acabat de baixar o de copiar.",
    'El archivo está incompleto: se acaba antes de tiempo. Puede que no se haya terminado de descargar o de copiar.',
    'L’archive est incomplète : elle s’arrête trop tôt. Elle n’a peut-être pas fini d’être téléchargée ou copiée.',
    'The archive is incomplete: it ends too soon. It may not have finished downloading or copying.',
  ],
  [
    "L'arxiu està malmès (error de dades).",
    'El archivo está dañado (error de datos).',
    'L’archive est endommagée (erreur de données).',
    'The archive is damaged (data error).',
  ],
  [
    "No hi ha prou memòria per a aquest arxiu. Prova-ho a l'ordinador o amb un arxiu més petit.",
    'No hay memoria suficiente para este archivo. Pruébalo en el ordenador o con un archivo más pequeño.',
    'Pas assez de mémoire pour cette archive. Essayez sur un ordinateur ou avec une archive plus petite.',
    'Not enough memory for this archive. Try it on a computer or with a smaller archive.',
  ],
  [
    'No hi ha prou espai al dispositiu per a aquest resultat. Allibera espai i torna-ho a provar.',
    'No hay espacio suficiente en el dispositivo para este resultado. Libera espacio y vuelve a intentarlo.',
    'Pas assez d’espace sur l’appareil pour ce résultat. Libérez de l’espace et réessayez.',
    'Not enough space on the device for this result. Free up some space and try again.',
  ],
  ["L'arxiu és buit.", 'El archivo está vacío.', 'L’archive est vide.', 'The archive is empty.'],
  [
    "El motor s'ha aturat (probablement per falta de memòria).",
    'El motor se ha detenido (probablemente por falta de memoria).',
    'Le moteur s’est arrêté (probablement par manque de mémoire).',
    'The engine stopped (probably out of memory).',
  ],
  ['Alguna cosa no ha anat bé.', 'Algo ha salido mal.', 'Une erreur s’est produite.', 'Something went wrong.'],
  ['Aquest format no es pot crear.', 'Este formato no se puede crear.', 'Ce format ne peut pas être créé.', 'This format cannot be created.'],
  [
    'El motor no coneix aquesta operació.',
    'El motor no conoce esta operación.',
    'Le moteur ne connaît pas cette opération.',
    'The engine does not know this operation.',
  ],
  ['Error', 'Error', 'Erreur', 'Error'],
  ['Detalls', 'Detalles', 'Détails', 'Details'],
  ['sense compressió', 'sin compresión', 'sans compression', 'no compression'],
  [
    'La contrasenya no és correcta. Torna-ho a provar.',
    'La contraseña no es correcta. Vuelve a intentarlo.',
    'Le mot de passe est incorrect. Réessayez.',
    'The password is incorrect. Try again.',
  ],
  [
    '«{nom}» està protegit amb contrasenya.',
    '«{nom}» está protegido con contraseña.',
    '« {nom} » est protégé par un mot de passe.',
    '“{nom}” is password-protected.',
  ],
  ["D'acord", 'Aceptar', 'OK', 'OK'],
  ['Obrint {nom}…', 'Abriendo {nom}…', 'Ouverture de {nom}…', 'Opening {nom}…'],
  ["No s'ha pogut obrir", 'No se ha podido abrir', 'Impossible d’ouvrir', 'Couldn’t open'],
  [
    ['{n} fitxer · {mida} descomprimit', '{n} fitxers · {mida} descomprimit'],
    ['{n} archivo · {mida} sin comprimir', '{n} archivos · {mida} sin comprimir'],
    ['{n} fichier · {mida} après décompression', '{n} fichiers · {mida} après décompression'],
    ['{n} file · {mida} uncompressed', '{n} files · {mida} uncompressed'],
  ],
  [
    ['{n} fitxer · mida descomprimida desconeguda', '{n} fitxers · mida descomprimida desconeguda'],
    ['{n} archivo · tamaño sin comprimir desconocido', '{n} archivos · tamaño sin comprimir desconocido'],
    ['{n} fichier · taille décompressée inconnue', '{n} fichiers · taille décompressée inconnue'],
    ['{n} file · uncompressed size unknown', '{n} files · uncompressed size unknown'],
  ],
  ['Codificació dels noms', 'Codificación de los nombres', 'Encodage des noms', 'Name encoding'],
  ['Europa occidental', 'Europa occidental', 'Europe occidentale', 'Western European'],
  ['Anglès (DOS)', 'Inglés (DOS)', 'Anglais (DOS)', 'English (DOS)'],
  ['Ciríl·lic', 'Cirílico', 'Cyrillique', 'Cyrillic'],
  ['Japonès', 'Japonés', 'Japonais', 'Japanese'],
  ['Xinès simplificat', 'Chino simplificado', 'Chinois simplifié', 'Simplified Chinese'],
  ['Coreà', 'Coreano', 'Coréen', 'Korean'],
  ['Xinès tradicional', 'Chino tradicional', 'Chinois traditionnel', 'Traditional Chinese'],
  ['Europa occidental (Windows)', 'Europa occidental (Windows)', 'Europe occidentale (Windows)', 'Western European (Windows)'],
  ['Europa central (DOS)', 'Europa central (DOS)', 'Europe centrale (DOS)', 'Central European (DOS)'],
  ['Europa central (Windows)', 'Europa central (Windows)', 'Europe centrale (Windows)', 'Central European (Windows)'],
  ['Ciríl·lic (Windows)', 'Cirílico (Windows)', 'Cyrillique (Windows)', 'Cyrillic (Windows)'],
  ['Grec (DOS)', 'Griego (DOS)', 'Grec (DOS)', 'Greek (DOS)'],
  ['Grec (IBM)', 'Griego (IBM)', 'Grec (IBM)', 'Greek (IBM)'],
  ['Grec (Windows)', 'Griego (Windows)', 'Grec (Windows)', 'Greek (Windows)'],
  ['Turc (DOS)', 'Turco (DOS)', 'Turc (DOS)', 'Turkish (DOS)'],
  ['Turc (Windows)', 'Turco (Windows)', 'Turc (Windows)', 'Turkish (Windows)'],
  ['Bàltic (DOS)', 'Báltico (DOS)', 'Balte (DOS)', 'Baltic (DOS)'],
  ['Bàltic (Windows)', 'Báltico (Windows)', 'Balte (Windows)', 'Baltic (Windows)'],
  ['Hebreu (DOS)', 'Hebreo (DOS)', 'Hébreu (DOS)', 'Hebrew (DOS)'],
  ['Hebreu (Windows)', 'Hebreo (Windows)', 'Hébreu (Windows)', 'Hebrew (Windows)'],
  ['Àrab (DOS)', 'Árabe (DOS)', 'Arabe (DOS)', 'Arabic (DOS)'],
  ['Àrab (IBM)', 'Árabe (IBM)', 'Arabe (IBM)', 'Arabic (IBM)'],
  ['Àrab (Windows)', 'Árabe (Windows)', 'Arabe (Windows)', 'Arabic (Windows)'],
  ['Tai', 'Tailandés', 'Thaï', 'Thai'],
  ['Vietnamita', 'Vietnamita', 'Vietnamien', 'Vietnamese'],
  ['Codificació del text', 'Codificación del texto', 'Encodage du texte', 'Text encoding'],
  ['ocupa el {p} %', 'ocupa el {p} %', 'occupe {p} %', '{p}% of size'],
  ['sòlid', 'sólido', 'solide', 'solid'],
  [
    ['{n} part', '{n} parts'],
    ['{n} parte', '{n} partes'],
    ['{n} partie', '{n} parties'],
    ['{n} part', '{n} parts'],
  ],
  ['amb contrasenya', 'con contraseña', 'avec mot de passe', 'password-protected'],
  [
    ['{n} resultat', '{n} resultats'],
    ['{n} resultado', '{n} resultados'],
    ['{n} résultat', '{n} résultats'],
    ['{n} result', '{n} results'],
  ],
  [
    ['{nom}: {n} element', '{nom}: {n} elements'],
    ['{nom}: {n} elemento', '{nom}: {n} elementos'],
    ['{nom} : {n} élément', '{nom} : {n} éléments'],
    ['{nom}: {n} item', '{nom}: {n} items'],
  ],
  ['Carpeta superior', 'Carpeta superior', 'Dossier parent', 'Parent folder'],
  [
    ['{n} fitxer · {mida}', '{n} fitxers · {mida}'],
    ['{n} archivo · {mida}', '{n} archivos · {mida}'],
    ['{n} fichier · {mida}', '{n} fichiers · {mida}'],
    ['{n} file · {mida}', '{n} files · {mida}'],
  ],
  ['Mostra’n més ({n} més)', 'Mostrar más ({n} más)', 'En afficher plus ({n} de plus)', 'Show more ({n} more)'],
  [
    ['{n} seleccionat', '{n} seleccionats'],
    ['{n} seleccionado', '{n} seleccionados'],
    ['{n} sélectionné', '{n} sélectionnés'],
    ['{n} selected', '{n} selected'],
  ],
  ['Extreu la selecció ({n})', 'Extraer la selección ({n})', 'Extraire la sélection ({n})', 'Extract selection ({n})'],
  ['Extraient…', 'Extrayendo…', 'Extraction…', 'Extracting…'],
  [
    'No hi havia cap fitxer per extreure.',
    'No había ningún archivo que extraer.',
    'Il n’y avait aucun fichier à extraire.',
    'There were no files to extract.',
  ],
  [
    ['Extret: {n} fitxer', 'Extret: {n} fitxers'],
    ['Extraído: {n} archivo', 'Extraídos: {n} archivos'],
    ['Extrait : {n} fichier', 'Extraits : {n} fichiers'],
    ['Extracted: {n} file', 'Extracted: {n} files'],
  ],
  ['Extreu el que es pugui', 'Extraer lo que se pueda', 'Extraire ce qui peut l’être', 'Extract what can be saved'],
  [
    "No s'ha pogut recuperar cap fitxer.",
    'No se ha podido recuperar ningún archivo.',
    'Aucun fichier n’a pu être récupéré.',
    'No file could be recovered.',
  ],
  [
    ['{n} fitxer surt incomplet, fins on arriba:', '{n} fitxers surten incomplets, fins on arriben:'],
    ['{n} archivo sale incompleto, hasta donde llega:', '{n} archivos salen incompletos, hasta donde llegan:'],
    ['{n} fichier sort incomplet, jusqu’où il va :', '{n} fichiers sortent incomplets, jusqu’où ils vont :'],
    ['{n} file comes out incomplete, as far as it goes:', '{n} files come out incomplete, as far as they go:'],
  ],
  ['malmès', 'dañado', 'endommagé', 'damaged'],
  ['Arxiu malmès', 'Archivo dañado', 'Archive endommagée', 'Damaged archive'],
  [
    'Pots treure’ls i quedar-te amb la resta, o modificar-lo tal com està.',
    'Puedes quitarlos y quedarte con el resto, o modificarlo tal como está.',
    'Tu peux les retirer et garder le reste, ou la modifier telle quelle.',
    'You can take them out and keep the rest, or change it as it is.',
  ],
  ['Pots modificar-lo tal com està.', 'Puedes modificarlo tal como está.', 'Tu peux la modifier telle quelle.', 'You can change it as it is.'],
  ['Treu els fitxers malmesos', 'Quitar los archivos dañados', 'Retirer les fichiers endommagés', 'Take out the damaged files'],
  ['Modifica’l igualment', 'Modificarlo igualmente', 'La modifier quand même', 'Change it anyway'],
  [
    "L'arxiu està malmès: si el modifiques, el dany hi continuarà.",
    'El archivo está dañado: si lo modificas, el daño seguirá en él.',
    'L’archive est endommagée : si tu la modifies, le dommage y restera.',
    'The archive is damaged: if you change it, the damage stays in it.',
  ],
  [
    "Aquest arxiu està malmès: només s'hi veu el que s'ha pogut llegir.",
    'Este archivo está dañado: solo se ve lo que se ha podido leer.',
    'Cette archive est endommagée : seul ce qui a pu être lu est affiché.',
    'This archive is damaged: only what could be read is shown.',
  ],
  [
    ["{n} fitxer s'ha perdut:", "{n} fitxers s'han perdut:"],
    ['{n} archivo se ha perdido:', '{n} archivos se han perdido:'],
    ['{n} fichier a été perdu :', '{n} fichiers ont été perdus :'],
    ['{n} file was lost:', '{n} files were lost:'],
  ],
  [
    ['{n} fitxer està bé.', '{n} fitxers estan bé.'],
    ['{n} archivo está bien.', '{n} archivos están bien.'],
    ['{n} fichier est intact.', '{n} fichiers sont intacts.'],
    ['{n} file is intact.', '{n} files are intact.'],
  ],
  [
    ['{n} fitxer està malmès o incomplet:', '{n} fitxers estan malmesos o incomplets:'],
    ['{n} archivo está dañado o incompleto:', '{n} archivos están dañados o incompletos:'],
    ['{n} fichier est endommagé ou incomplet :', '{n} fichiers sont endommagés ou incomplets :'],
    ['{n} file is damaged or incomplete:', '{n} files are damaged or incomplete:'],
  ],
  [
    ["{n} fitxer no s'ha pogut extreure:", "{n} fitxers no s'han pogut extreure:"],
    ['{n} archivo no se ha podido extraer:', '{n} archivos no se han podido extraer:'],
    ['{n} fichier n’a pas pu être extrait :', '{n} fichiers n’ont pas pu être extraits :'],
    ['{n} file could not be extracted:', '{n} files could not be extracted:'],
  ],
  [
    [
      "{n} fitxer s'ha lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:",
      "{n} fitxers s'han lliurat amb un altre nom, perquè el seu era massa llarg o en coincidia amb un altre:",
    ],
    [
      '{n} archivo se ha entregado con otro nombre, porque el suyo era demasiado largo o coincidía con otro:',
      '{n} archivos se han entregado con otro nombre, porque el suyo era demasiado largo o coincidía con otro:',
    ],
    [
      '{n} fichier a été livré sous un autre nom, car le sien était trop long ou en rejoignait un autre :',
      '{n} fichiers ont été livrés sous un autre nom, car le leur était trop long ou en rejoignait un autre :',
    ],
    [
      '{n} file was delivered under another name, as its own was too long or matched another:',
      '{n} files were delivered under other names, as their own were too long or matched others:',
    ],
  ],
  [
    ["{n} enllaç s'ha lliurat com a fitxer normal o s'ha omès.", "{n} enllaços s'han lliurat com a fitxers normals o s'han omès."],
    ['{n} enlace se ha entregado como archivo normal o se ha omitido.', '{n} enlaces se han entregado como archivos normales o se han omitido.'],
    ['{n} lien a été livré comme fichier ordinaire ou omis.', '{n} liens ont été livrés comme fichiers ordinaires ou omis.'],
    ['{n} link was delivered as a plain file or left out.', '{n} links were delivered as plain files or left out.'],
  ],
  ['Comprovant l’arxiu…', 'Comprobando el archivo…', 'Vérification de l’archive…', 'Checking the archive…'],
  [
    ["L'arxiu està bé: {n} fitxer comprovat, sense errors.", "L'arxiu està bé: {n} fitxers comprovats, sense errors."],
    ['El archivo está bien: {n} archivo comprobado, sin errores.', 'El archivo está bien: {n} archivos comprobados, sin errores.'],
    ['L’archive est intacte : {n} fichier vérifié, aucune erreur.', 'L’archive est intacte : {n} fichiers vérifiés, aucune erreur.'],
    ['The archive is fine: {n} file checked, no errors.', 'The archive is fine: {n} files checked, no errors.'],
  ],
  ['Extraient {nom}…', 'Extrayendo {nom}…', 'Extraction de {nom}…', 'Extracting {nom}…'],
  ['Carregant…', 'Cargando…', 'Chargement…', 'Loading…'],
  [
    'només es mostren els primers 512 KB',
    'solo se muestran los primeros 512 KB',
    'seuls les 512 premiers Ko sont affichés',
    'only the first 512 KB are shown',
  ],
  [
    'No es pot mostrar aquest tipus de fitxer, però el pots desar o compartir.',
    'Este tipo de archivo no se puede mostrar, pero puedes guardarlo o compartirlo.',
    'Impossible d’afficher ce type de fichier, mais vous pouvez l’enregistrer ou le partager.',
    'This type of file can’t be shown, but you can save or share it.',
  ],
  [
    'Aquest fitxer és massa gran per mostrar-lo aquí, però el pots desar o compartir.',
    'Este archivo es demasiado grande para mostrarlo aquí, pero puedes guardarlo o compartirlo.',
    'Ce fichier est trop volumineux pour être affiché ici, mais vous pouvez l’enregistrer ou le partager.',
    'This file is too large to show here, but you can save or share it.',
  ],
  [
    ['{n} fitxer', '{n} fitxers'],
    ['{n} archivo', '{n} archivos'],
    ['{n} fichier', '{n} fichiers'],
    ['{n} file', '{n} files'],
  ],
  [
    ['{n} en una altra carpeta', '{n} en altres carpetes'],
    ['{n} en otra carpeta', '{n} en otras carpetas'],
    ['{n} dans un autre dossier', '{n} dans d’autres dossiers'],
    ['{n} in another folder', '{n} in other folders'],
  ],
  ['Fitxers deixats', 'Archivos soltados', 'Fichiers déposés', 'Dropped files'],
  [
    'Què vols fer amb el que has deixat aquí?',
    '¿Qué quieres hacer con lo que has soltado aquí?',
    'Que voulez-vous faire de ce que vous avez déposé ici ?',
    'What do you want to do with what you dropped here?',
  ],
  ['Afegeix-ho a aquest arxiu', 'Añadirlo a este archivo', 'L’ajouter à cette archive', 'Add it to this archive'],
  ['Obre-ho com a arxiu', 'Abrirlo como archivo', 'L’ouvrir comme archive', 'Open it as an archive'],
  ['Desmarca-les', 'Desmarcarlas', 'Les décocher', 'Untick them'],
  ['Extreu i desa…', 'Extraer y guardar…', 'Extraire et enregistrer…', 'Extract and save…'],
  ['Obre aquest arxiu', 'Abrir este archivo', 'Ouvrir cette archive', 'Open this archive'],
  ['{nom} (extret)', '{nom} (extraído)', '{nom} (extrait)', '{nom} (extracted)'],
  ['{nom} (parts)', '{nom} (partes)', '{nom} (parties)', '{nom} (parts)'],
  [
    'És el resultat de la compressió anterior: la darrera no s’ha completat.',
    'Es el resultado de la compresión anterior: la última no se ha completado.',
    'C’est le résultat de la compression précédente : la dernière n’a pas abouti.',
    'This is the result of the previous compression: the last one did not finish.',
  ],
  [
    "Hi ha massa arxius l'un dins de l'altre.",
    'Hay demasiados archivos uno dentro de otro.',
    'Trop d’archives les unes dans les autres.',
    'Too many archives inside one another.',
  ],
  [
    "Els arxius oberts l'un dins de l'altre ja ocupen massa memòria.",
    'Los archivos abiertos uno dentro de otro ya ocupan demasiada memoria.',
    'Les archives ouvertes les unes dans les autres occupent déjà trop de mémoire.',
    'The archives opened inside one another already take up too much memory.',
  ],
  ['Converteix a un altre format', 'Convertir a otro formato', 'Convertir dans un autre format', 'Convert to another format'],
  [
    'Es crearà un arxiu nou amb el mateix contingut. L’original no es toca.',
    'Se creará un archivo nuevo con el mismo contenido. El original no se modifica.',
    'Une nouvelle archive sera créée avec le même contenu. L’original reste intact.',
    'A new archive will be created with the same content. The original is left untouched.',
  ],
  [
    'Contrasenya nova (només 7Z i ZIP)',
    'Contraseña nueva (solo 7Z y ZIP)',
    'Nouveau mot de passe (7Z et ZIP uniquement)',
    'New password (7Z and ZIP only)',
  ],
  ['Convertint a {f}…', 'Convirtiendo a {f}…', 'Conversion en {f}…', 'Converting to {f}…'],
  ['Convertit: {nom}', 'Convertido: {nom}', 'Converti : {nom}', 'Converted: {nom}'],
  ['Desa a Documents', 'Guardar en Documents', 'Enregistrer dans Documents', 'Save to Documents'],
  ['Comparteix', 'Compartir', 'Partager', 'Share'],
  ['Desa a una carpeta…', 'Guardar en una carpeta…', 'Enregistrer dans un dossier…', 'Save to a folder…'],
  ['Descarrega', 'Descargar', 'Télécharger', 'Download'],
  ['Descarrega en un ZIP', 'Descargar en un ZIP', 'Télécharger en ZIP', 'Download as a ZIP'],
  [
    'Aquests fitxers no es poden compartir des del navegador.',
    'Estos archivos no se pueden compartir desde el navegador.',
    'Ces fichiers ne peuvent pas être partagés depuis le navigateur.',
    'These files can’t be shared from the browser.',
  ],
  ['No s’ha pogut compartir.', 'No se ha podido compartir.', 'Impossible de partager.', 'Couldn’t share.'],
  ['Comparteix / Desa a Fitxers', 'Compartir / Guardar en Archivos', 'Partager / Enregistrer dans Fichiers', 'Share / Save to Files'],
  ['… i {n} més', '… y {n} más', '… et {n} de plus', '… and {n} more'],
  ['En total {mida}.', 'En total, {mida}.', 'Au total : {mida}.', '{mida} in total.'],
  ['Preparant el ZIP…', 'Preparando el ZIP…', 'Préparation du ZIP…', 'Preparing the ZIP…'],
  ['Queda poc', 'Queda poco', 'Presque fini', 'Almost done'],
  ['Queden uns {n} s', 'Quedan unos {n} s', 'Encore environ {n} s', 'About {n} s left'],
  ['Queden uns {n} min', 'Quedan unos {n} min', 'Encore environ {n} min', 'About {n} min left'],
  ['Desant…', 'Guardando…', 'Enregistrement…', 'Saving…'],
  [
    ['Desat: {n} fitxer a «{dir}».', 'Desat: {n} fitxers a «{dir}».'],
    ['Guardado: {n} archivo en «{dir}».', 'Guardados: {n} archivos en «{dir}».'],
    ['Enregistré : {n} fichier dans « {dir} ».', 'Enregistrés : {n} fichiers dans « {dir} ».'],
    ['Saved: {n} file to “{dir}”.', 'Saved: {n} files to “{dir}”.'],
  ],
  ['Desat a Documents/{dir}', 'Guardado en Documents/{dir}', 'Enregistré dans Documents/{dir}', 'Saved to Documents/{dir}'],
  ['A la carpeta ja hi ha «{nom}».', 'En la carpeta ya hay «{nom}».', 'Le dossier contient déjà « {nom} ».', 'The folder already has “{nom}”.'],
  ['Aplica-ho a tots', 'Aplicar a todos', 'Appliquer à tous', 'Apply to all'],
  ["Conserva'ls tots dos", 'Conservar ambos', 'Garder les deux', 'Keep both'],
  ['Omet', 'Omitir', 'Ignorer', 'Skip'],
  ['Preparant…', 'Preparando…', 'Préparation…', 'Preparing…'],
  ['Preparant els fitxers…', 'Preparando los archivos…', 'Préparation des fichiers…', 'Preparing the files…'],
];

/** Editing an open archive. */
const EDICIO: readonly Fila[] = [
  ['Afegeix fitxers', 'Añadir archivos', 'Ajouter des fichiers', 'Add files'],
  ['Afegeix una carpeta', 'Añadir una carpeta', 'Ajouter un dossier', 'Add a folder'],
  ['Carpeta nova', 'Carpeta nueva', 'Nouveau dossier', 'New folder'],
  ['Canvia el nom', 'Cambiar el nombre', 'Renommer', 'Rename'],
  ['Suprimeix', 'Eliminar', 'Supprimer', 'Delete'],
  ['Crea', 'Crear', 'Créer', 'Create'],
  ['Substitueix', 'Reemplazar', 'Remplacer', 'Replace'],
  ['Ja existeix', 'Ya existe', 'Existe déjà', 'Already exists'],
  [
    ['Ja hi ha {n} element amb aquest nom. Vols substituir-lo?', 'Ja hi ha {n} elements amb aquests noms. Vols substituir-los?'],
    ['Ya hay {n} elemento con este nombre. ¿Quieres reemplazarlo?', 'Ya hay {n} elementos con estos nombres. ¿Quieres reemplazarlos?'],
    ['{n} élément porte déjà ce nom. Voulez-vous le remplacer ?', '{n} éléments portent déjà ces noms. Voulez-vous les remplacer ?'],
    ['{n} item already has this name. Replace it?', '{n} items already have these names. Replace them?'],
  ],
  [
    ['Afegint {n} fitxer…', 'Afegint {n} fitxers…'],
    ['Añadiendo {n} archivo…', 'Añadiendo {n} archivos…'],
    ['Ajout de {n} fichier…', 'Ajout de {n} fichiers…'],
    ['Adding {n} file…', 'Adding {n} files…'],
  ],
  [
    ['Vols suprimir {n} element de l’arxiu?', 'Vols suprimir {n} elements de l’arxiu?'],
    ['¿Quieres eliminar {n} elemento del archivo?', '¿Quieres eliminar {n} elementos del archivo?'],
    ['Voulez-vous supprimer {n} élément de l’archive ?', 'Voulez-vous supprimer {n} éléments de l’archive ?'],
    ['Delete {n} item from the archive?', 'Delete {n} items from the archive?'],
  ],
  ['Suprimint…', 'Eliminando…', 'Suppression…', 'Deleting…'],
  ['Canviant el nom…', 'Cambiando el nombre…', 'Renommage…', 'Changing the name…'],
  ['Creant la carpeta…', 'Creando la carpeta…', 'Création du dossier…', 'Creating the folder…'],
  [
    'Un nom no pot ser buit ni fet només d’espais o punts, ni contenir «/», «\\» o caràcters de control.',
    'Un nombre no puede estar vacío ni hecho solo de espacios o puntos, ni contener «/», «\\» o caracteres de control.',
    'Un nom ne peut pas être vide ni fait uniquement d’espaces ou de points, ni contenir « / », « \\ » ou des caractères de contrôle.',
    'A name can’t be empty or only spaces or dots, or contain “/”, “\\” or control characters.',
  ],
  ['Modificat', 'Modificado', 'Modifié', 'Modified'],
  [
    "L'arxiu original té contrasenya; el nou no en tindrà si deixes el camp buit.",
    'El archivo original tiene contraseña; el nuevo no tendrá si dejas el campo vacío.',
    'L’archive d’origine a un mot de passe ; la nouvelle n’en aura pas si tu laisses le champ vide.',
    'The original archive has a password; the new one won’t have one if you leave the field empty.',
  ],
  [
    'Aquest arxiu està malmès i no es pot convertir sencer: en pots extreure el que es pugui.',
    'Este archivo está dañado y no se puede convertir entero: puedes extraer lo que se pueda.',
    'Cette archive est endommagée et ne peut pas être convertie en entier : tu peux en extraire ce qui peut l’être.',
    'This archive is damaged and cannot be converted whole: you can extract what can be saved.',
  ],
  ['Desa', 'Guardar', 'Enregistrer', 'Save'],
  ['Descarta', 'Descartar', 'Ignorer', 'Discard'],
  ['Vols desar els canvis?', '¿Quieres guardar los cambios?', 'Voulez-vous enregistrer les modifications ?', 'Save the changes?'],
  [
    '«{nom}» té canvis que encara no has desat.',
    '«{nom}» tiene cambios que aún no has guardado.',
    '« {nom} » a des modifications non enregistrées.',
    '“{nom}” has changes you haven’t saved yet.',
  ],
  ['Desa els canvis', 'Guardar los cambios', 'Enregistrer les modifications', 'Save the changes'],
  ['Desat: {nom}', 'Guardado: {nom}', 'Enregistré : {nom}', 'Saved: {nom}'],
  ['editat', 'editado', 'modifié', 'edited'],
];

/** The source table, group by group. */
export const F: readonly Fila[] = [...ACTUALITZACIO, ...OBRIR, ...COMPRIMIR, ...GUIA, ...AJUSTOS, ...COMUNS, ...CODI, ...EDICIO];

/**
 * The order must stay that of columns 1 to 3 of a row, because `fesTR` pairs the entry at index
 * `i` with column `i + 1`: 'es' at 0 reads column 1, 'fr' at 1 reads column 2 and 'en' at 2 reads
 * column 3. Reordering this list without reordering the rows would put texts under the wrong
 * language with no type error. Catalan is absent because its column supplies the key and gets no
 * map. `as const` keeps the three codes as literal types, so each can index the maps directly.
 */
const TRADUIDES = ['es', 'fr', 'en'] as const;

/** The three language maps keyed by the normalised Catalan text, and the singulars of the counted texts; a later row would win. */
export function fesTR(files: readonly Fila[]): Diccionari {
  // A function rather than one shared object, because each call has to give three fresh maps. The
  // plural and the singular of a counted text are stored under the same key, so if both sets used
  // the same maps, the singular written second would replace the plural. The return type takes its
  // languages from `Mapes`, so adding a language there makes this literal fail to compile until
  // its map is added. The maps are writable here, and become read-only in type once returned as a
  // `Diccionari`.
  const mapes = (): Record<keyof Mapes, Map<string, string>> => ({ es: new Map(), fr: new Map(), en: new Map() });
  // Receives an entry from every row: the translation of a plain text, or the plural form of a
  // counted one. A lookup here therefore gives a usable text for either kind of row without
  // knowing which it is.
  const tr = mapes();
  // Receives entries from counted rows only, so it stays much smaller than `tr`, and a key found
  // here was also written to `tr` by the same row. If the table had no counted rows, its three
  // maps would exist but be empty.
  const singulars = mapes();
  // Rows are taken in table order, which matters only when two of them give the same key:
  // `Map.set` replaces the value without warning, so the group spread later into `F` prevails. The
  // two sets are overwritten separately. If a plain row came after a counted row with the same
  // key, it would replace the plural in `tr` but leave the earlier singular in `singulars`, and
  // the two forms would then come from different rows. Keep keys unique across all groups, not
  // just within one. An empty table gives empty maps.
  for (const f of files) {
    // Only the key passes through `norm`; the translations are stored exactly as written,
    // including any no-break spaces. A lookup has to normalise its text in the same way to match:
    // 'Mida', a line break, some indentation and 'real' together become 'Mida real'. Nothing but
    // white space is evened out, so letter case, punctuation and the two kinds of apostrophe still
    // count. A key written with ' is not found by a text written with ’, and editing the Catalan
    // in the page or the code means editing it here as well.
    const k = clau(f);
    // Brings both kinds of row to one shape, a list of plain rows, singular first and plural last.
    // 'Mida' gives a list of one, the row itself. The row for '{n} parts' gives two: '{n} part',
    // '{n} parte', '{n} partie', '{n} part', and then '{n} parts', '{n} partes', '{n} parties',
    // '{n} parts'. From here on the length of the list is what tells a counted text from a plain
    // one.
    const fs = formes(f);
    // The key and the list of forms are worked out once, outside this loop, since they are the
    // same for the three languages; only the column changes from one pass to the next. Each row
    // therefore fills all three maps under one key, so the maps of `tr` have identical sets of
    // keys.
    TRADUIDES.forEach((l, i) => {
      // The last form is the right one for either kind of row: index 0 when the list has one row,
      // index 1, the plural, when it has two. `i + 1` skips the Catalan column. For 'Mida' the
      // three passes store 'Tamaño', 'Taille' and 'Size'; for '{n} parts' they store '{n} partes',
      // '{n} parties' and '{n} parts'. Placeholders such as {n} go in unfilled, as part of the
      // text, so a translation must spell them exactly as its key does.
      tr[l].set(k, fs[fs.length - 1][i + 1]);
      // The singular goes under the plural's key, so one key leads to both forms: '{n} fitxers'
      // gives '{n} archivos' in `tr.es` and '{n} archivo' in `singulars.es`. The Catalan singular,
      // '{n} fitxer', is not made a key by this row, and looking it up would not reach the
      // translation. Without the length test, index 0 would also exist for plain rows, and each of
      // their translations would be stored a second time as if it were a singular.
      if (fs.length > 1) singulars[l].set(k, fs[0][i + 1]);
    });
  }
  // The spread lifts the three language maps to the top level, next to `singulars`, which is the
  // shape `Diccionari` asks for: `es`, `fr` and `en` hold plain texts and plurals, and
  // `singulars.es` and its siblings hold the singulars. Code that walks the properties of the
  // result must allow for `singulars`, which is a group of maps and not a language. The spread
  // copies references, not the maps, and nothing is frozen: they are read-only to the type checker
  // alone.
  return { ...tr, singulars };
}

// Runs as soon as the script is evaluated, so it has to stay below the groups, `F`, `TRADUIDES`
// and the helper functions. They are all `const`, and reaching one before its declaration has run
// throws a ReferenceError. Code that reads `TR` must be evaluated after this line. Importing the
// module only for `F`, `clau` or `formes` also sets the global. `fesTR` itself takes its rows as
// an argument and touches nothing global, so it can build a separate dictionary from another table
// without replacing this one.
globalThis.TR = fesTR(F);
