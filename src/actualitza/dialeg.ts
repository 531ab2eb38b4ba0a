// The module's own modal dialog: it cannot rely on the application's.

export interface Boto {
  text: string;
  primari?: boolean;
  /** Closes the dialog with this value… */
  valor?: string;
  /** …or runs this action instead, given the backdrop and the closing function. */
  fes?: (fons: HTMLElement, tanca: (valor: string) => void) => void;
}

const CSS = `
.qact-fons{position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;
  padding:16px;box-sizing:border-box;background:rgba(10,14,20,.6)}
.qact-c{box-sizing:border-box;width:100%;max-width:22rem;max-height:100%;overflow:auto;padding:20px;border-radius:14px;
  background:#fff;color:#1b1f24;box-shadow:0 12px 40px rgba(0,0,0,.35);font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.qact-c h2{margin:0 0 8px;font-size:1.15em;line-height:1.3}
.qact-c p{margin:0 0 14px}
.qact-c p:empty{display:none}
.qact-barra{height:8px;margin:0 0 14px;border-radius:4px;overflow:hidden;background:#e2e6eb}
.qact-barra>div{width:0;height:100%;background:#1d5fd1;transition:width .3s ease}
.qact-b{display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px}
.qact-b button{min-height:44px;padding:8px 16px;border:1px solid #b9c0c9;border-radius:10px;background:#fff;color:#1b1f24;
  font:inherit;cursor:pointer}
.qact-b button.p{border-color:#1d5fd1;background:#1d5fd1;color:#fff;font-weight:600}
.qact-b button:focus-visible{outline:3px solid #f5b83d;outline-offset:2px}
.qact-fons [hidden]{display:none}
@media (prefers-color-scheme:dark){
  .qact-c{background:#1f2630;color:#eef1f5}
  .qact-barra{background:#3a4452}
  .qact-b button{background:#2a323e;color:#eef1f5;border-color:#566273}
  .qact-b button.p{background:#4d8ff5;border-color:#4d8ff5;color:#0b1220}
}`;

let estil: CSSStyleSheet | null = null;

/**
 * Installs the style once per page as a constructed style sheet: the page's policy
 * (style-src 'self') blocks a <style> element written by a script, not an adopted sheet.
 */
function instalaEstil(): void {
  if (estil) return;
  estil = new CSSStyleSheet();
  estil.replaceSync(CSS);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, estil];
}

let n = 0;

/** A button that closes with its value or runs its action. */
export function fesBoto(b: Boto, fons: HTMLElement, tanca: (valor: string) => void): HTMLButtonElement {
  const e = document.createElement('button');
  e.type = 'button';
  e.textContent = b.text;
  if (b.primari) e.className = 'p';
  e.addEventListener('click', () => (b.fes ? b.fes(fons, tanca) : tanca(b.valor ?? '')));
  return e;
}

/** The parts of an open dialog that an action changes. */
export function parts(fons: HTMLElement): { text: HTMLElement; barra: HTMLElement; ple: HTMLElement; botons: HTMLElement } {
  const q = (s: string) => fons.querySelector<HTMLElement>(s) as HTMLElement;
  return { text: q('.qact-c p'), barra: q('.qact-barra'), ple: q('.qact-barra > div'), botons: q('.qact-b') };
}

/** Shows a modal dialog; completes with the value of the button that closed it. */
export function dialeg(titol: string, text: string, botons: Boto[]): Promise<string> {
  instalaEstil();
  const id = `qact-t${++n}`;
  const abans = document.activeElement as HTMLElement | null;
  return new Promise((resol) => {
    const fons = document.createElement('div');
    fons.className = 'qact-fons';
    const c = document.createElement('div');
    c.className = 'qact-c';
    c.setAttribute('role', 'dialog');
    c.setAttribute('aria-modal', 'true');
    c.setAttribute('aria-labelledby', id);
    const h = document.createElement('h2');
    h.id = id;
    h.textContent = titol;
    const p = document.createElement('p');
    p.setAttribute('aria-live', 'polite');
    p.textContent = text;
    const barra = document.createElement('div');
    barra.className = 'qact-barra';
    barra.hidden = true;
    barra.append(document.createElement('div'));
    const fila = document.createElement('div');
    fila.className = 'qact-b';
    const tanca = (valor: string): void => {
      fons.remove();
      abans?.focus?.();
      resol(valor);
    };
    fila.append(...botons.map((b) => fesBoto(b, fons, tanca)));
    c.append(h, p, barra, fila);
    fons.append(c);
    document.body.append(fons);
    (fila.querySelector<HTMLElement>('.p') ?? fila.querySelector('button'))?.focus();
  });
}
