// What the features ask of output delivery; the start sequence hands them the real one.
import type { FitxerSortida } from '../motor.ts';
import type { Canviat } from '../../motor/contracte/protocol.ts';

export interface OpcionsDesar {
  /** Folder put in front of every path; "" for none. */
  carpeta: string;
  /** Name of the ZIP several files download in, without ".zip"; the folder's name, else "arxiu", without one. */
  nom?: string;
  /** Empty folders to make besides the files, paths as the files'. */
  carpetes?: readonly string[];
  /** Called once the files have been saved, downloaded or shared; not after a cancel or a failure. */
  enDesat?: () => void;
}

export interface OpcionsDialeg extends OpcionsDesar {
  titol: string;
  resum?: string;
  /** Entries an extraction that recovered what it could did not deliver. */
  fallits?: readonly string[];
  /** Files delivered as far as they came: a damaged stream's contents before the damage. */
  incomplets?: readonly string[];
  /** Links delivered as plain files or not at all. */
  enllacos?: number;
  /** Files delivered under another path than the listing's. */
  canviats?: readonly Canviat[];
}

export interface Lliurament {
  /** The delivery buttons for `fs`, in order, not yet placed. */
  botonsDesar(fs: readonly FitxerSortida[], o: OpcionsDesar): HTMLButtonElement[];
  /** The delivery dialog for `fs`. */
  onDesar(fs: readonly FitxerSortida[], o: OpcionsDialeg): void;
}
