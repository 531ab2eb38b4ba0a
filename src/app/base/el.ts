// The one element builder of the interface.

export type Fill = Node | string | null | undefined;
type Valor = string | number | boolean | null | undefined | ((ev: Event) => void);
export type Props = Record<string, Valor>;

/**
 * Creates a `tag` element. Properties apply in order: `class`, `html` (markup: only ever a dictionary
 * text), `on…` handlers, and attributes, which false or absent values leave out and true sets empty.
 * Fills are appended as they come: elements as they are, texts as text runs, absent ones skipped.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...fills: Fill[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props ?? {})) {
    if (k === 'class') e.className = String(v ?? '');
    else if (k === 'html') e.innerHTML = String(v ?? '');
    else if (k.startsWith('on')) {
      // Never an inline handler attribute: only a function becomes a listener.
      if (typeof v === 'function') e.addEventListener(k.slice(2), v);
    } else if (v !== false && v != null) e.setAttribute(k, v === true ? '' : String(v));
  }
  for (const f of fills) if (f != null) e.append(f);
  return e;
}

/** The page's element with this id; the page defines every id the code looks up. */
export const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
