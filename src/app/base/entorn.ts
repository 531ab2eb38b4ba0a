// Which of the three settings the interface runs in, found once at start and never changed.

export const VERSIO = QM_VERSIO;

/** Directories of the phone bridge's file system that the application writes into. */
export type DirectoriMobil = 'DOCUMENTS' | 'CACHE';

export interface FilesystemMobil {
  writeFile(o: { path: string; data: string; directory?: DirectoriMobil; recursive?: boolean }): Promise<{ uri: string }>;
  appendFile(o: { path: string; data: string; directory?: DirectoriMobil }): Promise<void>;
  mkdir(o: { path: string; directory?: DirectoriMobil; recursive?: boolean }): Promise<void>;
  stat(o: { path: string; directory?: DirectoriMobil }): Promise<{ name?: string; type?: string; size?: number; uri?: string; mimeType?: string }>;
  readFile(o: { path: string; directory?: DirectoriMobil }): Promise<{ data: string | Blob }>;
  getUri(o: { path: string; directory: DirectoriMobil }): Promise<{ uri: string }>;
  checkPermissions(): Promise<{ publicStorage: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

export interface ShareMobil {
  share(o: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
  canShare(): Promise<{ value: boolean }>;
}

export interface AppMobil {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(ev: 'appUrlOpen', f: (e: { url: string }) => void): unknown;
  addListener(ev: 'backButton', f: () => void): unknown;
  exitApp(): Promise<void>;
}

/** The phone wrapper's bridge, present before the page's own scripts. */
export interface PontMobil {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins: { Filesystem?: FilesystemMobil; Share?: ShareMobil; App?: AppMobil };
}

/** One file the desktop wrapper hands over. */
export interface FitxerEscriptori {
  nom: string;
  dades: ArrayBuffer | Uint8Array;
}

/** The desktop wrapper's bridge. */
export interface PontEscriptori {
  onObre(f: (fitxers: FitxerEscriptori[]) => void): void;
  llest(): void;
}

const g = globalThis as typeof globalThis & { Capacitor?: PontMobil; qmEscriptori?: PontEscriptori };

/** Inside the phone wrapper. */
export const natiu: boolean = g.Capacitor?.isNativePlatform?.() === true;

/** The phone bridge, only inside the phone wrapper; its file-system and share plugins are taken then. */
export const pont: PontMobil | null = natiu ? (g.Capacitor ?? null) : null;
export const Filesystem: FilesystemMobil | undefined = pont?.Plugins.Filesystem;
export const Share: ShareMobil | undefined = pont?.Plugins.Share;

/** A phone or tablet, including a tablet that presents itself as a desktop Mac. */
export const mobil: boolean =
  /android|iphone|ipad|ipod/i.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);

/** The desktop wrapper's bridge, when it exists. */
export const escriptori: PontEscriptori | null = g.qmEscriptori ?? null;
