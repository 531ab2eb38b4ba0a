// Every road by which files reach the application, and the install offer; wired once at start.
import { escriptori, natiu, pont } from '../entorn.ts';
import { lligaArrossega } from './arrossega.ts';
import { lligaEscriptori } from './escriptori.ts';
import { lligaInstal } from './instal.ts';
import { lligaLlancament } from './llancament.ts';
import { lligaTelefon } from './telefon.ts';
import { lligaZona } from './zona.ts';

export { MIME_EXT } from './adreces.ts';
export { obreUrl } from './telefon.ts';

/** Files that the launch, the phone or the desktop hand over arrive after the start sequence ends. */
export function iniciaPlataforma(): void {
  lligaZona();
  lligaArrossega();
  lligaInstal();
  lligaLlancament();
  const app = natiu ? pont?.Plugins.App : undefined;
  if (app) lligaTelefon(app);
  if (escriptori) lligaEscriptori(escriptori);
}
