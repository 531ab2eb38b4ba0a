// Every road by which files reach the application, and the install offer; wired once at start.
import { escriptori, natiu, pont } from '../../base/entorn.ts';
import { lligaArrossega } from './arrossega.ts';
import { lligaEscriptori } from './escriptori.ts';
import { lligaInstal } from './instal.ts';
import { lligaLlancament } from './llancament.ts';
import { lligaTelefon } from './telefon.ts';
import { lligaZona } from './zona.ts';

/** Called once by the start sequence; handed-over files open whenever their platform delivers them. */
export function iniciaPlataforma(): void {
  lligaZona();
  lligaArrossega();
  lligaInstal();
  lligaLlancament();
  const app = natiu ? pont?.Plugins.App : undefined;
  if (app) lligaTelefon(app);
  if (escriptori) lligaEscriptori(escriptori);
}
