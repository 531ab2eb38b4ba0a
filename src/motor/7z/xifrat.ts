// 7-Zip's AES-256 through Web Crypto, for a folder encrypted with the password (the joined header, or a
// file's spliced LZMA2 stream): the key is the SHA-256 of 2^19 rounds of (password in UTF-16LE, round number
// in 8 bytes), the data AES-CBC with a random IV, zero-padded to the block (a reader stops at the size the
// folder gives).
export const ID_AES = Uint8Array.of(0x06, 0xf1, 0x07, 0x01);
const CICLES = 19;
const BLOC = 16;
/** Bytes encrypted at a time: CBC chains over the pieces, each piece's last block the next one's IV. */
const PECA = 8 << 20;

/** Longest password whose rounds are hashed in one piece of memory (2^19 rounds of it). */
export const MAX_PW = 64;

/** The key of `pw`, as 7-Zip derives it: worth deriving once for a job's folders. */
export async function clauDe(pw: string): Promise<CryptoKey> {
  const unitat = 2 * pw.length + 8;
  const rondes = 2 ** CICLES;
  const b = new Uint8Array(unitat * rondes);
  for (let i = 0; i < pw.length; i++) {
    b[2 * i] = pw.charCodeAt(i) & 0xff;
    b[2 * i + 1] = pw.charCodeAt(i) >> 8;
  }
  for (let r = 1; r < rondes; r++) b.copyWithin(r * unitat, 0, unitat - 8);
  // The round number, little-endian; 2^19 fits in three bytes.
  for (let r = 0; r < rondes; r++) {
    const p = r * unitat + unitat - 8;
    b[p] = r & 0xff;
    b[p + 1] = (r >> 8) & 0xff;
    b[p + 2] = r >> 16;
  }
  const resum = await crypto.subtle.digest('SHA-256', b);
  return crypto.subtle.importKey('raw', resum, 'AES-CBC', false, ['encrypt']);
}

/**
 * `dades` encrypted under `clau`, and the coder properties that tell a reader how: rounds, no salt, the IV.
 * Read and encrypted a piece at a time, so that a large stream never lies whole in memory.
 */
export async function xifra(clau: CryptoKey, dades: Blob): Promise<{ xifrat: Blob; propietats: Uint8Array }> {
  const iv = crypto.getRandomValues(new Uint8Array(BLOC));
  const peces: Blob[] = [];
  let encadenat = iv;
  for (let p = 0; p < dades.size; p += PECA) {
    const tros = new Uint8Array(await dades.slice(p, p + PECA).arrayBuffer());
    // Only the last piece can fall short of a whole block: a piece is a whole number of blocks.
    const farcit = tros.length % BLOC ? new Uint8Array(Math.ceil(tros.length / BLOC) * BLOC) : tros;
    if (farcit !== tros) farcit.set(tros);
    const x = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: encadenat }, clau, farcit));
    // Web Crypto adds a block of PKCS#7 padding past the zeros: the block 7-Zip never writes.
    const xifrat = x.subarray(0, farcit.length);
    encadenat = xifrat.slice(-BLOC);
    peces.push(new Blob([xifrat]));
  }
  const propietats = new Uint8Array(2 + BLOC);
  propietats[0] = 0x40 | CICLES;
  propietats[1] = BLOC - 1;
  propietats.set(iv, 2);
  return { xifrat: new Blob(peces), propietats };
}
