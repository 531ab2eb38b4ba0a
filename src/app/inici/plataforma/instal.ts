// The offer to install the web application, behind the header's install button.
import { $ } from '../../base/el.ts';

/** The platform's offer (not in our DOM lib). */
interface OfertaInstal extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<unknown>;
}

/** Held from the offer until the button is used. */
let promptInstal: OfertaInstal | null = null;

export function lligaInstal(): void {
  const boto = $('b-instal');
  window.addEventListener('beforeinstallprompt', (ev) => {
    // The page offers installation itself, at the user's request.
    ev.preventDefault();
    promptInstal = ev as OfertaInstal;
    boto.hidden = false;
  });
  boto.addEventListener('click', async () => {
    const p = promptInstal;
    if (!p) return;
    try {
      await p.prompt();
      await p.userChoice;
    } catch {
      // A prompt that fails counts as an answer: the offer is spent either way.
    }
    promptInstal = null;
    boto.hidden = true;
  });
  window.addEventListener('appinstalled', () => {
    boto.hidden = true;
  });
}
