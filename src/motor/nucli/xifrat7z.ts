// This 7-Zip build cannot catch C++ exceptions, so a 7z whose encrypted headers decrypt to garbage under a
// wrong password can end in a parser exception instead of the wrong-password message. Such an archive
// announces encryption in the plain part of its header, which is read here.
import type { EspaiFitxers } from '../runtime/runtime.ts';
import { u64 } from '../octets/camps.ts';

const SIGNATURA = [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c];
const CAPCALERA_CODIFICADA = 0x17;
const AES = [0x06, 0xf1, 0x07, 0x01];

/** The parts of the archive in order: the file itself, or its numbered volumes. */
function parts(fs: EspaiFitxers, arxiu: string): string[] {
  const m = /^(.*\.)(\d+)$/.exec(arxiu);
  if (!m) return [arxiu];
  const llista: string[] = [];
  for (let i = Number(m[2]); ; i++) {
    const cami = m[1] + String(i).padStart(m[2].length, '0');
    try {
      fs.mida(cami);
    } catch {
      return llista;
    }
    llista.push(cami);
  }
}

/** Reads `len` bytes at `pos` of the volumes laid end to end. */
function llegeix(fs: EspaiFitxers, camins: string[], pos: number, len: number): Uint8Array {
  const sortida = new Uint8Array(len);
  let fet = 0;
  let ini = 0;
  for (const c of camins) {
    const mida = fs.mida(c);
    if (pos + fet < ini + mida) {
      const tros = fs.llegeixTros(c, pos + fet - ini, len - fet);
      sortida.set(tros, fet);
      fet += tros.length;
      if (fet === len) break;
    }
    ini += mida;
  }
  return sortida.subarray(0, fet);
}

/** The start header and the plain header it points at: what tells two damaged copies of one archive apart. */
export function empremta7z(fs: EspaiFitxers, arxiu: string): string {
  try {
    const camins = parts(fs, arxiu);
    const inici = llegeix(fs, camins, 0, 32);
    if (inici.length < 32) return '';
    const cap = llegeix(fs, camins, 32 + u64(inici, 12), Math.min(u64(inici, 20), 4096));
    return [...inici, ...cap].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return '';
  }
}

export function capcaleraXifrada7z(fs: EspaiFitxers, arxiu: string): boolean {
  try {
    const camins = parts(fs, arxiu);
    const inici = llegeix(fs, camins, 0, 32);
    if (inici.length < 32 || SIGNATURA.some((b, i) => inici[i] !== b)) return false;
    const pos = 32 + u64(inici, 12);
    const mida = Math.min(u64(inici, 20), 4096);
    const cap = llegeix(fs, camins, pos, mida);
    return cap[0] === CAPCALERA_CODIFICADA && cap.some((_, i) => AES.every((b, k) => cap[i + k] === b));
  } catch {
    return false;
  }
}
