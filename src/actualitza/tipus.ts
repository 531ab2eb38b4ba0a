// What the live-update module exchanges with the version file, the native plugin and the page.

/** The version file; one per app id serves the phone and the desktop. */
export interface FitxerVersio {
  web?: unknown;
  web_zip?: unknown;
  web_sha256?: unknown;
  web_mida?: unknown;
  apk_min?: unknown;
  apk?: unknown;
  apk_codi?: unknown;
  versio?: unknown;
  url?: unknown;
}

export interface InfoPlugin {
  /** Version code of the installed package; missing counts 0. */
  apkCodi?: number;
  /** A web version that the plugin saw fail. */
  fallida?: string;
}

export interface EventProgres {
  bytes: number;
  /** Expected size; 0 or less when unknown. */
  total: number;
}

export interface Escolta {
  remove(): unknown;
}

/** The phone wrapper's plugin `QuendralActualitza`. */
export interface PluginActualitza {
  confirma(): Promise<unknown>;
  info(): Promise<InfoPlugin>;
  /** Fails unless the download's SHA-256 matches `sha256` (and always when it is empty). */
  baixa(o: { url: string; sha256: string; versio: string }): Promise<{ cami: string }>;
  aplica(o: { cami: string; versio: string }): Promise<unknown>;
  obre(o: { url: string }): Promise<unknown>;
  addListener(ev: 'progres', f: (e: EventProgres) => void): Promise<Escolta> | Escolta;
}

/** The part of the phone bridge that the module reads. */
export interface PontNatiu {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  Plugins?: Record<string, unknown>;
  registerPlugin?(nom: string): unknown;
}

export interface OpcionsInicia {
  app: string;
  versio: string;
  /** Base address of the update service; the maker's own when absent. */
  servei?: string;
}

export type Placeholders = Record<string, string | number>;

/** The module's global handle. */
export interface QActualitzaApi {
  inicia(o: OpcionsInicia): void;
  /** True when the module handled the check: always in the phone app, never outside it. */
  comprova(manual: boolean, avisa?: (text: string) => void): Promise<boolean>;
  text(k: string, o?: Placeholders): string;
  readonly natiu: boolean;
}

declare global {
  var QActualitza: QActualitzaApi | undefined;
}
