// The names legacy entries are shown under, distinct from each other. A path is resolved folder by folder,
// each stored folder once: when one is numbered "x (2)" for meeting another, everything stored under it
// follows, named or only implied by its entries' paths. A legacy folder that decodes to a folder of the
// UTF-8 names is the same text in the other encoding (tools store a name in the code page when it fits,
// in UTF-8 when it does not), so the two are one folder; files never share a name.
import { nomLliure } from '../../comu/camins.ts';
import { descodifica, esUtf8, nomesAscii, type PaginaCodi } from '../../comu/paginacodi.ts';

const BARRA = 0x2f;
const utf8 = new TextDecoder();

/**
 * Who holds a shown path: a legacy file (its stored bytes), a UTF-8 file (`false`), a UTF-8 folder (`true`),
 * or a legacy folder (its stored bytes, boxed), merged with a UTF-8 one or not. A file's is the common case:
 * no object made for it.
 */
type Pres = Uint8Array | boolean | { carpeta: Uint8Array };

/** The stored legacy path that holds it, if any. */
const legatDe = (p: Pres) => (p instanceof Uint8Array ? p : typeof p === 'object' ? p.carpeta : undefined);
const pres = (carpeta: boolean, guardat: Uint8Array): Pres => (carpeta ? { carpeta: guardat } : guardat);

/** Whether the first `n` bytes of `a` and `b` agree (`a` holds `n` of them). */
function iguals(a: Uint8Array, b: Uint8Array, n: number): boolean {
  if (a.length !== n || b.length < n) return false;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A stored path resolved, in a chain of those whose bytes hash alike. */
interface Resolt {
  guardat: Uint8Array;
  nom: string;
  /** Whether it reads as its bytes decoded, no folder along it numbered. */
  igual: boolean;
  seguent?: Resolt;
}

/** FNV-1a of `b[0, fi)`: cheaper than a string of the bytes for a key. */
function hash(b: Uint8Array, fi: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < fi; i++) h = Math.imul(h ^ b[i], 0x01000193);
  return h;
}

/** A stored path's segments, and back. */
function parteix(b: Uint8Array): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let ini = 0; ini <= b.length;) {
    const barra = b.indexOf(BARRA, ini);
    const fi = barra < 0 ? b.length : barra;
    parts.push(b.subarray(ini, fi));
    ini = fi + 1;
  }
  return parts;
}
function uneix(parts: readonly Uint8Array[]): Uint8Array {
  let mida = parts.length - 1;
  for (const p of parts) mida += p.length;
  const b = new Uint8Array(Math.max(0, mida));
  let o = 0;
  parts.forEach((p, k) => {
    if (k > 0) b[o++] = BARRA;
    b.set(p, o);
    o += p.length;
  });
  return b;
}

/** An empty, "." or ".." segment, as text or as the bytes `b[ini, fi)`: no name to number. */
function especial(b: Uint8Array | string, ini = 0, fi = b.length): boolean {
  if (typeof b === 'string') return b === '' || b === '.' || b === '..';
  const n = fi - ini;
  return n === 0 || (b[ini] === 0x2e && (n === 1 || (n === 2 && b[ini + 1] === 0x2e)));
}

export class NomsDistints {
  /** Every shown path (no final "/"), taken. */
  private readonly presos = new Map<string, Pres>();
  /** Each stored legacy folder, and each numbered entry (no final "/") → the path it is shown under. */
  private readonly resolts = new Map<number, Resolt>();

  constructor(readonly pagina: PaginaCodi) {}

  /** A name that is not legacy keeps its name; it and the folders along it are taken first. */
  reserva(nom: Uint8Array, carpeta: boolean): void {
    let cami = utf8.decode(nom.at(-1) === BARRA ? nom.subarray(0, -1) : nom);
    if (!this.presos.has(cami)) this.presos.set(cami, carpeta);
    for (let b = cami.lastIndexOf('/'); b > 0; b = cami.lastIndexOf('/')) {
      cami = cami.slice(0, b);
      const p = this.presos.get(cami);
      // A path stored as a file and used as a folder too: a folder.
      if (p === false) this.presos.set(cami, true);
      if (p !== undefined) break;
      this.presos.set(cami, true);
    }
  }

  /** The name a legacy entry is shown under, "/" at the end kept. */
  nom(nom: Uint8Array, carpeta: boolean): string {
    const barra = nom.at(-1) === BARRA;
    const fi = barra ? nom.length - 1 : nom.length;
    let b = fi - 1;
    while (b >= 0 && nom[b] !== BARRA) b--;
    const pare = b < 0 ? '' : this.carpetaDe(nom, b);
    const guardat = barra ? nom.subarray(0, fi) : nom;
    // Under a folder that kept its name, the whole path decodes at once: one flat string, cheaper to look up.
    const cami = b < 0 || this.darreraIgual ? descodifica(guardat, this.pagina) : pare + '/' + descodifica(nom.subarray(b + 1, fi), this.pagina);
    let fet = cami;
    if (!especial(nom, b + 1, fi)) {
      fet = this.pren(cami, carpeta || barra, guardat);
      // Only a numbered entry is looked up by its stored path: any other reads as decoded.
      if (fet !== cami) this.desa(guardat, fet, false);
    }
    return barra ? fet + '/' : fet;
  }

  /** The previous folder asked for (archives list a folder's entries together), and whether it kept its name. */
  private darrera?: Uint8Array;
  private darreraNom = '';
  private darreraIgual = true;

  /**
   * The shown path of the stored legacy folder `b[0, fi)`, taken now if it is new, with the folders along it:
   * walked, not recursed, from the nearest one already resolved, since a name may hold thousands of "/".
   */
  private carpetaDe(b: Uint8Array, fi: number): string {
    const d = this.darrera;
    if (d && iguals(d, b, fi)) return this.darreraNom;
    const barraAbans = (f: number) => (f > 0 ? b.lastIndexOf(BARRA, f - 1) : -1);
    const noves: number[] = [];
    let r: Resolt | undefined;
    for (let f = fi; f >= 0 && !(r = this.resolt(b, f)); f = barraAbans(f)) noves.push(f);
    for (const f of noves.reverse()) {
      const barra = barraAbans(f);
      const segment = descodifica(b.subarray(barra + 1, f), this.pagina);
      const cami = r ? r.nom + '/' + segment : segment;
      const igual = !r || r.igual;
      const nom = especial(b, barra + 1, f) ? cami : this.pren(cami, true, b.subarray(0, f));
      r = this.desa(b.subarray(0, f), nom, igual && nom === cami);
    }
    this.darrera = r!.guardat;
    this.darreraNom = r!.nom;
    this.darreraIgual = r!.igual;
    return r!.nom;
  }

  /** A stored path already resolved (`b[0, fi)`), found by a hash of its bytes. */
  private resolt(b: Uint8Array, fi: number): Resolt | undefined {
    for (let r = this.resolts.get(hash(b, fi)); r; r = r.seguent) if (iguals(r.guardat, b, fi)) return r;
    return undefined;
  }

  private desa(guardat: Uint8Array, nom: string, igual: boolean): Resolt {
    const h = hash(guardat, guardat.length);
    const r = { guardat, nom, igual, seguent: this.resolts.get(h) };
    this.resolts.set(h, r);
    return r;
  }

  private pren(cami: string, carpeta: boolean, guardat: Uint8Array): string {
    const p = this.presos.get(cami);
    if (p === undefined) {
      this.presos.set(cami, pres(carpeta, guardat));
      return cami;
    }
    // The same stored path again: an entry stored twice, or a folder met again.
    const legat = legatDe(p);
    if (legat && iguals(legat, guardat, guardat.length)) return cami;
    if (carpeta && p === true) {
      this.presos.set(cami, pres(true, guardat));
      return cami;
    }
    const nom = nomLliure(cami, this.presos, carpeta);
    this.presos.set(nom, pres(carpeta, guardat));
    return nom;
  }

  /**
   * A link's target as it must be stored now, UTF-8; none when it stays. Each segment takes the name its
   * stored path is shown under, so a target inside a numbered folder follows it. A symbolic link's target
   * is relative to the link's folder, a hard link's to the archive's root; an absolute target, or the
   * part of one that leaves the archive, is only decoded.
   */
  destiNou(desti: Uint8Array, enllac: Uint8Array, dur: boolean): Uint8Array | undefined {
    const legat = !nomesAscii(desti) && !esUtf8(desti);
    const decodifica = (s: Uint8Array) => (legat ? descodifica(s, this.pagina) : utf8.decode(s));
    const fi = enllac.at(-1) === BARRA ? enllac.length - 1 : enllac.length;
    const base = dur ? -1 : enllac.lastIndexOf(BARRA, fi - 1);
    const pila: Uint8Array[] = base > 0 ? parteix(enllac.subarray(0, base)) : [];
    const parts: string[] = [];
    for (let ini = 0; desti[0] !== BARRA && ini <= desti.length;) {
      const barra = desti.indexOf(BARRA, ini);
      const s = desti.subarray(ini, barra < 0 ? desti.length : barra);
      const text = decodifica(s);
      if (text === '..' && pila.length === 0) {
        parts.push(decodifica(desti.subarray(ini)));
        break;
      }
      if (text === '..') pila.pop();
      // Stored paths keep a leading "./": so does the key.
      else if (!especial(text) || (text === '.' && pila.length === 0 && ini === 0)) pila.push(s);
      const cami = especial(text) ? undefined : uneix(pila);
      const nom = cami && this.resolt(cami, cami.length)?.nom;
      parts.push(nom === undefined ? text : nom.slice(nom.lastIndexOf('/') + 1));
      ini = barra < 0 ? desti.length + 1 : barra + 1;
    }
    const nou = desti[0] === BARRA ? decodifica(desti) : parts.join('/');
    return legat || nou !== utf8.decode(desti) ? new TextEncoder().encode(nou) : undefined;
  }
}
