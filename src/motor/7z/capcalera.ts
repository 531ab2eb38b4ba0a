// The 7z header as the joiner reads and writes it: the plain header of an archive whose folders are copied
// as written (coders, properties, bind pairs), their sizes, the streams each holds with their CRCs, and
// every file's name, times and attributes. What the engine's own runs never write is refused.
import { u32, u64 } from '../octets/camps.ts';

export const SIGNATURA = Uint8Array.of(0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c);
export const MIDA_INICI = 32;

/** Property ids of the header. */
export const ID = {
  fi: 0x00,
  capcalera: 0x01,
  propietats: 0x02,
  fluxosAddicionals: 0x03,
  fluxosPrincipals: 0x04,
  fitxers: 0x05,
  paquets: 0x06,
  desempaquetat: 0x07,
  fluxosInterns: 0x08,
  mida: 0x09,
  crc: 0x0a,
  carpeta: 0x0b,
  midesCarpeta: 0x0c,
  nombreFluxos: 0x0d,
  fluxBuit: 0x0e,
  fitxerBuit: 0x0f,
  anti: 0x10,
  nom: 0x11,
  creat: 0x12,
  accedit: 0x13,
  modificat: 0x14,
  atributs: 0x15,
  codificada: 0x17,
  inici: 0x18,
  farciment: 0x19,
} as const;

export class Error7z extends Error {
  constructor(detall: string) {
    super('7z part not joinable: ' + detall);
  }
}

export interface Carpeta7z {
  /** The folder's record as written. */
  registre: Uint8Array;
  /** The size of each coder output, in order. */
  mides: number[];
  /** Which output is the folder's own (bound to no coder). */
  principal: number;
  /** Packed streams the folder reads. */
  paquets: number;
  crc?: number;
}

/** A FILETIME or start position as stored: 8 bytes. */
type Vuit = Uint8Array;

export interface Fitxer7z {
  nom: string;
  /** It has data, in the next stream. */
  flux: boolean;
  /** Without data: an empty file (a folder otherwise). */
  buit: boolean;
  anti: boolean;
  creat?: Vuit;
  accedit?: Vuit;
  modificat?: Vuit;
  inici?: Vuit;
  atributs?: number;
}

export interface Capcalera7z {
  /** Sizes of the packed streams, in order from the first after the start header. */
  paquets: number[];
  carpetes: Carpeta7z[];
  /** Streams (files' data) each folder holds, their sizes and CRCs, in order. */
  fluxos: { carpeta: number; mida: number; crc?: number }[];
  fitxers: Fitxer7z[];
}

/** Reads the parts of a header in order. */
class Lector {
  p = 0;
  constructor(readonly b: Uint8Array) {}

  byte(): number {
    if (this.p >= this.b.length) throw new Error7z('header ends early');
    return this.b[this.p++];
  }

  /** 7z's numbers: the first byte's high bits say how many bytes follow. */
  nombre(): number {
    const primer = this.byte();
    let mascara = 0x80;
    let valor = 0;
    for (let i = 0; i < 8; i++) {
      if ((primer & mascara) === 0) return valor + (primer & (mascara - 1)) * 2 ** (8 * i);
      valor += this.byte() * 2 ** (8 * i);
      mascara >>= 1;
    }
    return valor;
  }

  bytes(n: number): Uint8Array {
    if (this.p + n > this.b.length) throw new Error7z('header ends early');
    return this.b.subarray(this.p, (this.p += n));
  }

  espera(id: number): void {
    if (this.byte() !== id) throw new Error7z('unexpected property');
  }

  bits(n: number): boolean[] {
    const b = this.bytes(Math.ceil(n / 8));
    return Array.from({ length: n }, (_, i) => (b[i >> 3] & (0x80 >> (i & 7))) !== 0);
  }

  /** A vector that says, all at once or item by item, which items are given. */
  definits(n: number): boolean[] {
    return this.byte() ? new Array<boolean>(n).fill(true) : this.bits(n);
  }

  crcs(n: number): (number | undefined)[] {
    const d = this.definits(n);
    return d.map((x) => (x ? u32(this.bytes(4), 0) : undefined));
  }
}

function llegeixCarpeta(l: Lector): Carpeta7z {
  const ini = l.p;
  let entrades = 0;
  let sortides = 0;
  const coders = l.nombre();
  for (let c = 0; c < coders; c++) {
    const marca = l.byte();
    if (marca & 0x80) throw new Error7z('alternative coders');
    l.bytes(marca & 0x0f);
    const complex = (marca & 0x10) !== 0;
    entrades += complex ? l.nombre() : 1;
    sortides += complex ? l.nombre() : 1;
    if (marca & 0x20) l.bytes(l.nombre());
  }
  const lligades = new Set<number>();
  for (let i = 0; i < sortides - 1; i++) {
    l.nombre();
    lligades.add(l.nombre());
  }
  const paquets = entrades - (sortides - 1);
  if (paquets > 1) for (let i = 0; i < paquets; i++) l.nombre();
  let principal = 0;
  while (lligades.has(principal)) principal++;
  return { registre: l.b.subarray(ini, l.p), mides: [], principal, paquets };
}

function llegeixFluxos(l: Lector, c: Capcalera7z): void {
  let perCarpeta: number[] | undefined;
  for (let id = l.byte(); id !== ID.fi; id = l.byte()) {
    if (id === ID.paquets) {
      if (l.nombre() !== 0) throw new Error7z('packed streams not at the start');
      const n = l.nombre();
      for (let k = l.byte(); k !== ID.fi; k = l.byte()) {
        if (k === ID.mida) for (let i = 0; i < n; i++) c.paquets.push(l.nombre());
        else throw new Error7z('packed stream CRCs');
      }
    } else if (id === ID.desempaquetat) {
      l.espera(ID.carpeta);
      const n = l.nombre();
      if (l.byte() !== 0) throw new Error7z('external folders');
      for (let i = 0; i < n; i++) c.carpetes.push(llegeixCarpeta(l));
      l.espera(ID.midesCarpeta);
      for (const f of c.carpetes) {
        const sortides = quantesSortides(f);
        for (let i = 0; i < sortides; i++) f.mides.push(l.nombre());
      }
      for (let k = l.byte(); k !== ID.fi; k = l.byte()) {
        if (k !== ID.crc) throw new Error7z('unexpected folder property');
        l.crcs(n).forEach((x, i) => (c.carpetes[i].crc = x));
      }
    } else if (id === ID.fluxosInterns) {
      perCarpeta = c.carpetes.map(() => 1);
      let mides: number[] | undefined;
      for (let k = l.byte(); k !== ID.fi; k = l.byte()) {
        if (k === ID.nombreFluxos) perCarpeta = c.carpetes.map(() => l.nombre());
        else if (k === ID.mida) mides = perCarpeta.flatMap((n) => Array.from({ length: Math.max(0, n - 1) }, () => l.nombre()));
        else if (k === ID.crc) {
          fluxosDe(c, perCarpeta, mides);
          const sense = c.fluxos.filter((f) => !crcConegut(c, f.carpeta, perCarpeta!));
          l.crcs(sense.length).forEach((x, i) => (sense[i].crc = x));
        } else throw new Error7z('unexpected stream property');
      }
      if (c.fluxos.length === 0) fluxosDe(c, perCarpeta, mides);
    } else {
      throw new Error7z('unexpected streams property');
    }
  }
  if (!perCarpeta) fluxosDe(c, undefined, undefined);
}

/** A stream alone in its folder takes the folder's CRC. */
const crcConegut = (c: Capcalera7z, carpeta: number, perCarpeta: readonly number[]) =>
  perCarpeta[carpeta] === 1 && c.carpetes[carpeta].crc !== undefined;

function fluxosDe(c: Capcalera7z, perCarpeta: readonly number[] | undefined, mides: readonly number[] | undefined): void {
  c.fluxos = [];
  let m = 0;
  c.carpetes.forEach((f, carpeta) => {
    const n = perCarpeta?.[carpeta] ?? 1;
    let resta = f.mides[f.principal];
    for (let i = 0; i < n; i++) {
      const mida = i < n - 1 ? mides![m++] : resta;
      resta -= mida;
      c.fluxos.push({ carpeta, mida, crc: n === 1 ? f.crc : undefined });
    }
  });
}

/** Coder outputs of a folder, counted from its record. */
function quantesSortides(f: Carpeta7z): number {
  const l = new Lector(f.registre);
  let sortides = 0;
  const coders = l.nombre();
  for (let c = 0; c < coders; c++) {
    const marca = l.byte();
    l.bytes(marca & 0x0f);
    if (marca & 0x10) {
      l.nombre();
      sortides += l.nombre();
    } else sortides++;
    if (marca & 0x20) l.bytes(l.nombre());
  }
  return sortides;
}

const noms16 = new TextDecoder('utf-16le');

function llegeixFitxers(l: Lector, c: Capcalera7z): void {
  const n = l.nombre();
  const fitxers: Fitxer7z[] = Array.from({ length: n }, () => ({ nom: '', flux: true, buit: false, anti: false }));
  let senseFlux: Fitxer7z[] = [];
  for (let id = l.byte(); id !== ID.fi; id = l.byte()) {
    const mida = l.nombre();
    const fi = l.p + mida;
    const vuits = (camp: 'creat' | 'accedit' | 'modificat' | 'inici') => {
      const d = l.definits(n);
      if (l.byte() !== 0) throw new Error7z('external data');
      d.forEach((x, i) => x && (fitxers[i][camp] = l.bytes(8)));
    };
    switch (id) {
      case ID.fluxBuit:
        l.bits(n).forEach((x, i) => (fitxers[i].flux = !x));
        senseFlux = fitxers.filter((f) => !f.flux);
        break;
      case ID.fitxerBuit:
        l.bits(senseFlux.length).forEach((x, i) => (senseFlux[i].buit = x));
        break;
      case ID.anti:
        l.bits(senseFlux.length).forEach((x, i) => (senseFlux[i].anti = x));
        break;
      case ID.nom: {
        if (l.byte() !== 0) throw new Error7z('external names');
        const b = l.bytes(mida - 1);
        let ini = 0;
        let i = 0;
        for (let p = 0; p + 1 < b.length && i < n; p += 2) {
          if (b[p] !== 0 || b[p + 1] !== 0) continue;
          fitxers[i++].nom = noms16.decode(b.subarray(ini, p));
          ini = p + 2;
        }
        if (i !== n) throw new Error7z('names missing');
        break;
      }
      case ID.creat:
        vuits('creat');
        break;
      case ID.accedit:
        vuits('accedit');
        break;
      case ID.modificat:
        vuits('modificat');
        break;
      case ID.inici:
        vuits('inici');
        break;
      case ID.atributs: {
        const d = l.definits(n);
        if (l.byte() !== 0) throw new Error7z('external data');
        d.forEach((x, i) => x && (fitxers[i].atributs = u32(l.bytes(4), 0)));
        break;
      }
      case ID.farciment:
        break;
      default:
        throw new Error7z('file property ' + id);
    }
    l.p = fi;
  }
  c.fitxers = fitxers;
}

/** The plain header at the end of a 7z made with `-mhc=off`: what `llegeixInici` points at. */
export function llegeixCapcalera(b: Uint8Array): Capcalera7z {
  const l = new Lector(b);
  if (l.byte() !== ID.capcalera) throw new Error7z('header encoded or encrypted');
  const c: Capcalera7z = { paquets: [], carpetes: [], fluxos: [], fitxers: [] };
  for (let id = l.byte(); id !== ID.fi; id = l.byte()) {
    if (id === ID.fluxosPrincipals) llegeixFluxos(l, c);
    else if (id === ID.fitxers) llegeixFitxers(l, c);
    else throw new Error7z('archive property ' + id);
  }
  if (c.fitxers.filter((f) => f.flux).length !== c.fluxos.length) throw new Error7z('files and streams differ');
  return c;
}

/** Where the start header says the header lies, from the archive's first 32 bytes. */
export function llegeixInici(b: Uint8Array): { pos: number; mida: number; crc: number } {
  if (b.length < MIDA_INICI || SIGNATURA.some((x, i) => b[i] !== x)) throw new Error7z('no 7z signature');
  return { pos: MIDA_INICI + u64(b, 12), mida: u64(b, 20), crc: u32(b, 28) };
}
