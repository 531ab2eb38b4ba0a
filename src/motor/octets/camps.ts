// Little-endian fields of archive headers, read from and written into byte arrays.

export const u16 = (b: Uint8Array, p: number) => b[p] | (b[p + 1] << 8);
/**
 * `>>> 0` undoes the sign that `<< 24` can bring: ff ff ff ff reads as 4294967295, not -1.
 */
export const u32 = (b: Uint8Array, p: number) => (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
/**
 * Joined by arithmetic, since bitwise operators cut to 32 bits; above 2 ** 53 the low digits are
 * rounded.
 */
export const u64 = (b: Uint8Array, p: number) => u32(b, p) + u32(b, p + 4) * 2 ** 32;

export function posa16(b: Uint8Array, p: number, v: number) {
  b[p] = v & 0xff;
  b[p + 1] = (v >>> 8) & 0xff;
}
export function posa32(b: Uint8Array, p: number, v: number) {
  posa16(b, p, v & 0xffff);
  posa16(b, p + 2, v >>> 16);
}
export function posa64(b: Uint8Array, p: number, v: number) {
  posa32(b, p, v % 2 ** 32);
  posa32(b, p + 4, Math.floor(v / 2 ** 32));
}
