// The checksums that archive headers carry over their own bytes, so that a header made again still reads as whole.

function taula(polinomi: number): Uint32Array {
  return Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ polinomi : c >>> 1;
    return c >>> 0;
  });
}

let t32: Uint32Array | undefined;
let t16: Uint32Array | undefined;

/** The table of CRC-32 as ZIP computes it, byte by byte: ZIP's traditional encryption stirs its keys with it. */
export const taulaCrc32 = (): Uint32Array => (t32 ??= taula(0xedb88320));

/** CRC-32 as ZIP and ARJ compute it. */
export function crc32(b: Uint8Array): number {
  const t = taulaCrc32();
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = t[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The 16-bit CRC of LZH archives (reflected 0x8005, starting at zero). */
export function crc16(b: Uint8Array): number {
  const t = (t16 ??= taula(0xa001));
  let c = 0;
  for (let i = 0; i < b.length; i++) c = t[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** `m` applied to `v` over GF(2): the XOR of the rows picked by v's bits. */
function gf2(m: Uint32Array, v: number): number {
  let s = 0;
  for (let i = 0; v !== 0; i++, v >>>= 1) if (v & 1) s ^= m[i];
  return s >>> 0;
}

const alQuadrat = (m: Uint32Array) => Uint32Array.from(m, (fila) => gf2(m, fila));

/** The CRC-32 of two runs of bytes laid end to end, from the CRC of each and the second's length. */
export function crc32Combina(crc1: number, crc2: number, mida2: number): number {
  // The operator that feeds one zero bit through the register, squared to feed 2, 4, 8… zero bits.
  let op = Uint32Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xedb88320 : (1 << (i - 1)) >>> 0));
  let c = crc1 >>> 0;
  // Bytes are 8 bits: start from the operator for one zero byte.
  op = alQuadrat(alQuadrat(alQuadrat(op)));
  for (let n = mida2; n > 0; n = Math.floor(n / 2)) {
    if (n % 2) c = gf2(op, c);
    op = alQuadrat(op);
  }
  return (c ^ crc2) >>> 0;
}
