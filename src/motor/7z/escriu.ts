// Writes a 7z header: the plain header of a joined archive, the encoded header that points at its packed
// form, and the start header in front of the archive.
import { posa32, posa64 } from '../octets/camps.ts';
import { crc32 } from '../octets/sumes.ts';
import { ID, MIDA_INICI, SIGNATURA, type Capcalera7z, type Carpeta7z, type Fitxer7z } from './capcalera.ts';

/** Bytes written in order, into a buffer that doubles. */
class Escriptor {
  private b = new Uint8Array(4096);
  p = 0;

  /**
   * Doubling keeps repeated small writes cheap, and taking the larger of the two sizes lets one
   * write longer than the doubled buffer still fit.
   */
  private lloc(n: number): void {
    if (this.p + n <= this.b.length) return;
    const nou = new Uint8Array(Math.max(this.b.length * 2, this.p + n));
    nou.set(this.b.subarray(0, this.p));
    this.b = nou;
  }

  byte(x: number): void {
    this.lloc(1);
    this.b[this.p++] = x;
  }

  bytes(x: Uint8Array): void {
    this.lloc(x.length);
    this.b.set(x, this.p);
    this.p += x.length;
  }

  /** 7z's numbers: as many high bits set in the first byte as bytes follow it. */
  nombre(v: number): void {
    // For 300, one byte is too small (300 ≥ 128), so 0x80 is set. Two bytes hold it (300 < 16384),
    // so the first becomes 0x80 | 1 and the low byte 0x2c follows. Division and powers replace
    // shifts because sizes can pass 32 bits, where bitwise operators would truncate them.
    let primer = 0;
    let mascara = 0x80;
    let i = 0;
    for (; i < 8; i++) {
      if (v < 2 ** (7 * (i + 1))) {
        primer |= Math.floor(v / 2 ** (8 * i));
        break;
      }
      primer |= mascara;
      mascara >>= 1;
    }
    this.byte(primer);
    for (let k = 0; k < i; k++) this.byte(Math.floor(v / 2 ** (8 * k)) % 256);
  }

  u32(v: number): void {
    const t = new Uint8Array(4);
    posa32(t, 0, v);
    this.bytes(t);
  }

  bits(v: readonly boolean[]): void {
    const t = new Uint8Array(Math.ceil(v.length / 8));
    v.forEach((x, i) => x && (t[i >> 3] |= 0x80 >> (i & 7)));
    this.bytes(t);
  }

  /**
   * A single 1 stands for a full vector, and an empty list takes this branch too. Otherwise a 0
   * announces the bits, highest bit of each byte first.
   */
  definits(v: readonly boolean[]): void {
    if (v.every((x) => x)) this.byte(1);
    else {
      this.byte(0);
      this.bits(v);
    }
  }

  crcs(v: readonly (number | undefined)[]): void {
    this.definits(v.map((x) => x !== undefined));
    for (const x of v) if (x !== undefined) this.u32(x);
  }

  /** A file property: its id, its size, its bytes. */
  propietat(id: number, fes: (e: Escriptor) => void): void {
    // The size precedes the content and itself varies in length, so the content is first written
    // to a buffer of its own and measured.
    const e = new Escriptor();
    fes(e);
    this.byte(id);
    this.nombre(e.p);
    this.bytes(e.fet());
  }

  fet(): Uint8Array {
    // A view of the buffer without its unused tail, not a copy.
    return this.b.subarray(0, this.p);
  }
}

function escriuFluxos(
  e: Escriptor,
  paquets: readonly number[],
  posPaquets: number,
  carpetes: readonly Carpeta7z[],
  fluxos?: Capcalera7z['fluxos'],
): void {
  if (paquets.length) {
    e.byte(ID.paquets);
    e.nombre(posPaquets);
    e.nombre(paquets.length);
    e.byte(ID.mida);
    for (const m of paquets) e.nombre(m);
    e.byte(ID.fi);
  }
  if (carpetes.length) {
    e.byte(ID.desempaquetat);
    e.byte(ID.carpeta);
    e.nombre(carpetes.length);
    e.byte(0);
    for (const f of carpetes) e.bytes(f.registre);
    e.byte(ID.midesCarpeta);
    // The reader counts outputs from the folder's record, so `mides` must hold exactly one size
    // per coder output.
    for (const f of carpetes) for (const m of f.mides) e.nombre(m);
    if (carpetes.some((f) => f.crc !== undefined)) {
      e.byte(ID.crc);
      e.crcs(carpetes.map((f) => f.crc));
    }
    e.byte(ID.fi);
  }
  if (fluxos) {
    const perCarpeta = carpetes.map(() => 0);
    for (const s of fluxos) perCarpeta[s.carpeta]++;
    e.byte(ID.fluxosInterns);
    // Left out when every folder holds one stream, which the reader assumes by default.
    if (perCarpeta.some((n) => n !== 1)) {
      e.byte(ID.nombreFluxos);
      for (const n of perCarpeta) e.nombre(n);
    }
    if (perCarpeta.some((n) => n > 1)) {
      e.byte(ID.mida);
      // The last size of each folder is omitted, since the reader subtracts the others from the
      // folder's size: streams of 60 and 40 in a folder of 100 write only 60. Streams of one
      // folder must therefore be adjacent in `fluxos`.
      fluxos.forEach((s, i) => i + 1 < fluxos.length && fluxos[i + 1].carpeta === s.carpeta && e.nombre(s.mida));
    }
    // This must select the same streams as the reader's `crcConegut`, or the CRCs would land on
    // the wrong ones.
    const sense = fluxos.filter((s) => !(perCarpeta[s.carpeta] === 1 && carpetes[s.carpeta].crc !== undefined));
    if (sense.length) {
      e.byte(ID.crc);
      e.crcs(sense.map((s) => s.crc));
    }
    e.byte(ID.fi);
  }
  e.byte(ID.fi);
}

function escriuFitxers(e: Escriptor, fitxers: readonly Fitxer7z[]): void {
  e.byte(ID.fitxers);
  e.nombre(fitxers.length);
  const senseFlux = fitxers.filter((f) => !f.flux);
  if (senseFlux.length) {
    // Goes before the next two properties, whose bits count only the files without data and not
    // the whole list.
    e.propietat(ID.fluxBuit, (p) => p.bits(fitxers.map((f) => !f.flux)));
    if (senseFlux.some((f) => f.buit)) e.propietat(ID.fitxerBuit, (p) => p.bits(senseFlux.map((f) => f.buit)));
    if (senseFlux.some((f) => f.anti)) e.propietat(ID.anti, (p) => p.bits(senseFlux.map((f) => f.anti)));
  }
  e.propietat(ID.nom, (p) => {
    p.byte(0);
    for (const f of fitxers) {
      for (let i = 0; i < f.nom.length; i++) {
        // UTF-16 code units go out low byte first, so a surrogate pair is simply two units; a zero
        // unit ends each name.
        const c = f.nom.charCodeAt(i);
        p.byte(c & 0xff);
        p.byte(c >> 8);
      }
      p.byte(0);
      p.byte(0);
    }
  });
  for (const [id, camp] of [
    [ID.creat, 'creat'],
    [ID.accedit, 'accedit'],
    [ID.modificat, 'modificat'],
    [ID.inici, 'inici'],
  ] as const) {
    if (!fitxers.some((f) => f[camp])) continue;
    e.propietat(id, (p) => {
      p.definits(fitxers.map((f) => f[camp] !== undefined));
      p.byte(0);
      for (const f of fitxers) if (f[camp]) p.bytes(f[camp]);
    });
  }
  // Compared with undefined because 0 is a valid attribute value.
  if (fitxers.some((f) => f.atributs !== undefined)) {
    e.propietat(ID.atributs, (p) => {
      p.definits(fitxers.map((f) => f.atributs !== undefined));
      p.byte(0);
      for (const f of fitxers) if (f.atributs !== undefined) p.u32(f.atributs);
    });
  }
  e.byte(ID.fi);
}

/** The plain header of an archive whose packed streams start right after the start header. */
export function escriuCapcalera(c: Capcalera7z): Uint8Array {
  const e = new Escriptor();
  e.byte(ID.capcalera);
  if (c.carpetes.length) {
    e.byte(ID.fluxosPrincipals);
    escriuFluxos(e, c.paquets, 0, c.carpetes, c.fluxos);
  }
  escriuFitxers(e, c.fitxers);
  e.byte(ID.fi);
  return e.fet();
}

/** The header that says where the real header lies packed (at `pos` after the start header) and how to unpack it. */
export function escriuCodificada(pos: number, paquet: number, carpeta: Carpeta7z): Uint8Array {
  const e = new Escriptor();
  e.byte(ID.codificada);
  // Without `fluxos` no stream section is written: the folder holds one stream, checked by the
  // folder's own CRC.
  escriuFluxos(e, [paquet], pos, [carpeta]);
  return e.fet();
}

/** The 32 bytes in front: signature, version, and where the header lies with its CRC. */
export function escriuInici(posCapcalera: number, capcalera: Uint8Array): Uint8Array {
  const b = new Uint8Array(MIDA_INICI);
  b.set(SIGNATURA);
  b[7] = 4;
  // Counted from the end of these 32 bytes; `llegeixInici` adds them back.
  posa64(b, 12, posCapcalera);
  posa64(b, 20, capcalera.length);
  posa32(b, 28, crc32(capcalera));
  // Comes last because it covers bytes 12 to 31, the three fields just written.
  posa32(b, 8, crc32(b.subarray(12, 32)));
  return b;
}
