// Constants the build writes in (scripts/constants.mjs), from package.json and the engine package.

/** The application's version, package.json's `version`. */
declare const QM_VERSIO: string;
/** The version of the 7-Zip program inside the engine package. */
declare const QM_VERSIO_7ZIP: string;
/** The offline worker's resource cache; its version word follows the application's major version. */
declare const QM_CACHE: string;
