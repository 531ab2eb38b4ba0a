// A minimal ZIP writer (stored entries) for archives no archiver would make, such as "../" names.
import { crc32 } from 'node:zlib';
import { SIG_CENTRAL, SIG_FI, SIG_LOCAL } from '../../src/motor/zip/format.ts';
/** A ZIP of the given entries, names stored byte for byte as UTF-8. */
export function zipAMa(entrades: Record<string, string | Uint8Array>): Uint8Array {
  const enc = new TextEncoder();
  return zipCru(Object.entries(entrades).map(([nom, dades]) => ({ nom: enc.encode(nom), dades, utf8: true })));
}

export interface EntradaCrua {
  /** The name's bytes as stored; a name ending in "/" is a folder. */
  nom: Uint8Array;
  dades?: string | Uint8Array;
  /** Sets the flag that says the name is UTF-8; without it old tools meant their DOS code page. */
  utf8?: boolean;
  /** Made on Unix with this mode (a symbolic link is 0o120777, its data the target) instead of by "MS-DOS". */
  modeUnix?: number;
}

/** A ZIP of stored entries whose names are exactly the given bytes, made by "MS-DOS" as Explorer writes. */
export function zipCru(entrades: readonly EntradaCrua[]): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let pos = 0;
  for (const e of entrades) {
    const n = e.nom;
    const d = typeof e.dades === 'string' ? enc.encode(e.dades) : (e.dades ?? new Uint8Array(0));
    const crc = crc32(d);
    const flags = e.utf8 ? 0x0800 : 0;
    const l = new DataView(new ArrayBuffer(30));
    l.setUint32(0, SIG_LOCAL, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, flags, true);
    l.setUint16(10, 0x5a21, true); // 11:09:02
    l.setUint16(12, 0x5961, true); // 2024-11-01
    l.setUint32(14, crc, true);
    l.setUint32(18, d.length, true);
    l.setUint32(22, d.length, true);
    l.setUint16(26, n.length, true);
    const c = new DataView(new ArrayBuffer(46));
    c.setUint32(0, SIG_CENTRAL, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(8, flags, true);
    c.setUint16(12, 0x5a21, true);
    c.setUint16(14, 0x5961, true);
    c.setUint32(16, crc, true);
    c.setUint32(20, d.length, true);
    c.setUint32(24, d.length, true);
    c.setUint16(28, n.length, true);
    if (e.modeUnix !== undefined) c.setUint8(5, 3);
    c.setUint32(38, e.modeUnix !== undefined ? e.modeUnix * 0x10000 : n[n.length - 1] === 0x2f ? 0x10 : 0x20, true);
    c.setUint32(42, pos, true);
    locals.push(new Uint8Array(l.buffer), n, d);
    centrals.push(new Uint8Array(c.buffer), n);
    pos += 30 + n.length + d.length;
  }
  const midaCentral = centrals.reduce((s, b) => s + b.length, 0);
  const fi = new DataView(new ArrayBuffer(22));
  fi.setUint32(0, SIG_FI, true);
  fi.setUint16(8, centrals.length / 2, true);
  fi.setUint16(10, centrals.length / 2, true);
  fi.setUint32(12, midaCentral, true);
  fi.setUint32(16, pos, true);
  const parts = [...locals, ...centrals, new Uint8Array(fi.buffer)];
  const out = new Uint8Array(parts.reduce((s, b) => s + b.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
