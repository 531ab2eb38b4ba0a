// The module's keys in local storage: "qact." + app id + "." + key, JSON values.

/** The stored value, or `d` when it is missing, unreadable or of another type than `d`. */
export function llegeix<T extends string | number>(app: string, k: string, d: T): T {
  try {
    const txt = localStorage.getItem(`qact.${app}.${k}`);
    if (txt === null) return d;
    const v: unknown = JSON.parse(txt);
    return typeof v === typeof d ? (v as T) : d;
  } catch {
    return d;
  }
}

/** Stores `v`; a failed write is ignored. */
export function desa(app: string, k: string, v: string | number): void {
  try {
    localStorage.setItem(`qact.${app}.${k}`, JSON.stringify(v));
  } catch {
    // Storage full or unavailable: the next start behaves as if nothing was stored.
  }
}
