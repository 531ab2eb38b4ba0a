// The names legacy entries are shown under, distinct from each other. A path is resolved folder by folder,
// each stored folder once: when one is numbered "x (2)" for meeting another, everything stored under it
// follows, named or only implied by its entries' paths. A legacy folder that decodes to a folder of the
// UTF-8 names is the same text in the other encoding (tools store a name in the code page when it fits,
// in UTF-8 when it does not), so the two are one folder; files never share a name.
import { nomLliure } from '../comu/camins.ts';
import { descodifica, esUtf8, nomesAscii, type PaginaCodi } from '../comu/paginacodi.ts';

const BARRA = 0x2f;
const utf8 = new TextDecoder();

/** A shown path taken: a folder or not, and the stored legacy path it belongs to (none: only UTF-8 names). */
interface Pres {
  carpeta: boolean;
  legat?: string;
}

/** Bytes as a string, one character per byte: a key for stored paths. */
function clauDe(b: Uint8Array, ini: number, fi: number): string {
  let s = '';
  for (let i = ini; i < fi; i += 4096) s += String.fromCharCode.apply(null, b.subarray(i, Math.min(fi, i + 4096)) as unknown as number[]);
  return s;
}

const especial = (s: string) => s === '' || s === '.' || s === '..';

export class NomsDistints {
  /** Every shown path (no final "/"), taken. */
  private readonly presos = new Map<string, Pres>();
  /** Each stored legacy path (no final "/") → the path it is shown under. */
  private readonly resolts = new Map<string, string>();

  constructor(readonly pagina: PaginaCodi) {}

  /** A name that is not legacy keeps its name; it and the folders along it are taken first. */
  reserva(nom: Uint8Array, carpeta: boolean): void {
    let cami = utf8.decode(nom.at(-1) === BARRA ? nom.subarray(0, -1) : nom);
    if (!this.presos.has(cami)) this.presos.set(cami, { carpeta });
    for (let b = cami.lastIndexOf('/'); b > 0; b = cami.lastIndexOf('/')) {
      cami = cami.slice(0, b);
      const p = this.presos.get(cami);
      if (p) {
        p.carpeta = true;
        break;
      }
      this.presos.set(cami, { carpeta: true });
    }
  }

  /** The name a legacy entry is shown under, "/" at the end kept. */
  nom(nom: Uint8Array, carpeta: boolean): string {
    const barra = nom.at(-1) === BARRA;
    const fi = barra ? nom.length - 1 : nom.length;
    const cami = this.resol(nom, fi, carpeta || barra);
    return barra ? cami + '/' : cami;
  }

  /** The shown path of the stored legacy path `b[0, fi)`, taken now if it is new. */
  private resol(b: Uint8Array, fi: number, carpeta: boolean): string {
    if (fi === 0) return '';
    const clau = clauDe(b, 0, fi);
    const fet = this.resolts.get(clau);
    if (fet !== undefined) return fet;
    const barra = b.lastIndexOf(BARRA, fi - 1);
    const segment = descodifica(b.subarray(barra + 1, fi), this.pagina);
    const cami = barra < 0 ? segment : this.resol(b, barra, true) + '/' + segment;
    const nom = especial(segment) ? cami : this.pren(cami, carpeta, clau);
    this.resolts.set(clau, nom);
    return nom;
  }

  private pren(cami: string, carpeta: boolean, clau: string): string {
    const p = this.presos.get(cami);
    if (!p) {
      this.presos.set(cami, { carpeta, legat: clau });
      return cami;
    }
    if (carpeta && p.carpeta && p.legat === undefined) {
      p.legat = clau;
      return cami;
    }
    const nom = nomLliure(cami, this.presos, carpeta);
    this.presos.set(nom, { carpeta, legat: clau });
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
    const pila = base > 0 ? clauDe(enllac, 0, base).split('/') : [];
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
      else if (!especial(text) || (text === '.' && pila.length === 0 && ini === 0)) pila.push(clauDe(s, 0, s.length));
      const nom = especial(text) ? undefined : this.resolts.get(pila.join('/'));
      parts.push(nom === undefined ? text : nom.slice(nom.lastIndexOf('/') + 1));
      ini = barra < 0 ? desti.length + 1 : barra + 1;
    }
    const nou = desti[0] === BARRA ? decodifica(desti) : parts.join('/');
    return legat || nou !== utf8.decode(desti) ? new TextEncoder().encode(nou) : undefined;
  }
}
