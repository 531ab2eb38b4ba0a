// ZIP's traditional encryption ("ZipCrypto") as 7-Zip writes it, for a file compressed in pieces without the
// password and joined here: three keys stirred by the password, then by each byte of plaintext, and 12 bytes
// in front, random but the last, the top byte of the file's CRC, which a reader checks a password against.
import { taulaCrc32 } from '../octets/sumes.ts';

const CAPCALERA = 12;

/** Passwords whose bytes are their characters' in every code page a tool may take them in: the others are left to 7-Zip. */
export const pwZipCryptoPortable = (pw: string): boolean => /^[\x20-\x7e]+$/.test(pw);

/** `dades` in order as the entry holds them under `pw`: the header, then the data, one stream of the cipher. */
export function xifraZipCrypto(pw: string, crc: number, dades: readonly Uint8Array[]): Uint8Array[] {
  const t = taulaCrc32();
  let k0 = 0x12345678;
  let k1 = 0x23456789;
  let k2 = 0x34567890;
  const remena = (b: number) => {
    k0 = (k0 >>> 8) ^ t[(k0 ^ b) & 0xff];
    k1 = (Math.imul(k1 + (k0 & 0xff), 134775813) + 1) >>> 0;
    k2 = (k2 >>> 8) ^ t[(k2 ^ (k1 >>> 24)) & 0xff];
  };
  for (let i = 0; i < pw.length; i++) remena(pw.charCodeAt(i));
  const xifra = (clar: Uint8Array): Uint8Array => {
    const x = new Uint8Array(clar.length);
    for (let i = 0; i < clar.length; i++) {
      const k = (k2 | 2) & 0xffff;
      x[i] = clar[i] ^ (((k * (k ^ 1)) >>> 8) & 0xff);
      remena(clar[i]);
    }
    return x;
  };
  const capcalera = crypto.getRandomValues(new Uint8Array(CAPCALERA));
  capcalera[CAPCALERA - 1] = crc >>> 24;
  return [xifra(capcalera), ...dades.map(xifra)];
}
