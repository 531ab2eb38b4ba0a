// 7-Zip's word for an archive's type (the listing's `Type`), read once into the types the system's rules
// tell apart, and the rule both the page and the engine apply before an edit.

/** The types some rule depends on; every other is `altre`. */
export type TipusArxiu = 'zip' | '7z' | 'tar' | 'wim' | 'rar' | 'rar5' | 'altre';

const TIPUS: ReadonlyMap<string, TipusArxiu> = new Map<string, TipusArxiu>([
  ['zip', 'zip'],
  ['7z', '7z'],
  ['tar', 'tar'],
  ['wim', 'wim'],
  ['rar', 'rar'],
  ['rar5', 'rar5'],
]);

export const tipusArxiu = (info: { readonly Type?: string }): TipusArxiu => TIPUS.get((info.Type ?? '').toLowerCase()) ?? 'altre';

/** Types 7-Zip updates in place; the single-stream formats only by replacing their one file, which is left to conversion. */
export type TipusEditable = 'zip' | '7z' | 'tar' | 'wim';
const EDITABLES: ReadonlySet<TipusArxiu> = new Set<TipusEditable>(['zip', '7z', 'tar', 'wim']);

export const esTipusEditable = (t: TipusArxiu): t is TipusEditable => EDITABLES.has(t);

/** An archive in volumes, which no update can write: the listing says so, or its name is a numbered part. */
export const enVolums = (info: { readonly Volumes?: string }, nom: string): boolean => Number(info.Volumes ?? 1) > 1 || /\.\d{3}$/.test(nom);
