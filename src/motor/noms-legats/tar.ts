// A TAR seen with other entry names. Its headers say nothing of the names' code page, but a PAX extended
// header's `path` and `linkpath` are UTF-8 by definition and outrank the header's name, the ustar prefix
// and a GNU long name alike; so each renamed entry gets one in front of its header, or has its own PAX
// header made again with the records added. The headers are made when 7-Zip reads them, never stored.
import { lectorFinestra, Substitucions, Vista, type Llegeix, type Original } from '../octets/rangs.ts';
import type { Composta } from '../runtime/runtime.ts';

const BLOC = 512;
/** Long names and PAX records are short; more than this is not a header to rewrite. */
const MAX_META = 1 << 20;

export interface EntradaTar {
  /** The path as stored: its PAX header's, a GNU long name, or the ustar prefix and the name. */
  nom: Uint8Array;
  /** A link's target as stored; empty for other entries. */
  enllac: Uint8Array;
  /** A hard link, whose target is a path from the archive's root; a symbolic one's is from its folder. */
  dur: boolean;
  carpeta: boolean;
  /** Where its own header starts. */
  cap: number;
  /** Its PAX header, when it has one: where it starts, its length with its data, and its records. */
  pax?: { ini: number; len: number; cos: Uint8Array };
  /** The names its PAX header already gives, UTF-8 unless `paxBinari`. */
  paxCami: boolean;
  paxEnllac: boolean;
  /** Its PAX names are the bytes the system had ("hdrcharset=BINARY", as GNU tar writes under a legacy locale). */
  paxBinari: boolean;
}

const arrodoneix = (n: number) => Math.ceil(n / BLOC) * BLOC;

/** A numeric field: octal digits (spaces and NULs around them), or GNU's base-256 for large values. */
function numero(h: Uint8Array, ini: number, len: number): number {
  if (h[ini] & 0x80) {
    let v = h[ini] & 0x3f;
    for (let i = ini + 1; i < ini + len; i++) v = v * 256 + h[i];
    return h[ini] & 0x40 ? NaN : v;
  }
  let v = 0;
  let i = ini;
  const fi = ini + len;
  while (i < fi && h[i] === 0x20) i++;
  for (; i < fi && h[i] >= 0x30 && h[i] <= 0x37; i++) v = v * 8 + h[i] - 0x30;
  return i === fi || h[i] === 0 || h[i] === 0x20 ? v : NaN;
}

/** The checksum counts the header with its own field as spaces; old tools summed signed bytes. */
function sumaBona(h: Uint8Array): boolean {
  const desada = numero(h, 148, 8);
  let s = 8 * 0x20;
  let signada = 8 * 0x20;
  for (let i = 0; i < BLOC; i++) {
    if (i >= 148 && i < 156) continue;
    s += h[i];
    signada += (h[i] << 24) >> 24;
  }
  return desada === s || desada === signada;
}

/** Bytes up to the first NUL. */
function finsZero(b: Uint8Array, ini: number, len: number): Uint8Array {
  let fi = ini;
  while (fi < ini + len && b[fi] !== 0) fi++;
  return b.slice(ini, fi);
}

const esZero = (h: Uint8Array) => h.every((x) => x === 0);
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const USTAR = ascii('ustar\0');

/** A PAX header's records "len key=value\n": each key, where its record lies, and where its value does. */
interface Registre {
  clau: string;
  ini: number;
  fi: number;
  valor: Uint8Array;
}

function registresDe(cos: Uint8Array): Registre[] | undefined {
  const r: Registre[] = [];
  for (let p = 0; p < cos.length;) {
    let len = 0;
    let i = p;
    for (; i < cos.length && cos[i] >= 0x30 && cos[i] <= 0x39; i++) len = len * 10 + cos[i] - 0x30;
    if (len === 0 || cos[i] !== 0x20 || p + len > cos.length) return undefined;
    const eq = cos.indexOf(0x3d, i);
    if (eq < 0 || eq >= p + len) return undefined;
    r.push({ clau: String.fromCharCode(...cos.subarray(i + 1, eq)), ini: p, fi: p + len, valor: cos.subarray(eq + 1, p + len - 1) });
    p += len;
  }
  return r;
}

const esBinari = (r: readonly Registre[]) => r.some((x) => x.clau === 'hdrcharset' && String.fromCharCode(...x.valor) === 'BINARY');

/** The keys of a PAX header's records; the values of `size` and `path` when present, and whether its names are bytes. */
function registres(cos: Uint8Array): { claus: Set<string>; mida?: number; cami?: Uint8Array; binari: boolean } | undefined {
  const r = registresDe(cos);
  if (!r) return undefined;
  const valor = (clau: string) => r.findLast((x) => x.clau === clau)?.valor;
  const mida = valor('size');
  return {
    claus: new Set(r.map((x) => x.clau)),
    mida: mida && Number(String.fromCharCode(...mida)),
    cami: valor('path')?.slice(),
    binari: esBinari(r),
  };
}

/** The records of `cos` without those of `claus`: a record added in their place says it alone. */
function senseRegistres(cos: Uint8Array, claus: ReadonlySet<string>): Uint8Array {
  const r = registresDe(cos) ?? [];
  const parts = r.filter((x) => !claus.has(x.clau)).map((x) => cos.subarray(x.ini, x.fi));
  return Uint8Array.from(parts.flatMap((x) => [...x]));
}

/** Types whose header is followed by no data, whatever its size says. */
const SENSE_DADES = new Set([0x31, 0x32, 0x33, 0x34, 0x35, 0x36]);
const L = 0x4c;
const K = 0x4b;
const X = 0x78;
const G = 0x67;

/**
 * The entries of a TAR, in file order, up to its end or the first block that is not a header; none when
 * the file does not start with a header.
 */
export function llegeixTar(llegeixFitxer: Llegeix, mida: number): EntradaTar[] | undefined {
  const llegeix = lectorFinestra(llegeixFitxer, mida);
  const entrades: EntradaTar[] = [];
  let llarg: Uint8Array | undefined;
  let llargEnllac: Uint8Array | undefined;
  let pax: EntradaTar['pax'];
  let claus = new Set<string>();
  let midaPax: number | undefined;
  let camiPax: Uint8Array | undefined;
  let binari = false;
  /** A global header's word that every name is bytes. */
  let binariGlobal = false;
  for (let pos = 0; pos + BLOC <= mida;) {
    const h = llegeix(pos, BLOC);
    if (esZero(h) || !sumaBona(h)) break;
    const midaCap = numero(h, 124, 12);
    if (!Number.isFinite(midaCap)) break;
    const tipus = h[156];
    const dades = pos + BLOC;
    if (tipus === L || tipus === K || tipus === X) {
      if (midaCap > MAX_META || dades + midaCap > mida) break;
      const d = llegeix(dades, midaCap);
      if (tipus === L) llarg = finsZero(d, 0, d.length);
      else if (tipus === K) llargEnllac = finsZero(d, 0, d.length);
      else {
        const r = registres(d);
        if (!r) break;
        pax = { ini: pos, len: BLOC + arrodoneix(midaCap), cos: d.slice() };
        claus = r.claus;
        midaPax = r.mida;
        camiPax = r.cami;
        binari = r.binari;
      }
      pos = dades + arrodoneix(midaCap);
      continue;
    }
    let ocupa = midaCap;
    if (tipus === G && midaCap <= MAX_META && dades + midaCap <= mida) {
      const r = registresDe(llegeix(dades, midaCap));
      if (r && esBinari(r)) binariGlobal = true;
    }
    if (tipus !== G) {
      let nom = camiPax ?? llarg;
      if (!nom) {
        const nomCap = finsZero(h, 0, 100);
        const prefix = USTAR.every((x, i) => h[257 + i] === x) ? finsZero(h, 345, 155) : new Uint8Array(0);
        nom = prefix.length ? Uint8Array.from([...prefix, 0x2f, ...nomCap]) : nomCap;
      }
      const esEnllac = tipus === 0x31 || tipus === 0x32;
      entrades.push({
        nom,
        enllac: esEnllac ? (llargEnllac ?? finsZero(h, 157, 100)) : new Uint8Array(0),
        dur: tipus === 0x31,
        carpeta: tipus === 0x35,
        cap: pos,
        pax,
        paxCami: claus.has('path'),
        paxEnllac: claus.has('linkpath'),
        paxBinari: binari || binariGlobal,
      });
      ocupa = SENSE_DADES.has(tipus) ? 0 : (midaPax ?? midaCap);
    }
    llarg = llargEnllac = pax = midaPax = camiPax = undefined;
    claus = new Set();
    binari = false;
    pos = dades + arrodoneix(ocupa);
  }
  return entrades.length > 0 ? entrades : undefined;
}

/** One PAX record, "len key=value\n", its length counting its own digits. */
function registre(clau: string, valor: Uint8Array): Uint8Array {
  const cos = clau.length + valor.length + 3;
  let len = cos + String(cos).length;
  if (String(len).length + cos !== len) len++;
  const r = new Uint8Array(len);
  r.set(ascii(`${len} ${clau}=`));
  r.set(valor, len - valor.length - 1);
  r[len - 1] = 0x0a;
  return r;
}

/** A PAX header block for `mida` bytes of records, as tar tools write it, checksum included. */
function capcaleraPax(desti: Uint8Array, mida: number): void {
  desti.fill(0, 0, BLOC);
  const camp = (ini: number, text: string) => desti.set(ascii(text), ini);
  camp(0, '././@PaxHeader');
  camp(100, '0000644\0');
  camp(108, '0000000\0');
  camp(116, '0000000\0');
  camp(124, mida.toString(8).padStart(11, '0') + '\0');
  camp(136, '00000000000\0');
  camp(148, '        ');
  desti[156] = X;
  camp(257, 'ustar\x0000');
  let s = 0;
  for (let i = 0; i < BLOC; i++) s += desti[i];
  camp(148, s.toString(8).padStart(6, '0') + '\0 ');
}

/** The PAX headers put in: each one's records lie in the pool; its block is made when 7-Zip reads it. */
class CapcaleresPax extends Substitucions {
  private feta = -1;
  private bloc = new Uint8Array(0);

  constructor(
    capacitat: number,
    pool: Uint8Array,
    readonly cos: Float64Array,
  ) {
    super(capacitat, pool);
  }

  override escriu(k: number, desti: Uint8Array, o: number, d: number, q: number): void {
    if (this.feta !== k) {
      const ini = this.cos[k];
      const mida = this.cos[k + 1] - ini;
      if (this.bloc.length < this.llarg[k]) this.bloc = new Uint8Array(this.llarg[k]);
      capcaleraPax(this.bloc, mida);
      this.bloc.set(this.pool.subarray(ini, ini + mida), BLOC);
      this.bloc.fill(0, BLOC + mida, this.llarg[k]);
      this.feta = k;
    }
    desti.set(this.bloc.subarray(d, d + q), o);
  }
}

/**
 * The view of `original` in which the entries with a name in `noms` or a target in `enllacos` (by index,
 * UTF-8) carry it in a PAX header.
 */
export function fesVistaTar(
  entrades: readonly EntradaTar[],
  noms: readonly (Uint8Array | undefined)[],
  enllacos: readonly (Uint8Array | undefined)[],
  original: Original,
): Composta {
  const cossos: Uint8Array[] = [];
  const llocs: number[] = [];
  entrades.forEach((e, i) => {
    if (!noms[i] && !enllacos[i]) return;
    // The names given now replace the header's own, which may be the system's bytes.
    const fora = new Set([...(noms[i] ? ['path'] : []), ...(enllacos[i] ? ['linkpath'] : []), ...(e.paxBinari ? ['hdrcharset'] : [])]);
    const parts = [e.pax ? senseRegistres(e.pax.cos, fora) : new Uint8Array(0)];
    if (noms[i]) parts.push(registre('path', noms[i]));
    if (enllacos[i]) parts.push(registre('linkpath', enllacos[i]));
    const cos = new Uint8Array(parts.reduce((s, x) => s + x.length, 0));
    parts.reduce((o, x) => (cos.set(x, o), o + x.length), 0);
    cossos.push(cos);
    llocs.push(i);
  });
  const pool = new Uint8Array(cossos.reduce((s, c) => s + c.length, 0));
  const cos = new Float64Array(cossos.length + 1);
  cossos.forEach((c, k) => {
    pool.set(c, cos[k]);
    cos[k + 1] = cos[k] + c.length;
  });
  const s = new CapcaleresPax(llocs.length, pool, cos);
  let creix = 0;
  llocs.forEach((i, k) => {
    const e = entrades[i];
    const llarg = BLOC + arrodoneix(cossos[k].length);
    // An entry's own PAX header is made again with the records added: a second one would hide the first.
    if (e.pax) s.afegeix(e.pax.ini, e.pax.len, llarg);
    else s.afegeix(e.cap, 0, llarg);
    creix += llarg - (e.pax?.len ?? 0);
  });
  return new Vista(original, s, original.size + creix);
}
