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

/** CRC-32 as ZIP and ARJ compute it. */
export function crc32(b: Uint8Array): number {
  const t = (t32 ??= taula(0xedb88320));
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
