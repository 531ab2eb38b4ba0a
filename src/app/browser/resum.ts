// The figures behind the archive card's tags, decided apart from their drawing.
import type { Entrada, Info } from '../../motor/contracte/protocol.ts';
import { ext, sumaMides } from '../base/format.ts';

export interface Resum {
  /** `Type` upper-cased, or "" for none. */
  tipus: string;
  /** Bytes of what was opened: the file, or every part of a set. */
  fisica: number;
  /** Share of the uncompressed size the archive takes, when it is smaller; else null. */
  ocupa: number | null;
  metode: string;
  solid: boolean;
  /** Text of the parts tag, or null when the archive is one file. */
  parts: string | null;
}

/** The extension that names the format: a volume number ("fotos.7z.001") gives way to the one before it. */
export function extFormat(nom: string): string {
  const e = ext(nom);
  return /^\d+$/.test(e) ? ext(nom.slice(0, -(e.length + 1))) || e : e;
}

export function resum(info: Info, total: number, fitxers: readonly { size: number }[]): Resum {
  // The engine's `Physical Size` is what it parsed (a cut archive's readable start, a rewritten view of legacy
  // names): the user opened the files, so those are weighed.
  const fisica = sumaMides(fitxers, (f) => f.size);
  const volums = info['Volumes'] ?? '';
  return {
    tipus: (info['Type'] ?? '').toUpperCase(),
    fisica,
    ocupa: total > 0 && fisica > 0 && fisica < total ? Math.max(1, Math.round((100 * fisica) / total)) : null,
    metode: info['Method'] ?? '',
    solid: info['Solid'] === '+',
    parts: Number(volums) > 1 || fitxers.length > 1 ? volums || String(fitxers.length) : null,
  };
}

/** Encrypted entries, an encrypting method, or a password that had to be typed to list it. */
export function esXifrat(entrades: readonly Entrada[], info: Info, pw: string): boolean {
  return entrades.some((e) => e.xifrat) || /aes|zipcrypto/i.test(info['Method'] ?? '') || pw !== '';
}
